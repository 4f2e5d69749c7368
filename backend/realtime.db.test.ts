/*
 * Exercises a Postgres change feed end to end: rows are written with SQL, travel through a queue
 * table and a WebSocket service, and are checked as they reach subscribers. One half listens
 * through the Supabase client, where `listen` gathers payloads in an `Inbox`; the other half
 * speaks raw frames through `Wire`, which keeps its frames in an `Inbox` too. Tests subscribe
 * first, write next, then wait. To show that a change was not sent, they write a later marker row,
 * wait for it, and check that nothing else came before it. The groups about limits and token
 * expiry start backends of their own with small values, while the rest share one backend and its
 * table.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import WebSocket from 'ws';

import { openLiveChannel } from '../shell/liveFeed';
import { attachRealtime } from './realtime';
import { closeRealtime, useTestBackend, type TestBackend, type TestUser } from './testing';

/**
 * Shared by the client, queue, wire protocol and shutdown groups, so rows and tables made by one
 * test are still there for the next. Tests therefore compare ids or use topics of their own
 * instead of counting the rows in a table.
 */
const backend = useTestBackend();

/**
 * One row of `rt_notes`, with its columns as they arrive in JSON. `n` has no meaning to the
 * service: tests use it as a number to filter on or as a sequence to check order.
 */
interface Note {
  id: string;
  owner: string;
  topic: string;
  n: number;
  body: string | null;
}

/**
 * `binding` is the position of the listener in the array given to `listen`. A change that matches
 * two listeners of one channel is recorded twice, once with each position, and the tests rely on
 * that to tell which listener heard it.
 */
type Event = RealtimePostgresChangesPayload<Note> & { binding: number };
type Listener = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string; table?: string };

/**
 * The shared patience of the inboxes and of several polling loops, in milliseconds. It bounds how
 * long a failure takes to show; a condition that comes true sooner ends the wait at once.
 */
const WAIT_MS = 5000;

/** Items as they arrive, with promises that settle once the list satisfies a condition (or time out). */
class Inbox<T> {
  /**
   * Grows for the life of the inbox and is not cleared between waits. Conditions see the whole
   * history, so a second wait has to ask for a higher count or a particular id, or it is met by
   * what arrived earlier.
   */
  readonly items: T[] = [];
  private waiters: { done: (items: T[]) => boolean; resolve: () => void }[] = [];

  /**
   * The item is appended before the waiters are asked, so a condition may look at the list it is
   * given or read the same inbox from outside, as the `Wire` tests do through `changes`. A
   * satisfied waiter is dropped. One that has timed out stays until its condition holds, and
   * resolving its settled promise then does nothing.
   */
  push(item: T): void {
    this.items.push(item);
    this.waiters = this.waiters.filter((w) => {
      if (!w.done(this.items)) return true;
      w.resolve();
      return false;
    });
  }

  /**
   * Checks the present items first, because the awaited one may have come before the call. The
   * check and the registration below run without a pause between them, so no item can slip in
   * unseen. `what` only serves the timeout message.
   */
  async until(done: (items: T[]) => boolean, what: string): Promise<T[]> {
    if (!done(this.items)) {
      // Declared outside the promise so that `finally` can clear it on success as well; a timer
      // left running would keep the test process alive after the wait is over.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve, reject) => {
        this.waiters.push({ done, resolve });
        timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.items)}`)), WAIT_MS);
      }).finally(() => clearTimeout(timer));
    }
    // This is the live array, not a copy: items that arrive after the wait also appear in the
    // caller's variable. One test below uses this to catch late arrivals.
    return this.items;
  }
}

/**
 * What `listen` has opened since the last cleanup, with the client each channel belongs to, since
 * a channel is removed through its own client.
 */
const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

/** Subscribes one channel with the given listeners; resolves once the service has accepted it. */
async function listen(client: SupabaseClient, listeners: Listener[]): Promise<{ channel: RealtimeChannel; inbox: Inbox<Event> }> {
  const inbox = new Inbox<Event>();
  // The random suffix gives separate calls on one client separate topics, so one test can hold
  // several independent channels for the same user.
  let channel = client.channel(`notes-${Math.random().toString(36).slice(2)}`);
  listeners.forEach((listener, binding) => {
    channel = channel.on<Note>(
      'postgres_changes',
      { schema: 'public', table: listener.table ?? 'rt_notes', event: listener.event as '*', filter: listener.filter },
      (payload) => inbox.push({ ...payload, binding }),
    );
  });
  // Recorded before subscribing, so a channel the service refuses is still removed after the test,
  // although `listen` then throws and its caller gets no handle on it.
  opened.push({ client, channel });
  await new Promise<void>((resolve, reject) => {
    // The callback goes on being called after the first status, for instance when the channel is
    // closed during cleanup. By then the promise is settled, so those later calls to `reject` have
    // no effect.
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(error ?? new Error(status));
    });
  });
  return { channel, inbox };
}

/**
 * Writes through `backend.sql` instead of a user's client because `rt_notes` has row level
 * security with policies for select alone, which leaves signed-in users no way to insert. The
 * returned row carries the generated id that the tests compare.
 */
async function insertNote(owner: TestUser, fields: Partial<Note> = {}): Promise<Note> {
  // `'body' in fields` tells an explicit null from an omitted body: `{ body: null }` stores null,
  // while `{}` stores 'hello'. A `??` like the one used for `topic` and `n` would turn the null
  // into the default.
  const [row] = await backend.sql<Note>(
    'insert into public.rt_notes (owner, topic, n, body) values ($1, $2, $3, $4) returning *',
    [owner.id, fields.topic ?? 'general', fields.n ?? 0, 'body' in fields ? fields.body : 'hello'],
  );
  return row!;
}

/**
 * A deleted row has an empty `new`, so its id comes from `old`; inserts and updates carry it in
 * `new`. Tests can then compare the three kinds of change in one list.
 */
const ids = (events: Event[]) => events.map((e) => ('id' in e.new ? e.new.id : (e.old as Partial<Note>).id));

let alice: TestUser;
let bob: TestUser;

/**
 * Both policies are permissive, so Postgres joins them with OR: a row is readable by its owner, or
 * by anyone when its topic is 'public'. Markers build on this: topic 'public' reaches bob and
 * signed-out clients, while 'mark' reaches the owner alone. The last statement publishes the
 * table, without which a channel on it is refused.
 */
const NOTES_SQL = `
    create table public.rt_notes (
      id uuid primary key default gen_random_uuid(),
      owner uuid not null,
      topic text not null,
      n int not null,
      body text
    );
    alter table public.rt_notes enable row level security;
    create policy "owner reads own rows" on public.rt_notes for select using (owner = auth.uid());
    create policy "anyone reads public rows" on public.rt_notes for select using (topic = 'public');
    alter publication supabase_realtime add table public.rt_notes;
  `;

// The table has to exist and be published before the first `listen`, since a join on an
// unpublished table fails.
beforeAll(async () => {
  await backend.sql(NOTES_SQL);
  alice = await backend.user('alice');
  bob = await backend.user('bob');
});

// `splice(0)` empties the list while handing over its contents, so the next test starts with none
// even if a removal here throws.
afterEach(async () => {
  for (const { client, channel } of opened.splice(0)) await client.removeChannel(channel);
});

describe('delivery through the client', () => {
  it("sends the owner her insert with the row's values and types", async () => {
    // Subscribing comes before the insert because a channel hears what is committed after it was
    // accepted; a row written earlier would leave the wait below to time out.
    const { inbox } = await listen(alice.client, [{ event: 'INSERT' }]);
    const row = await insertNote(alice, { topic: 'first', n: 7, body: null });
    const [event] = await inbox.until((items) => items.length > 0, 'the insert');
    expect(event).toMatchObject({
      schema: 'public',
      table: 'rt_notes',
      eventType: 'INSERT',
      new: { id: row.id, owner: alice.id, topic: 'first', n: 7, body: null },
      old: {},
      errors: null,
    });
    expect(Date.parse(event!.commit_timestamp)).not.toBeNaN();
  });

  // The clients are wrapped in functions because this table is built while the tests are being
  // registered, before `beforeAll` has run. `bob` is still undefined then and is read when the
  // test calls `client()`.
  it.each([
    ['another user', () => bob.client],
    ['a signed-out client', () => backend.anon()],
  ])('sends %s nothing of a row its rules hide, on any kind of change', async (_case, client) => {
    const { inbox } = await listen(client(), [{ event: '*' }]);
    // The default topic 'general' keeps this row out of the public policy, so it is hidden from
    // both subscribers through its insert, update and delete.
    const row = await insertNote(alice);
    await backend.sql(`update public.rt_notes set body = 'changed' where id = $1`, [row.id]);
    await backend.sql('delete from public.rt_notes where id = $1', [row.id]);
    // Changes reach a subscriber in commit order: once a later public row is heard, alice's three are past.
    const mark = await insertNote(alice, { topic: 'public' });
    const heard = await inbox.until((items) => items.length > 0, 'the public row');
    expect(heard.map((e) => [e.eventType, ids([e])[0]])).toEqual([['INSERT', mark.id]]);
  });

  // An update is judged by the row as it stands afterwards. Bob hears an UPDATE for a row he was
  // never told about, and alice, who could read it before, gets nothing that says it left her.
  it('follows a row moved to another owner: the new owner hears the update, the old one does not', async () => {
    const forAlice = await listen(alice.client, [{ event: '*' }]);
    const forBob = await listen(bob.client, [{ event: '*' }]);
    const row = await insertNote(alice);
    // Her insert has to be delivered before the row changes hands, so that both channels are
    // tested on the update alone and the expected list for alice can begin with this row.
    await forAlice.inbox.until((items) => items.length > 0, 'her insert');
    await backend.sql('update public.rt_notes set owner = $2 where id = $1', [row.id, bob.id]);
    const bobs = await forBob.inbox.until((items) => items.length > 0, 'the update');
    expect(bobs[0]).toMatchObject({ eventType: 'UPDATE', new: { id: row.id, owner: bob.id }, old: { id: row.id } });
    // The old image holds the key only: the rest was alice's.
    expect(Object.keys(bobs[0]!.old)).toEqual(['id']);
    // Still alice's own row, so she hears it. The list of exactly `row.id` and `mark.id` then
    // shows that the update between them did not reach her.
    const mark = await insertNote(alice, { topic: 'mark' });
    const alices = await forAlice.inbox.until((items) => items.some((e) => ids([e])[0] === mark.id), 'her own row');
    expect(ids(alices)).toEqual([row.id, mark.id]);
  });

  it('gets inserts, updates and deletes on an "*" listener, filtered like the live round channel', async () => {
    const { inbox } = await listen(alice.client, [{ event: '*', filter: 'topic=eq.round-1' }]);
    const row = await insertNote(alice, { topic: 'round-1' });
    // A control row that goes through the same insert, update and delete under another topic. The
    // update and the delete each touch both rows in one statement, so the filter has to separate
    // rows within a single transaction.
    const other = await insertNote(alice, { topic: 'round-2' });
    await backend.sql(`update public.rt_notes set n = 3 where topic in ('round-1', 'round-2')`);
    await backend.sql('delete from public.rt_notes where id = any($1)', [[other.id, row.id]]);
    const events = await inbox.until((items) => items.length >= 3, 'three changes');
    expect(events.map((e) => [e.eventType, ids([e])[0]])).toEqual([
      ['INSERT', row.id],
      ['UPDATE', row.id],
      ['DELETE', row.id],
    ]);
    expect(events[1]).toMatchObject({ new: { n: 3 }, old: { id: row.id } });
    expect(events[2]).toMatchObject({ new: {}, old: { id: row.id } });
  });

  // Expected values are the `n` of the rows (1, 'a, b'), (2, 'b') and (3, 'c'). In `topic=in.("a,
  // b",c)` the quotes keep the comma inside the first value, giving rows 1 and 3. With `eq` the
  // rest of the text is one value, so `topic=eq.a, b` needs no quotes. `n=eq.02` matches 2 because
  // the value is compared as an integer, not as text.
  it.each([
    ['n=eq.2', [2]],
    ['n=neq.2', [1, 3]],
    ['n=lt.2', [1]],
    ['n=lte.2', [1, 2]],
    ['n=gt.2', [3]],
    ['n=gte.2', [2, 3]],
    ['n=in.(1,3)', [1, 3]],
    ['topic=in.("a, b",c)', [1, 3]],
    ['topic=eq.a, b', [1]],
    ['n=eq.02', [2]],
  ])('filter %s lets through only matching rows', async (filter, expected) => {
    // Listener 0 is the one under test. Listener 1 has no filter and serves as the clock: it hears
    // the marker whatever the filter in listener 0 says.
    const { inbox } = await listen(alice.client, [{ event: 'INSERT', filter }, { event: 'INSERT' }]);
    for (const [n, topic] of [
      [1, 'a, b'],
      [2, 'b'],
      [3, 'c'],
    ] as const) {
      await insertNote(alice, { n, topic });
    }
    // The unfiltered listener hearing the last row means every earlier change was sent.
    const mark = await insertNote(alice, { n: -1, topic: 'mark' });
    const events = await inbox.until((items) => items.some((e) => e.binding === 1 && ids([e])[0] === mark.id), 'the last row');
    // The marker is taken out by id for that reason: for `n=lt.2` listener 0 may hear 1 and -1,
    // and the expected list is [1].
    const filtered = events.filter((e) => e.binding === 0 && ids([e])[0] !== mark.id).map((e) => (e.new as Note).n);
    expect(filtered).toEqual(expected);
  });

  it('keeps commit order on every channel while channels are served side by side', async () => {
    const rows = [await insertNote(alice), await insertNote(alice), await insertNote(alice)];
    // However the client writes the value, the listener is found by the value the row carries.
    const filters = [`id=eq.${rows[0]!.id.toUpperCase()}`, `id=eq.${rows[1]!.id}`, `id=in.(${rows[2]!.id})`];
    // The rows exist before the channels open and the listeners ask for UPDATE, so the inserts
    // play no part. Three channels on one client let their deliveries overlap.
    const channels = await Promise.all(filters.map((filter) => listen(alice.client, [{ event: 'UPDATE', filter }])));
    const ROUNDS = 15;
    // Rounds go over the three rows in turn, giving 45 updates of which each channel should hear
    // 15. Since `n` is set to the round number, the payloads must read 1, 2, up to 15; a swapped,
    // lost or repeated update shows as a wrong number.
    for (let n = 1; n <= ROUNDS; n++) {
      for (const row of rows) await backend.sql('update public.rt_notes set n = $2 where id = $1', [row.id, n]);
    }
    for (const [i, { inbox }] of channels.entries()) {
      const events = await inbox.until((items) => items.length >= ROUNDS, `${ROUNDS} updates on channel ${i}`);
      expect(events.map((e) => [ids([e])[0], (e.new as Note).n])).toEqual(
        Array.from({ length: ROUNDS }, (_, k) => [rows[i]!.id, k + 1]),
      );
    }
  });

  it('tells each listener of a channel only its own kind of change', async () => {
    const row = await insertNote(alice);
    // Opened after `row` is written, so listener 0 does not hear that insert. The update below
    // touches `row` and `added` in one statement, but listener 1 is filtered to `row`, which
    // leaves one UPDATE in the expected list.
    const { inbox } = await listen(alice.client, [{ event: 'INSERT' }, { event: 'UPDATE', filter: `id=eq.${row.id}` }]);
    const added = await insertNote(alice);
    await backend.sql(`update public.rt_notes set n = n + 1 where id = any($1)`, [[row.id, added.id]]);
    const mark = await insertNote(alice, { topic: 'mark' });
    const events = await inbox.until((items) => items.some((e) => ids([e])[0] === mark.id), 'the last row');
    expect(events.map((e) => [e.binding, e.eventType, ids([e])[0]])).toEqual([
      [0, 'INSERT', added.id],
      [1, 'UPDATE', row.id],
      [0, 'INSERT', mark.id],
    ]);
  });

  it('stops sending to a removed channel', async () => {
    const removed = await listen(alice.client, [{ event: '*' }]);
    const kept = await listen(alice.client, [{ event: '*' }]);
    // Both channels belong to the same client, so this checks that leaving one topic ends that
    // topic alone. The kept channel gives the test something to wait for, as silence on the
    // removed one has no moment at which it is complete.
    await alice.client.removeChannel(removed.channel);
    const row = await insertNote(alice);
    await kept.inbox.until((items) => items.length > 0, 'the insert on the kept channel');
    expect(ids(kept.inbox.items)).toEqual([row.id]);
    expect(removed.inbox.items).toEqual([]);
  });

  it("judges a deleted row by the table's rules: restrictive ones, and only those meant for the subscriber's role", async () => {
    // Postgres ORs the permissive policies that apply to a role and then ANDs the restrictive
    // ones. An archived card is therefore hidden from its owner and from the signed-out reader
    // alike. The `to anon` policy does not help bob, who is signed in and so has another role.
    await backend.sql(`create table public.rt_cards (id uuid primary key default gen_random_uuid(), owner uuid not null, archived boolean not null);
      alter table public.rt_cards enable row level security;
      create policy "owner reads own cards" on public.rt_cards for select using (owner = auth.uid());
      create policy "signed-out kiosk reads every card" on public.rt_cards for select to anon using (true);
      create policy "archived cards are hidden" on public.rt_cards as restrictive for select using (not archived);
      alter publication supabase_realtime add table public.rt_cards;`);
    const watch = (client: SupabaseClient) => listen(client, [{ event: '*', table: 'rt_cards' }]);
    const [forAlice, forBob, forKiosk] = [await watch(alice.client), await watch(bob.client), await watch(backend.anon())];
    const card = async (owner: TestUser, archived: boolean) =>
      (await backend.sql<{ id: string }>('insert into public.rt_cards (owner, archived) values ($1, $2) returning id', [owner.id, archived]))[0]!.id;
    const shown = await card(alice, false);
    const archived = await card(alice, true);
    // Deleted ahead of `shown`, so a wrongly sent delete of the archived card would come before
    // the event the next checks wait for and spoil their exact lists.
    await backend.sql('delete from public.rt_cards where id = $1', [archived]);
    await backend.sql('delete from public.rt_cards where id = $1', [shown]);
    const mark = await card(bob, false);
    // Waits for the kind of change together with the id. Alice hears `shown` twice, first as
    // INSERT and then as DELETE, so waiting for the id alone could end at the insert.
    const heard = async (listening: { inbox: Inbox<Event> }, type: string, last: string) =>
      (await listening.inbox.until((items) => items.some((e) => e.eventType === type && ids([e])[0] === last), `${type} ${last}`)).map(
        (e) => [e.eventType, ids([e])[0]],
      );
    expect(await heard(forAlice, 'DELETE', shown)).toEqual([
      ['INSERT', shown],
      ['DELETE', shown],
    ]);
    expect(await heard(forBob, 'INSERT', mark)).toEqual([['INSERT', mark]]);
    expect(await heard(forKiosk, 'INSERT', mark)).toEqual([
      ['INSERT', shown],
      ['DELETE', shown],
      ['INSERT', mark],
    ]);
  });

  it('tells a listener filtered on a removed parent that its rows went with it, by key alone', async () => {
    // Items have no owner of their own: they are readable through their list. Once the list is
    // deleted with its items, the policy finds no parent and would deny the old row to everyone,
    // which is the case this test is about. `rt_lists` itself is not published, so its own delete
    // produces no event.
    await backend.sql(`create table public.rt_lists (id uuid primary key default gen_random_uuid(), owner uuid not null);
      create table public.rt_items (id uuid primary key default gen_random_uuid(),
        list_id uuid not null references public.rt_lists (id) on delete cascade, label text not null);
      alter table public.rt_lists enable row level security;
      alter table public.rt_items enable row level security;
      create policy "owner reads own lists" on public.rt_lists for select using (owner = auth.uid());
      create policy "list owner reads items" on public.rt_items for select
        using (exists (select 1 from public.rt_lists l where l.id = list_id and l.owner = auth.uid()));
      alter publication supabase_realtime add table public.rt_items;`);
    const list = async () =>
      (await backend.sql<{ id: string }>('insert into public.rt_lists (owner) values ($1) returning id', [alice.id]))[0]!.id;
    const item = async (listId: string) =>
      (await backend.sql<{ id: string }>(`insert into public.rt_items (list_id, label) values ($1, 'x') returning id`, [listId]))[0]!.id;
    const removed = await list();
    const [first, second] = [await item(removed), await item(removed)];
    // The same table twice: listener 0 names the list in its filter, listener 1 does not. They
    // should agree while the list stands and differ once it is gone.
    const { inbox } = await listen(alice.client, [
      { event: '*', table: 'rt_items', filter: `list_id=eq.${removed}` },
      { event: '*', table: 'rt_items' },
    ]);
    // A stranger who knows the list's id and filters on it could never read its items: no delete reaches him.
    const { inbox: stranger } = await listen(bob.client, [{ event: '*', table: 'rt_items', filter: `list_id=eq.${removed}` }]);
    await backend.sql('delete from public.rt_items where id = $1', [first]);
    // Rules are judged when a change is sent: the list must still stand for its first item's delete.
    await inbox.until((items) => items.length === 2, 'the first delete');
    // The cascade removes `second` together with its parent. Listener 0 is still told, because it
    // filtered on that list; listener 1 hears nothing of it.
    await backend.sql('delete from public.rt_lists where id = $1', [removed]);
    // Belongs to a new list, so it fails the filter of listener 0 and is heard through listener 1
    // alone.
    const mark = await item(await list());
    const events = await inbox.until((items) => items.some((e) => ids([e])[0] === mark), 'the last item');
    expect(events.map((e) => [e.binding, e.eventType, ids([e])[0]])).toEqual([
      [0, 'DELETE', first],
      [1, 'DELETE', first],
      [0, 'DELETE', second],
      [1, 'INSERT', mark],
    ]);
    // `toEqual` is strict about extra keys: neither the label nor the list id may come along with
    // the delete.
    expect(events[2]!.old).toEqual({ id: second });
    expect(stranger.items).toEqual([]);
  });

  it('leaves out columns the subscriber may not select', async () => {
    // The table-wide select right has to be revoked before the column grant. While it stands it
    // covers the whole row, and granting three columns would restrict nothing.
    await backend.sql(`create table public.rt_secrets (id uuid primary key default gen_random_uuid(), owner uuid not null, label text, secret text);
      alter table public.rt_secrets enable row level security;
      create policy "owner reads own rows" on public.rt_secrets for select using (owner = auth.uid());
      revoke select on public.rt_secrets from authenticated;
      grant select (id, owner, label) on public.rt_secrets to authenticated;
      alter publication supabase_realtime add table public.rt_secrets;`);
    const { inbox } = await listen(alice.client, [{ event: 'INSERT', table: 'rt_secrets' }]);
    await backend.sql(`insert into public.rt_secrets (owner, label, secret) values ($1, 'tee time', 'hidden')`, [alice.id]);
    const [event] = await inbox.until((items) => items.length > 0, 'the insert');
    // Sorted because the check is about which columns are present, not their order; `secret` is
    // the one that must be missing.
    expect(Object.keys(event!.new).sort()).toEqual(['id', 'label', 'owner']);
  });

  it('stops capturing a table taken out of the publication', async () => {
    await backend.sql(`create table public.rt_drafts (id uuid primary key default gen_random_uuid(), owner uuid not null);
      alter table public.rt_drafts enable row level security;
      create policy "owner reads own drafts" on public.rt_drafts for select using (owner = auth.uid());
      alter publication supabase_realtime add table public.rt_drafts;`);
    // The listener on `rt_notes` is there for the marker: after the table leaves the publication,
    // `rt_drafts` can no longer signal that the second draft is past.
    const { inbox } = await listen(alice.client, [{ event: 'INSERT', table: 'rt_drafts' }, { event: 'INSERT' }]);
    const draft = () => backend.sql('insert into public.rt_drafts (owner) values ($1)', [alice.id]);
    await draft();
    await inbox.until((items) => items.length > 0, 'the first draft');
    // Happens while the channel stays subscribed. The subscription is not withdrawn; what ends is
    // the recording of new changes, so the second draft gives no event.
    await backend.sql('alter publication supabase_realtime drop table public.rt_drafts');
    await draft();
    const mark = await insertNote(alice, { topic: 'mark' });
    const events = await inbox.until((items) => items.some((e) => ids([e])[0] === mark.id), 'the last note');
    expect(events.map((e) => [e.binding, e.table])).toEqual([
      [0, 'rt_drafts'],
      [1, 'rt_notes'],
    ]);
  });

  it('refuses a channel on a table that is not published', async () => {
    // The table exists, so the refusal comes from its absence from the publication. `listen` turns
    // the failed status into a rejection.
    await backend.sql('create table public.rt_private (id int primary key)');
    await expect(listen(alice.client, [{ event: '*', table: 'rt_private' }])).rejects.toThrow(/Unable to subscribe/);
  });
});

describe('reading the change queue', () => {
  it('after losing its database connections, delivers what was written meanwhile', async () => {
    const { inbox } = await listen(alice.client, [{ event: 'INSERT' }]);
    // Limited to this database and to the service's own application name, so the connection
    // running this statement and those of other backends are spared.
    await backend.sql(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = 'realtime'`,
    );
    const written = await insertNote(alice, { topic: 'while away' });
    const events = await inbox.until((items) => items.length > 0, 'the row written while the connections were gone');
    expect(ids(events)).toEqual([written.id]);
    // A second row shows that reading goes on normally afterwards. The exact list of two ids would
    // also reveal the first row being delivered again after the reconnect.
    const next = await insertNote(alice);
    await inbox.until((items) => items.length > 1, 'the next row');
    expect(ids(inbox.items)).toEqual([written.id, next.id]);
  });

  it('reads again at once when its connection is closed under a read, reporting nothing', async () => {
    const { inbox } = await listen(alice.client, [{ event: 'INSERT' }]);
    // A connection of its own, because the lock has to be held across several statements while
    // `backend.sql` runs other queries.
    const holder = new pg.Client({ connectionString: backend.databaseUrl });
    await holder.connect();
    // The spy records calls and still passes them on, so a message remains visible in the test
    // output when the final check fails.
    const errors = jest.spyOn(console, 'error');
    try {
      // The queue held under a lock keeps the next read waiting, so the termination cuts it off mid-query.
      await holder.query('begin');
      // ACCESS EXCLUSIVE is the lock mode that also blocks a plain SELECT, and it lasts until the
      // transaction opened above ends.
      await holder.query('lock table realtime.changes in access exclusive mode');
      const waiting = () =>
        backend.sql(`select 1 from pg_stat_activity where application_name = 'realtime' and wait_event_type = 'Lock' and datname = current_database()`);
      const deadline = Date.now() + WAIT_MS;
      // Polls until a connection of the service is seen waiting for a lock. The check after the
      // loop tells success from a deadline that passed, so the termination cannot run without a
      // read to interrupt.
      while ((await waiting()).length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(await waiting()).not.toHaveLength(0);
      await backend.sql(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = 'realtime'`,
      );
      // The lock is let go before the next insert, because a new note has to be recorded in that
      // same queue table and would wait behind the lock.
      await holder.query('rollback');
      const written = await insertNote(alice, { topic: 'after the cut' });
      expect(ids(await inbox.until((items) => items.length > 0, 'the row written after the cut'))).toEqual([written.id]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      // Closing the connection ends its transaction, so the queue is unlocked even if an
      // expectation failed before the rollback.
      await holder.end();
    }
  });

  it('delivers a change whose transaction commits after a later one, and is not held up by one rolled back', async () => {
    const { inbox } = await listen(alice.client, [{ event: 'INSERT' }]);
    // Values are written into the text because the statements below are sent several at a time,
    // and Postgres accepts no bound parameters for a multi-statement query. Without an explicit
    // `begin`, such a string runs as one transaction, so the 'slow' row commits after its sleep.
    const insert = (topic: string) =>
      `insert into public.rt_notes (owner, topic, n, body) values ('${alice.id}', '${topic}', 0, null)`;
    // Each takes its queue id first and commits (or rolls back) last.
    const slow = backend.sql(`${insert('slow')}; select pg_sleep(0.6)`);
    const undone = backend.sql(`begin; ${insert('undone')}; select pg_sleep(0.3); rollback`);
    // Gives both transactions time to do their inserts. 'fast' then takes a later place in the
    // queue at about 100 ms but commits well before 'slow', which sleeps for 600 ms.
    await new Promise((r) => setTimeout(r, 100));
    await insertNote(alice, { topic: 'fast' });
    await inbox.until((items) => items.length >= 1, 'the fast row');
    await Promise.all([slow, undone]);
    await insertNote(alice, { topic: 'after' });
    const events = await inbox.until((items) => items.length >= 3, 'the slow row and the one after');
    // Time for a wrong extra event to arrive. `events` is the inbox's live array, so a late
    // 'undone' or a second 'slow' would appear in it and fail the comparison.
    await new Promise((r) => setTimeout(r, 200));
    expect(events.map((e) => (e.new as Note).topic)).toEqual(['fast', 'slow', 'after']);
  });

  it('waits for a change held by a transaction younger than the newest one finished', async () => {
    const { inbox } = await listen(alice.client, [{ event: 'INSERT' }]);
    const older = new pg.Client({ connectionString: backend.databaseUrl });
    const holder = new pg.Client({ connectionString: backend.databaseUrl });
    await Promise.all([older.connect(), holder.connect()]);
    const insert = (client: pg.Client, topic: string) =>
      client.query('insert into public.rt_notes (owner, topic, n) values ($1, $2, 0)', [alice.id, topic]);
    try {
      // The older transaction takes its id first; the holder takes a larger one and the earlier queue slot.
      await older.query('begin');
      // Asks for a transaction id without writing anything. Normally an id is handed out at the
      // first write, and here that would give the holder the smaller one.
      await older.query('select pg_current_xact_id()');
      await holder.query('begin');
      await insert(holder, 'held');
      // Suppose the older transaction has id 100 and the holder 101. The queue then has 'held' in
      // slot 1 under 101 and 'quick' in slot 2 under 100. After 100 commits, a reader sees slot 2
      // but not slot 1, and has to come back for slot 1 although no finished transaction has a
      // higher id than 100.
      await insert(older, 'quick');
      await older.query('commit');
      await inbox.until((items) => items.length >= 1, 'the quick row');
      // Long enough for several reads of the queue while the holder is the oldest transaction running.
      await new Promise((r) => setTimeout(r, 300));
      await holder.query('commit');
      const events = await inbox.until((items) => items.length >= 2, 'the held row');
      expect(events.map((e) => (e.new as Note).topic)).toEqual(['quick', 'held']);
    } finally {
      // Ending the connections rolls back whatever is still open, so a failed expectation leaves
      // no transaction that would hold up later reads of the queue.
      await Promise.all([older.end(), holder.end()]);
    }
  });
});

/** A bare socket speaking the wire protocol, for what the client library hides. */
class Wire {
  /**
   * A frame is an array of join reference, message reference, topic, event and payload, in that
   * order. The indexes `f[0]` to `f[4]` in this class and in the tests refer to these positions.
   */
  readonly frames = new Inbox<[string | null, string | null, string, string, Record<string, unknown>]>();
  private ref = 0;

  /**
   * Private so that `open` is the way to get one. The message handler is attached inside the
   * 'open' event, before any frame can be handled, so none is lost.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse(data.toString())));
  }

  /** `from`: a loopback address of its own, which the hub sees as another peer. */
  static open(query?: string, target: TestBackend = backend, from?: string): Promise<Wire> {
    const params = query ?? `apikey=${target.publishableKey}&vsn=2.0.0`;
    // Replacing the leading 'http' turns http into ws and https into wss. `localAddress` sets the
    // address the connection is made from, which lets one machine act as several peers.
    const ws = new WebSocket(`${target.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${params}`, from ? { localAddress: from } : {});
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Wire(ws)));
      // A refused upgrade arrives as an ordinary HTTP response. Its status goes into the message,
      // and tests match on that text to tell 400, 401, 429 and 503 apart.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /**
   * Returns the reference under which the answer will come. A join uses its own reference as its
   * join reference; a later push for that channel passes it in as `joinRef`, and other messages
   * send null.
   */
  send(topic: string, event: string, payload: unknown, joinRef: string | null = null): string {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify([joinRef ?? (event === 'phx_join' ? ref : null), ref, topic, event, payload]));
    return ref;
  }

  /**
   * Looks through the whole history, so it also works when the answer came before the call.
   * References count up per socket and are not reused, which leaves one match even when a topic is
   * joined twice.
   */
  async reply(ref: string): Promise<Record<string, unknown>> {
    const frames = await this.frames.until((all) => all.some((f) => f[1] === ref && f[3] === 'phx_reply'), `reply ${ref}`);
    return frames.find((f) => f[1] === ref && f[3] === 'phx_reply')![4];
  }

  async join(topic: string, bindings: unknown[], token: string | undefined) {
    // An undefined token disappears in `JSON.stringify`, so the service sees a join without the
    // field, which is how the tests join without a user.
    const ref = this.send(topic, 'phx_join', { config: { postgres_changes: bindings }, access_token: token });
    return { ref, reply: await this.reply(ref) };
  }

  /**
   * Collects by topic over the life of the socket. Changes received before a topic was left and
   * joined again are still counted, so later checks compare with an earlier count.
   */
  changes(topic: string) {
    return this.frames.items.filter((f) => f[2] === topic && f[3] === 'postgres_changes').map((f) => f[4]);
  }

  close(): void {
    this.ws.close();
  }
}

async function accessToken(user: TestUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  return data.session!.access_token;
}

describe('the wire protocol', () => {
  let wire: Wire;
  beforeEach(async () => {
    wire = await Wire.open();
  });
  afterEach(() => wire.close());

  it('answers heartbeats, after ignoring frames it cannot read', async () => {
    // Four ways to be unreadable: text that is not JSON, an object where an array is expected, an
    // array with too few entries, and a binary frame. None may close the socket or get an answer,
    // so the heartbeat's reply is the one frame received.
    wire.ws.send('not json');
    wire.ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat' }));
    wire.ws.send(JSON.stringify([null, '1', 'phoenix']));
    wire.ws.send(Buffer.from([3, 0, 0]));
    const ref = wire.send('phoenix', 'heartbeat', {});
    expect(await wire.reply(ref)).toEqual({ status: 'ok', response: {} });
    expect(wire.frames.items).toHaveLength(1);
  });

  it('echoes each binding with an id and tags each change with the ids it matched', async () => {
    // An insert with topic 'wire' matches the first two and not the DELETE binding. It should come
    // as one message listing two ids, not as two messages.
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'rt_notes' },
      { event: '*', schema: 'public', table: 'rt_notes', filter: 'topic=eq.wire' },
      { event: 'DELETE', schema: 'public', table: 'rt_notes' },
    ];
    const { reply } = await wire.join('realtime:wire', bindings, await accessToken(alice));
    expect(reply.status).toBe('ok');
    const echoed = (reply.response as { postgres_changes: (Record<string, unknown> & { id: number })[] }).postgres_changes;
    // With the added id removed, the echo has to equal what was sent, in the same order; the
    // positions are what ties an id to its binding below.
    expect(echoed.map(({ id, ...binding }) => binding)).toEqual(bindings);
    const bindingIds = echoed.map((b) => b.id);
    expect(new Set(bindingIds).size).toBe(3);
    expect(bindingIds.every((id) => typeof id === 'number' && id > 0)).toBe(true);

    const row = await insertNote(alice, { topic: 'wire', n: 4 });
    await wire.frames.until(() => wire.changes('realtime:wire').length > 0, 'the change');
    const [change] = wire.changes('realtime:wire');
    const frame = wire.frames.items.find((f) => f[3] === 'postgres_changes')!;
    // The change carries the join reference of the accepted join, so a client can tell it from
    // messages for an earlier join of the same topic.
    expect(frame[0]).toBe(wire.frames.items.find((f) => f[3] === 'phx_reply')![0]);
    expect(change).toEqual({
      ids: [bindingIds[0], bindingIds[1]],
      data: {
        schema: 'public',
        table: 'rt_notes',
        type: 'INSERT',
        commit_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        columns: [
          { name: 'id', type: 'uuid' },
          { name: 'owner', type: 'uuid' },
          { name: 'topic', type: 'text' },
          { name: 'n', type: 'int4' },
          { name: 'body', type: 'text' },
        ],
        record: { id: row.id, owner: alice.id, topic: 'wire', n: 4, body: 'hello' },
        errors: null,
      },
    });
  });

  // The cases are functions because the token does not exist until the test runs. Each returns the
  // bindings and the token to join with; apart from the first, the token is valid, so the refusal
  // is due to the binding.
  it.each<[string, (token: string) => [unknown[], string | undefined], RegExp]>([
    ['no valid token', () => [[{ event: '*', schema: 'public', table: 'rt_notes' }], 'not-a-token'], /token/],
    ['an unknown event', (t) => [[{ event: 'TRUNCATE', schema: 'public', table: 'rt_notes' }], t], /event/],
    ['no schema', (t) => [[{ event: '*', table: 'rt_notes' }], t], /schema/],
    ['an unpublished table', (t) => [[{ event: '*', schema: 'public', table: 'nope' }], t], /Unable to subscribe/],
    ['a filter it cannot read', (t) => [[{ event: '*', schema: 'public', table: 'rt_notes', filter: 'n=like.2' }], t], /filter/],
    ['a filter on an unknown column', (t) => [[{ event: '*', schema: 'public', table: 'rt_notes', filter: 'x=eq.2' }], t], /column/],
    ['a filter value of the wrong type', (t) => [[{ event: '*', schema: 'public', table: 'rt_notes', filter: 'n=eq.two' }], t], /value/],
    ['a filter without a table', (t) => [[{ event: '*', schema: 'public', filter: 'n=eq.2' }], t], /table/],
  ])('refuses a join with %s', async (_case, build, reason) => {
    const [bindings, token] = build(await accessToken(alice));
    const { reply } = await wire.join('realtime:refused', bindings, token);
    // A bad join is answered with an error reply on an open socket. The pattern checks that the
    // reason names the part at fault.
    expect(reply).toEqual({ status: 'error', response: { reason: expect.stringMatching(reason) } });
  });

  it('stops sending after a refused token update and resumes with a valid one', async () => {
    const token = await accessToken(alice);
    const { ref: watchRef } = await wire.join('realtime:watch', [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }], token);
    await wire.join('realtime:marks', [{ event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'topic=eq.mark' }], token);
    const marks = (count: number) =>
      wire.frames.until(() => wire.changes('realtime:marks').length >= count, `${count} marks`);

    // A push for an existing channel, so it carries the join reference of 'realtime:watch'. The
    // 'realtime:marks' channel keeps its valid token and can go on signalling what has passed.
    wire.send('realtime:watch', 'access_token', { access_token: 'expired-or-forged' }, watchRef);
    // The heartbeat is sent behind the token update on the same socket, and waiting for its answer
    // holds back the insert until the service has had the update to read.
    await wire.reply(wire.send('phoenix', 'heartbeat', {}));
    const hidden = await insertNote(alice);
    await insertNote(alice, { topic: 'mark' });
    await marks(1);
    const heard = () => wire.changes('realtime:watch').map((c) => (c.data as { record: Note }).record.id);
    expect(heard()).not.toContain(hidden.id);

    wire.send('realtime:watch', 'access_token', { access_token: token }, watchRef);
    await wire.reply(wire.send('phoenix', 'heartbeat', {}));
    const shown = await insertNote(alice);
    // Channels are served side by side, so the mark may come first: wait for the note itself.
    await wire.frames.until(() => heard().includes(shown.id), 'the note after the valid token');
    expect(heard()).toContain(shown.id);
  });

  it('answers a push to a topic it has not joined with an error', async () => {
    const ref = wire.send('realtime:never', 'broadcast', { type: 'broadcast', event: 'x', payload: {} });
    expect(await wire.reply(ref)).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });
  });

  // The publishable key is filled in by the `replace` inside the test, not here, because this
  // table is built before the backend is set up. The first two queries contain no 'KEY' and pass
  // through unchanged.
  it.each([
    ['without an api key', 'vsn=2.0.0', 401],
    ['with a wrong api key', 'apikey=wrong&vsn=2.0.0', 401],
    ['with another protocol version', `apikey=${'KEY'}&vsn=1.0.0`, 400],
  ])('refuses to open a socket %s', async (_case, query, status) => {
    await expect(Wire.open(query.replace('KEY', backend.publishableKey))).rejects.toThrow(`refused with ${status}`);
  });
});

describe("a socket's limits", () => {
  // Values this small let a handful of joins reach each limit. These count per socket or per join;
  // the groups further down cover limits per user and per address.
  const capped = useTestBackend({
    realtimeLimits: { channelsPerSocket: 2, bindingsPerJoin: 3, filterValuesPerJoin: 4, testedFiltersPerSocket: 1, knownKeysPerSocket: 3 },
  });
  let dora: TestUser;
  let wire: Wire;
  // Leaves the `filter` key out when there is none, so the binding looks the same as one from a
  // client that sets no filter.
  const notes = (filter?: string) => ({ event: 'INSERT', schema: 'public', table: 'rt_notes', ...(filter ? { filter } : {}) });

  beforeAll(async () => {
    await capped.sql(NOTES_SQL);
    dora = await capped.user('dora');
  });
  beforeEach(async () => {
    wire = await Wire.open(undefined, capped);
  });
  afterEach(() => wire.close());

  it('refuses a channel past the limit with an error reply, keeping the socket, its channels and other sockets served', async () => {
    const token = await accessToken(dora);
    const other = await Wire.open(undefined, capped);
    try {
      expect((await wire.join('realtime:a', [notes('topic=eq.a')], token)).reply.status).toBe('ok');
      expect((await wire.join('realtime:b', [notes()], token)).reply.status).toBe('ok');
      // Topics 'a' and 'b' fill the two places, so 'c' is the third. The same 'c' is accepted on
      // the other socket, which has its own count, and on this one once 'b' has left.
      expect((await wire.join('realtime:c', [notes()], token)).reply).toEqual({
        status: 'error',
        response: { reason: expect.stringMatching(/too many channels/) },
      });
      // Joining a held topic again replaces it rather than adding one.
      expect((await wire.join('realtime:a', [notes('topic=eq.a')], token)).reply.status).toBe('ok');
      expect((await other.join('realtime:c', [notes()], token)).reply.status).toBe('ok');

      // Topic 'a' passes the filter of the first channel, and the second has no filter, so one
      // note shows that both channels survived the refusal and the repeated join.
      const row = await capped.sql<Note>("insert into public.rt_notes (owner, topic, n) values ($1, 'a', 1) returning *", [dora.id]);
      await wire.frames.until(() => wire.changes('realtime:a').length === 1 && wire.changes('realtime:b').length === 1, 'the note on both channels');
      await other.frames.until(() => other.changes('realtime:c').length === 1, 'the note on the other socket');
      expect((wire.changes('realtime:a')[0]!.data as { record: Note }).record.id).toBe(row[0]!.id);

      await wire.reply(wire.send('realtime:b', 'phx_leave', {}));
      expect((await wire.join('realtime:c', [notes()], token)).reply.status).toBe('ok');
    } finally {
      other.close();
    }
  });

  it('remembers at most its share of readable keys, so a removed parent is told of that many of its rows', async () => {
    await capped.sql(`create table public.rt_lists (id uuid primary key default gen_random_uuid(), owner uuid not null);
      create table public.rt_items (id uuid primary key default gen_random_uuid(),
        list_id uuid not null references public.rt_lists (id) on delete cascade, label text not null);
      alter table public.rt_lists enable row level security;
      alter table public.rt_items enable row level security;
      create policy "owner reads own lists" on public.rt_lists for select using (owner = auth.uid());
      create policy "list owner reads items" on public.rt_items for select
        using (exists (select 1 from public.rt_lists l where l.id = list_id and l.owner = auth.uid()));
      alter publication supabase_realtime add table public.rt_items;`);
    const [{ id: list }] = (await capped.sql<{ id: string }>('insert into public.rt_lists (owner) values ($1) returning id', [dora.id])) as [{ id: string }];
    // Five rows against a share of three remembered keys per socket. When the parent goes, three
    // deletes can be told and two stay silent.
    await capped.sql("insert into public.rt_items (list_id, label) select $1, 'x' from generate_series(1, 5)", [list]);
    const token = await accessToken(dora);
    const other = await Wire.open(undefined, capped);
    try {
      const items = { event: 'DELETE', schema: 'public', table: 'rt_items', filter: `list_id=eq.${list}` };
      expect((await wire.join('realtime:items', [items], token)).reply.status).toBe('ok');
      // A second channel of the same socket finds the share already taken.
      expect((await wire.join('realtime:again', [items], token)).reply.status).toBe('ok');
      expect((await other.join('realtime:items', [items], token)).reply.status).toBe('ok');
      await capped.sql('delete from public.rt_lists where id = $1', [list]);
      const marks = { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'topic=eq.mark' };
      // Joins the second topic anew with another binding instead of opening a third channel, since
      // this socket already holds its two. Waiting later for exactly one change on this topic also
      // shows that none of the five deletes was told there.
      await wire.join('realtime:again', [marks], token);
      await other.join('realtime:marks', [marks], token);
      await capped.sql("insert into public.rt_notes (owner, topic, n) values ($1, 'mark', 0)", [dora.id]);
      // Channels deliver side by side: the deletes may still trail the mark, so wait for the known ones first.
      await wire.frames.until(() => wire.changes('realtime:items').length >= 3, 'the known deletes');
      await other.frames.until(() => other.changes('realtime:items').length >= 3, 'the known deletes on the other socket');
      await wire.frames.until(() => wire.changes('realtime:again').length === 1, 'the mark');
      await other.frames.until(() => other.changes('realtime:marks').length === 1, 'the mark on the other socket');
      // The other socket has a share of its own, so it gets three as well; neither gets the
      // remaining two.
      expect([wire.changes('realtime:items').length, other.changes('realtime:items').length]).toEqual([3, 3]);
    } finally {
      other.close();
    }
  });

  // Each inner array is one join on its own channel, and the last one decides the case. Filter
  // values are counted per join: 3 + 1 + 1 = 5 is over 4, while 2 in one join and 3 in the next
  // are both within it. Filters such as `n=gt.1` are counted per socket by distinct text, so the
  // same one twice is one and `n=lt.5` is a second.
  it.each<[string, unknown[][], RegExp | null]>([
    ['as many listeners as allowed', [[notes(), notes('n=eq.1'), notes('n=eq.2')]], null],
    ['one listener too many', [[notes(), notes(), notes(), notes()]], /too many postgres_changes/],
    ['filter values past the limit', [[notes('n=in.(1,2,3)'), notes('n=eq.4'), notes('topic=eq.x')]], /too many filter values/],
    ['looked-up filters of any number over its channels', [[notes('n=in.(1,2)')], [notes('topic=in.(a,b)'), notes('n=eq.3')]], null],
    ['a second filter that must be tested on every change', [[notes('n=gt.1')], [notes('n=lt.5')]], /looked up/],
    ['the same tested filter twice', [[notes('n=gt.1')], [notes('n=gt.1')]], null],
  ])('with %s', async (_case, joins, refused) => {
    const token = await accessToken(dora);
    const replies = [];
    for (const [i, bindings] of joins.entries()) replies.push((await wire.join(`realtime:j${i}`, bindings, token)).reply);
    const lastReply = replies.pop()!;
    expect(replies.every((r) => r.status === 'ok')).toBe(true);
    expect(lastReply).toEqual(
      refused ? { status: 'error', response: { reason: expect.stringMatching(refused) } } : expect.objectContaining({ status: 'ok' }),
    );
  });
});

describe('sockets per user and per address', () => {
  const caps = useTestBackend({ realtimeLimits: { socketsPerUser: 2, socketsPerAddress: 2 } });
  const notes = [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }];
  // Compared as whole replies, so the wording and the limit shown to the user are part of what is
  // tested.
  const USER_CAP = { status: 'error', response: { reason: 'too many connections for one user (at most 2)' } };
  const ADDRESS_CAP = { status: 'error', response: { reason: 'too many connections without a signed-in user from one address (at most 2)' } };
  const wires: Wire[] = [];
  const tabs: SupabaseClient[] = [];
  const open = async (query?: string, from?: string) => {
    const wire = await Wire.open(query, caps, from);
    wires.push(wire);
    return wire;
  };
  const note = async (owner: TestUser) =>
    (await caps.sql<Note>("insert into public.rt_notes (owner, topic, n) values ($1, 'cap', 0) returning *", [owner.id]))[0]!;
  /** Joins again and again until `ok`: the hub hears of a closed socket a moment after its client does. */
  const joinOnceFreed = async (wire: Wire, topic: string, token: string | undefined) => {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      // On timeout the last refusal is returned, not thrown, so the caller's expectation fails
      // with the service's own reason in view.
      const { reply } = await wire.join(topic, notes, token);
      if (reply.status === 'ok' || Date.now() > until) return reply;
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  beforeAll(async () => {
    await caps.sql(NOTES_SQL);
  });
  afterEach(async () => {
    for (const wire of wires.splice(0)) wire.close();
    for (const tab of tabs.splice(0)) {
      // One by one: removing them all at once disconnects with the library's own timer left running.
      for (const channel of tab.getChannels()) await tab.removeChannel(channel);
      closeRealtime(tab);
    }
  });

  it("serves a golfer's tabs under the cap, refuses the next with the reason, and lets it in once a tab closes", async () => {
    const gil = await caps.user('gil');
    const { access_token, refresh_token } = (await gil.client.auth.getSession()).data.session!;
    const heard = [new Inbox<string>(), new Inbox<string>(), new Inbox<string>()];
    const states = [new Inbox<string>(), new Inbox<string>(), new Inbox<string>()];
    for (const n of [0, 1, 2]) {
      // Three clients share one session, like browser tabs of one person: same user, same token,
      // separate sockets.
      const tab = caps.client();
      tabs.push(tab);
      await tab.auth.setSession({ access_token, refresh_token });
      // Hands the token to the realtime part before subscribing, so that the join is made for the
      // user and counts against the user's limit.
      await tab.realtime.setAuth(access_token);
      tab
        .channel(`tab-${n}`)
        .on<Note>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => heard[n]!.push(p.new.id))
        .subscribe((status, error) => states[n]!.push(error ? `${status}: ${error.message}` : status));
      // One after another, so that the third is the one past the cap.
      if (n < 2) await states[n]!.until((s) => s.includes('SUBSCRIBED'), `tab ${n} subscribed`);
    }
    await states[2]!.until((s) => s.some((x) => /too many connections for one user \(at most 2\)/.test(x)), 'the refusal');
    const first = await note(gil);
    await heard[0]!.until((ids) => ids.includes(first.id), 'the note on the first tab');
    await heard[1]!.until((ids) => ids.includes(first.id), 'the note on the second tab');

    // Frees the first tab's place. Nothing in the test tells the third tab; it gets in through the
    // client's own repeated joins.
    closeRealtime(tabs[0]!);
    // The client joins again on its own after a refusal.
    await states[2]!.until((s) => s.includes('SUBSCRIBED'), 'the third tab subscribed');
    const second = await note(gil);
    await heard[2]!.until((ids) => ids.includes(second.id), 'the note on the third tab');
    // The first note was written while the third tab was refused, and it is not sent afterwards: a
    // channel starts with what follows its join.
    expect(heard[2]!.items).not.toContain(first.id);
  });

  it('counts a socket once for all its channels, and gives its place back when they leave or it closes', async () => {
    const ines = await caps.user('ines');
    const token = await accessToken(ines);
    // Three sockets against a limit of two. `a` with two channels and `b` with one make two, so
    // `c` is refused. `a` still counts after leaving one channel and is released when it leaves
    // the second, and then `c` fits.
    const [a, b, c] = [await open(), await open(), await open()];
    expect((await a.join('realtime:one', notes, token)).reply.status).toBe('ok');
    expect((await a.join('realtime:two', notes, token)).reply.status).toBe('ok');
    expect((await b.join('realtime:one', notes, token)).reply.status).toBe('ok');
    expect((await c.join('realtime:one', notes, token)).reply).toEqual(USER_CAP);
    await a.reply(a.send('realtime:one', 'phx_leave', {}));
    expect((await c.join('realtime:one', notes, token)).reply).toEqual(USER_CAP);
    await a.reply(a.send('realtime:two', 'phx_leave', {}));
    expect((await c.join('realtime:one', notes, token)).reply.status).toBe('ok');
    b.close();
    // After `b` closes, `a` takes the free place again beside `c`, so the fresh socket on the next
    // line is one too many.
    expect(await joinOnceFreed(a, 'realtime:three', token)).toMatchObject({ status: 'ok' });
    expect((await (await open()).join('realtime:one', notes, token)).reply).toEqual(USER_CAP);
  });

  it("counts a join without a token on a socket opened with the user's token as its key against that user", async () => {
    const jon = await caps.user('jon');
    const token = await accessToken(jon);
    for (const _ of [1, 2]) expect((await (await open()).join('realtime:t', notes, token)).reply.status).toBe('ok');
    // The user's token stands where the api key normally goes. The join below brings no token of
    // its own, so the socket's key decides whom it counts for, and jon already has two.
    const keyed = await open(`apikey=${token}&vsn=2.0.0`);
    expect((await keyed.join('realtime:t', notes, undefined)).reply).toEqual(USER_CAP);
  });

  it("sends nothing to a channel whose token update names a user past the cap, while the user's own sockets hear", async () => {
    const [kai, lena] = [await caps.user('kai'), await caps.user('lena')];
    const [kaiToken, lenaToken] = [await accessToken(kai), await accessToken(lena)];
    // Kai's own two sockets use up his limit, so a token update that turns lena's channel into his
    // would make a third.
    const own = [await open(), await open()];
    for (const wire of own) expect((await wire.join('realtime:kai', notes, kaiToken)).reply.status).toBe('ok');
    const other = await open();
    const { ref } = await other.join('realtime:lena', notes, lenaToken);
    // The service key reads every row: it shows when a change has gone by.
    await other.join('realtime:service', notes, caps.serviceKey);
    other.send('realtime:lena', 'access_token', { access_token: kaiToken }, ref);
    await other.reply(other.send('phoenix', 'heartbeat', {}));
    const seen = (topic: string) => other.changes(topic).map((c) => (c.data as { record: Note }).record.id);
    // Kai's row comes first and lena's second. When the service channel has the second, both have
    // gone by, and the empty list covers each of the two users the channel could have stood for.
    const row = await note(kai);
    const mark = await note(lena);
    for (const wire of own) await wire.frames.until(() => wire.changes('realtime:kai').length === 1, "kai's note");
    await other.frames.until(() => seen('realtime:service').includes(mark.id), 'the mark');
    // Neither kai's note nor lena's own: the channel is held as refused until a token it may use.
    expect(seen('realtime:lena')).toEqual([]);
    other.send('realtime:lena', 'access_token', { access_token: lenaToken }, ref);
    await other.reply(other.send('phoenix', 'heartbeat', {}));
    const after = await note(lena);
    await other.frames.until(() => seen('realtime:lena').includes(after.id), "lena's note");
    expect(seen('realtime:lena')).not.toContain(row.id);
  });

  it('caps sockets without a user per address, not signed-in users there nor other addresses', async () => {
    const mia = await caps.user('mia');
    const from = '127.0.0.21';
    // Two sockets without a user fill the address. The third is refused for such a join but may
    // still be used by a signed-in user, because that join counts for the user and not for the
    // address.
    for (const _ of [1, 2]) expect((await (await open(undefined, from)).join('realtime:anon', notes, undefined)).reply.status).toBe('ok');
    const third = await open(undefined, from);
    expect((await third.join('realtime:anon', notes, undefined)).reply).toEqual(ADDRESS_CAP);
    expect((await third.join('realtime:mia', notes, await accessToken(mia))).reply.status).toBe('ok');
    expect((await (await open(undefined, '127.0.0.22')).join('realtime:anon', notes, undefined)).reply.status).toBe('ok');
  });
});

describe("what one user, or one address without a user, holds over all its sockets", () => {
  // Four listeners, two distinct tested filters and five changes a second per user, and 300 ms for
  // a socket without a channel. The sums in the tests below are made to end at these numbers or
  // one past them.
  const budget = useTestBackend({
    realtimeLimits: { listenersPerUser: 4, testedFiltersPerUser: 2, changesPerUserPerSecond: 5, bareSocketMs: 300 },
  });
  const notes = (filter?: string) => ({ event: 'INSERT', schema: 'public', table: 'rt_notes', ...(filter ? { filter } : {}) });
  const LISTENERS = /^too many listeners for one user \(at most 4\)$/;
  const TESTED = /^too many filters that can't be looked up by value for one user \(at most 2;/;
  const wires: Wire[] = [];
  const open = async (from?: string) => {
    const wire = await Wire.open(undefined, budget, from);
    wires.push(wire);
    return wire;
  };
  // Resolves with the close code. A socket already closed will not emit the event again, so -1
  // stands for a code that was missed instead of waiting forever.
  const closed = (wire: Wire) =>
    new Promise<number>((resolve) => (wire.ws.readyState === WebSocket.CLOSED ? resolve(-1) : wire.ws.once('close', (code) => resolve(code))));

  beforeAll(async () => {
    await budget.sql(NOTES_SQL);
  });
  afterEach(() => {
    for (const wire of wires.splice(0)) wire.close();
  });

  // Each pair is a socket index and the bindings joined on it. Listeners add up over sockets: 2 +
  // 2 = 4 fits, while 3 + 2 and 2 + 1 + 2 both make 5. Tested filters count once per user however
  // many sockets use them, so `n=gt.1`, `n=gt.2` and again `n=gt.1` are two, and `n=lt.0` would be
  // a third.
  it.each<[string, [number, unknown[]][], RegExp | null]>([
    ['listeners over two sockets, up to the budget', [[0, [notes(), notes()]], [1, [notes(), notes('n=eq.1')]]], null],
    ['one listener past the budget on another socket', [[0, [notes(), notes(), notes()]], [1, [notes(), notes()]]], LISTENERS],
    ['one listener past it on a socket of its own', [[0, [notes(), notes()]], [1, [notes()]], [2, [notes(), notes()]]], LISTENERS],
    ['tested filters over two sockets, up to the budget', [[0, [notes('n=gt.1')]], [1, [notes('n=gt.2')]]], null],
    ['a third tested filter on another socket', [[0, [notes('n=gt.1')]], [1, [notes('n=gt.2')]], [2, [notes('n=lt.0')]]], TESTED],
    ['the same tested filter on every socket', [[0, [notes('n=gt.1')]], [1, [notes('n=gt.2')]], [2, [notes('n=gt.1')]]], null],
  ])('with %s', async (_case, joins, refused) => {
    // A fresh user for each case, so listeners that an earlier case has not yet given back cannot
    // count here.
    const user = await budget.user(`b${Math.random().toString(36).slice(2, 8)}`);
    const token = await accessToken(user);
    const sockets = [await open(), await open(), await open()];
    const replies = [];
    for (const [i, [socket, bindings]] of joins.entries()) replies.push((await sockets[socket]!.join(`realtime:j${i}`, bindings, token)).reply);
    const last = replies.pop()!;
    expect(replies.every((r) => r.status === 'ok')).toBe(true);
    expect(last).toEqual(refused ? { status: 'error', response: { reason: expect.stringMatching(refused) } } : expect.objectContaining({ status: 'ok' }));
  });

  it("keeps one user's budget apart from another's and from an address's without a user, and gives it back as channels go", async () => {
    const [nell, otto] = [await budget.user('nell'), await budget.user('otto')];
    const [nellToken, ottoToken] = [await accessToken(nell), await accessToken(otto)];
    // The same address for both users and for the first two anonymous sockets. Nell and otto hold
    // four listeners each from it, and still the anonymous joins start from zero: three fit, and
    // two more make five.
    const [a, b] = [await open('127.0.0.51'), await open('127.0.0.51')];
    expect((await a.join('realtime:four', [notes(), notes(), notes(), notes()], nellToken)).reply.status).toBe('ok');
    expect((await b.join('realtime:one', [notes()], nellToken)).reply).toEqual({ status: 'error', response: { reason: expect.stringMatching(LISTENERS) } });
    expect((await b.join('realtime:otto', [notes(), notes(), notes(), notes()], ottoToken)).reply.status).toBe('ok');
    const anon = [await open('127.0.0.51'), await open('127.0.0.51')];
    expect((await anon[0]!.join('realtime:anon', [notes(), notes(), notes()], undefined)).reply.status).toBe('ok');
    expect((await anon[1]!.join('realtime:anon', [notes(), notes()], undefined)).reply).toEqual({
      status: 'error',
      response: { reason: 'too many listeners without a signed-in user from one address (at most 4)' },
    });
    expect((await (await open('127.0.0.52')).join('realtime:anon', [notes(), notes()], undefined)).reply.status).toBe('ok');
    await a.reply(a.send('realtime:four', 'phx_leave', {}));
    expect((await b.join('realtime:one', [notes()], nellToken)).reply.status).toBe('ok');
    // A token update that would take a channel past another user's budget leaves it hearing nothing.
    const { ref } = await a.join('realtime:moved', [notes()], nellToken);
    // Otto already holds four, so nell's channel would be his fifth. The update is not undone: the
    // channel gets neither otto's row nor nell's, as the empty list at the end shows.
    a.send('realtime:moved', 'access_token', { access_token: ottoToken }, ref);
    await a.reply(a.send('phoenix', 'heartbeat', {}));
    await budget.sql("insert into public.rt_notes (owner, topic, n) values ($1, 'x', 0), ($2, 'x', 0)", [nell.id, otto.id]);
    await b.frames.until(() => b.changes('realtime:otto').length === 1, "otto's note on his own channel");
    await b.frames.until(() => b.changes('realtime:one').length === 1, "nell's note on her channel");
    expect(a.changes('realtime:moved')).toEqual([]);
  });

  it("tells each of one user's sessions their rows, and another user only his", async () => {
    const [vic, wes] = [await budget.user('vic'), await budget.user('wes')];
    // A second sign-in of vic: another session, another token.
    const again = budget.client();
    await again.auth.signInWithOtp({ email: vic.email });
    const code = budget.mailbox(vic.email).at(-1)!.code;
    const { data } = await again.auth.verifyOtp({ email: vic.email, token: code, type: 'email' });
    const tokens = [await accessToken(vic), data.session!.access_token, await accessToken(wes)];
    expect(new Set(tokens).size).toBe(3);
    const sockets = [await open(), await open(), await open()];
    // The three channels have the same topic and filter and differ in the token alone, so any
    // difference in what they hear comes from who is asking.
    for (const [i, wire] of sockets.entries()) expect((await wire.join('realtime:mine', [notes('topic=eq.sessions')], tokens[i])).reply.status).toBe('ok');
    await budget.sql("insert into public.rt_notes (owner, topic, n) values ($1, 'sessions', 1), ($2, 'sessions', 2)", [vic.id, wes.id]);
    const heard = (wire: Wire) => wire.changes('realtime:mine').map((c) => (c.data as { record: Note }).record.n);
    for (const wire of sockets) await wire.frames.until(() => heard(wire).length > 0, 'a note');
    // wes's own note follows vic's in the same statement: once wes hears his, vic's is past.
    await sockets[2]!.frames.until(() => heard(sockets[2]!).includes(2), "wes's note");
    expect(sockets.map(heard)).toEqual([[1], [1], [2]]);
  });

  it("errors a channel past its user's changes a second, and nobody else's", async () => {
    const [pia, quin] = [await budget.user('pia'), await budget.user('quin')];
    const [flood, calm] = [await open(), await open()];
    await flood.join('realtime:flood', [notes()], await accessToken(pia));
    await calm.join('realtime:calm', [notes()], await accessToken(quin));
    // Twelve rows in one statement commit together, which is well past five a second for pia.
    // Quin's single row follows and must arrive untouched by it.
    await budget.sql("insert into public.rt_notes (owner, topic, n) select $1, 'flood', g from generate_series(1, 12) g", [pia.id]);
    const mine = await budget.sql<Note>("insert into public.rt_notes (owner, topic, n) values ($1, 'calm', 0) returning *", [quin.id]);
    await calm.frames.until(() => calm.changes('realtime:calm').length === 1, "quin's own note");
    expect((calm.changes('realtime:calm')[0]!.data as { record: Note }).record.id).toBe(mine[0]!.id);
    const errors = await flood.frames.until((all) => all.some((f) => f[2] === 'realtime:flood' && f[3] === 'phx_error'), 'the error');
    expect(errors.find((f) => f[3] === 'phx_error')![4]).toEqual({ reason: expect.stringMatching(/too many changes .*at most 5 a second/) });
    const heard = flood.changes('realtime:flood').length;
    // At least the allowed five get through and the full twelve do not. The exact number in
    // between is left open.
    expect(heard).toBeGreaterThanOrEqual(5);
    expect(heard).toBeLessThan(12);
    // The channel is gone: the client joins it again and hears what comes next.
    expect((await flood.reply(flood.send('realtime:flood', 'presence', {}))).status).toBe('error');
    await flood.join('realtime:flood', [notes('topic=eq.after')], await accessToken(pia));
    await budget.sql("insert into public.rt_notes (owner, topic, n) values ($1, 'after', 0)", [pia.id]);
    // The new join filters on 'after', so remaining flood rows cannot match it. `changes` still
    // includes what came before the error, so one more than `heard` means exactly one new note.
    await flood.frames.until(() => flood.changes('realtime:flood').length === heard + 1, 'the note after joining again');
  });

  it("joins again through the app's client once its channel is errored, and has the screen read what it missed", async () => {
    const user = await budget.user('sol');
    const heard: (number | 'read')[] = [];
    // The callback gets a change for a delivered row and nothing when the screen should read its
    // data afresh; the latter is noted as 'read', in order with the numbers.
    const channel = openLiveChannel(user.client, 'realtime:rate-app', [{ event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'topic=eq.rate' }], (change) =>
      heard.push(change ? (change.new as Note).n : 'read'),
    );
    try {
      const wait = async (done: () => boolean, what: string) => {
        // Up to 100 steps of 100 ms, about ten seconds and twice the usual wait, since the client
        // leaves a pause before it joins again.
        for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 100));
        if (!done()) throw new Error(`timed out waiting for ${what}; heard ${JSON.stringify(heard)}`);
      };
      await wait(() => channel.state === 'joined', 'the first join');
      await budget.sql("insert into public.rt_notes (owner, topic, n) select $1, 'rate', g from generate_series(1, 12) g", [user.id]);
      await wait(() => heard.includes('read'), 'a read after the channel joined again');
      const before = heard.length;
      await budget.sql("insert into public.rt_notes (owner, topic, n) values ($1, 'rate', 99)", [user.id]);
      await wait(() => heard.length > before, 'the note written after the rejoin');
      // One 'read' in total: the first join did not ask for one, and the rejoin asked once. The
      // last entry is 99, so live delivery works again after it.
      expect(heard.filter((h) => h === 'read')).toHaveLength(1);
      expect(heard.at(-1)).toBe(99);
    } finally {
      await user.client.removeChannel(channel);
    }
  });

  // Each action brings the idle socket into a state without a channel. Heartbeats and refused
  // joins must not count as use, or a socket could stay open by sending them.
  it.each<[string, (wire: Wire, token: string) => Promise<void>]>([
    ['opened and joined nothing', async () => undefined],
    ['only sent heartbeats', async (wire) => {
      // Sends far more often than the 300 ms allowed. The state check guards a beat that falls
      // while the socket is closing, and the 'close' handler stops the interval so it does not
      // outlive the test.
      const beat = setInterval(() => wire.ws.readyState === WebSocket.OPEN && wire.send('phoenix', 'heartbeat', {}), 50);
      wire.ws.once('close', () => clearInterval(beat));
    }],
    ['had its joins refused', async (wire, token) => {
      expect((await wire.join('realtime:bad', [{ event: 'INSERT', schema: 'public', table: 'nowhere' }], token)).reply.status).toBe('error');
    }],
    ['left its last channel', async (wire, token) => {
      await wire.join('realtime:left', [notes()], token);
      // Twice the 300 ms limit with a channel held, and the socket is still open. Its time without
      // a channel therefore starts at the leave and not at the opening.
      await new Promise((r) => setTimeout(r, 600));
      expect(wire.ws.readyState).toBe(WebSocket.OPEN);
      await wire.reply(wire.send('realtime:left', 'phx_leave', {}));
    }],
  ])('closes a socket that %s within a few seconds, and keeps one holding a channel', async (_case, act) => {
    const user = await budget.user('rita');
    const token = await accessToken(user);
    const [idle, busy] = [await open(), await open()];
    await busy.join('realtime:kept', [notes('topic=eq.kept')], token);
    // Listening for the close starts before the action, because the socket may be closed while the
    // action is still running.
    const code = closed(idle);
    await act(idle, token);
    // 1008 is the WebSocket close code for a policy violation, so the service ended the connection
    // on purpose.
    expect(await code).toBe(1008);
    expect(busy.ws.readyState).toBe(WebSocket.OPEN);
    expect((await busy.reply(busy.send('phoenix', 'heartbeat', {}))).status).toBe('ok');
  });
});

describe('sockets that hold no channel, and sockets in all', () => {
  // Two sockets without a channel per address and five in all. Tests on the first limit stay below
  // five sockets, and the test on the second spreads its sockets over addresses, so the two
  // refusals cannot be mistaken for each other.
  const few = useTestBackend({ realtimeLimits: { bareSocketsPerAddress: 2, maxSockets: 5 } });
  const notes = [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }];
  const wires: Wire[] = [];
  const open = async (from: string) => {
    const wire = await Wire.open(undefined, few, from);
    wires.push(wire);
    return wire;
  };
  /** Opens once a place is free: the hub hears of a closed socket a moment after its client does. */
  const openOnceFreed = async (from: string) => {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      try {
        // The `await` is needed inside the `try`: returning the bare promise would let its
        // rejection go straight to the caller and skip the retry below.
        return await open(from);
      } catch (error) {
        if (Date.now() > until) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  };

  beforeAll(async () => {
    await few.sql(NOTES_SQL);
  });
  afterEach(async () => {
    for (const wire of wires.splice(0)) wire.close();
    // The next test starts with every place free.
    await openOnceFreed('127.0.0.60').then((w) => w.close());
    // The probe above proves one free place. This pause gives the service time to notice the other
    // closes, and the probe's own.
    await new Promise((r) => setTimeout(r, 200));
  });

  it('refuses a socket from an address past its sockets without a channel (429), not from others, and takes it once one joins', async () => {
    const user = await few.user('sam');
    const from = '127.0.0.61';
    // These two fill the address. After the first joins a channel it no longer counts, so one more
    // socket fits and the next is refused again. Together with the one from another address that
    // makes four open sockets, under the ceiling of five, so each refusal here is a 429.
    const [first] = [await open(from), await open(from)];
    await expect(Wire.open(undefined, few, from)).rejects.toThrow('refused with 429');
    await open('127.0.0.62');
    expect((await first!.join('realtime:sam', notes, await accessToken(user))).reply.status).toBe('ok');
    await open(from);
    await expect(Wire.open(undefined, few, from)).rejects.toThrow('refused with 429');
  });

  it('answers upgrades past the ceiling with 503 while REST and auth still answer, and takes one once a socket closes', async () => {
    const user = await few.user('tess');
    const all = [];
    // One socket per address keeps the limit per address out of play; the sixth meets the overall
    // ceiling and is refused with 503.
    for (const n of [1, 2, 3, 4, 5]) all.push(await open(`127.0.0.${70 + n}`));
    await expect(Wire.open(undefined, few, '127.0.0.80')).rejects.toThrow('refused with 503');
    // The REST and auth requests are made while the ceiling is still reached, so they show that
    // refusing sockets does not hold up ordinary requests.
    const { error, status } = await user.client.from('rt_notes').select('id').limit(1);
    expect([error, status]).toEqual([null, 200]);
    expect((await user.client.auth.getUser()).error).toBeNull();
    all[0]!.close();
    await openOnceFreed('127.0.0.80');
  });
});

describe('an access token that runs out', () => {
  // Long enough for the first change to go through on a loaded machine, short enough to wait out.
  const short = useTestBackend({ accessTokenTtlSeconds: 4 });

  it('stops the changes it let through once it expires', async () => {
    await short.sql(NOTES_SQL);
    const carol = await short.user('carol');
    const token = (await carol.client.auth.getSession()).data.session!.access_token;
    // A JWT is three base64url parts joined by dots, with the claims in the middle one. `exp` is
    // in seconds since the epoch, hence the factor of 1000 further down.
    const { exp } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
    const wire = await Wire.open(undefined, short);
    try {
      const inserts = [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }];
      await wire.join('realtime:carol', inserts, token);
      // The service key never runs out and reads every row: it shows when a change has gone by.
      await wire.join('realtime:service', inserts, short.serviceKey);
      const write = async () =>
        (await short.sql<{ id: string }>(`insert into public.rt_notes (owner, topic, n) values ($1, 'x', 0) returning id`, [carol.id]))[0]!.id;
      const seen = (topic: string) => wire.changes(topic).map((c) => (c.data as { record: Note }).record.id);
      const before = await write();
      await wire.frames.until(() => seen('realtime:carol').length > 0 && seen('realtime:service').length > 0, 'the first row');
      // Sleeps until 50 ms past the expiry. `Math.max` keeps the wait from being negative when the
      // first row took so long that the token has already run out.
      await new Promise((r) => setTimeout(r, Math.max(0, exp * 1000 - Date.now()) + 50));
      await write();
      // Changes go out one after another: once the service channel has a later row, the one before is past.
      const mark = await write();
      await wire.frames.until(() => seen('realtime:service').includes(mark), 'a later row on the service channel');
      // Neither the row written after the expiry nor the marker may appear; the channel was not
      // left or refused, its token just ran out.
      expect(seen('realtime:carol')).toEqual([before]);
    } finally {
      wire.close();
    }
  });
});

describe('shutting down', () => {
  it('lets a join still checking its bindings finish before the database connections close', async () => {
    type Claims = { role: string };
    // The two promises have their resolvers taken out so that the test can steer the order:
    // `tokenAsked` reports that the join has reached its token check, and `held` keeps it there
    // until `release` is called. The empty functions are placeholders until the promise
    // constructors assign the real ones, which happens at once.
    let asked: () => void = () => undefined;
    const tokenAsked = new Promise<void>((resolve) => (asked = resolve));
    let release: (claims: Claims) => void = () => undefined;
    const held = new Promise<Claims>((resolve) => (release = resolve));
    const server = createServer();
    // A second hub on the same database with a server of its own, so it can be shut down without
    // touching the shared backend.
    const hub = attachRealtime(server, {
      connectionString: backend.databaseUrl,
      // The socket's key passes at once; the join's token is held until the hub is already closing.
      verifyAccessToken: async (token) => {
        if (token !== 'held') return { role: 'anon' };
        asked();
        return held;
      },
      poolSize: 1,
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const errors = jest.spyOn(console, 'error');
    try {
      const deadline = Date.now() + WAIT_MS;
      // The hub gets ready on its own after `attachRealtime` returns. Joining and closing before
      // that would test startup instead of a join in progress.
      while (!hub.listening() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(hub.listening()).toBe(true);
      const { port } = server.address() as AddressInfo;
      const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=key&vsn=2.0.0`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const bindings = [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }];
      ws.send(JSON.stringify(['1', '1', 'realtime:late', 'phx_join', { config: { postgres_changes: bindings }, access_token: 'held' }]));
      // Closing before the join has reached its token check would leave nothing in progress, and
      // the test would pass without showing anything.
      await tokenAsked;

      let closed = false;
      // `closed` turns true when `close` has finished. After 100 ms it must still be false, since
      // the join is waiting for its claims; `release` then lets the join go on and `closing`
      // settle.
      const closing = hub.close().then(() => (closed = true));
      await new Promise((r) => setTimeout(r, 100));
      expect(closed).toBe(false);
      release({ role: 'authenticated' });
      await closing;
      // The join read the publication and the readable rows on open connections, so nothing failed.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      // Runs after a successful close too, so `close` is called twice on that path. The hub goes
      // before the server because the callback of `server.close` waits for the open connections to
      // end.
      await hub.close();
      await new Promise((done) => server.close(done));
    }
  });
});
