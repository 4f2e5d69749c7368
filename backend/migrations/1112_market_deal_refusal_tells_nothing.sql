-- Closing a deal with someone who blocked the seller answered "blocked", anyone else not eligible another
-- refusal, so the seller could learn who had blocked them. Every golfer who may not be named (blocked either
-- way, a stranger, the seller, an unknown id) now gets the same refusal; deal_counterpart_ids already leaves out
-- blocked people.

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
  -- Whoever is named and is not a counterpart gets one answer, so it tells nothing of blocks or accounts.
  if p_with is not null then
    if v_listing.went_live_at is null then
      raise exception 'a listing that never went live closes with nobody' using errcode = '22023';
    end if;
    if not (p_with = any (app_private.deal_counterpart_ids(p_id))) then
      raise exception 'you can close a deal only with someone who contacted you from this listing after it went live'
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
