/*
 * Runs push token registration and removal against the test backend's database, so that the
 * table's key and row policies take part in the result. Only the device side is faked. Tests
 * register through registerAs, which switches the app client's user first, and then read the whole
 * table with direct SQL to see what was really stored.
 */
import { useTestBackend } from '../backend/testing';
import { registerPushToken, unregisterPushTokens } from './push';

jest.mock('./supabase', () => require('../backend/testing').mockAppClient());
// A phone with permission already granted, so each registration gets as far as the token request;
// the token is the one answer that tests vary.
jest.mock('./pushDevice', () => ({
  isPhysicalDevice: () => true,
  createDefaultChannel: async () => undefined,
  getPermissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  configuredProjectId: () => 'project',
  getPushToken: jest.fn(),
  setForegroundPolicy: () => undefined,
}));

const { getPushToken } = jest.requireMock('./pushDevice') as { getPushToken: jest.Mock };
const backend = useTestBackend();

type TokenRow = { token: string; user_id: string; platform: string; updated_at: Date };
const rows = () => backend.sql<TokenRow>('select * from public.push_tokens order by token');

/**
 * The order matters: the upsert goes out through the app client as whichever user it currently
 * acts for, so actAs must come before registerPushToken.
 */
async function registerAs(name: string, token: string): Promise<string | null> {
  const user = await backend.actAs(name);
  getPushToken.mockResolvedValue(token);
  const result = await registerPushToken(user.id);
  return result;
}

beforeEach(async () => {
  // Tests compare the full list of rows, so one left over from an earlier test would break them.
  await backend.sql('delete from public.push_tokens');
});

it('stores the token under the signed-in user and refreshes it on the next registration', async () => {
  const alice = await backend.user('alice');
  await expect(registerAs('alice', 'tok-A')).resolves.toBe('tok-A');
  const [first] = await rows();
  expect(first).toMatchObject({ token: 'tok-A', user_id: alice.id, platform: 'android' });
  // updated_at is the client's clock in milliseconds; without the pause both registrations could
  // carry the same value and the strict comparison below would fail.
  await new Promise((r) => setTimeout(r, 20));
  await expect(registerAs('alice', 'tok-A')).resolves.toBe('tok-A');
  const after = await rows();
  expect(after).toHaveLength(1);
  expect(after[0]!.updated_at.getTime()).toBeGreaterThan(first!.updated_at.getTime());
});

it('moves a token still held by the previous user of the phone to the one registering it now', async () => {
  const bob = await backend.user('bob');
  await registerAs('alice', 'shared-phone');
  // A second token of the same user shows that only the shared one changes hands.
  await registerAs('alice', 'alice-tablet');
  await expect(registerAs('bob', 'shared-phone')).resolves.toBe('shared-phone');
  const alice = await backend.user('alice');
  expect((await rows()).map((r) => [r.token, r.user_id])).toEqual([
    ['alice-tablet', alice.id],
    ['shared-phone', bob.id],
  ]);
});

it('keeps every user to their own tokens', async () => {
  const alice = await backend.user('alice');
  const bob = await backend.user('bob');
  await registerAs('alice', 'tok-A');

  const asBob = bob.client.from('push_tokens');
  // Another user's rows are filtered out silently: the answer is an empty list, not an error.
  await expect(asBob.select('*')).resolves.toMatchObject({ data: [], error: null });
  // The answers of this delete and the update after it are not checked; the row list at the end of
  // the test proves that neither changed anything.
  await bob.client.from('push_tokens').delete().eq('user_id', alice.id);
  await bob.client.from('push_tokens').update({ platform: 'ios' }).eq('token', 'tok-A');
  const planted = await bob.client
    .from('push_tokens')
    .insert({ token: 'tok-B', user_id: alice.id, platform: 'android', updated_at: new Date().toISOString() });
  // 42501 is Postgres's insufficient privilege code, which a row-level security violation raises.
  expect(planted.error?.code).toBe('42501');
  // Registering a token of someone else's under them moves nothing either.
  const taken = await bob.client
    .from('push_tokens')
    .upsert({ token: 'tok-A', user_id: alice.id, platform: 'android', updated_at: new Date().toISOString() });
  expect(taken.error).not.toBeNull();

  const anon = await backend
    .anon()
    .from('push_tokens')
    .insert({ token: 'tok-C', user_id: alice.id, platform: 'android', updated_at: new Date().toISOString() });
  expect(anon.error).not.toBeNull();

  expect((await rows()).map((r) => [r.token, r.user_id, r.platform])).toEqual([['tok-A', alice.id, 'android']]);
});

it('at sign-out deletes every token of the user and nobody else’s', async () => {
  const bob = await backend.user('bob');
  await registerAs('alice', 'alice-1');
  await registerAs('alice', 'alice-2');
  await registerAs('bob', 'bob-1');
  // Bob registered last, so the client has to act as alice again before deleting her tokens.
  const alice = await backend.actAs('alice');
  await unregisterPushTokens(alice.id);
  expect((await rows()).map((r) => [r.token, r.user_id])).toEqual([['bob-1', bob.id]]);
});

it('logs one "push_register" event with status ok for the user', async () => {
  const alice = await backend.user('alice');
  // Earlier registrations logged events too, and beforeEach clears only the tokens.
  await backend.sql("delete from public.analytics_events where name = 'push_register'");
  await registerAs('alice', 'tok-log');
  // The event is sent without waiting; give it a moment to land.
  let events: { user_id: string; properties: unknown }[] = [];
  // Polls every 20 ms and stops at the first event found, giving up after 50 tries, about one
  // second.
  for (let i = 0; i < 50 && events.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 20));
    events = await backend.sql("select user_id, properties from public.analytics_events where name = 'push_register'");
  }
  // A successful registration has an undefined detail, which JSON leaves out, so only the status
  // is stored.
  expect(events).toEqual([{ user_id: alice.id, properties: { status: 'ok' } }]);
});
