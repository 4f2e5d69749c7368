-- A player marks the green on a course that has no scorecard yet (a course just made by create_course has no hole
-- rows). The missing rows of the course's card are made with the default pars the rounds already count, so the
-- marked point is stored and the round, which reads stored holes only once the course has all of them, shows it.

create function app_private.default_par(p_hole integer) returns integer
language sql
immutable
as $$
  -- The app's default par table (72 over 18 holes); a 9-hole course takes the first nine.
  select (array[4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4])[p_hole]
$$;

revoke all on function app_private.default_par(integer) from public, anon, authenticated;

create or replace function public.set_hole_position(p_course uuid, p_hole integer, p_kind text, p_lat double precision, p_lng double precision)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_holes integer;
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
    select c.holes into v_holes from public.courses c where c.id = p_course;
    if v_holes is null or p_hole is null or p_hole < 1 or p_hole > v_holes then
      raise exception 'El campo no tiene ese hoyo en su tarjeta' using errcode = 'P0002';
    end if;
    insert into public.course_holes (course_id, hole_number, par)
    select p_course, n, app_private.default_par(n) from generate_series(1, v_holes) n
    on conflict (course_id, hole_number) do nothing;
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

-- The mapper's new rows take the same default pars (its own table had them in another order).
create or replace function public.admin_set_hole_gps(p_course uuid, p_hole integer, p_points jsonb) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_key text;
  v_value jsonb;
  v_holes integer;
begin
  perform app_private.require_admin();
  if p_points is null or jsonb_typeof(p_points) <> 'object' then
    raise exception 'the points must be an object' using errcode = '22023';
  end if;
  select c.holes into v_holes from public.courses c where c.id = p_course;
  if v_holes is null then
    raise exception 'course not found' using errcode = 'P0002';
  end if;
  if p_hole is null or p_hole < 1 or p_hole > v_holes then
    raise exception 'hole % is not on this course', p_hole using errcode = '22023';
  end if;
  for v_key, v_value in select key, value from jsonb_each(p_points) loop
    if v_key not in ('green_lat', 'green_lng', 'front_lat', 'front_lng', 'back_lat', 'back_lng', 'tee_lat', 'tee_lng') then
      raise exception 'unknown point %', v_key using errcode = '22023';
    end if;
    if jsonb_typeof(v_value) not in ('number', 'null') then
      raise exception 'point % must be a number', v_key using errcode = '22023';
    end if;
    if jsonb_typeof(v_value) = 'number' and (
      (v_key like '%_lat' and abs((v_value)::numeric) > 90) or (v_key like '%_lng' and abs((v_value)::numeric) > 180)
    ) then
      raise exception 'point % is out of range', v_key using errcode = '22023';
    end if;
  end loop;
  if p_points <> '{}'::jsonb and (p_points -> 'green_lat' is null or jsonb_typeof(p_points -> 'green_lat') <> 'number') then
    raise exception 'the green centre is missing' using errcode = '22023';
  end if;
  -- A hole without a row gets one with the default par of its place, as the rounds' default holes do.
  insert into public.course_holes (course_id, hole_number, par)
  values (p_course, p_hole, app_private.default_par(p_hole))
  on conflict (course_id, hole_number) do nothing;
  update public.course_holes h set
    green_lat = (p_points ->> 'green_lat')::double precision,
    green_lng = (p_points ->> 'green_lng')::double precision,
    green_front_lat = (p_points ->> 'front_lat')::double precision,
    green_front_lng = (p_points ->> 'front_lng')::double precision,
    green_back_lat = (p_points ->> 'back_lat')::double precision,
    green_back_lng = (p_points ->> 'back_lng')::double precision,
    tee_lat = (p_points ->> 'tee_lat')::double precision,
    tee_lng = (p_points ->> 'tee_lng')::double precision,
    gps_source = case when p_points = '{}'::jsonb then null else 'admin' end
  where h.course_id = p_course and h.hole_number = p_hole;
  update public.courses c set gps_status = case
      when (select count(*) from public.course_holes h where h.course_id = p_course and h.green_lat is not null) >= c.holes then 'ready'
      when exists (select 1 from public.course_holes h where h.course_id = p_course and h.green_lat is not null) then 'partial'
      else null
    end
  where c.id = p_course;
end
$$;
