-- The actor's id is worked out once per listed notification, so finding the name is a plain key lookup however
-- the planner reaches the profile (on a small table it scans, and tested the whole expression on every profile).
create or replace function public.notification_page(p_limit integer default 30)
returns table (id uuid, kind text, payload jsonb, read_at timestamptz, created_at timestamptz, actor_name text)
language sql
stable
set search_path = ''
as $$
  select n.id, n.kind, n.payload, n.read_at, n.created_at,
    (select nullif(a.full_name, '') from public.profiles a where a.id = n.actor_id)
  from (
    select x.id, x.kind, x.payload, x.read_at, x.created_at,
      case when jsonb_typeof(x.payload -> 'actor_id') = 'string'
            and x.payload ->> 'actor_id' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
           then (x.payload ->> 'actor_id')::uuid end as actor_id
    from public.notifications x
    where x.user_id = (select auth.uid())
    order by x.created_at desc
    limit least(greatest(coalesce(p_limit, 30), 1), 100)
  ) n
  order by n.created_at desc
$$;
