-- The backend writes a notification for every event of the app that has a kind: likes, comments, mentions,
-- follows, reposts, finished and deleted rounds, reports (to administrators) and birthdays (a daily job).
-- One guard for every row: never to the actor themselves, never across a block. Liking, unliking and liking
-- again (or following again) tells the owner once while that notification is unread.

create schema if not exists app_private;

create function app_private.notifications_guard() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_actor uuid;
begin
  begin
    v_actor := nullif(new.payload ->> 'actor_id', '')::uuid;
  exception when invalid_text_representation then
    v_actor := null;
  end;
  if v_actor is null then
    return new;
  end if;
  if v_actor = new.user_id or app_private.blocked_pair(v_actor, new.user_id) then
    return null;
  end if;
  return new;
end
$$;

revoke execute on function app_private.notifications_guard() from public, anon, authenticated;

create trigger notifications_guard before insert on public.notifications
for each row execute function app_private.notifications_guard();

create index notifications_unread_kind_idx on public.notifications (user_id, kind) where read_at is null;

create function app_private.unread_from(p_user uuid, p_kind text, p_actor uuid, p_post uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.notifications n
    where n.user_id = p_user and n.kind = p_kind and n.read_at is null
      and n.payload ->> 'actor_id' = p_actor::text
      and (n.payload ->> 'post_id') is not distinct from p_post::text
  )
$$;

revoke execute on function app_private.unread_from(uuid, text, uuid, uuid) from public, anon, authenticated;

-- Likes, comments and mentions tell the post's author (mentions: the person named).
create function app_private.notify_post_like() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select p.author_id, 'post_like', jsonb_build_object('kind', 'post_like', 'post_id', p.id, 'actor_id', new.user_id)
  from public.posts p
  where p.id = new.post_id and not app_private.unread_from(p.author_id, 'post_like', new.user_id, p.id);
  return null;
end
$$;

create trigger notify_post_like after insert on public.post_likes
for each row execute function app_private.notify_post_like();

create function app_private.notify_post_comment() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select p.author_id, 'post_comment', jsonb_strip_nulls(jsonb_build_object(
    'kind', 'post_comment',
    'post_id', p.id,
    'listing_id', p.listing_id,
    'actor_id', new.author_id,
    'preview', left(regexp_replace(btrim(new.body), '\s+', ' ', 'g'), 80)
  ))
  from public.posts p where p.id = new.post_id;
  return null;
end
$$;

create trigger notify_post_comment after insert on public.post_comments
for each row execute function app_private.notify_post_comment();

create function app_private.notify_mention() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select new.user_id, 'mention', jsonb_build_object('kind', 'mention', 'post_id', p.id, 'actor_id', p.author_id)
  from public.posts p where p.id = new.post_id;
  return null;
end
$$;

create trigger notify_mention after insert on public.post_mentions
for each row execute function app_private.notify_mention();

-- A repost tells the original's author; the payload names the repost, which shows the original inside it.
create function app_private.notify_repost() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select o.author_id, 'repost', jsonb_build_object('kind', 'repost', 'post_id', new.id, 'actor_id', new.author_id)
  from public.posts o where o.id = new.repost_of;
  return null;
end
$$;

create trigger notify_repost after insert on public.posts
for each row when (new.repost_of is not null) execute function app_private.notify_repost();

-- A follow tells the person followed, except the follow that claiming an invite makes: that one comes as
-- "invite_joined" (the claim is written first, in the same transaction).
create function app_private.notify_follow() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if exists (
    select 1 from public.invite_claims c
    where c.invitee_id = new.follower_id and c.inviter_id = new.followee_id and c.created_at = now()
  ) then
    return null;
  end if;
  if app_private.unread_from(new.followee_id, 'follow', new.follower_id, null) then
    return null;
  end if;
  insert into public.notifications (user_id, kind, payload)
  values (new.followee_id, 'follow', jsonb_build_object('kind', 'follow', 'actor_id', new.follower_id));
  return null;
end
$$;

create trigger notify_follow after insert on public.follows
for each row execute function app_private.notify_follow();

-- Finishing a round tells its other players; deleting it tells them too, before their rows go.
create function app_private.notify_round_finished() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_actor uuid := coalesce(auth.uid(), new.created_by);
begin
  insert into public.notifications (user_id, kind, payload)
  select distinct rp.user_id, 'round_finished', jsonb_strip_nulls(jsonb_build_object(
    'kind', 'round_finished',
    'round_id', new.id,
    'actor_id', v_actor,
    'course_name', (select c.name from public.courses c where c.id = new.course_id)
  ))
  from public.round_players rp
  where rp.round_id = new.id and rp.user_id is not null;
  return null;
end
$$;

create trigger notify_round_finished after update of status on public.rounds
for each row when (new.status = 'finished' and old.status is distinct from 'finished')
execute function app_private.notify_round_finished();

create function app_private.notify_round_deleted() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_actor uuid := coalesce(auth.uid(), old.created_by);
begin
  insert into public.notifications (user_id, kind, payload)
  select distinct rp.user_id, 'round_deleted', jsonb_strip_nulls(jsonb_build_object(
    'kind', 'round_deleted',
    'actor_id', v_actor,
    'course_name', (select c.name from public.courses c where c.id = old.course_id)
  ))
  from public.round_players rp
  where rp.round_id = old.id and rp.user_id is not null;
  return old;
end
$$;

create trigger notify_round_deleted before delete on public.rounds
for each row execute function app_private.notify_round_deleted();

-- A report tells every administrator but the reporter.
create function app_private.notify_report() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select a.id, 'report', jsonb_build_object(
    'kind', 'report', 'report_id', new.id, 'actor_id', new.reporter_id, 'reason', new.reason
  )
  from public.profiles a
  where a.is_admin;
  return null;
end
$$;

create trigger notify_report after insert on public.reports
for each row execute function app_private.notify_report();

revoke execute on function app_private.notify_post_like() from public, anon, authenticated;
revoke execute on function app_private.notify_post_comment() from public, anon, authenticated;
revoke execute on function app_private.notify_mention() from public, anon, authenticated;
revoke execute on function app_private.notify_repost() from public, anon, authenticated;
revoke execute on function app_private.notify_follow() from public, anon, authenticated;
revoke execute on function app_private.notify_round_finished() from public, anon, authenticated;
revoke execute on function app_private.notify_round_deleted() from public, anon, authenticated;
revoke execute on function app_private.notify_report() from public, anon, authenticated;

-- Birthdays, once a day: followers of a person who shows the birthday are told, and the person gets a greeting.
-- "Today" is the date five hours behind UTC, as the app's birthday line reads it; 29 February is kept on the
-- 28th in other years. A day already sent is not sent again. Answers the number of rows written.
create table app_private.job_runs (
  job text not null,
  day date not null,
  ran_at timestamptz not null default now(),
  primary key (job, day)
);

revoke all on app_private.job_runs from public, anon, authenticated;

create function app_private.send_birthday_notifications(
  p_day date default ((now() at time zone 'utc') - interval '5 hours')::date
) returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_month int := extract(month from p_day)::int;
  v_day int := extract(day from p_day)::int;
  v_leap boolean := extract(day from (date_trunc('year', p_day) + interval '1 month 28 days'))::int = 29;
  v_count int := 0;
  v_more int;
begin
  insert into app_private.job_runs (job, day) values ('birthdays', p_day) on conflict do nothing;
  if not found then
    return 0;
  end if;
  create temporary table birthday_people on commit drop as
  select p.id, p.show_birthday
  from public.profiles p
  where (p.birth_month = v_month and p.birth_day = v_day)
     or (not v_leap and v_month = 2 and v_day = 28 and p.birth_month = 2 and p.birth_day = 29);

  insert into public.notifications (user_id, kind, payload)
  select f.follower_id, 'birthday', jsonb_build_object('kind', 'birthday', 'actor_id', b.id)
  from birthday_people b
  join public.follows f on f.followee_id = b.id
  where b.show_birthday is true;
  get diagnostics v_count = row_count;

  insert into public.notifications (user_id, kind, payload)
  select b.id, 'birthday_self', jsonb_build_object('kind', 'birthday_self')
  from birthday_people b;
  get diagnostics v_more = row_count;
  drop table birthday_people;
  return v_count + v_more;
end
$$;

revoke execute on function app_private.send_birthday_notifications(date) from public, anon, authenticated;
