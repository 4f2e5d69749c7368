// Statistics and rankings. (1) The statistics engine over a golfer's 500 finished 18-hole rounds, against a plain
// pass that only adds up every round's strokes (target: under 20 ms). (2) The `ranking` procedure for a city of
// 10,000 golfers through the REST layer with row rules on, against a plain statement as the database owner that
// orders the same golfers by index (target: under 50 ms in one request). Flags: --golfers N (10000), --runs N (15).
import { holesKey, statsFromRounds } from '../courses/statsEngine';
import type { CourseHole, RoundRecord } from '../play/types';
import { flag, median, signedInClient, withSeededStack } from './kit';

const GOLFERS = flag('golfers', 10_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000010';
const CITY = 'Ciudad Bench';
const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4];

async function timed(run: () => unknown | Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

function report(label: string, app: number[], plain: number[], target: number): boolean {
  const ok = median(app) < target;
  process.stdout.write(
    `${label}: app median ${median(app).toFixed(2)} ms (min ${Math.min(...app).toFixed(2)}), ` +
      `plain median ${median(plain).toFixed(2)} ms, ratio ${(median(app) / Math.max(median(plain), 0.001)).toFixed(1)}×, ` +
      `target < ${target} ms: ${ok ? 'met' : 'MISSED'}\n`,
  );
  return ok;
}

function engineCase(): Promise<boolean> {
  const holes: CourseHole[] = PARS.map((par, i) => ({ hole_number: i + 1, par, stroke_index: i + 1 }) as CourseHole);
  const holesByKey = new Map<string, CourseHole[]>();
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
  for (const r of rounds) holesByKey.set(holesKey(r), holes);
  const now = new Date(Date.UTC(2025, 4, 15));
  return (async () => {
    const app = await timed(() => statsFromRounds('me', rounds, holesByKey, now, 'es-CO'));
    const plain = await timed(() => {
      let total = 0;
      for (const r of rounds) for (const s of r.round_players[0]!.round_scores) total += s.strokes ?? 0;
      return total;
    });
    return report('statistics of 500 rounds', app, plain, 20);
  })();
}

function rankingCase(): Promise<boolean> {
  return withSeededStack('stats', async (stack) => {
    await stack.sql(`
      insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
      select gen_random_uuid(), 'bench' || n || '@bench.local', now(), jsonb_build_object('full_name', 'Golfista ' || n)
      from generate_series(1, ${GOLFERS}) n`);
    await stack.sql(
      `update public.profiles set city = $1, country = 'CO', handicap_index = round((2 + (abs(hashtext(id::text)) % 330) / 10.0)::numeric, 1)
       where id in (select id from auth.users where email like '%@bench.local')`,
      [CITY],
    );
    await stack.sql(`update public.profiles set city = $1 where id = $2`, [CITY, READER_ID]);
    await stack.sql('analyze');

    const client = await signedInClient(stack, READER);

    const app = async () => {
      const { data, error } = await client.rpc('ranking', { p_scope: 'city', p_scope_id: CITY, p_metric: 'handicap', p_limit: 100 });
      if (error) throw error;
      return (data as { user_id: string }[]).map((r) => r.user_id);
    };
    const plain = async () =>
      (
        await stack.sql<{ id: string }>(
          `select id from public.profiles where city = $1 and handicap_index is not null order by handicap_index, full_name, id limit 100`,
          [CITY],
        )
      ).map((r) => r.id);
    await app();
    await plain();
    const same = JSON.stringify(await app()) === JSON.stringify(await plain());
    const plan = await stack.sql<{ 'QUERY PLAN': string }>(`explain select id from public.profiles where city = $1`, [CITY]);
    process.stdout.write(`city scope plan: ${plan.map((r) => r['QUERY PLAN'].trim()).join(' | ')}\n`);
    process.stdout.write(`same golfers in the same order: ${same}\n`);
    const ok = report(`ranking of a city of ${GOLFERS} golfers`, await timed(app), await timed(plain), 50);
    return ok && same;
  });
}

async function main(): Promise<void> {
  const engine = await engineCase();
  const ranking = await rankingCase();
  process.exit(engine && ranking ? 0 : 1);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
