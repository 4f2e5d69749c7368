/*
 * Runs the waitlist against a test database to check that places taken, the line and the event's
 * stored count agree after golfers register, withdraw or lose their account, and after the host
 * changes the capacity. Answers go in either through the app's library, as the user last named in
 * actAs, or through a golfer's own client, which allows many writes at once. The result is then
 * read back with SQL, and the last group also follows the notification and the live change that a
 * move up causes. Golfers join one after another wherever a test depends on who came first.
 */
import { useTestBackend, type TestUser } from '../backend/testing';
import { markInterested, register, unregister, updateEvent } from './eventsLib';
import { deleteRegistration, writeRegistration } from './registrationWrites';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

interface Row {
  user_id: string;
  status: string;
}

async function makeEvent(host: TestUser, capacity: number | null): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (title, kind, visibility, capacity, starts_at, host_id, place)
     values ('Copa del club', 'torneo', 'public', $1, now() + interval '2 days', $2, 'El club') returning id`,
    [capacity, host.id],
  );
  return row!.id;
}

/** Places taken and the line, in the order it moves; and the event's stored count. */
async function standing(eventId: string): Promise<{ registered: string[]; waitlist: string[]; count: number }> {
  // The status filter leaves out "interested" answers. Sorting by waitlisted_at here is what lets
  // the waitlist below keep its order with a plain filter.
  const rows = await backend.sql<Row>(
    `select user_id, status from public.event_registrations where event_id = $1 and status in ('registered', 'waitlist')
     order by waitlisted_at nulls first, user_id`,
    [eventId],
  );
  const [event] = await backend.sql<{ registrations_count: number }>('select registrations_count from public.events where id = $1', [eventId]);
  // Places are sorted by id because who got one first is not part of the result, so expected ids
  // must be sorted too. The waitlist must not be sorted.
  return {
    registered: rows.filter((r) => r.status === 'registered').map((r) => r.user_id).sort(),
    waitlist: rows.filter((r) => r.status === 'waitlist').map((r) => r.user_id),
    count: event!.registrations_count,
  };
}

// The app's register and unregister writes, for many golfers at once (each its own client).
const registerAs = (g: TestUser, eventId: string) => writeRegistration(g.client, eventId, g.id, 'registered');
const withdrawAs = (g: TestUser, eventId: string) => deleteRegistration(g.client, eventId, g.id);

describe('the waitlist under concurrency', () => {
  it('30 golfers at once for 5 places, then several withdrawing at once: the count follows the rows and the line moves in order', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, 5);
    const golfers = await Promise.all(Array.from({ length: 30 }, (_, i) => backend.user(`golfer${i}`)));
    // The writes race, so nobody can say beforehand which golfers get the 5 places. The rest of
    // the test works from the standing it reads back.
    await Promise.all(golfers.map((g) => registerAs(g, eventId)));
    const first = await standing(eventId);
    expect([first.registered.length, first.waitlist.length, first.count]).toEqual([5, 25, 5]);

    // Three with places and two in line leave at the same moment.
    const leaving = [...first.registered.slice(0, 3), first.waitlist[0]!, first.waitlist[4]!];
    const byId = new Map(golfers.map((g) => [g.id, g]));
    await Promise.all(leaving.map((id) => withdrawAs(byId.get(id)!, eventId)));

    // Call the line w0 to w24. With w0 and w4 gone, the three freed places go to w1, w2 and w3,
    // and w5 to w24 keep waiting. If w0 is moved up before leaving, its own withdrawal frees the
    // place again, so the result doesn't depend on which write lands first.
    const line = first.waitlist.filter((id) => !leaving.includes(id));
    const after = await standing(eventId);
    expect(after.registered).toEqual([...first.registered.slice(3), ...line.slice(0, 3)].sort());
    expect(after.waitlist).toEqual(line.slice(3));
    expect(after.count).toBe(5);

    // Everyone still in line presses register again at once: nobody passes anyone, nothing overfills.
    await Promise.all(after.waitlist.map((id) => registerAs(byId.get(id)!, eventId)));
    expect(await standing(eventId)).toEqual(after);
  }, 60_000);
});

describe('the line', () => {
  it('a later golfer pressing register again keeps their place in line; a freed place goes to the earliest', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, 1);
    const [ana, bea, cris, dani] = await Promise.all(['ana', 'bea', 'cris', 'dani'].map((n) => backend.user(n)));
    // Dani answered "maybe" before anyone registered; joining the waitlist later puts her at its end.
    await backend.actAs('dani');
    await markInterested(eventId, dani!.id);
    // Each "going" answer says where it landed: the first a place, the rest the line.
    const placed: string[] = [];
    // One at a time, since the expected answers depend on who comes first. actAs takes the bare
    // name, which is the part of the test user's email before the @.
    for (const g of [ana!, bea!, cris!]) {
      await backend.actAs(g.email.split('@')[0]!);
      placed.push(await register(eventId, g.id));
    }
    expect(placed).toEqual(['registered', 'waitlist', 'waitlist']);
    await backend.actAs('dani');
    await register(eventId, dani!.id, true);
    expect(await standing(eventId)).toEqual({ registered: [ana!.id], waitlist: [bea!.id, cris!.id, dani!.id], count: 1 });

    await backend.actAs('cris');
    // Cris is second in line here. If pressing again renewed her waiting time she would fall
    // behind Dani, and the line checked below would be reversed.
    await register(eventId, cris!.id);
    await backend.actAs('ana');
    // Switching to maybe gives up the place just as withdrawing does, so Bea moves up and Ana is
    // in neither list.
    await markInterested(eventId, ana!.id);
    expect(await standing(eventId)).toEqual({ registered: [bea!.id], waitlist: [cris!.id, dani!.id], count: 1 });

    await backend.actAs('cris');
    await register(eventId, cris!.id);
    await backend.actAs('bea');
    await unregister(eventId, bea!.id);
    expect(await standing(eventId)).toEqual({ registered: [cris!.id], waitlist: [dani!.id], count: 1 });
  });

  // Columns: wording, new capacity, then how many of the four golfers should hold a place and how
  // many should wait. They start with one place and three in line, so 3 places move two up and
  // null moves all three.
  it.each([
    ['more places', 3, 3, 1],
    ['no limit any more', null, 4, 0],
  ])('the host giving %s moves the earliest up', async (_what, capacity, registered, waiting) => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, 1);
    const golfers = [];
    for (const name of ['ana', 'bea', 'cris', 'dani']) {
      const g = await backend.actAs(name);
      await register(eventId, g.id);
      golfers.push(g.id);
    }
    await backend.actAs('host');
    await updateEvent(eventId, { capacity });
    const now = await standing(eventId);
    expect(now).toEqual({ registered: golfers.slice(0, registered).sort(), waitlist: golfers.slice(registered), count: registered });
    expect(now.waitlist).toHaveLength(waiting);
  });

  it('fewer places keep everyone registered, and nobody moves up until the count is under the new limit', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, 2);
    const ids = [];
    for (const name of ['ana', 'bea', 'cris']) {
      const g = await backend.actAs(name);
      await register(eventId, g.id);
      ids.push(g.id);
    }
    await backend.actAs('host');
    // Two golfers hold places when the limit drops to 1. Neither loses theirs, so the count of 2
    // stays above the capacity for now.
    await updateEvent(eventId, { capacity: 1 });
    expect(await standing(eventId)).toEqual({ registered: ids.slice(0, 2).sort(), waitlist: [ids[2]], count: 2 });
    await backend.actAs('ana');
    // The count goes from 2 to 1, which only meets the limit, so no place is free and Cris keeps
    // waiting.
    await unregister(eventId, ids[0]!);
    expect(await standing(eventId)).toEqual({ registered: [ids[1]], waitlist: [ids[2]], count: 1 });
  });
});

describe('moving up from the waitlist', () => {
  /** The event_promoted notifications a golfer reads, through their own client. */
  async function toldOf(golfer: TestUser, eventId: string): Promise<string[]> {
    const { data, error } = await golfer.client.from('notifications').select('kind, payload').eq('kind', 'event_promoted');
    if (error) throw error;
    // A missing title becomes an empty string, so the notification still counts in the result
    // instead of disappearing.
    return (data as { payload: { event_id?: string; title?: string } }[])
      .filter((n) => n.payload.event_id === eventId)
      .map((n) => n.payload.title ?? '');
  }

  // Golfers of their own per event: one of the paths deletes an account.
  let events = 0;

  /** One place taken by Ana, Bea and Cris in line, in that order. */
  async function fullEvent() {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, 1);
    // Raised before the names are built: the first event gets ana1, bea1 and cris1, the next ana2,
    // bea2 and cris2.
    events += 1;
    const golfers: TestUser[] = [];
    for (const name of ['ana', 'bea', 'cris']) {
      const g = await backend.actAs(`${name}${events}`);
      await register(eventId, g.id);
      golfers.push(g);
    }
    const [ana, bea, cris] = golfers as [TestUser, TestUser, TestUser];
    return { host, eventId, ana, bea, cris };
  }

  // Each path opens one place in its own way and then meets the same checks. A path that uses the
  // library must call actAs itself, because fullEvent leaves Cris as the acting user.
  it.each<[string, (ctx: Awaited<ReturnType<typeof fullEvent>>) => Promise<unknown>]>([
    ['the golfer with the place withdraws', async ({ ana, eventId }) => withdrawAs(ana, eventId)],
    ['the golfer with the place switches to maybe', async ({ ana, eventId }) => {
      await backend.actAs(ana.email.split('@')[0]!);
      await markInterested(eventId, ana.id);
    }],
    ['the host gives one more place', async ({ eventId }) => {
      await backend.actAs('host');
      await updateEvent(eventId, { capacity: 2 });
    }],
    ['the golfer with the place deletes the account', async ({ ana }) => {
      const { error } = await ana.client.rpc('delete_my_account');
      if (error) throw error;
    }],
  ])('tells the first in line, and only them, when %s', async (_path, move) => {
    const ctx = await fullEvent();
    await move(ctx);
    const now = await standing(ctx.eventId);
    // Bea is looked up rather than compared with the whole list, because Ana is still in it when
    // the host adds a place.
    expect([now.registered.includes(ctx.bea.id), now.waitlist]).toEqual([true, [ctx.cris.id]]);
    expect(await toldOf(ctx.bea, ctx.eventId)).toEqual(['Copa del club']);
    expect(await toldOf(ctx.cris, ctx.eventId)).toEqual([]);
    // The host still hears of the new registration, as of any other.
    const host = await backend.sql<{ actor: string }>(
      "select payload ->> 'actor_id' as actor from public.notifications where user_id = $1 and kind = 'event_registration' and payload ->> 'event_id' = $2",
      [ctx.host.id, ctx.eventId],
    );
    expect(host.map((n) => n.actor)).toContain(ctx.bea.id);
  });

  it('tells everyone moved up when the limit goes; the golfer who already had the place hears nothing', async () => {
    const { eventId, ana, bea, cris } = await fullEvent();
    await backend.actAs('host');
    await updateEvent(eventId, { capacity: null });
    expect([await toldOf(bea, eventId), await toldOf(cris, eventId)]).toEqual([['Copa del club'], ['Copa del club']]);
    expect(await toldOf(ana, eventId)).toEqual([]);
  });

  it('is an events notification: switched off, it is not kept', async () => {
    const { eventId, ana, bea } = await fullEvent();
    await backend.sql(`update public.profiles set notify_prefs = '{"events": false}' where id = $1`, [bea.id]);
    await withdrawAs(ana, eventId);
    // The preference holds back the notification, not the move up.
    expect(await standing(eventId)).toMatchObject({ registered: [bea.id] });
    expect(await toldOf(bea, eventId)).toEqual([]);
  });

  it('reaches the golfer’s open page live, filtered by the golfer’s own id', async () => {
    const { eventId, ana, bea, cris } = await fullEvent();
    const heard: { user: string; status: unknown }[] = [];
    const channels = [bea, cris].map((g) =>
      g.client
        .channel(`registrations-${g.id}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'event_registrations', filter: `user_id=eq.${g.id}` }, (change) =>
          heard.push({ user: g.id, status: (change.new as { status?: unknown }).status }),
        ),
    );
    // Both channels must be live before Ana withdraws, or the change could pass unheard.
    await Promise.all(
      channels.map(
        (c) => new Promise<void>((resolve) => c.subscribe((status) => status === 'SUBSCRIBED' && resolve())),
      ),
    );
    try {
      await withdrawAs(ana, eventId);
      await waitFor(() => heard.length > 0);
      // The wait above ends at the first change. These 300 ms give a stray second one, such as one
      // for Cris, time to arrive and fail the exact comparison.
      await new Promise((r) => setTimeout(r, 300));
      expect(heard).toEqual([{ user: bea.id, status: 'registered' }]);
    } finally {
      await bea.client.removeChannel(channels[0]!);
      await cris.client.removeChannel(channels[1]!);
    }
  });
});

/**
 * Polls every 25 ms and throws once ms has passed. The condition is tested before the clock, so
 * one that already holds returns at once.
 */
async function waitFor(ok: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}
