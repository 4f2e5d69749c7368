-- Row rules the planner can plan. The caller's id is an init-plan ((select auth.uid())); what a rule needs to
-- know about the caller (groups, blocked users) is a small set built once per statement by a helper in
-- app_private, which the REST layer does not expose; a post's photo, like, comment or mention asks its post's
-- own rule once, through a subquery on the post, and a round's player or score asks one helper about its round.
-- No dynamic SQL. Who may read what is unchanged.
create schema if not exists app_private;
grant usage on schema app_private to authenticated;

-- The groups the caller belongs to. Plpgsql keeps the statement's plan for the session, so a rule that builds the
-- set once per statement pays little for it.
create function app_private.caller_group_ids() returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(select group_id from public.group_members where user_id = auth.uid());
end
$$;

-- The users the caller blocked and those who blocked the caller: neither side sees the other's content.
create function app_private.caller_blocked_pairs() returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(
    select blocked_id from public.blocks where blocker_id = auth.uid()
    union
    select blocker_id from public.blocks where blocked_id = auth.uid()
  );
end
$$;

-- Whether a user has a player row in a round (past the players' own rule, which asks the round).
create function app_private.plays_in(p_round uuid, p_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.round_players where round_id = p_round and user_id = p_user)
$$;

revoke execute on function app_private.caller_group_ids(), app_private.caller_blocked_pairs(),
  app_private.plays_in(uuid, uuid) from public, anon;
grant execute on function app_private.caller_group_ids(), app_private.caller_blocked_pairs(),
  app_private.plays_in(uuid, uuid) to authenticated;

-- Posts: one's own always; public posts and one's groups' posts, never across a block (either way). The same
-- test is spelled as lookups in app_private.round_shown_to_caller: keep the two alike.
drop policy "readers see posts they may read" on public.posts;
create policy "readers see posts they may read" on public.posts
  for select to authenticated
  using (
    (select auth.uid()) is not null and (
      author_id = (select auth.uid())
      or ((visibility = 'public' or group_id = any ((select app_private.caller_group_ids())::uuid[]))
          and not (author_id = any ((select app_private.caller_blocked_pairs())::uuid[])))
    )
  );

-- Media, likes and mentions already ask their post's rule once; comments also leave out blocked authors.
drop policy "readers see comments on posts they may read" on public.post_comments;
create policy "readers see comments on posts they may read" on public.post_comments
  for select to authenticated
  using (
    exists (select 1 from public.posts p where p.id = post_id)
    and not (author_id = any ((select app_private.caller_blocked_pairs())::uuid[]))
  );

-- Whether a round was shown to the caller: an invitation to it, or a wall post in which one of its players
-- published it and that the caller may read. It reads past the rules (a round's rule may not run the posts'
-- rule per row at the planner's cost), so the posts test below is the posts rule itself, spelled as lookups:
-- keep the two alike. Plpgsql keeps its plans for the session, and a rule that calls it stays small to plan
-- (realtime plans the score rule for every change and reader).
create function app_private.round_shown_to_caller(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    return false;
  end if;
  return exists (
      select 1 from public.notifications n
      where n.user_id = me and n.kind = 'round_invite' and n.payload ->> 'round_id' = p_round::text
    )
    or exists (
      select 1 from public.posts p
      where p.round_id = p_round
        and exists (select 1 from public.round_players rp where rp.round_id = p.round_id and rp.user_id = p.author_id)
        and (
          p.author_id = me
          or ((p.visibility = 'public'
               or exists (select 1 from public.group_members gm where gm.group_id = p.group_id and gm.user_id = me))
              and not exists (
                select 1 from public.blocks b
                where (b.blocker_id = me and b.blocked_id = p.author_id) or (b.blocker_id = p.author_id and b.blocked_id = me)
              ))
        )
    );
end
$$;

revoke execute on function app_private.round_shown_to_caller(uuid) from public, anon;
grant execute on function app_private.round_shown_to_caller(uuid) to authenticated;

-- Whether the caller may read a round: the rounds rule's own test, for a child row by its round id.
create function app_private.round_readable(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  return me is not null and exists (
    select 1 from public.rounds r
    where r.id = p_round
      and (r.created_by = me or app_private.plays_in(r.id, me) or app_private.round_shown_to_caller(r.id))
  );
end
$$;

revoke execute on function app_private.round_readable(uuid) from public, anon;
grant execute on function app_private.round_readable(uuid) to authenticated;

-- Rounds: their creator, players and invitees, and readers of a wall post in which one of its players
-- published it, cheapest test first (app_private.round_readable repeats this test: keep the two alike).
-- Players and scores ask through app_private.round_readable: realtime plans their rule for every change and
-- reader, and a one-call rule plans at once; the page functions read a checked round's players and scores in
-- one go past their rules (0181), so lists do not pay the call per score.
drop policy "readers see rounds they may read" on public.rounds;
create policy "readers see rounds they may read" on public.rounds
  for select to authenticated
  using (
    (select auth.uid()) is not null and (
      created_by = (select auth.uid())
      or app_private.plays_in(id, (select auth.uid()))
      or app_private.round_shown_to_caller(id)
    )
  );

drop policy "players update their round" on public.rounds;
create policy "players update their round" on public.rounds
  for update to authenticated
  using (created_by = (select auth.uid()) or app_private.plays_in(id, (select auth.uid())))
  with check (created_by = (select auth.uid()) or app_private.plays_in(id, (select auth.uid())));

drop policy "readers see the players of rounds they may read" on public.round_players;
create policy "readers see the players of rounds they may read" on public.round_players
  for select to authenticated
  using (app_private.round_readable(round_id));

drop policy "players write the totals" on public.round_players;
create policy "players write the totals" on public.round_players
  for update to authenticated
  using (app_private.plays_in(round_id, (select auth.uid())))
  with check (app_private.plays_in(round_id, (select auth.uid())));

-- A score's round id is set from its player row before these checks run.
drop policy "readers see the scores of rounds they may read" on public.round_scores;
create policy "readers see the scores of rounds they may read" on public.round_scores
  for select to authenticated
  using (app_private.round_readable(round_id));

drop policy "players add scores" on public.round_scores;
create policy "players add scores" on public.round_scores
  for insert to authenticated
  with check (app_private.plays_in(round_id, (select auth.uid())));

drop policy "players change scores" on public.round_scores;
create policy "players change scores" on public.round_scores
  for update to authenticated
  using (app_private.plays_in(round_id, (select auth.uid())))
  with check (app_private.plays_in(round_id, (select auth.uid())));

-- Own-row rules with the caller's id computed once per statement.
drop policy "users read their own notifications" on public.notifications;
create policy "users read their own notifications" on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));

drop policy "users mark their own notifications read" on public.notifications;
create policy "users mark their own notifications read" on public.notifications
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

drop policy "users read their own blocks" on public.blocks;
create policy "users read their own blocks" on public.blocks
  for select to authenticated using (blocker_id = (select auth.uid()));

drop policy "users read their own votes" on public.poll_votes;
create policy "users read their own votes" on public.poll_votes
  for select to authenticated using (user_id = (select auth.uid()));

drop policy "users read their own push tokens" on public.push_tokens;
create policy "users read their own push tokens" on public.push_tokens
  for select to authenticated using (user_id = (select auth.uid()));
