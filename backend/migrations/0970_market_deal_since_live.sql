-- A deal names someone who wrote to the seller about this listing: a person whose message in their direct
-- conversation came after the listing went live (the first message written from the listing does). A listing
-- that never went live had no buyers here, so it closes with nobody. The close-deal sheet offers the same
-- people through deal_counterparts.

-- When the listing first went live; a listing sent back to review keeps it, a never-approved one has none.
alter table public.listings add column went_live_at timestamptz;

-- Approved listings went live when the seller was told of the approval, else (told nothing) when they were made:
-- sellers in good standing are approved at once.
update public.listings l set went_live_at = coalesce(
  (select min(n.created_at) from public.notifications n
   where n.user_id = l.seller_id and n.kind = 'listing_moderated' and n.payload ->> 'listing_id' = l.id::text
     and n.payload ->> 'approved' = 'true'),
  l.created_at)
where l.moderation = 'approved';

create function app_private.listings_went_live() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    new.went_live_at := null;
  elsif new.moderation = 'approved' and old.moderation is distinct from 'approved' then
    new.went_live_at := coalesce(old.went_live_at, now());
  else
    new.went_live_at := old.went_live_at;
  end if;
  return new;
end
$$;

revoke all on function app_private.listings_went_live() from public, anon, authenticated;

create trigger listings_went_live
  before insert or update on public.listings
  for each row execute function app_private.listings_went_live();

-- The people the caller, as this listing's seller, may name in its deal: the other side of a direct
-- conversation who wrote in it since the listing went live, never across a block. Empty for anyone else.
create function app_private.deal_counterpart_ids(p_listing uuid) returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(distinct m.sender_id), '{}')
  from public.listings l
  join public.conversation_members me on me.user_id = l.seller_id
  join public.conversations c on c.id = me.conversation_id and c.kind = 'direct'
  join public.messages m on m.conversation_id = c.id and m.sender_id <> l.seller_id and m.created_at >= l.went_live_at
  where l.id = p_listing and l.seller_id = auth.uid() and l.went_live_at is not null
    and not (m.sender_id = any (app_private.market_hidden_users()))
$$;

revoke all on function app_private.deal_counterpart_ids(uuid) from public, anon, authenticated;

create function public.deal_counterparts(p_listing uuid) returns table (id uuid)
language sql
stable
security definer
set search_path = public
as $$
  select unnest(app_private.deal_counterpart_ids(p_listing))
$$;

revoke all on function public.deal_counterparts(uuid) from public, anon;
grant execute on function public.deal_counterparts(uuid) to authenticated;

create or replace function public.close_listing(p_id uuid, p_as text, p_with uuid default null) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings := app_private.own_listing(p_id);
  v_deal public.listing_deals;
  v_reviewed boolean;
begin
  if p_as not in ('sold', 'exchanged', 'removed') or p_as is null then
    raise exception 'unknown outcome' using errcode = '22023';
  end if;
  if v_listing.status = 'removed' then
    raise exception 'this listing was removed' using errcode = '22023';
  end if;
  if p_as = 'removed' then
    update public.listings set status = 'removed', closed_as = 'removed', sold_at = null, updated_at = now() where id = p_id;
    return;
  end if;
  if p_with is not null then
    if p_with = auth.uid() or not exists (select 1 from public.profiles where id = p_with) then
      raise exception 'unknown counterpart' using errcode = '22023';
    end if;
    if p_with = any (app_private.market_hidden_users()) then
      raise exception 'blocked' using errcode = '42501';
    end if;
    if v_listing.went_live_at is null then
      raise exception 'a listing that never went live closes with nobody' using errcode = '22023';
    end if;
    if not (p_with = any (app_private.deal_counterpart_ids(p_id))) then
      raise exception 'you can close a deal only with someone who wrote to you after the listing went live'
        using errcode = '22023';
    end if;
  end if;

  select * into v_deal from public.listing_deals where listing_id = p_id for update;
  v_reviewed := found and exists (select 1 from public.listing_reviews r where r.listing_id = p_id);
  if v_reviewed and p_with is not null and p_with is distinct from v_deal.counterpart_id then
    raise exception 'this listing''s deal was already reviewed; close it with the same person or with nobody'
      using errcode = '22023';
  end if;

  update public.listings set status = 'sold', closed_as = p_as, sold_at = now(), updated_at = now() where id = p_id;
  -- A reviewed deal stays as it was reviewed, and nobody is told of it again.
  if v_reviewed then
    return;
  end if;
  insert into public.listing_deals (listing_id, seller_id, counterpart_id, closed_as)
  values (p_id, v_listing.seller_id, p_with, p_as)
  on conflict (listing_id) do update set counterpart_id = excluded.counterpart_id, closed_as = excluded.closed_as,
    created_at = now();
  if p_with is not null then
    perform app_private.market_notify(p_with, 'deal_closed', auth.uid(),
      jsonb_build_object('listing_id', p_id, 'title', v_listing.title, 'deal_kind', p_as));
    perform app_private.market_notify(auth.uid(), 'review_prompt', p_with,
      jsonb_build_object('listing_id', p_id, 'title', v_listing.title));
  end if;
end
$$;

revoke all on function public.close_listing(uuid, text, uuid) from public, anon;
grant execute on function public.close_listing(uuid, text, uuid) to authenticated;

-- The old rule's helper: anyone who ever wrote, on any listing.
drop function app_private.wrote_to_directly(uuid, uuid);
