// The clubs screen over many stored shots: the app's own reads (the golfer's newest shots, and the per-club figures)
// through the REST layer with row rules on, against plain statements as the database owner building the same
// records. Flags: --shots N (100000), --runs N (15).
import { readClubStats, readRecentShots } from '../courses/shotReads';
import { compareWithPlain, flag, signedInClient, withSeededStack } from './kit';

const SHOTS = flag('shots', 100_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000010';

async function main(): Promise<void> {
  await withSeededStack('shots', async (stack) => {
    // The reader gets the n divisible by 4, so 25,000 of 100,000 shots. 7919 shares no factor with
    // 30,000,000, so no two shots have the same time and the newest 30 are unambiguous. n * 7919
    // fits a 32-bit integer up to n = 271,181; a larger --shots makes the insert fail.
    await stack.sql(`
      insert into public.shots (user_id, course_id, hole_number, club, start_lat, start_lng, end_lat, end_lng, meters, created_at)
      select (array['00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011',
                    '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000013']::uuid[])[1 + n % 4],
             '00000000-0000-4000-8000-0000000c0001', 1 + n % 18,
             (array['Dr', '3W', '5W', 'Hy', '4i', '5i', '6i', '7i', '8i', '9i', 'PW', 'GW', 'SW', 'LW', 'Putt'])[1 + n % 15],
             6.15, -75.55, 6.151, -75.55, 5 + (n * 37) % 260, now() - make_interval(secs => (n * 7919) % 30000000)
      from generate_series(1, ${SHOTS}) n`);
    // Refreshes the planner's statistics after the bulk insert, so both sides are planned for the
    // table's real size.
    await stack.sql('analyze public.shots');

    const client = await signedInClient(stack, READER);

    await compareWithPlain({
      title: `clubs screen, newest 30 shots of ${SHOTS} shots of 4 golfers`,
      runs: RUNS,
      appLabel: 'app (rules on, REST)',
      app: () => readRecentShots(client, 30),
      // The s. prefix in the order matters: a bare created_at would mean the formatted text of the
      // select list, and the sort would run on strings instead of the stored time.
      plain: () =>
        stack.sql(
          `select id, user_id, round_id, course_id, hole_number, club, start_lat, start_lng, end_lat, end_lng, meters,
                  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"+00:00"') as created_at
           from public.shots s where user_id = '${READER_ID}' order by s.created_at desc limit 30`,
        ),
      targetMs: 50,
    });
    await compareWithPlain({
      title: 'clubs screen, per-club figures',
      runs: RUNS,
      appLabel: 'app (procedure through REST)',
      app: () => readClubStats(client),
      // The app's call passes no user id and relies on the client's session, while the owner's
      // statement must name the reader. Lengths run from 5 to 264 m, so the 10 m limit does drop
      // rows: n = 260 gives 5 m.
      plain: () =>
        stack.sql(`
          select club, count(*)::int as shots, round(avg(meters)::numeric, 1)::float8 as avg_m, round(max(meters)::numeric, 1)::float8 as max_m
          from public.shots
          where user_id = '${READER_ID}' and club is not null and club <> 'Putt' and meters >= 10
          group by club order by avg(meters) desc`),
      targetMs: 50,
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
