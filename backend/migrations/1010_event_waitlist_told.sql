-- A golfer moved up from an event's waitlist is told ("event_promoted", an events notification, pushed like the
-- others), and an open event page hears its own golfer's registration change. A place in line is not a place at
-- the event: the event's round is for those registered and the host.

create or replace function public.notify_category(p_kind text) returns text
language sql
immutable
set search_path = public
as $$
  select case
    when p_kind in ('post_like', 'post_comment', 'follow', 'repost', 'mention', 'invite_joined', 'birthday') then 'social'
    when p_kind = 'message' then 'messages'
    when p_kind in ('round_deleted', 'round_finished') then 'rounds'
    when p_kind in ('group_request', 'group_approved', 'group_invite', 'group_joined') then 'groups'
    when p_kind in ('event_invite', 'event_registration', 'event_updated', 'event_cancelled', 'event_group',
                    'event_promoted') then 'events'
    when p_kind in ('listing_expiring', 'listing_expired', 'deal_closed', 'deal_rated', 'wanted_match',
                    'review_prompt', 'review_received', 'boost_reviewed') then 'market'
    else null
  end
$$;

revoke execute on function public.notify_category(text) from public, anon, authenticated;

-- The host hears of each new registration (not of waitlist or maybe answers). A waitlisted golfer given a place by
-- someone else's write (a withdrawal, a switch to maybe, more places, a deleted account) hears of it too; their
-- own "going" again that finds a place needs no notice, their page shows it.
create or replace function public.event_registrations_notify() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event public.events%rowtype;
begin
  if new.status <> 'registered' or (tg_op = 'UPDATE' and old.status in ('registered', 'attended')) then
    return null;
  end if;
  select * into v_event from public.events where id = new.event_id;
  if tg_op = 'UPDATE' and old.status = 'waitlist' and new.user_id is distinct from (select auth.uid()) then
    insert into public.notifications (user_id, kind, payload)
    values (new.user_id, 'event_promoted', jsonb_build_object('event_id', v_event.id, 'title', v_event.title));
  end if;
  if v_event.host_id is null or v_event.host_id = new.user_id or app_private.blocked_pair(v_event.host_id, new.user_id) then
    return null;
  end if;
  insert into public.notifications (user_id, kind, payload)
  values (v_event.host_id, 'event_registration',
    jsonb_build_object('event_id', v_event.id, 'actor_id', new.user_id, 'title', v_event.title));
  return null;
end
$$;

revoke execute on function public.event_registrations_notify() from public, anon, authenticated;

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
        where r.event_id = e.id and r.user_id = (select auth.uid()) and r.status in ('registered', 'attended')
      )
    )
  ) then
    raise exception 'Solo quien organiza el evento o va a él puede jugar su ronda' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke execute on function public.rounds_event_guard() from public, anon, authenticated;

-- The event page listens to its own golfer's rows only (user_id = the caller), a key the hub looks up.
alter publication supabase_realtime add table public.event_registrations;
