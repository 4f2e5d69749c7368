-- Statistics of other golfers, rankings, the caddie's hole figures and its memory of earlier advice.
create schema if not exists app_private;
grant usage on schema app_private to authenticated;

-- Who may see a golfer's statistics. A signed-in golfer reads another golfer's finished rounds and handicap
-- history when that golfer's profile is public and neither has blocked the other. A private profile's rounds
-- and history stay with the golfer and those who may read a round anyway (its players, its invitees, readers
-- of a post that shows it).

-- A finished round is shown for statistics when every signed-up golfer in it has a public profile and none is
-- in a block with the caller: a private golfer's card never reaches strangers through a companion's figures,
-- and a blocked golfer's rounds never reach the other side. Guests (no account) don't count either way.
create function app_private.stats_round_readable(p_round uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (select auth.uid()) is not null
    and exists (select 1 from public.rounds r where r.id = p_round and r.status = 'finished')
    and exists (select 1 from public.round_players rp where rp.round_id = p_round and rp.user_id is not null)
    and not exists (
      select 1
      from public.round_players rp
      join public.profiles p on p.id = rp.user_id
      where rp.round_id = p_round
        and (not p.is_public or exists (
          select 1 from public.blocks b
          where (b.blocker_id = (select auth.uid()) and b.blocked_id = rp.user_id)
             or (b.blocker_id = rp.user_id and b.blocked_id = (select auth.uid()))
        ))
    )
$$;

-- Whether the caller may see a golfer's statistics: their own, or a public profile outside any block with them.
create function app_private.stats_user_readable(p_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (select auth.uid()) is not null and (
    p_user = (select auth.uid())
    or (
      exists (select 1 from public.profiles p where p.id = p_user and p.is_public)
      and not exists (
        select 1 from public.blocks b
        where (b.blocker_id = (select auth.uid()) and b.blocked_id = p_user)
           or (b.blocker_id = p_user and b.blocked_id = (select auth.uid()))
      )
    )
  )
$$;

revoke execute on function app_private.stats_round_readable(uuid), app_private.stats_user_readable(uuid) from public, anon;
grant execute on function app_private.stats_round_readable(uuid), app_private.stats_user_readable(uuid) to authenticated;

-- Added to the rounds' own rules (any rule that passes lets the row through). The round's status is tested
-- before the helper is asked, so rounds in play never pay for it.
create policy "finished rounds are read for statistics" on public.rounds
  for select to authenticated
  using (status = 'finished' and app_private.stats_round_readable(id));

create policy "players of finished rounds are read for statistics" on public.round_players
  for select to authenticated
  using (app_private.stats_round_readable(round_id));

create policy "scores of finished rounds are read for statistics" on public.round_scores
  for select to authenticated
  using (app_private.stats_round_readable(round_id));

drop policy "history follows its profile" on public.handicap_history;
create policy "history is read where the golfer's statistics are" on public.handicap_history
  for select to authenticated
  using (user_id = (select auth.uid()) or app_private.stats_user_readable(user_id));

create index if not exists handicap_history_recorded_idx on public.handicap_history (recorded_at);
create index if not exists profiles_city_idx on public.profiles (city);
create index if not exists profiles_country_idx on public.profiles (country);
create index if not exists profiles_home_course_idx on public.profiles (home_course_id);

-- A golfer's index before a time: the latest change older than it, else the first one after it; none when the
-- index was not recorded after it (nothing changed since).
create function app_private.index_before(p_user uuid, p_since timestamptz) returns numeric
language sql
stable
set search_path = ''
as $$
  select case when exists (
      select 1 from public.handicap_history h where h.user_id = p_user and h.recorded_at >= p_since
    ) then coalesce(
      (select h.handicap_index from public.handicap_history h
       where h.user_id = p_user and h.recorded_at < p_since order by h.recorded_at desc limit 1),
      (select h.handicap_index from public.handicap_history h
       where h.user_id = p_user and h.recorded_at >= p_since order by h.recorded_at limit 1))
  end
$$;

revoke execute on function app_private.index_before(uuid, timestamptz) from public, anon, authenticated;

-- A ranking of golfers within a scope by one metric, best first, at most p_limit rows (100 at most).
--   scopes: "following" (the caller and the people the caller follows), "group" (its members, only for a member),
--   "course" (golfers whose home course it is), "city" and "country" (of the profile).
--   metrics: "handicap" (current index, lowest first; trend = change over the last 30 days),
--   "improvement" (how much the index dropped in the last 30 days, golfers whose index changed in that time),
--   "net" (best 18-hole net round of the last 90 days: gross minus the index played with, rounded),
--   "rounds" (rounds finished in the last 90 days).
-- Only public profiles outside any block with the caller are listed, and the caller's own row. Ties share a
-- position and are listed by name, then id. rounds_count is every row's rounds finished in the last 90 days.
create function public.ranking(p_scope text, p_scope_id text default '', p_metric text default 'handicap', p_limit integer default 100)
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
  with members as (
    -- The scope's golfers, before the privacy and block filter; only the branch of the asked scope yields rows.
    select f.followee_id as id from public.follows f where p_scope = 'following' and f.follower_id = me
    union
    select me where p_scope = 'following'
    union
    select gm.user_id from public.group_members gm where p_scope = 'group' and gm.group_id = v_uuid
    union
    select p.id from public.profiles p where p_scope = 'course' and p.home_course_id = v_uuid
    union
    select p.id from public.profiles p where p_scope = 'city' and p.city = v_scope_id
    union
    select p.id from public.profiles p where p_scope = 'country' and p.country = upper(v_scope_id)
  ),
  blocked as (
    select b.blocked_id as id from public.blocks b where b.blocker_id = me
    union
    select b.blocker_id from public.blocks b where b.blocked_id = me
  ),
  scope as (
    select p.id, p.full_name, p.avatar_url, p.city, p.handicap_index
    from members m
    join public.profiles p on p.id = m.id
    where p.id = me or (p.is_public and p.id not in (select bl.id from blocked bl))
  ),
  counts as (
    -- Rounds finished in the last 90 days by the scope's golfers, and their best net score on full rounds.
    select rp.user_id, count(*)::integer as n,
      min(case when r.holes = 18 and rp.total_strokes is not null
          then rp.total_strokes - round(coalesce(rp.handicap_at_play, 0)) end) as best_net
    from public.rounds r
    join public.round_players rp on rp.round_id = r.id
    where r.status = 'finished' and r.finished_at >= v_since90 and rp.user_id in (select sc.id from scope sc)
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
    rk.rounds_count
  from ranked rk
  order by rk.pos, rk.full_name, rk.id;
end
$$;

revoke execute on function public.ranking(text, text, text, integer) from public, anon;
grant execute on function public.ranking(text, text, text, integer) to authenticated;

-- The caller's figures on each hole of a course, over the caller's finished rounds there.
create function public.my_hole_stats(p_course uuid)
returns table (hole_number integer, par integer, n integer, avg_strokes numeric, avg_vs_par numeric, avg_putts numeric)
language sql
stable
security definer
set search_path = ''
as $$
  select s.hole_number, h.par, count(*)::integer,
    round(avg(s.strokes), 2), round(avg(s.strokes - h.par), 2), round(avg(s.putts), 2)
  from public.round_players rp
  join public.rounds r on r.id = rp.round_id and r.status = 'finished' and r.course_id = p_course
  join public.round_scores s on s.round_player_id = rp.id and s.strokes is not null
  join public.course_holes h on h.course_id = p_course and h.hole_number = s.hole_number
  where rp.user_id = (select auth.uid())
  group by s.hole_number, h.par
  order by s.hole_number
$$;

revoke execute on function public.my_hole_stats(uuid) from public, anon;
grant execute on function public.my_hole_stats(uuid) to authenticated;

-- The caddie's earlier advice, reused while the figures it was written from are the same, and its model calls,
-- which a golfer's refreshes are counted against. Only the server function reads and writes these.
create table app_private.caddie_advice (
  user_id uuid not null references public.profiles (id) on delete cascade,
  key text not null,
  prompt_hash text not null,
  text text not null,
  created_at timestamptz not null default now(),
  primary key (user_id, key),
  constraint caddie_advice_key_length check (char_length(key) <= 200),
  constraint caddie_advice_text_length check (char_length(text) <= 8000)
);

create table app_private.caddie_calls (
  user_id uuid not null references public.profiles (id) on delete cascade,
  at timestamptz not null default now()
);

create index caddie_calls_user_at_idx on app_private.caddie_calls (user_id, at desc);

revoke all on app_private.caddie_advice, app_private.caddie_calls from public, anon, authenticated;
