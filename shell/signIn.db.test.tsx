/*
 * Runs sign-in end to end against a test backend: the login screen asks for a link, the mailbox
 * delivers it, and its code is exchanged for a session. The app code sees whichever client
 * `app.client` holds, and a fresh one is put there over emptied device storage before each test.
 * With PKCE, asking for a link leaves a one-time verifier in the asking client's storage, and the
 * code can be exchanged only with that verifier. A second phone is therefore played by a client
 * with storage of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import WebSocket from 'ws';
import { useTestBackend } from '../backend/testing';
import { handleAuthUrl } from './authLinks';
import { setLocale } from './i18n';
import { LoginScreen, signInWithProvider } from './Login';
import { SessionProvider, useSession } from './session';

// The app's own client shape: PKCE, session kept in device storage, no session read from addresses.
const app: { client: SupabaseClient | null } = { client: null };
// A getter reads `app.client` at each access. A plain property would keep the null of load time
// and miss the clients that beforeEach and the restart step put in later.
jest.mock('./supabase', () => ({
  get supabase() {
    return app.client;
  },
}));
jest.mock('./push', () => ({ registerPushToken: jest.fn(async () => null), unregisterPushTokens: jest.fn() }));
// No link arrives while the app runs: subscribeUrls never calls back and returns an unsubscribe
// that does nothing. Tests deliver a link through initialUrl or pass it to handleAuthUrl
// themselves.
jest.mock('./authPlatform', () => ({
  authRedirectUrl: () => 'tarvik://',
  completeAuthBrowser: () => false,
  initialUrl: jest.fn(async () => null),
  subscribeUrls: () => () => undefined,
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn(), openAuthSessionAsync: jest.fn() }));

/**
 * requireMock returns the same jest.fn the app code calls, so an answer set here reaches it.
 */
const { initialUrl } = jest.requireMock('./authPlatform') as { initialUrl: jest.Mock };
const browser = jest.requireMock('expo-web-browser') as { openAuthSessionAsync: jest.Mock };
const backend = useTestBackend({ dev: true });
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;

type Storage = { getItem(k: string): unknown; setItem(k: string, v: string): unknown; removeItem(k: string): unknown };

/**
 * Storage for a second phone. Each call makes its own Map, so neither a session nor a verifier can
 * leak between clients. A missing key must read as null, while Map.get gives undefined.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/** The app's client on this phone (device storage), or on another phone (its own storage). */
function appClient(storage: Storage = AsyncStorage): SupabaseClient {
  // Automatic refresh is off so that no timer renews tokens in the middle of a test; the refresh
  // step calls refreshSession itself.
  return createClient(backend.url, backend.publishableKey, {
    auth: { storage: storage as never, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    global: { fetch: nodeFetch },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** Opens the newest sign-in link of the address as a browser would and gives where it sends the phone. */
async function followMailLink(email: string): Promise<string> {
  const mail = backend.mailbox(email).at(-1);
  if (!mail) throw new Error(`no mail for ${email}`);
  // The redirect must not be followed: it leads to the app's own scheme, which fetch can't open,
  // and the code to exchange is in the location header.
  const res = await nodeFetch(mail.link, { redirect: 'manual' });
  const location = res.headers.get('location');
  if (!location) throw new Error(`the link answered ${res.status} without a redirect`);
  return location;
}

function Probe() {
  const { session, profile, loading } = useSession();
  if (loading) return <Text>loading</Text>;
  return <Text>{session ? `in:${session.user.email}:${profile ? 'profile' : 'none'}` : 'out'}</Text>;
}

let alertSpy: jest.SpyInstance;
beforeAll(() => setLocale('es'));
// Storage is cleared before the client is created, so the client can't find an earlier test's
// session. The initial link is set back to null because the first test leaves its own link there.
beforeEach(async () => {
  await AsyncStorage.clear();
  app.client = appClient();
  initialUrl.mockResolvedValue(null);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Asks for a link through the real screen, which also leaves the verifier in this phone's storage.
 * Mail is counted from `sentBefore` because an address can ask twice in one test: the second
 * request must take its mailbox from 1 to 2.
 */
async function requestLinkOnScreen(email: string) {
  // Without this, the alert of an earlier request would satisfy the wait below at once.
  alertSpy.mockClear();
  const sentBefore = backend.mailbox(email).length;
  const view = render(<LoginScreen />);
  fireEvent.press(screen.getByText('Continuar con correo'));
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviarme el enlace de acceso' }));
  });
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Revisa tu correo', expect.any(String)));
  expect(backend.mailbox(email)).toHaveLength(sentBefore + 1);
  view.unmount();
}

it('a new golfer asks for a link, opens it from the mailbox, and the app starts signed in; a refresh keeps it', async () => {
  const email = 'newgolfer@test.local';
  await requestLinkOnScreen(email);
  const location = await followMailLink(email);
  // PKCE sends back a code in the query, not tokens in the fragment.
  expect(location).toMatch(/^tarvik:\/\/\?code=/);

  // The phone opens the app through the link.
  initialUrl.mockResolvedValue(location);
  // The link is set before this render because the provider starts listening for links once it has
  // the backend.
  const view = render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  // Exchange, auth event and profile read all have to finish first, hence more time than the
  // default second.
  expect(await screen.findByText(`in:${email}:profile`, {}, { timeout: 10000 })).toBeTruthy();
  const users = await backend.sql<{ id: string; marketing: unknown }>(
    "select id, raw_user_meta_data->'marketing_opt_in' as marketing from auth.users where email = $1",
    [email],
  );
  // Exactly one user row may exist, and the opt-in must be stored as an explicit false; a missing
  // key would come back as null and fail.
  expect(users).toEqual([{ id: expect.any(String), marketing: false }]);

  const client = app.client!;
  const before = (await client.auth.getSession()).data.session!;
  // The refresh fires an auth event, and the mounted provider answers it by loading again, so it
  // runs inside act().
  await act(async () => {
    const { error } = await client.auth.refreshSession();
    if (error) throw error;
  });
  const after = (await client.auth.getSession()).data.session!;
  expect(after.user.id).toBe(before.user.id);
  // The user stays the same while the refresh token is replaced by a new one.
  expect(after.refresh_token).not.toBe(before.refresh_token);
  expect(await screen.findByText(`in:${email}:profile`)).toBeTruthy();
  view.unmount();

  // A restart reads the stored session back.
  app.client = appClient();
  // This client has nothing in memory, so the session can come only from device storage.
  const restarted = (await app.client.auth.getSession()).data.session;
  expect(restarted?.user.id).toBe(before.user.id);
  // getUser asks the auth server, so this also proves that the stored token is still accepted,
  // which getSession alone doesn't.
  const { data, error } = await app.client.auth.getUser();
  expect(error).toBeNull();
  expect(data.user?.email).toBe(email);

  // The used link can't be replayed, and nothing replaces the session.
  await expect(handleAuthUrl(location)).resolves.toBe(false);
  expect((await app.client.auth.getSession()).data.session?.user.id).toBe(before.user.id);
});

it('refuses a link that no sign-in on this phone asked for', async () => {
  // Somebody else asks for a link on their own phone and plants it in a page.
  const other = appClient(memoryStorage());
  // Called on the other client directly, because the login screen would use this phone's client
  // and store the verifier here.
  const sent = await other.auth.signInWithOtp({ email: 'intruder@test.local', options: { emailRedirectTo: 'tarvik://' } });
  expect(sent.error).toBeNull();
  const planted = await followMailLink('intruder@test.local');
  await expect(handleAuthUrl(planted)).resolves.toBe(false);
  expect((await app.client!.auth.getSession()).data.session).toBeNull();
});

// Unlike the test above, a verifier is stored here, but it belongs to another code challenge, so
// the exchange must still fail.
it("refuses another phone's code even while a sign-in is pending here", async () => {
  await requestLinkOnScreen('victim@test.local');
  const other = appClient(memoryStorage());
  await other.auth.signInWithOtp({ email: 'intruder2@test.local', options: { emailRedirectTo: 'tarvik://' } });
  const planted = await followMailLink('intruder2@test.local');
  await expect(handleAuthUrl(planted)).resolves.toBe(false);
  expect((await app.client!.auth.getSession()).data.session).toBeNull();
  // The refused exchange used up this phone's one-time verifier: the golfer asks again and that link works.
  await requestLinkOnScreen('victim@test.local');
  // followMailLink takes the newest mail, so this opens the second link, whose verifier is the one
  // now stored.
  await expect(handleAuthUrl(await followMailLink('victim@test.local'))).resolves.toBe(true);
  expect((await app.client!.auth.getSession()).data.session?.user.email).toBe('victim@test.local');
});

it.each([['google'], ['apple']] as const)('signs in through the dev %s page in the auth browser', async (provider) => {
  const email = `${provider}fan@test.local`;
  // The auth browser: the dev page signs in the typed address and sends the browser back to the app.
  browser.openAuthSessionAsync.mockImplementation(async (url: string) => {
    const page = new URL(url);
    const form = new URLSearchParams({ email, provider });
    // These come from the address the app opened. The challenge ties the returned code to the
    // verifier in the app's storage; without it the exchange would fail.
    for (const key of ['redirect_to', 'code_challenge', 'code_challenge_method']) form.set(key, page.searchParams.get(key) ?? '');
    const res = await nodeFetch(`${backend.url}/auth/v1/dev/authorize`, { method: 'POST', body: form, redirect: 'manual' });
    return { type: 'success', url: res.headers.get('location') ?? '' };
  });
  await signInWithProvider(provider);
  expect(alertSpy).not.toHaveBeenCalled();
  // The session has to be stored by the time signInWithProvider resolves, as nothing here waits
  // for it.
  expect((await app.client!.auth.getSession()).data.session?.user.email).toBe(email);
});
