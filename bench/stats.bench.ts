// Statistics and rankings. (1) The statistics engine over a golfer's 500 finished 18-hole rounds, against a plain
// pass that only adds up every round's strokes (target: under 20 ms). (2) The `ranking` procedure for a city of
// 10,000 golfers through the REST layer with row rules on, against a plain statement as the database owner that
// builds the same rows (target: under 50 ms in one request, within 3× of the plain statement). Flags: --golfers N
// (10000), --runs N (15).
import { holesKey, statsFromRounds } from '../courses/statsEngine';
import type { CourseHole, RoundRecord } from '../play/types';
import { readRanking } from '../courses/rankingReads';
import { compareWithPlain, flag, median, signedInClient, withSeededStack } from './kit';

const GOLFERS = flag('golfers', 10_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000010';
const CITY = 'Ciudad Bench';
const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4];

// The city's ranking by index, as the owner: the reader and the public golfers of the city ($1) outside any block
// with the reader ($2), lowest index first, ties sharing a position; the trend is the change over the last 30 days
// and the rounds those finished in the last 90.
const PLAIN_CITY_RANKING = `
  with blocked as (
    select blocked_id as id from public.blocks where blocker_id = $2
    union select blocker_id from public.blocks where blocked_id = $2
  ),
  top as (
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index from public.profiles p
    where p.city = $1 and p.handicap_index is not null and (p.id = $2 or (p.is_public and p.id not in (select id from blocked)))
    order by p.handicap_index, p.full_name, p.id limit 100
  ),
  ranked as (select t.*, rank() over (order by t.handicap_index)::int as pos from top t)
  select coalesce(json_agg(json_build_object(
      'user_id', r.id, 'pos', r.pos, 'full_name', coalesce(nullif(r.full_name, ''), 'Golfista'), 'avatar_url', r.avatar_url,
      'place', r.city, 'value', r.handicap_index::float8,
      'trend', case when exists (select 1 from public.handicap_history h where h.user_id = r.id and h.recorded_at >= now() - interval '30 days')
        then (r.handicap_index - coalesce(
          (select h.handicap_index from public.handicap_history h
           where h.user_id = r.id and h.recorded_at < now() - interval '30 days' order by h.recorded_at desc limit 1),
          (select h.handicap_index from public.handicap_history h
           where h.user_id = r.id and h.recorded_at >= now() - interval '30 days' order by h.recorded_at limit 1)))::float8 end,
      'rounds_count', (select count(*)::int from public.round_players rp join public.rounds x on x.id = rp.round_id
                       where rp.user_id = r.id and x.status = 'finished' and x.finished_at >= now() - interval '90 days'))
    order by r.pos, r.full_name, r.id), '[]') as answer
  from ranked r`;

/**
 * Keeps every duration in milliseconds, the first, unwarmed run included; the median in report
 * keeps one slow start from deciding the result. Awaiting a plain value is harmless, so
 * synchronous and asynchronous work share this path, and a throw ends the whole measurement.
 */
async function timed(run: () => unknown | Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Only the app's median decides, and strictly: exactly 20 ms against a target of 20 is a miss. The
 * plain figures are for comparison. Their median is raised to at least 0.001 ms in the ratio, so a
 * pass too quick for the clock does not divide by zero.
 */
function report(label: string, app: number[], plain: number[], target: number): boolean {
  const ok = median(app) < target;
  process.stdout.write(
    `${label}: app median ${median(app).toFixed(2)} ms (min ${Math.min(...app).toFixed(2)}), ` +
      `plain median ${median(plain).toFixed(2)} ms, ratio ${(median(app) / Math.max(median(plain), 0.001)).toFixed(1)}×, ` +
      `target < ${target} ms: ${ok ? 'met' : 'MISSED'}\n`,
  );
  return ok;
}

/**
 * Needs no database: it builds the records in memory, in the shape the engine reads, and resolves
 * to whether the target was met.
 */
function engineCase(): Promise<boolean> {
  const holes: CourseHole[] = PARS.map((par, i) => ({ hole_number: i + 1, par, stroke_index: i + 1 }) as CourseHole);
  const holesByKey = new Map<string, CourseHole[]>();
  // One round a day from 1 January 2024, spread over four courses. Strokes run from one under par
  // to two over: in round 0, hole 1 (par 4) gets 4 + 0 - 1 = 3 and hole 4 (par 5) gets 5 + 3 - 1 =
  // 7. The friend has no scores, so each round also holds a player without any.
  const rounds: RoundRecord[] = Array.from({ length: 500 }, (_, n) => {
    const course = `c${n % 4}`;
    const finished = new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString();
    return {
      id: `r${n}`,
      course_id: course,
      holes: 18,
      finished_at: finished,
      played_at: finished.slice(0, 10),
      courses: { id: course, name: `Campo ${n % 4}`, city: null },
      round_players: [
        {
          id: `p${n}`,
          user_id: 'me',
          round_scores: PARS.map((par, i) => ({ round_player_id: `p${n}`, hole_number: i + 1, strokes: par + ((n + i) % 4) - 1, putts: 2 })),
        },
        { id: `q${n}`, user_id: 'friend', round_scores: [] },
      ],
    } as unknown as RoundRecord;
  });
  // Rounds that share a key overwrite the entry with the same array, so the order of filling makes
  // no difference.
  for (const r of rounds) holesByKey.set(holesKey(r), holes);
  // Fixed at 15 May 2025, the day after the last round (n = 499), so figures that depend on the
  // current date do not shift with the day the bench is run.
  const now = new Date(Date.UTC(2025, 4, 15));
  return (async () => {
    const app = await timed(() => statsFromRounds('me', rounds, holesByKey, now, 'es-CO'));
    // Index 0 is the golfer 'me' by the way the rounds above are built; the friend at index 1 is
    // left out.
    const plain = await timed(() => {
      let total = 0;
      for (const r of rounds) for (const s of r.round_players[0]!.round_scores) total += s.strokes ?? 0;
      return total;
    });
    return report('statistics of 500 rounds', app, plain, 20);
  })();
}

function rankingCase(): Promise<void> {
  return withSeededStack('stats', async (stack) => {
    await stack.sql(`
      insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
      select gen_random_uuid(), 'bench' || n || '@bench.local', now(), jsonb_build_object('full_name', 'Golfista ' || n)
      from generate_series(1, ${GOLFERS}) n`);
    // Indexes fall between 2.0 and 34.9 in steps of 0.1, so 10,000 golfers share at most 330
    // values, about 30 on each. That makes ties common, and the order by name and id then decides
    // who is within the first 100. The address filter leaves the stack's own accounts alone.
    await stack.sql(
      `update public.profiles set city = $1, country = 'CO', handicap_index = round((2 + (abs(hashtext(id::text)) % 330) / 10.0)::numeric, 1)
       where id in (select id from auth.users where email like '%@bench.local')`,
      [CITY],
    );
    await stack.sql(`update public.profiles set city = $1 where id = $2`, [CITY, READER_ID]);
    await stack.sql('analyze');

    const client = await signedInClient(stack, READER);
    // Printed for information and not judged: it shows whether the filter on city is planned as an
    // index lookup or a full scan. A plain explain does not execute the query.
    const plan = await stack.sql<{ 'QUERY PLAN': string }>(`explain select id from public.profiles where city = $1`, [CITY]);
    process.stdout.write(`city scope plan: ${plan.map((r) => r['QUERY PLAN'].trim()).join(' | ')}\n`);
    await compareWithPlain({
      title: `ranking of a city of ${GOLFERS} golfers`,
      runs: RUNS,
      appLabel: 'app (procedure through REST)',
      app: () => readRanking(client, 'city', CITY, 'handicap'),
      // The statement folds the whole ranking into one JSON value, so the list is the answer
      // column of the single row returned.
      plain: async () => (await stack.sql<{ answer: unknown[] }>(PLAIN_CITY_RANKING, [CITY, READER_ID]))[0]?.answer ?? [],
      targetMs: 50,
    });
  });
}

/**
 * The engine is timed to the end before the stack starts, so the database's work cannot disturb
 * those figures. rankingCase returns no verdict; an exit code already set to 1 counts as its
 * failure, and the process ends with 0 only if the engine also met its target.
 */
async function main(): Promise<void> {
  const engine = await engineCase();
  await rankingCase();
  process.exit(engine && process.exitCode !== 1 ? 0 : 1);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
