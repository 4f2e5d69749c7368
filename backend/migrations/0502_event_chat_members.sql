-- An event's chat holds its host and everyone going (registered, attended or on the waitlist): the conversation
-- is made with the event, and members come and go with their answers.
create or replace function public.events_after_insert() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.group_id is not null then
    insert into public.notifications (user_id, kind, payload)
    select m.user_id, 'event_group',
      jsonb_build_object('event_id', new.id, 'actor_id', new.host_id, 'title', new.title, 'group_id', new.group_id)
    from public.group_members m
    where m.group_id = new.group_id and m.user_id is distinct from new.host_id
      and not app_private.blocked_pair(m.user_id, new.host_id);
  end if;
  if new.host_id is null then
    perform app_private.ensure_event_conversation(new.id);
  else
    perform app_private.join_event_conversation(new.id, new.host_id);
  end if;
  return null;
end
$$;

revoke execute on function public.events_after_insert() from public, anon, authenticated;

create function app_private.event_registrations_chat() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event uuid := coalesce(new.event_id, old.event_id);
  v_user uuid := coalesce(new.user_id, old.user_id);
begin
  -- The host stays in the chat whatever their own answer.
  if exists (select 1 from public.events e where e.id = v_event and e.host_id = v_user) then
    return null;
  end if;
  if tg_op <> 'DELETE' and new.status in ('registered', 'attended', 'waitlist') then
    perform app_private.join_event_conversation(v_event, v_user);
  else
    perform app_private.leave_event_conversation(v_event, v_user);
  end if;
  return null;
end
$$;

revoke all on function app_private.event_registrations_chat() from public, anon, authenticated;

create trigger event_registrations_chat after insert or update of status or delete on public.event_registrations
for each row execute function app_private.event_registrations_chat();

-- Events and answers made before this point.
select app_private.ensure_event_conversation(id) from public.events;
select app_private.join_event_conversation(id, host_id) from public.events where host_id is not null;
select app_private.join_event_conversation(event_id, user_id)
from public.event_registrations where status in ('registered', 'attended', 'waitlist');
