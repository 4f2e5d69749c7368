// The clubs screen over many stored shots: the app's reads (the golfer's newest shots, and the per-club figures)
// through the REST layer with row rules on, against plain statements as the database owner giving the same
// answers. Flags: --shots N (100000), --runs N (15).
import { flag, median, signedInClient, withSeededStack } from './kit';

const SHOTS = flag('shots', 100_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000010';

async function main(): Promise<void> {
  await withSeededStack('shots', async (stack) => {
    await stack.sql(`
      insert into public.shots (user_id, course_id, hole_number, club, start_lat, start_lng, end_lat, end_lng, meters, created_at)
      select (array['00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011',
                    '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000013']::uuid[])[1 + n % 4],
             '00000000-0000-4000-8000-0000000c0001', 1 + n % 18,
             (array['Dr', '3W', '5W', 'Hy', '4i', '5i', '6i', '7i', '8i', '9i', 'PW', 'GW', 'SW', 'LW', 'Putt'])[1 + n % 15],
             6.15, -75.55, 6.151, -75.55, 5 + (n * 37) % 260, now() - make_interval(secs => (n * 7919) % 30000000)
      from generate_series(1, ${SHOTS}) n`);
    await stack.sql('analyze public.shots');

    const client = await signedInClient(stack, READER);

    const cases = [
      {
        label: 'newest 30 shots',
        app: async () => {
          const { data, error } = await client.from('shots').select('id').order('created_at', { ascending: false }).limit(30);
          if (error) throw error;
          return JSON.stringify((data as { id: string }[]).map((r) => r.id));
        },
        plain: async () =>
          JSON.stringify(
            (await stack.sql<{ id: string }>(`select id from public.shots where user_id = '${READER_ID}' order by created_at desc limit 30`)).map((r) => r.id),
          ),
      },
      {
        label: 'per-club figures',
        app: async () => {
          const { data, error } = await client.rpc('my_club_stats');
          if (error) throw error;
          return JSON.stringify((data as { club: string; shots: number }[]).map((r) => [r.club, r.shots]));
        },
        plain: async () =>
          JSON.stringify(
            (
              await stack.sql<{ club: string; shots: number }>(`
                select club, count(*)::int as shots from public.shots
                where user_id = '${READER_ID}' and club is not null and club <> 'Putt' and meters >= 10
                group by club order by avg(meters) desc`)
            ).map((r) => [r.club, r.shots]),
          ),
      },
    ];

    let mismatch = false;
    process.stdout.write(`clubs screen, ${SHOTS} shots of 4 golfers, ${RUNS} runs\n`);
    for (const c of cases) {
      const appMs: number[] = [];
      const plainMs: number[] = [];
      let same = true;
      for (let i = 0; i < RUNS; i += 1) {
        let start = performance.now();
        const a = await c.app();
        appMs.push(performance.now() - start);
        start = performance.now();
        const p = await c.plain();
        plainMs.push(performance.now() - start);
        same &&= a === p;
      }
      mismatch ||= !same;
      process.stdout.write(
        `${c.label.padEnd(20)} app median ${median(appMs).toFixed(1).padStart(7)} ms   plain ${median(plainMs).toFixed(1).padStart(7)} ms   ratio ${(median(appMs) / median(plainMs)).toFixed(1)}×   same answer: ${same ? 'yes' : 'NO'}\n`,
      );
    }
    if (mismatch) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
