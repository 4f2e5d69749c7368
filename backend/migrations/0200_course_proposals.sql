-- New courses and scorecard proposals: the procedures that create a course, propose a scorecard (applied at once
-- when another golfer proposed the same card) and let administrators review it, the proposals table, the private
-- scorecard photos, and the notifications both sides get.

create schema if not exists app_private;
grant usage on schema app_private to authenticated;

-- Whether the caller is an administrator; rules call it once per statement as (select app_private.is_admin()).
create or replace function app_private.is_admin() returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce((select p.is_admin from public.profiles p where p.id = auth.uid()), false)
$$;

revoke execute on function app_private.is_admin() from public, anon;
grant execute on function app_private.is_admin() to authenticated;

create table public.course_proposals (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null,
  user_id uuid,
  kind text not null default 'scorecard',
  payload jsonb not null,
  photo_url text,
  note text,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  reviewed_by uuid,
  constraint course_proposals_course_id_fkey foreign key (course_id) references public.courses (id) on delete cascade,
  constraint course_proposals_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null,
  constraint course_proposals_reviewed_by_fkey foreign key (reviewed_by) references public.profiles (id) on delete set null,
  constraint course_proposals_status_value check (status in ('pending', 'applied', 'approved', 'rejected')),
  constraint course_proposals_kind_value check (kind in ('scorecard', 'scorecard_photo')),
  constraint course_proposals_payload_object check (jsonb_typeof(payload) = 'object'),
  constraint course_proposals_payload_size check (octet_length(payload::text) <= 16000),
  constraint course_proposals_photo_url_length check (char_length(photo_url) <= 300),
  constraint course_proposals_note_length check (char_length(note) <= 500)
);

create index course_proposals_course_id_idx on public.course_proposals (course_id, created_at);
create index course_proposals_user_id_idx on public.course_proposals (user_id);
create index course_proposals_reviewed_by_idx on public.course_proposals (reviewed_by);
create index course_proposals_pending_idx on public.course_proposals (created_at) where status = 'pending';

alter table public.course_proposals enable row level security;

-- A proposer sees their own proposals; administrators see every one. Written only by the procedures below.
create policy "proposers and administrators read proposals" on public.course_proposals
  for select to authenticated
  using (user_id = (select auth.uid()) or (select app_private.is_admin()));

revoke all on public.course_proposals from anon, authenticated;
grant select on public.course_proposals to authenticated;

-- Scorecard photos: private, written only into the uploader's own folder, read by the uploader and administrators
-- (signed addresses for the review card). Never replaced or removed by the app.
update storage.buckets
set public = false, file_size_limit = 10 * 1024 * 1024, allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
where id = 'scorecards';

create policy "scorecard photos are added to the own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'scorecards' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "scorecard photos are read by their uploader and administrators" on storage.objects
  for select to authenticated
  using (bucket_id = 'scorecards' and ((storage.foldername(name))[1] = (select auth.uid())::text or (select app_private.is_admin())));

-- A new course from the new-course screen: the form's checks again, then a course without a scorecard.
create function public.create_course(
  p_name text,
  p_country text,
  p_city text,
  p_holes integer,
  p_lat double precision default null,
  p_lng double precision default null
) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_city text := btrim(coalesce(p_city, ''));
  v_country text := upper(btrim(coalesce(p_country, '')));
  v_id uuid;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para agregar un campo' using errcode = '42501';
  end if;
  if char_length(v_name) < 3 then
    raise exception 'Escribe el nombre del campo' using errcode = '22023';
  end if;
  if char_length(v_name) > 120 then
    raise exception 'El nombre del campo es demasiado largo' using errcode = '22023';
  end if;
  if v_city = '' then
    raise exception 'Escribe la ciudad' using errcode = '22023';
  end if;
  if char_length(v_city) > 80 then
    raise exception 'El nombre de la ciudad es demasiado largo' using errcode = '22023';
  end if;
  if v_country !~ '^[A-Z]{2}$' then
    raise exception 'País no válido' using errcode = '22023';
  end if;
  if p_holes is null or p_holes not in (9, 18) then
    raise exception 'Un campo tiene 9 o 18 hoyos' using errcode = '22023';
  end if;
  if (p_lat is null) <> (p_lng is null) or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'Ubicación no válida' using errcode = '22023';
  end if;
  insert into public.courses (name, city, country, holes, verified, scorecard_status, lat, lng)
  values (v_name, v_city, v_country, p_holes, false, 'missing', p_lat, p_lng)
  returning id into v_id;
  return v_id;
end
$$;

-- The scorecard a golfer proposes, checked and brought to one shape: one row per hole of the course in hole order
-- (every par set), tees with trimmed names, none blank. Raises on anything else.
create function app_private.clean_scorecard(p_payload jsonb, p_holes integer) returns jsonb
language plpgsql
immutable
set search_path = public
as $$
declare
  v_holes jsonb := '[]'::jsonb;
  v_tees jsonb := '[]'::jsonb;
  v_row jsonb;
  v_par integer;
  v_si integer;
  v_name text;
  v_gender text;
  v_rating numeric;
  v_slope integer;
  i integer;
begin
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' or jsonb_typeof(p_payload -> 'holes') is distinct from 'array' then
    raise exception 'La tarjeta no es válida' using errcode = '22023';
  end if;
  if jsonb_array_length(p_payload -> 'holes') <> p_holes then
    raise exception 'La tarjeta debe tener % hoyos', p_holes using errcode = '22023';
  end if;
  for i in 0 .. p_holes - 1 loop
    v_row := p_payload -> 'holes' -> i;
    begin
      v_par := (v_row ->> 'par')::integer;
      v_si := (v_row ->> 'stroke_index')::integer;
    exception when others then
      raise exception 'La tarjeta no es válida' using errcode = '22023';
    end;
    if jsonb_typeof(v_row) <> 'object' or (v_row ->> 'hole_number') is distinct from (i + 1)::text then
      raise exception 'La tarjeta no es válida' using errcode = '22023';
    end if;
    if v_par is null then
      raise exception 'Falta el par de algún hoyo.' using errcode = '22023';
    end if;
    if v_par not between 3 and 6 or v_si not between 1 and 18 then
      raise exception 'La tarjeta no es válida' using errcode = '22023';
    end if;
    v_holes := v_holes || jsonb_build_object('hole_number', i + 1, 'par', v_par, 'stroke_index', v_si);
  end loop;
  if (select count(distinct (h ->> 'stroke_index')) <> count(h ->> 'stroke_index') from jsonb_array_elements(v_holes) h) then
    raise exception 'Hay hándicaps de hoyo repetidos.' using errcode = '22023';
  end if;
  if p_payload ? 'tees' then
    if jsonb_typeof(p_payload -> 'tees') <> 'array' or jsonb_array_length(p_payload -> 'tees') > 12 then
      raise exception 'Las marcas de salida no son válidas' using errcode = '22023';
    end if;
    for v_row in select * from jsonb_array_elements(p_payload -> 'tees') loop
      begin
        v_name := btrim(v_row ->> 'name');
        v_gender := coalesce(v_row ->> 'gender', 'M');
        v_rating := (v_row ->> 'rating')::numeric;
        v_slope := (v_row ->> 'slope')::integer;
      exception when others then
        raise exception 'Las marcas de salida no son válidas' using errcode = '22023';
      end;
      if coalesce(v_name, '') = '' then
        continue;
      end if;
      if char_length(v_name) > 40 or v_gender not in ('M', 'F') or v_rating not between 20 and 90
        or v_slope not between 55 and 155 then
        raise exception 'Las marcas de salida no son válidas' using errcode = '22023';
      end if;
      v_tees := v_tees || jsonb_build_object('name', v_name, 'gender', v_gender, 'rating', round(v_rating, 1), 'slope', v_slope);
    end loop;
  end if;
  if jsonb_array_length(v_tees) = 0 then
    return jsonb_build_object('holes', v_holes);
  end if;
  return jsonb_build_object('holes', v_holes, 'tees', v_tees);
end
$$;

-- Two cards are the same when their holes match and their tees match as sets (missing tees being none).
create function app_private.same_scorecard(a jsonb, b jsonb) returns boolean
language sql
immutable
set search_path = public
as $$
  select a -> 'holes' = b -> 'holes'
    and coalesce((select jsonb_agg(t order by t::text) from jsonb_array_elements(a -> 'tees') t), '[]'::jsonb)
      = coalesce((select jsonb_agg(t order by t::text) from jsonb_array_elements(b -> 'tees') t), '[]'::jsonb)
$$;

-- Writes a checked card into the course: its holes' pars and stroke indexes (GPS points stay), its tees when the
-- card has any, the total par and the scorecard status.
create function app_private.apply_scorecard(p_course uuid, p_card jsonb, p_status text) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.course_holes (course_id, hole_number, par, stroke_index)
  select p_course, (h ->> 'hole_number')::integer, (h ->> 'par')::integer, (h ->> 'stroke_index')::integer
  from jsonb_array_elements(p_card -> 'holes') h
  on conflict (course_id, hole_number) do update set par = excluded.par, stroke_index = excluded.stroke_index;
  if jsonb_array_length(coalesce(p_card -> 'tees', '[]'::jsonb)) > 0 then
    delete from public.course_tees where course_id = p_course;
    insert into public.course_tees (course_id, name, gender, rating, slope)
    select p_course, t ->> 'name', t ->> 'gender', (t ->> 'rating')::numeric, (t ->> 'slope')::integer
    from jsonb_array_elements(p_card -> 'tees') t;
  end if;
  update public.courses
  set par = (select sum((h ->> 'par')::integer) from jsonb_array_elements(p_card -> 'holes') h),
      scorecard_status = p_status
  where id = p_course;
end
$$;

revoke execute on function app_private.clean_scorecard(jsonb, integer) from public, anon, authenticated;
revoke execute on function app_private.same_scorecard(jsonb, jsonb) from public, anon, authenticated;
revoke execute on function app_private.apply_scorecard(uuid, jsonb, text) from public, anon, authenticated;

-- A golfer's scorecard for a course. Applied at once ("applied") when another account's pending proposal carries
-- the same card and the course's scorecard is not verified; otherwise it waits for an administrator ("pending").
-- Administrators are told of every proposal.
create function public.submit_course_proposal(p_course_id uuid, p_payload jsonb, p_photo_url text default null, p_note text default null)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_course public.courses%rowtype;
  v_card jsonb;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_photo text := nullif(btrim(coalesce(p_photo_url, '')), '');
  v_twin uuid;
  v_status text := 'pending';
  v_id uuid;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para proponer una tarjeta' using errcode = '42501';
  end if;
  select * into v_course from public.courses where id = p_course_id;
  if not found then
    raise exception 'El campo no existe' using errcode = 'P0002';
  end if;
  if v_note is not null and char_length(v_note) > 500 then
    raise exception 'La nota es demasiado larga' using errcode = '22023';
  end if;
  if v_photo is not null and (
    v_photo !~ '^[0-9a-f-]{36}/[A-Za-z0-9._-]{1,200}$'
    or split_part(v_photo, '/', 1) <> auth.uid()::text
    or not exists (select 1 from storage.objects o where o.bucket_id = 'scorecards' and o.name = v_photo)
  ) then
    raise exception 'La foto de la tarjeta no es tuya' using errcode = '42501';
  end if;
  v_card := app_private.clean_scorecard(p_payload, v_course.holes);

  perform 1 from public.courses where id = p_course_id for update;
  if v_course.scorecard_status <> 'verified' then
    select p.id into v_twin from public.course_proposals p
    where p.course_id = p_course_id and p.status = 'pending' and p.user_id is distinct from auth.uid()
      and app_private.same_scorecard(p.payload, v_card)
    order by p.created_at
    limit 1;
  end if;
  if v_twin is not null then
    perform app_private.apply_scorecard(p_course_id, v_card, 'unverified');
    update public.course_proposals set status = 'applied', reviewed_at = now() where id = v_twin;
    v_status := 'applied';
  end if;

  insert into public.course_proposals (course_id, user_id, kind, payload, photo_url, note, status, reviewed_at)
  values (p_course_id, auth.uid(), case when v_photo is null then 'scorecard' else 'scorecard_photo' end, v_card, v_photo,
          v_note, v_status, case when v_status = 'applied' then now() end)
  returning id into v_id;

  insert into public.notifications (user_id, kind, payload)
  select a.id, 'course_proposal', jsonb_build_object(
    'course_id', p_course_id,
    'course_name', v_course.name,
    'has_photo', v_photo is not null,
    'proposal_id', v_id,
    'actor_id', auth.uid()
  )
  from public.profiles a
  where a.is_admin and a.id <> auth.uid();
  return v_status;
end
$$;

-- An administrator approves (the card becomes the course's, verified) or rejects a pending proposal, once.
create function public.review_course_proposal(p_id uuid, p_approve boolean) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_proposal public.course_proposals%rowtype;
  v_course text;
begin
  if not app_private.is_admin() then
    raise exception 'Solo un administrador revisa propuestas' using errcode = '42501';
  end if;
  if p_approve is null then
    raise exception 'Falta la decisión' using errcode = '22023';
  end if;
  select * into v_proposal from public.course_proposals where id = p_id for update;
  if not found then
    raise exception 'La propuesta no existe' using errcode = 'P0002';
  end if;
  if v_proposal.status <> 'pending' then
    raise exception 'La propuesta ya fue revisada' using errcode = '55000';
  end if;
  if p_approve then
    perform app_private.apply_scorecard(v_proposal.course_id, v_proposal.payload, 'verified');
  end if;
  update public.course_proposals
  set status = case when p_approve then 'approved' else 'rejected' end, reviewed_at = now(), reviewed_by = auth.uid()
  where id = p_id;
  select name into v_course from public.courses where id = v_proposal.course_id;
  if v_proposal.user_id is not null then
    insert into public.notifications (user_id, kind, payload)
    values (v_proposal.user_id, 'course_proposal_reviewed', jsonb_build_object(
      'course_id', v_proposal.course_id,
      'course_name', v_course,
      'approved', p_approve,
      'proposal_id', p_id
    ));
  end if;
end
$$;

revoke execute on function public.create_course(text, text, text, integer, double precision, double precision) from public, anon;
revoke execute on function public.submit_course_proposal(uuid, jsonb, text, text) from public, anon;
revoke execute on function public.review_course_proposal(uuid, boolean) from public, anon;
grant execute on function public.create_course(text, text, text, integer, double precision, double precision) to authenticated;
grant execute on function public.submit_course_proposal(uuid, jsonb, text, text) to authenticated;
grant execute on function public.review_course_proposal(uuid, boolean) to authenticated;
