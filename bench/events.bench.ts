// The events tab's first read over many events: the app's request (row rules on, through the REST layer, with the
// event select's embeds) against one plain statement as the database owner returning the same rows. Flags:
// --events N (20000), --runs N (15).
import { EVENT_SELECT } from '../events/eventSelect';
import { compareWithPlain, flag, signedInClient, withSeededStack } from './kit';

const EVENTS = flag('events', 20_000);
const RUNS = flag('runs', 15);
const READER = 'diego@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000013';
const GROUP = '00000000-0000-4000-8000-000000004001';

async function main(): Promise<void> {
  await withSeededStack('events', async (stack) => {
    // Hosts spread over the seeded accounts; one event in ten private, one in twenty of the reader's group; the
    // reader invited to some private ones and registered for some. Triggers are off for the bulk insert.
    await stack.sql(`
      begin;
      set local session_replication_role = replica;
      insert into public.events (title, kind, visibility, group_id, host_id, starts_at, course_id, capacity, price_cop)
      select 'Evento ' || n, (array['torneo', 'salida', 'clinica', 'social'])[1 + n % 4],
             case when n % 20 = 0 then 'group' when n % 10 = 1 then 'private' else 'public' end,
             case when n % 20 = 0 then '${GROUP}'::uuid end,
             (array['00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011',
                    '00000000-0000-4000-8000-000000000012']::uuid[])[1 + n % 3],
             now() + make_interval(mins => n * 7), '00000000-0000-4000-8000-0000000c0001', 24, 0
      from generate_series(1, ${EVENTS}) n;
      insert into public.event_invites (event_id, invitee_id, invited_by)
      select id, '${READER_ID}', host_id from public.events where visibility = 'private' and title like '%1';
      insert into public.event_registrations (event_id, user_id, status)
      select id, '${READER_ID}', 'registered' from public.events where visibility = 'public' and title like '%7';
      commit;`);
    await stack.sql('analyze public.events; analyze public.event_invites; analyze public.event_registrations');

    const client = await signedInClient(stack, READER);

    const since = new Date(Date.now() - 6 * 3600 * 1000).toISOString();
    const appRequest = () =>
      client.from('events').select(EVENT_SELECT).eq('status', 'published').gte('starts_at', since).order('starts_at', { ascending: true }).limit(100);
    const plain = `
      select e.id from public.events e
      where e.status = 'published' and e.starts_at >= $1 and (
        e.visibility = 'public' or e.host_id = $2
        or (e.visibility = 'private' and (exists (select 1 from public.event_invites i where i.event_id = e.id and i.invitee_id = $2)
          or exists (select 1 from public.event_registrations r where r.event_id = e.id and r.user_id = $2)))
        or (e.visibility = 'group' and exists (select 1 from public.group_members m where m.group_id = e.group_id and m.user_id = $2)))
      order by e.starts_at limit 100`;

    await compareWithPlain({
      title: `events tab first read, ${EVENTS} events`,
      runs: RUNS,
      appLabel: 'app (rules on, REST, embeds)',
      app: async () => {
        const { data, error } = await appRequest();
        if (error) throw error;
        return (data as unknown as { id: string }[]).map((row) => row.id);
      },
      plain: async () => (await stack.sql<{ id: string }>(plain, [since, READER_ID])).map((row) => row.id),
      targetMs: 50,
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
