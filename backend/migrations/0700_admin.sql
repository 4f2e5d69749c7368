-- The administrators' queues: open reports and the official account's scheduled posts. Everything here is
-- read and decided by administrators only; each decision acts once, on an item still waiting.

create schema if not exists app_private;

-- Reports ----------------------------------------------------------------------------------------------------

create policy "administrators read reports" on public.reports
  for select to authenticated using ((select app_private.is_admin()));

grant select on public.reports to authenticated;

create index reports_reporter_id_idx on public.reports (reporter_id);

-- Closes an open report as reviewed or dismissed, once.
create function public.review_report(p_id uuid, p_status text) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_status text;
begin
  if not app_private.is_admin() then
    raise exception 'Solo un administrador revisa reportes' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('reviewed', 'dismissed') then
    raise exception 'Estado de reporte no válido' using errcode = '22023';
  end if;
  select status into v_status from public.reports where id = p_id for update;
  if not found then
    raise exception 'El reporte no existe' using errcode = 'P0002';
  end if;
  if v_status <> 'open' then
    raise exception 'El reporte ya fue revisado' using errcode = '55000';
  end if;
  update public.reports set status = p_status where id = p_id;
end
$$;

revoke execute on function public.review_report(uuid, text) from public, anon;
grant execute on function public.review_report(uuid, text) to authenticated;

-- Official content -------------------------------------------------------------------------------------------

-- The account the official posts are published as.
create function app_private.official_id() returns uuid
language sql
immutable
as $$ select '00000000-0000-4000-8000-000000000001'::uuid $$;

-- The bilingual texts the day's content is drawn from; the stand-in calls no outside service for it.
create table app_private.content_library (
  id integer primary key,
  content_kind text not null,
  body text not null,
  body_en text not null,
  link_title text,
  source text,
  constraint content_library_kind_value check (content_kind in ('tip', 'news', 'data'))
);

create table public.content_queue (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  content_kind text not null,
  body text not null,
  body_en text,
  link_title text,
  link_url text,
  source text,
  publish_at timestamptz not null,
  status text not null default 'scheduled',
  library_id integer references app_private.content_library (id) on delete set null,
  generated_on date,
  post_id uuid references public.posts (id) on delete set null,
  constraint content_queue_kind_value check (content_kind in ('tip', 'news', 'data', 'poll', 'welcome')),
  constraint content_queue_status_value check (status in ('scheduled', 'published', 'cancelled')),
  constraint content_queue_body_length check (char_length(body) between 1 and 2000),
  constraint content_queue_body_en_length check (char_length(body_en) <= 2000),
  constraint content_queue_link_title_length check (char_length(link_title) <= 300),
  constraint content_queue_source_length check (char_length(source) <= 200),
  constraint content_queue_link_url_web check (link_url ~* '^https?://' and char_length(link_url) <= 2000)
);

create index content_queue_scheduled_idx on public.content_queue (publish_at) where status = 'scheduled';
create index content_queue_post_id_idx on public.content_queue (post_id) where post_id is not null;
create index content_queue_library_id_idx on public.content_queue (library_id) where library_id is not null;
-- One generated item per kind and day, so a repeated generation adds nothing.
create unique index content_queue_generated_once on public.content_queue (generated_on, content_kind)
  where generated_on is not null;

alter table public.content_queue enable row level security;

create policy "administrators read the content queue" on public.content_queue
  for select to authenticated using ((select app_private.is_admin()));

-- Administrators only move the publish time or cancel; publishing is the backend's.
create policy "administrators reschedule or cancel" on public.content_queue
  for update to authenticated
  using ((select app_private.is_admin()))
  with check (status in ('scheduled', 'cancelled'));

revoke all on public.content_queue from anon, authenticated;
grant select on public.content_queue to authenticated;
grant update (status, publish_at) on public.content_queue to authenticated;

-- A published or cancelled item is final: a repeated cancel or publish is refused.
create function app_private.content_queue_final() returns trigger
language plpgsql
as $$
begin
  if old.status <> 'scheduled' then
    raise exception 'Esta publicación ya salió o fue cancelada' using errcode = '55000';
  end if;
  return new;
end
$$;

create trigger content_queue_final before update on public.content_queue
for each row execute function app_private.content_queue_final();

revoke execute on function app_private.content_queue_final() from public, anon, authenticated;

-- Publishes every scheduled item that is due as a public post of the official account; the timer and
-- the administrators' procedure both call it. Answers how many went out.
create function app_private.publish_due_content() returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_item public.content_queue%rowtype;
  v_post uuid;
  v_count integer := 0;
begin
  for v_item in
    select * from public.content_queue
    where status = 'scheduled' and publish_at <= now()
    order by publish_at, id
    for update skip locked
  loop
    insert into public.posts (author_id, kind, body, body_en, visibility, link_url, link_title, content_kind)
    values (app_private.official_id(), 'text', v_item.body, v_item.body_en, 'public', v_item.link_url,
      v_item.link_title, v_item.content_kind)
    returning id into v_post;
    update public.content_queue set status = 'published', post_id = v_post where id = v_item.id;
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

revoke execute on function app_private.publish_due_content() from public, anon, authenticated;

create function public.admin_publish_due() returns integer
language plpgsql
security definer
set search_path = public
as $$
begin
  if not app_private.is_admin() then
    raise exception 'Solo un administrador publica contenido' using errcode = '42501';
  end if;
  return app_private.publish_due_content();
end
$$;

revoke execute on function public.admin_publish_due() from public, anon;
grant execute on function public.admin_publish_due() to authenticated;

-- Queues today's tip, news and community item, each the library text of its kind used least so far, spread
-- over the coming hours. Kinds already generated today are left as they are. Answers how many were added.
create function public.admin_generate_content() returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_today date := (now() at time zone 'America/Bogota')::date;
  v_kind text;
  v_slot integer := 0;
  v_pick app_private.content_library%rowtype;
  v_added integer := 0;
begin
  if not app_private.is_admin() then
    raise exception 'Solo un administrador genera contenido' using errcode = '42501';
  end if;
  foreach v_kind in array array['tip', 'news', 'data'] loop
    v_slot := v_slot + 1;
    continue when exists (
      select 1 from public.content_queue q where q.generated_on = v_today and q.content_kind = v_kind
    );
    select l.* into v_pick
    from app_private.content_library l
    where l.content_kind = v_kind
    order by (select count(*) from public.content_queue q where q.library_id = l.id), l.id
    limit 1;
    continue when not found;
    insert into public.content_queue (content_kind, body, body_en, link_title, source, publish_at, library_id, generated_on)
    values (v_pick.content_kind, v_pick.body, v_pick.body_en, v_pick.link_title, v_pick.source,
      now() + make_interval(hours => 2 * v_slot), v_pick.id, v_today)
    on conflict do nothing;
    if found then
      v_added := v_added + 1;
    end if;
  end loop;
  return v_added;
end
$$;

revoke execute on function public.admin_generate_content() from public, anon;
grant execute on function public.admin_generate_content() to authenticated;

insert into app_private.content_library (id, content_kind, body, body_en, link_title, source) values
  (1, 'tip', 'En el green, lee la caída desde detrás de la bola y desde detrás del hoyo antes de decidir la línea.',
   'On the green, read the break from behind the ball and from behind the hole before you pick your line.', null, null),
  (2, 'tip', 'Con viento en contra, coge un palo más y haz un swing más suave: la bola sube menos y se queda en su línea.',
   'Into the wind, take one more club and swing easier: the ball climbs less and holds its line.', null, null),
  (3, 'tip', 'Desde el bunker, abre la cara del palo y golpea la arena unos dos dedos detrás de la bola.',
   'From the bunker, open the clubface and hit the sand about two fingers behind the ball.', null, null),
  (4, 'tip', 'Antes de cada golpe elige un objetivo pequeño: un árbol, una bandera, una mancha en el fairway.',
   'Before every shot pick a small target: a tree, a flag, a patch on the fairway.', null, null),
  (5, 'news', 'Las reglas permiten dejar la bandera en el hoyo al patear: prueba cuál te da más confianza.',
   'The rules let you leave the flagstick in when putting: try which gives you more confidence.',
   'Bandera dentro o fuera', 'Reglas de golf'),
  (6, 'news', 'Temporada de torneos abiertos: revisa la pestaña de eventos para encontrar los de tu ciudad.',
   'Open tournament season: check the events tab to find the ones in your city.', null, 'Verdalo'),
  (7, 'news', 'Recuerda reparar los piques en el green: un pique arreglado a tiempo sana en un día.',
   'Remember to repair pitch marks on the green: one fixed right away heals within a day.', null, 'Cuidado del campo'),
  (8, 'data', 'La comunidad juega más los sábados por la mañana: es el mejor momento para encontrar compañeros.',
   'The community plays most on Saturday mornings: the best time to find playing partners.', null, 'Comunidad Verdalo'),
  (9, 'data', 'La mayoría de golpes perdidos de un golfista amateur están a menos de 100 metros del green.',
   'Most of an amateur golfer''s lost strokes come within 100 metres of the green.', null, 'Comunidad Verdalo'),
  (10, 'data', 'Registra tus rondas: tus estadísticas muestran en qué hoyos y con qué palos se te van los golpes.',
   'Log your rounds: your statistics show on which holes and with which clubs the strokes slip away.', null,
   'Comunidad Verdalo');
