/*
 * Exercises ShareSheet through what a user sees and presses, with the share functions, the group
 * list and the system alert replaced by mocks. Each test renders the sheet, walks from the menu
 * into a step, lets the pending promises settle, and then checks the mock arguments, the alert
 * text and whether onClose ran. The texts asked for are the English ones, so the locale set before
 * each test matters. onClose is a bare mock that does not clear the target, so the sheet stays
 * visible after it "closes" and its reset state can be inspected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { GroupRecord } from '../groups/groupsLib';
import { setLocale } from '../shell/i18n';
import type { ShareTarget } from './share';
import { ShareSheet } from './ShareSheet';

const mockCopy = jest.fn<Promise<void>, [ShareTarget]>();
const mockExternal = jest.fn<Promise<void>, [ShareTarget]>();
const mockRepost = jest.fn<Promise<void>, [string, ShareTarget, string, (string | null)?]>();
const mockGroups = jest.fn<Promise<GroupRecord[]>, [string]>();
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest lifts these factories above the imports, so they may only refer to outer variables whose
// names start with "mock". The arrow wrappers read those variables when called, not when the
// factory runs, by which time they are initialised.
jest.mock('./share', () => ({
  copyLink: (target: ShareTarget) => mockCopy(target),
  shareExternal: (target: ShareTarget) => mockExternal(target),
  // Spreading passes on exactly as many arguments as were given: three for a repost to the user's
  // own feed, four when a group id is added. The assertions below tell the two apart that way.
  repost: (...args: [string, ShareTarget, string, (string | null)?]) => mockRepost(...args),
}));
jest.mock('../groups/groupsLib', () => ({ fetchMyGroups: (userId: string) => mockGroups(userId) }));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * An empty async act lets already resolved or rejected promises run their callbacks and flushes
 * the state updates they cause.
 */
const settle = () => act(async () => undefined);
const post: ShareTarget = { kind: 'post', id: 'p1', title: 'Gran ronda' };
/**
 * The cast allows a partial record: id, name and members_count are the fields the sheet reads.
 */
const group = (id: string, name: string, members_count: number) => ({ id, name, members_count }) as GroupRecord;
/**
 * Matches the whole accessible name, so it suits plain buttons; the option rows need the prefix
 * match below because their name goes on with the hint.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** An option row, named by its label and then its hint. */
const option = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

function renderSheet(target: ShareTarget | null = post) {
  const onClose = jest.fn();
  const onReposted = jest.fn();
  const view = render(<ShareSheet target={target} userId="me" onClose={onClose} onReposted={onReposted} />);
  return { ...view, onClose, onReposted };
}

beforeEach(() => {
  setLocale('en');
  // mockReset also removes a rejection or pending promise set by an earlier test, so each test
  // starts with calls that succeed.
  for (const mock of [mockCopy, mockExternal, mockRepost]) mock.mockReset().mockResolvedValue();
  // The counts cover singular, zero and plural, and g2 has an empty name for the fallback wording.
  mockGroups.mockReset().mockResolvedValue([group('g1', 'Los del sábado', 1), group('g2', '', 0), group('g3', 'Club', 12)]);
  // Cleared rather than reset, which keeps the empty implementation and forgets only the recorded
  // calls.
  alertSpy.mockClear();
});

describe('the share menu', () => {
  it.each([
    ['Repost to my feed', 'With a comment of your own, if you like'],
    ['Share in a group', 'It’s posted to the group’s feed'],
    ['Copy link', 'Opens without the app'],
    ['Share to other apps', 'WhatsApp, Instagram, Facebook and more'],
  ])('names the "%s" row by all it shows, its hint included', (label, hint) => {
    renderSheet();
    const row = option(label);
    // A label of its own would replace the two lines, leaving the hint out of the row's name.
    expect(row.props.accessibilityLabel ?? row.props['aria-label']).toBeUndefined();
    expect(within(row).getByText(hint)).toBeTruthy();
  });

  it('copies the link, says so and closes', async () => {
    const { onClose } = renderSheet();
    fireEvent.press(option('Copy link'));
    await settle();
    expect(mockCopy).toHaveBeenCalledWith(post);
    // The undefined is the missing body: this confirmation consists of a title alone.
    expect(alertSpy).toHaveBeenCalledWith('Link copied', undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes without an alert once the system sheet returns', async () => {
    const { onClose } = renderSheet();
    fireEvent.press(option('Share to other apps'));
    await settle();
    expect(mockExternal).toHaveBeenCalledWith(post);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open and names the failure when the clipboard refuses', async () => {
    // The rejection passes through run(), which reports it and skips close(), so the menu is still
    // there at the end.
    mockCopy.mockRejectedValue(new Error('clipboard unavailable'));
    const { onClose } = renderSheet();
    fireEvent.press(option('Copy link'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Could not share', 'Please try again.');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Share')).toBeTruthy();
  });

  it('does nothing without a target', async () => {
    renderSheet(null);
    expect(screen.queryByText('Share')).toBeNull();
  });
});

describe('reposting', () => {
  it('reposts with the comment, reloads the host and closes back to the menu', async () => {
    const { onClose, onReposted, rerender } = renderSheet();
    fireEvent.press(option('Repost to my feed'));
    fireEvent.changeText(screen.getByLabelText('Repost comment'), 'Qué golpe');
    press('Repost');
    await settle();
    expect(mockRepost).toHaveBeenCalledWith('me', post, 'Qué golpe');
    expect(onReposted).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Reposted to your feed', undefined);
    expect(onClose).toHaveBeenCalledTimes(1);

    // The target is still set, so the same instance draws again. Seeing the menu row shows that
    // the step went back, and the empty field below shows that the comment was cleared.
    rerender(<ShareSheet target={post} userId="me" onClose={onClose} />);
    expect(screen.getByText('Repost to my feed')).toBeTruthy();
    fireEvent.press(option('Repost to my feed'));
    expect(screen.getByLabelText('Repost comment').props.value).toBe('');
  });

  it('posts once for a double tap, reading "Posting…" meanwhile', async () => {
    // The promise executor runs at once, so finish is assigned before the first press. Until it is
    // called, the repost stays pending and the sheet stays busy.
    let finish!: () => void;
    mockRepost.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderSheet();
    fireEvent.press(option('Repost to my feed'));
    const button = screen.getByRole('button', { name: 'Repost' });
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(mockRepost).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Posting…' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Resolved inside act so that the closing state updates are flushed before the test ends.
    await act(async () => finish());
  });

  it('keeps the step and the comment when the backend refuses', async () => {
    // The refusal carries a Spanish message, yet the alert is expected in the app's current
    // language.
    mockRepost.mockRejectedValue({ code: '42501', message: 'No puedes republicar esta publicación' });
    const { onClose, onReposted } = renderSheet();
    fireEvent.press(option('Repost to my feed'));
    fireEvent.changeText(screen.getByLabelText('Repost comment'), 'hola');
    press('Repost');
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Could not share', "You can't repost this post.");
    expect(onReposted).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Repost comment').props.value).toBe('hola');
  });
});

describe('sharing into a group', () => {
  it('lists the groups with their member counts and shares into the chosen one', async () => {
    const { onClose } = renderSheet();
    fireEvent.press(option('Share in a group'));
    // Checked before settling: the mocked list has been requested, but its promise callback has
    // not run yet.
    expect(screen.getByText('Loading your groups…')).toBeTruthy();
    await settle();
    expect(mockGroups).toHaveBeenCalledWith('me');
    expect(screen.getByText('1 member')).toBeTruthy();
    expect(screen.getByText('0 members')).toBeTruthy();
    expect(screen.getByText('12 members')).toBeTruthy();

    fireEvent.press(option('Los del sábado'));
    fireEvent.changeText(screen.getByLabelText('Comment'), 'para el sábado');
    press('Share');
    await settle();
    // The fourth argument is the id of the pressed group, "g1", not its name.
    expect(mockRepost).toHaveBeenCalledWith('me', post, 'para el sábado', 'g1');
    expect(alertSpy).toHaveBeenCalledWith('Shared in Los del sábado', undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names "the group" for a group without a name', async () => {
    renderSheet();
    fireEvent.press(option('Share in a group'));
    await settle();
    // With an empty name there is no label to search for, so the row is found by its hint; 0
    // members belongs to g2 alone.
    fireEvent.press(screen.getByText('0 members'));
    press('Share');
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Shared in the group', undefined);
  });

  it('keeps one comment across the repost and group steps', async () => {
    renderSheet();
    fireEvent.press(option('Repost to my feed'));
    fireEvent.changeText(screen.getByLabelText('Repost comment'), 'mismo texto');
    // Back changes only the step. The comment is cleared on closing, so it carries over to the
    // group step.
    press('Back');
    fireEvent.press(option('Share in a group'));
    await settle();
    fireEvent.press(option('Club'));
    expect(screen.getByLabelText('Comment').props.value).toBe('mismo texto');
    // From the comment field, Back drops the chosen group and returns to the list rather than to
    // the menu.
    press('Back');
    expect(screen.getByText('Choose a group')).toBeTruthy();
  });

  it('loads the groups once per visit of the holding screen', async () => {
    const { onClose, rerender } = renderSheet();
    fireEvent.press(option('Share in a group'));
    await settle();
    // "Close" is the label of the backdrop button, so this goes through the sheet's own close()
    // and resets the step.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
    // A different target on the same instance: the loaded groups are component state and outlive
    // the change, so no settling is needed before "Club" appears.
    rerender(<ShareSheet target={{ kind: 'event', id: 'e1', title: 'Torneo' }} userId="me" onClose={onClose} />);
    fireEvent.press(option('Share in a group'));
    expect(screen.queryByText('Loading your groups…')).toBeNull();
    expect(screen.getByText('Club')).toBeTruthy();
    expect(mockGroups).toHaveBeenCalledTimes(1);
  });

  it('says there are no groups when the user has none or the read failed', async () => {
    // An empty array counts as loaded, unlike the initial null, so the loading text gives way to
    // the explanation.
    mockGroups.mockResolvedValue([]);
    renderSheet();
    fireEvent.press(option('Share in a group'));
    await settle();
    expect(screen.getByText('You’re not in any group yet. Create or join one from Groups.')).toBeTruthy();
  });
});
