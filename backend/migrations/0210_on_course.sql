-- On-course tools: measured shots (owner-only rows) with per-club statistics, a green marked by a player, the
-- watch link (one-time pairing codes and linked watches, whose credentials the backend keeps only as hashes),
-- the handicap history, and the public builds bucket that serves the watch app file.

create schema if not exists app_private;
grant usage on schema app_private to authenticated;

create table public.shots (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  client_id uuid,
  round_id uuid,
  course_id uuid not null,
  hole_number integer not null,
  club text,
  start_lat double precision not null,
  start_lng double precision not null,
  end_lat double precision not null,
  end_lng double precision not null,
  meters double precision not null,
  created_at timestamptz not null default now(),
  constraint shots_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint shots_round_id_fkey foreign key (round_id) references public.rounds (id) on delete set null,
  constraint shots_course_id_fkey foreign key (course_id) references public.courses (id) on delete cascade,
  -- A shot sent again (an answer lost after the commit) is the same shot: one row per device-made id.
  constraint shots_user_client_once unique (user_id, client_id),
  constraint shots_hole_number_range check (hole_number between 1 and 18),
  constraint shots_club_code check (club in ('Dr', '3W', '5W', 'Hy', '4i', '5i', '6i', '7i', '8i', '9i', 'PW', 'GW', 'SW', 'LW', 'Putt')),
  constraint shots_points_range check (
    start_lat between -90 and 90 and end_lat between -90 and 90
    and start_lng between -180 and 180 and end_lng between -180 and 180
  ),
  constraint shots_meters_range check (meters >= 0 and meters <= 5000)
);

create index shots_user_created_idx on public.shots (user_id, created_at desc);
create index shots_round_id_idx on public.shots (round_id, created_at);
create index shots_course_id_idx on public.shots (course_id);

alter table public.shots enable row level security;

-- A golfer's shots are theirs alone: read, added and removed only by their owner. A shot of a round is added
-- only by one of its players.
create policy "golfers read their own shots" on public.shots
  for select to authenticated using (user_id = (select auth.uid()));
create policy "golfers add their own shots" on public.shots
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (round_id is null or public.is_round_player(round_id)));
create policy "golfers remove their own shots" on public.shots
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.shots from anon, authenticated;
grant select, delete on public.shots to authenticated;
grant insert (user_id, client_id, round_id, course_id, hole_number, club, start_lat, start_lng, end_lat, end_lng, meters, created_at)
  on public.shots to authenticated;

-- Average and longest distance per club over the caller's shots; putts and shots under 10 m do not count.
create function public.my_club_stats()
returns table (club text, shots integer, avg_m double precision, max_m double precision)
language sql
stable
security invoker
set search_path = public
as $$
  select s.club, count(*)::integer, round(avg(s.meters)::numeric, 1)::double precision, round(max(s.meters)::numeric, 1)::double precision
  from public.shots s
  where s.user_id = (select auth.uid()) and s.club is not null and s.club <> 'Putt' and s.meters >= 10
  group by s.club
  order by avg(s.meters) desc
$$;

revoke execute on function public.my_club_stats() from public, anon;
grant execute on function public.my_club_stats() to authenticated;

-- A player marks the centre of a green that has no point yet, for everybody; never over a mapped green.
create function public.set_hole_position(p_course uuid, p_hole integer, p_kind text, p_lat double precision, p_lng double precision)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para marcar el green' using errcode = '42501';
  end if;
  if p_kind is distinct from 'green' then
    raise exception 'Solo se puede marcar el green' using errcode = '22023';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
    or p_lat = 'NaN'::double precision or p_lng = 'NaN'::double precision then
    raise exception 'Posición no válida' using errcode = '22023';
  end if;
  if not exists (select 1 from public.course_holes where course_id = p_course and hole_number = p_hole) then
    raise exception 'El campo no tiene ese hoyo en su tarjeta' using errcode = 'P0002';
  end if;
  update public.course_holes
  set green_lat = p_lat, green_lng = p_lng, gps_source = 'user', green_elev = null
  where course_id = p_course and hole_number = p_hole and green_lat is null and green_lng is null;
  if not found then
    raise exception 'Este green ya está marcado' using errcode = '55000';
  end if;
end
$$;

revoke execute on function public.set_hole_position(uuid, integer, text, double precision, double precision) from public, anon;
grant execute on function public.set_hole_position(uuid, integer, text, double precision, double precision) to authenticated;

-- Linked watches. `token` holds the hash of the watch's credential, never the credential itself: the phone
-- lists and unlinks by it, the watch proves itself with the credential.
create table public.watch_tokens (
  token text primary key,
  user_id uuid not null,
  device text,
  created_at timestamptz not null default now(),
  last_seen_at timestamptz,
  constraint watch_tokens_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint watch_tokens_device_length check (char_length(device) <= 60),
  constraint watch_tokens_token_hash check (token ~ '^[0-9a-f]{64}$')
);

create index watch_tokens_user_created_idx on public.watch_tokens (user_id, created_at desc);

alter table public.watch_tokens enable row level security;

create policy "golfers read their own watches" on public.watch_tokens
  for select to authenticated using (user_id = (select auth.uid()));
create policy "golfers unlink their own watches" on public.watch_tokens
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.watch_tokens from anon, authenticated;
grant select (token, device, created_at, last_seen_at), delete on public.watch_tokens to authenticated;

-- Pairing codes: 15 minutes, one use. Out of the REST layer's reach.
create table app_private.watch_codes (
  code text primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  expires_at timestamptz not null,
  used_at timestamptz
);

create index watch_codes_user_id_idx on app_private.watch_codes (user_id);

revoke all on app_private.watch_codes from public, anon, authenticated;

create function public.watch_code_create() returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_code text;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para vincular un reloj' using errcode = '42501';
  end if;
  delete from app_private.watch_codes where expires_at < now() - interval '1 day';
  -- One live code per golfer: a new one replaces the earlier.
  delete from app_private.watch_codes where user_id = auth.uid() and used_at is null;
  loop
    v_code := public.random_code(6);
    exit when not exists (select 1 from app_private.watch_codes where code = v_code);
  end loop;
  insert into app_private.watch_codes (code, user_id, expires_at) values (v_code, auth.uid(), now() + interval '15 minutes');
  return v_code;
end
$$;

-- The watch's side: a live, unused code becomes a linked watch; the credential is answered once and only its
-- hash is kept. A wrong, used or expired code links nothing.
create function public.watch_code_redeem(p_code text, p_device text default null) returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_user uuid;
  v_secret text := encode(gen_random_bytes(32), 'hex');
begin
  update app_private.watch_codes set used_at = now()
  where code = upper(replace(coalesce(p_code, ''), ' ', '')) and used_at is null and expires_at > now()
  returning user_id into v_user;
  if v_user is null then
    raise exception 'Código no válido o vencido' using errcode = '22023';
  end if;
  insert into public.watch_tokens (token, user_id, device)
  values (encode(sha256(convert_to(v_secret, 'UTF8')), 'hex'), v_user, nullif(left(btrim(coalesce(p_device, '')), 60), ''));
  return v_secret;
end
$$;

revoke execute on function public.watch_code_create() from public, anon;
grant execute on function public.watch_code_create() to authenticated;
revoke execute on function public.watch_code_redeem(text, text) from public;
grant execute on function public.watch_code_redeem(text, text) to anon, authenticated;

-- The handicap index over time, one row per change of a golfer's index, written by the backend.
create table if not exists public.handicap_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  handicap_index numeric(4, 1) not null,
  recorded_at timestamptz not null default now()
);

create index if not exists handicap_history_user_recorded_idx on public.handicap_history (user_id, recorded_at desc);

alter table public.handicap_history enable row level security;

-- Read wherever the golfer's profile may be read.
create policy "history follows its profile" on public.handicap_history
  for select to authenticated using (exists (select 1 from public.profiles p where p.id = user_id));

revoke all on public.handicap_history from anon, authenticated;
grant select on public.handicap_history to authenticated;

create function app_private.record_handicap() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.handicap_index is not null and new.handicap_index is distinct from old.handicap_index then
    insert into public.handicap_history (user_id, handicap_index) values (new.id, new.handicap_index);
  end if;
  return new;
end
$$;

revoke execute on function app_private.record_handicap() from public, anon, authenticated;

create trigger profiles_handicap_history after update of handicap_index on public.profiles
for each row execute function app_private.record_handicap();

-- The watch app file, served publicly at builds/verdalo-vivoactive.prg.
update storage.buckets
set public = true, allowed_mime_types = array['application/octet-stream'], file_size_limit = 20 * 1024 * 1024
where id = 'builds';

create policy "builds are read by everyone" on storage.objects
  for select using (bucket_id = 'builds');
