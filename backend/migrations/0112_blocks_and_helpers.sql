-- Row-rule helpers refused to direct calls, blocked pairs kept from writing to each other, and the crypto
-- extension's functions and code helpers out of clients' reach.

create schema if not exists app_private;

-- The helpers the row rules call answer about other users (blocked_with tells who blocked the caller,
-- post_readable the same through it, round_of_player names any player's round). Rules call them with the
-- caller's rights and many migrations name them, so they keep their names and EXECUTE; what changes is that a
-- direct call through the REST layer (/rpc/<name>) is refused as if there were no such function. Bodies are
-- otherwise as before.
create or replace function public.blocked_with(p_other uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_catalog.current_setting('request.path', true) in ('/rpc/blocked_with', '/rpc/blocked_with/') then
    raise exception 'function public.blocked_with is not available' using errcode = '42883';
  end if;
  return exists (
    select 1 from public.blocks
    where (blocker_id = auth.uid() and blocked_id = p_other) or (blocker_id = p_other and blocked_id = auth.uid())
  );
end
$$;

create or replace function public.is_group_member(p_group uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_catalog.current_setting('request.path', true) in ('/rpc/is_group_member', '/rpc/is_group_member/') then
    raise exception 'function public.is_group_member is not available' using errcode = '42883';
  end if;
  return exists (select 1 from public.group_members where group_id = p_group and user_id = auth.uid());
end
$$;

create or replace function public.is_round_player(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_catalog.current_setting('request.path', true) in ('/rpc/is_round_player', '/rpc/is_round_player/') then
    raise exception 'function public.is_round_player is not available' using errcode = '42883';
  end if;
  return auth.uid() is not null
    and exists (select 1 from public.round_players where round_id = p_round and user_id = auth.uid());
end
$$;

create or replace function public.round_of_player(p_round_player uuid) returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_catalog.current_setting('request.path', true) in ('/rpc/round_of_player', '/rpc/round_of_player/') then
    raise exception 'function public.round_of_player is not available' using errcode = '42883';
  end if;
  return (select round_id from public.round_players where id = p_round_player);
end
$$;

create or replace function public.post_readable(p_author uuid, p_visibility text, p_group uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if pg_catalog.current_setting('request.path', true) in ('/rpc/post_readable', '/rpc/post_readable/') then
    raise exception 'function public.post_readable is not available' using errcode = '42883';
  end if;
  return auth.uid() is not null and (
    p_author = auth.uid()
    or ((p_visibility = 'public' or public.is_group_member(p_group)) and not public.blocked_with(p_author))
  );
end
$$;

create or replace function public.can_read_round(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  posted boolean := false;
begin
  if pg_catalog.current_setting('request.path', true) in ('/rpc/can_read_round', '/rpc/can_read_round/') then
    raise exception 'function public.can_read_round is not available' using errcode = '42883';
  end if;
  if auth.uid() is null then
    return false;
  end if;
  if exists (select 1 from public.rounds where id = p_round and created_by = auth.uid())
    or public.is_round_player(p_round)
    or exists (
      select 1 from public.notifications
      where user_id = auth.uid() and kind = 'round_invite' and payload ->> 'round_id' = p_round::text
    ) then
    return true;
  end if;
  if to_regclass('public.posts') is not null then
    execute $q$
      select exists (
        select 1 from public.posts p
        join public.round_players rp on rp.round_id = p.round_id and rp.user_id = p.author_id
        where p.round_id = $1 and public.post_readable(p.author_id, p.visibility, p.group_id)
      )
    $q$ into posted using p_round;
  end if;
  return posted;
end
$$;

-- An invitation is not delivered across a block, either way; the inviter is not told, so a block stays private.
create or replace function public.invite_to_round(p_round_id uuid, p_user_ids uuid[]) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_round public.rounds%rowtype;
  v_course text;
begin
  if not public.is_round_player(p_round_id) then
    raise exception 'Solo los jugadores de la ronda pueden invitar' using errcode = '42501';
  end if;
  select * into v_round from public.rounds where id = p_round_id;
  if v_round.status <> 'in_progress' then
    raise exception 'La ronda no está en curso' using errcode = 'P0002';
  end if;
  select name into v_course from public.courses where id = v_round.course_id;
  insert into public.notifications (user_id, kind, payload)
  select p.id, 'round_invite', jsonb_build_object(
    'round_id', v_round.id,
    'actor_id', auth.uid(),
    'course_name', v_course,
    'join_code', v_round.join_code
  )
  from public.profiles p
  where p.id = any (coalesce(p_user_ids, array[]::uuid[])) and p.id <> auth.uid()
    and not exists (
      select 1 from public.blocks b
      where (b.blocker_id = auth.uid() and b.blocked_id = p.id) or (b.blocker_id = p.id and b.blocked_id = auth.uid())
    );
end
$$;

-- A round never seats two golfers of whom one blocked the other: not when its creator adds companions, not when
-- someone joins by code or invitation.
create function app_private.round_players_refuse_blocked() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.user_id is not null and exists (
    select 1
    from (
      select r.created_by as user_id from public.rounds r where r.id = new.round_id
      union
      select rp.user_id from public.round_players rp where rp.round_id = new.round_id
    ) seated
    join public.blocks b
      on (b.blocker_id = new.user_id and b.blocked_id = seated.user_id)
      or (b.blocked_id = new.user_id and b.blocker_id = seated.user_id)
  ) then
    raise exception 'No es posible jugar esta ronda con ese golfista' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger round_players_refuse_blocked before insert or update of user_id on public.round_players
for each row execute function app_private.round_players_refuse_blocked();

-- A mention across a block is not stored (the post itself still publishes).
create function app_private.post_mentions_skip_blocked() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.posts p join public.blocks b
      on (b.blocker_id = p.author_id and b.blocked_id = new.user_id)
      or (b.blocked_id = p.author_id and b.blocker_id = new.user_id)
    where p.id = new.post_id
  ) then
    return null;
  end if;
  return new;
end
$$;

create trigger post_mentions_skip_blocked before insert on public.post_mentions
for each row execute function app_private.post_mentions_skip_blocked();

revoke all on function app_private.round_players_refuse_blocked() from public, anon, authenticated;
revoke all on function app_private.post_mentions_skip_blocked() from public, anon, authenticated;

-- pgcrypto's functions sit in public, where every function a client may execute is an rpc endpoint. Landed
-- procedures call them by their bare names, so the extension stays where it is; clients lose EXECUTE on every
-- one of its functions, and the procedures that use them run as their owner.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure
    from pg_proc p
    join pg_depend d on d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e'
    join pg_extension e on e.oid = d.refobjid
    where e.extname = 'pgcrypto'
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
end
$$;

revoke execute on function public.random_code(int) from public, anon, authenticated;
revoke execute on function public.notify_category(text) from public, anon, authenticated;
revoke execute on function public.profiles_check_birth_year() from public, anon, authenticated;
revoke execute on function public.rounds_before_update() from public, anon, authenticated;
