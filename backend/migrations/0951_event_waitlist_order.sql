-- Registrations under concurrency: every write of an event's registrations, withdrawals included, takes the
-- event row's lock first, so the count is always the rows that count; a freed place goes to the earliest on
-- the waitlist, in the order they joined it, and nobody further back takes it by answering "going" again.

-- When a golfer joined the waitlist: the line's order. created_at is when they first answered at all (an
-- interested golfer who later joins a full event's waitlist goes to its end).
alter table public.event_registrations add column waitlisted_at timestamptz;

update public.event_registrations set waitlisted_at = created_at where status = 'waitlist';

alter table public.event_registrations
  add constraint event_registrations_waitlisted_at check ((status = 'waitlist') = (waitlisted_at is not null));

create index event_registrations_waitlist_idx on public.event_registrations (event_id, waitlisted_at, user_id)
  where status = 'waitlist';

-- A going answer ("registered" or "waitlist") is placed here, under the event's lock: a place when one is free
-- for the caller after everyone ahead in line, the waitlist otherwise; whoever already holds a place keeps it.
create or replace function public.event_registrations_decide() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event public.events%rowtype;
  v_taken integer;
  v_ahead integer;
  v_mine timestamptz;
begin
  if (select auth.uid()) is not null and new.status = 'attended'
    and (tg_op = 'INSERT' or old.status is distinct from 'attended') then
    raise exception 'Solo el organizador marca la asistencia' using errcode = '42501';
  end if;
  select * into v_event from public.events where id = new.event_id for update;
  if v_event.status = 'cancelled' then
    raise exception 'El evento está cancelado' using errcode = '23514';
  end if;
  if tg_op = 'UPDATE' then
    if (new.event_id, new.user_id) is distinct from (old.event_id, old.user_id) then
      raise exception 'Una inscripción no cambia de evento ni de persona' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  end if;
  if new.status in ('registered', 'waitlist') then
    if tg_op = 'UPDATE' and old.status in ('registered', 'attended') then
      new.status := old.status;
    elsif v_event.capacity is null then
      new.status := 'registered';
    else
      select count(*) into v_taken from public.event_registrations
      where event_id = new.event_id and status in ('registered', 'attended') and user_id <> new.user_id;
      -- An upsert runs the insert trigger before it finds the existing row: read the place in line from the table.
      select r.waitlisted_at into v_mine from public.event_registrations r
      where r.event_id = new.event_id and r.user_id = new.user_id and r.status = 'waitlist';
      select count(*) into v_ahead from public.event_registrations r
      where r.event_id = new.event_id and r.status = 'waitlist' and r.user_id <> new.user_id
        and (v_mine is null or (r.waitlisted_at, r.user_id) < (v_mine, new.user_id));
      new.status := case when v_event.capacity - v_taken > v_ahead then 'registered' else 'waitlist' end;
    end if;
  end if;
  if new.status <> 'waitlist' then
    new.waitlisted_at := null;
  elsif tg_op = 'UPDATE' and old.status = 'waitlist' then
    new.waitlisted_at := old.waitlisted_at;
  else
    new.waitlisted_at := coalesce(v_mine, clock_timestamp());
  end if;
  return new;
end
$$;

-- A withdrawal takes the same lock before its row goes.
create function app_private.event_registrations_lock() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform 1 from public.events where id = old.event_id for update;
  return old;
end
$$;

revoke all on function app_private.event_registrations_lock() from public, anon, authenticated;

create trigger event_registrations_lock before delete on public.event_registrations
for each row execute function app_private.event_registrations_lock();

-- Free places go to the earliest on the waitlist, then the count is taken again. Runs under the event's lock.
-- A waitlisted row locked by its own golfer's write right now is passed over: that write, under the same lock
-- next, places its golfer by the same rule (or, withdrawing, calls this again). The promotions' own triggers
-- come back here; the setting keeps them from starting another round of it.
create function app_private.event_fill_places(p_event uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event public.events%rowtype;
  v_taken integer;
begin
  if current_setting('app.filling_places', true) = p_event::text then
    return;
  end if;
  select * into v_event from public.events where id = p_event for update;
  if not found then
    return;
  end if;
  perform set_config('app.filling_places', p_event::text, true);
  select count(*) into v_taken from public.event_registrations
  where event_id = p_event and status in ('registered', 'attended');
  if v_event.status = 'published' and (v_event.capacity is null or v_taken < v_event.capacity) then
    update public.event_registrations r set status = 'registered'
    where r.event_id = p_event and r.user_id in (
      select w.user_id from public.event_registrations w
      where w.event_id = p_event and w.status = 'waitlist'
      order by w.waitlisted_at, w.user_id
      limit case when v_event.capacity is null then null else v_event.capacity - v_taken end
      for update skip locked
    );
    select count(*) into v_taken from public.event_registrations
    where event_id = p_event and status in ('registered', 'attended');
  end if;
  update public.events set registrations_count = v_taken
  where id = p_event and registrations_count is distinct from v_taken;
  perform set_config('app.filling_places', '', true);
end
$$;

revoke all on function app_private.event_fill_places(uuid) from public, anon, authenticated;

create or replace function public.event_registrations_count() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.event_fill_places(coalesce(new.event_id, old.event_id));
  return null;
end
$$;

-- More places (or no limit any more) move the line up too.
create function app_private.events_capacity_fill() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.event_fill_places(new.id);
  return null;
end
$$;

revoke all on function app_private.events_capacity_fill() from public, anon, authenticated;

create trigger events_capacity_fill after update of capacity on public.events
for each row when (old.capacity is distinct from new.capacity) execute function app_private.events_capacity_fill();
