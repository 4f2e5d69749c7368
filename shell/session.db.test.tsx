/*
 * Mounts SessionProvider on the test backend's client and checks what it makes of real profile
 * rows and a real token refresh, then checks the rows that track writes. Probe copies the latest
 * useSession value into a variable the tests read. Each session test prepares the profile row and
 * the signed-in user before mounting, because the provider starts reading as soon as it mounts.
 * Push registration and sign-in links are replaced, so only the calls to the former are counted.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTestBackend } from '../backend/testing';
import { track } from './analytics';
import { getLocale, setLocale } from './i18n';
import { SessionProvider, useSession, type SessionState } from './session';

jest.mock('./supabase', () => require('../backend/testing').mockAppClient());
jest.mock('./push', () => ({ registerPushToken: jest.fn(async () => null), unregisterPushTokens: jest.fn() }));
jest.mock('./authLinks', () => ({ listenAuthLinks: () => () => undefined }));

const { registerPushToken } = jest.requireMock('./push') as { registerPushToken: jest.Mock };

const backend = useTestBackend();

let state: SessionState;
function Probe() {
  // Runs on every render, so after an awaited update the tests see the newest session, profile and
  // refreshProfile.
  state = useSession();
  return <Text>{state.loading ? 'loading' : (state.profile?.full_name ?? 'no profile')}</Text>;
}

function mount() {
  return render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
}

beforeEach(() => {
  registerPushToken.mockClear();
});

describe('session against the backend', () => {
  it('signed in without a profiles row: no profile, loading ends, no push registration', async () => {
    const ghost = await backend.user('ghost');
    // A new user already has a profiles row (bea below reads hers without inserting one), so it
    // has to be deleted to get a session without a profile.
    await backend.sql('delete from public.profiles where id = $1', [ghost.id]);
    await backend.actAs('ghost');
    const view = mount();
    expect(await screen.findByText('no profile')).toBeTruthy();
    expect(state.session?.user.id).toBe(ghost.id);
    expect(registerPushToken).not.toHaveBeenCalled();
    view.unmount();
  });

  it('a token refresh stores the new session and re-reads the profile, without registering push again', async () => {
    const alice = await backend.user('alice');
    // A set onboarded_at is what lets push registration start, and the profile's 'en' differs from
    // the 'es' set next, so the locale check can only pass if the profile's language was applied.
    await backend.sql("update public.profiles set full_name = 'Alice', onboarded_at = now(), locale = 'en' where id = $1", [alice.id]);
    setLocale('es');
    await backend.actAs('alice');
    const view = mount();
    expect(await screen.findByText('Alice')).toBeTruthy();
    // The language is loaded in the background and may land after the name is on screen, hence the
    // separate wait.
    await waitFor(() => expect(getLocale()).toBe('en'));
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    const before = state.session?.access_token;

    await backend.sql("update public.profiles set full_name = 'Alice Ríos' where id = $1", [alice.id]);
    await act(async () => {
      // The refresh also makes the provider read the profile again, which is how the name changed
      // by SQL reaches the screen.
      const { error } = await alice.client.auth.refreshSession();
      if (error) throw error;
    });
    expect(await screen.findByText('Alice Ríos')).toBeTruthy();
    expect(state.session?.access_token).not.toBe(before);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('refreshProfile picks up a finished onboarding and then starts push registration', async () => {
    const bea = await backend.user('bea');
    await backend.actAs('bea');
    const view = mount();
    await waitFor(() => expect(state.profile?.id).toBe(bea.id));
    expect(state.profile?.onboarded_at).toBeNull();
    const { error } = await bea.client.from('profiles').update({ onboarded_at: new Date().toISOString() }).eq('id', bea.id);
    expect(error).toBeNull();
    // The update above went straight to the table, so the provider learns of it only through
    // refreshProfile.
    await act(() => state.refreshProfile());
    expect(state.profile?.onboarded_at).toBeTruthy();
    expect(registerPushToken).toHaveBeenCalledWith(bea.id);
    view.unmount();
  });
});

describe('track', () => {
  it.each([
    ['signed out, name only', null, undefined, {}],
    ['signed in, fields without a value left out', 'alice', { hole: 3, source: undefined, tags: ['a'] }, { hole: 3, tags: ['a'] }],
  ])('%s', async (_name, who, props, properties) => {
    // The comma expression switches to the anonymous client and yields null, so the signed-out
    // case expects a null user_id.
    const user = who ? await backend.actAs(who) : (backend.actAsAnon(), null);
    // A random name keeps the query below to this test's own row.
    const name = `test_${Math.random().toString(36).slice(2)}`;
    await track(name, props);
    const rows = await backend.sql<{ user_id: string | null; properties: unknown }>(
      'select user_id, properties from public.analytics_events where name = $1',
      [name],
    );
    expect(rows).toEqual([{ user_id: user?.id ?? null, properties }]);
  });

  it('names the user from the stored session, without asking the auth service for each event', async () => {
    const carol = await backend.actAs('carol');
    const getUser = jest.spyOn(carol.client.auth, 'getUser');
    await track('first');
    await track('second');
    expect(getUser).not.toHaveBeenCalled();
    const rows = await backend.sql("select user_id from public.analytics_events where name in ('first', 'second')");
    expect(rows).toEqual([{ user_id: carol.id }, { user_id: carol.id }]);
  });

  it('takes the record form too', async () => {
    backend.actAsAnon();
    await track({ name: 'push_register', status: 'simulator' });
    const rows = await backend.sql("select properties from public.analytics_events where name = 'push_register'");
    expect(rows).toEqual([{ properties: { status: 'simulator' } }]);
  });

  it('cannot log an event in another user’s name', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    // Inserts with bob's client directly, bypassing track, so the refusal has to come from the
    // backend's own rules.
    const forged = await bob.client.from('analytics_events').insert({ user_id: alice.id, name: 'forged', properties: {} });
    expect(forged.error).not.toBeNull();
  });
});
