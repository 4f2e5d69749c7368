-- Events: the whole event row, registrations with the waitlist decided here, invitations from the host, the
-- event notifications, the leaderboard and the caller's event round. The feed's least events table grows into it.

create schema if not exists app_private;
grant usage on schema app_private to authenticated;

alter table public.events
  alter column kind set default 'torneo',
  alter column kind set not null,
  alter column starts_at set default now(),
  alter column starts_at set not null,
  alter column price_cop type integer using round(coalesce(price_cop, 0))::integer,
  alter column price_cop set default 0,
  alter column price_cop set not null,
  add column description text,
  add column holes integer not null default 18,
  add column tee text,
  add column group_id uuid references public.groups (id) on delete cascade,
  add column host_id uuid default auth.uid() references public.profiles (id) on delete cascade,
  add column poster_url text,
  add column payment_qr_url text,
  add column payment_info text,
  add column payment_link text,
  add column organizer text,
  add column includes text,
  add column notes text,
  add column contacts jsonb not null default '[]'::jsonb,
  add column status text not null default 'published',
  add constraint events_kind_value check (kind in ('torneo', 'salida', 'clinica', 'social')),
  add constraint events_format_value check (format in ('medal', 'stableford', 'scramble', 'match_play', 'skins')),
  add constraint events_visibility_value check (visibility in ('public', 'private', 'group')),
  add constraint events_group_visibility check ((visibility = 'group') = (group_id is not null)),
  add constraint events_status_value check (status in ('published', 'cancelled')),
  add constraint events_holes_value check (holes in (9, 18)),
  add constraint events_capacity_range check (capacity >= 0),
  add constraint events_price_range check (price_cop >= 0),
  add constraint events_title_length check (char_length(btrim(title)) between 3 and 120),
  add constraint events_description_length check (char_length(description) <= 4000),
  add constraint events_place_length check (char_length(place) <= 200),
  add constraint events_tee_length check (char_length(tee) <= 40),
  add constraint events_organizer_length check (char_length(organizer) <= 120),
  add constraint events_includes_length check (char_length(includes) <= 2000),
  add constraint events_notes_length check (char_length(notes) <= 2000),
  add constraint events_payment_info_length check (char_length(payment_info) <= 2000),
  -- The page opens the link for every viewer: only a plain web address is kept.
  add constraint events_payment_link_web check (payment_link ~* '^https?://[^\s/?#]+[^\s]*$' and char_length(payment_link) <= 500),
  add constraint events_cover_url_web check (cover_url ~* '^https?://' and char_length(cover_url) <= 1000),
  add constraint events_poster_url_web check (poster_url ~* '^https?://' and char_length(poster_url) <= 1000),
  add constraint events_payment_qr_url_web check (payment_qr_url ~* '^https?://' and char_length(payment_qr_url) <= 1000),
  add constraint events_contacts_shape check (
    jsonb_typeof(contacts) = 'array' and jsonb_array_length(contacts) <= 3 and octet_length(contacts::text) <= 1000
  );

create index events_starts_at_idx on public.events (starts_at) where status = 'published';
create index events_host_id_idx on public.events (host_id);
create index events_group_id_idx on public.events (group_id) where group_id is not null;
create index events_course_id_idx on public.events (course_id) where course_id is not null;

create table public.event_registrations (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'registered',
  paid boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id),
  constraint event_registrations_status_value check (status in ('registered', 'waitlist', 'interested', 'attended'))
);

create index event_registrations_user_id_idx on public.event_registrations (user_id, status);
create index event_registrations_event_order_idx on public.event_registrations (event_id, created_at);

create table public.event_invites (
  event_id uuid not null references public.events (id) on delete cascade,
  invitee_id uuid not null references public.profiles (id) on delete cascade,
  invited_by uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  primary key (event_id, invitee_id),
  constraint event_invites_status_value check (status in ('pending', 'accepted', 'declined')),
  constraint event_invites_not_self check (invitee_id <> invited_by)
);

create index event_invites_invitee_idx on public.event_invites (invitee_id, created_at desc);
create index event_invites_invited_by_idx on public.event_invites (invited_by);

-- Sets of ids the row rules compare against, each read once per statement.
-- Private events the caller holds an invitation to or a registration for.
create function app_private.my_linked_event_ids() returns setof uuid
language sql
stable
rows 20
security definer
set search_path = public
as $$
  select event_id from public.event_invites where invitee_id = (select auth.uid())
  union
  select event_id from public.event_registrations where user_id = (select auth.uid())
$$;

-- Events whose rounds the caller may follow on the board: hosted, or going (registered, attended, waitlist).
create function app_private.my_going_event_ids() returns setof uuid
language sql
stable
rows 20
security definer
set search_path = public
as $$
  select id from public.events where host_id = (select auth.uid())
  union
  select event_id from public.event_registrations
  where user_id = (select auth.uid()) and status in ('registered', 'attended', 'waitlist')
$$;

-- The same visibility as the events row rule, for procedures that read past it.
create function app_private.event_visible(p_event uuid) returns boolean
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
      or (e.visibility = 'private' and e.id in (select app_private.my_linked_event_ids()))
      or (e.visibility = 'group' and e.group_id in (select app_private.my_group_ids()))
    )
  )
$$;

revoke all on function app_private.my_linked_event_ids() from public, anon;
revoke all on function app_private.my_going_event_ids() from public, anon;
revoke all on function app_private.event_visible(uuid) from public, anon;
grant execute on function app_private.my_linked_event_ids() to authenticated;
grant execute on function app_private.my_going_event_ids() to authenticated;
grant execute on function app_private.event_visible(uuid) to authenticated;

-- The feed's read-everything rule gives way to visibility: private events to the host, invitees and
-- registrants; group events to the group's members.
drop policy "signed-in users read events" on public.events;

create policy "readers see events they may read" on public.events
  for select to authenticated
  using (
    visibility = 'public'
    or host_id = (select auth.uid())
    or (visibility = 'private' and id in (select app_private.my_linked_event_ids()))
    or (visibility = 'group' and group_id in (select app_private.my_group_ids()))
  );

create policy "hosts publish events as themselves" on public.events
  for insert to authenticated
  with check (
    host_id = (select auth.uid())
    and status = 'published'
    and (visibility <> 'group' or group_id in (select app_private.my_group_ids()))
  );

create policy "hosts edit their events" on public.events
  for update to authenticated
  using (host_id = (select auth.uid()))
  with check (
    host_id = (select auth.uid())
    and (visibility <> 'group' or group_id in (select app_private.my_group_ids()))
  );

grant insert (
  title, description, kind, format, course_id, place, starts_at, holes, tee, visibility, group_id, host_id,
  capacity, price_cop, cover_url, poster_url, payment_qr_url, payment_info, payment_link, organizer, includes,
  notes, contacts, status
) on public.events to authenticated;
grant update (
  title, description, kind, format, course_id, place, starts_at, holes, tee, visibility, group_id,
  capacity, price_cop, cover_url, poster_url, payment_qr_url, payment_info, payment_link, organizer, includes,
  notes, contacts, status
) on public.events to authenticated;

-- A cancelled event stays cancelled.
create function public.events_before_update() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if old.status = 'cancelled' and new.status <> 'cancelled' then
    raise exception 'El evento está cancelado' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger events_guard before update on public.events
for each row execute function public.events_before_update();

alter table public.event_registrations enable row level security;
alter table public.event_invites enable row level security;

-- Registrations are read with the event (the subquery runs under the events rule); one's own always.
create policy "readers see registrations of events they may read" on public.event_registrations
  for select to authenticated
  using (user_id = (select auth.uid()) or exists (select 1 from public.events e where e.id = event_id));

create policy "users answer for themselves" on public.event_registrations
  for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.events e where e.id = event_id));

create policy "users change their own answer" on public.event_registrations
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "users withdraw their own answer" on public.event_registrations
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.event_registrations from anon, authenticated;
grant select, delete on public.event_registrations to authenticated;
grant insert (event_id, user_id, status) on public.event_registrations to authenticated;
-- An upsert rewrites the key columns with their own values; the trigger below keeps them from changing.
grant update (event_id, user_id, status) on public.event_registrations to authenticated;

-- The status is decided here, under a lock on the event row, so concurrent sign-ups never overfill it: a
-- "registered" answer on a full event becomes a waitlist entry; "attended" never comes from a user.
create function public.event_registrations_decide() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event public.events%rowtype;
  v_taken integer;
begin
  if (select auth.uid()) is not null and new.status = 'attended'
    and (tg_op = 'INSERT' or old.status is distinct from 'attended') then
    raise exception 'Solo el organizador marca la asistencia' using errcode = '42501';
  end if;
  select * into v_event from public.events where id = new.event_id for update;
  if v_event.status = 'cancelled' then
    raise exception 'El evento está cancelado' using errcode = '23514';
  end if;
  if new.status = 'registered' and (tg_op = 'INSERT' or old.status not in ('registered', 'attended')) then
    select count(*) into v_taken from public.event_registrations
    where event_id = new.event_id and status in ('registered', 'attended');
    if v_event.capacity is not null and v_taken >= v_event.capacity then
      new.status := 'waitlist';
    end if;
  end if;
  if tg_op = 'UPDATE' then
    if (new.event_id, new.user_id) is distinct from (old.event_id, old.user_id) then
      raise exception 'Una inscripción no cambia de evento ni de persona' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger event_registrations_decide before insert or update on public.event_registrations
for each row execute function public.event_registrations_decide();

-- The count of places taken (registered and attended); recounted under the lock taken above.
create function public.event_registrations_count() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event uuid := coalesce(new.event_id, old.event_id);
begin
  update public.events e set registrations_count = (
    select count(*) from public.event_registrations r
    where r.event_id = v_event and r.status in ('registered', 'attended')
  )
  where e.id = v_event;
  return null;
end
$$;

create trigger event_registrations_count after insert or update or delete on public.event_registrations
for each row execute function public.event_registrations_count();


-- The host hears of each new registration (not of waitlist or maybe answers).
create function public.event_registrations_notify() returns trigger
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
  if v_event.host_id is null or v_event.host_id = new.user_id or app_private.blocked_pair(v_event.host_id, new.user_id) then
    return null;
  end if;
  insert into public.notifications (user_id, kind, payload)
  values (v_event.host_id, 'event_registration',
    jsonb_build_object('event_id', v_event.id, 'actor_id', new.user_id, 'title', v_event.title));
  return null;
end
$$;

create trigger event_registrations_notify after insert or update of status on public.event_registrations
for each row execute function public.event_registrations_notify();

-- Invitations come from the host, in the host's name, to someone else who is not blocked either way; only the
-- invitee answers, once.
create policy "hosts, inviters and invitees see invitations" on public.event_invites
  for select to authenticated
  using (
    invitee_id = (select auth.uid())
    or invited_by = (select auth.uid())
    or event_id in (select e.id from public.events e where e.host_id = (select auth.uid()))
  );

create policy "hosts invite in their own name" on public.event_invites
  for insert to authenticated
  with check (
    invited_by = (select auth.uid())
    and exists (
      select 1 from public.events e
      where e.id = event_id and e.host_id = (select auth.uid()) and e.status = 'published'
    )
    and not public.blocked_with(invitee_id)
  );

create policy "invitees answer their invitation" on public.event_invites
  for update to authenticated
  using (invitee_id = (select auth.uid()) and status = 'pending')
  with check (invitee_id = (select auth.uid()) and status in ('accepted', 'declined'));

revoke all on public.event_invites from anon, authenticated;
grant select on public.event_invites to authenticated;
grant insert (event_id, invitee_id, invited_by) on public.event_invites to authenticated;
grant update (status) on public.event_invites to authenticated;

create function public.event_invites_notify() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.notifications (user_id, kind, payload)
  select new.invitee_id, 'event_invite', jsonb_build_object('event_id', e.id, 'actor_id', new.invited_by, 'title', e.title)
  from public.events e where e.id = new.event_id;
  return null;
end
$$;

create trigger event_invites_notify after insert on public.event_invites
for each row execute function public.event_invites_notify();

-- A new group event tells the group's members; the event's chat is made with the event once messaging's
-- conversations table exists.
create function public.events_after_insert() returns trigger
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
  if to_regclass('public.conversations') is not null then
    execute 'insert into public.conversations (kind, event_id) values ($1, $2)' using 'event', new.id;
  end if;
  return null;
end
$$;

create trigger events_after_insert after insert on public.events
for each row execute function public.events_after_insert();

-- What changed, in the words of each reader's language.
create function app_private.event_changes(p_old public.events, p_new public.events, p_locale text) returns text
language sql
immutable
as $$
  select nullif(concat_ws(', ',
    case when p_old.starts_at is distinct from p_new.starts_at then case when p_locale = 'en' then 'the date' else 'la fecha' end end,
    case when (p_old.course_id, p_old.place) is distinct from (p_new.course_id, p_new.place) then case when p_locale = 'en' then 'the place' else 'el lugar' end end,
    case when p_old.price_cop is distinct from p_new.price_cop then case when p_locale = 'en' then 'the price' else 'el precio' end end,
    case when p_old.capacity is distinct from p_new.capacity then case when p_locale = 'en' then 'the spots' else 'los cupos' end end,
    case when p_old.title is distinct from p_new.title then case when p_locale = 'en' then 'the name' else 'el nombre' end end
  ), '')
$$;

-- Those going or interested hear of a cancellation and of changes to the date, place, price, spots or name.
create function public.events_after_update() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if old.status = 'published' and new.status = 'cancelled' then
    insert into public.notifications (user_id, kind, payload)
    select r.user_id, 'event_cancelled', jsonb_build_object('event_id', new.id, 'actor_id', new.host_id, 'title', new.title)
    from public.event_registrations r
    where r.event_id = new.id and r.user_id is distinct from new.host_id
      and not app_private.blocked_pair(r.user_id, new.host_id);
  elsif new.status = 'published' and app_private.event_changes(old, new, 'es') is not null then
    insert into public.notifications (user_id, kind, payload)
    select r.user_id, 'event_updated', jsonb_build_object(
      'event_id', new.id, 'actor_id', new.host_id, 'title', new.title,
      'changes', app_private.event_changes(old, new, p.locale))
    from public.event_registrations r
    join public.profiles p on p.id = r.user_id
    where r.event_id = new.id and r.user_id is distinct from new.host_id
      and not app_private.blocked_pair(r.user_id, new.host_id);
  end if;
  return null;
end
$$;

create trigger events_after_update after update on public.events
for each row when (old.* is distinct from new.*) execute function public.events_after_update();

revoke execute on function public.events_before_update() from public, anon, authenticated;
revoke execute on function public.event_registrations_decide() from public, anon, authenticated;
revoke execute on function public.event_registrations_count() from public, anon, authenticated;
revoke execute on function public.event_registrations_notify() from public, anon, authenticated;
revoke execute on function public.event_invites_notify() from public, anon, authenticated;
revoke execute on function public.events_after_insert() from public, anon, authenticated;
revoke execute on function public.events_after_update() from public, anon, authenticated;
revoke all on function app_private.event_changes(public.events, public.events, text) from public, anon, authenticated;

-- An event's round is an ordinary round carrying the event: set only by the round's creator, for an event that
-- creator hosts or is going to.
create function public.rounds_event_guard() returns trigger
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

create trigger rounds_event_guard before insert or update of event_id on public.rounds
for each row execute function public.rounds_event_guard();

grant insert (event_id) on public.rounds to authenticated;

create index rounds_event_id_idx on public.rounds (event_id) where event_id is not null;

-- Those who host or go to an event follow its rounds on the board.
create function app_private.my_event_round_ids() returns setof uuid
language sql
stable
rows 20
security definer
set search_path = public
as $$
  select r.id from public.rounds r where r.event_id in (select app_private.my_going_event_ids())
$$;

-- As an array evaluated once: compared with "= any", it leaves the way a round's players are read unchanged.
create function app_private.my_event_round_id_array() returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(id), '{}') from app_private.my_event_round_ids() as id
$$;

revoke all on function app_private.my_event_round_id_array() from public, anon;
grant execute on function app_private.my_event_round_id_array() to authenticated;
revoke all on function app_private.my_event_round_ids() from public, anon;
grant execute on function app_private.my_event_round_ids() to authenticated;

create policy "event participants see the event's rounds" on public.rounds
  for select to authenticated using (id in (select app_private.my_event_round_ids()));

create policy "event participants see the players of the event's rounds" on public.round_players
  for select to authenticated
  using (round_id = any ((select app_private.my_event_round_id_array())::uuid[]));

create policy "event participants see the scores of the event's rounds" on public.round_scores
  for select to authenticated using (round_id = any ((select app_private.my_event_round_id_array())::uuid[]));

-- Strokes a player receives on a hole: the playing handicap spread over the round's holes by stroke index.
create function app_private.strokes_received(p_handicap integer, p_rank integer, p_holes integer) returns integer
language sql
immutable
as $$
  select case when p_handicap is null or p_handicap <= 0 then 0
    else p_handicap / p_holes + case when p_rank <= p_handicap % p_holes then 1 else 0 end end
$$;

-- One row per player of the event: everyone registered (or attending) and everyone with an event round. The
-- player's event round is the latest one carrying the event in which they play.
create function public.event_leaderboard(p_event uuid) returns table (
  user_id uuid,
  full_name text,
  avatar_url text,
  round_id uuid,
  round_status text,
  holes_played integer,
  gross integer,
  net integer,
  to_par integer,
  net_to_par integer,
  points integer,
  hcp numeric
)
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if not app_private.event_visible(p_event) then
    return;
  end if;
  return query
  with players as (
    select r.user_id from public.event_registrations r
    where r.event_id = p_event and r.status in ('registered', 'attended')
    union
    select rp.user_id from public.round_players rp
    join public.rounds ro on ro.id = rp.round_id
    where ro.event_id = p_event and rp.user_id is not null
  ),
  mine as (
    select distinct on (rp.user_id) rp.user_id, rp.id as round_player_id, ro.id as round_id, ro.status, ro.holes,
      ro.course_id, rp.handicap_at_play as hcp
    from public.round_players rp
    join public.rounds ro on ro.id = rp.round_id
    where ro.event_id = p_event and rp.user_id is not null
    order by rp.user_id, ro.created_at desc
  ),
  round_holes as (
    select m.user_id, g.n as hole_number, coalesce(ch.par, 4) as par, m.holes,
      rank() over (partition by m.user_id order by coalesce(ch.stroke_index, g.n), g.n)::integer as si_rank,
      round(coalesce(m.hcp, 0) * m.holes / 18.0)::integer as playing
    from mine m
    cross join lateral generate_series(1, m.holes) as g(n)
    left join public.course_holes ch on ch.course_id = m.course_id and ch.hole_number = g.n
  ),
  holes as (
    select rh.user_id, rh.hole_number, s.strokes, rh.par, rh.si_rank, rh.holes, rh.playing
    from round_holes rh
    join mine m on m.user_id = rh.user_id
    join public.round_scores s on s.round_player_id = m.round_player_id and s.hole_number = rh.hole_number
    where s.strokes is not null
  ),
  totals as (
    select h.user_id, count(*)::integer as holes_played, sum(h.strokes)::integer as gross, sum(h.par)::integer as par,
      sum(app_private.strokes_received(h.playing, h.si_rank, h.holes))::integer as received,
      sum(greatest(0, 2 + h.par + app_private.strokes_received(h.playing, h.si_rank, h.holes) - h.strokes))::integer as points
    from holes h
    group by h.user_id
  )
  select p.user_id, pr.full_name, pr.avatar_url, m.round_id, m.status,
    coalesce(t.holes_played, 0), coalesce(t.gross, 0), coalesce(t.gross - t.received, 0),
    coalesce(t.gross - t.par, 0), coalesce(t.gross - t.received - t.par, 0), coalesce(t.points, 0),
    coalesce(m.hcp, pr.handicap_index)
  from players p
  join public.profiles pr on pr.id = p.user_id
  left join mine m on m.user_id = p.user_id
  left join totals t on t.user_id = p.user_id
  order by pr.full_name, p.user_id;
end
$$;

-- The caller's own event round: the latest round carrying the event in which the caller plays, not abandoned.
create function public.my_event_round(p_event uuid) returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select ro.id from public.rounds ro
  join public.round_players rp on rp.round_id = ro.id and rp.user_id = (select auth.uid())
  where ro.event_id = p_event and ro.status <> 'abandoned'
  order by ro.created_at desc
  limit 1
$$;

revoke all on function app_private.strokes_received(integer, integer, integer) from public, anon, authenticated;
revoke execute on function public.event_leaderboard(uuid) from public, anon;
revoke execute on function public.my_event_round(uuid) from public, anon;
grant execute on function public.event_leaderboard(uuid) to authenticated;
grant execute on function public.my_event_round(uuid) to authenticated;
