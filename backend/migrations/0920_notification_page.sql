-- The bell's list in one request: the caller's newest notifications, each with the name of the actor its payload
-- names (null when it names none, or the actor has no name). Runs as the caller, so the notifications rule keeps
-- the list to the caller's own rows and the profiles rule decides which names may be read.
create function public.notification_page(p_limit integer default 30)
returns table (id uuid, kind text, payload jsonb, read_at timestamptz, created_at timestamptz, actor_name text)
language sql
stable
set search_path = ''
as $$
  select n.id, n.kind, n.payload, n.read_at, n.created_at,
    (select nullif(a.full_name, '') from public.profiles a
     where a.id = case when jsonb_typeof(n.payload -> 'actor_id') = 'string'
                        and n.payload ->> 'actor_id' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                       then (n.payload ->> 'actor_id')::uuid end)
  from public.notifications n
  where n.user_id = (select auth.uid())
  order by n.created_at desc
  limit least(greatest(coalesce(p_limit, 30), 1), 100)
$$;
revoke execute on function public.notification_page(integer) from public, anon;
grant execute on function public.notification_page(integer) to authenticated;
