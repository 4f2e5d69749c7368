-- A media, avatar, cover, poster or payment address holds no control character and no space, raw or escaped.
-- Browsers drop tabs and line breaks from an address (and spaces and controls at its ends) before they resolve
-- it, so ".<tab>." reads as ".." to the reader's browser and climbs out of the owner's folder though the
-- dot-segment test sees no "..". Escaped ones are refused alike: an address is only safe to draw when nothing in it
-- can read differently to another client. The app's own addresses never hold any.
create or replace function app_private.own_object_address_ok(p_url text, p_bucket text, p_owner uuid, p_base text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_url is null or (
    pg_catalog.starts_with(p_url, f.prefix) and pg_catalog.length(p_url) > pg_catalog.length(f.prefix)
    and p_url !~* '[?#\\]|/(\.|%2e){1,2}(/|$)'
    and p_url !~ '[\u0001-\u0020\u007f-\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]'
    and p_url !~* '%([01][0-9a-f]|20|7f|c2%([89][0-9a-f]|a0)|e1%9a%80|e2%80%(8[0-9a]|a[89f])|e2%81%9f|e3%80%80|ef%bb%bf)'
  )
  from (select p_base || '/storage/v1/object/public/' || p_bucket || '/' || p_owner::text || '/' as prefix) f
$$;

-- The object name an address of this backend's public storage names, its escapes decoded as the storage service
-- decodes them; null when the escapes are not text.
create function app_private.public_object_name(p_url text, p_bucket text, p_base text) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_prefix text := p_base || '/storage/v1/object/public/' || p_bucket || '/';
  v_bytes bytea := ''::bytea;
  v_token text;
begin
  if p_url is null or not pg_catalog.starts_with(p_url, v_prefix) then
    return null;
  end if;
  for v_token in
    select m[1] from pg_catalog.regexp_matches(pg_catalog.substr(p_url, pg_catalog.length(v_prefix) + 1), '(%[0-9a-fA-F]{2}|[^%]+|%)', 'g') m
  loop
    v_bytes := v_bytes || case
      when v_token ~ '^%[0-9a-fA-F]{2}$' then pg_catalog.decode(pg_catalog.substr(v_token, 2), 'hex')
      else pg_catalog.convert_to(v_token, 'UTF8')
    end;
  end loop;
  return pg_catalog.convert_from(v_bytes, 'UTF8');
exception
  when character_not_in_repertoire or untranslatable_character then
    return null;
end
$$;

revoke all on function app_private.public_object_name(text, text, text) from public, anon, authenticated;

-- A photo or video row names a file the writer has stored: a post's media is uploaded before its row is written,
-- so a row naming nothing (or a file someone else stored there) is refused. A listing's photo may name a file
-- of the seller's own listings folder that is not there yet, which the seller uploads after approval; a file that
-- is there must be the seller's own. The backend's own writes (the seed, no signed-in caller) are not held to it.
create or replace function app_private.media_check_address() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_base text := app_private.public_url();
  v_bucket text := case when new.post_id is not null then 'posts' else 'listings' end;
  v_me uuid := (select auth.uid());
  v_url text;
  v_name text;
  v_owner uuid;
  v_found boolean;
begin
  if v_base is null then
    return new;
  end if;
  if not app_private.own_object_address_ok(new.url, v_bucket, new.owner_id, v_base)
     or not app_private.own_object_address_ok(new.thumb_url, v_bucket, new.owner_id, v_base) then
    raise exception 'media must be a file of the own % folder on this backend', v_bucket using errcode = '23514';
  end if;
  if v_me is null then
    return new;
  end if;
  foreach v_url in array array[new.url, new.thumb_url] loop
    continue when v_url is null;
    continue when tg_op = 'UPDATE' and v_url in (old.url, old.thumb_url)
      and new.post_id is not distinct from old.post_id and new.listing_id is not distinct from old.listing_id;
    v_name := app_private.public_object_name(v_url, v_bucket, v_base);
    select true, o.owner into v_found, v_owner from storage.objects o where o.bucket_id = v_bucket and o.name = v_name;
    if v_found then
      continue when v_owner = v_me;
    elsif v_bucket = 'listings' and v_name is not null then
      continue;
    end if;
    raise exception 'media must be a file the writer stored' using errcode = '23514';
  end loop;
  return new;
end
$$;
