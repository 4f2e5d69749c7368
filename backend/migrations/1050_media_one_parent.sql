-- A photo or video belongs to one post or one listing. A post's row could also name any listing, and showed among
-- that listing's photos (sending it back to review) though its seller never added it.
alter table public.media
  add constraint media_one_parent check (post_id is null or listing_id is null) not valid;

-- An escaped dot segment (%2e, either case, alone or with a dot) is the dot segment itself to the browser and to
-- the app's image loader, so it climbs out of the owner's folder like "..".
create or replace function app_private.own_object_address_ok(p_url text, p_bucket text, p_owner uuid, p_base text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_url is null or (
    pg_catalog.starts_with(p_url, f.prefix) and pg_catalog.length(p_url) > pg_catalog.length(f.prefix)
    and p_url !~* '[?#\\]|/(\.|%2e){1,2}(/|$)'
  )
  from (select p_base || '/storage/v1/object/public/' || p_bucket || '/' || p_owner::text || '/' as prefix) f
$$;

revoke all on function app_private.own_object_address_ok(text, text, uuid, text) from public, anon, authenticated;
