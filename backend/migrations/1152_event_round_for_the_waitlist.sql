-- Those on an event's waitlist are going to it: they play its round too, as the host and those with a place do.

create or replace function public.rounds_event_guard() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.event_id is null or (tg_op = 'UPDATE' and new.event_id is not distinct from old.event_id) then
    return new;
  end if;
  if (select auth.uid()) is null then
    return new;
  end if;
  if new.created_by is distinct from (select auth.uid()) or not exists (
    select 1 from public.events e
    where e.id = new.event_id and e.status = 'published' and (
      e.host_id = (select auth.uid())
      or exists (
        select 1 from public.event_registrations r
        where r.event_id = e.id and r.user_id = (select auth.uid()) and r.status in ('registered', 'attended', 'waitlist')
      )
    )
  ) then
    raise exception 'Solo quien organiza el evento o va a él puede jugar su ronda' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke execute on function public.rounds_event_guard() from public, anon, authenticated;
