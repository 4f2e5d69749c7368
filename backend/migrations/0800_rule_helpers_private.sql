-- The row rules' yes/no helpers leave the schema the REST layer serves. A guard comparing the request's path
-- with the helper's name is passed by any other spelling of that path (the REST layer decodes percent escapes
-- before it picks the function), so a client could still ask who blocked them or whether a post is readable.
-- In app_private no spelling reaches them. Moving keeps each function's identity, so the rules that call them
-- keep working; the procedures that name them in their bodies are brought along below.

alter function public.blocked_with(uuid) set schema app_private;
alter function public.is_group_member(uuid) set schema app_private;
alter function public.is_round_player(uuid) set schema app_private;
alter function public.post_readable(uuid, text, uuid) set schema app_private;

-- Nothing calls these two any more: the rounds' rules ask app_private.round_readable and plays_in.
drop function public.can_read_round(uuid);
drop function public.round_of_player(uuid);

create or replace function app_private.blocked_with(p_other uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.blocks
    where (blocker_id = auth.uid() and blocked_id = p_other) or (blocker_id = p_other and blocked_id = auth.uid())
  );
end
$$;

create or replace function app_private.is_group_member(p_group uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.group_members where group_id = p_group and user_id = auth.uid());
end
$$;

create or replace function app_private.is_round_player(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null
    and exists (select 1 from public.round_players where round_id = p_round and user_id = auth.uid());
end
$$;

create or replace function app_private.post_readable(p_author uuid, p_visibility text, p_group uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and (
    p_author = auth.uid()
    or ((p_visibility = 'public' or app_private.is_group_member(p_group)) and not app_private.blocked_with(p_author))
  );
end
$$;

-- The three the rules call run as the caller's own check; post_readable serves a procedure only.
revoke all on function app_private.blocked_with(uuid), app_private.is_group_member(uuid),
  app_private.is_round_player(uuid), app_private.post_readable(uuid, text, uuid) from public, anon, authenticated;
grant execute on function app_private.blocked_with(uuid), app_private.is_group_member(uuid),
  app_private.is_round_player(uuid) to authenticated;

-- The procedures and triggers that named the helpers in public, as before otherwise.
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

-- Inviting again someone who declined renews that invitation (the insert itself then meets the row and does
-- nothing), so it reaches the person once more. A pending or accepted invitation stays as it is.
create or replace function app_private.group_invites_renew() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.invited_by is distinct from (select auth.uid())
    or new.group_id not in (select app_private.my_group_ids())
    or app_private.blocked_with(new.invitee_id) then
    return new; -- the row rule refuses it
  end if;
  update public.group_invites
  set status = 'pending', invited_by = new.invited_by, created_at = now()
  where group_id = new.group_id and invitee_id = new.invitee_id and status = 'declined';
  if found then
    perform app_private.notify_group(new.invitee_id, 'group_invite', new.group_id);
  end if;
  return new;
end
$$;

-- Whether a direct conversation joins the caller with someone blocked either way.
create or replace function app_private.direct_blocked(p_conversation uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.conversations c
    join public.conversation_members m on m.conversation_id = c.id and m.user_id <> (select auth.uid())
    where c.id = p_conversation and c.kind = 'direct' and app_private.blocked_with(m.user_id)
  )
$$;

-- The one direct conversation of the caller and another user, made on first use. Refused for oneself, for a
-- user who does not exist and across a block (either way).
create or replace function public.get_or_create_direct_conversation(p_other uuid) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
  v_key text;
  v_id uuid;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_other is null or p_other = v_me then
    raise exception 'No puedes abrir un chat contigo' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles where id = p_other) then
    raise exception 'Esa persona no existe' using errcode = 'P0002';
  end if;
  if app_private.blocked_with(p_other) then
    raise exception 'No puedes escribirle a esta persona' using errcode = '42501';
  end if;
  v_key := least(v_me::text, p_other::text) || ':' || greatest(v_me::text, p_other::text);
  insert into public.conversations (kind, direct_key) values ('direct', v_key) on conflict (direct_key) do nothing;
  select id into v_id from public.conversations where direct_key = v_key;
  insert into public.conversation_members (conversation_id, user_id)
  values (v_id, v_me), (v_id, p_other)
  on conflict do nothing;
  return v_id;
end
$$;
