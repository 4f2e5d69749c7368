-- A green marked by a player is taken only from someone playing the course, on the course. Before this, any
-- signed-in user could mark every unmarked green of any course at any point on Earth, and the first mark stayed
-- until an administrator undid it.
--
-- Now a mark needs a round in progress on that course with the caller among its players, and a point within
-- a few kilometres of the course when it has a location. A course made in the app has none: its first marked
-- green becomes its location (precise and on the course, so the mapper lists it and opens on it, and its
-- events show near the golfers around it); until then the point must lie in the area of the course's city when
-- the cities table knows it. Each player mark is kept with who made it, so that golfer (and only them, while
-- still playing there) can correct it; a later golfer's mark never moves another's, and an administrator's
-- mapping is never moved by a player.

create schema if not exists app_private;

-- How far a marked green may lie from the course's location: the greens of a long 18-hole course lie within
-- about 3 km of any point of it.
create function app_private.green_mark_radius_m() returns double precision
language sql
immutable
as $$ select 5000::double precision $$;

-- How far a first green may lie from the centre of the course's city: country clubs often lie well outside town.
create function app_private.city_area_radius_m() returns double precision
language sql
immutable
as $$ select 50000::double precision $$;

-- Great-circle distance in metres, on the same earth as the app's distances.
create function app_private.meters_between(p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision)
returns double precision
language sql
immutable
as $$
  select 2 * 6371000 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2)
  )))
$$;

revoke all on function app_private.green_mark_radius_m() from public, anon, authenticated;
revoke all on function app_private.city_area_radius_m() from public, anon, authenticated;
revoke all on function app_private.meters_between(double precision, double precision, double precision, double precision) from public, anon, authenticated;

-- Who marked which green. One row per hole: the mark that stands there now.
create table public.green_marks (
  course_id uuid not null,
  hole_number integer not null,
  user_id uuid not null,
  lat double precision not null,
  lng double precision not null,
  -- This mark gave the course its location; correcting it moves the location too.
  sets_location boolean not null default false,
  marked_at timestamptz not null default now(),
  primary key (course_id, hole_number),
  constraint green_marks_hole_fkey foreign key (course_id, hole_number) references public.course_holes (course_id, hole_number) on delete cascade,
  constraint green_marks_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index green_marks_user_course_idx on public.green_marks (user_id, course_id);

alter table public.green_marks enable row level security;

-- Where a golfer has stood is theirs: each reads only their own marks. Written only by set_hole_position.
create policy "golfers read their own green marks" on public.green_marks
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.green_marks from anon, authenticated;
grant select (course_id, hole_number, marked_at) on public.green_marks to authenticated;

create or replace function public.set_hole_position(p_course uuid, p_hole integer, p_kind text, p_lat double precision, p_lng double precision)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
  v_course public.courses%rowtype;
  v_hole public.course_holes%rowtype;
  v_mark public.green_marks%rowtype;
  v_corrects boolean;
  v_relocates boolean;
  v_sets_location boolean := false;
begin
  if v_me is null then
    raise exception 'Inicia sesión para marcar el green' using errcode = '42501';
  end if;
  if p_kind is distinct from 'green' then
    raise exception 'Solo se puede marcar el green' using errcode = '22023';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
    or p_lat = 'NaN'::double precision or p_lng = 'NaN'::double precision then
    raise exception 'Posición no válida' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.rounds r join public.round_players rp on rp.round_id = r.id
    where r.course_id = p_course and r.status = 'in_progress' and rp.user_id = v_me
  ) then
    raise exception 'only a player of a round in progress on this course can mark its greens' using errcode = '42501';
  end if;
  -- The course row is locked so that two first marks cannot both set its location.
  select * into v_course from public.courses c where c.id = p_course for update;
  if not exists (select 1 from public.course_holes where course_id = p_course and hole_number = p_hole) then
    if p_hole is null or p_hole < 1 or p_hole > v_course.holes then
      raise exception 'El campo no tiene ese hoyo en su tarjeta' using errcode = 'PT404';
    end if;
    -- A course just made has no card yet: its rows take the default pars the rounds already count.
    insert into public.course_holes (course_id, hole_number, par)
    select p_course, n, app_private.default_par(n) from generate_series(1, v_course.holes) n
    on conflict (course_id, hole_number) do nothing;
  end if;
  select * into v_hole from public.course_holes h where h.course_id = p_course and h.hole_number = p_hole for update;
  select * into v_mark from public.green_marks m where m.course_id = p_course and m.hole_number = p_hole;
  v_corrects := coalesce(v_hole.green_lat is not null and v_hole.gps_source = 'user' and v_mark.user_id = v_me, false);
  if (v_hole.green_lat is not null or v_hole.green_lng is not null) and not v_corrects then
    raise exception 'Este green ya está marcado' using errcode = 'PT409';
  end if;
  -- Correcting the green that placed the course moves the course, while no other green stands there to
  -- vouch for the place.
  v_relocates := v_corrects and v_mark.sets_location and not exists (
    select 1 from public.course_holes h where h.course_id = p_course and h.hole_number <> p_hole and h.green_lat is not null
  );

  if v_course.lat is not null and v_course.lng is not null and not v_relocates then
    if app_private.meters_between(v_course.lat, v_course.lng, p_lat, p_lng) > app_private.green_mark_radius_m() then
      raise exception 'this point is too far from the course' using errcode = '22023';
    end if;
  elsif exists (
    select 1 from public.cities ci where ci.country = v_course.country and lower(ci.name) = lower(btrim(v_course.city))
  ) and not exists (
    select 1 from public.cities ci
    where ci.country = v_course.country and lower(ci.name) = lower(btrim(v_course.city))
      and app_private.meters_between(ci.lat, ci.lng, p_lat, p_lng) <= app_private.city_area_radius_m()
  ) then
    raise exception 'this point is too far from the course' using errcode = '22023';
  end if;

  if v_course.lat is null or v_course.lng is null or v_relocates then
    update public.courses set lat = p_lat, lng = p_lng where id = p_course;
    v_sets_location := true;
  end if;

  update public.course_holes
  set green_lat = p_lat, green_lng = p_lng, gps_source = 'user', green_elev = null
  where course_id = p_course and hole_number = p_hole;
  insert into public.green_marks (course_id, hole_number, user_id, lat, lng, sets_location)
  values (p_course, p_hole, v_me, p_lat, p_lng, v_sets_location)
  on conflict (course_id, hole_number) do update
  set user_id = excluded.user_id, lat = excluded.lat, lng = excluded.lng, sets_location = excluded.sets_location, marked_at = now();
end
$$;

revoke execute on function public.set_hole_position(uuid, integer, text, double precision, double precision) from public, anon;
grant execute on function public.set_hole_position(uuid, integer, text, double precision, double precision) to authenticated;
