-- Courses with their holes and tees (read by everyone signed in, written only by the backend), scored rounds with
-- their players and hole scores, and the round-invite rows of notifications.

create table public.courses (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  name text not null,
  city text,
  region text,
  country text,
  holes integer not null default 18,
  par integer,
  verified boolean not null default false,
  scorecard_status text not null default 'missing',
  gps_status text,
  lat double precision,
  lng double precision,
  constraint courses_holes_value check (holes in (9, 18)),
  constraint courses_country_format check (country ~ '^[A-Z]{2}$')
);

create index courses_name_idx on public.courses (verified desc, name);

create table public.course_holes (
  course_id uuid not null references public.courses (id) on delete cascade,
  hole_number integer not null,
  par integer not null,
  stroke_index integer,
  tee_lat double precision,
  tee_lng double precision,
  green_lat double precision,
  green_lng double precision,
  green_front_lat double precision,
  green_front_lng double precision,
  green_back_lat double precision,
  green_back_lng double precision,
  gps_source text,
  tee_elev double precision,
  green_elev double precision,
  green_front_elev double precision,
  green_back_elev double precision,
  hazards jsonb,
  primary key (course_id, hole_number),
  constraint course_holes_hole_number_range check (hole_number between 1 and 18),
  constraint course_holes_par_range check (par between 3 and 6),
  constraint course_holes_stroke_index_range check (stroke_index between 1 and 18),
  constraint course_holes_hazards_list check (hazards is null or jsonb_typeof(hazards) = 'array')
);

create table public.course_tees (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  name text not null,
  gender text not null default 'M',
  rating numeric(4, 1),
  slope integer,
  constraint course_tees_gender_value check (gender in ('M', 'F')),
  constraint course_tees_slope_range check (slope between 55 and 155)
);

create index course_tees_course_id_idx on public.course_tees (course_id);

alter table public.profiles
  add constraint profiles_home_course_id_fkey foreign key (home_course_id) references public.courses (id) on delete set null;

alter table public.courses enable row level security;
alter table public.course_holes enable row level security;
alter table public.course_tees enable row level security;

create policy "signed-in users read courses" on public.courses for select to authenticated using (true);
create policy "signed-in users read course holes" on public.course_holes for select to authenticated using (true);
create policy "signed-in users read course tees" on public.course_tees for select to authenticated using (true);

-- Course data changes only through backend procedures.
revoke all on public.courses, public.course_holes, public.course_tees from anon, authenticated;
grant select on public.courses, public.course_holes, public.course_tees to authenticated;

-- Notifications are made only by the backend and read only by their owner. This is the part rounds need
-- (kind, payload, read time); the notifications subsystem extends the table and its rules.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null,
  payload jsonb not null default '{}'::jsonb,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint notifications_payload_object check (jsonb_typeof(payload) = 'object')
);

create index notifications_user_id_idx on public.notifications (user_id, created_at desc);
create index notifications_round_invite_idx on public.notifications (user_id, (payload ->> 'round_id'))
  where kind = 'round_invite';

alter table public.notifications enable row level security;

create policy "users read their own notifications" on public.notifications
  for select to authenticated using (user_id = auth.uid());

revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;

create table public.rounds (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id),
  created_by uuid references public.profiles (id) on delete set null,
  holes integer not null,
  tee text,
  par integer,
  status text not null default 'in_progress',
  game_type text not null default 'medal',
  game_settings jsonb not null default '{}'::jsonb,
  game_result jsonb,
  finished_at timestamptz,
  event_id uuid,
  join_code text not null,
  played_at date not null default current_date,
  created_at timestamptz not null default now(),
  constraint rounds_holes_value check (holes in (9, 18)),
  constraint rounds_status_value check (status in ('in_progress', 'finished', 'abandoned')),
  constraint rounds_game_settings_object check (jsonb_typeof(game_settings) = 'object'),
  constraint rounds_join_code_key unique (join_code)
);

create index rounds_created_by_idx on public.rounds (created_by);

create table public.round_players (
  id uuid primary key default gen_random_uuid(),
  round_id uuid not null references public.rounds (id) on delete cascade,
  user_id uuid,
  guest_name text,
  handicap_at_play numeric(4, 1),
  total_strokes integer,
  total_putts integer,
  created_at timestamptz not null default now(),
  constraint round_players_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null,
  constraint round_players_user_once unique (round_id, user_id)
);

create index round_players_user_id_idx on public.round_players (user_id);

create table public.round_scores (
  round_player_id uuid not null references public.round_players (id) on delete cascade,
  hole_number integer not null,
  strokes integer,
  putts integer,
  primary key (round_player_id, hole_number),
  constraint round_scores_hole_number_range check (hole_number between 1 and 18),
  constraint round_scores_strokes_range check (strokes between 1 and 30),
  constraint round_scores_putts_range check (putts between 0 and 20)
);

-- A round's join code: 6 characters without look-alikes (0/O, 1/I), unique.
create function public.new_join_code() returns text
language plpgsql
set search_path = public
as $$
declare
  code text;
begin
  loop
    code := public.random_code(6);
    exit when not exists (select 1 from public.rounds where join_code = code);
  end loop;
  return code;
end
$$;

revoke execute on function public.new_join_code() from public, anon, authenticated;

create function public.rounds_before_insert() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- Clients cannot send a code (no column grant); seeds may fix one.
  if new.join_code is null then
    new.join_code := public.new_join_code();
  end if;
  return new;
end
$$;

revoke execute on function public.rounds_before_insert() from public, anon, authenticated;

create trigger rounds_join_code before insert on public.rounds
for each row execute function public.rounds_before_insert();

-- Row-rule helpers. Security definer so the rules of one table can look at the others without recursion.
create function public.is_round_player(p_round uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select auth.uid() is not null
    and exists (select 1 from public.round_players where round_id = p_round and user_id = auth.uid())
$$;

create function public.round_of_player(p_round_player uuid) returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select round_id from public.round_players where id = p_round_player
$$;

-- Who may read a round (and its players and scores): its creator and players, the users invited to it, and
-- readers of a wall post in which one of its players published it.
create function public.can_read_round(p_round uuid) returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  posted boolean := false;
begin
  if auth.uid() is null then
    return false;
  end if;
  if exists (select 1 from public.rounds where id = p_round and created_by = auth.uid())
    or public.is_round_player(p_round)
    or exists (
      select 1 from public.notifications
      where user_id = auth.uid() and kind = 'round_invite' and payload ->> 'round_id' = p_round::text
    ) then
    return true;
  end if;
  -- The wall's posts are a later migration; until they exist no round is published.
  if to_regclass('public.posts') is not null then
    execute $q$
      select exists (
        select 1 from public.posts p
        join public.round_players rp on rp.round_id = p.round_id and rp.user_id = p.author_id
        where p.round_id = $1 and public.post_readable(p.author_id, p.visibility, p.group_id)
      )
    $q$ into posted using p_round;
  end if;
  return posted;
end
$$;

revoke execute on function public.is_round_player(uuid) from public, anon;
revoke execute on function public.round_of_player(uuid) from public, anon;
revoke execute on function public.can_read_round(uuid) from public, anon;
grant execute on function public.is_round_player(uuid) to authenticated;
grant execute on function public.round_of_player(uuid) to authenticated;
grant execute on function public.can_read_round(uuid) to authenticated;

-- Players may finish or cancel a round and write its par and result; only its creator changes its game or
-- event. A finished or cancelled round keeps its status.
create function public.rounds_before_update() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if auth.uid() is not null and auth.uid() is distinct from old.created_by
    and (new.game_type, new.game_settings, new.event_id) is distinct from (old.game_type, old.game_settings, old.event_id) then
    raise exception 'Solo quien creó la ronda puede cambiar su juego' using errcode = '42501';
  end if;
  if old.status <> 'in_progress' and new.status <> old.status then
    raise exception 'La ronda ya está cerrada' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger rounds_guard before update on public.rounds
for each row execute function public.rounds_before_update();

alter table public.rounds enable row level security;
alter table public.round_players enable row level security;
alter table public.round_scores enable row level security;

-- The creator's own test reads the new row itself: a function cannot see a row its statement is inserting.
create policy "readers see rounds they may read" on public.rounds
  for select to authenticated using (created_by = auth.uid() or public.can_read_round(id));

create policy "golfers start rounds as themselves" on public.rounds
  for insert to authenticated with check (created_by = auth.uid() and status = 'in_progress');

create policy "players update their round" on public.rounds
  for update to authenticated
  using (created_by = auth.uid() or public.is_round_player(id))
  with check (created_by = auth.uid() or public.is_round_player(id));

create policy "readers see the players of rounds they may read" on public.round_players
  for select to authenticated using (public.can_read_round(round_id));

-- The creator adds the companions and guests at the start; others join through the procedures.
create policy "the creator adds players" on public.round_players
  for insert to authenticated
  with check (exists (select 1 from public.rounds r where r.id = round_id and r.created_by = auth.uid()));

-- Any player of the round writes every player's totals when finishing.
create policy "players write the totals" on public.round_players
  for update to authenticated using (public.is_round_player(round_id)) with check (public.is_round_player(round_id));

create policy "readers see the scores of rounds they may read" on public.round_scores
  for select to authenticated using (public.can_read_round(public.round_of_player(round_player_id)));

-- Only the round's players score it (every player's card, guests included), also after it is finished so a
-- queued score still lands.
create policy "players add scores" on public.round_scores
  for insert to authenticated with check (public.is_round_player(public.round_of_player(round_player_id)));

create policy "players change scores" on public.round_scores
  for update to authenticated
  using (public.is_round_player(public.round_of_player(round_player_id)))
  with check (public.is_round_player(public.round_of_player(round_player_id)));

revoke all on public.rounds, public.round_players, public.round_scores from anon, authenticated;
grant select on public.rounds, public.round_players, public.round_scores to authenticated;
grant insert (course_id, created_by, holes, tee, par, status, game_type, game_settings) on public.rounds to authenticated;
grant update (par, status, game_type, game_settings, game_result, finished_at, event_id) on public.rounds to authenticated;
grant insert (round_id, user_id, guest_name, handicap_at_play) on public.round_players to authenticated;
grant update (total_strokes, total_putts) on public.round_players to authenticated;
grant insert (round_player_id, hole_number, strokes, putts) on public.round_scores to authenticated;
grant update (round_player_id, hole_number, strokes, putts) on public.round_scores to authenticated;

-- Makes the caller a player of the round (with their current index), once.
create function public.add_round_player(p_round uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.round_players (round_id, user_id, handicap_at_play)
  select p_round, p.id, p.handicap_index from public.profiles p where p.id = auth.uid()
  on conflict (round_id, user_id) do nothing;
end
$$;

revoke execute on function public.add_round_player(uuid) from public, anon, authenticated;

create function public.join_round_by_code(p_code text) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_round uuid;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para unirte a una ronda' using errcode = '42501';
  end if;
  select id into v_round from public.rounds
  where join_code = upper(trim(coalesce(p_code, ''))) and status = 'in_progress';
  if v_round is null then
    raise exception 'No hay una ronda en curso con ese código' using errcode = 'P0002';
  end if;
  perform public.add_round_player(v_round);
  return v_round;
end
$$;

-- Joining by id is for those invited to the round (the viewing banner); anyone else needs the code.
create function public.join_round(p_round_id uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para unirte a una ronda' using errcode = '42501';
  end if;
  if public.is_round_player(p_round_id) then
    return;
  end if;
  if not exists (select 1 from public.rounds where id = p_round_id and status = 'in_progress') then
    raise exception 'La ronda no está en curso' using errcode = 'P0002';
  end if;
  if not exists (
    select 1 from public.notifications
    where user_id = auth.uid() and kind = 'round_invite' and payload ->> 'round_id' = p_round_id::text
  ) then
    raise exception 'No tienes invitación a esta ronda' using errcode = '42501';
  end if;
  perform public.add_round_player(p_round_id);
end
$$;

-- One "round_invite" notification per invited account, from a player of a round in progress.
create function public.invite_to_round(p_round_id uuid, p_user_ids uuid[]) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_round public.rounds%rowtype;
  v_course text;
begin
  if not public.is_round_player(p_round_id) then
    raise exception 'Solo los jugadores de la ronda pueden invitar' using errcode = '42501';
  end if;
  select * into v_round from public.rounds where id = p_round_id;
  if v_round.status <> 'in_progress' then
    raise exception 'La ronda no está en curso' using errcode = 'P0002';
  end if;
  select name into v_course from public.courses where id = v_round.course_id;
  insert into public.notifications (user_id, kind, payload)
  select p.id, 'round_invite', jsonb_build_object(
    'round_id', v_round.id,
    'actor_id', auth.uid(),
    'course_name', v_course,
    'join_code', v_round.join_code
  )
  from public.profiles p
  where p.id = any (coalesce(p_user_ids, array[]::uuid[])) and p.id <> auth.uid();
end
$$;

-- Removes the round for every player, with its wall posts; only its creator may.
create function public.delete_round(p_round_id uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if not exists (select 1 from public.rounds where id = p_round_id and created_by = auth.uid()) then
    raise exception 'Solo quien creó la ronda puede eliminarla' using errcode = '42501';
  end if;
  if to_regclass('public.posts') is not null then
    execute 'delete from public.posts where round_id = $1' using p_round_id;
  end if;
  delete from public.rounds where id = p_round_id;
end
$$;

revoke execute on function public.join_round_by_code(text) from public, anon;
revoke execute on function public.join_round(uuid) from public, anon;
revoke execute on function public.invite_to_round(uuid, uuid[]) from public, anon;
revoke execute on function public.delete_round(uuid) from public, anon;
grant execute on function public.join_round_by_code(text) to authenticated;
grant execute on function public.join_round(uuid) to authenticated;
grant execute on function public.invite_to_round(uuid, uuid[]) to authenticated;
grant execute on function public.delete_round(uuid) to authenticated;
