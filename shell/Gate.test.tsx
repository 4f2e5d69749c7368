/*
 * Renders the real route tree with a faked session and checks what the gate does with it: where a
 * sign-in state ends up, when an app-opened event is logged, and how notification taps turn into
 * navigation. A test sets the session, renders from a starting address, settles timers and
 * promises, then reads the path. Later session changes go through act so the gate's effects run
 * again. The gate remembers routed tap keys at module level, beyond a single test, so each tap
 * here has a key of its own.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from './sessionTesting';
import type { TapResponse } from './notificationTaps';

// Jest hoists these calls above the imports, so a factory requires its helper itself instead of
// using an imported name.
jest.mock('./session', () => require('./sessionTesting').mockSessionModule());
jest.mock('./supabase', () => ({ supabase: {} }));
// The live round has its own tests; here its route only has to open.
jest.mock('../play/Ronda', () => ({ __esModule: true, default: () => require('react').createElement(require('./Placeholder').Placeholder, { name: 'Ronda' }) }));
jest.mock('./analytics', () => ({ track: jest.fn(async () => undefined) }));
// Keeps subscribers in a real set, so a test can fire a tap at whoever is listening and count the
// subscriptions.
jest.mock('./notificationTaps', () => {
  const listeners = new Set<(mockResponse: unknown) => void>();
  return {
    lastTapResponse: jest.fn(async () => null),
    onTapResponse: jest.fn((fn: (mockResponse: unknown) => void) => {
      listeners.add(fn);
      // Removing the same function that was added lets the count fall back to 0 when the gate's
      // cleanup runs.
      return () => listeners.delete(fn);
    }),
    __tap: (mockResponse: unknown) => listeners.forEach((fn) => fn(mockResponse)),
    __listenerCount: () => listeners.size,
  };
});

const { track } = jest.requireMock('./analytics') as { track: jest.Mock };
const taps = jest.requireMock('./notificationTaps') as {
  lastTapResponse: jest.Mock;
  __tap: (tap: TapResponse) => void;
  __listenerCount: () => number;
};

const USER = '3f2b8c1e-1d2a-4b7c-9e3f-0a1b2c3d4e5f';
const POST = 'a1b2c3d4-0000-4000-8000-000000000001';
const ROUND = 'a1b2c3d4-0000-4000-8000-000000000002';

type Who = 'signedOut' | 'noProfile' | 'notOnboarded' | 'onboarded';

/**
 * Each call writes session, profile and loading together, so nothing from an earlier state
 * lingers. A session with a null profile is its own case, apart from signed out and from a profile
 * whose onboarded_at is null.
 */
function signIn(who: Who) {
  if (who === 'signedOut') return setTestSession({ session: null, profile: null, loading: false });
  const session = fakeSession(USER);
  if (who === 'noProfile') return setTestSession({ session, profile: null, loading: false });
  const onboarded_at = who === 'onboarded' ? '2024-05-01T10:00:00.000Z' : null;
  setTestSession({ session, profile: fakeProfile({ id: USER, onboarded_at }), loading: false });
}

// The router's test helper runs on fake timers: let pending effects, promises and navigations finish.
async function settle() {
  // The async timer call also lets promises resolve between timers, and act applies the state
  // updates they cause before the assertion reads the path.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  resetTestSession();
  track.mockClear();
  // A full reset drops the tap a previous test had it return, then restores "no tap". For track,
  // clearing the calls is enough, since its implementation never changes.
  taps.lastTapResponse.mockReset().mockResolvedValue(null);
});

describe('gate redirects', () => {
  // Columns are state, starting address and final address. The legal page stays open to signed-out
  // users but not to someone halfway through onboarding, and a session without a profile is moved
  // neither from login nor from onboarding.
  it.each<[Who, string, string]>([
    ['signedOut', '/ajustes/legal', '/ajustes/legal'],
    ['signedOut', '/login', '/login'],
    ['signedOut', '/', '/login'],
    ['signedOut', `/ronda/${ROUND}`, '/login'],
    ['notOnboarded', '/ajustes/legal', '/onboarding'],
    ['notOnboarded', '/', '/onboarding'],
    ['notOnboarded', '/onboarding', '/onboarding'],
    ['onboarded', '/login', '/'],
    ['onboarded', '/onboarding', '/'],
    ['onboarded', `/ronda/${ROUND}`, `/ronda/${ROUND}`],
    ['onboarded', '/ajustes/legal', '/ajustes/legal'],
    ['noProfile', '/login', '/login'],
    ['noProfile', '/onboarding', '/onboarding'],
  ])('%s on %s ends on %s', async (who, from, to) => {
    signIn(who);
    renderRouter('./screens', { initialUrl: from });
    await settle();
    expect(screen).toHavePathname(to);
  });

  it('shows the screen it redirects to', async () => {
    signIn('signedOut');
    renderRouter('./screens', { initialUrl: '/mensajes' });
    // Looks for the login screen's own button, so the test fails if the path changes but the
    // screen isn't drawn.
    expect(await screen.findByRole('button', { name: /Google/ })).toBeTruthy();
  });

  it('waits while loading, even with the session just gone, and redirects once loading ends', async () => {
    signIn('onboarded');
    renderRouter('./screens', { initialUrl: `/ronda/${ROUND}` });
    await settle();
    // The session is gone but loading is true, so the gate must hold the round's path. The next
    // update changes loading alone, and that is what releases the redirect.
    act(() => setTestSession({ session: null, profile: null, loading: true }));
    await settle();
    expect(screen).toHavePathname(`/ronda/${ROUND}`);
    act(() => setTestSession({ loading: false }));
    await settle();
    expect(screen).toHavePathname('/login');
  });

  it('a profile that arrives later brings the redirect back', async () => {
    signIn('noProfile');
    renderRouter('./screens', { initialUrl: '/login' });
    await settle();
    expect(screen).toHavePathname('/login');
    act(() => setTestSession({ profile: fakeProfile({ id: USER, onboarded_at: '2024-05-01T10:00:00.000Z' }) }));
    await settle();
    expect(screen).toHavePathname('/');
  });
});

describe('app opened', () => {
  it('is logged for each new session value, token refreshes included, and never signed out', async () => {
    signIn('signedOut');
    renderRouter('./screens', { initialUrl: '/login' });
    await settle();
    expect(track).not.toHaveBeenCalled();
    act(() => signIn('onboarded'));
    await settle();
    // A new session object for the same user plays the token refresh. The logging effect depends
    // on the object's identity, hence two events in total.
    act(() => setTestSession({ session: fakeSession(USER) }));
    await settle();
    expect(track.mock.calls).toEqual([['app_opened'], ['app_opened']]);
  });
});

describe('notification taps', () => {
  const tap = (key: string, data: Record<string, unknown>): TapResponse => ({ key, data });

  it('routes the launching tap once, not again on a token refresh', async () => {
    taps.lastTapResponse.mockResolvedValue(tap('launch', { post_id: POST }));
    signIn('onboarded');
    renderRouter('./screens', { initialUrl: '/' });
    await settle();
    expect(screen).toHavePathname(`/post/${POST}`);
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/');
    // The refresh runs the tap effect again and lastTapResponse still returns the launching tap,
    // so only its remembered key stops the post from reopening.
    act(() => setTestSession({ session: fakeSession(USER) }));
    await settle();
    expect(screen).toHavePathname('/');
  });

  it('routes taps that arrive while the app runs, pushed over the current screen', async () => {
    signIn('onboarded');
    renderRouter('./screens', { initialUrl: `/ronda/${ROUND}` });
    await settle();
    act(() => taps.__tap(tap('live-1', { kind: 'round_invite', round_id: ROUND, actor_id: USER })));
    await settle();
    expect(screen).toHavePathname(`/ronda/${ROUND}`);
    act(() => taps.__tap(tap('live-2', { kind: 'follow', actor_id: USER })));
    await settle();
    expect(screen).toHavePathname(`/usuario/${USER}`);
    // One step back from the profile returns to the round, which shows that the tap was pushed
    // instead of replacing the current screen.
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname(`/ronda/${ROUND}`);
  });

  it('waits for onboarding, then routes the most recent tap', async () => {
    taps.lastTapResponse.mockResolvedValue(tap('early', { post_id: POST }));
    signIn('notOnboarded');
    renderRouter('./screens', { initialUrl: '/onboarding' });
    await settle();
    // Before onboarding the effect returns early: it neither asks for the last tap nor subscribes.
    // The tap is picked up once onboarded_at gets a value.
    expect(taps.lastTapResponse).not.toHaveBeenCalled();
    expect(taps.__listenerCount()).toBe(0);
    act(() => signIn('onboarded'));
    await settle();
    expect(screen).toHavePathname(`/post/${POST}`);
  });

  it('stops listening when signed out', async () => {
    signIn('onboarded');
    renderRouter('./screens', { initialUrl: '/' });
    await settle();
    expect(taps.__listenerCount()).toBe(1);
    act(() => signIn('signedOut'));
    await settle();
    expect(taps.__listenerCount()).toBe(0);
  });
});
