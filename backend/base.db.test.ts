/*
 * Checks the rules the database keeps on profile rows by writing through the users' own clients
 * and reading the error back. Postgres answers 23505 for a duplicate of a unique value and 23514
 * for one that breaks a check. Accepted values are read back as well.
 */
import { useTestBackend } from './testing';

const backend = useTestBackend();

describe('profile values', () => {
  it('refuses a handle another profile holds, naming the username', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    // This claim must succeed first, or bob's identical update would have nothing to collide with.
    expect((await alice.client.from('profiles').update({ username: 'golfer_1' }).eq('id', alice.id)).error).toBeNull();
    const { error } = await bob.client.from('profiles').update({ username: 'golfer_1' }).eq('id', bob.id);
    expect(error?.code).toBe('23505');
    expect(error?.message).toContain('username');
  });

  it.each([
    ['username', 'Upper'],
    ['username', 'ab'],
    ['username', 'has space'],
    ['handicap_index', 54.1],
    ['handicap_index', -10.5],
    ['handicap_source', 'guess'],
    ['country', 'col'],
    ['declared_level', 'Pro'],
    ['play_frequency', 'daily'],
    ['interests', ['Torneos', 'Otra cosa']],
    ['roles', ['player', 'admin']],
    ['birth_year', 1899],
    ['birth_year', new Date().getUTCFullYear() + 1],
    ['avatar_url', 'https://evil.example/x.jpg'],
    ['avatar_url', 'http://127.0.0.1:54321/storage/v1/object/public/posts/u/x.jpg'],
  ])('refuses %s = %j', async (column, value) => {
    const alice = await backend.user('alice');
    // One column is sent per case, so a refusal comes from that value alone. The future birth year
    // is worked out as the tests load: in 2030 the case sends 2031.
    const { error } = await alice.client.from('profiles').update({ [column]: value }).eq('id', alice.id);
    expect(error?.code).toBe('23514');
  });

  it('refuses a birthday with a month and no day', async () => {
    const alice = await backend.user('alice');
    // In SQL a range check over a null day gives null, which a check constraint lets pass, so the
    // missing half needs a rule of its own.
    const { error } = await alice.client.from('profiles').update({ birth_month: 3, birth_day: null }).eq('id', alice.id);
    expect(error?.code).toBe('23514');
  });

  it('takes the values a profile edit sends', async () => {
    const alice = await backend.user('alice');
    // Some values sit on an edge: a negative index with two decimals, a price of 0, and 29
    // February beside 1990, which is not a leap year, so the day is not held against the year.
    const edit = {
      username: 'alice.g',
      avatar_url: `${backend.url}/storage/v1/object/public/avatars/${alice.id}/1700000000000-abc123.jpg`,
      country: 'CO',
      city: 'Cali',
      declared_level: 'Hándicap 10 a 19',
      interests: ['Clases', 'Torneos'],
      play_frequency: 'weekly',
      handicap_index: -2.25,
      handicap_source: 'manual',
      birth_year: 1990,
      birth_month: 2,
      birth_day: 29,
      roles: ['player', 'coach'],
      role_details: { coach: { mode: 'virtual', price_from: 0 } },
      notify_prefs: { social: false },
    };
    const { error } = await alice.client.from('profiles').update(edit).eq('id', alice.id);
    expect(error).toBeNull();
    // The private columns come back through the owner's own read.
    const { data } = await alice.client.rpc('my_profile').select(Object.keys(edit).join(','));
    expect(data).toEqual([edit]);
  });

  it('gives every new account an invite code of its own and no onboarding yet', async () => {
    const a = await backend.user('carol');
    const b = await backend.user('dave');
    const rows = await backend.sql<{ invite_code: string; onboarded_at: null; roles: string[]; is_admin: boolean }>(
      'select invite_code, onboarded_at, roles, is_admin from public.profiles where id = any($1) order by id',
      [[a.id, b.id]],
    );
    for (const r of rows) {
      expect(r.invite_code).toMatch(/^[A-Z0-9]{6,12}$/);
      expect(r).toMatchObject({ onboarded_at: null, roles: ['player'], is_admin: false });
    }
    // With no rows the loop above would check nothing; reading both codes here throws when either
    // row is missing.
    expect(rows[0]!.invite_code).not.toBe(rows[1]!.invite_code);
  });
});
