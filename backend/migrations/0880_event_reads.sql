-- The events rule asked for the set of every event the reader was ever invited to or registered for, built again
-- for each read, so a list cost more the longer the reader's history. A private event now asks about itself: two
-- key lookups, whatever the history. The helper reads past the invitations' and registrations' own rules, which
-- read events (the cycle is broken on this side).
create function app_private.linked_to_event(p_event uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.event_invites i where i.event_id = p_event and i.invitee_id = (select auth.uid()))
    or exists (select 1 from public.event_registrations r where r.event_id = p_event and r.user_id = (select auth.uid()));
end
$$;

revoke all on function app_private.linked_to_event(uuid) from public, anon;
grant execute on function app_private.linked_to_event(uuid) to authenticated;

drop policy "readers see events they may read" on public.events;

create policy "readers see events they may read" on public.events
  for select to authenticated
  using (
    visibility = 'public'
    or host_id = (select auth.uid())
    or (visibility = 'private' and app_private.linked_to_event(id))
    or (visibility = 'group' and group_id in (select app_private.my_group_ids()))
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
      or (e.visibility = 'group' and e.group_id in (select app_private.my_group_ids()))
    )
  )
$$;
