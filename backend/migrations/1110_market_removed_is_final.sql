-- Removed is final. The write rule refused only removed -> active, so removed -> paused -> active (or through
-- sold, then relisting) put a removed listing back in the Marketplace, featured as before. Now a removed listing
-- never leaves that status on any path, no decision of the administrators approves it (which would bring its
-- feed post back), and nobody is asked to pay for featuring it.

create function app_private.listings_removed_is_final() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.status is distinct from 'removed'
     or (new.moderation = 'approved' and old.moderation is distinct from 'approved') then
    raise exception 'this listing was removed' using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function app_private.listings_removed_is_final() from public, anon, authenticated;

create trigger listings_removed_is_final
  before update on public.listings
  for each row
  when (old.status = 'removed')
  execute function app_private.listings_removed_is_final();

-- A featuring request or a reported payment for a removed listing would buy nothing.
create or replace function app_private.listing_boosts_need_approval() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings;
begin
  select * into v_listing from public.listings l where l.id = new.listing_id;
  if v_listing.status = 'removed' then
    raise exception 'this listing was removed' using errcode = '22023';
  end if;
  if v_listing.moderation not in ('pending', 'approved') then
    raise exception 'a listing that was not approved cannot be featured' using errcode = '22023';
  end if;
  return new;
end
$$;
