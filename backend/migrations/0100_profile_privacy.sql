-- Profiles: other users read only the columns the app shows of a person, photos only from this backend's
-- own avatar folder of the row's owner, role details of the shape the role cards read, a city that belongs to
-- the chosen country, and role verification by administrators only.

create schema if not exists app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to authenticated;

-- Settings of the running backend, written by the gateway at start (the public address clients use).
create table app_private.settings (
  key text primary key,
  value text not null
);

revoke all on app_private.settings from public, anon, authenticated;

-- The public address clients reach this backend at, without a trailing slash; null when none is recorded.
create function app_private.public_url() returns text
language sql
stable
security definer
set search_path = public
as $$
  select rtrim(value, '/') from app_private.settings where key = 'public_url'
$$;

revoke execute on function app_private.public_url() from public, anon;
grant execute on function app_private.public_url() to authenticated;

-- Column grants in place of row rules: the owner's whole row comes from my_profile(); everyone else (the owner
-- too, through the table) reads the people columns. Birth year, preferences, language, admin flag, handicap
-- source and the account's dates stay with the owner.
revoke select on public.profiles from authenticated;
grant select (
  id, full_name, avatar_url, city, declared_level, home_course_id, handicap_index, roles, verified_roles,
  role_details, birth_month, birth_day, show_birthday, is_public
) on public.profiles to authenticated;

-- A photo address must be a public object of this backend inside the owner's own avatar folder.
create function app_private.profiles_check_avatar() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_base text := app_private.public_url();
begin
  if new.avatar_url is null or v_base is null then
    return new;
  end if;
  if left(new.avatar_url, length(v_base || '/storage/v1/object/public/avatars/' || new.id::text || '/'))
     <> v_base || '/storage/v1/object/public/avatars/' || new.id::text || '/'
     or length(new.avatar_url) = length(v_base || '/storage/v1/object/public/avatars/' || new.id::text || '/')
     or new.avatar_url ~ '[?#]|/\.\.?(/|$)' then
    raise exception 'avatar_url must be a photo of the own avatar folder on this backend' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke execute on function app_private.profiles_check_avatar() from public, anon, authenticated;

create trigger profiles_check_avatar before insert or update of avatar_url on public.profiles
for each row execute function app_private.profiles_check_avatar();

-- The details the role cards read: coach {place, mode, price_from, years}, shop {website, instagram,
-- categories}, club {contact, course_id}. Absent and null members are fine; a wrong type is not.
create function app_private.role_details_valid(d jsonb) returns boolean
language sql
immutable
as $$
  select d is null or jsonb_typeof(d) = 'null' or (
    jsonb_typeof(d) = 'object'
    and not exists (select 1 from jsonb_object_keys(d) k where k not in ('coach', 'shop', 'club'))
    and coalesce(jsonb_typeof(d -> 'coach'), 'null') in ('null', 'object')
    and coalesce(jsonb_typeof(d -> 'shop'), 'null') in ('null', 'object')
    and coalesce(jsonb_typeof(d -> 'club'), 'null') in ('null', 'object')
    and coalesce(jsonb_typeof(d #> '{coach,place}'), 'null') in ('null', 'string')
    and coalesce(jsonb_typeof(d #> '{coach,mode}'), 'null') in ('null', 'string')
    and coalesce(jsonb_typeof(d #> '{coach,price_from}'), 'null') in ('null', 'number')
    and coalesce(jsonb_typeof(d #> '{coach,years}'), 'null') in ('null', 'number')
    and coalesce(jsonb_typeof(d #> '{shop,website}'), 'null') in ('null', 'string')
    and coalesce(jsonb_typeof(d #> '{shop,instagram}'), 'null') in ('null', 'string')
    and coalesce(jsonb_typeof(d #> '{shop,categories}'), 'null') in ('null', 'array')
    and (
      jsonb_typeof(d #> '{shop,categories}') is distinct from 'array'
      or not exists (
        select 1 from jsonb_array_elements(d #> '{shop,categories}') c where jsonb_typeof(c) <> 'string'
      )
    )
    and coalesce(jsonb_typeof(d #> '{club,contact}'), 'null') in ('null', 'string')
    and coalesce(jsonb_typeof(d #> '{club,course_id}'), 'null') in ('null', 'string')
  )
$$;

grant execute on function app_private.role_details_valid(jsonb) to authenticated;

alter table public.profiles
  add constraint profiles_role_details_shape check (app_private.role_details_valid(role_details));

-- A city the city list knows only in other countries is refused for the chosen country; a city it does not
-- know at all is kept as typed.
create function app_private.profiles_check_city() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if nullif(btrim(new.city), '') is null or new.country is null then
    return new;
  end if;
  if exists (select 1 from public.cities c where lower(c.name) = lower(btrim(new.city)))
     and not exists (
       select 1 from public.cities c where c.country = new.country and lower(c.name) = lower(btrim(new.city))
     ) then
    raise exception 'La ciudad % no es de %', btrim(new.city), new.country using errcode = '23514';
  end if;
  return new;
end
$$;

revoke execute on function app_private.profiles_check_city() from public, anon, authenticated;

create index cities_lower_name_idx on public.cities (lower(name), country);

create trigger profiles_check_city before insert or update of city, country on public.profiles
for each row execute function app_private.profiles_check_city();

-- Administrators confirm (or withdraw) a declared role of a user; nobody else may.
create function public.verify_role(p_user uuid, p_role text, p_verified boolean default true) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if not exists (select 1 from public.profiles where id = auth.uid() and is_admin) then
    raise exception 'Solo los administradores verifican roles' using errcode = '42501';
  end if;
  if p_role is null or p_role not in ('player', 'coach', 'shop', 'club', 'organizer') then
    raise exception 'Rol desconocido: %', p_role using errcode = '22023';
  end if;
  if p_verified then
    update public.profiles
    set verified_roles = array_append(coalesce(array_remove(verified_roles, p_role), array[]::text[]), p_role)
    where id = p_user and p_role = any (coalesce(roles, array[]::text[]));
    if not found then
      raise exception 'El usuario no declaró ese rol' using errcode = 'P0002';
    end if;
  else
    update public.profiles set verified_roles = array_remove(verified_roles, p_role) where id = p_user;
  end if;
end
$$;

revoke execute on function public.verify_role(uuid, text, boolean) from public, anon;
grant execute on function public.verify_role(uuid, text, boolean) to authenticated;
