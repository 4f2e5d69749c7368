-- Those on an event's waitlist are going too (the event page gives them its chat): opening the chat lets them in
-- as it does the registered.
create or replace function public.open_event_conversation(p_event uuid) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.events e where e.id = p_event and e.host_id = v_me)
    and not exists (
      select 1 from public.event_registrations r
      where r.event_id = p_event and r.user_id = v_me and r.status in ('registered', 'attended', 'waitlist')
    ) then
    return null;
  end if;
  perform app_private.join_event_conversation(p_event, v_me);
  return (select id from public.conversations where event_id = p_event);
end
$$;

revoke execute on function public.open_event_conversation(uuid) from public, anon;
grant execute on function public.open_event_conversation(uuid) to authenticated;
