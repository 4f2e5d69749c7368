-- The market: listings whole (the feed migration made only what a post embeds), favourites, featuring
-- requests, seller plans and market standing, deals and reviews, exchange rates and the public settings.
-- Everything a listing may do and when (moderation, expiry, renewal, featuring, quotas, counters, its feed
-- post) is decided here; the app writes only the columns granted below.

create schema if not exists app_private;
grant usage on schema app_private to authenticated;

-- Plans and settings -------------------------------------------------------------------------------------

create table public.market_plans (
  code text primary key,
  name_es text not null,
  name_en text not null,
  tagline_es text,
  tagline_en text,
  features_es text[] not null default '{}',
  features_en text[] not null default '{}',
  price_cop numeric,
  price_usd numeric,
  max_active integer,
  enabled boolean not null default true,
  sort integer not null default 0,
  constraint market_plans_max_active_range check (max_active >= 0)
);

alter table public.market_plans enable row level security;
create policy "signed-in users read enabled plans" on public.market_plans
  for select to authenticated using (enabled);
revoke all on public.market_plans from anon, authenticated;
grant select on public.market_plans to authenticated;

-- Public settings the app reads by key; other keys (payment details, the plans contact) only procedures read.
create table public.app_settings (
  key text primary key,
  value jsonb not null,
  updated_at timestamptz not null default now()
);

alter table public.app_settings enable row level security;
create policy "signed-in users read the public settings" on public.app_settings
  for select to authenticated using (key in ('boost_prices'));
revoke all on public.app_settings from anon, authenticated;
grant select on public.app_settings to authenticated;

create table public.fx_rates (
  code text primary key,
  rate_per_usd numeric not null,
  updated_at timestamptz not null default now(),
  constraint fx_rates_code_format check (code ~ '^[A-Z]{3}$'),
  constraint fx_rates_rate_positive check (rate_per_usd > 0)
);

alter table public.fx_rates enable row level security;
create policy "everyone reads the exchange rates" on public.fx_rates for select to anon, authenticated using (true);
revoke all on public.fx_rates from anon, authenticated;
grant select on public.fx_rates to anon, authenticated;

-- The plans a seller can have; every account is on "free" until the service changes it.
insert into public.market_plans
  (code, name_es, name_en, tagline_es, tagline_en, features_es, features_en, price_cop, price_usd, max_active, sort)
values
  ('free', 'Gratis', 'Free', 'Para vender tu propio equipo', 'To sell your own gear',
   array['Hasta 6 publicaciones activas', 'Vigencia de 60 días'], array['Up to 6 active listings', '60-day listings'],
   0, 0, 6, 1),
  ('pro', 'Pro Golfer', 'Pro Golfer', 'Para quien vende seguido', 'For frequent sellers',
   array['Hasta 25 publicaciones activas', 'Un destacado de 7 días al mes'], array['Up to 25 active listings', 'One 7-day feature a month'],
   39000, 9.99, 25, 2),
  ('shop', 'Tienda', 'Shop', 'Para tiendas de golf', 'For golf shops',
   array['Hasta 150 publicaciones activas', 'Insignia de tienda', 'Cuatro destacados al mes'],
   array['Up to 150 active listings', 'Shop badge', 'Four features a month'], 149000, 37, 150, 3),
  ('brand', 'Marca', 'Brand', 'Para marcas y distribuidores', 'For brands and distributors',
   array['Publicaciones sin límite', 'Catálogo en tu perfil'], array['Unlimited listings', 'Catalogue on your profile'],
   null, null, null, 4);

-- Featuring offers, in the order the sheet shows them.
insert into public.app_settings (key, value) values
  ('boost_prices', '[{"days": 7, "amount_cop": 15000}, {"days": 15, "amount_cop": 25000}, {"days": 30, "amount_cop": 40000}]');

-- One row per seller who has any market standing other than the defaults: plan, status and strikes.
create table public.market_accounts (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  plan_code text not null default 'free' references public.market_plans (code),
  plan_until date,
  status text not null default 'ok',
  status_reason text,
  strikes integer not null default 0,
  updated_at timestamptz not null default now(),
  constraint market_accounts_status_value check (status in ('ok', 'review', 'blocked')),
  constraint market_accounts_status_reason_length check (char_length(status_reason) <= 500)
);

create index market_accounts_plan_code_idx on public.market_accounts (plan_code);

alter table public.market_accounts enable row level security;
revoke all on public.market_accounts from anon, authenticated;

create table public.market_strikes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint market_strikes_reason_length check (char_length(reason) <= 500)
);

create index market_strikes_user_id_idx on public.market_strikes (user_id);
create index market_strikes_created_by_idx on public.market_strikes (created_by);
alter table public.market_strikes enable row level security;
revoke all on public.market_strikes from anon, authenticated;

-- Helpers for the rules (not reachable through the REST layer) ----------------------------------------

-- Users blocked either way with the caller, computed once per statement.
create function app_private.market_hidden_users() returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(case when b.blocker_id = auth.uid() then b.blocked_id else b.blocker_id end), '{}')
  from public.blocks b
  where b.blocker_id = auth.uid() or b.blocked_id = auth.uid()
$$;

revoke all on function app_private.market_hidden_users() from public, anon;
grant execute on function app_private.market_hidden_users() to authenticated;

-- Notifications of the market; the notifications' own guard drops those to oneself or across a block.
create function app_private.market_notify(p_user uuid, p_kind text, p_actor uuid, p_payload jsonb) returns void
language sql
security definer
set search_path = public
as $$
  insert into public.notifications (user_id, kind, payload)
  select p_user, p_kind,
         case when p_actor is null then p_payload else p_payload || jsonb_build_object('actor_id', p_actor) end
  where p_user is not null and p_user is distinct from p_actor
$$;

create function app_private.notify_admins(p_kind text, p_actor uuid, p_payload jsonb) returns void
language sql
security definer
set search_path = public
as $$
  select app_private.market_notify(p.id, p_kind, p_actor, p_payload) from public.profiles p where p.is_admin
$$;

revoke all on function app_private.market_notify(uuid, text, uuid, jsonb) from public, anon, authenticated;
revoke all on function app_private.notify_admins(text, uuid, jsonb) from public, anon, authenticated;

-- The seller's plan quota: null means no limit.
create function app_private.plan_quota(p_user uuid) returns integer
language sql
stable
security definer
set search_path = public
as $$
  select mp.max_active
  from public.market_plans mp
  where mp.code = coalesce(
    (select a.plan_code from public.market_accounts a
     where a.user_id = p_user and (a.plan_until is null or a.plan_until >= current_date)),
    'free')
$$;

revoke all on function app_private.plan_quota(uuid) from public, anon, authenticated;

-- Listings -------------------------------------------------------------------------------------------------

alter table public.listings
  add column seller_id uuid references public.profiles (id) on delete cascade,
  add column description text,
  add column exchange_for text,
  add column price_usd numeric,
  add column brand text,
  add column country text,
  add column whatsapp text,
  add column video_url text,
  add column lat double precision,
  add column lng double precision,
  add column moderation text not null default 'pending',
  add column expires_at timestamptz not null default now() + interval '60 days',
  add column expired_at timestamptz,
  add column expiring_notified_at timestamptz,
  add column featured_until timestamptz,
  add column bumped_at timestamptz not null default now(),
  add column sold_at timestamptz,
  add column views_count integer not null default 0,
  add column favorites_count integer not null default 0,
  add column updated_at timestamptz not null default now(),
  alter column status set default 'active',
  alter column price_cop set default 0;

update public.listings set status = 'active' where status is null;
alter table public.listings alter column status set not null;

alter table public.listings
  add constraint listings_title_length check (char_length(title) between 1 and 120),
  add constraint listings_description_length check (char_length(description) <= 4000),
  add constraint listings_exchange_for_length check (char_length(exchange_for) <= 300),
  add constraint listings_brand_length check (char_length(brand) <= 60),
  add constraint listings_city_length check (char_length(city) <= 100),
  add constraint listings_whatsapp_length check (char_length(whatsapp) <= 30),
  add constraint listings_video_url_web check (video_url ~* '^https?://' and char_length(video_url) <= 500),
  add constraint listings_kind_value check (kind in ('sale', 'exchange', 'wanted', 'auction')),
  add constraint listings_status_value check (status in ('active', 'paused', 'sold', 'removed')),
  add constraint listings_moderation_length check (char_length(moderation) <= 20),
  add constraint listings_closed_as_value check (closed_as in ('sold', 'exchanged', 'removed')),
  add constraint listings_condition_value check (condition in ('new', 'like_new', 'used')),
  add constraint listings_category_value check (
    category in ('palos', 'bolsas', 'ropa', 'zapatos', 'accesorios', 'carros', 'tecnologia', 'otros')
  ),
  add constraint listings_currency_format check (currency ~ '^[A-Z]{3}$'),
  add constraint listings_price_amount_range check (price_amount >= 0 and price_amount < 1e13),
  add constraint listings_price_cop_range check (price_cop >= 0 and price_cop < 1e15),
  add constraint listings_lat_range check (lat between -90 and 90),
  add constraint listings_lng_range check (lng between -180 and 180);

create index listings_seller_id_idx on public.listings (seller_id, created_at desc);
-- The market's first page: live listings in the default order (featured first, then the latest bumped),
-- by country or across all countries; the price sorts and bounds read price_usd among live listings.
create index listings_live_order_idx on public.listings (featured_until desc nulls last, bumped_at desc)
  where status = 'active' and moderation = 'approved';
create index listings_live_country_order_idx on public.listings (country, featured_until desc nulls last, bumped_at desc)
  where status = 'active' and moderation = 'approved';
create index listings_live_price_idx on public.listings (price_usd)
  where status = 'active' and moderation = 'approved';
create index listings_expiry_idx on public.listings (expires_at) where status = 'active';

-- US-dollar price from the listing's own currency; a currency without a rate gets none.
create function app_private.listing_price_usd(p_amount numeric, p_currency text) returns numeric
language sql
stable
security definer
set search_path = public
as $$
  select case
    when p_amount is null then null
    when coalesce(p_currency, 'COP') = 'USD' then p_amount
    else round(p_amount / (select r.rate_per_usd from public.fx_rates r where r.code = coalesce(p_currency, 'COP')), 2)
  end
$$;

revoke all on function app_private.listing_price_usd(numeric, text) from public, anon, authenticated;

create function public.listings_before_write() returns trigger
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
  end if;

  if tg_op = 'INSERT' or (new.status = 'active' and old.status <> 'active') then
    v_quota := app_private.plan_quota(new.seller_id);
    if v_quota is not null then
      select count(*) into v_active from public.listings l
      where l.seller_id = new.seller_id and l.status = 'active' and l.id <> new.id;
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

create trigger listings_before_write
  before insert or update on public.listings
  for each row execute function public.listings_before_write();

-- A listing's feed post appears once it is approved; removing the listing takes it off the walls.
create function public.listings_after_write() returns trigger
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
    delete from public.posts p where p.listing_id = new.id and p.kind = 'listing';
  end if;
  return null;
end
$$;

-- Owners of live wanted listings of the same category hear of a new listing that names their brand or a
-- word of what they look for.
create function app_private.notify_wanted_matches(p_listing uuid) returns void
language sql
security definer
set search_path = public
as $$
  select app_private.market_notify(w.seller_id, 'wanted_match', null,
    jsonb_build_object('listing_id', l.id, 'title', l.title, 'wanted_title', w.title))
  from public.listings l
  join public.listings w
    on w.kind = 'wanted' and w.status = 'active' and w.moderation = 'approved'
   and w.category = l.category and w.seller_id <> l.seller_id
  where l.id = p_listing
    and l.kind in ('sale', 'exchange')
    and (
      (w.brand is not null and lower(w.brand) = lower(l.brand))
      or exists (
        select 1 from regexp_split_to_table(lower(w.title), '[^[:alnum:]]+') word
        where char_length(word) >= 4 and position(word in lower(l.title)) > 0
      )
    )
  limit 20
$$;

revoke all on function app_private.notify_wanted_matches(uuid) from public, anon, authenticated;

create trigger listings_after_write
  after insert or update on public.listings
  for each row execute function public.listings_after_write();

revoke all on function public.listings_before_write() from public, anon, authenticated;
revoke all on function public.listings_after_write() from public, anon, authenticated;

drop policy "signed-in users read listings" on public.listings;

-- Live and sold listings are public; paused, pending and removed ones only their seller (and administrators)
-- see; never across a block.
create policy "readers see public listings, sellers their own" on public.listings
  for select to authenticated
  using (
    seller_id = (select auth.uid())
    or (select app_private.is_admin())
    or (
      moderation = 'approved' and status in ('active', 'sold')
      and not (seller_id = any ((select app_private.market_hidden_users())::uuid[]))
    )
  );

create policy "sellers list as themselves" on public.listings
  for insert to authenticated with check (seller_id = (select auth.uid()));

create policy "sellers change their own listings" on public.listings
  for update to authenticated
  using (seller_id = (select auth.uid())) with check (seller_id = (select auth.uid()));

-- The columns the app writes; moderation, featuring, expiry, prices in dollars, counters and the close are
-- the backend's.
grant insert (seller_id, title, description, kind, exchange_for, currency, price_amount, price_cop, condition,
  category, brand, city, whatsapp, video_url, lat, lng) on public.listings to authenticated;
grant update (title, description, kind, exchange_for, currency, price_amount, condition, category, brand, city,
  whatsapp, video_url, status, sold_at, updated_at) on public.listings to authenticated;

-- Listing media: sellers add photos and a video to their own listings.
create policy "sellers add media to their own listings" on public.media
  for insert to authenticated
  with check (
    owner_id = (select auth.uid()) and post_id is null
    and exists (select 1 from public.listings l where l.id = listing_id and l.seller_id = (select auth.uid()))
  );

-- Favourites ---------------------------------------------------------------------------------------------

create table public.listing_favorites (
  user_id uuid not null references public.profiles (id) on delete cascade,
  listing_id uuid not null references public.listings (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id)
);

create index listing_favorites_listing_id_idx on public.listing_favorites (listing_id);
create index listing_favorites_user_created_idx on public.listing_favorites (user_id, created_at desc);

alter table public.listing_favorites enable row level security;

create policy "users see their own favourites" on public.listing_favorites
  for select to authenticated using (user_id = (select auth.uid()));
create policy "users save listings they can see" on public.listing_favorites
  for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.listings l where l.id = listing_id));
create policy "users unsave their own favourites" on public.listing_favorites
  for delete to authenticated using (user_id = (select auth.uid()));
-- An upsert of an existing pair updates nothing but still needs the rule.
create policy "users keep their own favourites" on public.listing_favorites
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.listing_favorites from anon, authenticated;
grant select, delete on public.listing_favorites to authenticated;
grant insert (user_id, listing_id), update (user_id, listing_id) on public.listing_favorites to authenticated;

create function public.listing_favorites_count() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    update public.listings set favorites_count = favorites_count + 1 where id = new.listing_id;
  elsif tg_op = 'DELETE' then
    update public.listings set favorites_count = greatest(favorites_count - 1, 0) where id = old.listing_id;
  end if;
  return null;
end
$$;

create trigger listing_favorites_count
  after insert or delete on public.listing_favorites
  for each row execute function public.listing_favorites_count();
revoke all on function public.listing_favorites_count() from public, anon, authenticated;

-- Featuring requests ------------------------------------------------------------------------------------

create table public.listing_boosts (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null references public.listings (id) on delete cascade,
  days integer not null,
  amount_cop numeric not null,
  status text not null default 'pending',
  reference text,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  constraint listing_boosts_status_value check (status in ('pending', 'paid', 'approved', 'rejected')),
  constraint listing_boosts_days_range check (days between 1 and 365),
  constraint listing_boosts_reference_length check (char_length(reference) <= 100)
);

create index listing_boosts_listing_id_idx on public.listing_boosts (listing_id, created_at desc);
create index listing_boosts_paid_idx on public.listing_boosts (created_at) where status = 'paid';
create index listing_boosts_reviewed_by_idx on public.listing_boosts (reviewed_by);

alter table public.listing_boosts enable row level security;
create policy "sellers see their listings' boosts, administrators all" on public.listing_boosts
  for select to authenticated
  using (
    (select app_private.is_admin())
    or exists (select 1 from public.listings l where l.id = listing_id and l.seller_id = (select auth.uid()))
  );
revoke all on public.listing_boosts from anon, authenticated;
grant select on public.listing_boosts to authenticated;

-- Contacts, deals and reviews ---------------------------------------------------------------------------

create table public.listing_contacts (
  listing_id uuid not null references public.listings (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (listing_id, user_id)
);
create index listing_contacts_user_id_idx on public.listing_contacts (user_id);
alter table public.listing_contacts enable row level security;
revoke all on public.listing_contacts from anon, authenticated;

-- How a listing closed and with whom; the pair may then review each other.
create table public.listing_deals (
  listing_id uuid primary key references public.listings (id) on delete cascade,
  seller_id uuid not null references public.profiles (id) on delete cascade,
  counterpart_id uuid references public.profiles (id) on delete set null,
  closed_as text not null,
  created_at timestamptz not null default now(),
  constraint listing_deals_closed_as_value check (closed_as in ('sold', 'exchanged'))
);
create index listing_deals_seller_id_idx on public.listing_deals (seller_id);
create index listing_deals_counterpart_id_idx on public.listing_deals (counterpart_id);
alter table public.listing_deals enable row level security;
revoke all on public.listing_deals from anon, authenticated;

create table public.listing_reviews (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null references public.listings (id) on delete cascade,
  reviewer_id uuid not null references public.profiles (id) on delete cascade,
  reviewee_id uuid not null references public.profiles (id) on delete cascade,
  -- The side on which the reviewed user took part.
  role text not null,
  stars integer not null,
  tags text[] not null default '{}',
  comment text,
  created_at timestamptz not null default now(),
  constraint listing_reviews_once unique (listing_id, reviewer_id, reviewee_id),
  constraint listing_reviews_role_value check (role in ('seller', 'buyer')),
  constraint listing_reviews_stars_range check (stars between 1 and 5),
  constraint listing_reviews_tags_values check (
    (role = 'seller' and tags <@ array['asDescribed', 'fastReply', 'punctual', 'goodPrice', 'notAsDescribed', 'noShow', 'noReply']::text[])
    or (role = 'buyer' and tags <@ array['punctual', 'fastReply', 'respectful', 'paidAgreed', 'noShow', 'noReply', 'lowballed']::text[])
  ),
  constraint listing_reviews_comment_length check (char_length(comment) <= 1000)
);
create index listing_reviews_reviewee_idx on public.listing_reviews (reviewee_id, created_at desc);
create index listing_reviews_reviewer_id_idx on public.listing_reviews (reviewer_id);
alter table public.listing_reviews enable row level security;
revoke all on public.listing_reviews from anon, authenticated;

-- Procedures for everybody -------------------------------------------------------------------------------

create function public.listing_viewed(p_listing_id uuid) returns void
language sql
security definer
set search_path = public
as $$
  update public.listings l set views_count = l.views_count + 1
  where l.id = p_listing_id and auth.uid() is not null and l.seller_id <> auth.uid()
    and l.moderation = 'approved' and l.status in ('active', 'sold')
$$;

create function public.listing_contact(p_listing uuid) returns void
language sql
security definer
set search_path = public
as $$
  insert into public.listing_contacts (listing_id, user_id)
  select l.id, auth.uid() from public.listings l
  where l.id = p_listing and auth.uid() is not null and l.seller_id <> auth.uid()
    and not (l.seller_id = any (app_private.market_hidden_users()))
  on conflict do nothing
$$;

-- The caller's own listing, locked for the change, or an error.
create function app_private.own_listing(p_id uuid) returns public.listings
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into v_listing from public.listings where id = p_id for update;
  if not found or v_listing.seller_id <> auth.uid() then
    raise exception 'listing not found' using errcode = 'P0002';
  end if;
  return v_listing;
end
$$;

revoke all on function app_private.own_listing(uuid) from public, anon, authenticated;

-- Thirty more days, back to the top; an expired or paused listing goes live again (within the quota).
create function public.renew_listing(p_id uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings := app_private.own_listing(p_id);
begin
  if v_listing.status in ('sold', 'removed') then
    raise exception 'a closed listing cannot be renewed' using errcode = '22023';
  end if;
  update public.listings
  set expires_at = greatest(expires_at, now()) + interval '30 days',
      expired_at = null,
      expiring_notified_at = null,
      bumped_at = now(),
      status = 'active',
      updated_at = now()
  where id = p_id;
end
$$;

create function public.close_listing(p_id uuid, p_as text, p_with uuid default null) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings := app_private.own_listing(p_id);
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
  end if;
  update public.listings set status = 'sold', closed_as = p_as, sold_at = now(), updated_at = now() where id = p_id;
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

-- Whom the caller may review for a listing: the seller reviews the counterpart, the counterpart the seller.
create function public.review_targets(p_listing uuid)
returns table (id uuid, full_name text, reviewed boolean)
language sql
stable
security definer
set search_path = public
as $$
  select t.user_id, p.full_name,
         exists (select 1 from public.listing_reviews r
                 where r.listing_id = p_listing and r.reviewer_id = auth.uid() and r.reviewee_id = t.user_id)
  from public.listing_deals d
  cross join lateral (
    select case when d.seller_id = auth.uid() then d.counterpart_id
                when d.counterpart_id = auth.uid() then d.seller_id end as user_id
  ) t
  join public.profiles p on p.id = t.user_id
  where d.listing_id = p_listing and auth.uid() is not null and t.user_id is not null
$$;

create function public.submit_review(p_listing uuid, p_reviewee uuid, p_stars integer, p_tags text[], p_comment text default null)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_deal public.listing_deals;
  v_role text;
  v_title text;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into v_deal from public.listing_deals where listing_id = p_listing;
  if not found or v_deal.counterpart_id is null
     or not ((v_deal.seller_id = auth.uid() and v_deal.counterpart_id = p_reviewee)
             or (v_deal.counterpart_id = auth.uid() and v_deal.seller_id = p_reviewee)) then
    raise exception 'you cannot review this person for this listing' using errcode = '42501';
  end if;
  v_role := case when p_reviewee = v_deal.seller_id then 'seller' else 'buyer' end;
  insert into public.listing_reviews (listing_id, reviewer_id, reviewee_id, role, stars, tags, comment)
  values (p_listing, auth.uid(), p_reviewee, v_role, p_stars, coalesce(p_tags, '{}'), nullif(btrim(p_comment), ''));
  select title into v_title from public.listings where id = p_listing;
  perform app_private.market_notify(p_reviewee, case when v_role = 'seller' then 'review_received' else 'deal_rated' end,
    auth.uid(), jsonb_build_object('listing_id', p_listing, 'title', v_title, 'stars', p_stars));
exception
  when unique_violation then
    raise exception 'you already reviewed this person for this listing' using errcode = '23505';
end
$$;

create function public.user_reviews(p_user uuid, p_role text default null, p_limit integer default 50)
returns table (id uuid, reviewer json, role text, stars integer, tags text[], comment text, listing_title text,
               created_at timestamptz)
language sql
stable
security definer
set search_path = public
as $$
  select r.id, json_build_object('full_name', p.full_name, 'avatar_url', p.avatar_url), r.role, r.stars, r.tags,
         r.comment, l.title, r.created_at
  from public.listing_reviews r
  join public.profiles p on p.id = r.reviewer_id
  join public.listings l on l.id = r.listing_id
  where auth.uid() is not null and r.reviewee_id = p_user and (p_role is null or r.role = p_role)
    and not (r.reviewer_id = any (app_private.market_hidden_users()))
  order by r.created_at desc
  limit least(greatest(coalesce(p_limit, 50), 0), 50)
$$;

create function public.trust_profile(p_user uuid) returns json
language sql
stable
security definer
set search_path = public
as $$
  select case when auth.uid() is null or not exists (select 1 from public.profiles where id = p_user) then null else (
    with rv as (
      select
        count(*) filter (where role = 'seller') as seller_reviews,
        count(*) filter (where role = 'buyer') as buyer_reviews,
        round(avg(stars) filter (where role = 'seller'), 1) as seller_avg,
        round(avg(stars) filter (where role = 'buyer'), 1) as buyer_avg
      from public.listing_reviews where reviewee_id = p_user
    ),
    acc as (
      select coalesce(a.status, 'ok') as status, a.status_reason, coalesce(a.strikes, 0) as strikes,
             coalesce(mp.code, 'free') as code
      from (select 1) one
      left join public.market_accounts a on a.user_id = p_user
      left join public.market_plans mp on mp.code = coalesce(
        case when a.plan_until is null or a.plan_until >= current_date then a.plan_code end, 'free')
    ),
    deals as (
      select count(*) as n from public.listing_deals d where d.seller_id = p_user or d.counterpart_id = p_user
    )
    select json_build_object(
      'seller_reviews', rv.seller_reviews,
      'buyer_reviews', rv.buyer_reviews,
      'seller_avg', rv.seller_avg,
      'buyer_avg', rv.buyer_avg,
      'deals', deals.n,
      'active', (select count(*) from public.listings l where l.seller_id = p_user and l.status = 'active'),
      'market_status', acc.status,
      'market_status_reason', acc.status_reason,
      'strikes', acc.strikes,
      'plan_name_es', mp.name_es,
      'plan_name_en', mp.name_en,
      'plan_for_shops', acc.code in ('shop', 'brand'),
      'badge', rv.seller_reviews >= 3 and coalesce(rv.seller_avg, 0) >= 4.5 and acc.status = 'ok',
      'member_since', (select p.created_at::date from public.profiles p where p.id = p_user),
      'rounds', (select count(*) from public.round_players rp join public.rounds r on r.id = rp.round_id
                 where rp.user_id = p_user and r.status = 'finished'),
      -- People both the viewer and the user follow.
      'mutual', (select count(*) from public.follows a
                 join public.follows b on b.followee_id = a.followee_id and b.follower_id = p_user
                 where a.follower_id = auth.uid() and a.followee_id not in (p_user, auth.uid()))
    )
    from rv, acc, deals, public.market_plans mp where mp.code = acc.code
  ) end
$$;

create function public.request_boost(p_listing_id uuid, p_days integer) returns json
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings := app_private.own_listing(p_listing_id);
  v_amount numeric;
  v_id uuid;
begin
  if v_listing.status in ('sold', 'removed') then
    raise exception 'a closed listing cannot be featured' using errcode = '22023';
  end if;
  select (e ->> 'amount_cop')::numeric into v_amount
  from public.app_settings s, jsonb_array_elements(s.value) e
  where s.key = 'boost_prices' and (e ->> 'days')::integer = p_days
  limit 1;
  if v_amount is null then
    raise exception 'no featuring of % days is offered', p_days using errcode = '22023';
  end if;
  insert into public.listing_boosts (listing_id, days, amount_cop) values (p_listing_id, p_days, v_amount)
  returning id into v_id;
  return json_build_object(
    'boost_id', v_id,
    'amount_cop', v_amount,
    'payment', coalesce((select s.value from public.app_settings s where s.key = 'boost_payment'), '{}'::jsonb)
  );
end
$$;

create function public.mark_boost_paid(p_id uuid, p_reference text default null) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_boost public.listing_boosts;
  v_title text;
begin
  select b.* into v_boost from public.listing_boosts b
  join public.listings l on l.id = b.listing_id
  where b.id = p_id and l.seller_id = auth.uid()
  for update of b;
  if not found then
    raise exception 'featuring request not found' using errcode = 'P0002';
  end if;
  if v_boost.status <> 'pending' then
    raise exception 'this featuring request was already handled' using errcode = '22023';
  end if;
  update public.listing_boosts set status = 'paid', reference = nullif(btrim(p_reference), '') where id = p_id;
  select title into v_title from public.listings where id = v_boost.listing_id;
  perform app_private.notify_admins('boost_paid', auth.uid(),
    jsonb_build_object('listing_id', v_boost.listing_id, 'title', v_title, 'days', v_boost.days));
end
$$;

create function public.my_plan() returns json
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
      'active', (select count(*) from public.listings l where l.seller_id = auth.uid() and l.status = 'active'),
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

-- Administrators' procedures --------------------------------------------------------------------------------

create function app_private.require_admin() returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if not app_private.is_admin() then
    raise exception 'only administrators can do this' using errcode = '42501';
  end if;
end
$$;

revoke all on function app_private.require_admin() from public, anon;
grant execute on function app_private.require_admin() to authenticated;

create function public.pending_listings()
returns table (id uuid, title text, created_at timestamptz, seller json)
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  return query
    select l.id, l.title, l.created_at,
           json_build_object('full_name', p.full_name, 'market_status_reason', a.status_reason)
    from public.listings l
    join public.profiles p on p.id = l.seller_id
    left join public.market_accounts a on a.user_id = l.seller_id
    where l.moderation = 'pending' and l.status = 'active'
    order by l.created_at;
end
$$;

-- One decision on a pending listing; the seller hears of it.
create function app_private.decide_listing(p_id uuid, p_approve boolean, p_note text) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings;
begin
  select * into v_listing from public.listings where id = p_id for update;
  if not found then
    raise exception 'listing not found' using errcode = 'P0002';
  end if;
  if v_listing.moderation <> 'pending' then
    raise exception 'this listing was already reviewed' using errcode = '22023';
  end if;
  update public.listings set moderation = case when p_approve then 'approved' else 'rejected' end where id = p_id;
  perform app_private.market_notify(v_listing.seller_id, 'listing_moderated', null,
    jsonb_strip_nulls(jsonb_build_object('listing_id', p_id, 'title', v_listing.title, 'approved', p_approve,
                                         'note', nullif(btrim(p_note), ''))));
end
$$;

revoke all on function app_private.decide_listing(uuid, boolean, text) from public, anon, authenticated;

create function public.moderate_listing(p_id uuid, p_approve boolean, p_note text default null) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  if char_length(p_note) > 500 then
    raise exception 'the note is too long' using errcode = '22001';
  end if;
  perform app_private.decide_listing(p_id, p_approve, p_note);
end
$$;

create function public.review_boost(p_id uuid, p_approve boolean) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_boost public.listing_boosts;
  v_listing public.listings;
begin
  perform app_private.require_admin();
  select * into v_boost from public.listing_boosts where id = p_id for update;
  if not found then
    raise exception 'featuring request not found' using errcode = 'P0002';
  end if;
  if v_boost.status not in ('pending', 'paid') then
    raise exception 'this featuring request was already reviewed' using errcode = '22023';
  end if;
  update public.listing_boosts
  set status = case when p_approve then 'approved' else 'rejected' end, reviewed_by = auth.uid(), reviewed_at = now()
  where id = p_id;
  if p_approve then
    update public.listings
    set featured_until = greatest(coalesce(featured_until, now()), now()) + make_interval(days => v_boost.days)
    where id = v_boost.listing_id
    returning * into v_listing;
  else
    select * into v_listing from public.listings where id = v_boost.listing_id;
  end if;
  perform app_private.market_notify(v_listing.seller_id, 'boost_reviewed', null,
    jsonb_build_object('listing_id', v_listing.id, 'title', v_listing.title, 'approved', p_approve, 'days', v_boost.days));
end
$$;

create function public.market_set_status(p_user uuid, p_status text, p_reason text default null) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  insert into public.market_accounts (user_id, status, status_reason)
  values (p_user, p_status, nullif(btrim(p_reason), ''))
  on conflict (user_id) do update set status = excluded.status, status_reason = excluded.status_reason, updated_at = now();
  if p_status <> 'ok' then
    perform app_private.market_notify(p_user, 'market_restricted', null,
      jsonb_strip_nulls(jsonb_build_object('status', p_status, 'reason', nullif(btrim(p_reason), ''))));
  end if;
end
$$;

create function public.market_strike(p_user uuid, p_reason text) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  insert into public.market_strikes (user_id, reason, created_by) values (p_user, coalesce(btrim(p_reason), ''), auth.uid());
  insert into public.market_accounts (user_id, strikes) values (p_user, 1)
  on conflict (user_id) do update set strikes = public.market_accounts.strikes + 1, updated_at = now();
end
$$;

create function public.set_plan(p_user uuid, p_code text, p_until date default null) returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform app_private.require_admin();
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  if not exists (select 1 from public.market_plans where code = p_code) then
    raise exception 'unknown plan' using errcode = '22023';
  end if;
  insert into public.market_accounts (user_id, plan_code, plan_until) values (p_user, p_code, p_until)
  on conflict (user_id) do update set plan_code = excluded.plan_code, plan_until = excluded.plan_until, updated_at = now();
  perform app_private.market_notify(p_user, 'plan_changed', null, jsonb_build_object('plan', p_code));
end
$$;

-- The moderation rule of the moderate-listing function, kept in one place: a pending listing of a seller in
-- good standing is approved at once; a seller under review waits for the administrators, who are told.
-- Only the listing's seller or an administrator may ask; the server function passes its verified caller.
create function public.request_listing_moderation(p_listing uuid, p_caller uuid) returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_listing public.listings;
  v_status text;
begin
  select * into v_listing from public.listings where id = p_listing;
  if not found or p_caller is null or (v_listing.seller_id is distinct from p_caller
      and not coalesce((select p.is_admin from public.profiles p where p.id = p_caller), false)) then
    raise exception 'listing not found' using errcode = 'P0002';
  end if;
  if v_listing.moderation <> 'pending' or v_listing.status <> 'active' then
    return v_listing.moderation;
  end if;
  select a.status into v_status from public.market_accounts a where a.user_id = v_listing.seller_id;
  if coalesce(v_status, 'ok') = 'ok' then
    perform app_private.decide_listing(p_listing, true, null);
    return 'approved';
  end if;
  if not exists (select 1 from public.notifications n
                 where n.kind = 'listing_pending' and n.payload ->> 'listing_id' = p_listing::text) then
    perform app_private.notify_admins('listing_pending', v_listing.seller_id,
      jsonb_build_object('listing_id', p_listing, 'title', v_listing.title));
  end if;
  return 'pending';
end
$$;

-- Expiry: a live listing past its end is paused and marked expired; three days before, its seller is asked
-- once whether it is still for sale. The stand-in runs it on a timer; hosted, a scheduled job does.
create function public.expire_listings() returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_row record;
  v_expired integer := 0;
begin
  for v_row in
    update public.listings l set expiring_notified_at = now()
    where l.status = 'active' and l.expiring_notified_at is null
      and l.expires_at > now() and l.expires_at <= now() + interval '3 days'
    returning l.id, l.seller_id, l.title, l.expires_at
  loop
    perform app_private.market_notify(v_row.seller_id, 'listing_expiring', null,
      jsonb_build_object('listing_id', v_row.id, 'title', v_row.title,
                         'days_left', ceil(extract(epoch from v_row.expires_at - now()) / 86400)::integer));
  end loop;
  for v_row in
    update public.listings l set status = 'paused', expired_at = now()
    where l.status = 'active' and l.expires_at <= now()
    returning l.id, l.seller_id, l.title
  loop
    v_expired := v_expired + 1;
    perform app_private.market_notify(v_row.seller_id, 'listing_expired', null,
      jsonb_build_object('listing_id', v_row.id, 'title', v_row.title));
  end loop;
  return v_expired;
end
$$;

revoke all on function public.expire_listings() from public, anon, authenticated;
revoke all on function public.request_listing_moderation(uuid, uuid) from public, anon, authenticated;

do $$
declare
  v_name text;
begin
  foreach v_name in array array[
    'listing_viewed(uuid)', 'listing_contact(uuid)', 'renew_listing(uuid)', 'close_listing(uuid, text, uuid)',
    'review_targets(uuid)', 'submit_review(uuid, uuid, integer, text[], text)', 'user_reviews(uuid, text, integer)',
    'trust_profile(uuid)', 'request_boost(uuid, integer)', 'mark_boost_paid(uuid, text)', 'my_plan()',
    'pending_listings()', 'moderate_listing(uuid, boolean, text)', 'review_boost(uuid, boolean)',
    'market_set_status(uuid, text, text)', 'market_strike(uuid, text)', 'set_plan(uuid, text, date)'
  ] loop
    execute format('revoke all on function public.%s from public, anon', v_name);
    execute format('grant execute on function public.%s to authenticated', v_name);
  end loop;
end
$$;
