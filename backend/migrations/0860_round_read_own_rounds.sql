-- A round's players and scores were checked per row with security-definer functions: a live round's read (four
-- players, up to 72 scores) ran the statistics test and then app_private.round_readable for every row, and
-- every phone of every round in play reads its round after each change it hears. Now the rounds the caller
-- created or plays in are taken once per statement as an array and tried first; only rows of other rounds (a
-- viewer of a wall post, an invitee, a reader of statistics) still ask the per-row tests. The statistics rule
-- joins the same rule so that the order of the tests is the rule's own (the database tries separate rules in an
-- order of its choosing). Who may read what is unchanged.

-- The rounds the caller created or plays in, as one array evaluated once per statement.
create function app_private.my_round_id_array() returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct id), '{}')
  from (
    select r.id from public.rounds r where r.created_by = (select auth.uid())
    union all
    select rp.round_id from public.round_players rp where rp.user_id = (select auth.uid())
  ) mine
$$;

revoke all on function app_private.my_round_id_array() from public, anon;
grant execute on function app_private.my_round_id_array() to authenticated;

drop policy "players of finished rounds are read for statistics" on public.round_players;
drop policy "readers see the players of rounds they may read" on public.round_players;
create policy "readers see the players of rounds they may read" on public.round_players
  for select to authenticated
  using (
    round_id = any ((select app_private.my_round_id_array())::uuid[])
    or app_private.round_readable(round_id)
    or app_private.stats_round_readable(round_id)
  );

drop policy "scores of finished rounds are read for statistics" on public.round_scores;
drop policy "readers see the scores of rounds they may read" on public.round_scores;
create policy "readers see the scores of rounds they may read" on public.round_scores
  for select to authenticated
  using (
    round_id = any ((select app_private.my_round_id_array())::uuid[])
    or app_private.round_readable(round_id)
    or app_private.stats_round_readable(round_id)
  );
