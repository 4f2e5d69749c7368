-- An approval approved whatever was stored at the click: a contact number changed after the administrator opened
-- the listing went live approved. A listing now carries a version the backend keeps, one more at every change of
-- what the administrators review (its texts, terms, contact number, video and photos). The console reads it with
-- the waiting listings and names it in the decision; a decision on another version is refused and the console
-- reads the list again.

alter table public.listings add column version integer not null default 1;

create function app_private.listings_version() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    new.version := 1;
  elsif (new.title, new.description, new.exchange_for, new.brand, new.city, new.video_url, new.whatsapp, new.kind,
         new.price_amount, new.currency, new.condition, new.category)
        is distinct from
        (old.title, old.description, old.exchange_for, old.brand, old.city, old.video_url, old.whatsapp, old.kind,
         old.price_amount, old.currency, old.condition, old.category) then
    new.version := old.version + 1;
  end if;
  -- Otherwise the version stays as written: clients may not write it, the photos' trigger below does.
  return new;
end
$$;

revoke all on function app_private.listings_version() from public, anon, authenticated;

create trigger listings_version
  before insert or update on public.listings
  for each row execute function app_private.listings_version();

-- A photo added, moved or taken away is a change of what was reviewed too.
create function app_private.listing_media_version() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.listings l set version = l.version + 1
  where l.id in (select m.listing_id from (values (case when tg_op <> 'INSERT' then old.listing_id end),
                                                  (case when tg_op <> 'DELETE' then new.listing_id end)) m (listing_id)
                 where m.listing_id is not null);
  return null;
end
$$;

revoke all on function app_private.listing_media_version() from public, anon, authenticated;

create trigger listing_media_version_insert
  after insert on public.media
  for each row when (new.listing_id is not null) execute function app_private.listing_media_version();

create trigger listing_media_version_update
  after update on public.media
  for each row when (old.listing_id is not null or new.listing_id is not null)
  execute function app_private.listing_media_version();

create trigger listing_media_version_delete
  after delete on public.media
  for each row when (old.listing_id is not null) execute function app_private.listing_media_version();

drop function public.pending_listings();

create function public.pending_listings()
returns table (id uuid, title text, created_at timestamptz, seller json, version integer)
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  return query
    select l.id, l.title, l.created_at,
           json_build_object('full_name', p.full_name, 'market_status_reason', a.status_reason),
           l.version
    from public.listings l
    join public.profiles p on p.id = l.seller_id
    left join public.market_accounts a on a.user_id = l.seller_id
    where l.moderation = 'pending' and l.status = 'active'
    order by l.created_at;
end
$$;

revoke all on function public.pending_listings() from public, anon;
grant execute on function public.pending_listings() to authenticated;

-- An approval names the version the administrator saw; a rejection may name it too (the console always does).
drop function public.moderate_listing(uuid, boolean, text);

create function public.moderate_listing(p_id uuid, p_approve boolean, p_note text default null,
                                        p_version integer default null) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_version integer;
begin
  perform app_private.require_admin();
  if char_length(p_note) > 500 then
    raise exception 'the note is too long' using errcode = '22001';
  end if;
  if p_approve is null then
    raise exception 'say whether the listing is approved' using errcode = '22023';
  end if;
  if p_approve and p_version is null then
    raise exception 'name the version of the listing you reviewed' using errcode = '22023';
  end if;
  select l.version into v_version from public.listings l where l.id = p_id for update;
  if found and p_version is not null and p_version <> v_version then
    raise exception 'this listing changed since you opened it' using errcode = 'PT409';
  end if;
  perform app_private.decide_listing(p_id, p_approve, p_note);
end
$$;

revoke all on function public.moderate_listing(uuid, boolean, text, integer) from public, anon;
grant execute on function public.moderate_listing(uuid, boolean, text, integer) to authenticated;
