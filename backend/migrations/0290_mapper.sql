-- The green mapper: administrators record each hole's tee and green points and its hazards, and store a
-- composed image of the hole for the caddie's hazard reading.

create schema if not exists app_private;

-- A hole's eight points from the mapper; an empty object clears them. Only administrators, coordinates in range.
create function public.admin_set_hole_gps(p_course uuid, p_hole integer, p_points jsonb) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_key text;
  v_value jsonb;
  v_holes integer;
  v_par integer;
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
  v_par := (array[4, 5, 3, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 4, 5, 4])[((p_hole - 1) % 18) + 1];
  insert into public.course_holes (course_id, hole_number, par)
  values (p_course, p_hole, v_par)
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

-- Whether a hazard list has the shape the on-course tools read.
create function app_private.hazards_valid(p_hazards jsonb) returns boolean
language sql
immutable
as $$
  select jsonb_typeof(p_hazards) = 'array' and jsonb_array_length(p_hazards) <= 60 and not exists (
    select 1 from jsonb_array_elements(p_hazards) h
    where jsonb_typeof(h) <> 'object'
       or jsonb_typeof(h -> 'type') is distinct from 'string' or char_length(h ->> 'type') > 20
       or coalesce(h ->> 'side', 'center') not in ('left', 'right', 'center')
       or (h ? 'from_m' and jsonb_typeof(h -> 'from_m') not in ('number', 'null'))
       or (h ? 'to_m' and jsonb_typeof(h -> 'to_m') not in ('number', 'null'))
       or (h ? 'offset_m' and jsonb_typeof(h -> 'offset_m') not in ('number', 'null'))
       or (jsonb_typeof(h -> 'from_m') = 'number' and abs((h ->> 'from_m')::numeric) > 2000)
       or (jsonb_typeof(h -> 'to_m') = 'number' and abs((h ->> 'to_m')::numeric) > 2000)
       or (jsonb_typeof(h -> 'offset_m') = 'number' and abs((h ->> 'offset_m')::numeric) > 500)
       or (h ? 'lat' and jsonb_typeof(h -> 'lat') not in ('number', 'null'))
       or (h ? 'lng' and jsonb_typeof(h -> 'lng') not in ('number', 'null'))
       or (jsonb_typeof(h -> 'lat') = 'number' and abs((h ->> 'lat')::numeric) > 90)
       or (jsonb_typeof(h -> 'lng') = 'number' and abs((h ->> 'lng')::numeric) > 180)
       or (h ? 'note' and jsonb_typeof(h -> 'note') not in ('string', 'null'))
       or char_length(coalesce(h ->> 'note', '')) > 300
       or coalesce(h ->> 'source', 'admin') not in ('admin', 'ai')
  )
$$;

revoke all on function app_private.hazards_valid(jsonb) from public, anon, authenticated;

create function public.admin_set_hole_hazards(p_course uuid, p_hole integer, p_hazards jsonb) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  if p_hazards is null or not app_private.hazards_valid(p_hazards) then
    raise exception 'the hazards are not a valid list' using errcode = '22023';
  end if;
  update public.course_holes h set hazards = p_hazards where h.course_id = p_course and h.hole_number = p_hole;
  if not found then
    raise exception 'hole % has no row on this course; save its points first', p_hole using errcode = 'P0002';
  end if;
end
$$;

do $$
begin
  execute 'revoke all on function public.admin_set_hole_gps(uuid, integer, jsonb) from public, anon';
  execute 'grant execute on function public.admin_set_hole_gps(uuid, integer, jsonb) to authenticated';
  execute 'revoke all on function public.admin_set_hole_hazards(uuid, integer, jsonb) from public, anon';
  execute 'grant execute on function public.admin_set_hole_hazards(uuid, integer, jsonb) to authenticated';
end
$$;

-- Composed hole images: public to read, written (and replaced) only by administrators, as JPEG.
update storage.buckets
set public = true, allowed_mime_types = array['image/jpeg'], file_size_limit = 5 * 1024 * 1024
where id = 'hole-images';

create policy "hole images are added by administrators" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'hole-images' and (select app_private.is_admin()));

create policy "hole images are replaced by administrators" on storage.objects
  for update to authenticated
  using (bucket_id = 'hole-images' and (select app_private.is_admin()))
  with check (bucket_id = 'hole-images' and (select app_private.is_admin()));

create policy "hole images are read by everyone" on storage.objects
  for select using (bucket_id = 'hole-images');
