-- An account going took other golfers' work with it: an event it hosted went with everyone's registrations and
-- its chat (their messages), and a post another golfer wrote sharing one of its listings went with the listing.
--
-- The event stays, without a host: it keeps working for the golfers registered for it (they read it, its
-- leaderboard, their round on it and its chat), and nobody edits, cancels or marks it any more, since every host
-- rule compares `host_id` with the caller and a missing host equals nobody.
alter table public.events
  drop constraint events_host_id_fkey,
  add constraint events_host_id_fkey foreign key (host_id) references public.profiles (id) on delete set null;

-- A post sharing a listing stays its author's when the listing goes, as one sharing an event or a post already
-- does. The seller's own card of the listing still goes with it.
alter table public.posts
  drop constraint posts_listing_id_fkey,
  add constraint posts_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete set null;

create index posts_listing_id_idx on public.posts (listing_id) where listing_id is not null;

create function app_private.listing_takes_its_card() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.posts p where p.listing_id = old.id and p.author_id = old.seller_id and p.kind = 'listing';
  return old;
end
$$;

revoke all on function app_private.listing_takes_its_card() from public, anon, authenticated;

create trigger listings_take_their_card before delete on public.listings
for each row execute function app_private.listing_takes_its_card();
