/*
 * Tests the statistics, ranking and caddie reads against a real test database, with a small local
 * HTTP server standing in for the language model. Fixtures are written by direct SQL, then `actAs`
 * picks the golfer whose view the app functions return, so who is acting matters as much as the
 * data. Users and rows stay in the one backend from test to test, which is why the ranking tests
 * each use a city of their own. The model server answers with `modelAnswer` and records each
 * request in `modelCalls`, so tests can check both what was asked and whether anything was asked.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CALLS_PER_HOUR } from '../backend/functions/caddie';
import { useTestBackend } from '../backend/testing';
import { DEFAULT_PARS_18 } from '../play/scoring';
import { setLocale } from '../shell/i18n';
import { fetchCaddie, fetchMyHoleStats, fetchTeeTips } from './caddie';
import { fetchFinishedRounds, fetchHandicapHistory, fetchRanking } from './stats';

// The factory runs before this file's imports are ready, so it has to load the testing module
// itself with `require`.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

/**
 * The backend holds this same object, so what `useModel` writes into it later reaches the
 * functions without a restart.
 */
const functionEnv: Record<string, string | undefined> = {};
const backend = useTestBackend({ functionEnv });

let model: http.Server;
let modelAnswer = 'Practica los putts cortos.';
/**
 * The parsed request bodies, in order of arrival, typed only as far as the tests read them.
 */
const modelCalls: { messages: { content: { type: string; text?: string; source?: { data: string } }[] }[] }[] = [];

// Port 0 lets the system choose a free port. The hook waits until the server listens, because
// `useModel` can read the port only from then on.
beforeAll(async () => {
  model = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      // The request is recorded before the answer goes out, so once the app's call has returned,
      // its entry is certain to be in the list.
      modelCalls.push(JSON.parse(raw));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ content: [{ type: 'text', text: modelAnswer }] }));
    });
  });
  await new Promise<void>((done) => model.listen(0, '127.0.0.1', () => done()));
});

afterAll(() => new Promise<void>((done) => model.close(() => done())));

/**
 * The setting lasts until the next call, so each caddie test makes its own choice before asking.
 * Turning it off leaves both values undefined, which the function reports as not configured.
 */
function useModel(on: boolean) {
  functionEnv.ANTHROPIC_API_KEY = on ? 'test-key' : undefined;
  functionEnv.ANTHROPIC_BASE_URL = on ? `http://127.0.0.1:${(model.address() as AddressInfo).port}` : undefined;
}

/**
 * Creates an 18-hole course with its scorecard and returns the id. SQL arrays start at 1, so `[n]`
 * picks the par of hole n directly from the list.
 */
async function course(name = 'Campo'): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.courses (name, city, country, holes, par) values ($1, 'Cali', 'CO', 18, 72) returning id`,
    [name],
  );
  await backend.sql(
    `insert into public.course_holes (course_id, hole_number, par) select $1, n, ($2::int[])[n] from generate_series(1, 18) n`,
    [row!.id, [...DEFAULT_PARS_18]],
  );
  return row!.id;
}

/** A round of 18 holes for the players, each scoring `over` strokes above par on every hole. */
async function playRound(courseId: string, players: { id: string; over?: number; hcp?: number }[], opts: { status?: string; daysAgo?: number } = {}) {
  // The first player in the list becomes the creator. `finished_at` is filled only for a finished
  // round, `daysAgo` days back and one day by default; other statuses leave it null, so `daysAgo`
  // has no effect on them.
  const [round] = await backend.sql<{ id: string }>(
    `insert into public.rounds (course_id, created_by, holes, par, status, finished_at, join_code)
     values ($1, $2, 18, 72, $3, case when $3 = 'finished' then now() - make_interval(days => $4) end, upper(substr(md5(random()::text), 1, 6)))
     returning id`,
    [courseId, players[0]!.id, opts.status ?? 'finished', opts.daysAgo ?? 1],
  );
  for (const p of players) {
    // The total is computed here rather than summed from the holes, and takes the pars to add up
    // to 72: `over` 1 gives 72 + 18 = 90, matching the hole scores written below. Without `hcp`
    // the handicap at play is null.
    const [player] = await backend.sql<{ id: string }>(
      `insert into public.round_players (round_id, user_id, handicap_at_play, total_strokes) values ($1, $2, $3, $4) returning id`,
      [round!.id, p.id, p.hcp ?? null, 72 + 18 * (p.over ?? 0)],
    );
    await backend.sql(
      `insert into public.round_scores (round_player_id, hole_number, strokes, putts)
       select $1, n, ($2::int[])[n] + $3, 2 from generate_series(1, 18) n`,
      [player!.id, [...DEFAULT_PARS_18], p.over ?? 0],
    );
  }
  return round!.id;
}

/**
 * Updates the named columns of one profile. The id is $1, so the fields start at $2: { city,
 * country } becomes `city = $2, country = $3`, with the values in the same key order. Keys go into
 * the statement as they are and must be column names; an empty object would give invalid SQL.
 */
const setProfile = (id: string, fields: Record<string, unknown>) =>
  backend.sql(
    `update public.profiles set ${Object.keys(fields)
      .map((k, i) => `${k} = $${i + 2}`)
      .join(', ')} where id = $1`,
    [id, ...Object.values(fields)],
  );

describe('other golfers’ statistics', () => {
  it('are read from finished rounds of public golfers, never across a block or from a private card', async () => {
    const [ana, ben, cora] = [await backend.user('ana'), await backend.user('ben'), await backend.user('cora')];
    const c = await course();
    const alone = await playRound(c, [{ id: ana.id, over: 1 }]);
    await playRound(c, [{ id: ana.id }], { status: 'in_progress' });
    // Ana is public, but this round also carries Cora's card. Once Cora's profile is private, Ben
    // no longer gets the round at all, even when he asks for Ana's.
    const withCora = await playRound(c, [{ id: ana.id }, { id: cora.id }]);
    await setProfile(cora.id, { is_public: false });

    await backend.actAs('ben');
    const seen = await fetchFinishedRounds(ana.id);
    expect(seen.map((r) => r.id)).toEqual([alone]);
    expect(seen[0]?.round_players[0]?.round_scores).toHaveLength(18);
    expect(await fetchFinishedRounds(cora.id)).toEqual([]);

    // The players themselves still read every one of their rounds.
    await backend.actAs('cora');
    expect((await fetchFinishedRounds(cora.id)).map((r) => r.id)).toEqual([withCora]);

    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [ana.id, ben.id]);
    await backend.actAs('ben');
    expect(await fetchFinishedRounds(ana.id)).toEqual([]);
    // Ben's own client asks the table directly, past the app's fetch function, so the empty answer
    // shows that the database itself applies the block. A failed read would give null here, not an
    // empty list.
    const direct = await ben.client.from('round_scores').select('hole_number').eq('round_id', alone);
    expect(direct.data).toEqual([]);
  });

  it('include the handicap history: the latest 60 changes in time order, for public golfers outside a block', async () => {
    const [dani, eva] = [await backend.user('dani'), await backend.user('eva')];
    // Row n has index 30 - 0.2n and lies 100 - n days back, so a higher n is newer and lower. The
    // latest 60 of the 75 are n = 16 to 75, which puts 26.8 first and 15 last.
    await backend.sql(
      `insert into public.handicap_history (user_id, handicap_index, recorded_at)
       select $1, 30 - n * 0.2, now() - make_interval(days => 100 - n) from generate_series(1, 75) n`,
      [dani.id],
    );
    await backend.actAs('eva');
    const points = await fetchHandicapHistory(dani.id);
    expect(points).toHaveLength(60);
    expect(points[0]?.handicap_index).toBeCloseTo(30 - 16 * 0.2);
    expect(points.at(-1)?.handicap_index).toBeCloseTo(15);
    // The times are ISO text, so sorting them as strings gives time order.
    expect(points.map((p) => p.recorded_at)).toEqual([...points.map((p) => p.recorded_at)].sort());

    await setProfile(dani.id, { is_public: false });
    expect(await fetchHandicapHistory(dani.id)).toEqual([]);
    await backend.actAs('dani');
    // Being private hides the history from others only; the owner still gets the full 60 points.
    expect(await fetchHandicapHistory(dani.id)).toHaveLength(60);
    await setProfile(dani.id, { is_public: true });
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [eva.id, dani.id]);
    expect(await fetchHandicapHistory(eva.id)).toEqual([]);
  });

  it('records a history row when the backend changes an index', async () => {
    const fer = await backend.user('fer');
    await setProfile(fer.id, { handicap_index: 14.2 });
    // Writing the same index again is no change and must add no row, so three updates leave two
    // entries.
    await setProfile(fer.id, { handicap_index: 14.2 });
    await setProfile(fer.id, { handicap_index: 13.9 });
    expect((await backend.sql<{ i: string }>('select handicap_index::text as i from public.handicap_history where user_id = $1 order by recorded_at', [fer.id])).map((r) => r.i)).toEqual(['14.2', '13.9']);
  });
});

describe('rankings', () => {
  // Makes one golfer per name, all in the same city, and returns them in the order of the names so
  // that callers can destructure the list.
  async function town(city: string, names: string[]) {
    const users = [];
    for (const name of names) {
      const u = await backend.user(name);
      await setProfile(u.id, { city, country: 'CO', full_name: name });
      users.push(u);
    }
    return users;
  }

  it('rank a city by index with shared positions on ties, leaving out private and blocked golfers', async () => {
    const [gil, hana, ines, joel, kim] = await town('Pasto', ['gil', 'hana', 'ines', 'joel', 'kim']);
    await setProfile(gil!.id, { handicap_index: 10 });
    await setProfile(hana!.id, { handicap_index: 8 });
    await setProfile(ines!.id, { handicap_index: 8 });
    await setProfile(joel!.id, { handicap_index: 5, is_public: false });
    await setProfile(kim!.id, { handicap_index: 2 });
    // Here the caller is the blocked side, which hides Kim just as blocking her would. With an
    // index of 2 she would otherwise lead the list.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [kim!.id, gil!.id]);

    await backend.actAs('gil');
    const rows = await fetchRanking('city', 'Pasto', 'handicap');
    // The two golfers at 8 share position 1, and the next one takes 3, not 2. Joel and Kim have
    // lower indexes but take up no position, so places are counted among the golfers the caller
    // may see.
    expect(rows.map((r) => [r.full_name, r.pos, r.value])).toEqual([
      ['hana', 1, 8],
      ['ines', 1, 8],
      ['gil', 3, 10],
    ]);
    // A private golfer still sees their own place.
    await backend.actAs('joel');
    expect((await fetchRanking('city', 'Pasto', 'handicap')).map((r) => r.full_name)).toContain('joel');
  });

  it('list each scope’s golfers: the caller and those followed, a city, a country, a home course', async () => {
    const c = await course('Neiva Club');
    const [rosa, saul, teo, uma] = [await backend.user('rosa'), await backend.user('saul'), await backend.user('teo'), await backend.user('uma')];
    // City, country and home course overlap only in part, so a filter on the wrong column would
    // give a different list. The indexes fix the expected order, lowest first: Rosa 10, Saul 11,
    // Teo 12. Uma's 9 would put her at the top wherever she slipped in, and being followed by Rosa
    // does not lift her privacy.
    await setProfile(rosa.id, { full_name: 'rosa', city: 'Neiva', country: 'EC', home_course_id: c, handicap_index: 10 });
    await setProfile(saul.id, { full_name: 'saul', city: 'Ibagué', country: 'EC', handicap_index: 11 });
    await setProfile(teo.id, { full_name: 'teo', city: 'Neiva', country: 'PA', home_course_id: c, handicap_index: 12 });
    await setProfile(uma.id, { full_name: 'uma', city: 'Neiva', country: 'EC', home_course_id: c, handicap_index: 9, is_public: false });
    // Teo follows Rosa, which puts nobody in Rosa's own list; Rosa follows Saul and the private Uma.
    await backend.sql('insert into public.follows (follower_id, followee_id) values ($1, $2), ($2, $3), ($2, $4)', [teo.id, rosa.id, saul.id, uma.id]);

    await backend.actAs('rosa');
    // The "following" scope depends on the caller alone and gets an empty id. The country is asked
    // for in lower case although the profiles store "EC", so the match has to ignore case.
    const cases: [Parameters<typeof fetchRanking>[0], string, string[]][] = [
      ['following', '', ['rosa', 'saul']],
      ['city', 'Neiva', ['rosa', 'teo']],
      ['country', 'ec', ['rosa', 'saul']],
      ['course', c, ['rosa', 'teo']],
    ];
    for (const [scope, id, names] of cases) {
      // The scope is part of the compared pair so that a failure tells which case broke.
      expect([scope, (await fetchRanking(scope, id, 'handicap')).map((r) => r.full_name)]).toEqual([scope, names]);
    }
  });

  it('answer a group only to its members', async () => {
    const [lia, mia] = [await backend.user('lia'), await backend.user('mia')];
    await setProfile(lia.id, { handicap_index: 12 });
    // No membership row is written here; the test relies on the backend counting the creator as a
    // member. The group is public, yet that alone does not open its ranking to Mia.
    const [group] = await backend.sql<{ id: string }>(
      `insert into public.groups (name, visibility, created_by) values ('Sábados', 'public', $1) returning id`,
      [lia.id],
    );
    await backend.actAs('mia');
    expect(await fetchRanking('group', group!.id, 'handicap')).toEqual([]);
    await backend.actAs('lia');
    expect((await fetchRanking('group', group!.id, 'handicap')).map((r) => r.user_id)).toEqual([lia.id]);
    expect(mia.id).toBeTruthy();
  });

  it('measure rounds, best net and improvement over their windows', async () => {
    const [nico, olga] = await town('Tunja', ['nico', 'olga']);
    const c = await course('Tunja Golf');
    await playRound(c, [{ id: nico!.id, over: 1, hcp: 18.4 }, { id: olga!.id, hcp: 3 }]);
    // This round lies outside the window. Its net of 72 - 10 = 62 would be Nico's best and would
    // also raise his count to 3, so the expected 72 and 2 show that it is left out.
    await playRound(c, [{ id: nico!.id, hcp: 10 }], { daysAgo: 120 });
    await playRound(c, [{ id: nico!.id, over: 2, hcp: 18 }], { daysAgo: 5 });
    await backend.sql(
      `insert into public.handicap_history (user_id, handicap_index, recorded_at) values
         ($1, 20.0, now() - interval '60 days'), ($1, 18.5, now() - interval '3 days'), ($2, 4.0, now() - interval '2 days')`,
      [nico!.id, olga!.id],
    );
    await setProfile(nico!.id, { handicap_index: 18.5 });
    await setProfile(olga!.id, { handicap_index: 4.2 });

    await backend.actAs('nico');
    // Each row becomes name, value, trend and number of rounds; the expected rows below follow
    // that order.
    const value = async (metric: 'rounds' | 'net' | 'improvement' | 'handicap') =>
      (await fetchRanking('city', 'Tunja', metric)).map((r) => [r.full_name, r.value, r.trend, r.rounds_count]);
    expect(await value('rounds')).toEqual([
      ['nico', 2, null, 2],
      ['olga', 1, null, 1],
    ]);
    // Gross 90 less 18 (18.4 rounded) beats gross 108 less 18; Olga's 72 less 3.
    expect(await value('net')).toEqual([
      ['olga', 69, null, 1],
      ['nico', 72, null, 2],
    ]);
    // Nico from 20.0 (before the window) to 18.5; Olga's first index inside it, 4.0, to 4.2.
    expect(await value('improvement')).toEqual([
      ['nico', 1.5, null, 2],
      ['olga', -0.2, null, 1],
    ]);
    // The trend is the current index less the starting one, the reverse of the improvement above:
    // 18.5 - 20.0 = -1.5 for Nico and 4.2 - 4.0 = 0.2 for Olga. Only this metric fills it; the
    // other three leave it null.
    expect(await value('handicap')).toEqual([
      ['olga', 4.2, 0.2, 1],
      ['nico', 18.5, -1.5, 2],
    ]);
  });

  it('refuse an unknown metric or scope', async () => {
    await backend.actAs('nico');
    // The casts get values outside the declared types past the compiler, so the refusal has to
    // come at run time.
    await expect(fetchRanking('city', 'Tunja', 'speed' as never)).rejects.toMatchObject({ message: expect.any(String) });
    await expect(fetchRanking('planet' as never, 'x', 'handicap')).rejects.toMatchObject({ message: expect.any(String) });
  });
});

describe('the caddie', () => {
  beforeEach(() => {
    // The array is emptied in place because the server's handler keeps adding to this same one.
    modelCalls.length = 0;
    modelAnswer = 'Practica los putts cortos.';
  });

  it('answers "ai_not_configured" without a key and asks nobody', async () => {
    const pia = await backend.user('pia');
    // With a finished round there are figures to write about, so the missing key is the only
    // reason left for an empty answer.
    await playRound(await course(), [{ id: pia.id }]);
    useModel(false);
    await backend.actAs('pia');
    expect(await fetchCaddie('stats', null)).toEqual({ text: null, reason: 'ai_not_configured' });
    expect(modelCalls).toHaveLength(0);
  });

  it('writes from the caller’s own figures, reuses the advice until they change, and counts refreshes', async () => {
    const quim = await backend.user('quim');
    const c = await course();
    await playRound(c, [{ id: quim.id, over: 1 }]);
    useModel(true);
    setLocale('es');
    await backend.actAs('quim');

    expect(await fetchCaddie('stats', null)).toEqual({ text: 'Practica los putts cortos.' });
    // The text is the last part of the message. Eighteen holes at one over par make 90 strokes,
    // and the comma in the expected text keeps 90.5 or 900 from matching. The language named in
    // the prompt follows the locale set above.
    const prompt = modelCalls[0]?.messages[0]?.content.at(-1)?.text ?? '';
    expect(prompt).toContain('"avg_strokes":90,');
    expect(prompt).toContain('Spanish');

    // The figures are unchanged, so this second request is answered from the kept advice and the
    // model sees nothing new.
    await fetchCaddie('stats', null);
    expect(modelCalls).toHaveLength(1);
    modelAnswer = 'Otra idea.';
    // The third argument asks for fresh advice, which costs a call and replaces the kept text.
    expect(await fetchCaddie('stats', null, true)).toEqual({ text: 'Otra idea.' });
    expect(modelCalls).toHaveLength(2);

    // Spent allowance: the kept advice comes back without a call.
    await backend.sql(`insert into app_private.caddie_calls (user_id) select $1 from generate_series(1, $2)`, [quim.id, CALLS_PER_HOUR]);
    expect(await fetchCaddie('stats', null, true)).toEqual({ text: 'Otra idea.' });
    expect(modelCalls).toHaveLength(2);
  });

  it('reviews only a round the caller played', async () => {
    const [rosa, saul] = [await backend.user('rosa'), await backend.user('saul')];
    const round = await playRound(await course(), [{ id: rosa.id }]);
    useModel(true);
    await backend.actAs('saul');
    // Saul is signed in but has no card in this round, so the request is refused rather than
    // answered with an empty text.
    await expect(fetchCaddie('round', round)).rejects.toBeTruthy();
    await backend.actAs('rosa');
    expect((await fetchCaddie('round', round)).text).toBe('Practica los putts cortos.');
    // Finding hole 18 in the prompt shows that the round's card went along to its last hole, not
    // just its totals.
    expect(modelCalls.at(-1)?.messages[0]?.content.at(-1)?.text).toContain('"hole":18');
    expect(saul.id).toBeTruthy();
  });

  it('gives tee tips as parsed JSON, or none when the text is not JSON', async () => {
    const tomas = await backend.user('tomas');
    const c = await course();
    useModel(true);
    await backend.actAs('tomas');
    modelAnswer = '{"summary":"Juega al centro","holes":[{"hole":1,"tip":"Hierro"}]}';
    expect(await fetchTeeTips(c, 'Blancas')).toEqual({ summary: 'Juega al centro', holes: [{ hole: 1, tip: 'Hierro' }] });
    // The second request names another tee, so tips kept for the first could not answer it even if
    // they were reused.
    modelAnswer = 'sin json';
    expect(await fetchTeeTips(c, 'Azules')).toBeNull();
    expect(tomas.id).toBeTruthy();
  });

  it('reads hazards only for administrators, from the hole’s own stored image', async () => {
    const [admin, uma] = [await backend.user('boss'), await backend.user('uma')];
    await setProfile(admin.id, { is_admin: true });
    const c = await course();
    // The bytes need not be a real picture: they are only stored, passed on and compared.
    const image = Buffer.from('jpeg bytes');
    // The mapper's upload rule is not part of this test: let any signed-in user store the image here.
    await backend.sql(`create policy "test uploads of hole images" on storage.objects for insert to authenticated with check (bucket_id = 'hole-images')`);
    // The path is the course id and the hole number, the same two values the request body carries,
    // and the function has to find the image from them.
    const up = await admin.client.storage.from('hole-images').upload(`${c}/3.jpg`, image, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    useModel(true);
    modelAnswer = '{"hazards":[],"confidence":"alta"}';
    // The body also names a foreign image and a model of its own. The last assertion shows that
    // the foreign address is ignored, since the model receives the stored bytes.
    const body = { kind: 'hazards', course_id: c, hole: 3, image_url: 'http://elsewhere.example/x.jpg', model: 'any' };

    // `invoke` does not throw when a function refuses; the refusal arrives in `error`.
    const refused = await uma.client.functions.invoke('caddie', { body });
    expect(refused.error).not.toBeNull();
    const answer = await admin.client.functions.invoke('caddie', { body });
    expect(answer.data).toEqual({ text: '{"hazards":[],"confidence":"alta"}' });
    // The image is the first part of the message and travels as base64, so it is compared in that
    // form.
    expect(modelCalls.at(-1)?.messages[0]?.content[0]?.source?.data).toBe(image.toString('base64'));
  });
});

describe('my hole statistics', () => {
  it('give the caller’s own figures per hole of a course', async () => {
    const vera = await backend.user('vera');
    const c = await course();
    await playRound(c, [{ id: vera.id, over: 1 }]);
    await playRound(c, [{ id: vera.id }]);
    await backend.actAs('vera');
    const rows = (await fetchMyHoleStats(c)) as { hole_number: number; n: number; avg_vs_par: number }[];
    expect(rows).toHaveLength(18);
    // One round at one over and one at par give (1 + 0) / 2 = 0.5 over two rounds on each hole.
    expect(rows[0]).toMatchObject({ hole_number: 1, n: 2, avg_vs_par: 0.5 });
    // Ana has no round on this course, so she gets an empty list although Vera's scores for it
    // exist.
    await backend.actAs('ana');
    expect(await fetchMyHoleStats(c)).toEqual([]);
  });
});
