/*
 * Runs the wall inside a test router with its server calls mocked and its larger children replaced
 * by small stubs, then drives it through presses and app events. Tests usually queue the answers
 * of the feed mock, open the wall, flush, act, flush again and compare the visible posts and the
 * number of fetches. That number matters in many of them, because it tells a local list update
 * apart from a reload. Deferred promises hold an answer back where the order of arrival is the
 * point. Every test starts from an empty device store and an empty feed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';
import { emitAppEvent } from '../shell/appEvents';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Muro from './Muro';
import { photo, postRecord } from './postTesting';
import type { ShareTarget } from './share';
import type { PostRecord } from './types';
import { deferred } from '../shell/deferred';

/**
 * These four stand for the wall's server calls. The "mock" prefix is needed for the lifted
 * jest.mock factories below to refer to them.
 */
const mockFetchFeed = jest.fn<Promise<PostRecord[]>, [string, number?]>();
const mockToggleLike = jest.fn<Promise<void>, [string, string, boolean]>();
const mockDeletePost = jest.fn<Promise<void>, [string]>();
const mockFollowCounts = jest.fn<Promise<{ followers: number; following: number }>, [string]>();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../groups/MessagesButton', () => ({ MessagesButton: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// Takes the real text helpers from postText and replaces the network calls. The arrow functions
// look the mocks up at call time, after the constants above have been set.
jest.mock('./feedLib', () => ({
  ...jest.requireActual('./postText'),
  setMuteOfficial: jest.fn(),
  // The limit is always passed on, so a call without one is recorded as two arguments, the second
  // undefined. The expectation on the first page relies on that.
  fetchFeed: (tab: string, limit?: number) => mockFetchFeed(tab, limit),
  toggleLike: (...args: [string, string, boolean]) => mockToggleLike(...args),
  deletePost: (id: string) => mockDeletePost(id),
  updatePost: async () => undefined,
}));
jest.mock('./people', () => ({ fetchFollowCounts: (id: string) => mockFollowCounts(id) }));
// Reduces the composer to one button whose press reports a published post, which is the part the
// wall reacts to. Components are required inside the factory because it can't use the file's
// imports.
jest.mock('./Composer', () => ({
  Composer: ({ onPosted }: { onPosted: () => void }) => {
    const { Pressable: P, Text: T } = require('react-native');
    return (
      <P accessibilityRole="button" onPress={onPosted}>
        <T>composer publish</T>
      </P>
    );
  },
}));
// A press reports that the user's follows have changed. Whether this button is on screen also
// shows whether the wall is offering suggestions.
jest.mock('./SuggestedPeople', () => ({
  SuggestedPeople: ({ onChanged }: { onChanged?: () => void }) => {
    const { Pressable: P, Text: T } = require('react-native');
    return (
      <P accessibilityRole="button" onPress={onChanged}>
        <T>suggestions</T>
      </P>
    );
  },
}));
// Prints the target's id and title, so a test can read what the wall asked to share; with no
// target nothing is drawn.
jest.mock('./ShareSheet', () => ({
  ShareSheet: ({ target }: { target: ShareTarget | null }) => {
    const { Text: T } = require('react-native');
    return target ? <T>{`share ${target.id}: ${target.title}`}</T> : null;
  },
}));

/**
 * Keeps dialogs from opening while recording their arguments, which lets a test both check the
 * texts and call a dialog button's handler.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);


// Answers in flight, then the frame after which the wall's secondary reads start.
async function flush() {
  // Eight promise turns let chained awaits settle, then 20 ms of fake time lets frame callbacks
  // run. The second round settles what those callbacks started, such as the follow counts asked
  // for after the first draw.
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      for (let i = 0; i < 8; i++) await Promise.resolve();
      // The router's test render runs on jest's fake timers.
      jest.advanceTimersByTime(20);
    });
  }
}

/**
 * Numbers start at 1: posts('f', 3) gives ids f1 to f3 with bodies "f post 1" to "f post 3". The
 * prefix tells the sources apart in the assertions.
 */
const posts = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => postRecord({ id: `${prefix}${i + 1}`, body: `${prefix} post ${i + 1}` }));
const DAY = 86_400_000;

function PostPage() {
  return <Text>post page</Text>;
}

/**
 * Opens the wall for a signed-in user and waits for its first load. The default of 3 follows rules
 * the welcome banner out, so tests about it pass 0. An age of 2 days sets created_at to
 * 172,800,000 ms before now, and null leaves the date out. Feed answers must be set before calling
 * this.
 */
async function openWall({ following = 3, ageDays = 2 }: { following?: number; ageDays?: number | null } = {}) {
  mockFollowCounts.mockResolvedValue({ followers: 0, following });
  setTestSession({
    session: fakeSession('me'),
    profile: fakeProfile({ id: 'me', created_at: ageDays === null ? null! : new Date(Date.now() - ageDays * DAY).toISOString() }),
  });
  // The second route is a plain page, so opening comments performs a real push and going back
  // returns to the wall.
  renderRouter({ _layout: () => <Stack />, index: Muro, 'post/[id]': PostPage }, { initialUrl: '/' });
  await flush();
}

const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Lists the visible bodies in order by matching texts that end in " post" and a number. JSX
 * children may be one string or an array of pieces, so both are flattened and joined.
 */
const shownBodies = () => screen.queryAllByText(/ post \d+$/).map((node) => [node.props.children].flat().join(''));

beforeEach(async () => {
  setLocale('en');
  resetTestSession();
  // Without this, the welcome flag stored by one test would hide the banner in the next.
  await AsyncStorage.clear();
  // A reset also drops implementations and unused one-time answers, which a clear would keep. The
  // defaults therefore have to come after it.
  for (const mock of [mockFetchFeed, mockToggleLike, mockDeletePost, mockFollowCounts]) mock.mockReset();
  mockFetchFeed.mockResolvedValue([]);
  mockToggleLike.mockResolvedValue();
  mockDeletePost.mockResolvedValue();
  alertSpy.mockClear();
});

describe('loading the tabs', () => {
  it('asks for the first page alongside the profile, and leaves the official posts out once the profile mutes them', async () => {
    // The officialMute module isn't mocked, so this setter changes the same flag that the wall
    // reads when it filters a page.
    const { setMuteOfficial } = jest.requireActual<typeof import('./officialMute')>('./officialMute');
    const { OFFICIAL_ID } = jest.requireActual<typeof import('../shell/config')>('../shell/config');
    const page = deferred<PostRecord[]>();
    mockFetchFeed.mockReturnValue(page.promise);
    mockFollowCounts.mockResolvedValue({ followers: 0, following: 3 });
    setMuteOfficial(false);
    setTestSession({ session: fakeSession('me'), profile: null, loading: true });
    renderRouter({ _layout: () => <Stack />, index: Muro, 'post/[id]': PostPage }, { initialUrl: '/' });
    // The request has gone out although the session is still loading its profile; the fetch
    // doesn't wait for it, only the display does.
    await flush();
    expect(mockFetchFeed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading…')).toBeTruthy();

    // The page answers first: it waits for the profile, still saying it is loading, never that there are no posts.
    page.resolve([postRecord({ id: 'o1', author_id: OFFICIAL_ID, body: 'o post 1' }), ...posts('u', 2)]);
    await flush();
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText(/No posts yet/)).toBeNull();
    // The counts wait for a drawn answer, and the page is still held back at this point.
    expect(mockFollowCounts).not.toHaveBeenCalled();

    // What the session does when the profile arrives: the flag first, then the profile.
    setMuteOfficial(true);
    await act(async () => setTestSession({ profile: fakeProfile({ id: 'me', mute_official: true }), loading: false }));
    await flush();
    // The official post is gone from a page fetched before the mute was known. The single fetch
    // checked next shows that the filter ran on the answer already in hand.
    expect(shownBodies()).toEqual(['u post 1', 'u post 2']);
    expect(mockFetchFeed).toHaveBeenCalledTimes(1);
    expect(mockFollowCounts).toHaveBeenCalledTimes(1);
    // The flag lives in a module, outside the session reset, so it is put back by hand for later
    // tests.
    setMuteOfficial(false);
  });

  it('says it is loading until a slow first page answers, and only then that there are no posts', async () => {
    const page = deferred<PostRecord[]>();
    mockFetchFeed.mockReturnValue(page.promise);
    await openWall();
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText(/No posts yet/)).toBeNull();
    // An unanswered page holds the counts back as well as the empty text.
    expect(mockFollowCounts).not.toHaveBeenCalled();
    page.resolve([]);
    await flush();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByText('No posts yet. Be the first to share how you played.')).toBeTruthy();
  });

  it('draws only the first few posts of a long page at first', async () => {
    mockFetchFeed.mockResolvedValue(posts('p', 50));
    await openWall();
    expect(shownBodies().length).toBeGreaterThan(0);
    // The list starts with four rows and adds at most four per batch, so the limit of eight leaves
    // room for one batch drawn during the flush.
    expect(shownBodies().length).toBeLessThanOrEqual(8);
  });

  it('opens on "For you" with 50 posts asked and shows its empty text', async () => {
    await openWall();
    expect(mockFetchFeed).toHaveBeenCalledWith('for_you', undefined);
    expect(screen.getByRole('tab', { name: 'For you' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('No posts yet. Be the first to share how you played.')).toBeTruthy();
  });

  it('tops a short following wall up with unseen for-you posts under the divider', async () => {
    await openWall();
    const following = posts('f', 3);
    // The for-you answer starts with f2, which is already in the following list, so the merged
    // wall has to skip it: f1, f2, f3, then the divider, then c1. Three posts are fewer than
    // eight, which is what triggers the second request, for 20.
    mockFetchFeed.mockImplementation(async (tab) => (tab === 'following' ? following : [following[1]!, ...posts('c', 12)]));
    pressTab('Following');
    await flush();
    expect(mockFetchFeed).toHaveBeenCalledWith('for_you', 20);
    // The list draws its first rows only; those are enough to see the order and that f2 is not repeated.
    expect(shownBodies().slice(0, 4)).toEqual(['f post 1', 'f post 2', 'f post 3', 'c post 1']);
    expect(screen.getByText('MORE FROM THE COMMUNITY')).toBeTruthy();
  });

  // Columns after the name: how many following posts come back, the prefix of the for-you posts
  // ("" for none), whether the divider shows, and the empty text expected, or null.
  it.each([
    ['eight following posts: no top-up', 8, 'x', false, null],
    ['no posts anywhere: the following empty text', 0, '', false, 'Here you’ll see what the people you follow post. Find players from your profile.'],
    ['no following posts but some for-you posts: the divider and no empty text', 0, 'c', true, null],
  ])('%s', async (_case, followingCount, extraPrefix, divider, emptyText) => {
    await openWall();
    mockFetchFeed.mockImplementation(async (tab) => (tab === 'following' ? posts('f', followingCount) : extraPrefix ? posts(extraPrefix, 2) : []));
    pressTab('Following');
    await flush();
    // Opening the wall accounts for one fetch and the Following tab for another. Fewer than eight
    // posts adds the top-up, so 8 gives two calls and 0 gives three.
    expect(mockFetchFeed).toHaveBeenCalledTimes(followingCount >= 8 ? 2 : 3);
    expect(screen.queryByText('MORE FROM THE COMMUNITY') !== null).toBe(divider);
    if (emptyText) expect(screen.getByText(emptyText)).toBeTruthy();
    else expect(screen.queryByText(/Here you’ll see/)).toBeNull();
  });

  it('pressing the selected tab starts no load', async () => {
    await openWall();
    pressTab('For you');
    await flush();
    expect(mockFetchFeed).toHaveBeenCalledTimes(1);
  });

  it('a slower earlier load does not overwrite the tab chosen after it', async () => {
    const slow = deferred<PostRecord[]>();
    // Used up by the opening load, which then hangs. The Following load after it returns nine
    // posts, enough to need no top-up, so the late for-you answer is the last thing to arrive and
    // must be dropped.
    mockFetchFeed.mockImplementationOnce(() => slow.promise);
    await openWall();
    mockFetchFeed.mockResolvedValue(posts('f', 9));
    pressTab('Following');
    await flush();
    await act(async () => slow.resolve(posts('y', 2)));
    await flush();
    expect(screen.queryByText('y post 1')).toBeNull();
    expect(screen.getByText('f post 1')).toBeTruthy();
  });

  // The last column holds the alert's title and message, or null where no alert may appear.
  it.each([
    ['an expired session stays silent', new Error('JWT expired'), null],
    ['a network failure says so', new TypeError('Failed to fetch'), ['Could not load the feed', "We couldn't reach Verdalo. Check your connection and try again."]],
    ['an unknown failure asks to check the connection', new Error('boom'), ['Could not load the feed', 'Check your connection.']],
    ['a failure without a message asks to check the connection', 'weird', ['Could not load the feed', 'Check your connection.']],
  ])('%s and keeps the list', async (_case, failure, alert) => {
    // The first load succeeds so that there is a list to keep; the rejection below meets the
    // reload started by the event.
    mockFetchFeed.mockResolvedValueOnce(posts('y', 1));
    await openWall();
    mockFetchFeed.mockRejectedValueOnce(failure);
    await act(async () => emitAppEvent('feed:home'));
    await flush();
    if (alert) expect(alertSpy).toHaveBeenCalledWith(...alert);
    else expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('y post 1')).toBeTruthy();
  });

  it('reloads on "feed:home" and after the composer publishes, not on returning from a post', async () => {
    mockFetchFeed.mockResolvedValue(posts('y', 1));
    await openWall();
    await act(async () => emitAppEvent('feed:home'));
    await flush();
    fireEvent.press(screen.getByText('composer publish'));
    await flush();
    // One fetch for opening, one for the event and one for the composer. The count must still be 3
    // after the trip to a post, because the wall stays mounted beneath the pushed page.
    expect(mockFetchFeed).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByRole('button', { name: /^Comments: / }));
    await flush();
    expect(screen.getByText('post page')).toBeTruthy();
    await act(async () => require('expo-router').router.back());
    await flush();
    expect(mockFetchFeed).toHaveBeenCalledTimes(3);
  });
});

describe('welcome banner and suggestions', () => {
  // Follows the count through its two limits: at 1 the banner goes but suggestions stay, and at 10
  // the suggestions go too. The feed is fetched once throughout, since a follow refreshes just the
  // count.
  it('shows both to a new user; the banner goes once they follow someone, for good on this device', async () => {
    await openWall({ following: 0, ageDays: 2 });
    expect(screen.getByText('Welcome to Verdalo')).toBeTruthy();
    mockFollowCounts.mockResolvedValue({ followers: 0, following: 1 });
    fireEvent.press(screen.getByText('suggestions'));
    await flush();
    expect(screen.queryByText('Welcome to Verdalo')).toBeNull();
    expect(screen.getByText('suggestions')).toBeTruthy();
    mockFollowCounts.mockResolvedValue({ followers: 0, following: 10 });
    fireEvent.press(screen.getByText('suggestions'));
    await flush();
    expect(screen.queryByText('suggestions')).toBeNull();
    expect(mockFetchFeed).toHaveBeenCalledTimes(1);
  });

  it('closing the banner stores the device flag', async () => {
    await openWall({ following: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Welcome to Verdalo')).toBeNull();
    // The banner is already gone before this flush, which is there for the storage write to
    // finish.
    await flush();
    // The key is spelled out instead of imported, so changing it, which would bring dismissed
    // banners back, fails here.
    expect(await AsyncStorage.getItem('tarvik.welcomeDismissed')).toBe('1');
  });

  // Each case breaks one condition while the user follows no one. Seven days is the first age that
  // no longer counts as new.
  it.each([
    ['the device flag is set', { flag: '1', ageDays: 2 }],
    ['the profile has no created_at', { flag: null, ageDays: null }],
    ['the account is a week old', { flag: null, ageDays: 7 }],
  ])('no banner when %s', async (_case, { flag, ageDays }) => {
    // Stored before the wall opens, because the wall reads the flag once, on mount.
    if (flag) await AsyncStorage.setItem('tarvik.welcomeDismissed', flag);
    await openWall({ following: 0, ageDays });
    expect(screen.queryByText('Welcome to Verdalo')).toBeNull();
  });
});

describe('post actions', () => {
  it('likes at once without a reload, and reloads when the write fails', async () => {
    mockFetchFeed.mockResolvedValue([postRecord({ id: 'p1', body: 'y post 1' })]);
    await openWall();
    fireEvent.press(screen.getByRole('button', { name: /^Likes: /, selected: false }));
    // Checked before any flush, so the new state can't have come from the server. The write
    // receives the state before the press, which is why its last argument is false for a new like.
    expect(screen.getByRole('button', { name: /^Likes: /, selected: true })).toBeTruthy();
    expect(mockToggleLike).toHaveBeenCalledWith('p1', 'me', false);
    await flush();
    expect(mockFetchFeed).toHaveBeenCalledTimes(1);
    // The second press removes the like and its write fails. The reload puts the server's state
    // back, and no alert is shown.
    mockToggleLike.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: /^Likes: /, selected: true }));
    await flush();
    expect(mockFetchFeed).toHaveBeenCalledTimes(2);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Walks through the menu to the confirmation dialog, whose buttons are the third argument of the
  // latest alert call, and runs the handler of its Delete button. It leaves that call recorded, so
  // a later check on alerts has to look at the last one.
  async function deleteFirst() {
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    const buttons = alertSpy.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Delete')!.onPress!());
  }

  it('removes a deleted post at once, and brings it back with an alert when the delete fails', async () => {
    mockFetchFeed.mockResolvedValue([postRecord({ id: 'p1', author_id: 'me', body: 'y post 1' })]);
    await openWall();
    // Holding the delete open makes it possible to see the post gone before the server has
    // answered.
    const pending = deferred<void>();
    mockDeletePost.mockReturnValueOnce(pending.promise);
    await deleteFirst();
    expect(screen.queryByText('y post 1')).toBeNull();
    // A plain object with a code is enough for the specific "not available" text. The post returns
    // through the reload, since the feed mock still includes it.
    await act(async () => pending.reject({ code: 'PT404', message: 'post not found' }));
    await flush();
    expect(alertSpy).toHaveBeenLastCalledWith('Could not delete', "This isn't available anymore: it may have been removed.");
    expect(screen.getByText('y post 1')).toBeTruthy();
  });

  // The shared title falls back in steps: the post's text, then its author's name, then a general
  // word when there is no profile.
  it.each([
    ['a post with text shares its text', { body: 'Gran día' }, 'share p1: Gran día'],
    ['a post without text names its author', { body: null }, 'share p1: Post by Ana Gómez on Verdalo'],
    ['a nameless author is "a golfer"', { body: null, profiles: null }, 'share p1: Post by a golfer on Verdalo'],
  ])('%s', async (_case, fields, shown) => {
    mockFetchFeed.mockResolvedValue([postRecord({ id: 'p1', ...fields })]);
    await openWall();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The new text comes from the save callback, so a fetch count of 1 proves that the list was
  // changed in place.
  it('edits a post in the list without a reload', async () => {
    mockFetchFeed.mockResolvedValue([postRecord({ id: 'p1', author_id: 'me', body: 'y post 1' })]);
    await openWall();
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    fireEvent.changeText(screen.getByLabelText('Post text'), 'y post 2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await flush();
    expect(screen.getByText('y post 2')).toBeTruthy();
    expect(mockFetchFeed).toHaveBeenCalledTimes(1);
  });

  // The viewer's close button exists just while a photo is open, so its presence stands for the
  // viewer being visible.
  it('opens a tapped photo in the viewer and closes it with a tap', async () => {
    mockFetchFeed.mockResolvedValue([postRecord({ media: [photo('a')] })]);
    await openWall();
    fireEvent.press(screen.getByRole('button', { name: 'View photo' }));
    expect(screen.getByRole('button', { name: 'Close photo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByRole('button', { name: 'Close photo' })).toBeNull();
  });
});
