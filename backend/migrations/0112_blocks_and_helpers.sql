-- Row-rule helpers out of the REST layer's reach, blocked pairs kept from writing to each other, and the crypto
-- extension in its own schema.

create schema if not exists app_private;

-- The helpers the row rules call answer about other users (blocked_with tells who blocked the caller,
-- round_of_player names any player's round). Rules call them with the caller's rights, so authenticated keeps
-- EXECUTE; moving them out of public takes them off /rest/v1/rpc. Policies hold the functions themselves, not
-- their names, so every policy keeps working unchanged; functions that call them by name are redefined below.
alter function public.blocked_with(uuid) set schema app_private;
alter function public.is_group_member(uuid) set schema app_private;
alter function public.is_round_player(uuid) set schema app_private;
alter function public.round_of_player(uuid) set schema app_private;
alter function public.can_read_round(uuid) set schema app_private;
alter function public.post_readable(uuid, text, uuid) set schema app_private;

-- Rules of later migrations name public.blocked_with. It stays there as a door to the helper that answers inside
-- those rules but refuses a direct call through the REST layer, which would tell a user who blocked them.
create function public.blocked_with(p_other uuid) returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  if pg_catalog.current_setting('request.path', true) ~ '^/rpc/blocked_with/?$' then
    raise exception 'function public.blocked_with is not available' using errcode = '42883';
  end if;
  return app_private.blocked_with(p_other);
end
$$;

revoke execute on function public.blocked_with(uuid) from public, anon;
grant execute on function public.blocked_with(uuid) to authenticated;

create or replace function app_private.post_readable(p_author uuid, p_visibility text, p_group uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select auth.uid() is not null and (
    p_author = auth.uid()
    or ((p_visibility = 'public' or app_private.is_group_member(p_group)) and not app_private.blocked_with(p_author))
  )
$$;

create or replace function app_private.can_read_round(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  posted boolean := false;
begin
  if auth.uid() is null then
    return false;
  end if;
  if exists (select 1 from public.rounds where id = p_round and created_by = auth.uid())
    or app_private.is_round_player(p_round)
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
        where p.round_id = $1 and app_private.post_readable(p.author_id, p.visibility, p.group_id)
      )
    $q$ into posted using p_round;
  end if;
  return posted;
end
$$;

create or replace function public.join_round(p_round_id uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para unirte a una ronda' using errcode = '42501';
  end if;
  if app_private.is_round_player(p_round_id) then
    return;
  end if;
  if not exists (select 1 from public.rounds where id = p_round_id and status = 'in_progress') then
    raise exception 'La ronda no está en curso' using errcode = 'P0002';
  end if;
  if not exists (
    select 1 from public.notifications
    where user_id = auth.uid() and kind = 'round_invite' and payload ->> 'round_id' = p_round_id::text
  ) then
    raise exception 'No tienes invitación a esta ronda' using errcode = '42501';
  end if;
  perform public.add_round_player(p_round_id);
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
  if not app_private.is_round_player(p_round_id) then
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

create or replace function public.poll_results(p_post uuid) returns json
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  n integer;
  result json;
begin
  select coalesce(jsonb_array_length(p.poll -> 'options'), 0) into n
  from public.posts p
  where p.id = p_post and app_private.post_readable(p.author_id, p.visibility, p.group_id);
  if not found then
    return json_build_object('counts', json_build_array(), 'total', 0, 'mine', null);
  end if;
  select json_build_object(
    'counts', coalesce((
      select json_agg((select count(*) from public.poll_votes v where v.post_id = p_post and v.option = i) order by i)
      from generate_series(0, greatest(n, coalesce((select max(option) + 1 from public.poll_votes where post_id = p_post), 0)) - 1) as i
    ), json_build_array()),
    'total', (select count(*) from public.poll_votes where post_id = p_post),
    'mine', (select option from public.poll_votes where post_id = p_post and user_id = auth.uid())
  ) into result;
  return result;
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

-- pgcrypto out of public, where every function is an rpc endpoint.
create schema if not exists extensions;
revoke all on schema extensions from public;
do $$
begin
  if exists (
    select 1 from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pgcrypto' and n.nspname <> 'extensions'
  ) then
    alter extension pgcrypto set schema extensions;
  end if;
end
$$;

create or replace function public.random_code(p_length int) returns text
language plpgsql
set search_path = public
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes bytea := extensions.gen_random_bytes(p_length);
  code text := '';
begin
  for i in 0..p_length - 1 loop
    code := code || substr(alphabet, (get_byte(bytes, i) % 32) + 1, 1);
  end loop;
  return code;
end
$$;

revoke execute on function public.random_code(int) from public, anon, authenticated;
revoke execute on function public.notify_category(text) from public, anon, authenticated;
revoke execute on function public.profiles_check_birth_year() from public, anon, authenticated;
revoke execute on function public.rounds_before_update() from public, anon, authenticated;
