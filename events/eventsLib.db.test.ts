/*
 * Tests the events library together with the database rules beneath it: who may read, edit, invite
 * and register, how capacity decides an answer, which notifications are written, and what the
 * lists and the leaderboard return. Library calls run as the user last named in actAs, so a test
 * must switch users before acting for someone else. Many refusals are tried on a user's own client
 * instead, which shows that the database itself says no, whatever the library checks. Plain SQL
 * prepares rows and reads them back for any user, outside those refusals.
 */
import { useTestBackend, type TestUser } from '../backend/testing';
import {
  cancelEvent,
  createEvent,
  fetchEvent,
  fetchEventBoard,
  fetchEventInvites,
  fetchEvents,
  fetchMyEventRound,
  fetchMyInvites,
  fetchRegistrations,
  invite,
  markInterested,
  myRegistration,
  register,
  respondInvite,
  unregister,
  updateEvent,
} from './eventsLib';

// Jest lifts this call above the imports, so the helper has to be loaded with require inside the
// factory.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/**
 * In milliseconds, to add to or take from Date.now().
 */
const HOUR = 3_600_000;

/**
 * The columns a test may set on an event; makeEvent fills in whatever is left out. Kind and status
 * are open strings here, so the compiler does not check their values.
 */
interface EventFields {
  title?: string;
  visibility?: 'public' | 'private' | 'group';
  group_id?: string | null;
  capacity?: number | null;
  starts_at?: string;
  kind?: string;
  place?: string | null;
  description?: string | null;
  course_id?: string | null;
  status?: string;
}

/**
 * Inserts with SQL, so no acting user is needed and an event can be made already cancelled or in
 * the past. With no fields it is a public, published event 48 hours ahead with no limit on places.
 * The ?? defaults replace null and undefined but keep a capacity of 0, which is a real value here.
 */
async function makeEvent(host: TestUser, fields: EventFields = {}): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (title, kind, visibility, group_id, capacity, starts_at, host_id, place, description, course_id, status)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning id`,
    [
      fields.title ?? 'Copa del club',
      fields.kind ?? 'torneo',
      fields.visibility ?? 'public',
      fields.group_id ?? null,
      fields.capacity ?? null,
      fields.starts_at ?? new Date(Date.now() + 48 * HOUR).toISOString(),
      host.id,
      fields.place ?? null,
      fields.description ?? null,
      fields.course_id ?? null,
      fields.status ?? 'published',
    ],
  );
  return row!.id;
}

/**
 * Varies only the position and the name. It inserts no course_holes rows, so a test that needs
 * pars and stroke indexes adds them itself.
 */
async function makeCourse(lat: number, lng: number, name = 'Campo'): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.courses (name, city, country, holes, par, lat, lng) values ($1, 'Chía', 'CO', 18, 72, $2, $3) returning id`,
    [name, lat, lng],
  );
  return row!.id;
}

/**
 * Reads with SQL, so the answer doesn't depend on who is acting. Undefined means there is no row
 * for this golfer and event, as after a withdrawal.
 */
async function statusOf(eventId: string, userId: string): Promise<string | undefined> {
  const rows = await backend.sql<{ status: string }>('select status from public.event_registrations where event_id = $1 and user_id = $2', [eventId, userId]);
  return rows[0]?.status;
}

describe('registrations', () => {
  it('never overfills: 30 golfers at once for 24 places leave 24 registered and 6 waiting', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, { capacity: 24 });
    const golfers = await Promise.all(Array.from({ length: 30 }, (_, i) => backend.user(`golfer${i}`)));
    // All 30 ask for "registered" at the same moment, each on their own client. The database
    // decides which of them are stored as "waitlist" instead.
    const answers = await Promise.all(
      golfers.map((g) =>
        g.client.from('event_registrations').upsert({ event_id: eventId, user_id: g.id, status: 'registered' }, { onConflict: 'event_id,user_id' }),
      ),
    );
    // Landing on the waitlist is not a failure: the six golfers without a place get no error
    // either.
    expect(answers.map((a) => a.error)).toEqual(Array(30).fill(null));
    // The count is cast to text so that it arrives as a string, which is why "24" and "6" are
    // quoted below.
    const counts = await backend.sql<{ status: string; n: string }>(
      'select status, count(*)::text as n from public.event_registrations where event_id = $1 group by status order by status',
      [eventId],
    );
    expect(counts).toEqual([
      { status: 'registered', n: '24' },
      { status: 'waitlist', n: '6' },
    ]);
    // The stored count must agree with the rows and leave out the six who wait.
    const [event] = await backend.sql<{ registrations_count: number }>('select registrations_count from public.events where id = $1', [eventId]);
    expect(event!.registrations_count).toBe(24);
  }, 60_000);

  // Columns: wording, capacity, places already taken, and the status the next golfer should get. A
  // place is given while fewer are taken than the capacity: 1 of 2 registers, while 0 of 0 and 1
  // of 1 send the golfer to the waitlist. A null capacity sets no limit.
  it.each<[string, number | null, number, string]>([
    ['capacity 0', 0, 0, 'waitlist'],
    ['a full event', 1, 1, 'waitlist'],
    ['a place left', 2, 1, 'registered'],
    ['no capacity', null, 1, 'registered'],
  ])('decides the status on %s', async (_name, capacity, taken, expected) => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, { capacity });
    // Fills the places by SQL before Ana asks. For capacity 0 the loop doesn't run, so the event
    // is full with nobody in it.
    for (let i = 0; i < taken; i++) {
      const first = await backend.user(`first-in-${i}`);
      await backend.sql("insert into public.event_registrations (event_id, user_id, status) values ($1, $2, 'registered')", [eventId, first.id]);
    }
    const ana = await backend.actAs('ana');
    await register(eventId, ana.id);
    expect(await statusOf(eventId, ana.id)).toBe(expected);
  });

  it('moves between answers, counts only places taken, and withdraws', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, { capacity: 1 });
    const ana = await backend.actAs('ana');
    // A maybe takes no place, so the only one is still free when Ana registers just after.
    await markInterested(eventId, ana.id);
    expect((await myRegistration(eventId, ana.id))?.status).toBe('interested');
    await register(eventId, ana.id);
    expect((await fetchEvent(eventId))?.registrations_count).toBe(1);
    const bea = await backend.actAs('bea');
    await register(eventId, bea.id);
    expect(await statusOf(eventId, bea.id)).toBe('waitlist');
    await backend.actAs('ana');
    await unregister(eventId, ana.id);
    // The freed place goes to the first in line at once; asking again keeps it.
    expect(await statusOf(eventId, bea.id)).toBe('registered');
    // Ana leaving and Bea moving up cancel out: 1 - 1 + 1 is still 1.
    expect((await fetchEvent(eventId))?.registrations_count).toBe(1);
    await backend.actAs('bea');
    await register(eventId, bea.id);
    expect(await statusOf(eventId, bea.id)).toBe('registered');
    // Ana's withdrawal removed her answer, so one row is left. The third entry checks that the
    // golfer's profile comes joined to it.
    const rows = await fetchRegistrations(eventId);
    expect(rows.map((r) => [r.user_id, r.status, r.profiles !== null])).toEqual([[bea.id, 'registered', true]]);
  });

  it('refuses "attended" from a user, answers in another’s name, and answers for a cancelled event', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host);
    const ana = await backend.user('ana');
    const bea = await backend.user('bea');
    const attended = await ana.client.from('event_registrations').insert({ event_id: eventId, user_id: ana.id, status: 'attended' });
    expect(attended.error).not.toBeNull();
    // Bea's own client sends a row that carries Ana's id; the signed-in user and user_id must
    // match.
    const forged = await bea.client.from('event_registrations').insert({ event_id: eventId, user_id: ana.id, status: 'registered' });
    expect(forged.error).not.toBeNull();
    await backend.actAs('ana');
    await register(eventId, ana.id);
    // Unlike the insert above, Ana now has a valid row of her own and tries to change its status.
    // Updates have to refuse "attended" as well.
    const upgraded = await ana.client.from('event_registrations').update({ status: 'attended' }).eq('event_id', eventId).eq('user_id', ana.id);
    expect(upgraded.error).not.toBeNull();
    // A delete that row rules filter out matches nothing and gives no error. The proof is
    // therefore the empty list of deleted rows, and Ana's answer still standing.
    const moved = await bea.client.from('event_registrations').delete().eq('event_id', eventId).eq('user_id', ana.id).select('user_id');
    expect(moved.data ?? []).toEqual([]);
    expect(await statusOf(eventId, ana.id)).toBe('registered');

    await backend.sql("update public.events set status = 'cancelled' where id = $1", [eventId]);
    await backend.actAs('bea');
    // Any message will do: the test depends on the library rejecting, not on the wording.
    await expect(register(eventId, bea.id)).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('tells the host of a new registration, not of a maybe', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host);
    const ana = await backend.actAs('ana');
    await markInterested(eventId, ana.id);
    await register(eventId, ana.id);
    // Ana made two writes, first a maybe and then a registration. The exact list below holds one
    // notification, so the maybe wrote none.
    const notes = await backend.sql<{ kind: string; payload: Record<string, string> }>(
      "select kind, payload from public.notifications where user_id = $1 and payload ->> 'event_id' = $2",
      [host.id, eventId],
    );
    expect(notes).toEqual([{ kind: 'event_registration', payload: { event_id: eventId, actor_id: ana.id, title: 'Copa del club' } }]);
  });
});

describe('who reads an event', () => {
  it('shows a private event to its host, invitees and registrants only, and a group event to members only', async () => {
    const host = await backend.user('host');
    const guest = await backend.user('guest');
    const member = await backend.user('member');
    const stranger = await backend.user('stranger');
    const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Los martes', $1) returning id`, [host.id]);
    // The member gets into the group but no invitation, and the guest the reverse, so each should
    // see one of the two events.
    await backend.sql('insert into public.group_members (group_id, user_id) values ($1, $2)', [group!.id, member.id]);
    const privateId = await makeEvent(host, { visibility: 'private', title: 'Privado' });
    const groupId = await makeEvent(host, { visibility: 'group', group_id: group!.id, title: 'Del grupo' });
    await backend.sql('insert into public.event_invites (event_id, invitee_id, invited_by) values ($1, $2, $3)', [privateId, guest.id, host.id]);

    // Rows the user may not read are left out without an error, so an empty list is what a refusal
    // looks like. Sorting by title keeps the expected order independent of which event was made
    // first.
    const seen = async (user: TestUser) => {
      const { data } = await user.client.from('events').select('title').in('id', [privateId, groupId]).order('title');
      return (data ?? []).map((r: { title: string }) => r.title);
    };
    expect(await seen(host)).toEqual(['Del grupo', 'Privado']);
    expect(await seen(guest)).toEqual(['Privado']);
    expect(await seen(member)).toEqual(['Del grupo']);
    expect(await seen(stranger)).toEqual([]);
    // Nor through a registration written by id.
    const sneak = await stranger.client.from('event_registrations').insert({ event_id: privateId, user_id: stranger.id, status: 'registered' });
    expect(sneak.error).not.toBeNull();
    // A stranger gets an empty leaderboard rather than an error.
    const board = await stranger.client.rpc('event_leaderboard', { p_event: groupId });
    expect(board.data).toEqual([]);

    // A registration keeps the event readable once the invitation is gone; withdrawing it ends that.
    await guest.client.from('event_registrations').insert({ event_id: privateId, user_id: guest.id, status: 'registered' });
    // With the invitation deleted, the registration is the one thing left that lets the guest in,
    // so the next check rests on it alone.
    await backend.sql('delete from public.event_invites where event_id = $1', [privateId]);
    expect(await seen(guest)).toEqual(['Privado']);
    expect((await guest.client.rpc('event_leaderboard', { p_event: privateId })).error).toBeNull();
    // The guest now has neither an invitation nor a registration, and the event goes out of sight
    // again.
    await guest.client.from('event_registrations').delete().eq('event_id', privateId).eq('user_id', guest.id);
    expect(await seen(guest)).toEqual([]);
  });
});

describe('hosting', () => {
  it('inserts only in the caller’s name and for the caller’s groups; only the host edits, never the host or count', async () => {
    const host = await backend.user('host');
    const other = await backend.user('other');
    const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Ajeno', $1) returning id`, [host.id]);
    // The row names the host as its host, but the other user's client sends it.
    const forged = await other.client.from('events').insert({ title: 'Falso', kind: 'torneo', starts_at: new Date().toISOString(), host_id: host.id });
    expect(forged.error).not.toBeNull();
    // This time host_id is the caller's own. What must be refused is the group, which the caller
    // does not belong to.
    const intoGroup = await other.client
      .from('events')
      .insert({ title: 'Colado', kind: 'torneo', starts_at: new Date().toISOString(), host_id: other.id, visibility: 'group', group_id: group!.id });
    expect(intoGroup.error).not.toBeNull();

    const eventId = await makeEvent(host);
    await backend.actAs('other');
    // An update that reaches no row is not an error by itself for the database client, so the test
    // insists that both library calls reject instead of resolving quietly.
    await expect(updateEvent(eventId, { title: 'Tomado' })).rejects.toBeTruthy();
    await expect(cancelEvent(eventId)).rejects.toBeTruthy();
    // From here the host edits their own event, so what is refused is the value and not the
    // caller. The count can't be written by hand, the event can't be handed to another host, and a
    // payment link can't use the javascript scheme.
    const count = await host.client.from('events').update({ registrations_count: 99 }).eq('id', eventId);
    expect(count.error).not.toBeNull();
    const owner = await host.client.from('events').update({ host_id: other.id }).eq('id', eventId);
    expect(owner.error).not.toBeNull();
    const unsafe = await host.client.from('events').update({ payment_link: 'javascript:alert(1)' }).eq('id', eventId);
    expect(unsafe.error).not.toBeNull();

    await backend.actAs('host');
    await cancelEvent(eventId);
    // Cancelling is final: not even the host can publish the event again.
    const again = await host.client.from('events').update({ status: 'published' }).eq('id', eventId);
    expect(again.error).not.toBeNull();
    expect((await fetchEvent(eventId))?.status).toBe('cancelled');
  });

  it('publishes a group event for the host’s group and tells its other members', async () => {
    const host = await backend.actAs('grouphost');
    const member = await backend.user('groupmember');
    const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Los jueves', $1) returning id`, [host.id]);
    await backend.sql('insert into public.group_members (group_id, user_id) values ($1, $2)', [group!.id, member.id]);
    // The first argument must be the acting user's id, since an insert in another's name is
    // refused. Nothing between actAs and this call may switch users.
    const id = await createEvent(host.id, {
      title: '  Jueves de nueve  '.trim(),
      description: '',
      kind: 'salida',
      format: 'medal',
      courseId: null,
      place: 'Campo de práctica',
      startsAt: new Date(Date.now() + 24 * HOUR),
      holes: 9,
      tee: null,
      visibility: 'group',
      groupId: group!.id,
      capacity: 12,
      priceCop: 0,
      cover: null,
      poster: null,
      paymentQr: null,
      organizer: null,
      includes: null,
      notes: null,
      contacts: [{ name: 'Ana', phone: '3001234567' }],
      payment_info: null,
      payment_link: null,
    });
    const event = await fetchEvent(id);
    // The empty description is stored as null, and the group comes joined with its name.
    expect(event).toMatchObject({ host_id: host.id, status: 'published', description: null, groups: { name: 'Los jueves' }, registrations_count: 0 });
    // Selects by event and not by recipient, so the exact list also shows that the host is not
    // told of their own event.
    const notes = await backend.sql<{ user_id: string; kind: string }>("select user_id, kind from public.notifications where payload ->> 'event_id' = $1", [id]);
    expect(notes).toEqual([{ user_id: member.id, kind: 'event_group' }]);
  });

  it('tells registrants of a cancellation and of a new date, in their language', async () => {
    const host = await backend.user('host');
    const ana = await backend.user('ana');
    // The payload names what changed in words, here "the date", so the locale has to be set before
    // the edit writes the notification.
    await backend.sql("update public.profiles set locale = 'en' where id = $1", [ana.id]);
    const eventId = await makeEvent(host);
    // "Interested" is enough to be told; Ana never takes a place in this test.
    await backend.sql("insert into public.event_registrations (event_id, user_id, status) values ($1, $2, 'interested')", [eventId, ana.id]);
    await backend.actAs('host');
    // The start moves from 48 to 72 hours ahead and the description changes too, but the
    // notification names only the date.
    await updateEvent(eventId, { starts_at: new Date(Date.now() + 72 * HOUR).toISOString(), description: 'Más detalles' });
    await cancelEvent(eventId);
    const notes = await backend.sql<{ kind: string; changes: string | null }>(
      "select kind, payload ->> 'changes' as changes from public.notifications where user_id = $1 and payload ->> 'event_id' = $2 order by created_at",
      [ana.id, eventId],
    );
    expect(notes).toEqual([
      { kind: 'event_updated', changes: 'the date' },
      { kind: 'event_cancelled', changes: null },
    ]);
  });
});

describe('places and payment links', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['fewer than no places', { capacity: -1 }, 'event places cannot be negative'],
    ['a word for a payment link', { payment_link: 'https://hola' }, 'payment link is not a web address'],
    ['another scheme behind https', { payment_link: 'https://ftp://x.y' }, 'payment link is not a web address'],
    ['a name with credentials', { payment_link: 'https://mailto:x@pagos.co' }, 'payment link is not a web address'],
  ])('refuses %s, on a new event and on an edit', async (_what, fields, message) => {
    const host = await backend.user('host');
    const made = await host.client
      .from('events')
      .insert({ title: 'Copa', kind: 'torneo', starts_at: new Date(Date.now() + 48 * HOUR).toISOString(), host_id: host.id, ...fields });
    // 23514 is PostgreSQL's code for a check violation. The insert here and the update below must
    // fail with the same code and message, so a caller can treat a new event and an edit alike.
    expect(made.error).toMatchObject({ code: '23514', message });
    const eventId = await makeEvent(host);
    const edited = await host.client.from('events').update(fields).eq('id', eventId);
    expect(edited.error).toMatchObject({ code: '23514', message });
    // makeEvent left both columns null, so nulls here show that the refused edit stored nothing.
    expect(await backend.sql('select capacity, payment_link from public.events where id = $1', [eventId])).toEqual([{ capacity: null, payment_link: null }]);
  });

  it('refuses a part of a place', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host, { capacity: 5 });
    // The stored 5 checked below shows that 2.5 was neither rounded nor cut to a whole number.
    expect((await host.client.from('events').update({ capacity: 2.5 }).eq('id', eventId)).error).not.toBeNull();
    expect(await backend.sql('select capacity from public.events where id = $1', [eventId])).toEqual([{ capacity: 5 }]);
  });

  it('keeps no places, a place or more, no limit, and a link to a named site', async () => {
    const host = await backend.user('host');
    const eventId = await makeEvent(host);
    // The accepted side of the limits: 0 is the lowest capacity and null clears it. The edits run
    // in turn on one event, so each starts from what the one before left.
    for (const fields of [{ capacity: 0 }, { capacity: 1 }, { capacity: null }, { payment_link: 'https://pagos.club.co/copa?ref=7' }, { payment_link: 'http://pagos.co' }]) {
      expect((await host.client.from('events').update(fields).eq('id', eventId)).error).toBeNull();
      // Compares just the field written in this round; the other column may still hold a value
      // from an earlier one.
      expect(await backend.sql('select capacity, payment_link from public.events where id = $1', [eventId])).toEqual([expect.objectContaining(fields)]);
    }
  });

  it('puts everyone who registers for an event with no places on its waitlist, from its creation on', async () => {
    const host = await backend.actAs('host');
    const ana = await backend.user('ana');
    // A capacity of 0 has to reach the table as 0. If it were taken for "not set" and stored as
    // null, the event would have no limit and Ana would get a place below.
    const eventId = await createEvent(host.id, {
      title: 'Lista de espera',
      description: null,
      kind: 'social',
      format: null,
      courseId: null,
      place: 'El club',
      startsAt: new Date(Date.now() + 48 * HOUR),
      holes: 18,
      tee: null,
      visibility: 'public',
      groupId: null,
      capacity: 0,
      priceCop: 0,
      cover: null,
      poster: null,
      paymentQr: null,
      organizer: null,
      includes: null,
      notes: null,
      contacts: [],
      payment_info: null,
      payment_link: null,
    });
    await backend.actAs('ana');
    expect(await register(eventId, ana.id)).toBe('waitlist');
    // Ana waits without being counted, so the stored count stays at 0.
    expect(await backend.sql('select capacity, registrations_count from public.events where id = $1', [eventId])).toEqual([{ capacity: 0, registrations_count: 0 }]);
  });

  it('lets an event stored with no places still take golfers onto its waitlist', async () => {
    const host = await backend.user('host');
    const ana = await backend.user('ana');
    const eventId = await makeEvent(host);
    // The trigger is off for this one update, so the row can hold a link that an ordinary edit
    // refuses, and on again before anyone acts. The id is written into the text because PostgreSQL
    // takes one statement at most when a query has parameters.
    await backend.sql(
      `alter table public.events disable trigger events_places_and_pay_link;
       update public.events set capacity = 0, payment_link = 'https://hola' where id = '${eventId}';
       alter table public.events enable trigger events_places_and_pay_link;`,
    );
    await backend.actAs('ana');
    await register(eventId, ana.id);
    expect(await statusOf(eventId, ana.id)).toBe('waitlist');
    await backend.actAs('host');
    // The edit doesn't mention the link, so it must go through although that stored link would be
    // refused if it were written now.
    await updateEvent(eventId, { description: 'Más detalles' });
    expect((await fetchEvent(eventId))?.description).toBe('Más detalles');
  });
});

describe('invitations', () => {
  it('come only from the host in the host’s name, never across a block, and only the invitee answers', async () => {
    const host = await backend.user('host');
    const ana = await backend.user('ana');
    const bea = await backend.user('bea');
    const eventId = await makeEvent(host, { visibility: 'private' });

    await backend.actAs('ana');
    await expect(invite(eventId, ana.id, [bea.id])).rejects.toBeTruthy();
    // The same attempt straight on the table, this time naming the host as the inviter; Ana's
    // client still may not send it.
    const forged = await ana.client.from('event_invites').insert({ event_id: eventId, invitee_id: bea.id, invited_by: host.id });
    expect(forged.error).not.toBeNull();

    // It is the invitee who blocks the host here, and that is enough to stop the host's
    // invitation.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [bea.id, host.id]);
    await backend.actAs('host');
    await expect(invite(eventId, host.id, [bea.id])).rejects.toBeTruthy();
    await invite(eventId, host.id, [ana.id]);
    // Inviting nobody must resolve like any other call, not fail.
    await invite(eventId, host.id, []);

    await backend.actAs('bea');
    // Bea answers an invitation that is Ana's. The call doesn't reject, but it changes nothing:
    // Ana still finds the invitation pending just below.
    await respondInvite(eventId, ana.id, 'accepted');
    await backend.actAs('ana');
    const mine = await fetchMyInvites(ana.id);
    expect(mine.map((i) => [i.event_id, i.inviter?.full_name !== undefined, i.events?.id])).toEqual([[eventId, true, eventId]]);
    // The list holds pending invitations, so declining takes this one off it.
    await respondInvite(eventId, ana.id, 'declined');
    expect(await fetchMyInvites(ana.id)).toEqual([]);

    // Inviting again leaves the declined answer as it is.
    await backend.actAs('host');
    await invite(eventId, host.id, [ana.id]);
    expect((await fetchEventInvites(eventId)).map((i) => [i.invitee_id, i.status])).toEqual([[ana.id, 'declined']]);
    // The host invited Ana twice, but she is notified once.
    const notes = await backend.sql("select 1 from public.notifications where user_id = $1 and kind = 'event_invite'", [ana.id]);
    expect(notes).toHaveLength(1);
  });

  it('lists pending invitations to published events only, past ones included', async () => {
    const host = await backend.user('host');
    const ana = await backend.user('ana');
    // Thirty days back is far outside the six hours that the general event list allows, so this
    // row shows that invitations have no such cutoff.
    const past = await makeEvent(host, { title: 'Del mes pasado', starts_at: new Date(Date.now() - 30 * 24 * HOUR).toISOString() });
    const cancelled = await makeEvent(host, { title: 'Cancelado', status: 'cancelled' });
    for (const id of [past, cancelled]) {
      await backend.sql('insert into public.event_invites (event_id, invitee_id, invited_by) values ($1, $2, $3)', [id, ana.id, host.id]);
    }
    await backend.actAs('ana');
    expect((await fetchMyInvites(ana.id)).map((i) => i.events?.title)).toEqual(['Del mes pasado']);
  });
});

describe('fetchEvents', () => {
  it('keeps events that started up to 6 hours ago; a group’s list keeps its past events', async () => {
    const host = await backend.user('lister');
    const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Lista', $1) returning id`, [host.id]);
    const ago = (h: number) => new Date(Date.now() - h * HOUR).toISOString();
    await makeEvent(host, { title: 'Hace 7 h', starts_at: ago(7), visibility: 'group', group_id: group!.id });
    await makeEvent(host, { title: 'Hace 5 h', starts_at: ago(5), visibility: 'group', group_id: group!.id });
    await makeEvent(host, { title: 'El mes pasado', starts_at: ago(24 * 30), visibility: 'group', group_id: group!.id });
    await backend.actAs('lister');
    // The general list can also hold public events by other hosts, so only this host's are
    // compared.
    const own = (rows: { host_id: string | null; title: string }[]) => rows.filter((e) => e.host_id === host.id).map((e) => e.title);
    expect(own(await fetchEvents({ userId: host.id }))).toEqual(['Hace 5 h']);
    // The group's list has no cutoff and runs from the oldest start to the newest: 720, 7 and 5
    // hours ago. It needs no filter by host, as the group was made for this test.
    expect((await fetchEvents({ userId: host.id, groupId: group!.id })).map((e) => e.title)).toEqual(['El mes pasado', 'Hace 7 h', 'Hace 5 h']);
  });

  // Columns: wording, search text, and the titles it should find. These characters can mean
  // something to the query: commas and parentheses structure a PostgREST filter, while % and _ are
  // wildcards in a LIKE pattern. Taken as wildcards, "50%" would also find "Descuento 500" and
  // "a_b" would also find "Torneo axb".
  it.each([
    ['a comma and a parenthesis', 'Copa (A), B', ['Copa (A), B']],
    ['a percent sign', '50%', ['Descuento 50%']],
    ['an underscore', 'a_b', ['Torneo a_b']],
    ['a quote and a backslash', 'O"Neil\\', ['Copa O"Neil\\']],
  ])('matches %s literally', async (_name, text, expected) => {
    const host = await backend.user('searcher');
    // The near misses, such as "Copa A B" and "Torneo axb", are there to be wrongly found if a
    // character is dropped or read as a wildcard.
    for (const title of ['Copa (A), B', 'Copa A B', 'Descuento 50%', 'Descuento 500', 'Torneo a_b', 'Torneo axb', 'Copa O"Neil\\']) {
      await makeEvent(host, { title });
    }
    await backend.actAs('searcher');
    const rows = await fetchEvents({ userId: host.id, query: text });
    // Each case inserts the same titles again, so one title can come back more than once; the set
    // folds the repeats.
    expect([...new Set(rows.map((r) => r.title))]).toEqual(expected);
  });

  it('finds by place and description, filters by kind and week, and orders "near" by distance', async () => {
    const me = await backend.user('nearby');
    const close = await makeCourse(4.7, -74.1, 'Cerca');
    const far = await makeCourse(6.2, -75.5, 'Lejos');
    // distanceKm takes a latitude of 0 for missing coordinates, so the event on this course has no
    // distance to be sorted by.
    const zero = await makeCourse(0, -74.1, 'Sin puntos');
    const inDays = (d: number) => new Date(Date.now() + d * 24 * HOUR).toISOString();
    await makeEvent(me, { title: 'Lejano', course_id: far, starts_at: inDays(1) });
    await makeEvent(me, { title: 'Cercano', course_id: close, kind: 'clinica', starts_at: inDays(2), description: 'Con profe Zuleta' });
    await makeEvent(me, { title: 'En un lugar', place: 'Driving Zuleta', starts_at: inDays(3) });
    await makeEvent(me, { title: 'Ecuador', course_id: zero, starts_at: inDays(10) });
    await backend.actAs('nearby');
    // 0.05 degrees of latitude due south of the close course: 6371 km × 0.05 × π / 180 is about
    // 5.56, which rounds to the 5.6 expected below.
    const origin = { lat: 4.65, lng: -74.1 };
    const own = <T extends { host_id: string | null }>(rows: T[]) => rows.filter((e) => e.host_id === me.id);
    // The far event starts a day before the close one, so this order can come only from the
    // distance. The event with just a place and the one at latitude 0 are left out.
    const near = own(await fetchEvents({ userId: me.id, filter: 'near', origin }));
    expect(near.map((e) => [e.title, e.distance_km])).toEqual([
      ['Cercano', 5.6],
      ['Lejano', expect.any(Number)],
    ]);
    expect(own(await fetchEvents({ userId: me.id, filter: 'clinicas' })).map((e) => e.title)).toEqual(['Cercano']);
    // The event ten days ahead falls outside the week, and the rest come in order of their start.
    expect(own(await fetchEvents({ userId: me.id, filter: 'week' })).map((e) => e.title)).toEqual(['Lejano', 'Cercano', 'En un lugar']);
    // One match comes from a description and the other from a place, both written with a capital
    // Z, so the search ignores case.
    expect(own(await fetchEvents({ userId: me.id, query: 'zuleta' })).map((e) => e.title)).toEqual(['Cercano', 'En un lugar']);
  });

  it('"mine" keeps hosted and registered events, not waitlisted or maybe ones, and flags registrations', async () => {
    const host = await backend.user('other-host');
    const me = await backend.user('mine');
    const hosted = await makeEvent(me, { title: 'Mío' });
    const going = await makeEvent(host, { title: 'Voy' });
    const waiting = await makeEvent(host, { title: 'Espero', capacity: 1 });
    const first = await backend.user('first-in');
    // Takes the only place, so that registering for this event below puts the reader on its
    // waitlist.
    await backend.sql("insert into public.event_registrations (event_id, user_id, status) values ($1, $2, 'registered')", [waiting, first.id]);
    const maybe = await makeEvent(host, { title: 'Quizás' });
    await backend.actAs('mine');
    await register(going, me.id);
    await register(waiting, me.id);
    await markInterested(maybe, me.id);
    // Set after the answers are written, so the recorded calls are those of the list alone.
    const from = jest.spyOn(me.client, 'from');
    const rows = await fetchEvents({ userId: me.id, filter: 'mine' });
    // The first event is listed because the reader hosts it, and its flag is false because hosting
    // is not registering.
    expect(rows.map((r) => [r.title, r.registered])).toEqual([
      ['Mío', false],
      ['Voy', true],
    ]);
    expect(hosted).toBeTruthy();
    // The flags come with the list, in the one request.
    expect(from.mock.calls.filter(([table]) => table !== 'analytics_events')).toEqual([['events']]);
    // The reader's own answer reaches the caller as the registered flag, with no extra mine
    // property beside it.
    expect(rows[1]).not.toHaveProperty('mine');
  });

  it('flags only the reader’s own registration, never another golfer’s', async () => {
    const host = await backend.user('flag-host');
    const me = await backend.user('flag-me');
    const friend = await backend.user('flag-friend');
    // Distinct starts, so the list's order doesn't rest on two inserts landing in different milliseconds.
    const theirs = await makeEvent(host, { title: 'Banderín del amigo', starts_at: new Date(Date.now() + 47 * HOUR).toISOString() });
    const ours = await makeEvent(host, { title: 'Banderín de los dos', starts_at: new Date(Date.now() + 48 * HOUR).toISOString() });
    await backend.actAs('flag-friend');
    await register(theirs, friend.id);
    await register(ours, friend.id);
    await backend.actAs('flag-me');
    await register(ours, me.id);
    // The search text narrows the list to the two events made here, so it can be compared whole.
    const rows = await fetchEvents({ userId: me.id, query: 'Banderín' });
    // The friend is registered for both events. A flag that counted anybody's registration would
    // be true on the first one too.
    expect(rows.map((r) => [r.title, r.registered])).toEqual([
      ['Banderín del amigo', false],
      ['Banderín de los dos', true],
    ]);
  });
});

describe('the leaderboard', () => {
  // Stores a nine-hole, par 36 round tied to the event: the round, the player's entry with the
  // handicap at play, and a score for each hole given. Fewer than nine strokes leave the round
  // unfinished. It returns the id of the round, which is what the leaderboard shows, not that of
  // the player's entry.
  async function eventRound(player: TestUser, eventId: string, courseId: string, strokes: number[], hcp: number | null) {
    const [round] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, event_id) values ($1, $2, 9, 36, $3) returning id`,
      [courseId, player.id, eventId],
    );
    const [rp] = await backend.sql<{ id: string }>(
      'insert into public.round_players (round_id, user_id, handicap_at_play) values ($1, $2, $3) returning id',
      [round!.id, player.id, hcp],
    );
    // Scores run from hole 1, so the zero-based index is raised by one.
    for (const [i, s] of strokes.entries()) {
      await backend.sql('insert into public.round_scores (round_player_id, hole_number, strokes) values ($1, $2, $3)', [rp!.id, i + 1, s]);
    }
    return round!.id;
  }

  it('gives each player gross, net, points and the round, and the caller their own round', async () => {
    const host = await backend.user('boardhost');
    const ana = await backend.user('boardana');
    const bea = await backend.user('boardbea');
    const courseId = await makeCourse(4.8, -74.0);
    // Every hole is a par 4 whose stroke index is its own number, which makes hole 1 the hardest
    // and the handicap strokes easy to place.
    await backend.sql(
      `insert into public.course_holes (course_id, hole_number, par, stroke_index)
       select $1, n, 4, n from generate_series(1, 18) as n`,
      [courseId],
    );
    const eventId = await makeEvent(host, { course_id: courseId });
    await backend.sql("insert into public.event_registrations (event_id, user_id, status) values ($1, $2, 'registered'), ($1, $3, 'registered')", [
      eventId,
      ana.id,
      bea.id,
    ]);
    // Ana: 18-hole handicap 4 is 2 strokes over nine holes, on the two hardest (1 and 2).
    const anaRound = await eventRound(ana, eventId, courseId, [5, 5, 4], 4);
    await backend.actAs('boardana');
    expect(await fetchMyEventRound(eventId)).toBe(anaRound);
    // Puts Ana first so the rows can be compared by position; the test assumes no order from the
    // fetch.
    const board = (await fetchEventBoard(eventId)).sort((a, b) => (a.user_id === ana.id ? -1 : b.user_id === ana.id ? 1 : 0));
    // Ana's 5 + 5 + 4 is 14 gross against a par of 12 for three holes, so 2 over. Her two handicap
    // strokes turn the fives into fours: net 12, level with par, and three net pars at 2 points
    // each make 6. hcp stays the full 4 and not the 2 strokes used. Bea has a row without a round,
    // because she is registered but hasn't started.
    expect(board).toEqual([
      expect.objectContaining({ user_id: ana.id, round_id: anaRound, round_status: 'in_progress', holes_played: 3, gross: 14, net: 12, to_par: 2, net_to_par: 0, points: 6, hcp: 4 }),
      expect.objectContaining({ user_id: bea.id, round_id: null, holes_played: 0 }),
    ]);
    await backend.actAs('boardbea');
    // Ana's round belongs to the same event, but Bea gets null: the lookup returns the caller's
    // own round and not just any in the event.
    expect(await fetchMyEventRound(eventId)).toBeNull();
  });
});
