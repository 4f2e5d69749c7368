/*
 * Checks the statistics of finished rounds, the six-month window and the ranking read, with the
 * backend and the course-hole lookup replaced by mocks. Small helpers build round records from a
 * list of strokes, and `computeStats` turns them into figures worked out by hand. Rounds have to
 * be listed newest first, since ties and the recent list follow that order. The hole mock's
 * recorded calls and the locale are shared between tests, so both are put back before each one.
 */
import type { RoundRecord } from '../play/types';
import { DEFAULT_PARS_18, defaultHoles } from '../play/scoring';
import { setLocale } from '../shell/i18n';
import { computeStats, EMPTY_STATS, fetchRanking, lastSixMonths } from './stats';

const mockRpc = jest.fn();
// Jest lifts this call above the imports, so the factory can run before `mockRpc` has its value;
// the wrapping arrow reads it only when `rpc` is called.
jest.mock('../shell/supabase', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

/**
 * Answers with the default card of the requested length whatever the course, so all courses in
 * these tests share the same pars.
 */
const mockFetchCourseHoles = jest.fn(async (_course: string, holes: number) => defaultHoles(holes));
jest.mock('../play/rounds', () => ({
  ROUND_SELECT: '*',
  fetchCourseHoles: (course: string, holes: number) => mockFetchCourseHoles(course, holes),
}));

const ME = 'u-me';
const PARS = DEFAULT_PARS_18;
/**
 * Pins the monthly window to December 2023 through May 2024; with the real clock the expected
 * labels would move.
 */
const NOW = new Date('2024-05-31T12:00:00Z');

interface RoundOpts {
  /**
   * The strokes list is not padded or cut to this count, so a nine-hole round needs its own list;
   * a shorter list leaves the later holes without a score row.
   */
  holes?: 9 | 18;
  course?: string;
  finished?: string;
  user?: string;
  /** Putts per hole; null leaves a hole's putts out. Default 2 everywhere. */
  putts?: (number | null)[];
}

/** A finished round where the player scored the given strokes, hole 1 first (null leaves a hole unscored). */
function round(id: string, strokes: (number | null)[], opts: RoundOpts = {}): RoundRecord {
  const user = opts.user ?? ME;
  const course = opts.course ?? 'c1';
  // The player's totals stay null because the engine adds up `round_scores` itself.
  return {
    id,
    course_id: course,
    created_by: user,
    holes: opts.holes ?? 18,
    tee: null,
    par: 72,
    status: 'finished',
    game_type: 'medal',
    game_settings: {},
    game_result: null,
    finished_at: opts.finished ?? '2024-05-20T15:00:00Z',
    event_id: null,
    join_code: null,
    played_at: '2024-05-01',
    created_at: '2024-05-01T10:00:00Z',
    courses: { id: course, name: course === 'c1' ? 'Las Palmas' : 'Sabana', city: null },
    round_players: [
      {
        id: `p${id}`,
        round_id: id,
        user_id: user,
        guest_name: null,
        handicap_at_play: null,
        total_strokes: null,
        total_putts: null,
        profiles: null,
        round_scores: strokes.map((s, i) => ({
          round_player_id: `p${id}`,
          hole_number: i + 1,
          strokes: s,
          putts: opts.putts ? (opts.putts[i] ?? null) : 2,
        })),
      },
    ],
  };
}

/** Par on every hole of an 18-hole card, with some holes changed: {hole: strokes}. */
const card = (changes: Record<number, number> = {}, pars: readonly number[] = PARS) => pars.map((p, i) => changes[i + 1] ?? p);
/**
 * Every hole n over par, so `over(1)` makes 72 + 18 = 90 strokes.
 */
const over = (n: number) => PARS.map((p) => p + n);

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation; the assertions on calls would otherwise
  // see those of earlier tests.
  mockFetchCourseHoles.mockClear();
  // Month labels follow the locale, so expectations such as "Dec" and "Jan" hold only in English.
  setLocale('en');
});

describe('computeStats', () => {
  it('gives the empty statistics for no rounds without reading anything', async () => {
    expect(await computeStats(ME, [])).toEqual(EMPTY_STATS);
    expect(mockFetchCourseHoles).not.toHaveBeenCalled();
  });

  it('works out every field of a small history', async () => {
    const rounds = [
      // Newest: a birdie on 1 and a double on the par-3 third: 73 (+1).
      round('r3', card({ 1: 3, 3: 5 })),
      // Finished 23:30 on 30 April at UTC−5, which is stored as 1 May in UTC: bogey on every hole, one hole without putts.
      round('r2', over(1), { finished: '2024-05-01T04:30:00Z', putts: [...Array(17).fill(2), null] }),
      // Nine holes with an eagle on the first.
      round('r1', card({ 1: 2 }, PARS.slice(0, 9)), { holes: 9, finished: '2024-03-10T15:00:00Z' }),
      // A player row without scores, at another course.
      round('r0', [], { course: 'c2', finished: '2024-02-10T15:00:00Z' }),
      // Someone else's round.
      round('rx', over(0), { user: 'someone-else', course: 'c3' }),
    ];
    // Only r3 and r2 are full rounds: (73 + 90) / 2 = 81.5 strokes and (1 + 18) / 2 = 9.5 against
    // par. r2 lacks one putt count, so the putts average rests on r3 alone: 18 × 2 = 36.
    const stats = await computeStats(ME, rounds, NOW);

    // One read per course and hole count, in order of first appearance, so r2 reuses the card read
    // for r3. c3 is read too, because the lookup does not check whether the user played the round.
    expect(mockFetchCourseHoles.mock.calls).toEqual([
      ['c1', 18],
      ['c1', 9],
      ['c2', 18],
      ['c3', 18],
    ]);
    // r0 counts in `rounds` because it has a player row, even without scores; rx does not. The
    // par-3 mean is (2 + 4 + 0) / 10 = 0.6, and hole 1 averages (−1 + 1 − 2) / 3, written −0.7.
    expect(stats).toMatchObject({
      rounds: 4,
      rounds18: 2,
      avgStrokes: 81.5,
      avgVsPar: 9.5,
      best: { strokes: 73, vsPar: 1, course: 'Las Palmas', date: '2024-05-20T15:00:00Z', roundId: 'r3' },
      avgPutts: 36,
      distribution: { eagle: 1, birdie: 1, par: 24, bogey: 18, double: 1, worse: 0, holes: 45 },
      byPar: { par3: 0.6, par4: 0.28, par5: 0.4 },
      birdiesTotal: 1,
      bestHole: { hole: 1, course: 'Las Palmas', avgVsPar: -0.7 },
      worstHole: { hole: 3, course: 'Las Palmas', avgVsPar: 1 },
      recent: [
        { roundId: 'r2', date: '2024-05-01T04:30:00Z', course: 'Las Palmas', strokes: 90, vsPar: 18 },
        { roundId: 'r3', date: '2024-05-20T15:00:00Z', course: 'Las Palmas', strokes: 73, vsPar: 1 },
      ],
      monthly: [
        { month: 'Dec', rounds: 0, avg: null },
        { month: 'Jan', rounds: 0, avg: null },
        { month: 'Feb', rounds: 0, avg: null },
        { month: 'Mar', rounds: 0, avg: null },
        { month: 'Apr', rounds: 0, avg: null },
        { month: 'May', rounds: 2, avg: 81.5 },
      ],
    });
    // One course counted in 3 rounds (the unscored round adds nothing); 9- and 18-hole rounds share its holes.
    expect(stats.byCourse).toHaveLength(1);
    expect(stats.byCourse[0]).toMatchObject({ courseId: 'c1', course: 'Las Palmas', rounds: 3 });
    expect(stats.byCourse[0]?.holes).toHaveLength(18);
    expect(stats.byCourse[0]?.holes[0]).toEqual({ hole: 1, par: 4, avg: 3.3, avgVsPar: -0.7, n: 3 });
    // The nine-hole round has no hole 18, so two scores remain: (4 + 5) / 2 = 4.5.
    expect(stats.byCourse[0]?.holes[17]).toEqual({ hole: 18, par: 4, avg: 4.5, avgVsPar: 0.5, n: 2 });
  });

  it('rounds means to a tenth with halves toward the greater number', async () => {
    // 70, 70, 70 and 69 on a par 72: 69.75 strokes and −2.25 against par.
    const rounds = [round('a', card({ 1: 2 })), round('b', card({ 1: 2 })), round('c', card({ 1: 2 })), round('d', card({ 1: 2, 2: 3 }))];
    const stats = await computeStats(ME, rounds, NOW);
    // Both halves go up; rounding away from zero would give −2.3 for the second figure.
    expect([stats.avgStrokes, stats.avgVsPar]).toEqual([69.8, -2.2]);
  });

  // The end buckets are open: 1 − 4 = −3 still counts as an eagle, and 6 − 3 = +3 is the first
  // value past a double.
  it.each([
    ['a hole in one on a par 4 is an eagle', card({ 1: 1 }), { eagle: 1 }],
    ['six on a par 3 is worse', card({ 3: 6 }), { worse: 1 }],
  ])('%s', async (_case, strokes, counted) => {
    const stats = await computeStats(ME, [round('a', strokes)], NOW);
    expect(stats.distribution).toMatchObject(counted);
  });

  it('keeps only-nine-hole golfers out of the full-round figures but in the hole figures', async () => {
    const nine = card({}, PARS.slice(0, 9));
    const stats = await computeStats(ME, [round('a', nine, { holes: 9 }), round('b', nine, { holes: 9 })], NOW);
    expect(stats).toMatchObject({ rounds: 2, rounds18: 0, avgStrokes: null, avgVsPar: null, avgPutts: null, best: null, recent: [] });
    expect(stats.distribution.holes).toBe(18);
    // The course list asks for two scored rounds, not for full ones.
    expect(stats.byCourse[0]?.rounds).toBe(2);
    expect(stats.monthly.map((m) => [m.rounds, m.avg])).toEqual(Array(6).fill([0, null]));
  });

  it('counts the holes of an 18-hole round with 17 scored, without making it a full round', async () => {
    const stats = await computeStats(ME, [round('a', [...PARS.slice(0, 17), null])], NOW);
    expect([stats.rounds18, stats.distribution.holes, stats.distribution.par]).toEqual([0, 17, 17]);
  });

  it('picks the newer of two equal best rounds, and keeps the ten newest full rounds oldest first', async () => {
    // Runs from r15 down to r1, with r15 and r14 level par and the rest 18 over. All share one
    // finish time, so only the list order tells which is newer.
    const rounds = Array.from({ length: 15 }, (_, i) => round(`r${15 - i}`, over(i === 0 || i === 1 ? 0 : 1)));
    const stats = await computeStats(ME, rounds, NOW);
    expect(stats.best?.roundId).toBe('r15');
    expect(stats.recent.map((r) => r.roundId)).toEqual(['r6', 'r7', 'r8', 'r9', 'r10', 'r11', 'r12', 'r13', 'r14', 'r15']);
  });

  it('has a best hole but no worst one when a single hole was played twice', async () => {
    // Hole 1 at c1 gets 4 and 5, a mean of +0.5 over two scores. The c2 holes have one score each
    // and do not qualify, which leaves a single ranked hole.
    const first = [4, ...Array(8).fill(null)] as (number | null)[];
    const stats = await computeStats(ME, [round('a', first, { holes: 9 }), round('b', [5], { holes: 9 }), round('c', card(), { course: 'c2' })], NOW);
    expect(stats.bestHole).toEqual({ hole: 1, course: 'Las Palmas', avgVsPar: 0.5 });
    expect(stats.worstHole).toBeNull();
    // The course of a single round is left out of the hole-by-hole list.
    expect(stats.byCourse.map((c) => c.courseId)).toEqual(['c1']);
  });
});

describe('the six months', () => {
  // Stepping a date back from the 31st would spill over in shorter months and repeat one; these
  // cases hold the window to whole-month arithmetic.
  it.each([
    ['the 31st of a month', '2024-10-31T12:00:00Z', ['2024-05', '2024-06', '2024-07', '2024-08', '2024-09', '2024-10']],
    ['across a new year', '2024-03-31T23:59:59Z', ['2023-10', '2023-11', '2023-12', '2024-01', '2024-02', '2024-03']],
  ])('are six distinct months on %s', (_case, now, keys) => {
    expect(lastSixMonths(new Date(now)).map((m) => m.key)).toEqual(keys);
  });
});

describe('fetchRanking', () => {
  it('sends the empty text without a scope id and turns numeric text into numbers', async () => {
    mockRpc.mockResolvedValue({
      data: [{ user_id: 'a', pos: 1, full_name: 'Ana', avatar_url: null, place: null, value: '12.4', trend: null, rounds_count: 3 }],
      error: null,
    });
    const rows = await fetchRanking('following', null, 'handicap');
    expect(mockRpc).toHaveBeenCalledWith('ranking', { p_scope: 'following', p_scope_id: '', p_metric: 'handicap', p_limit: 100 });
    expect(rows[0]).toMatchObject({ value: 12.4, trend: null });
  });

  it('throws the backend error', async () => {
    mockRpc.mockResolvedValue({ data: null, error: { message: 'boom' } });
    // The rejection is the backend's plain object, not an `Error`, so it is compared by content.
    await expect(fetchRanking('city', 'Cali', 'net')).rejects.toEqual({ message: 'boom' });
  });
});
