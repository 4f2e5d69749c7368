/*
 * Checks the report sheet alone and through its app-wide host. Sending a report, blocking a user
 * and tracking are mocked, so the tests can let each succeed, fail or hang and then see what the
 * sheet did next. Tests of the sheet alone pass a target and a mocked onClose, which leaves the
 * sheet mounted after it asks to close. The host tests go through openReport, where closing really
 * clears the target and the next opening must start empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { ReportHost, openReport } from './ReportHost';
import { ReportSheet, type ReportTarget } from './ReportSheet';

const mockSubmit = jest.fn<Promise<void>, [string, string, string, string?]>();
const mockBlock = jest.fn<Promise<void>, [string]>();
const mockTrack = jest.fn();
// Everything else in the moderation module stays real; only the two writes are replaced.
jest.mock('../settings/moderation', () => ({
  ...jest.requireActual('../settings/moderation'),
  submitReport: (...args: [string, string, string, string?]) => mockSubmit(...args),
  blockUser: (id: string) => mockBlock(id),
}));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * An empty async act lets promises that are already resolved or rejected run their handlers and
 * the sheet draw the outcome.
 */
const settle = () => act(async () => undefined);

/**
 * A post by u-bob. Leaving out the name gives a target that still has a user to block but no name
 * to show.
 */
const postOf = (userName?: string): ReportTarget => ({ kind: 'post', id: 'p1', userId: 'u-bob', userName });
const sendButton = () => screen.getByRole('button', { name: 'Send report' });

// mockReset drops the rejections and open promises set by a former test, so the successful answers
// are given again right after it.
beforeEach(() => {
  setLocale('en');
  mockSubmit.mockReset().mockResolvedValue();
  mockBlock.mockReset().mockResolvedValue();
  mockTrack.mockReset();
  alertSpy.mockClear();
});

describe('what the report sheet shows', () => {
  // The last column is the label of the block checkbox, or null where there must be none. The
  // official post carries no userId, so there is nobody to block; a user without a name still gets
  // the checkbox, just without the " · name" part.
  it.each<[string, ReportTarget, string, string | null]>([
    ['an official post', { kind: 'post', id: 'p1' }, 'Report post', null],
    ['a post of another user', postOf('Bob Ruiz'), 'Report post', 'Also block · Bob Ruiz'],
    ['a person without a name', postOf(), 'Report post', 'Also block'],
    ['a listing', { kind: 'listing', id: 'l1', userId: 'u-s', userName: 'Tienda' }, 'Report listing', 'Also block · Tienda'],
    ['a user page', { kind: 'profile', id: 'u-bob', userId: 'u-bob', userName: 'Bob' }, 'Report user', 'Also block · Bob'],
  ])('%s', (_case, target, title, blockChoice) => {
    render(<ReportSheet target={target} onClose={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
    // A missing checkbox gives undefined, which ?? turns into null so that it can be compared with
    // the table.
    expect(screen.queryByRole('checkbox')?.props.accessibilityLabel ?? null).toBe(blockChoice);
  });

  it('keeps send disabled until a reason is chosen, one reason at a time', () => {
    render(<ReportSheet target={postOf()} onClose={jest.fn()} />);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Scam or fraud' }));
    // Choosing a second reason must replace the first, so the list of checked radios below holds
    // one label.
    fireEvent.press(screen.getByRole('radio', { name: 'Harassment or insults' }));
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked);
    expect(checked.map((r) => r.props.accessibilityLabel)).toEqual(['Harassment or insults']);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('sending a report', () => {
  it('sends the details exactly as typed, closes and thanks the user', async () => {
    const onClose = jest.fn();
    // For a user report the id and the userId are the same person.
    render(<ReportSheet target={{ kind: 'profile', id: 'u-bob', userId: 'u-bob' }} onClose={onClose} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Fake profile or impersonation' }));
    // Three spaces are typed on purpose: the details must reach submitReport untrimmed.
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), '   ');
    fireEvent.press(sendButton());
    await settle();
    expect(mockSubmit).toHaveBeenCalledWith('profile', 'u-bob', 'fake', '   ');
    // The checkbox was not ticked, so a report alone must not block anybody.
    expect(mockBlock).not.toHaveBeenCalled();
    // Tracking receives the kind and the reason, but neither the reported id nor the typed
    // details.
    expect(mockTrack).toHaveBeenCalledWith('report_sent', { kind: 'profile', reason: 'fake' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(
      'Report sent',
      "Thanks. We'll review it and take action if needed. The person is not notified.",
    );
  });

  it('sends the empty text when nothing was typed, and blocks when asked', async () => {
    const onBlocked = jest.fn();
    render(<ReportSheet target={postOf('Bob')} onClose={jest.fn()} onBlocked={onBlocked} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or misleading ads' }));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(sendButton());
    await settle();
    // An untouched field is sent as '', not left out as undefined.
    expect(mockSubmit).toHaveBeenCalledWith('post', 'p1', 'spam', '');
    expect(mockBlock).toHaveBeenCalledWith('u-bob');
    // The screen that opened the sheet learns which user was blocked through this callback.
    expect(onBlocked).toHaveBeenCalledWith('u-bob');
  });

  it('sends once for two quick taps and reads "Sending…" meanwhile', async () => {
    let finish!: () => void;
    // Keeps the submit open until finish is called, so the sending state can be looked at.
    mockSubmit.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<ReportSheet target={postOf()} onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // The button is kept in a variable because its label changes to "Sending…" after the first
    // press, and a new search for "Send report" would find nothing.
    const button = sendButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(mockSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sending…' }).props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => finish());
    // onClose is a mock here and the target stays set, so the sheet is still mounted and has to
    // drop its sending label by itself.
    expect(screen.queryByRole('button', { name: 'Sending…' })).toBeNull();
  });

  // The step column picks which call rejects. The first two errors carry Postgres codes and get a
  // message of their own; the plain string 'boom' has neither code nor message and falls back to
  // the general text.
  it.each([
    ['the report is refused', 'report', { code: '42501', message: 'not signed in' }, 'Your session has ended. Please sign in again.'],
    ['the block fails after the report was stored', 'block', { code: '22023', message: 'cannot block this user' }, "You can't block this person."],
    ['the failure carries no message', 'report', 'boom', 'Please try again.'],
  ])('stays open with its choices when %s', async (_case, step, error, body) => {
    (step === 'report' ? mockSubmit : mockBlock).mockRejectedValue(error);
    const onClose = jest.fn();
    render(<ReportSheet target={postOf('Bob')} onClose={onClose} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(sendButton());
    await settle();
    expect(alertSpy).toHaveBeenCalledWith("Couldn't send", body);
    // In the block case the report has already been stored, yet the sheet still stays open and
    // nothing is tracked: both wait until the block has succeeded too. The reason and the checkbox
    // keep their values so the user can try again.
    expect(onClose).not.toHaveBeenCalled();
    expect(mockTrack).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Other' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  });
});

describe('the app-wide sheet', () => {
  // openReport changes a store outside React, so it is wrapped in act for the host to redraw. The
  // test fills in all three inputs, so that the last lines can show each of them was reset.
  it('opens for openReport, closes on the backdrop and starts clean on every opening', async () => {
    render(<ReportHost />);
    expect(screen.queryByText('Report post')).toBeNull();

    act(() => openReport(postOf('Bob')));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), 'algo');
    fireEvent.press(screen.getByRole('checkbox'));

    // Another target while shown keeps the choices.
    act(() => openReport({ kind: 'listing', id: 'l1', userId: 'u-s' }));
    expect(screen.getByText('Report listing')).toBeTruthy();
    // The title has moved on to the listing while the typed text remains, so a change of target
    // alone does not reset the sheet.
    expect(screen.getByLabelText('Tell us more (optional)').props.value).toBe('algo');

    // Closing sets the target to null, and it is the next opening from null that must begin with
    // empty choices.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Report listing')).toBeNull();

    act(() => openReport(postOf('Bob')));
    expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.checked)).toBe(false);
    expect(screen.getByLabelText('Tell us more (optional)').props.value).toBe('');
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
  });

  // Here the sheet closes by itself after the send. The same post is reported again, which shows
  // that choices are not remembered per target: send is disabled because no reason is chosen.
  it('closes after a successful send and reopens clean', async () => {
    render(<ReportHost />);
    act(() => openReport({ kind: 'post', id: 'p9' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Inappropriate content' }));
    fireEvent.press(sendButton());
    await settle();
    expect(screen.queryByText('Report post')).toBeNull();
    act(() => openReport({ kind: 'post', id: 'p9' }));
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});
