/*
 * Runs the group library against a test database, so that the row rules, triggers and functions
 * behind it are checked as much as the library itself. Library calls run as the golfer last named
 * to `backend.actAs`, a golfer's own `client` keeps acting for that golfer, and `backend.sql` sets
 * up or inspects rows around the row rules. The private group made at the start is shared by
 * several describes, which put its members back after use, so the order of tests and of `actAs`
 * calls matters. Other describes build their own groups.
 */
import pg from 'pg';
import { blockUser, loadBlocked, unblockUser } from '../settings/moderation';
import { useTestBackend } from '../backend/testing';
import {
  createGroup,
  discoverGroups,
  fetchGroup,
  fetchGroupInvites,
  fetchGroupPosts,
  fetchGroupRanking,
  fetchMembers,
  fetchMyGroupInvites,
  fetchMyGroups,
  fetchRequests,
  inviteToGroup,
  joinByCode,
  joinPublicGroup,
  leaveGroup,
  myGroupInvite,
  myMembership,
  myRequest,
  removeMember,
  requestJoin,
  resolveRequest,
  respondGroupInvite,
  setRole,
  updateGroup,
} from './groupsLib';
import { rankingCutoff } from './ranking';
import { NothingChangedError } from '../shell/writes';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/push', () => ({ unregisterPushTokens: async () => undefined }));

const backend = useTestBackend();

// Ana runs a private group, Beto is its member, Caro is a stranger to it.
let ids: { ana: string; beto: string; caro: string; dani: string };
let privateGroup: string;

/**
 * Reads with plain SQL, so a test can look at one golfer's notifications while another one is
 * acting.
 */
async function notifications(userId: string, kind: string) {
  return backend.sql<{ payload: Record<string, string> }>('select payload from public.notifications where user_id = $1 and kind = $2', [userId, kind]);
}

beforeAll(async () => {
  const [ana, beto, caro, dani] = await Promise.all(['ana', 'beto', 'caro', 'dani'].map((n) => backend.user(n)));
  ids = { ana: ana!.id, beto: beto!.id, caro: caro!.id, dani: dani!.id };
  // Names come from the part of the email before the @ with a capital, so 'ana' becomes 'Ana';
  // later expectations on `full_name` rest on this.
  await backend.sql(`update public.profiles set full_name = initcap(split_part(email, '@', 1)) from auth.users u where u.id = profiles.id`);
  await backend.actAs('ana');
  privateGroup = await createGroup(ids.ana, { name: 'Birdies', description: '', visibility: 'private', courseId: null, city: 'Cali', cover: null });
  // No role is given, so it is left to the database, and the role tests read it back as 'member'.
  await backend.sql('insert into public.group_members (group_id, user_id) values ($1, $2)', [privateGroup, ids.beto]);
}, 60_000);

describe('a private group and a stranger', () => {
  it('shows the code to members only and lets nobody else in through the row rules', async () => {
    await backend.actAs('beto');
    const code = (await fetchGroup(privateGroup))?.invite_code;
    expect(code).toMatch(/^[A-Z0-9]{8}$/);

    const caro = await backend.actAs('caro');
    const seen = await fetchGroup(privateGroup);
    // A stranger can find the group and its member count of 2 but gets null for the code, and the
    // member list comes back empty rather than as an error.
    expect(seen).toMatchObject({ name: 'Birdies', visibility: 'private', members_count: 2, invite_code: null });
    expect((await discoverGroups('birdies', [])).map((g) => g.invite_code)).toEqual([null]);
    expect(await fetchMembers(privateGroup)).toEqual([]);

    await backend.sql(`insert into public.posts (author_id, body, visibility, group_id) values ($1, 'solo socios', 'group', $2)`, [ids.ana, privateGroup]);
    expect(await fetchGroupPosts(privateGroup)).toEqual([]);
    // A member reads the group's posts only, newest first, as whole wall records.
    await backend.sql(`insert into public.posts (author_id, body, visibility, created_at) values ($1, 'fuera del grupo', 'public', now() + interval '1 minute')`, [ids.ana]);
    // The set times put the outside post between the two group posts, so a read that forgot the
    // group filter would show it in the middle.
    await backend.sql(`insert into public.posts (author_id, body, visibility, group_id, created_at) values ($1, 'segundo', 'group', $2, now() + interval '2 minutes')`, [ids.beto, privateGroup]);
    await backend.actAs('beto');
    const wall = await fetchGroupPosts(privateGroup);
    expect(wall.map((p) => [p.body, p.profiles?.full_name, p.groups?.name])).toEqual([
      ['segundo', 'Beto', 'Birdies'],
      ['solo socios', 'Ana', 'Birdies'],
    ]);
    await backend.actAs('caro');

    await expect(joinPublicGroup(privateGroup, ids.caro)).rejects.toMatchObject({ message: expect.any(String) });
    // Going past the library with Caro's own client shows that the database itself refuses a
    // self-made admin. The client returns its error instead of throwing, hence the check on
    // `error`.
    const asAdmin = await caro.client.from('group_members').insert({ group_id: privateGroup, user_id: ids.caro, role: 'admin' });
    expect(asAdmin.error).not.toBeNull();
    // The second argument names the inviter. Neither signing as herself nor as Ana, who really is
    // in the group, lets a non-member invite.
    await expect(inviteToGroup(privateGroup, ids.caro, [ids.caro])).rejects.toBeTruthy();
    await expect(inviteToGroup(privateGroup, ids.ana, [ids.caro])).rejects.toBeTruthy();
    // A row rule that filters out the row makes an update change nothing without an error, so the
    // library reports it as `NothingChangedError`; the read below confirms that the name is
    // intact.
    await expect(updateGroup(privateGroup, { name: 'Mío' })).rejects.toBeInstanceOf(NothingChangedError);
    expect((await backend.sql<{ name: string }>('select name from public.groups where id = $1', [privateGroup]))[0]!.name).toBe('Birdies');
    const counter = await caro.client.from('groups').update({ members_count: 99 }).eq('id', privateGroup);
    expect(counter.error).not.toBeNull();

    await requestJoin(privateGroup, ids.caro, '');
    await expect(resolveRequest(privateGroup, ids.caro, 'approved')).rejects.toBeTruthy();
    // The empty message is stored as null, and the refused self-approval leaves the request
    // pending.
    expect(await myRequest(privateGroup, ids.caro)).toMatchObject({ status: 'pending', message: null });
    expect(await myMembership(privateGroup, ids.caro)).toBeNull();
    // Later tests count requests and notifications exactly, so what this one left has to go.
    await backend.sql('delete from public.group_join_requests');
    await backend.sql('delete from public.notifications');
  });

  it('takes a stranger in by the code, whatever its case and spaces, and refuses an unknown one', async () => {
    const [row] = await backend.sql<{ code: string }>('select code from app_private.group_codes where group_id = $1', [privateGroup]);
    await backend.actAs('caro');
    await expect(joinByCode('ZZZZZZZZ')).rejects.toMatchObject({ message: expect.stringMatching(/inválido/i) });
    // The code is lowered and padded with spaces here and still gives the group's id; the plain
    // code then gives it again for a golfer who is already a member, without an error.
    expect(await joinByCode(` ${row!.code.toLowerCase()} `)).toBe(privateGroup);
    expect(await joinByCode(row!.code)).toBe(privateGroup);
    // As a member Caro now sees the code that was null for her as a stranger. She leaves again
    // because later tests count on her being outside.
    expect((await fetchGroup(privateGroup))?.invite_code).toBe(row!.code);
    await leaveGroup(privateGroup, ids.caro);
    expect(await myMembership(privateGroup, ids.caro)).toBeNull();
  });
});

describe('roles and removals', () => {
  // Everyone but Ana goes back to plain member, and Beto is put back if a test removed him, with
  // nothing done when his row is there. Ana's role is not restored, so a test that takes it away
  // has to return it itself.
  afterEach(async () => {
    await backend.sql(`update public.group_members set role = 'member' where group_id = $1 and user_id <> $2`, [privateGroup, ids.ana]);
    await backend.sql('insert into public.group_members (group_id, user_id) values ($1, $2) on conflict do nothing', [privateGroup, ids.beto]);
  });

  it('lets only admins change roles and remove others, and tells anyone else it did nothing', async () => {
    await backend.actAs('beto');
    // Beto is a plain member here: promoting himself, removing the admin and editing the group
    // each touch no row, which the library turns into a rejection.
    await expect(setRole(privateGroup, ids.beto, 'admin')).rejects.toBeInstanceOf(NothingChangedError);
    await expect(removeMember(privateGroup, ids.ana)).rejects.toBeInstanceOf(NothingChangedError);
    await expect(updateGroup(privateGroup, { city: 'Pereira' })).rejects.toBeInstanceOf(NothingChangedError);
    expect((await fetchMembers(privateGroup)).map((m) => [m.user_id, m.role])).toEqual([
      [ids.ana, 'admin'],
      [ids.beto, 'member'],
    ]);

    await backend.actAs('ana');
    await setRole(privateGroup, ids.beto, 'admin');
    expect((await myMembership(privateGroup, ids.beto))?.role).toBe('admin');
    await removeMember(privateGroup, ids.beto);
    expect(await fetchMembers(privateGroup)).toHaveLength(1);
    expect((await fetchGroup(privateGroup))?.members_count).toBe(1);
  });

  it('keeps an admin in a group with members: the only one can neither leave nor step down until another is named', async () => {
    await backend.actAs('ana');
    const refused = { message: expect.stringMatching(/único admin/) };
    // Leaving and stepping down are both refused, since either would leave Beto in a group without
    // an admin.
    await expect(leaveGroup(privateGroup, ids.ana)).rejects.toMatchObject(refused);
    await expect(setRole(privateGroup, ids.ana, 'member')).rejects.toMatchObject(refused);
    expect((await myMembership(privateGroup, ids.ana))?.role).toBe('admin');

    // The order matters: Beto has to be an admin before Ana can step down, and Ana has to be one
    // again before Beto leaves. That also hands the group back with the admin the following tests
    // expect.
    await setRole(privateGroup, ids.beto, 'admin');
    await setRole(privateGroup, ids.ana, 'member');
    await backend.actAs('beto');
    await setRole(privateGroup, ids.ana, 'admin');
    await leaveGroup(privateGroup, ids.beto);
    expect(await backend.sql('select user_id, role from public.group_members where group_id = $1', [privateGroup])).toEqual([{ user_id: ids.ana, role: 'admin' }]);

    // An admin whose account goes takes only their own row.
    const fede = await backend.actAs('fede');
    const own = await createGroup(fede.id, { name: 'Solo', description: '', visibility: 'public', courseId: null, city: null, cover: null });
    const eli = await backend.actAs('eli');
    await joinPublicGroup(own, eli.id);
    // Turns the roles round in one statement, so Eli is the only admin and Fede, who created the
    // group, a plain member.
    await backend.sql(`update public.group_members set role = case when user_id = $2 then 'admin' else 'member' end where group_id = $1`, [own, eli.id]);
    // Account deletion is let through where leaving would be refused, and Fede stays a plain
    // member; nobody is promoted in Eli's place.
    expect((await eli.client.rpc('delete_my_account')).error).toBeNull();
    expect(await backend.sql('select user_id, role from public.group_members where group_id = $1', [own])).toEqual([{ user_id: fede.id, role: 'member' }]);
    await backend.sql(`update public.group_members set role = 'admin' where group_id = $1`, [own]);
    await backend.sql('insert into public.group_members (group_id, user_id) values ($1, $2)', [own, ids.dani]);
    await backend.sql('delete from public.groups where id = $1', [own]);
  });

  it('lets admins edit the group, never below three letters', async () => {
    await backend.actAs('ana');
    await updateGroup(privateGroup, { description: 'Jueves', city: null });
    expect(await fetchGroup(privateGroup)).toMatchObject({ description: 'Jueves', city: null });
    // ' ab ' has four characters but only two after trimming, so it falls short of three.
    await expect(updateGroup(privateGroup, { name: ' ab ' })).rejects.toMatchObject({ message: expect.any(String) });
  });
});

describe('invitations', () => {
  afterEach(async () => {
    await backend.sql('delete from public.group_invites');
    await backend.sql('delete from public.notifications');
  });

  it('reaches the invitee, who joins by accepting; the inviter hears of it', async () => {
    await backend.actAs('beto');
    // An empty list of invitees must pass without error and write nothing; the list read next
    // holds Caro's invitation alone.
    await inviteToGroup(privateGroup, ids.beto, []);
    await inviteToGroup(privateGroup, ids.beto, [ids.caro]);
    expect(await fetchGroupInvites(privateGroup)).toEqual([{ invitee_id: ids.caro, status: 'pending' }]);
    expect((await notifications(ids.caro, 'group_invite')).map((n) => n.payload)).toEqual([
      { group_id: privateGroup, group_name: 'Birdies', actor_id: ids.beto },
    ]);

    await backend.actAs('caro');
    const [invite] = await fetchMyGroupInvites(ids.caro);
    expect(invite).toMatchObject({ status: 'pending', inviter: { full_name: 'Beto' }, groups: { name: 'Birdies' } });
    // Accepting is what creates the member row; the invitation then drops out of Caro's list and
    // Beto, who sent it, gets one notification.
    await respondGroupInvite(privateGroup, ids.caro, 'accepted');
    expect((await myMembership(privateGroup, ids.caro))?.role).toBe('member');
    expect(await fetchMyGroupInvites(ids.caro)).toEqual([]);
    expect(await notifications(ids.beto, 'group_joined')).toHaveLength(1);

    // Removed later, the old invitation is no way back in.
    await backend.sql('delete from public.group_members where user_id = $1', [ids.caro]);
    await respondGroupInvite(privateGroup, ids.caro, 'declined');
    // The change to declined goes through, but from there the invitee cannot turn it into accepted
    // on her own.
    await expect(respondGroupInvite(privateGroup, ids.caro, 'accepted')).rejects.toBeTruthy();
    expect(await myMembership(privateGroup, ids.caro)).toBeNull();
  });

  it('leaves a pending invitation as it was and renews a declined one', async () => {
    await backend.actAs('beto');
    await inviteToGroup(privateGroup, ids.beto, [ids.caro]);
    await backend.actAs('ana');
    // Caro's invitation is still pending, so Ana's changes nothing: Beto stays the inviter.
    await inviteToGroup(privateGroup, ids.ana, [ids.caro]);
    await backend.actAs('caro');
    expect(await myGroupInvite(privateGroup, ids.caro)).toMatchObject({ invited_by: ids.beto, status: 'pending' });
    await respondGroupInvite(privateGroup, ids.caro, 'declined');

    await backend.actAs('ana');
    // After the decline the same call reopens the invitation under Ana's name instead of adding a
    // second one. The two notifications at the end are Beto's first and this renewal; Ana's
    // earlier attempt sent none.
    await inviteToGroup(privateGroup, ids.ana, [ids.caro]);
    await backend.actAs('caro');
    expect(await myGroupInvite(privateGroup, ids.caro)).toMatchObject({ invited_by: ids.ana, status: 'pending' });
    expect(await fetchMyGroupInvites(ids.caro)).toHaveLength(1);
    expect(await notifications(ids.caro, 'group_invite')).toHaveLength(2);
  });

  it('lets nobody answer in the invitee’s place, and no one invite across a block', async () => {
    await backend.actAs('beto');
    await inviteToGroup(privateGroup, ids.beto, [ids.caro]);
    // Answering for someone else is not reported as an error here, so the proof is that Caro has
    // not become a member.
    await respondGroupInvite(privateGroup, ids.caro, 'accepted');
    expect(await myMembership(privateGroup, ids.caro)).toBeNull();

    await backend.actAs('dani');
    await blockUser(ids.beto);
    await backend.actAs('beto');
    // Dani blocked Beto, and the block stops an invitation sent by the one who was blocked.
    await expect(inviteToGroup(privateGroup, ids.beto, [ids.dani])).rejects.toBeTruthy();
    await backend.actAs('dani');
    await unblockUser(ids.beto);
    await loadBlocked();
  });
});

describe('join requests', () => {
  afterEach(async () => {
    await backend.sql('delete from public.group_join_requests');
    await backend.sql('delete from public.group_members where group_id = $1 and user_id = $2', [privateGroup, ids.caro]);
  });

  it('tells the admins, and an approval makes the requester a member', async () => {
    await backend.actAs('caro');
    await requestJoin(privateGroup, ids.caro, 'Juego los jueves');
    expect(await notifications(ids.ana, 'group_request')).toHaveLength(1);
    await backend.actAs('beto');
    // A plain member gets an empty list of requests, not an error, while Ana reads the same
    // request with the requester's profile.
    expect(await fetchRequests(privateGroup)).toEqual([]);

    await backend.actAs('ana');
    const [request] = await fetchRequests(privateGroup);
    expect(request).toMatchObject({ user_id: ids.caro, message: 'Juego los jueves', profiles: { full_name: 'Caro' } });
    await resolveRequest(privateGroup, ids.caro, 'approved');
    expect(await fetchRequests(privateGroup)).toEqual([]);
    expect((await myMembership(privateGroup, ids.caro))?.role).toBe('member');
    expect((await notifications(ids.caro, 'group_approved')).map((n) => n.payload.group_name)).toEqual(['Birdies']);
    await backend.sql('delete from public.notifications');
  });

  it('asks again after a rejection with the new message, never approving itself', async () => {
    await backend.actAs('caro');
    await requestJoin(privateGroup, ids.caro, 'Hola');
    await backend.actAs('ana');
    await resolveRequest(privateGroup, ids.caro, 'rejected');
    const caro = await backend.actAs('caro');
    expect((await myRequest(privateGroup, ids.caro))?.status).toBe('rejected');
    // The upsert hits the rejected row through `group_id,user_id`, so this tries an update to
    // 'approved' as the requester, which the database refuses.
    const selfApproved = await caro.client
      .from('group_join_requests')
      .upsert({ group_id: privateGroup, user_id: ids.caro, status: 'approved' }, { onConflict: 'group_id,user_id' });
    expect(selfApproved.error).not.toBeNull();
    // Asking again reopens the request: the status returns to pending and the empty text replaces
    // 'Hola' with null.
    await requestJoin(privateGroup, ids.caro, '');
    expect(await myRequest(privateGroup, ids.caro)).toMatchObject({ status: 'pending', message: null });
    expect(await myMembership(privateGroup, ids.caro)).toBeNull();
  });
});

describe('public groups', () => {
  let open: string;
  let odd: string;

  beforeAll(async () => {
    await backend.actAs('dani');
    open = await createGroup(ids.dani, { name: 'Abiertos', description: 'Todos', visibility: 'public', courseId: null, city: null, cover: null });
    // The name packs in characters that mean something in a filter or a LIKE pattern, for the
    // literal searches below.
    odd = await createGroup(ids.dani, { name: 'Golf (50%) a_b, c.d', description: '', visibility: 'public', courseId: null, city: null, cover: null });
  });

  it('lets anyone join and read the members; lists the own groups by name', async () => {
    await backend.actAs('caro');
    await joinPublicGroup(open, ids.caro);
    expect((await fetchMembers(open)).map((m) => [m.user_id, m.role])).toEqual([
      [ids.dani, 'admin'],
      [ids.caro, 'member'],
    ]);
    expect((await fetchMyGroups(ids.caro)).map((g) => g.name)).toEqual(['Abiertos']);
    // Beto does belong to the private group, but Caro is the one reading, and the row rules hide
    // that from her.
    expect(await fetchMyGroups(ids.beto)).toEqual([]);
    await expect(requestJoin(open, ids.caro, 'x')).rejects.toBeTruthy();
    await leaveGroup(open, ids.caro);
  });

  // Each text has to match as typed. 'a%s' is the counter-case: read as a wildcard it would find
  // 'Abiertos', which starts with a and ends with s. Spaces alone count as no filter and list the
  // three groups that exist by then, so a group left behind by an earlier test would break that
  // row.
  it.each([
    ['a comma', 'a_b, c', ['Golf (50%) a_b, c.d']],
    ['a parenthesis', '(50', ['Golf (50%) a_b, c.d']],
    ['a dot', 'c.d', ['Golf (50%) a_b, c.d']],
    ['a percent sign', '0%', ['Golf (50%) a_b, c.d']],
    ['an underscore', 'a_b', ['Golf (50%) a_b, c.d']],
    ['a wildcard that must not match', 'a%s', []],
    ['only spaces', '   ', ['Abiertos', 'Birdies', 'Golf (50%) a_b, c.d']],
  ])('searches with %s literally', async (_what, text, names) => {
    await backend.actAs('caro');
    expect((await discoverGroups(text, [])).map((g) => g.name).sort()).toEqual(names);
    // The second argument lists group ids to leave out, and it holds even when the text matches.
    expect((await discoverGroups(text, [odd])).map((g) => g.name)).not.toContain('Golf (50%) a_b, c.d');
  });
});

describe('the group ranking', () => {
  let course: string;

  // Without `extra`, a round with a total meets the conditions for counting, right at the edge:
  // finished, 18 holes, played on the cutoff date. A call can then spoil one condition at a time.
  // The join code is cut from a random hash, so the rounds need no codes of their own.
  async function round(userId: string, total: number | null, extra: { holes?: number; status?: string; played_at?: string } = {}) {
    const [r] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, status, played_at, join_code)
       values ($1, $2, $3, $4, $5, substr(md5(random()::text), 1, 6)) returning id`,
      [course, userId, extra.holes ?? 18, extra.status ?? 'finished', extra.played_at ?? rankingCutoff()],
    );
    await backend.sql('insert into public.round_players (round_id, user_id, total_strokes) values ($1, $2, $3)', [r!.id, userId, total]);
  }

  beforeAll(async () => {
    const [c] = await backend.sql<{ id: string }>(`insert into public.courses (name, city, country) values ('El Rancho', 'Cali', 'CO') returning id`);
    course = c!.id;
    // Shifts the cutoff by whole days of 86,400,000 ms and keeps the date part, so `day(-1)` is
    // the last day that no longer counts.
    const day = (offset: number) => new Date(Date.parse(rankingCutoff()) + offset * 86_400_000).toISOString().slice(0, 10);
    await round(ids.beto, 84); // on the cutoff date: counts
    await round(ids.beto, 80, { played_at: day(30) });
    await round(ids.beto, 70, { holes: 9 });
    await round(ids.beto, 72, { status: 'in_progress' });
    await round(ids.beto, 71, { played_at: day(-1) });
    await round(ids.beto, null, { played_at: day(10) });
  });

  it('counts only finished 18-hole rounds with a total since the cutoff, read by a group mate', async () => {
    await backend.actAs('ana');
    // Of Beto's six rounds only 84 and 80 count: the 70 has nine holes, the 72 is unfinished, the
    // 71 is a day too old and one has no total. Without the filters his best would be 70. Ana has
    // no rounds and still gets a line, ahead of Beto, so the order is not by score.
    const rows = await fetchGroupRanking(privateGroup);
    expect(rows.map((r) => [r.full_name, r.best_strokes, r.best_course, r.rounds])).toEqual([
      ['Ana', null, null, 0],
      ['Beto', 80, 'El Rancho', 2],
    ]);
    await backend.actAs('caro');
    expect(await fetchGroupRanking(privateGroup)).toEqual([]);
  });
});

describe('a private golfer in a public group’s ranking', () => {
  // Eva (public) runs the group; Fede (private) plays alone and once with Eva; Hugo has only just joined.
  let group: string;
  let people: Record<'eva' | 'fede' | 'hugo', string>;

  async function playedTogether(totals: [string, number][]) {
    const [c] = await backend.sql<{ id: string }>(`insert into public.courses (name, city, country) values ('Los Lagartos', 'Bogotá', 'CO') returning id`);
    const [r] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, status, played_at, finished_at, join_code)
       values ($1, $2, 18, 'finished', current_date, now(), substr(md5(random()::text), 1, 6)) returning id`,
      [c!.id, totals[0]![0]],
    );
    for (const [user, total] of totals) {
      await backend.sql('insert into public.round_players (round_id, user_id, total_strokes) values ($1, $2, $3)', [r!.id, user, total]);
    }
  }

  beforeAll(async () => {
    const [eva, fede, hugo] = await Promise.all(['eva', 'fede', 'hugo'].map((n) => backend.user(n)));
    people = { eva: eva!.id, fede: fede!.id, hugo: hugo!.id };
    await backend.sql(`update public.profiles set full_name = initcap(split_part(email, '@', 1)) from auth.users u where u.id = profiles.id`);
    await backend.sql('update public.profiles set is_public = false where id = $1', [people.fede]);
    await backend.actAs('eva');
    group = await createGroup(people.eva, { name: 'Domingueros', description: '', visibility: 'public', courseId: null, city: 'Bogotá', cover: null });
    await backend.actAs('fede');
    await joinPublicGroup(group, people.fede);
    // The three rounds are Fede alone with 79, Eva's 76 with Fede's 82, and Eva alone with 88.
    // Fede's profile is private by then, so having shared a round with him decides who sees it.
    await playedTogether([[people.fede, 79]]);
    await playedTogether([[people.eva, 76], [people.fede, 82]]);
    await playedTogether([[people.eva, 88]]);
    await backend.actAs('hugo');
    await joinPublicGroup(group, people.hugo);
  });

  // Hugo sees neither round Fede played in, so Eva's 76 is hidden from him along with Fede's 82,
  // and her best is 88 from one round. Eva sees the shared round as well: 76 from two for her, 82
  // for Fede. Fede sees his own 79 too. A member whose rounds are hidden keeps a line with null
  // and 0.
  it.each([
    ['the newcomer', 'hugo', [['Eva', 88, 1], ['Fede', null, 0], ['Hugo', null, 0]]],
    ['the companion', 'eva', [['Eva', 76, 2], ['Fede', 82, 1], ['Hugo', null, 0]]],
    ['the private golfer', 'fede', [['Eva', 76, 2], ['Fede', 79, 2], ['Hugo', null, 0]]],
  ])('shows %s only the rounds they may read', async (_who, viewer, expected) => {
    await backend.actAs(viewer);
    const rows = await fetchGroupRanking(group);
    expect(rows.map((r) => [r.full_name, r.best_strokes, r.rounds])).toEqual(expected);
  });

  it('leaves the private golfer out of the group’s full ranking and the round read for the newcomer', async () => {
    const hugo = await backend.actAs('hugo');
    // Calls the database functions directly, past the library. Here Fede is missing altogether
    // instead of shown with zero, and the round he shared does not come back under Eva either.
    const ranked = await hugo.client.rpc('ranking', { p_scope: 'group', p_scope_id: group, p_metric: 'rounds', p_limit: 100 });
    expect((ranked.data as { user_id: string }[]).map((r) => r.user_id)).toEqual([people.eva]);
    const rounds = await hugo.client.rpc('group_ranking_rounds', { p_group: group, p_since: rankingCutoff() });
    expect(rounds.data).toEqual([{ user_id: people.eva, total_strokes: 88, course_name: 'Los Lagartos' }]);
  });
});

describe('the last member out', () => {
  type Golfer = Awaited<ReturnType<typeof backend.user>>;
  interface Written {
    prefix: string;
    group: string;
    code: string;
    post: string;
    event: string;
    admin: Golfer;
    poster: Golfer;
    player: Golfer;
  }

  // An admin's public group where the poster wrote on the wall, hosts a group event and wrote in the chat, and
  // the player is registered for that event.
  async function groupWithWork(prefix: string): Promise<Written> {
    const admin = await backend.actAs(`${prefix}-admin`);
    const poster = await backend.user(`${prefix}-poster`);
    const player = await backend.user(`${prefix}-player`);
    const group = await createGroup(admin.id, { name: `Grupo ${prefix}`, description: '', visibility: 'public', courseId: null, city: null, cover: null });
    for (const golfer of [poster, player]) {
      expect((await golfer.client.from('group_members').insert({ group_id: group, user_id: golfer.id, role: 'member' })).error).toBeNull();
    }
    const post = await poster.client.from('posts').insert({ author_id: poster.id, body: 'Salida el sábado', visibility: 'group', group_id: group }).select('id').single();
    const event = await poster.client
      .from('events')
      .insert({ title: 'Copa del grupo', visibility: 'group', group_id: group, host_id: poster.id, starts_at: new Date(Date.now() + 7 * 86_400_000).toISOString() })
      .select('id')
      .single();
    expect([post.error, event.error]).toEqual([null, null]);
    const eventId = (event.data as { id: string }).id;
    expect((await player.client.from('event_registrations').insert({ event_id: eventId, user_id: player.id, status: 'registered' })).error).toBeNull();
    // Nothing here creates the group's conversation: it comes with the group, and the poster, as a
    // member, can look it up.
    const chat = await poster.client.from('conversations').select('id').eq('group_id', group).single();
    expect((await poster.client.from('messages').insert({ conversation_id: (chat.data as { id: string }).id, sender_id: poster.id, body: 'Nos vemos' })).error).toBeNull();
    const [{ code }] = (await backend.sql<{ code: string }>('select code from app_private.group_codes where group_id = $1', [group])) as [{ code: string }];
    return { prefix, group, code, post: (post.data as { id: string }).id, event: eventId, admin, poster, player };
  }

  // Three answers are kept apart: null for an open group, a date for a closed one, and 'gone' when
  // the row no longer exists. So a deleted group cannot pass for an open or a closed one.
  const closedAt = async (group: string) =>
    ((await backend.sql<{ closed_at: Date | null }>('select closed_at from public.groups where id = $1', [group]))[0] ?? { closed_at: 'gone' }).closed_at;

  // What the poster and the player wrote is still theirs and still works.
  async function expectWorkKept(w: Written, poster: Golfer | null) {
    if (poster) {
      const page = await poster.client.rpc('author_page', { p_author: poster.id, p_limit: 10 });
      expect((page.data as { id: string }[]).map((p) => p.id)).toEqual([w.post]);
      // Its host still runs the event.
      const edit = await poster.client.from('events').update({ place: 'Hoyo 1' }).eq('id', w.event).select('id');
      // An update blocked by a row rule gives no error but also no rows, so the returned id is
      // what proves that it took effect.
      expect([edit.error, edit.data]).toEqual([null, [{ id: w.event }]]);
    }
    // The event is visible to the group only, yet the registered player must go on reading it even
    // where the membership is gone.
    const event = await w.player.client.from('events').select('id, title').eq('id', w.event);
    expect(event.data).toEqual([{ id: w.event, title: 'Copa del grupo' }]);
    const registration = await w.player.client.from('event_registrations').select('status').eq('event_id', w.event).eq('user_id', w.player.id);
    expect(registration.data).toEqual([{ status: 'registered' }]);
    expect(await backend.sql('select body from public.messages m join public.conversations c on c.id = m.conversation_id where c.group_id = $1', [w.group])).toEqual([
      { body: 'Nos vemos' },
    ]);
  }

  // Each case empties the group in another way: removals through the library, a single delete that
  // takes the only admin along with the others, and leaving one by one with an account deletion at
  // the end. The outcome must be the same.
  it.each<[string, (w: Written) => Promise<unknown>]>([
    [
      'the admin removes the others, then leaves',
      async (w) => {
        await backend.actAs(`${w.prefix}-admin`);
        await removeMember(w.group, w.poster.id);
        await removeMember(w.group, w.player.id);
        await leaveGroup(w.group, w.admin.id);
      },
    ],
    [
      'the admin deletes every member row at once',
      async (w) => expect((await w.admin.client.from('group_members').delete().eq('group_id', w.group)).error).toBeNull(),
    ],
    [
      'the others leave and the last member deletes their account',
      async (w) => {
        for (const golfer of [w.poster, w.player]) {
          expect((await golfer.client.from('group_members').delete().eq('group_id', w.group).eq('user_id', golfer.id)).error).toBeNull();
        }
        expect((await w.admin.client.rpc('delete_my_account')).error).toBeNull();
      },
    ],
  ])('when %s, closes the group and keeps what its golfers wrote', async (_how, empty) => {
    // A random prefix gives each case its own golfers and group, so the search by name below does
    // not meet another case's group.
    const w = await groupWithWork(`c${Math.random().toString(36).slice(2, 8)}`);
    await empty(w);

    expect(await closedAt(w.group)).toEqual(expect.any(Date));
    await expectWorkKept(w, w.poster);
    // Nobody finds it or gets in any more.
    const dani = await backend.actAs('dani');
    expect(await discoverGroups(`Grupo ${w.prefix}`, [])).toEqual([]);
    const closed = { code: '42501', message: 'this group is closed' };
    await expect(joinPublicGroup(w.group, dani.id)).rejects.toMatchObject(closed);
    await expect(joinByCode(w.code)).rejects.toMatchObject(closed);
    await backend.actAs(`${w.prefix}-player`);
    await expect(joinPublicGroup(w.group, w.player.id)).rejects.toMatchObject(closed);
  });

  it('keeps an open group and all in it when its creator’s account goes, and no golfer deletes a group', async () => {
    const w = await groupWithWork('creator');
    // Promoting the poster first leaves the group an admin once its creator goes.
    await backend.sql(`update public.group_members set role = 'admin' where group_id = $1 and user_id = $2`, [w.group, w.poster.id]);
    // Even an admin is refused the deletion of the group; 42501 is PostgreSQL's code for
    // insufficient privilege.
    expect((await w.poster.client.from('groups').delete().eq('id', w.group)).error).toMatchObject({ code: '42501' });
    expect((await w.admin.client.rpc('delete_my_account')).error).toBeNull();

    expect(await closedAt(w.group)).toBeNull();
    // The link to the creator is cleared and the count drops from 3 to 2, while the poster and the
    // player stay in.
    expect((await w.poster.client.from('groups').select('created_by, members_count').eq('id', w.group)).data).toEqual([{ created_by: null, members_count: 2 }]);
    expect((await w.player.client.rpc('wall_page', { p_limit: 10, p_groups: [w.group] })).data).toEqual([expect.objectContaining({ id: w.post })]);
    await expectWorkKept(w, w.poster);
  });

  it('closes it when the last two leave at the same moment', async () => {
    const ivan = await backend.user('ivan');
    const juan = await backend.user('juan');
    const [{ id: group }] = (await backend.sql<{ id: string }>(
      `insert into public.groups (name, visibility, created_by) values ('Los dos', 'public', $1) returning id`,
      [ivan.id],
    )) as [{ id: string }];
    await backend.sql(`insert into public.group_members (group_id, user_id, role) values ($1, $2, 'admin')`, [group, juan.id]);

    // Both deletes are in before either trigger may look at the group.
    const holder = new pg.Client({ connectionString: backend.databaseUrl });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('select 1 from public.groups where id = $1 for update', [group]);
      const leaving = [ivan, juan].map((u) => u.client.from('group_members').delete().eq('group_id', group).eq('user_id', u.id));
      await new Promise((resolve) => setTimeout(resolve, 500));
      await holder.query('commit');
      expect((await Promise.all(leaving)).map((r) => r.error)).toEqual([null, null]);
    } finally {
      // Ending the connection also drops a transaction left open by a failed step, so the lock on
      // the group's row does not outlast the test.
      await holder.end();
    }
    expect(await closedAt(group)).toEqual(expect.any(Date));
    expect(await backend.sql('select 1 from public.group_members where group_id = $1', [group])).toEqual([]);
  });

  it('lets nobody in while the last member leaves, and drops the requests nobody is left to answer', async () => {
    const kike = await backend.actAs('kike');
    const group = await createGroup(kike.id, { name: 'Cerrándose', description: '', visibility: 'private', courseId: null, city: null, cover: null });
    const luis = await backend.actAs('luis');
    await requestJoin(group, luis.id, 'quiero jugar');
    const [{ code }] = (await backend.sql<{ code: string }>('select code from app_private.group_codes where group_id = $1', [group])) as [{ code: string }];

    // The join by code waits behind the leave, then finds the group closed.
    const holder = new pg.Client({ connectionString: backend.databaseUrl });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('select 1 from public.groups where id = $1 for update', [group]);
      const leave = kike.client.from('group_members').delete().eq('group_id', group).eq('user_id', kike.id);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const join = luis.client.rpc('join_group_by_code', { p_code: code });
      await new Promise((resolve) => setTimeout(resolve, 300));
      await holder.query('commit');
      expect((await leave).error).toBeNull();
      // The code itself is still the right one; the join is refused because the group has closed
      // by then.
      expect((await join).error).toMatchObject({ code: '42501', message: 'this group is closed' });
    } finally {
      await holder.end();
    }
    expect(await backend.sql('select 1 from public.group_members where group_id = $1', [group])).toEqual([]);
    // Luis's pending request disappeared with the last member, and asking again is refused
    // outright instead of waiting for an admin who will never come.
    expect(await backend.sql('select 1 from public.group_join_requests where group_id = $1', [group])).toEqual([]);
    await expect(requestJoin(group, luis.id, 'otra vez')).rejects.toMatchObject({ code: '42501', message: 'this group is closed' });
  });
});
