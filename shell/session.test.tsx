/*
 * Drives SessionProvider by hand to test orderings a real backend can't produce on demand. The
 * stored session, the auth events and the profile reads are all promises or callbacks that the
 * tests settle when they choose, and Probe exposes the resulting state. A test usually calls
 * start, sends events with authEvent, lets the provider ask for its profile with flush, and then
 * replies with answerRead. The background loads and push registration are mocks, so the tests
 * count their calls and check their arguments.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { SessionProvider, useSession, type SessionState } from './session';
import { fakeProfile, fakeSession } from './sessionTesting';

type MockResolve = (mockValue: unknown) => void;
type MockListener = (mockEvent: string, mockSession: unknown) => void;

// A backend client whose profile reads and auth events the test answers by hand.
jest.mock('./supabase', () => {
  // Unanswered profile reads in the order they were asked for. The state lives inside the factory
  // because jest lifts jest.mock above the imports; the tests reach it through requireMock below.
  const mockReads: { userId: string; resolve: MockResolve }[] = [];
  const mockAuth = {
    listener: null as null | MockListener,
    stored: { resolve: (() => undefined) as MockResolve },
  };
  return {
    mockReads,
    mockAuth,
    supabase: {
      auth: {
        // The promise stays open until a test calls stored.resolve, so the stored session can be
        // made to arrive before or after an auth event, or after unmounting.
        getSession: () => new Promise((resolve) => (mockAuth.stored.resolve = (s) => resolve({ data: { session: s } }))),
        onAuthStateChange: (fn: MockListener) => {
          mockAuth.listener = fn;
          // Clearing the listener lets the unmount test see that the provider unsubscribed.
          return { data: { subscription: { unsubscribe: () => (mockAuth.listener = null) } } };
        },
      },
      rpc: () => ({
        eq: (_col: string, userId: string) => ({
          maybeSingle: () => new Promise((resolve) => mockReads.push({ userId, resolve: (row) => resolve({ data: row, error: null }) })),
        }),
      }),
    },
  };
});
// Null means no token was obtained, so by default registration stays unfinished and the provider
// keeps retrying.
jest.mock('./push', () => ({ registerPushToken: jest.fn(async () => null) }));
jest.mock('./authLinks', () => ({ listenAuthLinks: jest.fn(() => jest.fn()) }));
jest.mock('./i18n', () => ({ loadLocale: jest.fn(async () => undefined) }));
jest.mock('../settings/moderation', () => ({ loadBlocked: jest.fn(async () => new Set()) }));
jest.mock('../feed/officialMute', () => ({ setMuteOfficial: jest.fn() }));
jest.mock('../play/outbox', () => ({ loadOutbox: jest.fn(async () => undefined) }));

const backend = jest.requireMock('./supabase') as {
  mockReads: { userId: string; resolve: (row: unknown) => void }[];
  mockAuth: { listener: null | ((event: string, session: unknown) => void); stored: { resolve: (s: unknown) => void } };
};
const { registerPushToken } = jest.requireMock('./push') as { registerPushToken: jest.Mock };
const { listenAuthLinks } = jest.requireMock('./authLinks') as { listenAuthLinks: jest.Mock };
const { loadLocale } = jest.requireMock('./i18n') as { loadLocale: jest.Mock };
const { loadBlocked } = jest.requireMock('../settings/moderation') as { loadBlocked: jest.Mock };
const { setMuteOfficial } = jest.requireMock('../feed/officialMute') as { setMuteOfficial: jest.Mock };
const { loadOutbox } = jest.requireMock('../play/outbox') as { loadOutbox: jest.Mock };

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const DONE = '2024-05-01T10:00:00.000Z';

let state: SessionState;
function Probe() {
  state = useSession();
  return <Text>{state.loading ? 'loading' : (state.profile?.id ?? 'no profile')}</Text>;
}

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are rendered before the next check.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 1));
  });
}

function authEvent(event: string, session: unknown) {
  act(() => backend.mockAuth.listener?.(event, session));
}

/**
 * Answers the oldest open read for the user and removes it, so a second call for the same user
 * answers the next one. The read must already be pending, which is why tests flush after an auth
 * event.
 */
async function answerRead(userId: string, row: unknown) {
  const i = backend.mockReads.findIndex((r) => r.userId === userId);
  const [read] = backend.mockReads.splice(i, 1);
  await act(async () => {
    read!.resolve(row);
  });
  await flush();
}

let appStateHandlers: ((state: string) => void)[];
beforeEach(() => {
  // Emptied in place, because the mocked client keeps pushing to this same array.
  backend.mockReads.length = 0;
  // Clears recorded calls but keeps the implementations given to jest.fn, so the mocks still
  // return their defaults.
  jest.clearAllMocks();
  appStateHandlers = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: string) => void);
    // Removing a subscription drops its handler from the list, so an empty list later proves that
    // the provider stopped listening.
    return { remove: () => (appStateHandlers = appStateHandlers.filter((h) => h !== handler)) } as never;
  });
});

async function start(session: unknown) {
  render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  // Must come after render: getSession is called on mount, and only then does stored.resolve
  // belong to the provider's promise.
  await act(async () => backend.mockAuth.stored.resolve(session));
  await flush();
}

describe('session provider', () => {
  it('reads session none, loading, outside any provider', () => {
    render(<Probe />);
    expect(state.session).toBeNull();
    expect(state.loading).toBe(true);
    // Returned so that jest waits for it: outside a provider, refreshProfile must still resolve
    // quietly.
    return expect(state.refreshProfile()).resolves.toBeUndefined();
  });

  it('signed out at start: no profile read, loading ends, links are listened to once', async () => {
    await start(null);
    expect(screen.getByText('no profile')).toBeTruthy();
    expect(backend.mockReads).toHaveLength(0);
    expect(listenAuthLinks).toHaveBeenCalledTimes(1);
    expect(loadBlocked).not.toHaveBeenCalled();
  });

  it('with no profile row: profile none, background loads with defaults, no push registration', async () => {
    await start(fakeSession(ALICE));
    expect(screen.getByText('loading')).toBeTruthy();
    await answerRead(ALICE, null);
    expect(screen.getByText('no profile')).toBeTruthy();
    expect(loadLocale).toHaveBeenCalledWith(null);
    expect(setMuteOfficial).toHaveBeenCalledWith(false);
    expect(loadBlocked).toHaveBeenCalledTimes(1);
    expect(loadOutbox).toHaveBeenCalledTimes(1);
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it('passes the profile language and mute flag to the background loads', async () => {
    await start(fakeSession(ALICE));
    await answerRead(ALICE, fakeProfile({ id: ALICE, locale: 'en', mute_official: true }));
    expect(loadLocale).toHaveBeenCalledWith('en');
    expect(setMuteOfficial).toHaveBeenCalledWith(true);
  });

  // The same session arrives twice at startup, from getSession and from INITIAL_SESSION, in no
  // fixed order. Either way it must lead to one profile read and one round of background loads.
  it.each([
    ['before', true],
    ['after', false],
  ])('reads the profile once when the initial auth event comes %s the stored session', async (_when, eventFirst) => {
    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    const session = fakeSession(ALICE);
    if (eventFirst) authEvent('INITIAL_SESSION', session);
    await act(async () => backend.mockAuth.stored.resolve(session));
    if (!eventFirst) authEvent('INITIAL_SESSION', session);
    await flush();
    expect(backend.mockReads).toHaveLength(1);
    await answerRead(ALICE, fakeProfile({ id: ALICE }));
    expect(screen.getByText(ALICE)).toBeTruthy();
    expect(loadBlocked).toHaveBeenCalledTimes(1);
  });

  it('the latest load wins: a slow read for an earlier user cannot land last', async () => {
    await start(null);
    authEvent('SIGNED_IN', fakeSession(ALICE));
    await flush();
    authEvent('SIGNED_IN', fakeSession(BOB));
    await flush();
    // Both reads are open here and the later one is answered first. When ALICE's answer arrives
    // afterwards it belongs to an outdated load and must be dropped, or BOB's session would show
    // her profile.
    await answerRead(BOB, fakeProfile({ id: BOB }));
    expect(screen.getByText(BOB)).toBeTruthy();
    await answerRead(ALICE, fakeProfile({ id: ALICE }));
    expect(screen.getByText(BOB)).toBeTruthy();
    expect(state.session?.user.id).toBe(BOB);
  });

  it('keeps loading until the latest load ends', async () => {
    await start(fakeSession(ALICE));
    authEvent('TOKEN_REFRESHED', fakeSession(ALICE));
    await flush();
    // Two reads for ALICE are open, and this answers the first, which the refresh has already
    // overtaken. Loading may end only with the second.
    await answerRead(ALICE, fakeProfile({ id: ALICE }));
    expect(screen.getByText('loading')).toBeTruthy();
    await answerRead(ALICE, fakeProfile({ id: ALICE }));
    expect(screen.getByText(ALICE)).toBeTruthy();
  });

  it('a token refresh reloads the profile but does not register push again', async () => {
    await start(fakeSession(ALICE));
    await answerRead(ALICE, fakeProfile({ id: ALICE, onboarded_at: DONE }));
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    expect(registerPushToken).toHaveBeenCalledWith(ALICE);

    const refreshed = fakeSession(ALICE);
    authEvent('TOKEN_REFRESHED', refreshed);
    // Checked before any flush: the event itself must store the new session and set loading,
    // without waiting for the profile.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(state.session).toBe(refreshed);
    await flush();
    await answerRead(ALICE, fakeProfile({ id: ALICE, onboarded_at: DONE }));
    expect(screen.getByText(ALICE)).toBeTruthy();
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('retries push registration on each return to the foreground until a token comes', async () => {
    await start(fakeSession(ALICE));
    await answerRead(ALICE, fakeProfile({ id: ALICE, onboarded_at: DONE }));
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    // The registration at start got null. This token goes to the next call, made on the return to
    // the foreground; after it, going to the background and returning must leave the count at 2.
    registerPushToken.mockResolvedValueOnce('ExponentPushToken[abc]');
    await act(async () => appStateHandlers.forEach((h) => h('active')));
    await act(async () => appStateHandlers.forEach((h) => h('background')));
    expect(registerPushToken).toHaveBeenCalledTimes(2);
    await act(async () => appStateHandlers.forEach((h) => h('active')));
    expect(registerPushToken).toHaveBeenCalledTimes(2);
  });

  it('starts push registration once onboarding is finished, through refreshProfile', async () => {
    await start(fakeSession(ALICE));
    await answerRead(ALICE, fakeProfile({ id: ALICE }));
    expect(registerPushToken).not.toHaveBeenCalled();
    let refreshed: Promise<void> | undefined;
    act(() => {
      // The promise is kept rather than awaited here, since it can't settle until answerRead
      // replies to the read it started.
      refreshed = state.refreshProfile();
    });
    await answerRead(ALICE, fakeProfile({ id: ALICE, onboarded_at: DONE }));
    await act(async () => refreshed);
    expect(state.profile?.onboarded_at).toBe(DONE);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    // Once for the start and once for refreshProfile, which runs the background loads again.
    expect(loadBlocked).toHaveBeenCalledTimes(2);
  });

  it('signing out clears the profile and stops the registration retries', async () => {
    await start(fakeSession(ALICE));
    await answerRead(ALICE, fakeProfile({ id: ALICE, onboarded_at: DONE }));
    authEvent('SIGNED_OUT', null);
    await flush();
    expect(screen.getByText('no profile')).toBeTruthy();
    expect(appStateHandlers).toHaveLength(0);
  });

  it('drops a stored-session answer that comes after unmounting', async () => {
    const { unmount } = render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    // Unmounting comes before the stored session is answered, so the late answer must not start a
    // profile read.
    unmount();
    await act(async () => backend.mockAuth.stored.resolve(fakeSession(ALICE)));
    await flush();
    expect(backend.mockReads).toHaveLength(0);
    expect(backend.mockAuth.listener).toBeNull();
  });
});
