-- A listing's life as the backend keeps it: an edit of what readers see goes through the same moderation rule
-- as a new listing, relisting a sold listing starts a new life, and a rejected listing is no longer live, so it
-- takes no room in the seller's plan.

-- Whether the seller's listings wait for the administrators (the rule of request_listing_moderation: a seller
-- in good standing is approved at once).
create function app_private.seller_under_review(p_user uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce((select a.status from public.market_accounts a where a.user_id = p_user), 'ok') <> 'ok'
$$;

revoke all on function app_private.seller_under_review(uuid) from public, anon, authenticated;

-- The seller's listings that hold a place in the plan: live ones, approved or still waiting for review.
create function app_private.plan_listing_count(p_user uuid, p_except uuid) returns integer
language sql
stable
security definer
set search_path = public
as $$
  select count(*)::integer from public.listings l
  where l.seller_id = p_user and l.status = 'active' and l.moderation in ('pending', 'approved')
    and l.id is distinct from p_except
$$;

revoke all on function app_private.plan_listing_count(uuid, uuid) from public, anon, authenticated;

create or replace function public.listings_before_write() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_status text;
  v_reason text;
  v_quota integer;
  v_active integer;
begin
  if tg_op = 'INSERT' then
    select a.status, a.status_reason into v_status, v_reason from public.market_accounts a where a.user_id = new.seller_id;
    if v_status = 'blocked' then
      raise exception 'MARKET_BLOCKED: %', coalesce(v_reason, '') using errcode = '42501';
    end if;
    -- What the backend decides, whatever the client sent.
    new.status := 'active';
    new.moderation := 'pending';
    new.expires_at := now() + interval '60 days';
    new.expired_at := null;
    new.expiring_notified_at := null;
    new.featured_until := null;
    new.bumped_at := now();
    new.sold_at := null;
    new.closed_as := null;
    new.views_count := 0;
    new.favorites_count := 0;
    new.price_cop := coalesce(new.price_cop, 0);
    new.created_at := now();
    new.updated_at := now();
    new.country := (select upper(p.country) from public.profiles p where p.id = new.seller_id);
  else
    new.seller_id := old.seller_id;
    new.lat := old.lat;
    new.lng := old.lng;
    -- Relisting a sold listing publishes it again: a new life from today, back at the top.
    if old.status = 'sold' and new.status = 'active' then
      new.expires_at := now() + interval '60 days';
      new.expired_at := null;
      new.expiring_notified_at := null;
      new.bumped_at := now();
    end if;
    if new.status = 'active' and old.status <> 'active' then
      if old.status = 'removed' then
        raise exception 'this listing was removed' using errcode = '22023';
      end if;
      if new.expires_at <= now() then
        raise exception 'LISTING_EXPIRED: renew the listing to publish it again' using errcode = '22023';
      end if;
      select a.status, a.status_reason into v_status, v_reason from public.market_accounts a where a.user_id = new.seller_id;
      if v_status = 'blocked' then
        raise exception 'MARKET_BLOCKED: %', coalesce(v_reason, '') using errcode = '42501';
      end if;
    end if;
    if new.status <> 'sold' then
      new.closed_as := case when new.status = 'removed' then new.closed_as end;
    end if;
    -- A changed text or video of an approved listing is reviewed again, as a new listing would be.
    if old.moderation = 'approved' and new.moderation = 'approved'
       and (new.title, new.description, new.exchange_for, new.brand, new.city, new.video_url)
           is distinct from (old.title, old.description, old.exchange_for, old.brand, old.city, old.video_url)
       and app_private.seller_under_review(new.seller_id) then
      new.moderation := 'pending';
    end if;
  end if;

  if tg_op = 'INSERT' or (new.status = 'active' and old.status <> 'active') then
    v_quota := app_private.plan_quota(new.seller_id);
    if v_quota is not null then
      v_active := app_private.plan_listing_count(new.seller_id, new.id);
      if v_active >= v_quota then
        raise exception 'PLAN_LIMIT:%', v_quota using errcode = 'P0001';
      end if;
    end if;
  end if;

  if tg_op = 'INSERT' or new.price_amount is distinct from old.price_amount or new.currency is distinct from old.currency then
    new.price_usd := app_private.listing_price_usd(coalesce(new.price_amount, nullif(new.price_cop, 0)),
                                                   case when new.price_amount is null then 'COP' else new.currency end);
  end if;
  return new;
end
$$;

revoke all on function public.listings_before_write() from public, anon, authenticated;

-- Administrators hear of a listing that went back to review, once per time it waits.
create function app_private.listings_back_to_review() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.notify_admins('listing_pending', new.seller_id,
    jsonb_build_object('listing_id', new.id, 'title', new.title));
  return null;
end
$$;

revoke all on function app_private.listings_back_to_review() from public, anon, authenticated;

create trigger listings_back_to_review
  after update of title, description, exchange_for, brand, city, video_url, moderation on public.listings
  for each row
  when (old.moderation = 'approved' and new.moderation = 'pending')
  execute function app_private.listings_back_to_review();

-- A photo or video added to an approved listing is new content too.
create function app_private.listing_media_review() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.listings l set moderation = 'pending'
  where l.id = new.listing_id and l.moderation = 'approved' and app_private.seller_under_review(l.seller_id);
  return null;
end
$$;

revoke all on function app_private.listing_media_review() from public, anon, authenticated;

create trigger listing_media_review
  after insert on public.media
  for each row
  when (new.listing_id is not null)
  execute function app_private.listing_media_review();

-- The plan's count of live listings, as the quota counts them.
create or replace function public.my_plan() returns json
language sql
stable
security definer
set search_path = public
as $$
  select case when auth.uid() is null then null else (
    select json_build_object(
      'code', mp.code,
      'name_es', mp.name_es,
      'name_en', mp.name_en,
      'active', app_private.plan_listing_count(auth.uid(), null),
      'max_active', mp.max_active,
      'until', case when mp.code = a.plan_code then a.plan_until end,
      'contact_id', (select (s.value #>> '{}')::uuid from public.app_settings s where s.key = 'plans_contact')
    )
    from (select 1) one
    left join public.market_accounts a on a.user_id = auth.uid()
    join public.market_plans mp on mp.code = coalesce(
      case when a.plan_until is null or a.plan_until >= current_date then a.plan_code end, 'free')
  ) end
$$;

revoke all on function public.my_plan() from public, anon;
grant execute on function public.my_plan() to authenticated;
