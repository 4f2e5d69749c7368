/*
 * Checks which incoming addresses may open a session, and which only leave an invite code in
 * storage. The auth client and platform layer are fakes, so each case is judged by the returned
 * boolean, the client calls made and what storage holds afterwards. A sign-in link is accepted
 * only with a recent pending mark and no current session, so most groups differ in which of these
 * conditions they set up. The last group covers the listener that feeds addresses to the handler.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AUTH_PENDING_KEY, handleAuthUrl, listenAuthLinks, markSignInPending } from './authLinks';
import * as platform from './authPlatform';

jest.mock('./authPlatform', () => ({
  authRedirectUrl: () => 'tarvik://',
  completeAuthBrowser: () => false,
  initialUrl: jest.fn(async () => null),
  subscribeUrls: jest.fn(() => jest.fn()),
}));
/**
 * The name must begin with "mock", or jest refuses to let the hoisted factory below refer to it.
 */
const mockAuth = {
  getSession: jest.fn(),
  setSession: jest.fn(),
  exchangeCodeForSession: jest.fn(),
};
jest.mock('./supabase', () => ({
  supabase: {
    // A getter delays reading mockAuth until the client is used; the factory itself can run before
    // that constant is initialised.
    get auth() {
      return mockAuth;
    },
  },
}));

/**
 * Has to equal the key the invite is stored under, or the storage checks read the wrong entry.
 */
const PENDING = 'tarvik.pendingInvite';

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so the client's default answers are set
  // again below. They describe a signed-out user whose sign-in succeeds.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockAuth.getSession.mockResolvedValue({ data: { session: null }, error: null });
  mockAuth.setSession.mockResolvedValue({ data: { session: {} }, error: null });
  mockAuth.exchangeCodeForSession.mockResolvedValue({ data: { session: {} }, error: null });
});

describe('handleAuthUrl while a sign-in started here is pending', () => {
  // Returning the promise makes jest wait until the mark is stored before the test starts.
  beforeEach(() => markSignInPending());

  // The rows fix the parsing rules. Invite codes are uppercased, rejected at five characters and
  // cut to twelve, so thirteen letters end at L. An invite address never signs in, even with
  // tokens attached. The fragment beats the query: tokens Q in the query with code C in the
  // fragment exchange C. Tokens count only as a pair, so an access token alone does nothing, but
  // beside a code it lets the code through.
  it.each([
    // [address, result, session call, stored invite]
    ['https://verdalo.app/i/abc123', false, null, 'ABC123'],
    ['https://verdalo.app/i/abcde', false, null, null],
    ['tarvik://x/i/ABCDEFGHIJKL', false, null, 'ABCDEFGHIJKL'],
    ['https://verdalo.app/i/abcdefghijklm', false, null, 'ABCDEFGHIJKL'],
    ['tarvik://i/abc123#access_token=A&refresh_token=R', false, null, 'ABC123'],
    ['tarvik://#access_token=A&refresh_token=R', true, ['tokens', 'A', 'R'], null],
    ['tarvik://?access_token=A&refresh_token=R', true, ['tokens', 'A', 'R'], null],
    ['tarvik://?a=1&code=Q#access_token=A&refresh_token=R', true, ['tokens', 'A', 'R'], null],
    ['tarvik://?access_token=Q&refresh_token=Q#code=C', true, ['code', 'C'], null],
    ['tarvik://#access_token=A', false, null, null],
    ['tarvik://#refresh_token=R', false, null, null],
    ['tarvik://#access_token=A&code=C', true, ['code', 'C'], null],
    ['tarvik://?code=C', true, ['code', 'C'], null],
    ['tarvik://?code=a%2Bb', true, ['code', 'a+b'], null],
    ['tarvik://', false, null, null],
    ['tarvik://?', false, null, null],
    ['tarvik://?other=1', false, null, null],
    ['https://other.example/x?code=C', false, null, null],
    ['other://?code=C', false, null, null],
    ['', false, null, null],
    [null, false, null, null],
    [undefined, false, null, null],
  ])('%p → %p', async (url, result, call, invite) => {
    await expect(handleAuthUrl(url)).resolves.toBe(result);
    // A row whose call is null takes both else branches, which proves that neither client method
    // ran.
    if (call?.[0] === 'tokens') {
      expect(mockAuth.setSession).toHaveBeenCalledWith({ access_token: call[1], refresh_token: call[2] });
    } else {
      expect(mockAuth.setSession).not.toHaveBeenCalled();
    }
    if (call?.[0] === 'code') expect(mockAuth.exchangeCodeForSession).toHaveBeenCalledWith(call[1]);
    else expect(mockAuth.exchangeCodeForSession).not.toHaveBeenCalled();
    // Gives an invite write that the handler did not wait for one turn of the event loop to land.
    await new Promise((r) => setImmediate(r));
    await expect(AsyncStorage.getItem(PENDING)).resolves.toBe(invite);
  });

  it.each([
    ['tarvik://#access_token=A&refresh_token=R', 'setSession'],
    ['tarvik://?code=C', 'exchangeCodeForSession'],
  ] as const)('%p finishes false when the client answers an error', async (url, method) => {
    // The failure arrives here as a field of a resolved answer, not as a rejection, so the handler
    // has to look at it.
    mockAuth[method].mockResolvedValue({ data: { session: null }, error: { message: 'invalid' } });
    await expect(handleAuthUrl(url)).resolves.toBe(false);
    // The mark outlives a failed attempt, so another link can still finish the same sign-in.
    await expect(AsyncStorage.getItem(AUTH_PENDING_KEY)).resolves.not.toBeNull();
  });

  it('finishes false when the client throws', async () => {
    // A rejected call must also become false rather than reach the caller.
    mockAuth.exchangeCodeForSession.mockRejectedValue(new Error('network'));
    await expect(handleAuthUrl('tarvik://?code=C')).resolves.toBe(false);
  });

  it('uses the pending mark once: a second link after a sign-in is refused', async () => {
    // Success spends the mark, so code D is refused before any exchange and the count stays at
    // one.
    await expect(handleAuthUrl('tarvik://?code=C')).resolves.toBe(true);
    await expect(handleAuthUrl('tarvik://?code=D')).resolves.toBe(false);
    expect(mockAuth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it('gives one redirect handed over twice at once a single exchange and the same outcome', async () => {
    const url = 'tarvik://?code=C';
    // Both calls start before either ends. A code can be exchanged only once, so the second must
    // share the first one's outcome instead of finding the mark gone and answering false.
    await expect(Promise.all([handleAuthUrl(url), handleAuthUrl(url)])).resolves.toEqual([true, true]);
    expect(mockAuth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it('never replaces a signed-in session', async () => {
    // The pending mark is present here, so the existing session alone causes the refusal.
    mockAuth.getSession.mockResolvedValue({ data: { session: { user: { id: 'me' } } }, error: null });
    await expect(handleAuthUrl('tarvik://#access_token=A&refresh_token=R')).resolves.toBe(false);
    await expect(handleAuthUrl('tarvik://?code=C')).resolves.toBe(false);
    expect(mockAuth.setSession).not.toHaveBeenCalled();
    expect(mockAuth.exchangeCodeForSession).not.toHaveBeenCalled();
  });
});

describe('handleAuthUrl with no sign-in started here', () => {
  // Both addresses are accepted in the group above; with storage cleared and no mark set, they
  // must not reach the client.
  it.each([['tarvik://#access_token=A&refresh_token=R'], ['tarvik://?code=C']])(
    'refuses the unsolicited link %p',
    async (url) => {
      await expect(handleAuthUrl(url)).resolves.toBe(false);
      expect(mockAuth.setSession).not.toHaveBeenCalled();
      expect(mockAuth.exchangeCodeForSession).not.toHaveBeenCalled();
    },
  );

  it('refuses a link once the sign-in started more than an hour ago', async () => {
    // Faking the clock fixes the mark's age to the second, while setImmediate stays real for code
    // that waits on it.
    jest.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z'), doNotFake: ['setImmediate'] });
    try {
      await markSignInPending();
      // At 3601 seconds the link is refused, and at 3599 it is accepted. The refusal has to come
      // first, since an accepted link spends the mark; it also shows that a late link leaves the
      // mark in place.
      jest.setSystemTime(new Date('2026-06-01T11:00:01Z'));
      await expect(handleAuthUrl('tarvik://?code=C')).resolves.toBe(false);
      jest.setSystemTime(new Date('2026-06-01T10:59:59Z'));
      await expect(handleAuthUrl('tarvik://?code=C')).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // Storing an invite needs no pending mark, because it opens no session.
  it('still keeps invite codes', async () => {
    await expect(handleAuthUrl('https://verdalo.app/i/zz9900')).resolves.toBe(false);
    await new Promise((r) => setImmediate(r));
    await expect(AsyncStorage.getItem(PENDING)).resolves.toBe('ZZ9900');
  });
});

describe('listenAuthLinks', () => {
  it('handles the opening address and every later one, and stops on request', async () => {
    await markSignInPending();
    const stop = jest.fn();
    let onUrl: (url: string) => void = () => undefined;
    (platform.initialUrl as jest.Mock).mockResolvedValue('tarvik://?code=FIRST');
    // Captures the listener's callback so the test can deliver a later address by hand.
    (platform.subscribeUrls as jest.Mock).mockImplementation((fn: (url: string) => void) => {
      onUrl = fn;
      return stop;
    });
    const unsubscribe = listenAuthLinks();
    // The listener returns no promise, so this wait lets the lookup and the exchange finish.
    await new Promise((r) => setImmediate(r));
    expect(mockAuth.exchangeCodeForSession).toHaveBeenCalledWith('FIRST');
    onUrl('https://verdalo.app/i/later1');
    await new Promise((r) => setImmediate(r));
    await expect(AsyncStorage.getItem(PENDING)).resolves.toBe('LATER1');
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('survives a failing opening-address lookup', async () => {
    (platform.initialUrl as jest.Mock).mockRejectedValue(new Error('no linking'));
    expect(() => listenAuthLinks()).not.toThrow();
    // The lookup rejects only after the call has returned, so the test stays open for one more
    // turn while that rejection is handled.
    await new Promise((r) => setImmediate(r));
  });
});
