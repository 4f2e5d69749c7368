-- Greens are marked by a golfer standing on the course they are playing. Before this, any in-progress round let
-- its player mark greens on its course, and anyone may start a round on any course: one golfer held seven
-- rounds at once and marked greens up to 5 km off on seven courses, so the golfers who came to play there found
-- their greens already marked; and correcting the mark that gave a new course its location moved the course,
-- so the marker walked it away a little at a time.
--
-- Now a golfer is on one course at a time: the course of their newest round in progress, and within 2 km of its
-- location. The first mark of a course without a location still sets it, but no mark moves it afterwards (an
-- administrator does); a golfer's own mark moves only within that same radius of it.

create or replace function app_private.green_mark_radius_m() returns double precision
language sql
immutable
as $$ select 2000::double precision $$;

create or replace function public.set_hole_position(p_course uuid, p_hole integer, p_kind text, p_lat double precision, p_lng double precision)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
  v_playing uuid;
  v_course public.courses%rowtype;
  v_hole public.course_holes%rowtype;
  v_mark public.green_marks%rowtype;
  v_corrects boolean;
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
  select r.course_id into v_playing
  from public.round_players rp join public.rounds r on r.id = rp.round_id
  where rp.user_id = v_me and r.status = 'in_progress'
  order by r.created_at desc, r.id desc
  limit 1;
  if v_playing is distinct from p_course then
    raise exception 'greens are marked only on the course of your latest round in progress' using errcode = '42501';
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

  if v_course.lat is not null and v_course.lng is not null then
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

  if v_course.lat is null or v_course.lng is null then
    update public.courses set lat = p_lat, lng = p_lng where id = p_course;
    v_sets_location := true;
  end if;

  update public.course_holes
  set green_lat = p_lat, green_lng = p_lng, gps_source = 'user', green_elev = null
  where course_id = p_course and hole_number = p_hole;
  insert into public.green_marks (course_id, hole_number, user_id, lat, lng, sets_location)
  values (p_course, p_hole, v_me, p_lat, p_lng, v_sets_location)
  on conflict (course_id, hole_number) do update
  set user_id = excluded.user_id, lat = excluded.lat, lng = excluded.lng,
    sets_location = green_marks.sets_location or excluded.sets_location, marked_at = now();
end
$$;

revoke execute on function public.set_hole_position(uuid, integer, text, double precision, double precision) from public, anon;
grant execute on function public.set_hole_position(uuid, integer, text, double precision, double precision) to authenticated;

-- Players' marks lying farther from their course than the radius were made from afar: they free their greens
-- for the golfers who play there. An administrator's mapping is never touched.
with far as (
  select h.course_id, h.hole_number
  from public.course_holes h join public.courses c on c.id = h.course_id
  where h.gps_source = 'user' and h.green_lat is not null and c.lat is not null and c.lng is not null
    and app_private.meters_between(c.lat, c.lng, h.green_lat, h.green_lng) > app_private.green_mark_radius_m()
), cleared as (
  update public.course_holes h set green_lat = null, green_lng = null, gps_source = null, green_elev = null
  from far where h.course_id = far.course_id and h.hole_number = far.hole_number
  returning h.course_id, h.hole_number
)
delete from public.green_marks m using cleared where m.course_id = cleared.course_id and m.hole_number = cleared.hole_number;
