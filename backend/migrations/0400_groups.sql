-- Groups whole: invite codes kept from non-members, admins' rights over the group and its members,
-- invitations and join requests with the memberships and notifications they cause, joining by code, and
-- group mates' finished rounds for the group ranking.

create schema if not exists app_private;
grant usage on schema app_private to authenticated;

-- Sizes of what users write; the create and edit forms both ask for a name of 3 to 60 characters.
alter table public.groups
  add constraint groups_name_size check (char_length(btrim(name)) between 3 and 60),
  add constraint groups_description_size check (char_length(description) <= 1000),
  add constraint groups_city_size check (char_length(city) <= 80),
  add constraint groups_cover_url_web check (cover_url ~* '^https?://' and char_length(cover_url) <= 1000);

-- The caller's groups, and those the caller administers: the sets the row rules below test against.
create function app_private.my_group_ids() returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select group_id from public.group_members where user_id = (select auth.uid())
$$;

create function app_private.my_admin_group_ids() returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select group_id from public.group_members where user_id = (select auth.uid()) and role = 'admin'
$$;

revoke all on function app_private.my_group_ids() from public, anon;
revoke all on function app_private.my_admin_group_ids() from public, anon;
grant execute on function app_private.my_group_ids() to authenticated;
grant execute on function app_private.my_admin_group_ids() to authenticated;

-- Invite codes: the code lets anyone straight into a private group, so it lives apart from the readable
-- group row and reaches only members, through the computed field `invite_code`.
create table app_private.group_codes (
  group_id uuid primary key references public.groups (id) on delete cascade,
  code text not null unique
);

insert into app_private.group_codes (group_id, code) select id, invite_code from public.groups;

alter table public.groups drop column invite_code;

create or replace function public.new_group_code() returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_code text;
begin
  loop
    v_code := public.random_code(8);
    exit when not exists (select 1 from app_private.group_codes where code = v_code);
  end loop;
  return v_code;
end
$$;

revoke execute on function public.new_group_code() from public, anon, authenticated;

create function app_private.groups_give_code() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into app_private.group_codes (group_id, code) values (new.id, public.new_group_code());
  return null;
end
$$;

revoke all on function app_private.groups_give_code() from public, anon, authenticated;

-- Runs before the creator's membership trigger (names fire in order), so the code exists from the start.
create trigger groups_a_give_code after insert on public.groups
for each row execute function app_private.groups_give_code();

-- Read as a column of the group (`select=*,invite_code`); null unless the caller is a member.
create function public.invite_code(public.groups) returns text
language sql
stable
security definer
set search_path = public
as $$
  select c.code from app_private.group_codes c
  where c.group_id = $1.id
    and exists (select 1 from public.group_members m where m.group_id = $1.id and m.user_id = (select auth.uid()))
$$;

revoke execute on function public.invite_code(public.groups) from public, anon;
grant execute on function public.invite_code(public.groups) to authenticated;

-- Groups: read by every signed-in user; edited by their admins only, never the counter or the creator.
create policy "admins edit their groups" on public.groups
  for update to authenticated
  using (id in (select app_private.my_admin_group_ids()))
  with check (id in (select app_private.my_admin_group_ids()));

grant update (name, description, visibility, city, cover_url) on public.groups to authenticated;

-- Members of a private group are seen by its members only; public groups show theirs to everyone.
drop policy "signed-in users read memberships" on public.group_members;

create policy "readers see the members of groups open to them" on public.group_members
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or group_id in (select app_private.my_group_ids())
    or exists (select 1 from public.groups g where g.id = group_id and g.visibility = 'public')
  );

-- Admins change roles and remove members; everyone may leave.
drop policy "users leave groups" on public.group_members;

create policy "members leave and admins remove" on public.group_members
  for delete to authenticated
  using (user_id = (select auth.uid()) or group_id in (select app_private.my_admin_group_ids()));

create policy "admins change roles" on public.group_members
  for update to authenticated
  using (group_id in (select app_private.my_admin_group_ids()))
  with check (group_id in (select app_private.my_admin_group_ids()));

grant update (role) on public.group_members to authenticated;

-- Notifications these tables cause; the caller is the actor.
create function app_private.notify_group(p_user uuid, p_kind text, p_group uuid) returns void
language sql
security definer
set search_path = public
as $$
  insert into public.notifications (user_id, kind, payload)
  select p_user, p_kind, jsonb_strip_nulls(jsonb_build_object(
    'group_id', g.id, 'group_name', g.name, 'actor_id', (select auth.uid())
  ))
  from public.groups g
  where g.id = p_group and p_user is distinct from (select auth.uid())
$$;

revoke all on function app_private.notify_group(uuid, text, uuid) from public, anon, authenticated;

-- Invitations: one row per group and invited user, from a member in their own name, answered by the invitee.
create table public.group_invites (
  group_id uuid not null references public.groups (id) on delete cascade,
  invitee_id uuid not null references public.profiles (id) on delete cascade,
  invited_by uuid not null,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  primary key (group_id, invitee_id),
  constraint group_invites_invited_by_fkey foreign key (invited_by) references public.profiles (id) on delete cascade,
  constraint group_invites_status_value check (status in ('pending', 'accepted', 'declined')),
  constraint group_invites_not_self check (invitee_id <> invited_by)
);

create index group_invites_invitee_idx on public.group_invites (invitee_id, created_at desc);
create index group_invites_invited_by_idx on public.group_invites (invited_by);

alter table public.group_invites enable row level security;

create policy "invitees and members see invitations" on public.group_invites
  for select to authenticated
  using (invitee_id = (select auth.uid()) or group_id in (select app_private.my_group_ids()));

create policy "members invite in their own name" on public.group_invites
  for insert to authenticated
  with check (
    invited_by = (select auth.uid())
    and status = 'pending'
    and group_id in (select app_private.my_group_ids())
    and not public.blocked_with(invitee_id)
  );

create policy "invitees answer their invitations" on public.group_invites
  for update to authenticated
  using (invitee_id = (select auth.uid()))
  with check (invitee_id = (select auth.uid()) and status in ('accepted', 'declined'));

revoke all on public.group_invites from anon, authenticated;
grant select on public.group_invites to authenticated;
grant insert (group_id, invitee_id, invited_by) on public.group_invites to authenticated;
grant update (status) on public.group_invites to authenticated;

-- Inviting again someone who declined renews that invitation (the insert itself then meets the row and does
-- nothing), so it reaches the person once more. A pending or accepted invitation stays as it is.
create function app_private.group_invites_renew() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.invited_by is distinct from (select auth.uid())
    or new.group_id not in (select app_private.my_group_ids())
    or public.blocked_with(new.invitee_id) then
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

create function app_private.group_invites_after() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    perform app_private.notify_group(new.invitee_id, 'group_invite', new.group_id);
  elsif new.status = 'accepted' and old.status <> 'accepted' then
    insert into public.group_members (group_id, user_id, role) values (new.group_id, new.invitee_id, 'member')
    on conflict do nothing;
    perform app_private.notify_group(new.invited_by, 'group_joined', new.group_id);
  end if;
  return null;
end
$$;

-- Only a pending invitation can be accepted: a member removed later cannot walk back in through an old one.
create function app_private.group_invites_guard() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if (select auth.uid()) is not null and new.status = 'accepted' and old.status <> 'pending' then
    raise exception 'Esta invitación ya no está vigente' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function app_private.group_invites_renew() from public, anon, authenticated;
revoke all on function app_private.group_invites_after() from public, anon, authenticated;
revoke all on function app_private.group_invites_guard() from public, anon, authenticated;

create trigger group_invites_renew before insert on public.group_invites
for each row execute function app_private.group_invites_renew();

create trigger group_invites_guard before update on public.group_invites
for each row execute function app_private.group_invites_guard();

create trigger group_invites_after after insert or update on public.group_invites
for each row execute function app_private.group_invites_after();

-- Join requests: one row per group and requester; the requester (re)asks, the group's admins decide.
create table public.group_join_requests (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  message text,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  primary key (group_id, user_id),
  constraint group_join_requests_status_value check (status in ('pending', 'approved', 'rejected')),
  constraint group_join_requests_message_size check (char_length(message) <= 500)
);

create index group_join_requests_pending_idx on public.group_join_requests (group_id, created_at) where status = 'pending';
create index group_join_requests_user_id_idx on public.group_join_requests (user_id);

alter table public.group_join_requests enable row level security;

create policy "requesters and admins see requests" on public.group_join_requests
  for select to authenticated
  using (user_id = (select auth.uid()) or group_id in (select app_private.my_admin_group_ids()));

create policy "users ask to join private groups" on public.group_join_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending'
    and exists (select 1 from public.groups g where g.id = group_id and g.visibility = 'private')
  );

-- The requester's upsert lands here when the row exists: only back to pending, with a new message.
create policy "requesters ask again" on public.group_join_requests
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and status = 'pending');

create policy "admins decide requests" on public.group_join_requests
  for update to authenticated
  using (group_id in (select app_private.my_admin_group_ids()))
  with check (group_id in (select app_private.my_admin_group_ids()) and status in ('approved', 'rejected'));

revoke all on public.group_join_requests from anon, authenticated;
grant select on public.group_join_requests to authenticated;
grant insert (group_id, user_id, message, status) on public.group_join_requests to authenticated;
-- The requester's upsert writes every column it sends; the guard below keeps the pair fixed.
grant update (group_id, user_id, message, status) on public.group_join_requests to authenticated;

-- A renewed request goes to the end of the queue; admins decide, they do not rewrite the message.
create function app_private.group_join_requests_before() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if (new.group_id, new.user_id) is distinct from (old.group_id, old.user_id) then
    raise exception 'Una solicitud no cambia de grupo ni de persona' using errcode = '42501';
  end if;
  if (select auth.uid()) is not null and new.user_id <> (select auth.uid()) and new.message is distinct from old.message then
    raise exception 'Solo quien pide entrar escribe su mensaje' using errcode = '42501';
  end if;
  if new.status = 'pending' and old.status <> 'pending' then
    new.created_at := now();
  end if;
  return new;
end
$$;

create function app_private.group_join_requests_after() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.status = 'pending' and (tg_op = 'INSERT' or old.status <> 'pending') then
    perform app_private.notify_group(m.user_id, 'group_request', new.group_id)
    from public.group_members m where m.group_id = new.group_id and m.role = 'admin';
  elsif tg_op = 'UPDATE' and new.status = 'approved' and old.status <> 'approved' then
    insert into public.group_members (group_id, user_id, role) values (new.group_id, new.user_id, 'member')
    on conflict do nothing;
    perform app_private.notify_group(new.user_id, 'group_approved', new.group_id);
  end if;
  return null;
end
$$;

revoke all on function app_private.group_join_requests_before() from public, anon, authenticated;
revoke all on function app_private.group_join_requests_after() from public, anon, authenticated;

create trigger group_join_requests_before before update on public.group_join_requests
for each row execute function app_private.group_join_requests_before();

create trigger group_join_requests_after after insert or update on public.group_join_requests
for each row execute function app_private.group_join_requests_after();

-- Joins the caller to the group of an invite code, public or private; answers the group's id.
create function public.join_group_by_code(p_code text) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
  v_group uuid;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select group_id into v_group from app_private.group_codes where code = upper(btrim(coalesce(p_code, '')));
  if v_group is null then
    raise exception 'Código inválido' using errcode = 'P0002';
  end if;
  insert into public.group_members (group_id, user_id, role) values (v_group, v_me, 'member')
  on conflict do nothing;
  return v_group;
end
$$;

revoke execute on function public.join_group_by_code(text) from public, anon;
grant execute on function public.join_group_by_code(text) to authenticated;

-- The group ranking: a member reads the members' qualifying rounds (finished, 18 holes, played on or after the
-- given date, with a total) as totals and course names only; anyone else gets nothing.
create function public.group_ranking_rounds(p_group uuid, p_since date)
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
  order by r.played_at, r.created_at, rp.user_id
$$;

revoke execute on function public.group_ranking_rounds(uuid, date) from public, anon;
grant execute on function public.group_ranking_rounds(uuid, date) to authenticated;
