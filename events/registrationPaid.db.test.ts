/*
 * Checks who can read, change or hear live whether a golfer paid, by running the library and
 * direct table queries as different users against a test backend. The flag is stored in
 * event_registration_payments, apart from the registration, and reads through the library bring it
 * back as `paid`. Library calls act as whoever backend.actAs last named, so it has to come before
 * them, while a user's own client keeps that user's identity. Live tests must listen before they
 * write, and the channels they open are shared with the cleanup after each test.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { useTestBackend, type TestUser } from '../backend/testing';
import { fetchRegistrations, myRegistration, register } from './eventsLib';

// Jest lifts this call above the imports, so eventsLib loads with the test client. The factory
// uses require because the imported names aren't ready at that point.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();
const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so the next test doesn't remove the
  // same channels again.
  for (const { client, channel } of opened.splice(0)) await client.removeChannel(channel);
});

/**
 * One channel carries both tables into one list, so each change is stored with the table it came
 * from.
 */
interface Heard {
  table: string;
  record: Record<string, unknown>;
  old: Record<string, unknown>;
}

/** A public event with the host, Ana (registered, and marked paid as the host's records say) and a stranger. */
async function setup() {
  const host = await backend.user('host');
  const ana = await backend.user('ana');
  const stranger = await backend.user('stranger');
  const [event] = await backend.sql<{ id: string }>(
    `insert into public.events (title, kind, visibility, starts_at, host_id, place, price_cop)
     values ('Copa pagada', 'torneo', 'public', now() + interval '2 days', $1, 'El club', 180000) returning id`,
    [host.id],
  );
  const eventId = event!.id;
  await backend.actAs('ana');
  await register(eventId, ana.id);
  // An update creates no row, so this relies on the registration just above having produced Ana's
  // payment row.
  await backend.sql('update public.event_registration_payments set paid = true where event_id = $1 and user_id = $2', [eventId, ana.id]);
  return { host, ana, stranger, eventId };
}

/**
 * Resolves once the subscription is live, so writes made afterwards can be heard. The returned
 * array keeps filling after that, which is what until polls.
 */
async function listen(user: TestUser, eventId: string): Promise<Heard[]> {
  const heard: Heard[] = [];
  let channel = user.client.channel(`paid-${eventId}-${user.id}`);
  for (const table of ['event_registrations', 'event_registration_payments']) {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table, filter: `event_id=eq.${eventId}` }, (change) =>
      heard.push({ table, record: change.new as Record<string, unknown>, old: change.old as Record<string, unknown> }),
    );
  }
  // Recorded before subscribing, so a channel that fails to join is still removed.
  opened.push({ client: user.client, channel });
  // CLOSED is passed over, as the cleanup closes channels too; other statuses than SUBSCRIBED
  // reject. Calls after the promise has settled have no effect.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(error ?? new Error(status)))),
  );
  return heard;
}

async function until(what: string, done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  while (!done()) {
    if (Date.now() > end) throw new Error(`never heard: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('whether a golfer paid', () => {
  // A stranger expects null and not false, which keeps "not known to you" distinct from "has not
  // paid".
  it.each([
    ['the host', 'host', true],
    ['the golfer', 'ana', true],
    ['a stranger', 'stranger', null],
  ])('reads for %s as %p, in the list and in the golfer’s own row', async (_who, reader, expected) => {
    const { ana, eventId } = await setup();
    await backend.actAs(reader);
    const rows = await fetchRegistrations(eventId);
    expect(rows.map((r) => [r.user_id, r.status, r.paid])).toEqual([[ana.id, 'registered', expected]]);
    // Ana's id is passed whoever reads, so the host and the stranger are asking for her row here,
    // not their own.
    expect((await myRegistration(eventId, ana.id))?.paid).toBe(expected);
  });

  it('is never in a registration read by any other name, nor in the flags table for a stranger', async () => {
    const { stranger, eventId } = await setup();
    const whole = await stranger.client.from('event_registrations').select('*').eq('event_id', eventId);
    expect(whole.error).toBeNull();
    // Proves that the stranger can see the row, without which the missing `paid` below would show
    // nothing.
    expect(whole.data).toHaveLength(1);
    expect(whole.data![0]).not.toHaveProperty('paid');
    const flags = await stranger.client.from('event_registration_payments').select('user_id, paid').eq('event_id', eventId);
    // Row rules hide the flags instead of refusing the query, hence an empty list and no error.
    expect(flags).toMatchObject({ error: null, data: [] });
    // Nor written by a golfer, their own included.
    await backend.actAs('stranger');
    // Registering gives the stranger a payment row of their own, so the refused update below is
    // aimed at a row that exists.
    await register(eventId, stranger.id);
    const marked = await stranger.client.from('event_registration_payments').update({ paid: true }).eq('user_id', stranger.id).select();
    expect(marked.error).not.toBeNull();
    expect(await backend.sql('select paid from public.event_registration_payments where user_id = $1', [stranger.id])).toEqual([{ paid: false }]);
  });

  it('reaches the host and the golfer live, and never a stranger, who still hears the registrations without it', async () => {
    const { host, ana, stranger, eventId } = await setup();
    const cris = await backend.user('cris');
    const heard = new Map<string, Heard[]>();
    for (const user of [host, ana, stranger]) heard.set(user.id, await listen(user, eventId));

    await backend.sql('update public.event_registration_payments set paid = false where event_id = $1 and user_id = $2', [eventId, ana.id]);
    await backend.actAs('cris');
    await register(eventId, cris.id);
    await backend.sql('update public.event_registration_payments set paid = true where event_id = $1 and user_id = $2', [eventId, cris.id]);

    const flagsHeard = (user: TestUser) => heard.get(user.id)!.filter((h) => h.table === 'event_registration_payments');
    const joined = (user: TestUser) => heard.get(user.id)!.filter((h) => h.table === 'event_registrations');
    // Three changes are due: Ana's flag set to false, Cris's new row with false, then Cris's set
    // to true.
    await until('the host hears both flags', () => flagsHeard(host).filter((h) => h.record.paid !== undefined).length >= 3);
    await until('the stranger hears Cris register', () => joined(stranger).length >= 1);
    // Anything the stranger could hear would have come in order before the last change the host heard.
    await new Promise((r) => setTimeout(r, 300));

    const flagsOf = (user: TestUser) => flagsHeard(user).map((h) => [h.record.user_id, h.record.paid]);
    // Cris's new row (false) and the host's change to it (true), Ana's change (false).
    expect(flagsOf(host)).toEqual([
      [ana.id, false],
      [cris.id, false],
      [cris.id, true],
    ]);
    // Ana listens with the same event filter as the host, yet Cris's two changes don't reach her,
    // so it is the reader's rights that narrow the feed.
    expect(flagsOf(ana)).toEqual([[ana.id, false]]);
    expect(flagsOf(stranger)).toEqual([]);
    for (const user of [host, ana, stranger]) {
      const rows = joined(user);
      // Makes sure the loop below has at least one row to check.
      expect(rows.map((h) => h.record.user_id)).toContain(cris.id);
      for (const h of rows) {
        expect(h.record).not.toHaveProperty('paid');
        expect(h.old).not.toHaveProperty('paid');
      }
    }
  });
});
