/*
 * Checks the limits and access rules that the backend applies to clients whatever the app does:
 * text lengths, value ranges, blocked pairs and which functions can be called. Three users and one
 * course are created once and shared, while tests start their own rounds and posts through the
 * helpers below. Refusals are mostly matched by SQLSTATE, 23514 for a failed check and 42501 for
 * missing permission, and many are paired with a similar write that must succeed. The block
 * between Alice and Bob is added partway through and not removed, so tests after it run with it in
 * place.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { nodeFetch, useTestBackend, type TestUser } from './testing';

const backend = useTestBackend();
const COURSE = '7c1e0000-0000-4000-8000-000000000001';

let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

beforeAll(async () => {
  [alice, bob, carol] = [await backend.user('alice'), await backend.user('bob'), await backend.user('carol')];
  await backend.sql(`insert into public.courses (id, name, holes) values ($1, 'Club Nueve', 9)`, [COURSE]);
});

// Runs after each test, so a request that brings the backend down fails the test that sent it and
// not a later one.
afterEach(async () => {
  expect(await backend.alive()).toBe(true);
});

/** A round of the user's own, started through the client as the app does, with the user seated. */
async function startRound(user: TestUser, holes = 9): Promise<{ id: string; join_code: string }> {
  // The round must exist before the seat, which refers to its id. Errors are thrown, so a failed
  // setup isn't mistaken for the refusal a test is looking for.
  const { data, error } = await user.client
    .from('rounds')
    .insert({ course_id: COURSE, created_by: user.id, holes, par: 36 })
    .select('id, join_code')
    .single();
  if (error) throw error;
  const seat = await user.client.from('round_players').insert({ round_id: data.id, user_id: user.id });
  if (seat.error) throw seat.error;
  return data as { id: string; join_code: string };
}

async function postOf(user: TestUser): Promise<string> {
  const { data, error } = await user.client.from('posts').insert({ author_id: user.id, body: 'hola' }).select('id').single();
  if (error) throw error;
  return data.id as string;
}

describe('length limits', () => {
  // `PromiseLike` is used because a supabase-js query is a thenable and not a real promise, and it
  // is sent only when awaited.
  type Write = (size: number) => PromiseLike<{ error: { code?: string } | null }>;
  // Each write is a function because this table is built while tests are being collected, before
  // `beforeAll` has assigned the users. For the JSON cases the limit covers the whole serialized
  // value: `{"k": ""}` takes 9 characters, counting the space after the colon, so 4087 letters
  // make exactly 4096 and 3991 make 4000.
  const cases: [string, number, Write][] = [
    ['a post body', 5000, (n) => alice.client.from('posts').insert({ author_id: alice.id, body: 'a'.repeat(n) })],
    ['a comment', 2000, async (n) => alice.client.from('post_comments').insert({ post_id: await postOf(alice), author_id: alice.id, body: 'a'.repeat(n) })],
    ['a guest name', 100, async (n) => alice.client.from('round_players').insert({ round_id: (await startRound(alice)).id, guest_name: 'a'.repeat(n) })],
    ['a display name', 100, (n) => alice.client.from('profiles').update({ full_name: 'a'.repeat(n) }).eq('id', alice.id)],
    ['a group name', 60, (n) => alice.client.from('groups').insert({ name: 'a'.repeat(n), created_by: alice.id })],
    ['report details', 2000, (n) => alice.client.rpc('submit_report', { p_kind: 'post', p_target: COURSE, p_reason: 'spam', p_details: 'a'.repeat(n) })],
    [
      'analytics properties sent signed out',
      4096 - '{"k": ""}'.length,
      (n) => backend.anon().from('analytics_events').insert({ name: 'probe', properties: { k: 'a'.repeat(n) } }),
    ],
    ['a round setting', 4000 - '{"k": ""}'.length, async (n) => alice.client.from('rounds').update({ game_settings: { k: 'a'.repeat(n) } }).eq('id', (await startRound(alice)).id)],
  ];

  it.each(cases)('takes %s up to its limit of %i and refuses one character more', async (_what, limit, write) => {
    // Runs the same write at the limit and one past it. The code 23514 ties the second refusal to
    // a check constraint and not to a row rule.
    expect((await write(limit)).error).toBeNull();
    expect((await write(limit + 1)).error).toMatchObject({ code: '23514' });
  });

  it('refuses a 10 MB comment without storing it', async () => {
    const post = await postOf(bob);
    // No particular code is expected, only some error. The direct read then confirms that no
    // comment was stored for this post.
    const { error } = await bob.client.from('post_comments').insert({ post_id: post, author_id: bob.id, body: 'a'.repeat(10_000_000) });
    expect(error).not.toBeNull();
    expect(await backend.sql('select 1 from public.post_comments where post_id = $1', [post])).toEqual([]);
  });
});

describe('round and score values', () => {
  it.each([
    ['a score for hole 10 of a nine-hole round', { hole_number: 10, strokes: 4 }, '23514'],
    ['a score of no strokes', { hole_number: 1, strokes: 0 }, '23514'],
  ])('refuses %s', async (_what, score, code) => {
    const round = await startRound(alice);
    // `startRound` returns only the round, so the seat's id is looked up here. The creator is the
    // one player seated, so the first row is the right one.
    const [player] = await backend.sql<{ id: string }>('select id from public.round_players where round_id = $1', [round.id]);
    const { error } = await alice.client.from('round_scores').insert({ round_player_id: player!.id, ...score });
    expect(error).toMatchObject({ code });
    // Hole 9 is the last hole of this round and must be accepted for the same player, which ties
    // the refusal above to the values sent.
    expect((await alice.client.from('round_scores').insert({ round_player_id: player!.id, hole_number: 9, strokes: 4 })).error).toBeNull();
  });

  it.each([
    ['a total of -2147483648 strokes', 'round_players', { total_strokes: -2147483648 }],
    ['a total of 100000 putts', 'round_players', { total_putts: 100000 }],
    ['a par of -100', 'rounds', { par: -100 }],
    ['a par of 1000', 'rounds', { par: 1000 }],
  ])('refuses %s', async (_what, table, values) => {
    const round = await startRound(alice);
    // The query isn't sent until awaited, so the filter can be added afterwards: a round is found
    // by its own `id`, a seat by its `round_id`.
    const query = alice.client.from(table).update(values);
    const { error } = await (table === 'rounds' ? query.eq('id', round.id) : query.eq('round_id', round.id));
    // A check violation also proves that the update reached the row, since an update matching
    // nothing would return no error.
    expect(error).toMatchObject({ code: '23514' });
  });

  it('takes the totals and par of an ordinary finished round', async () => {
    const round = await startRound(alice);
    // Counterpart to the refusals above: bounds drawn too tightly would reject these everyday
    // values.
    expect((await alice.client.from('round_players').update({ total_strokes: 41, total_putts: 16 }).eq('round_id', round.id)).error).toBeNull();
    expect((await alice.client.from('rounds').update({ par: 35, status: 'finished' }).eq('id', round.id)).error).toBeNull();
  });
});

describe('blocked pairs', () => {
  beforeAll(async () => {
    // One row is stored, with Alice as the blocker. The tests below act from both sides, so the
    // rules have to treat the pair the same in either direction.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [alice.id, bob.id]);
  });

  // The users are wrapped in functions because they are still unassigned when this table is read.
  it.each([
    ['the blocked user seats the blocker', () => bob, () => alice],
    ['the blocker seats the blocked user', () => alice, () => bob],
  ])('refuses a round where %s', async (_what, creator, other) => {
    const round = await startRound(creator());
    const { error } = await creator().client.from('round_players').insert({ round_id: round.id, user_id: other().id });
    expect(error).toMatchObject({ code: '42501' });
    // Carol is seated in the same round by the same creator, so the refusal above depends on the
    // blocked pair and not on adding players in general.
    expect((await creator().client.from('round_players').insert({ round_id: round.id, user_id: carol.id })).error).toBeNull();
  });

  it('keeps the blocked user from joining the blocker’s round by its code', async () => {
    const round = await startRound(alice);
    // Bob has the correct code and is still refused. Carol then joins with that code, which shows
    // that it works.
    expect((await bob.client.rpc('join_round_by_code', { p_code: round.join_code })).error).toMatchObject({ code: '42501' });
    expect((await carol.client.rpc('join_round_by_code', { p_code: round.join_code })).error).toBeNull();
  });

  it('delivers no round invitation across the block, and the others’ as before', async () => {
    const round = await startRound(bob);
    // The call succeeds even though one of the invitees is across the block. That person is
    // dropped without an error, so the stored notifications have to be read to see the effect.
    expect((await bob.client.rpc('invite_to_round', { p_round_id: round.id, p_user_ids: [alice.id, carol.id] })).error).toBeNull();
    const invited = await backend.sql<{ user_id: string }>(
      `select user_id from public.notifications where kind = 'round_invite' and payload ->> 'round_id' = $1`,
      [round.id],
    );
    expect(invited).toEqual([{ user_id: carol.id }]);
  });

  it('stores no mention across the block; the post and its other mentions stand', async () => {
    const post = await postOf(bob);
    // Both mentions go in one insert, so an error on Alice's row would also undo Carol's. The
    // blocked one has to be skipped without an error for the other to survive.
    const { error } = await bob.client.from('post_mentions').insert([
      { post_id: post, user_id: alice.id },
      { post_id: post, user_id: carol.id },
    ]);
    expect(error).toBeNull();
    expect(await backend.sql('select user_id from public.post_mentions where post_id = $1', [post])).toEqual([{ user_id: carol.id }]);
  });
});

describe('what clients can call', () => {
  // The course id serves as a filler wherever an id is needed. The call must be refused whatever
  // the id refers to.
  const calls: [string, string, Record<string, unknown>][] = [
    ['who blocked the caller', 'blocked_with', { p_other: COURSE }],
    ['any player’s round', 'round_of_player', { p_round_player: COURSE }],
    ['whether a round is readable', 'can_read_round', { p_round: COURSE }],
    ['whether a post is readable', 'post_readable', { p_author: COURSE, p_visibility: 'public', p_group: null }],
    ['round membership', 'is_round_player', { p_round: COURSE }],
    ['group membership', 'is_group_member', { p_group: COURSE }],
    ['a random code', 'random_code', { p_length: 8 }],
    ['a group code', 'new_group_code', {}],
    ['a notification category', 'notify_category', { p_kind: 'follow' }],
  ];

  it.each(calls)('refuses the helper for %s, signed in or not', async (_what, name, args) => {
    // Tries both a signed-in and an anonymous session, since a function can be granted to one role
    // and not the other.
    for (const client of [alice.client, backend.anon()] as SupabaseClient[]) {
      const { data, error } = await client.rpc(name, args);
      expect(data).toBeNull();
      expect(error).not.toBeNull();
    }
  });

  describe('the row rules’ helpers, however their name is spelled', () => {
    let dave: TestUser;
    let erin: TestUser;
    const http = nodeFetch();

    beforeAll(async () => {
      // A fresh pair keeps these tests apart from Alice and Bob's block. Erin, the blocked one,
      // makes the calls, so a helper that answered would tell her something about Dave.
      [dave, erin] = [await backend.user('dave'), await backend.user('erin')];
      await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [dave.id, erin.id]);
    });

    // The REST layer decodes the path before it picks the function, so each of these names the helper itself.
    const spellings = (name: string): string[] => [
      name,
      name.replaceAll('_', '%5F'),
      `%${name.charCodeAt(0).toString(16)}${name.slice(1)}`,
      [...name].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join(''),
    ];
    // Arguments are built on demand, because `dave` has no value until `beforeAll` has run.
    const helpers: [string, () => Record<string, unknown>][] = [
      ['blocked_with', () => ({ p_other: dave.id })],
      ['post_readable', () => ({ p_author: dave.id, p_visibility: 'public', p_group: null })],
      ['is_group_member', () => ({ p_group: COURSE })],
      ['is_round_player', () => ({ p_round: COURSE })],
      ['round_of_player', () => ({ p_round_player: COURSE })],
      ['can_read_round', () => ({ p_round: COURSE })],
    ];

    it.each(helpers)('finds no %s to call, through the client or a raw request', async (name, args) => {
      const token = (await erin.client.auth.getSession()).data.session!.access_token;
      // For `blocked_with` the spellings are the plain name, `blocked%5Fwith`, `%62locked_with`
      // and one with each character encoded.
      for (const spelled of spellings(name)) {
        const viaClient = await erin.client.rpc(spelled, args());
        // PGRST202 means that no such function was found, which is stricter than a permission
        // error. The spelling is part of the compared value so that a failure shows which one got
        // through.
        expect([spelled, viaClient.data, viaClient.error?.code]).toEqual([spelled, null, 'PGRST202']);
        // Repeats the call without the client library, so the result doesn't depend on how the
        // library builds the address.
        const raw = await http(`${backend.url}/rest/v1/rpc/${spelled}`, {
          method: 'POST',
          headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(args()),
        });
        expect([spelled, raw.status]).toEqual([spelled, 404]);
      }
    });

    it('serves no other schema to a client that asks for it by profile', async () => {
      const token = (await erin.client.auth.getSession()).data.session!.access_token;
      // PostgREST takes the schema for a POST from the `content-profile` header. A 406 means that
      // it doesn't serve the schema asked for.
      const res = await http(`${backend.url}/rest/v1/rpc/blocked_with`, {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-profile': 'app_private',
        },
        body: JSON.stringify({ p_other: dave.id }),
      });
      expect(res.status).toBe(406);
      // Dave has blocked Erin, so a real answer from the helper would be true. The body must not
      // contain it.
      expect(await res.text()).not.toMatch(/true/);
    });

    it('still keeps the blocked pair apart where the rules ask the helpers', async () => {
      // Hiding the helpers from clients must not disable the rules built on them, so from here on
      // ordinary writes are used to show that the rules still hold.
      const invite = await erin.client.rpc('get_or_create_direct_conversation', { p_other: dave.id });
      expect(invite.error).toMatchObject({ code: '42501' });
      const { data: group } = await erin.client.from('groups').insert({ name: 'Madrugadores', created_by: erin.id }).select('id').single();
      const groupInvite = await erin.client.from('group_invites').insert({ group_id: group!.id, invitee_id: dave.id, invited_by: erin.id });
      expect(groupInvite.error).toMatchObject({ code: '42501' });
      // Erin has only created the group and added no member row herself, yet her post is accepted.
      // Dave sends the same kind of post to that group and is refused.
      const groupPost = await erin.client.from('posts').insert({ author_id: erin.id, body: 'hola', visibility: 'group', group_id: group!.id });
      expect(groupPost.error).toBeNull();
      const strangerPost = await dave.client.from('posts').insert({ author_id: dave.id, body: 'hola', visibility: 'group', group_id: group!.id });
      expect(strangerPost.error).toMatchObject({ code: '42501' });
      const [poll] = await backend.sql<{ id: string }>(
        `insert into public.posts (author_id, body, poll) values ($1, '¿Driver o madera?', '{"options": ["Driver", "Madera"]}') returning id`,
        [dave.id],
      );
      const counts = async (user: TestUser) => ((await user.client.rpc('poll_results', { p_post: poll!.id })).data as { counts: number[] }).counts;
      // The poll has two options and no votes, so Carol gets `[0, 0]`. Erin, who is blocked by the
      // author, gets an empty list and not an error.
      expect([await counts(carol), await counts(erin)]).toEqual([[0, 0], []]);
    });
  });

  it('keeps pgcrypto out of clients’ reach, while codes are still made for new rounds and groups', async () => {
    // Lists the functions that belong to the pgcrypto extension, found through `pg_depend` entries
    // of type `e`, and keeps those that either client role may execute. Grants made to everyone
    // count too, so one left on a single function would show up here.
    const callable = await backend.sql(
      `select p.proname from pg_proc p join pg_depend d on d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e'
       join pg_extension e on e.oid = d.refobjid
       where e.extname = 'pgcrypto' and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute'))`,
    );
    expect(callable).toEqual([]);
    // Creating a round as a client must still produce a code, six characters from A to Z and 2 to
    // 9, although the client can't call pgcrypto itself.
    expect((await startRound(carol)).join_code).toMatch(/^[A-Z2-9]{6}$/);
    const { data, error } = await carol.client.from('groups').insert({ name: 'Los del sábado', created_by: carol.id }).select('id').single();
    expect(error).toBeNull();
    // The group's code is in a schema that the REST layer doesn't serve, so it is read with direct
    // SQL. It uses the same characters but has eight of them.
    const [row] = await backend.sql<{ code: string }>('select code from app_private.group_codes where group_id = $1', [data!.id]);
    expect(row!.code).toMatch(/^[A-Z2-9]{8}$/);
  });
});
