-- A photo or video row names a public object of this backend in the owner's own folder: the posts bucket for a
-- post's media, the listings bucket for a listing's. The app draws these addresses for every reader, so a file on
-- another host could be swapped after approval and would hand that host every reader's address. The same rule as
-- profile photos, which now share the test; without a recorded public address there is nothing to compare with.
-- An escaped dot segment (%2e, either case, alone or with a dot) is the dot segment itself to the browser and to
-- the app's image loader, so it climbs out of the owner's folder like "..".
create function app_private.own_object_address_ok(p_url text, p_bucket text, p_owner uuid, p_base text) returns boolean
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

create function app_private.media_check_address() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_base text := app_private.public_url();
  v_bucket text := case when new.post_id is not null then 'posts' else 'listings' end;
begin
  if v_base is null then
    return new;
  end if;
  if not app_private.own_object_address_ok(new.url, v_bucket, new.owner_id, v_base)
     or not app_private.own_object_address_ok(new.thumb_url, v_bucket, new.owner_id, v_base) then
    raise exception 'media must be a file of the own % folder on this backend', v_bucket using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function app_private.media_check_address() from public, anon, authenticated;

create trigger media_check_address before insert or update of url, thumb_url, owner_id, post_id, listing_id on public.media
for each row execute function app_private.media_check_address();

-- Profile photos through the same test, with their own message.
create or replace function app_private.profiles_check_avatar() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_base text := app_private.public_url();
begin
  if v_base is not null and not app_private.own_object_address_ok(new.avatar_url, 'avatars', new.id, v_base) then
    raise exception 'avatar_url must be a photo of the own avatar folder on this backend' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke execute on function app_private.profiles_check_avatar() from public, anon, authenticated;

-- A photo or video belongs to one post or one listing. A post's row could also name any listing, and showed among
-- that listing's photos (sending it back to review) though its seller never added it.
alter table public.media
  add constraint media_one_parent check (post_id is null or listing_id is null) not valid;
