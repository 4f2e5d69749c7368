-- Base schema: profiles (one row per account, made by the backend), analytics events, push tokens,
-- and the storage buckets with the avatar folder rule.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  username text,
  avatar_url text,
  created_at timestamptz not null default now(),
  country text,
  city text,
  region text,
  -- The courses migration adds the foreign key to courses (id).
  home_course_id uuid,
  declared_level text,
  handicap_index numeric,
  handicap_source text,
  handicap_updated_at timestamptz,
  handicap_estimate numeric,
  interests text[],
  play_frequency text,
  locale text,
  notify_prefs jsonb,
  mute_official boolean,
  birth_year integer,
  birth_month integer,
  birth_day integer,
  show_birthday boolean,
  roles text[] default array['player']::text[],
  verified_roles text[],
  role_details jsonb,
  verification_requested_at timestamptz,
  onboarded_at timestamptz,
  is_admin boolean not null default false,
  is_public boolean not null default true,
  invite_code text not null,
  constraint profiles_username_key unique (username),
  constraint profiles_username_format check (username ~ '^[a-z0-9_.]{3,30}$'),
  constraint profiles_invite_code_key unique (invite_code),
  constraint profiles_invite_code_format check (invite_code ~ '^[A-Z0-9]{6,12}$'),
  constraint profiles_avatar_url_bucket check (avatar_url ~ '^https?://[^?#]*/storage/v1/object/public/avatars/[^?#]+$'),
  constraint profiles_country_format check (country ~ '^[A-Z]{2}$'),
  constraint profiles_declared_level_value check (
    declared_level in ('Estoy empezando', 'Hándicap 20 o más', 'Hándicap 10 a 19', 'Menos de 10', 'No sé')
  ),
  constraint profiles_handicap_index_range check (handicap_index between -10 and 54),
  constraint profiles_handicap_source_value check (handicap_source in ('manual', 'auto')),
  constraint profiles_interests_values check (
    interests <@ array['Torneos', 'Comprar y vender', 'Clases', 'Viajes de golf', 'Jugar con gente nueva']::text[]
  ),
  constraint profiles_play_frequency_value check (play_frequency in ('weekly', 'monthly', 'occasional')),
  constraint profiles_birth_year_range check (birth_year >= 1900),
  constraint profiles_birth_month_range check (birth_month between 1 and 12),
  constraint profiles_birth_day_range check (birth_day between 1 and 31),
  constraint profiles_birth_day_month_pair check ((birth_month is null) = (birth_day is null)),
  constraint profiles_roles_values check (roles <@ array['player', 'coach', 'shop', 'club', 'organizer']::text[]),
  constraint profiles_verified_roles_values check (
    verified_roles <@ array['player', 'coach', 'shop', 'club', 'organizer']::text[]
  )
);

-- The upper bound of the birth year moves with the calendar, so it is checked on write.
create function public.profiles_check_birth_year() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.birth_year is not null and new.birth_year > extract(year from now())::int then
    raise exception 'birth_year % is in the future', new.birth_year using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger profiles_birth_year before insert or update of birth_year on public.profiles
for each row execute function public.profiles_check_birth_year();

-- A random code of the given length without look-alikes (0/O, 1/I): invite, join and group codes.
create function public.random_code(p_length int) returns text
language plpgsql
set search_path = public
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes bytea := gen_random_bytes(p_length);
  code text := '';
begin
  for i in 0..p_length - 1 loop
    code := code || substr(alphabet, (get_byte(bytes, i) % 32) + 1, 1);
  end loop;
  return code;
end
$$;

-- A personal invite code: 8 characters, unique.
create function public.new_invite_code() returns text
language plpgsql
set search_path = public
as $$
declare
  code text;
begin
  loop
    code := public.random_code(8);
    exit when not exists (select 1 from public.profiles where invite_code = code);
  end loop;
  return code;
end
$$;

revoke execute on function public.new_invite_code() from public, anon, authenticated;

-- Every new account gets its profile row; the app only ever updates it.
create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.profiles (id, full_name, invite_code)
  values (new.id, coalesce(trim(new.raw_user_meta_data ->> 'full_name'), ''), public.new_invite_code())
  on conflict (id) do nothing;
  return new;
end
$$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created after insert on auth.users
for each row execute function public.handle_new_user();

alter table public.profiles enable row level security;

create policy "signed-in users read profiles" on public.profiles
  for select to authenticated using (true);

create policy "users update their own profile" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Rows are made by the trigger and removed with the account; users write only the columns the app sends.
revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant update (
  full_name, username, avatar_url, country, city, region, home_course_id, declared_level,
  handicap_index, handicap_source, handicap_updated_at, interests, play_frequency, locale,
  notify_prefs, mute_official, birth_year, birth_month, birth_day, show_birthday, roles,
  role_details, verification_requested_at, onboarded_at
) on public.profiles to authenticated;

-- Product events: anyone may add one (as themselves, or with no user when signed out); nobody reads them.
create table public.analytics_events (
  id bigint generated always as identity primary key,
  user_id uuid references auth.users (id) on delete set null,
  name text not null,
  properties jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

alter table public.analytics_events enable row level security;

create policy "events are added by their own user" on public.analytics_events
  for insert to anon, authenticated
  with check (user_id is null or user_id = auth.uid());

revoke all on public.analytics_events from anon, authenticated;
grant insert (user_id, name, properties) on public.analytics_events to anon, authenticated;

-- Device push tokens; the push migration adds the rules.
create table public.push_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null,
  updated_at timestamptz not null default now()
);

alter table public.push_tokens enable row level security;

insert into storage.buckets (id, name, public) values
  ('posts', 'posts', true),
  ('listings', 'listings', true),
  ('avatars', 'avatars', true),
  ('hole-images', 'hole-images', true),
  ('builds', 'builds', true),
  ('scorecards', 'scorecards', false)
on conflict (id) do nothing;

-- Avatars: each user writes only inside the folder named by their own id.
create policy "avatars are added to the own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "avatars are read by everyone" on storage.objects
  for select using (bucket_id = 'avatars');

create policy "avatars are changed in the own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "avatars are removed from the own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
