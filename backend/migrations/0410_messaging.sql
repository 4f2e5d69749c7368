-- Messaging: direct, group and event conversations, their members and messages; the inbox and the unread
-- count; group conversations kept in step with group membership; message notifications; live inserts.

create schema if not exists app_private;
grant usage on schema app_private to authenticated;

-- One direct conversation per pair (its key is the two ids in order), one per group, one per event.
create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  kind text not null,
  group_id uuid references public.groups (id) on delete cascade,
  event_id uuid references public.events (id) on delete cascade,
  direct_key text,
  created_at timestamptz not null default now(),
  constraint conversations_kind_value check (kind in ('direct', 'group', 'event')),
  constraint conversations_group_kind check ((kind = 'group') = (group_id is not null)),
  constraint conversations_event_kind check ((kind = 'event') = (event_id is not null)),
  constraint conversations_direct_kind check ((kind = 'direct') = (direct_key is not null)),
  constraint conversations_group_id_key unique (group_id),
  constraint conversations_event_id_key unique (event_id),
  constraint conversations_direct_key_key unique (direct_key)
);

-- A member has read nothing sent before joining: the stamp starts at the join.
create table public.conversation_members (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  joined_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);

-- The caller's conversations (the inbox, the row rules) start from the user.
create index conversation_members_user_id_idx on public.conversation_members (user_id, conversation_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null,
  body text not null,
  created_at timestamptz not null default now(),
  constraint messages_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete cascade,
  constraint messages_body_size check (btrim(body) <> '' and char_length(body) <= 2000)
);

-- A chat's latest messages, the inbox's last message per conversation and its unread counts (messages after
-- the member's stamp) are all range reads of this one index.
create index messages_conversation_created_idx on public.messages (conversation_id, created_at desc);
create index messages_sender_id_idx on public.messages (sender_id);

create function app_private.my_conversation_ids() returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select conversation_id from public.conversation_members where user_id = (select auth.uid())
$$;

revoke all on function app_private.my_conversation_ids() from public, anon;
grant execute on function app_private.my_conversation_ids() to authenticated;

alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.messages enable row level security;

create policy "members see their conversations" on public.conversations
  for select to authenticated using (id in (select app_private.my_conversation_ids()));

create policy "members see who is in their conversations" on public.conversation_members
  for select to authenticated using (conversation_id in (select app_private.my_conversation_ids()));

create policy "members mark their own row read" on public.conversation_members
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "members read their conversations' messages" on public.messages
  for select to authenticated using (conversation_id in (select app_private.my_conversation_ids()));

create policy "members write as themselves" on public.messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and conversation_id in (select app_private.my_conversation_ids()));

revoke all on public.conversations from anon, authenticated;
revoke all on public.conversation_members from anon, authenticated;
revoke all on public.messages from anon, authenticated;
grant select on public.conversations to authenticated;
grant select on public.conversation_members to authenticated;
grant update (last_read_at) on public.conversation_members to authenticated;
grant select on public.messages to authenticated;
grant insert (conversation_id, sender_id, body) on public.messages to authenticated;

-- A read stamp never runs ahead of the backend's clock (a phone set in the future would hide new messages).
create function app_private.conversation_members_clamp_read() returns trigger
language plpgsql
set search_path = public
as $$
begin
  new.last_read_at := least(new.last_read_at, now());
  return new;
end
$$;

revoke all on function app_private.conversation_members_clamp_read() from public, anon, authenticated;

create trigger conversation_members_clamp_read before update on public.conversation_members
for each row execute function app_private.conversation_members_clamp_read();

-- Whether a direct conversation joins the caller with someone blocked either way.
create function app_private.direct_blocked(p_conversation uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.conversations c
    join public.conversation_members m on m.conversation_id = c.id and m.user_id <> (select auth.uid())
    where c.id = p_conversation and c.kind = 'direct' and public.blocked_with(m.user_id)
  )
$$;

revoke all on function app_private.direct_blocked(uuid) from public, anon, authenticated;

-- Messages across a block are refused; every other member is told (the push carries the conversation).
create function app_private.messages_before_insert() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is not null and app_private.direct_blocked(new.conversation_id) then
    raise exception 'No puedes escribirle a esta persona' using errcode = '42501';
  end if;
  return new;
end
$$;

create function app_private.messages_notify() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select m.user_id, 'message', jsonb_strip_nulls(jsonb_build_object(
    'conversation_id', new.conversation_id,
    'actor_id', new.sender_id,
    'preview', left(new.body, 120),
    'group_id', c.group_id,
    'group_name', g.name
  ))
  from public.conversation_members m
  join public.conversations c on c.id = m.conversation_id
  left join public.groups g on g.id = c.group_id
  where m.conversation_id = new.conversation_id and m.user_id <> new.sender_id;
  return null;
end
$$;

revoke all on function app_private.messages_before_insert() from public, anon, authenticated;
revoke all on function app_private.messages_notify() from public, anon, authenticated;

create trigger messages_before_insert before insert on public.messages
for each row execute function app_private.messages_before_insert();

create trigger messages_notify after insert on public.messages
for each row execute function app_private.messages_notify();

alter publication supabase_realtime add table public.messages;

-- Group conversations: one per group, its members the group's members.
create function app_private.ensure_group_conversation(p_group uuid) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_id uuid;
begin
  insert into public.conversations (kind, group_id) values ('group', p_group) on conflict (group_id) do nothing;
  select id into v_id from public.conversations where group_id = p_group;
  return v_id;
end
$$;

create function app_private.group_members_conversation() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.conversation_members (conversation_id, user_id)
    values (app_private.ensure_group_conversation(new.group_id), new.user_id)
    on conflict do nothing;
  else
    delete from public.conversation_members cm
    using public.conversations c
    where c.group_id = old.group_id and cm.conversation_id = c.id and cm.user_id = old.user_id;
  end if;
  return null;
end
$$;

create function app_private.groups_conversation() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.ensure_group_conversation(new.id);
  return null;
end
$$;

revoke all on function app_private.ensure_group_conversation(uuid) from public, anon, authenticated;
revoke all on function app_private.group_members_conversation() from public, anon, authenticated;
revoke all on function app_private.groups_conversation() from public, anon, authenticated;

create trigger group_members_conversation after insert or delete on public.group_members
for each row execute function app_private.group_members_conversation();

create trigger groups_b_conversation after insert on public.groups
for each row execute function app_private.groups_conversation();

select app_private.ensure_group_conversation(id) from public.groups;
insert into public.conversation_members (conversation_id, user_id)
select c.id, m.user_id from public.group_members m join public.conversations c on c.group_id = m.group_id
on conflict do nothing;

-- Event conversations: the events side calls these as registrations come and go.
create function app_private.ensure_event_conversation(p_event uuid) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_id uuid;
begin
  insert into public.conversations (kind, event_id) values ('event', p_event) on conflict (event_id) do nothing;
  select id into v_id from public.conversations where event_id = p_event;
  return v_id;
end
$$;

create function app_private.join_event_conversation(p_event uuid, p_user uuid) returns void
language sql
security definer
set search_path = public
as $$
  insert into public.conversation_members (conversation_id, user_id)
  values (app_private.ensure_event_conversation(p_event), p_user)
  on conflict do nothing
$$;

create function app_private.leave_event_conversation(p_event uuid, p_user uuid) returns void
language sql
security definer
set search_path = public
as $$
  delete from public.conversation_members cm
  using public.conversations c
  where c.event_id = p_event and cm.conversation_id = c.id and cm.user_id = p_user
$$;

revoke all on function app_private.ensure_event_conversation(uuid) from public, anon, authenticated;
revoke all on function app_private.join_event_conversation(uuid, uuid) from public, anon, authenticated;
revoke all on function app_private.leave_event_conversation(uuid, uuid) from public, anon, authenticated;

-- The one direct conversation of the caller and another user, made on first use. Refused for oneself, for a
-- user who does not exist and across a block (either way).
create function public.get_or_create_direct_conversation(p_other uuid) returns uuid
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
  if public.blocked_with(p_other) then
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

revoke execute on function public.get_or_create_direct_conversation(uuid) from public, anon;
grant execute on function public.get_or_create_direct_conversation(uuid) to authenticated;

-- The caller's conversations, latest activity first, each with its title and picture (the group, the event,
-- or the other person), its last message and the messages from others since the caller's stamp.
create function public.inbox()
returns table (
  conversation_id uuid,
  kind text,
  title text,
  avatar_url text,
  last_message_preview text,
  last_message_at timestamptz,
  last_sender_id uuid,
  unread integer,
  other_user_id uuid
)
language sql
stable
security definer
set search_path = public
as $$
  select
    c.id,
    c.kind,
    coalesce(g.name, e.title, other.full_name),
    coalesce(g.cover_url, e.cover_url, other.avatar_url),
    left(last.body, 200),
    last.created_at,
    last.sender_id,
    (
      select count(*)::integer from public.messages u
      where u.conversation_id = c.id and u.created_at > me.last_read_at and u.sender_id <> me.user_id
    ),
    other.id
  from public.conversation_members me
  join public.conversations c on c.id = me.conversation_id
  left join public.groups g on g.id = c.group_id
  left join public.events e on e.id = c.event_id
  left join lateral (
    select p.id, p.full_name, p.avatar_url
    from public.conversation_members om
    join public.profiles p on p.id = om.user_id
    where c.kind = 'direct' and om.conversation_id = c.id and om.user_id <> me.user_id
    limit 1
  ) other on true
  left join lateral (
    select m.body, m.created_at, m.sender_id
    from public.messages m
    where m.conversation_id = c.id
    order by m.created_at desc
    limit 1
  ) last on true
  where me.user_id = (select auth.uid())
  order by coalesce(last.created_at, c.created_at) desc, c.id
$$;

create function public.unread_messages_count() returns integer
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(sum((
    select count(*) from public.messages u
    where u.conversation_id = me.conversation_id and u.created_at > me.last_read_at and u.sender_id <> me.user_id
  )), 0)::integer
  from public.conversation_members me
  where me.user_id = (select auth.uid())
$$;

revoke execute on function public.inbox() from public, anon;
revoke execute on function public.unread_messages_count() from public, anon;
grant execute on function public.inbox() to authenticated;
grant execute on function public.unread_messages_count() to authenticated;
