-- A group its last member leaves is closed, no longer deleted. Deleting it took what its golfers had written with
-- it (wall posts, the events they hosted with everyone's registrations, the chat), so one golfer leaving or
-- removing the others, or deleting their account, erased other golfers' posts, events and messages.
--
-- A closed group leaves Discover and search and takes nobody in (joining, codes, invitations, requests); what
-- was written in it stays: each post stays its author's (on their own page), each event keeps working for its
-- host and the golfers registered for it, the messages stay. Nothing reopens a closed group. Groups the old rule
-- already deleted are gone.

alter table public.groups add column closed_at timestamptz;

drop trigger group_members_last_one_out on public.group_members;
drop function app_private.group_goes_with_its_last_member();

create function app_private.group_closes_when_empty() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- One leave at a time per group, so the last two leaving together still see each other go.
  perform 1 from public.groups g where g.id = old.group_id and g.closed_at is null for update;
  if not found then
    return null;
  end if;
  if not exists (select 1 from public.group_members m where m.group_id = old.group_id) then
    update public.groups set closed_at = now() where id = old.group_id;
    -- Nobody is left to answer a request, and an invitation would lead into a closed group.
    delete from public.group_invites where group_id = old.group_id and status = 'pending';
    delete from public.group_join_requests where group_id = old.group_id and status = 'pending';
  end if;
  return null;
end
$$;

revoke all on function app_private.group_closes_when_empty() from public, anon, authenticated;

create trigger group_members_last_one_out after delete on public.group_members
for each row execute function app_private.group_closes_when_empty();

-- Every way in (joining a public group, a code, an accepted invitation, an approved request) adds a member row,
-- so the row is refused here. The group row is locked first: a join racing the last leave waits for it, and
-- then sees the group closed.
create function app_private.closed_group_takes_nobody() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_closed_at timestamptz;
begin
  select g.closed_at into v_closed_at from public.groups g where g.id = new.group_id for update;
  if v_closed_at is not null then
    raise exception 'this group is closed' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function app_private.closed_group_takes_nobody() from public, anon, authenticated;

create trigger group_members_closed_group before insert on public.group_members
for each row execute function app_private.closed_group_takes_nobody();

create function app_private.closed_group_hears_no_request() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.status = 'pending' and exists (select 1 from public.groups g where g.id = new.group_id and g.closed_at is not null) then
    raise exception 'this group is closed' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function app_private.closed_group_hears_no_request() from public, anon, authenticated;

create trigger group_join_requests_closed_group before insert or update on public.group_join_requests
for each row execute function app_private.closed_group_hears_no_request();

-- A group's creator deleting their account took the group, and so everyone's posts, events and chat in it: the
-- group stays, without its creator.
alter table public.groups
  alter column created_by drop not null,
  drop constraint groups_created_by_fkey,
  add constraint groups_created_by_fkey foreign key (created_by) references public.profiles (id) on delete set null;

create index groups_created_by_idx on public.groups (created_by);

-- Discover lists the open groups, the largest first.
create index groups_open_members_count_idx on public.groups (members_count desc) where closed_at is null;

-- A group event keeps working for the golfers registered for it (or invited to it) once they are no longer
-- members, as when its group closed: they read it, its leaderboard and their round on it.
drop policy "readers see events they may read" on public.events;

create policy "readers see events they may read" on public.events
  for select to authenticated
  using (
    visibility = 'public'
    or host_id = (select auth.uid())
    or (visibility = 'private' and app_private.linked_to_event(id))
    or (visibility = 'group' and (group_id in (select app_private.my_group_ids()) or app_private.linked_to_event(id)))
  );

create or replace function app_private.event_visible(p_event uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.events e
    where e.id = p_event and (select auth.uid()) is not null and (
      e.visibility = 'public'
      or e.host_id = (select auth.uid())
      or (e.visibility = 'private' and app_private.linked_to_event(e.id))
      or (e.visibility = 'group' and (e.group_id in (select app_private.my_group_ids()) or app_private.linked_to_event(e.id)))
    )
  )
$$;

-- Its host keeps running a group event in its own group after leaving it (or after it closed): the helper reads
-- the row as it was before the change (the statement's snapshot), so only moving an event into a group asks for
-- membership. It reads past the events rule, which this rule is part of.
create function app_private.event_was_in_group(p_event uuid, p_group uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.events e where e.id = p_event and e.group_id = p_group)
$$;

revoke all on function app_private.event_was_in_group(uuid, uuid) from public, anon;
grant execute on function app_private.event_was_in_group(uuid, uuid) to authenticated;

drop policy "hosts edit their events" on public.events;

create policy "hosts edit their events" on public.events
  for update to authenticated
  using (host_id = (select auth.uid()))
  with check (
    host_id = (select auth.uid())
    and (
      visibility <> 'group'
      or group_id in (select app_private.my_group_ids())
      or app_private.event_was_in_group(id, group_id)
    )
  );
