-- A removed listing takes its own card off the walls, and no more: a golfer's post sharing it stays theirs, as it
-- does when the listing itself goes, and reads as a share whose item is no longer there.
create or replace function public.listings_after_write() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.moderation = 'approved' and (tg_op = 'INSERT' or old.moderation is distinct from 'approved')
     and not exists (select 1 from public.posts p where p.listing_id = new.id and p.author_id = new.seller_id and p.kind = 'listing') then
    insert into public.posts (author_id, kind, listing_id, visibility) values (new.seller_id, 'listing', new.id, 'public');
    perform app_private.notify_wanted_matches(new.id);
  end if;
  if tg_op = 'UPDATE' and new.status = 'removed' and old.status <> 'removed' then
    delete from public.posts p where p.listing_id = new.id and p.author_id = new.seller_id and p.kind = 'listing';
  end if;
  return null;
end
$$;
