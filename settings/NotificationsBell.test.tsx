/*
 * Drives the bell with a fake router, a fake live channel and mocked notification calls, while its
 * own counting and panel logic stay real. beforeEach keeps the insert and status callbacks
 * registered on the channel, and the tests call them to play what the server would send. deferred
 * holds an answer back, so that a slow count or load can arrive after a newer step. The cases
 * cover when the number is fetched, what a failure or a late answer does to it, marking as read,
 * the rows shown while loading, and where a tap leads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { PostsDrawnContext } from '../feed/postsDrawn';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { NotificationsBell } from './NotificationsBell';
import type { NotificationPayload, NotificationRecord } from './notifications';

/**
 * Jest lets a lifted factory use an outer variable only if its name starts with mock. The factory
 * reads it inside useRouter, at render time, when the constant has been set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

const mockChannel = { on: jest.fn(), subscribe: jest.fn() };
/**
 * These two hold the callbacks last registered on the channel; until a channel is opened, calling
 * them does nothing.
 */
let mockInsert: () => void = () => undefined;
let mockStatus: (status: string) => void = () => undefined;
// removeChannel has to return a promise, because the bell's cleanup chains catch and finally on
// it.
jest.mock('../shell/supabase', () => ({
  supabase: { channel: jest.fn(() => mockChannel), removeChannel: jest.fn(async () => 'ok') },
}));
// Only the calls that fetch or write are replaced. The sentences, icons and routes of the rows
// come from the real module.
jest.mock('./notifications', () => ({
  ...jest.requireActual('./notifications'),
  fetchUnreadCount: jest.fn(),
  fetchNotifications: jest.fn(),
  markAllRead: jest.fn(),
}));

const lib = jest.requireMock('./notifications') as {
  fetchUnreadCount: jest.Mock;
  fetchNotifications: jest.Mock;
  markAllRead: jest.Mock;
};
const { supabase } = jest.requireMock('../shell/supabase') as { supabase: { channel: jest.Mock; removeChannel: jest.Mock } };

/**
 * The bell asks only whether read_at is null, so one fixed time serves for all read rows.
 */
function note(id: string, kind: string, payload: NotificationPayload, read: boolean): NotificationRecord {
  return { id, kind, payload, read_at: read ? '2026-10-01T00:00:00Z' : null, created_at: new Date().toISOString(), actor_name: 'Ana' };
}

/**
 * A promise settled by hand. The executor runs at once, so resolve is already the real one when
 * the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The label carries the number even at 0, when no badge is drawn, so this finds the bell in either
 * state.
 */
const bell = () => screen.getByLabelText(/^Notifications, \d+ unread$/);

/**
 * The empty async act lets the first count settle before a test looks at the badge.
 */
async function mount() {
  const view = render(<NotificationsBell />);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  setLocale('en');
  jest.clearAllMocks();
  // on and subscribe both return the channel, as the real client does, so that calls can be
  // chained.
  mockChannel.on.mockImplementation((_kind: string, _filter: unknown, fn: () => void) => {
    mockInsert = fn;
    return mockChannel;
  });
  mockChannel.subscribe.mockImplementation((callback: (status: string) => void) => {
    mockStatus = callback;
    return mockChannel;
  });
  lib.fetchUnreadCount.mockResolvedValue(0);
  lib.fetchNotifications.mockResolvedValue([]);
  lib.markAllRead.mockResolvedValue(undefined);
  setTestSession({ session: fakeSession('me') });
});
afterEach(() => {
  resetTestSession();
  // Restored here rather than in the tests, so a test that fails halfway does not leave fake
  // timers to the next.
  jest.useRealTimers();
});
afterAll(() => setLocale('es'));

describe('badge', () => {
  it('shows no badge at 0 and the count otherwise', async () => {
    await mount();
    expect(bell().props.accessibilityLabel).toBe('Notifications, 0 unread');
    expect(screen.queryByText('0')).toBeNull();
    lib.fetchUnreadCount.mockResolvedValue(4);
    // One insert takes the number from 0 to 4: the bell fetches the count again and does not add
    // one itself.
    await act(async () => mockInsert());
    expect(screen.getByText('4')).toBeTruthy();
  });
});

describe('NotificationsBell', () => {
  it('on the wall, counts once the posts are drawn, not before', async () => {
    // Rerendering with another value changes the context around the same bell, which stays
    // mounted. The other tests render it without this provider and still count on mount.
    const onWall = (drawn: boolean) => (
      <PostsDrawnContext.Provider value={drawn}>
        <NotificationsBell />
      </PostsDrawnContext.Provider>
    );
    const view = render(onWall(false));
    await act(async () => undefined);
    expect(lib.fetchUnreadCount).not.toHaveBeenCalled();
    lib.fetchUnreadCount.mockResolvedValue(2);
    view.rerender(onWall(true));
    await act(async () => undefined);
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('counts on mount, on inserts and every minute, and stops when removed', async () => {
    // The fake clock must be in place before the mount, which is when the bell starts its
    // interval.
    jest.useFakeTimers();
    const view = await mount();
    expect(supabase.channel).toHaveBeenCalledWith('notifications-bell');
    expect(mockChannel.on).toHaveBeenCalledWith(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'user_id=eq.me' },
      expect.any(Function),
    );
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(1);
    await act(async () => mockInsert());
    await act(async () => jest.advanceTimersByTime(60_000));
    // One count each for the mount, the insert and the minute that passed.
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(3);
    view.unmount();
    expect(supabase.removeChannel).toHaveBeenCalledWith(mockChannel);
    // Two more minutes would bring two more counts if the interval had outlived the bell.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(3);
  });

  it('counts again after a rejoin and on coming back to the foreground', async () => {
    let playState: (state: string) => void = () => undefined;
    // Catches the listener the bell registers through onForeground, so the test can play the app's
    // state changes.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      playState = listener as (state: string) => void;
      return { remove: jest.fn() } as never;
    });
    const view = await mount();
    // The first SUBSCRIBED is the channel joining, right after the count on mount, and adds none.
    // A second one means it joined again, and inserts may have been missed in between.
    await act(async () => mockStatus('SUBSCRIBED'));
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(1);
    lib.fetchUnreadCount.mockResolvedValue(2);
    await act(async () => mockStatus('SUBSCRIBED'));
    expect(screen.getByText('2')).toBeTruthy();
    lib.fetchUnreadCount.mockResolvedValue(5);
    await act(async () => {
      playState('background');
      playState('active');
    });
    expect(screen.getByText('5')).toBeTruthy();
    // The mount, the rejoin and the return to the foreground make three.
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(3);
    view.unmount();
    spy.mockRestore();
  });

  it('keeps the number through a failed count and tries again soon, while the minute’s poll goes on', async () => {
    jest.useFakeTimers();
    lib.fetchUnreadCount.mockResolvedValue(4);
    await mount();
    expect(screen.getByText('4')).toBeTruthy();
    lib.fetchUnreadCount.mockRejectedValue({ message: 'upstream restarting' });
    // This count fails, and the 4 has to survive it.
    await act(async () => mockInsert());
    expect(bell().props.accessibilityLabel).toBe('Notifications, 4 unread');
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(2);
    lib.fetchUnreadCount.mockResolvedValue(5);
    // Two seconds are enough for the retry, well ahead of the next poll.
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(3);
    expect(screen.getByText('5')).toBeTruthy();
    // 2,000 and 58,000 make the full minute since the mount, so the fourth call is the poll, still
    // on its own beat despite the retry.
    await act(async () => jest.advanceTimersByTime(60_000 - 2_000));
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(4);
  });

  it('opens no live channel without a signed-in user', async () => {
    setTestSession({ session: null });
    await mount();
    expect(supabase.channel).not.toHaveBeenCalled();
    // The count does not depend on the user id, so the one on mount still happens.
    expect(lib.fetchUnreadCount).toHaveBeenCalledTimes(1);
  });

  it('marks all read when one loaded row is unread, and an older count does not bring the number back', async () => {
    lib.fetchUnreadCount.mockResolvedValue(3);
    await mount();
    const late = deferred<number>();
    // Only the next count gets the held promise: the one the insert below starts.
    lib.fetchUnreadCount.mockReturnValueOnce(late.promise);
    await act(async () => mockInsert()); // a count under way when the panel opens
    lib.fetchNotifications.mockResolvedValue([note('1', 'follow', { actor_id: 'a' }, false), note('2', 'post_like', {}, true)]);
    await act(async () => fireEvent.press(bell()));
    expect(lib.markAllRead).toHaveBeenCalledTimes(1);
    expect(bell().props.accessibilityLabel).toBe('Notifications, 0 unread');
    // The held count answers 3 after the marking has set 0, and must be dropped.
    await act(async () => late.resolve(3));
    expect(bell().props.accessibilityLabel).toBe('Notifications, 0 unread');
    expect(screen.getByText('Ana started following you')).toBeTruthy();
  });

  it('marks nothing and keeps the badge when every loaded row is read', async () => {
    lib.fetchUnreadCount.mockResolvedValue(2);
    lib.fetchNotifications.mockResolvedValue([note('1', 'post_like', {}, true)]);
    await mount();
    await act(async () => fireEvent.press(bell()));
    expect(lib.markAllRead).not.toHaveBeenCalled();
    // The number is cleared only along with a marking, so 2 stays although no loaded row is
    // unread.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('shows the previous rows until the new load returns, and the empty text the first time', async () => {
    await mount();
    const first = deferred<NotificationRecord[]>();
    lib.fetchNotifications.mockReturnValueOnce(first.promise);
    await act(async () => fireEvent.press(bell()));
    // The panel opens before its rows arrive, and on the first opening there are none from earlier
    // to show.
    expect(screen.getByText('You don’t have any notifications yet.')).toBeTruthy();
    await act(async () => first.resolve([note('1', 'post_like', {}, true)]));
    fireEvent.press(screen.getByLabelText('Close'));
    const second = deferred<NotificationRecord[]>();
    lib.fetchNotifications.mockReturnValueOnce(second.promise);
    await act(async () => fireEvent.press(bell()));
    expect(screen.getByText('Ana liked your post')).toBeTruthy();
    await act(async () => second.resolve([note('2', 'follow', {}, true)]));
    // The new load replaces the rows and is not merged with them.
    expect(screen.queryByText('Ana liked your post')).toBeNull();
    expect(screen.getByText('Ana started following you')).toBeTruthy();
  });

  // A null in the third column means that no route is opened.
  it.each<[string, NotificationRecord, string | null]>([
    ['a report with a post goes to the admin console', note('1', 'report', { post_id: 'p' }, true), '/ajustes/admin'],
    ['a market restriction goes to the own page', note('1', 'market_restricted', {}, true), '/usuario/me'],
    ['a row without keys only closes', note('1', 'birthday_self', {}, true), null],
  ])('tapping: %s', async (_name, row, route) => {
    lib.fetchNotifications.mockResolvedValue([row]);
    await mount();
    await act(async () => fireEvent.press(bell()));
    // The row is found by the sentence the real describe gives it, so the table need not repeat
    // the wording.
    fireEvent.press(screen.getByText(jest.requireActual('./notifications').describe(row)));
    if (route) expect(mockRouter.push).toHaveBeenCalledWith(route);
    else expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.queryByText('Notifications')).toBeNull();
  });
});
