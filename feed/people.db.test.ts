/*
 * Runs the people library, blocking and the profile read against a test database, with the app's
 * client mocked so that the library's own requests are what gets tested. One set of profiles is
 * seeded once and shared by the whole run, and the session then acts as `me`. Expected lists and
 * counts rest on exactly those rows, so a test that adds a block or a follow has to take it away
 * again. Rows that the session may not write are set up and checked through `backend.sql` instead.
 */
import { useTestBackend } from '../backend/testing';
import { blockUser, loadBlocked, unblockUser } from '../settings/moderation';
import { readProfile } from '../shell/session';
import {
  fetchFollowCounts,
  fetchFollowers,
  fetchFollowing,
  fetchFollowingIds,
  fetchPerson,
  follow,
  isFollowing,
  searchPeople,
  unfollow,
  type PersonRecord,
} from './people';

// Jest hoists this call above the imports, so the factory has to `require` the testing module
// itself instead of using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/**
 * Filled during `beforeAll`, so read it only inside test bodies: the `it.each` tables are built
 * earlier, while it is still empty.
 */
const ids: Record<string, string> = {};
let courseId = '';

/**
 * Creates the user, then fills in the profile by an update, which relies on the profile row
 * already being there. At least one field is needed, or the `set` list would be empty and the
 * statement invalid.
 */
async function person(name: string, fields: Record<string, unknown>): Promise<string> {
  const user = await backend.user(name);
  const columns = Object.keys(fields);
  // Placeholders start at $2 because $1 is the user id: `full_name` and `city` become `full_name =
  // $2, city = $3`, in the same order as `Object.values` passes them.
  const sets = columns.map((c, i) => `${c} = $${i + 2}`).join(', ');
  await backend.sql(`update public.profiles set ${sets} where id = $1`, [user.id, ...Object.values(fields)]);
  ids[name] = user.id;
  return user.id;
}

const names = (people: PersonRecord[]) => people.map((p) => p.full_name);

// The course goes in first because the coach's profile points at its id.
beforeAll(async () => {
  const [course] = await backend.sql<{ id: string }>(`insert into public.courses (name, city) values ('Los Lagartos', 'Bogotá') returning id`);
  courseId = course!.id;
  await person('me', { full_name: 'Me Myself', city: 'Bogotá' });
  // Near-miss pairs: each special character must match only itself, never act as a wildcard or break the filter.
  await person('comma', { full_name: 'Ana, María', city: null });
  await person('nocomma', { full_name: 'Ana María', city: null });
  await person('dot', { full_name: 'J.R. Smith', city: null });
  await person('nodot', { full_name: 'JXR Smith', city: null });
  await person('paren', { full_name: 'Pedro (Jr)', city: null });
  await person('quote', { full_name: 'Luis "Tiger" Díaz', city: null });
  await person('slash', { full_name: 'Back\\slash', city: null });
  await person('percent', { full_name: 'Golf 50% off', city: null });
  await person('nopercent', { full_name: 'Golf 500 off', city: null });
  await person('under', { full_name: 'a_b golfer', city: null });
  await person('nounder', { full_name: 'axb golfer', city: null });
  await person('star', { full_name: 'Star Player', city: 'Medellín' });
  await person('coach', {
    full_name: 'Carla Coach',
    city: 'Cali',
    roles: ['player', 'coach'],
    verified_roles: [],
    home_course_id: courseId,
    declared_level: 'Menos de 10',
  });
  // The one profile that is not public: searches must leave it out, while `fetchPerson` still
  // reads it.
  await person('hidden', { full_name: 'Hidden Golfer', city: 'Bogotá', is_public: false });
  await person('blocked', { full_name: 'Blocked Golfer', city: 'Bogotá' });
  await backend.actAs('me');
});

describe('searchPeople', () => {
  it.each([
    ['Ana,', ['Ana, María']],
    ['J.R.', ['J.R. Smith']],
    ['(Jr)', ['Pedro (Jr)']],
    ['"Tiger"', ['Luis "Tiger" Díaz']],
    ['k\\s', ['Back\\slash']],
    ['50%', ['Golf 50% off']],
    ['a_b', ['a_b golfer']],
    ['  ana, maría  ', ['Ana, María']],
    ['medell', ['Star Player']],
    ['St*ar', ['Star Player']],
    ['smith', ['J.R. Smith', 'JXR Smith']],
  ])('%p matches literally: %p', async (text, expected) => {
    // The order counts too: `smith` must give J.R. before JXR. `medell` matches through the city,
    // and the padded `ana, maría` through trimming and ignoring case.
    expect(names(await searchPeople(text, ids.me!))).toEqual(expected);
  });

  it('with spaces only lists public people but me, by name, up to the limit', async () => {
    const all = await searchPeople('   ', ids.me!, 100);
    expect(all.map((p) => p.id)).not.toContain(ids.me);
    expect(all.map((p) => p.id)).not.toContain(ids.hidden);
    // Sixteen profiles are seeded; without `me` and the hidden one, 14 remain. Adding a public
    // person above changes this number.
    expect(all).toHaveLength(14);
    expect(await searchPeople('', ids.me!, 3)).toHaveLength(3);
  });

  it('with a role lists the declared role, verified or not, with the home course name', async () => {
    const coaches = await searchPeople('', ids.me!, 30, 'coach');
    expect(coaches.map((p) => [p.full_name, p.course_name, p.declared_level])).toEqual([['Carla Coach', 'Los Lagartos', 'Menos de 10']]);
  });

  it('leaves out a blocked user, and brings them back once unblocked', async () => {
    await blockUser(ids.blocked!);
    try {
      expect(names(await searchPeople('golfer', ids.me!))).not.toContain('Blocked Golfer');
    } finally {
      // Undone in `finally` so that a failed expectation does not leave the block in place for
      // later tests.
      await unblockUser(ids.blocked!);
      await loadBlocked();
    }
    expect(names(await searchPeople('golfer', ids.me!))).toContain('Blocked Golfer');
  });
});

describe('fetchPerson', () => {
  it('reads a profile whether public or not, with the course name', async () => {
    expect((await fetchPerson(ids.hidden!))?.full_name).toBe('Hidden Golfer');
    expect(await fetchPerson(ids.coach!)).toMatchObject({ course_name: 'Los Lagartos', roles: ['player', 'coach'] });
  });

  // The first id is well formed but has no row; the second makes the database refuse the query,
  // and `fetchPerson` turns that error into null as well.
  it.each([['00000000-0000-4000-8000-000000000999'], ['not-a-uuid']])('gives null for %p', async (id) => {
    expect(await fetchPerson(id)).toBeNull();
  });
});

describe('follows', () => {
  // The follow tests expect exact counts and lists, so each starts from an empty table.
  afterEach(() => backend.sql('delete from public.follows'));

  it('follows once even when asked twice, counts, lists and unfollows', async () => {
    await follow(ids.me!, ids.coach!);
    // The second insert hits the duplicate refusal, which `follow` swallows; the coach's single
    // follower below shows that no second row was made.
    await follow(ids.me!, ids.coach!);
    await follow(ids.me!, ids.star!);
    // Written by SQL because the session acts as `me` and may not follow in the coach's name.
    await backend.sql('insert into public.follows (follower_id, followee_id) values ($1, $2)', [ids.coach, ids.me]);

    expect(await fetchFollowCounts(ids.me!)).toEqual({ followers: 1, following: 2 });
    expect(await fetchFollowCounts(ids.coach!)).toEqual({ followers: 1, following: 1 });
    expect(await isFollowing(ids.me!, ids.coach!)).toBe(true);
    expect(await isFollowing(ids.coach!, ids.star!)).toBe(false);
    // Sorted here because the follow list is requested without an order.
    expect(names(await fetchFollowing(ids.me!)).sort()).toEqual(['Carla Coach', 'Star Player']);
    expect((await fetchFollowers(ids.me!)).map((p) => [p.full_name, p.course_name])).toEqual([['Carla Coach', 'Los Lagartos']]);
    expect(await fetchFollowingIds(ids.me!)).toEqual(new Set([ids.coach, ids.star]));

    await unfollow(ids.me!, ids.coach!);
    await unfollow(ids.me!, ids.coach!);
    expect(await fetchFollowingIds(ids.me!)).toEqual(new Set([ids.star]));
  });

  it('refuses to follow or unfollow on behalf of someone else', async () => {
    await expect(follow(ids.star!, ids.coach!)).rejects.toMatchObject({ code: '42501' });
    await backend.sql('insert into public.follows (follower_id, followee_id) values ($1, $2)', [ids.star, ids.coach]);
    // No error comes back, as a delete passes over rows the session may not touch, so only the
    // surviving row, read by SQL, shows the refusal.
    await unfollow(ids.star!, ids.coach!);
    expect(await backend.sql('select 1 from public.follows where follower_id = $1', [ids.star])).toHaveLength(1);
  });

  it('raises other errors of a follow', async () => {
    // Following oneself breaks a check constraint (23514). Its message does not speak of a
    // duplicate, so `follow` throws it on.
    await expect(follow(ids.me!, ids.me!)).rejects.toMatchObject({ code: '23514' });
  });

  it('gives empty values for a user without follows', async () => {
    expect(await fetchFollowCounts(ids.hidden!)).toEqual({ followers: 0, following: 0 });
    expect(await fetchFollowers(ids.hidden!)).toEqual([]);
    expect(await fetchFollowingIds(ids.hidden!)).toEqual(new Set());
  });
});

describe('invite codes', () => {
  it('are hidden from other users, and read whole by the own session', async () => {
    // Asking for `star` again gives the user seeded above, as the id check below confirms, with a
    // client separate from the app's session.
    const other = await backend.user('star');
    const direct = await other.client.from('profiles').select('invite_code').eq('id', ids.me!);
    expect(direct.error?.code).toBe('42501');
    // `*` takes in the invite code, so the whole read is refused; reads of other people's profiles
    // have to name their columns, as `PEOPLE_SELECT` does.
    const whole = await other.client.from('profiles').select('*').eq('id', ids.me!);
    expect(whole.error?.code).toBe('42501');
    const theirs = await other.client.rpc('my_profile');
    expect(theirs.data).toHaveLength(1);
    expect(theirs.data[0].id).toBe(ids.star);

    const [{ invite_code }] = (await backend.sql<{ invite_code: string }>('select invite_code from public.profiles where id = $1', [ids.me])) as [
      { invite_code: string },
    ];
    const mine = await readProfile(ids.me!);
    expect(mine).toMatchObject({ id: ids.me, full_name: 'Me Myself', invite_code });
    expect(await readProfile(ids.star!)).toBeNull();
  });
});
