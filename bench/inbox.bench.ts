// The inbox of a golfer with many conversations and messages: the app's own read (one procedure call through the
// REST layer, as the golfer) against the same rows built by one plain statement as the database owner. Flags:
// --conversations N (200), --messages N (20000), --runs N (15).
import { readInbox } from '../groups/inboxFeed';
import { compareWithPlain, flag, signedInClient, withSeededStack } from './kit';

const CONVERSATIONS = flag('conversations', 200);
const MESSAGES = flag('messages', 20_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';
const READER_ID = '00000000-0000-4000-8000-000000000010';

async function main(): Promise<void> {
  await withSeededStack('inbox', async (stack) => {
    // One direct conversation with each of N new golfers, messages from both sides spread over the last weeks,
    // the reader's stamp halfway, so every row has a last message and an unread count to work out.
    await stack.sql(`
      begin;
      insert into auth.users (id, email, raw_user_meta_data)
      select gen_random_uuid(), 'bench' || n || '@test.local', jsonb_build_object('full_name', 'Golfista ' || n)
      from generate_series(1, ${CONVERSATIONS}) n;
      set local session_replication_role = replica;
      create temp table bench_pairs on commit drop as
        select u.id as other, gen_random_uuid() as conv, row_number() over (order by u.id) as k
        from auth.users u where u.email like 'bench%@test.local';
      insert into public.conversations (id, kind, direct_key)
      select conv, 'direct', least('${READER_ID}', other::text) || ':' || greatest('${READER_ID}', other::text) from bench_pairs;
      insert into public.conversation_members (conversation_id, user_id, last_read_at)
      select conv, '${READER_ID}', now() - interval '10 days' from bench_pairs
      union all select conv, other, now() from bench_pairs;
      insert into public.messages (conversation_id, sender_id, body, created_at)
      select p.conv, case when n % 2 = 0 then '${READER_ID}'::uuid else p.other end, 'Mensaje ' || n,
             now() - make_interval(secs => (n * 7919) % 2000000)
      from bench_pairs p join generate_series(1, ${MESSAGES}) n on n % ${CONVERSATIONS} = p.k - 1;
      commit;`);
    await stack.sql('analyze public.conversations; analyze public.conversation_members; analyze public.messages');

    const client = await signedInClient(stack, READER);

    // The same rows worked out the plain way: the messages joined and grouped once, no per-row reads.
    const plain = `
      with mine as (select conversation_id, last_read_at from public.conversation_members where user_id = '${READER_ID}'),
      stats as (
        select m.conversation_id, max(m.created_at) as last_at,
               count(*) filter (where m.created_at > mine.last_read_at and m.sender_id <> '${READER_ID}') as unread
        from public.messages m join mine using (conversation_id) group by m.conversation_id
      ),
      last as (
        select distinct on (m.conversation_id) m.conversation_id, m.body, m.created_at, m.sender_id
        from public.messages m join mine using (conversation_id)
        order by m.conversation_id, m.created_at desc
      ),
      other as (
        select distinct on (om.conversation_id) om.conversation_id, p.id, p.full_name, p.avatar_url
        from public.conversation_members om join mine using (conversation_id) join public.profiles p on p.id = om.user_id
        where om.user_id <> '${READER_ID}'
        order by om.conversation_id
      )
      select coalesce(json_agg(json_build_object(
          'conversation_id', c.id, 'kind', c.kind,
          'title', coalesce(g.name, e.title, case when c.kind = 'direct' then o.full_name end),
          'avatar_url', coalesce(g.cover_url, e.cover_url, case when c.kind = 'direct' then o.avatar_url end),
          'last_message_preview', left(l.body, 200), 'last_message_at', l.created_at, 'last_sender_id', l.sender_id,
          'unread', coalesce(s.unread, 0), 'other_user_id', case when c.kind = 'direct' then o.id end)
        order by coalesce(s.last_at, c.created_at) desc, c.id), '[]') as answer
      from mine join public.conversations c on c.id = mine.conversation_id
      left join stats s on s.conversation_id = c.id
      left join last l on l.conversation_id = c.id
      left join other o on o.conversation_id = c.id
      left join public.groups g on g.id = c.group_id
      left join public.events e on e.id = c.event_id`;

    const [counts] = await stack.sql<{ conversations: number; messages: number }>(
      `select (select count(*)::int from public.conversation_members where user_id = '${READER_ID}') as conversations,
              (select count(*)::int from public.messages m join public.conversation_members cm on cm.conversation_id = m.conversation_id
                where cm.user_id = '${READER_ID}') as messages`,
    );
    await compareWithPlain({
      title: `inbox, ${counts!.conversations} conversations, ${counts!.messages} messages`,
      runs: RUNS,
      appLabel: 'app (procedure through REST)',
      app: () => readInbox(client),
      plain: async () => (await stack.sql<{ answer: unknown[] }>(plain))[0]?.answer ?? [],
      targetMs: 50,
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
