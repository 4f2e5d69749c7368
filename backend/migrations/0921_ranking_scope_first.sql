-- Rankings of a large scope: the scope's golfers are read from their profiles in one pass instead of gathered as
-- ids and joined back, and the rounds of the whole scope are counted only for the metrics ranked by them. A
-- ranking by index reads the scope straight into its top rows rather than storing it whole first.
create or replace function public.ranking(p_scope text, p_scope_id text default '', p_metric text default 'handicap', p_limit integer default 100)
returns table (
  user_id uuid,
  pos integer,
  full_name text,
  avatar_url text,
  place text,
  value numeric,
  trend numeric,
  rounds_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_scope_id text := btrim(coalesce(p_scope_id, ''));
  v_uuid uuid;
  v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_since30 timestamptz := now() - interval '30 days';
  v_since90 timestamptz := now() - interval '90 days';
begin
  if me is null then
    raise exception 'Inicia sesión para ver rankings' using errcode = '42501';
  end if;
  if p_metric is null or p_metric not in ('handicap', 'improvement', 'net', 'rounds') then
    raise exception 'Métrica desconocida: %', p_metric using errcode = '22023';
  end if;
  if p_scope in ('group', 'course') then
    if v_scope_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return;
    end if;
    v_uuid := v_scope_id::uuid;
  end if;

  if p_scope = 'group' and not exists (select 1 from public.group_members gm where gm.group_id = v_uuid and gm.user_id = me) then
    return;
  end if;
  if p_scope in ('city', 'country') and v_scope_id = '' then
    return;
  end if;
  if p_scope is null or p_scope not in ('following', 'group', 'course', 'city', 'country') then
    raise exception 'Ámbito desconocido: %', p_scope using errcode = '22023';
  end if;

  return query
  with blocked as (
    select b.blocked_id as id from public.blocks b where b.blocker_id = me
    union
    select b.blocker_id from public.blocks b where b.blocked_id = me
  ),
  candidates as (
    -- The scope's golfers straight from their profiles; only the branch of the asked scope yields rows, and the
    -- branches never share a row.
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index, p.is_public from public.profiles p
    where p_scope = 'following' and p.id = me
    union all
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index, p.is_public from public.profiles p
    where p_scope = 'following'
      and p.id in (select f.followee_id from public.follows f where f.follower_id = me and f.followee_id <> me)
    union all
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index, p.is_public from public.profiles p
    where p_scope = 'group' and p.id in (select gm.user_id from public.group_members gm where gm.group_id = v_uuid)
    union all
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index, p.is_public from public.profiles p
    where p_scope = 'course' and p.home_course_id = v_uuid
    union all
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index, p.is_public from public.profiles p
    where p_scope = 'city' and p.city = v_scope_id
    union all
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index, p.is_public from public.profiles p
    where p_scope = 'country' and p.country = upper(v_scope_id)
  ),
  scope as not materialized (
    select c.id, c.full_name, c.avatar_url, c.city, c.handicap_index
    from candidates c
    where c.id = me or (c.is_public and c.id not in (select bl.id from blocked bl))
  ),
  counts as (
    -- Rounds finished in the last 90 days and the best net score on full rounds, over the whole scope only for
    -- the metrics ranked by them; the other metrics count the listed rows' rounds alone, below.
    select rp.user_id, count(*)::integer as n,
      min(case when r.holes = 18 and rp.total_strokes is not null
          then rp.total_strokes - round(coalesce(rp.handicap_at_play, 0)) end) as best_net
    from public.rounds r
    join public.round_players rp on rp.round_id = r.id
    where p_metric in ('net', 'rounds')
      and r.status = 'finished' and r.finished_at >= v_since90 and rp.user_id in (select sc.id from scope sc)
    group by rp.user_id
  ),
  valued as (
    select s.id, s.full_name, s.avatar_url, s.city, s.handicap_index,
      case p_metric
        when 'handicap' then s.handicap_index
        when 'improvement' then app_private.index_before(s.id, v_since30) - s.handicap_index
        when 'net' then c.best_net
        else c.n::numeric
      end as value,
      coalesce(c.n, 0) as rounds_count
    from scope s
    left join counts c on c.user_id = s.id
    -- Improvement ranks only golfers whose index changed in the last 30 days.
    where p_metric <> 'improvement' or exists (
      select 1 from public.handicap_history hh where hh.user_id = s.id and hh.recorded_at >= v_since30
    )
  ),
  top as (
    -- The best rows first; a row's position counts only the rows strictly better, which all come before it, so
    -- ranking the top rows alone gives the same positions as ranking everyone.
    select v.* from valued v
    where v.value is not null and (p_metric <> 'rounds' or v.value > 0)
    order by case when p_metric in ('handicap', 'net') then v.value end asc,
      case when p_metric in ('improvement', 'rounds') then v.value end desc,
      v.full_name, v.id
    limit v_limit
  ),
  ranked as (
    select t.*, rank() over (order by
        case when p_metric in ('handicap', 'net') then t.value end asc,
        case when p_metric in ('improvement', 'rounds') then t.value end desc)::integer as pos
    from top t
  )
  select rk.id, rk.pos, coalesce(nullif(rk.full_name, ''), 'Golfista'), rk.avatar_url, rk.city, rk.value,
    case when p_metric = 'handicap' then rk.handicap_index - app_private.index_before(rk.id, v_since30) end,
    case when p_metric in ('net', 'rounds') then rk.rounds_count
      else (select count(*)::integer from public.round_players rp join public.rounds r on r.id = rp.round_id
            where rp.user_id = rk.id and r.status = 'finished' and r.finished_at >= v_since90) end
  from ranked rk
  order by rk.pos, rk.full_name, rk.id;
end
$$;

revoke execute on function public.ranking(text, text, text, integer) from public, anon;
grant execute on function public.ranking(text, text, text, integer) to authenticated;
