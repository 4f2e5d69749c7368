/*
 * Renders PostCard with routing, blocking, reporting, database calls, native alerts and link
 * opening replaced by mocks, then checks what is drawn and where taps lead. Most tests build a
 * post with postRecord, pass it through renderCard and read the returned handlers or the shared
 * mocks. Confirmed actions take two steps: a menu item raises the mocked alert, and
 * pressAlertButton then runs the callback of the chosen button. The mocks, the language and the
 * mute flag are shared across tests, so beforeEach puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';
import { OFFICIAL_ID } from '../shell/config';
import { setLocale } from '../shell/i18n';
import { getMuteOfficial, setMuteOfficial } from './officialMute';
import { PostCard, type PostCardProps } from './PostCard';
import { photo, postRecord } from './postTesting';
import type { PostRecord } from './types';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer variables only when the name starts this way.
 */
const mockPush = jest.fn();
const mockBlock = jest.fn<Promise<void>, [string]>();
const mockReport = jest.fn();
const mockUpdate = jest.fn();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// mockPush is read when useRouter is called, not when the factory runs; by then the const above
// has been initialised.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// The arrow around mockBlock delays reading it in the same way, and it passes on only the id,
// which is what the block test asserts.
jest.mock('../settings/moderation', () => ({ blockUser: (id: string) => mockBlock(id), notBlockedFilter: () => null }));
jest.mock('./ReportHost', () => ({ openReport: (target: unknown) => mockReport(target) }));
// Covers just the call chain the card uses, from().update().eq(). The whole chain is recorded as a
// single mockUpdate call with table, values, column and value, so a test can check the row filter
// together with the data.
jest.mock('../shell/supabase', () => ({
  supabase: {
    from: (table: string) => ({
      update: (values: unknown) => ({
        eq: (column: string, value: string) => {
          mockUpdate(table, values, column, value);
          return Promise.resolve({ error: null });
        },
      }),
    }),
    rpc: async () => ({ data: null, error: null }),
  },
}));

/**
 * With the native dialog silenced, nothing is confirmed by itself; a test has to press a button
 * through pressAlertButton.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

/** Presses the button of the last native alert that carries this text. */
function pressAlertButton(text: string) {
  // Alert.alert takes its buttons as the third argument, hence index 2 of the last call. With no
  // alert raised the list is empty and the lookup below throws, so a missing dialog fails the test
  // loudly.
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  // act lets state changes caused by the callback settle before the next assertion.
  act(() => button.onPress?.());
}

/**
 * props is spread last, so a test can replace a handler or remove it by passing undefined. The
 * returned handlers are the defaults, which the card does not receive where props overrides them.
 */
function renderCard(post: PostRecord, props: Partial<PostCardProps> = {}) {
  const handlers = { onLike: jest.fn(), onOpenComments: jest.fn(), onOpenImage: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn(), onShare: jest.fn() };
  render(<PostCard post={post} userId="me" {...handlers} {...props} />);
  return handlers;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openMenu = () => press('Post options');
/**
 * Uses queryAll, so a closed menu gives an empty list instead of an error.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

beforeEach(() => {
  setLocale('en');
  setMuteOfficial(false);
  // mockClear forgets the recorded calls but keeps implementations, so the alert and link spies
  // stay silenced between tests.
  for (const mock of [mockPush, mockBlock, mockReport, mockUpdate, alertSpy, openSpy]) mock.mockClear();
  // The card calls .catch on what blockUser returns, so the mock has to give back a promise.
  mockBlock.mockResolvedValue();
});

describe('sections', () => {
  it('draws the author line with feeling, place and group, and opens the author and group', () => {
    renderCard(postRecord({ feeling: '😄 feliz', place: 'La Pradera', groups: { id: 'g1', name: 'Los Birdies' } }));
    // The feeling is stored with a Spanish word and drawn in the language of the viewer, here set
    // to English.
    expect(screen.getByText(/— feels 😄 happy/)).toBeTruthy();
    expect(screen.getByText('La Pradera')).toBeTruthy();
    expect(screen.getByText('Bogotá · 5 min ago')).toBeTruthy();
    fireEvent.press(screen.getByText('Los Birdies'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/grupos/[id]', params: { id: 'g1' } });
    fireEvent.press(screen.getByHintText('View Ana Gómez’s profile'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/usuario/[id]', params: { id: 'author' } });
  });

  it('leaves the group out on a group wall and names a nameless author "Golfer"', () => {
    renderCard(postRecord({ profiles: null, groups: { id: 'g1', name: 'Los Birdies' } }), { hideGroup: true });
    expect(screen.queryByText('Los Birdies')).toBeNull();
    expect(screen.getByText('Golfer')).toBeTruthy();
    // The avatar's initial is hidden from accessibility, so the query finds it only when hidden
    // elements are included.
    expect(screen.getByText('G', { includeHiddenElements: true })).toBeTruthy();
  });

  it('marks mentions and opens the mentioned person', () => {
    renderCard(postRecord({ body: 'Gracias @Luis Pérez!', post_mentions: [{ user_id: 'luis', profiles: { full_name: 'Luis Pérez' } }] }));
    fireEvent.press(screen.getByText('Luis Pérez'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/usuario/[id]', params: { id: 'luis' } });
  });

  it('draws an official post’s first line as a title, in English when it has an English text', () => {
    renderCard(postRecord({ author_id: OFFICIAL_ID, body: 'Tip\nEl cuerpo', body_en: 'Tip\nThe body\nmore', content_kind: null }));
    expect(screen.getByText('Tip')).toBeTruthy();
    // The title is a Text nested inside the body Text, so "Tip" matches the inner one and the
    // whole string matches the outer one.
    expect(screen.getByText('Tip\nThe body\nmore')).toBeTruthy();
    expect(screen.queryByText(/El cuerpo/)).toBeNull();
    // content_kind is null here, and the card falls back to "tip" for the label.
    expect(screen.getByText(/Tip of the day/)).toBeTruthy();
  });

  it.each([
    ['three photos and a link: the photos, no link box', { media: [photo('a'), photo('b'), photo('c')] }, 3, false],
    ['four photos: only the first three', { media: [photo('a'), photo('b'), photo('c'), photo('d')] }, 3, false],
    ['a link alone: the link box', {}, 0, true],
  ])('%s', (_case, fields, photos, linkBox) => {
    // fields is spread after the link, so each row keeps the link and differs only in its media.
    // With four photos the row of tiles stops at three, which is why the second case expects 3.
    renderCard(postRecord({ link_url: 'https://golf.co/nota', link_title: 'Nota', ...fields }));
    expect(screen.queryAllByRole('button', { name: 'View photo' })).toHaveLength(photos);
    expect(screen.queryByRole('link', { name: 'GOLF.CO' }) !== null).toBe(linkBox);
  });

  it.each([
    [
      'a listing',
      { listing: { id: 'l1', title: 'Driver usado', price_cop: 350000, kind: 'sale', currency: 'COP', price_amount: 350000, closed_as: null, condition: null, category: null, city: null, status: 'active', media: [] } },
      'Driver usado',
      { pathname: '/mercado/[id]', params: { id: 'l1' } },
    ],
    [
      'an event',
      { event: { id: 'e1', title: 'Torneo de marzo', kind: null, format: null, starts_at: null, visibility: null, capacity: null, registrations_count: null, price_cop: null, place: 'Club', cover_url: null, courses: null } },
      'Torneo de marzo',
      { pathname: '/eventos/[id]', params: { id: 'e1' } },
    ],
    [
      'a round',
      {
        round: {
          id: 'r1', played_at: '2025-03-15', created_at: '2025-03-15T13:00:00Z', finished_at: null, holes: 9, par: 36, tee: null, status: 'finished',
          game_type: null, game_result: null, courses: { name: 'Los Lagos', city: null, course_holes: [] }, round_players: [],
        },
      },
      'Los Lagos',
      { pathname: '/ronda/[id]', params: { id: 'r1' } },
    ],
  ])('%s it carries opens its own page', (_case, fields, shown, route) => {
    renderCard(postRecord(fields as Partial<PostRecord>));
    // The press is fired on the title text and travels up to the nearest parent with a press
    // handler, the embed itself.
    fireEvent.press(screen.getByText(shown));
    expect(mockPush).toHaveBeenLastCalledWith(route);
  });

  it.each([
    ['a listing gone', { kind: 'listing', listing_id: null, listing: null }, true],
    ['an event gone', { kind: 'event', event_id: null, event: null }, true],
    ['nothing: a plain post', {}, false],
  ])('says when what a share carried is %s', (_case, fields, gone) => {
    // In the gone rows kind still says "listing" or "event" while the joined record is null; that
    // mismatch is what makes the card show the notice. The plain post has neither and stays
    // silent.
    renderCard(postRecord({ body: '¿Alguien lo quiere?', ...(fields as Partial<PostRecord>) }));
    expect(screen.getByText('¿Alguien lo quiere?')).toBeTruthy();
    expect(screen.queryByText('What was shared here is no longer available.') !== null).toBe(gone);
  });

  it.each([
    ['a repost without words whose original went', {}, true],
    ['its author’s own post still waiting for its photos', { empty_since: new Date().toISOString() }, false],
    ['a post of photos alone', { media: [photo('a')] }, false],
    ['a post with a feeling alone', { feeling: 'feliz' }, false],
    ['a repost whose original is there', { repost_of: 'p0' }, false],
  ])('tells a post with nothing left apart: %s', (_case, fields, gone) => {
    // With the body null, the first row has nothing left and counts as gone. Each other row adds
    // one thing that is enough to cancel the notice: empty_since, a photo, a feeling or repost_of.
    renderCard(postRecord({ body: null, ...(fields as Partial<PostRecord>) }));
    expect(screen.queryByText('What was shared here is no longer available.') !== null).toBe(gone);
  });

  it('hands the tapped photo to the host', () => {
    const { onOpenImage } = renderCard(postRecord({ media: [photo('a'), photo('b')] }));
    // Pressing the second photo proves that the address of the tapped one is handed over, not that
    // of the first.
    fireEvent.press(screen.getAllByRole('button', { name: 'View photo' })[1]!);
    expect(onOpenImage).toHaveBeenCalledWith('https://cdn.test/b.jpg');
  });

  it('shows a video and then no link box', () => {
    const video = { ...photo('v'), kind: 'video' as const, url: 'https://cdn.test/v.mp4', duration_seconds: 12 };
    renderCard(postRecord({ link_url: 'https://golf.co', media: [video] }));
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'GOLF.CO' })).toBeNull();
  });

  it('opens a web link outside the app, but never a link of another scheme', () => {
    renderCard(postRecord({ link_url: 'https://golf.co/nota', link_title: 'Nota' }));
    // Named by the domain and the title it shows, with what a tap does as its hint.
    const box = screen.getByRole('link', { name: 'Nota' });
    expect(box.props.accessibilityLabel).toBeUndefined();
    expect(box.props.accessibilityHint).toBe('Open golf.co');
    fireEvent.press(box);
    expect(openSpy).toHaveBeenCalledWith('https://golf.co/nota');

    // The first card is taken down so that the queries below can see only the second one.
    screen.unmount();
    renderCard(postRecord({ link_url: 'tarvik://auth#access_token=abc', link_title: 'Sign in' }));
    expect(screen.queryByText('Sign in')).toBeNull();
    // The count is still 1 from the tap on the first card, so the second card opened nothing.
    expect(openSpy).toHaveBeenCalledTimes(1);
  });

  it('draws a repost with its line and the reposted post, which opens by its own id', () => {
    const post = postRecord({
      body: 'Miren esto',
      original: { id: 'orig', author_id: 'luis', body: 'Hoyo en uno', created_at: new Date().toISOString(), profiles: null, media: [] },
    });
    const { onOpenComments, onShare } = renderCard(post);
    expect(screen.getByText(/Ana Gómez reposted/)).toBeTruthy();
    fireEvent.press(screen.getByHintText('View original post by Golfer'));
    // Only the id is swapped for the original's; the body is still the reposter's own. The host
    // therefore opens the original's comments from a record that otherwise describes the repost.
    expect(onOpenComments).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'orig', body: 'Miren esto' }));
    press('Share');
    expect(onShare).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'orig' }));
  });

  it('draws a repost whose original is gone as an ordinary post that shares itself', () => {
    // With no original record, withOriginalId has no other id to use and the share carries p1. The
    // set repost_of also keeps this post from counting as gone.
    const { onShare } = renderCard(postRecord({ repost_of: 'gone', original: null }));
    expect(screen.queryByText(/reposted/)).toBeNull();
    press('Share');
    expect(onShare).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'p1' }));
  });
});

describe('actions', () => {
  it('hands the like state before the tap and shows counts', () => {
    // Two likes, one of them by "me", give the count 2 and a selected heart. The tap then passes
    // true, the state before it, which tells the host to take the like away.
    const { onLike } = renderCard(postRecord({ post_likes: [{ user_id: 'me' }, { user_id: 'x' }], post_comments: [{ count: 4 }], reposts: [{ count: 3 }] }));
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The counts are in the names too, and the like button says it is on.
    expect(screen.getByRole('button', { name: 'Likes: 2', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Comments: 4' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shared: 3' })).toBeTruthy();
    press('Likes: 2');
    expect(onLike).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), true);
  });

  it('shows no share action without a handler, and "Share" without reposts', () => {
    // The explicit undefined overrides the default handler from renderCard.
    renderCard(postRecord(), { onShare: undefined });
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    screen.unmount();
    renderCard(postRecord());
    expect(screen.getByText('Share')).toBeTruthy();
  });

  it('shows a signed-out viewer no options and an unliked heart', () => {
    // The like row still counts, giving "Likes: 1", but an empty userId is treated as signed out
    // and can match no like.
    renderCard(postRecord({ post_likes: [{ user_id: 'me' }] }), { userId: '' });
    expect(screen.queryByRole('button', { name: 'Post options' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Likes: 1', selected: false })).toBeTruthy();
  });
});

describe('menus', () => {
  it.each([
    ['another user’s post', postRecord(), {}, ['Report post', 'Block', 'Cancel']],
    ['an official post', postRecord({ author_id: OFFICIAL_ID }), {}, ['Mute Verdalo content', 'Report post', 'Cancel']],
    ['an own post', postRecord({ author_id: 'me' }), {}, ['Edit', 'Delete', 'Cancel']],
    ['an own post on a host without editing', postRecord({ author_id: 'me' }), { onEdit: undefined }, ['Delete', 'Cancel']],
  ])('%s', (_case, post, props, items) => {
    renderCard(post, props);
    openMenu();
    // toEqual checks the order as well as the set. "Cancel" is added by ActionMenu, since the
    // card's own action list holds no such entry.
    expect(menuItems()).toEqual(items);
  });

  it('gives no options button for an own post when the host offers nothing', () => {
    renderCard(postRecord({ author_id: 'me' }), { onEdit: undefined, onDelete: undefined });
    expect(screen.queryByRole('button', { name: 'Post options' })).toBeNull();
  });

  it('deletes only after the confirmation', () => {
    const { onDelete, onEdit } = renderCard(postRecord({ author_id: 'me' }));
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(alertSpy).toHaveBeenLastCalledWith('Delete post?', 'This cannot be undone.', expect.any(Array));
    // Choosing the menu item only raises the alert; the handler runs from the alert's button.
    expect(onDelete).not.toHaveBeenCalled();
    pressAlertButton('Delete');
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    // onDelete is a mock that removes nothing, so the card is still on screen and its menu can be
    // opened again.
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
  });

  it('reports another user’s post with the author, so the sheet can offer a block', () => {
    renderCard(postRecord());
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Report post' }));
    expect(mockReport).toHaveBeenCalledWith({ kind: 'post', id: 'p1', userId: 'author', userName: 'Ana Gómez' });
  });

  it('reports an official post without a person to block', () => {
    renderCard(postRecord({ author_id: OFFICIAL_ID }));
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Report post' }));
    expect(mockReport).toHaveBeenCalledWith({ kind: 'post', id: 'p1' });
  });

  it('mutes the official account once confirmed: the flag at once and the profile row', () => {
    renderCard(postRecord({ author_id: OFFICIAL_ID }));
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mute Verdalo content' }));
    // Guards against setting the flag on the menu tap, before the viewer has confirmed.
    expect(getMuteOfficial()).toBe(false);
    pressAlertButton('Mute Verdalo content');
    expect(getMuteOfficial()).toBe(true);
    // The row filter is the viewer's id, not that of the official author.
    expect(mockUpdate).toHaveBeenCalledWith('profiles', { mute_official: true }, 'id', 'me');
  });

  it('blocks the author once confirmed, and shows why when it fails', async () => {
    renderCard(postRecord());
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block' }));
    expect(alertSpy).toHaveBeenLastCalledWith('Block Ana Gómez?', expect.stringContaining('Ana Gómez won\'t see yours'), expect.any(Array));
    // The rejection is queued for one call only and has to be in place before the button is
    // pressed, because that press calls blockUser.
    mockBlock.mockRejectedValueOnce({ code: '22023', message: 'cannot block this user' });
    pressAlertButton('Block');
    expect(mockBlock).toHaveBeenCalledWith('author');
    // The rejection reaches the card's catch in a later microtask; awaiting an empty act lets it
    // run before the alert is checked.
    await act(async () => undefined);
    expect(alertSpy).toHaveBeenLastCalledWith("Couldn't do that", "You can't block this person.");
  });
});
