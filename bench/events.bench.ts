// The events tab's first read over many events: the app's own list read (row rules on, through the REST layer, the
// event select's embeds and the reader's registrations in the one request) against one plain statement as the
// database owner building the same records; then again once the reader has a long history of past events. Flags:
// --events N (20000), --history N (past registrations added for the second case, 2000), --runs N (15).
import type { SupabaseClient } from '@supabase/supabase-js';
import { LIST_GRACE_MS, readEventList } from '../events/eventReads';
import type { Stack } from '../backend/server';
import { compareWithPlain, flag, signedInClient, withSeededStack } from './kit';

const EVENTS = flag('events', 20_000);
const HISTORY = flag('history', 2_000);
const RUNS = flag('runs', 15);
const READER = 'diego@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000013';
const GROUP = '00000000-0000-4000-8000-000000004001';
const HOSTS = `array['00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011',
                     '00000000-0000-4000-8000-000000000012']::uuid[]`;

// Who may read what, spelled out for the reader ($2), and the records the event select builds, with the reader's
// registration flag and no distance (the read is made without an origin).
const PLAIN = `
  select coalesce(json_agg(x.j order by x.starts_at), '[]') as answer
  from (
    select e.starts_at, to_jsonb(e) || jsonb_build_object(
      'courses', (select json_build_object('id', c.id, 'name', c.name, 'city', c.city, 'lat', c.lat, 'lng', c.lng)
                  from public.courses c where c.id = e.course_id),
      'groups', (select json_build_object('id', g.id, 'name', g.name) from public.groups g where g.id = e.group_id),
      'host', (select json_build_object('full_name', h.full_name, 'avatar_url', h.avatar_url) from public.profiles h where h.id = e.host_id),
      'distance_km', null,
      'registered', exists (select 1 from public.event_registrations r
                            where r.event_id = e.id and r.user_id = $2 and r.status in ('registered', 'attended'))) as j
    from public.events e
    where e.status = 'published' and e.starts_at >= $1 and (
      e.visibility = 'public' or e.host_id = $2
      or (e.visibility = 'private' and (exists (select 1 from public.event_invites i where i.event_id = e.id and i.invitee_id = $2)
        or exists (select 1 from public.event_registrations r where r.event_id = e.id and r.user_id = $2)))
      or (e.visibility = 'group' and exists (select 1 from public.group_members m where m.group_id = e.group_id and m.user_id = $2)))
    order by e.starts_at limit 100) x`;

async function compare(stack: Stack, client: SupabaseClient, title: string): Promise<{ app: number; plain: number }> {
  // The plain statement lists from the same moment as the app's read before it.
  let readAt = Date.now();
  return compareWithPlain({
    title,
    runs: RUNS,
    appLabel: 'app (rules on, REST, embeds)',
    app: async () => {
      readAt = Date.now();
      return readEventList(client, { userId: READER_ID }, readAt);
    },
    plain: async () => {
      const since = new Date(readAt - LIST_GRACE_MS).toISOString();
      const [row] = await stack.sql<{ answer: unknown[] }>(PLAIN, [since, READER_ID]);
      return row?.answer ?? [];
    },
    targetMs: 50,
  });
}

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
             (${HOSTS})[1 + n % 3],
             now() + make_interval(mins => n * 7), '00000000-0000-4000-8000-0000000c0001', 24, 0
      from generate_series(1, ${EVENTS}) n;
      insert into public.event_invites (event_id, invitee_id, invited_by)
      select id, '${READER_ID}', host_id from public.events where visibility = 'private' and title like '%1';
      insert into public.event_registrations (event_id, user_id, status)
      select id, '${READER_ID}', 'registered' from public.events where visibility = 'public' and title like '%7';
      commit;`);
    await stack.sql('analyze public.events; analyze public.event_invites; analyze public.event_registrations');
    const client = await signedInClient(stack, READER);
    const fresh = await compare(stack, client, `events tab first read, ${EVENTS} events`);

    // The reader's past: events long over, half of them private, each one the reader was invited to and went to.
    await stack.sql(`
      begin;
      set local session_replication_role = replica;
      insert into public.events (title, kind, visibility, host_id, starts_at, course_id, capacity, price_cop)
      select 'Pasado ' || n, 'salida', case when n % 2 = 0 then 'private' else 'public' end, (${HOSTS})[1 + n % 3],
             now() - make_interval(days => 2 + n), '00000000-0000-4000-8000-0000000c0001', 24, 0
      from generate_series(1, ${HISTORY}) n;
      insert into public.event_invites (event_id, invitee_id, invited_by)
      select id, '${READER_ID}', host_id from public.events where title like 'Pasado %' and visibility = 'private';
      insert into public.event_registrations (event_id, user_id, status)
      select id, '${READER_ID}', 'attended' from public.events where title like 'Pasado %';
      commit;`);
    await stack.sql('analyze public.events; analyze public.event_invites; analyze public.event_registrations');
    const history = await compare(stack, client, `the same read, the reader with ${HISTORY} past registrations`);
    process.stdout.write(
      `history: app ${fresh.app.toFixed(1)} → ${history.app.toFixed(1)} ms (${(history.app / fresh.app).toFixed(2)}×), ` +
        `plain ${fresh.plain.toFixed(1)} → ${history.plain.toFixed(1)} ms\n`,
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
