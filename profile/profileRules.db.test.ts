/*
 * Exercises the database's own rules on the profiles table: who may read which column, which
 * values are accepted and who may verify a role. Each case creates its users, prepares with
 * backend.sql what it needs in place, and then acts through a user's own client, so that user's
 * permissions apply. Refusals are told apart by their Postgres code: 42501 is a missing privilege
 * and 23514 a failed check constraint.
 */
import { useTestBackend } from '../backend/testing';

const backend = useTestBackend();

/**
 * The loop below tests these names and no others, so a new column that other users must not read
 * has to be added here to be covered.
 */
const PRIVATE_COLUMNS = [
  'birth_year', 'notify_prefs', 'locale', 'is_admin', 'invite_code', 'mute_official', 'handicap_source', 'username', 'onboarded_at',
];

describe('what other users read of a profile', () => {
  it('gives others the people columns only, and the owner the whole row through my_profile', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    await backend.sql(
      "update public.profiles set birth_year = 1990, notify_prefs = '{\"social\": false}', locale = 'en', full_name = 'Alice' where id = $1",
      [alice.id],
    );

    // The birthday columns are in this list because they may be selected by anybody; a hidden
    // birthday is protected by its value reading as null, not by a refusal.
    const people = await bob.client
      .from('profiles')
      .select('id, full_name, avatar_url, city, declared_level, home_course_id, handicap_index, roles, verified_roles, role_details, birth_month, birth_day, show_birthday, courses:home_course_id(name)')
      .eq('id', alice.id)
      .single();
    expect(people.error).toBeNull();
    expect(people.data).toMatchObject({ id: alice.id, full_name: 'Alice' });

    // Each column is asked for alone, because one forbidden column refuses the whole select and
    // would hide another that is readable.
    for (const column of PRIVATE_COLUMNS) {
      const read = await bob.client.from('profiles').select(column).eq('id', alice.id);
      // The column name sits on both sides so that a failed comparison says which column it was.
      expect({ column, denied: read.error?.code }).toEqual({ column, denied: '42501' });
    }
    // A star stands for every column, the private ones included, so reading somebody else's row
    // needs the columns named one by one.
    expect((await bob.client.from('profiles').select('*').eq('id', alice.id)).error?.code).toBe('42501');
    // Filtering on a private column would tell its value just as well.
    expect((await bob.client.from('profiles').select('id').eq('birth_year', 1990)).error?.code).toBe('42501');

    // The function takes no user id: the row follows from the caller, so bob gets exactly one row,
    // his own, and has no way to ask for alice's.
    const own = await alice.client.rpc('my_profile').single();
    expect(own.data).toMatchObject({ birth_year: 1990, notify_prefs: { social: false }, locale: 'en', is_admin: false });
    const theirs = await bob.client.rpc('my_profile');
    expect(theirs.data).toEqual([expect.objectContaining({ id: bob.id })]);
  });
});

describe('a birthday and its switch', () => {
  // Each row holds a name, the stored switch and whether others see the birthday. A switch that
  // was never set, null, has to act like false.
  const cases: [string, boolean | null, boolean][] = [
    ['hidden', false, false],
    ['never switched', null, false],
    ['shown', true, true],
  ];

  it.each(cases)('%s: others read and find it only when shown; the owner always', async (name, show, shown) => {
    const owner = await backend.user(`cumple-${name.replace(' ', '-')}`);
    const other = await backend.user('curioso');
    // As the profile editor writes it.
    const saved = await owner.client.from('profiles').update({ birth_month: 7, birth_day: 23, show_birthday: show }).eq('id', owner.id);
    expect(saved.error).toBeNull();

    const read = await other.client.from('profiles').select('birth_month, birth_day').eq('id', owner.id).single();
    expect(read.data).toEqual(shown ? { birth_month: 7, birth_day: 23 } : { birth_month: null, birth_day: null });
    // The search matters as much as the read: if a hidden birthday still matched, trying the days
    // one after another would reveal it.
    const found = await other.client.from('profiles').select('id').eq('birth_month', 7).eq('birth_day', 23).eq('id', owner.id);
    expect(found.data).toHaveLength(shown ? 1 : 0);
    const own = await owner.client.rpc('my_profile').single();
    expect(own.data).toMatchObject({ birth_month: 7, birth_day: 23, show_birthday: show });
  });

  // 9 January is shown and then hidden, while the owner goes on reading it. 31 December is written
  // while hidden, so switching on again must show that date and not the earlier one.
  it('keeps the birthday through switching it off and on, and a change made while hidden', async () => {
    const owner = await backend.user('vaiven');
    const other = await backend.user('miron');
    // Every write is checked for an error here, so a refused step fails at once and not as a
    // puzzling read later on.
    const set = async (update: Record<string, unknown>) =>
      expect((await owner.client.from('profiles').update(update).eq('id', owner.id)).error).toBeNull();
    const theirs = async () => (await other.client.from('profiles').select('birth_month, birth_day').eq('id', owner.id).single()).data;
    const mine = async () => (await owner.client.rpc('my_profile').select('birth_month, birth_day').single()).data;

    await set({ birth_month: 1, birth_day: 9, show_birthday: true });
    await set({ show_birthday: false });
    expect([await theirs(), await mine()]).toEqual([{ birth_month: null, birth_day: null }, { birth_month: 1, birth_day: 9 }]);
    await set({ birth_month: 12, birth_day: 31, show_birthday: false });
    // An update that names neither the birthday nor the switch must leave the hidden date as it
    // is.
    await set({ full_name: 'Vaivén' });
    await set({ show_birthday: true });
    expect([await theirs(), await mine()]).toEqual([{ birth_month: 12, birth_day: 31 }, { birth_month: 12, birth_day: 31 }]);
    // Clearing the date with the switch on must really remove it; a hidden copy that came back
    // here would show 31 December again.
    await set({ birth_month: null, birth_day: null, show_birthday: true });
    expect([await theirs(), await mine()]).toEqual([{ birth_month: null, birth_day: null }, { birth_month: null, birth_day: null }]);
    // The ranges hold for a hidden birthday too.
    const wrong = await owner.client.from('profiles').update({ birth_month: 13, birth_day: 1, show_birthday: false }).eq('id', owner.id);
    expect(wrong.error).toMatchObject({ code: '23514' });
  });
});

describe('photo addresses', () => {
  // Every refused address differs from the accepted one in a single respect. Two of them defeat a
  // plain comparison of beginnings: the longer host name starts with the same text as the base,
  // and the step out of the folder starts with the user's own folder.
  const cases: [string, (base: string, me: string, other: string) => string, boolean][] = [
    ['the own avatar folder here', (b, me) => `${b}/storage/v1/object/public/avatars/${me}/1.jpg`, true],
    ['another host with the same path', (_b, me) => `https://evil.example/storage/v1/object/public/avatars/${me}/1.jpg`, false],
    ['this host under a longer name', (b, me) => `${b}.evil.example/storage/v1/object/public/avatars/${me}/1.jpg`, false],
    ["another user's folder", (b, _me, other) => `${b}/storage/v1/object/public/avatars/${other}/1.jpg`, false],
    ['another bucket', (b, me) => `${b}/storage/v1/object/public/posts/${me}/1.jpg`, false],
    ['a step out of the folder', (b, me, other) => `${b}/storage/v1/object/public/avatars/${me}/../${other}/1.jpg`, false],
    ['the folder itself', (b, me) => `${b}/storage/v1/object/public/avatars/${me}/`, false],
  ];

  it.each(cases)('%s: accepted %s', async (_name, make, accepted) => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const { error } = await alice.client.from('profiles').update({ avatar_url: make(backend.url, alice.id, bob.id) }).eq('id', alice.id);
    expect(error?.code ?? null).toBe(accepted ? null : '23514');
  });
});

describe('role details', () => {
  // The shape is strict about types: 150000 is a price but '150000' is not, and an empty record
  // passes while an empty list does not. A null course_id is allowed inside the club section.
  it.each([
    ['a coach, shop and club as the forms write them', { coach: { place: 'Club', mode: 'ambas', price_from: 150000, years: 6 }, shop: { website: 'x.co', instagram: '@x', categories: ['Palos', 'Bolas'] }, club: { contact: '+57 1', course_id: null } }, true],
    ['an empty record', {}, true],
    ['categories that are not a list', { shop: { categories: 'Palos' } }, false],
    ['a category that is not a text', { shop: { categories: [1] } }, false],
    ['a price given as text', { coach: { price_from: '150000' } }, false],
    ['a section that is not an object', { coach: 'yes' }, false],
    ['an unknown section', { admin: {} }, false],
    ['a list instead of a record', [], false],
  ])('%s: accepted %s', async (_name, details, accepted) => {
    const alice = await backend.user('alice');
    const { error } = await alice.client.from('profiles').update({ role_details: details }).eq('id', alice.id);
    expect(error?.code ?? null).toBe(accepted ? null : '23514');
  });
});

describe('city and country', () => {
  // A pair is refused only if the list knows the city and places it in another country. An
  // unlisted city passes, so people from places the list lacks can still save, and letter case
  // makes no difference.
  it.each([
    ['a listed city of the country', 'CO', 'Medellín', true],
    ['a listed city written in lower case', 'CO', 'medellín', true],
    ['a city the list knows only in another country', 'MX', 'Medellín', false],
    ['a city the list does not know', 'MX', 'Pueblo Nuevo del Sur', true],
  ])('%s: accepted %s', async (_name, country, city, accepted) => {
    const alice = await backend.user('alice');
    // The row has to be there before the update: without it Medellín would be an unknown city and
    // the MX case would be accepted. The conflict clause lets the insert pass when the city is
    // already listed.
    await backend.sql(
      "insert into public.cities (country, name, region, lat, lng) values ('CO', 'Medellín', 'Antioquia', 6.2, -75.5) on conflict do nothing",
    );
    const { error } = await alice.client.from('profiles').update({ country, city }).eq('id', alice.id);
    expect(error?.code ?? null).toBe(accepted ? null : '23514');
  });
});

describe('verifying roles', () => {
  it('is refused to everybody but administrators, who confirm and withdraw a declared role', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const admin = await backend.user('admin');
    await backend.sql("update public.profiles set roles = array['player', 'coach'] where id = $1", [alice.id]);
    await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);

    // Alice is among the callers because owning the profile gives no right to confirm its roles.
    for (const caller of [alice, bob]) {
      const { error } = await caller.client.rpc('verify_role', { p_user: alice.id, p_role: 'coach' });
      expect(error?.code).toBe('42501');
    }
    // Writing the column directly is refused too, which leaves the function as the way in for her.
    expect((await alice.client.from('profiles').update({ verified_roles: ['coach'] }).eq('id', alice.id)).error?.code).toBe('42501');

    // Alice declares player and coach but not shop, so there is nothing to confirm. PostgREST
    // turns a PT404 code into an HTTP 404 answer.
    expect((await admin.client.rpc('verify_role', { p_user: alice.id, p_role: 'shop' })).error?.code).toBe('PT404');
    expect((await admin.client.rpc('verify_role', { p_user: alice.id, p_role: 'coach' })).error).toBeNull();
    // Confirming twice is no error and must not store the role twice; the read below expects a
    // single 'coach'.
    expect((await admin.client.rpc('verify_role', { p_user: alice.id, p_role: 'coach' })).error).toBeNull();
    const seen = async () =>
      (await bob.client.from('profiles').select('verified_roles').eq('id', alice.id).single()).data?.verified_roles;
    expect(await seen()).toEqual(['coach']);
    // The calls above leave p_verified out and confirm, so withdrawing has to pass false. What
    // remains is an empty list, not null.
    await admin.client.rpc('verify_role', { p_user: alice.id, p_role: 'coach', p_verified: false });
    expect(await seen()).toEqual([]);
  });
});
