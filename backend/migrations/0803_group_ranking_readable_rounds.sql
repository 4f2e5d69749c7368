-- The group ranking counts only the rounds the caller may read anyway. Anyone joins a public group at once, so
-- membership alone would hand a private golfer's totals (and those of the rounds played with them) to
-- strangers, and a blocked member's to the other side; the rounds' own rules decide instead, as they do for the
-- group's full ranking and the statistics.
create or replace function public.group_ranking_rounds(p_group uuid, p_since date)
returns table (user_id uuid, total_strokes integer, course_name text)
language sql
stable
security definer
set search_path = public
as $$
  select rp.user_id, rp.total_strokes, c.name
  from public.group_members m
  join public.round_players rp on rp.user_id = m.user_id and rp.total_strokes is not null
  join public.rounds r on r.id = rp.round_id and r.status = 'finished' and r.holes = 18 and r.played_at >= p_since
  left join public.courses c on c.id = r.course_id
  where m.group_id = p_group
    and exists (select 1 from public.group_members me where me.group_id = p_group and me.user_id = (select auth.uid()))
    and (app_private.stats_round_readable(r.id) or app_private.round_readable(r.id))
  order by r.played_at, r.created_at, rp.user_id
$$;
