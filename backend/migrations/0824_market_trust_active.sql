-- The trust card's count of active listings is the plan's: a rejected listing is not live.
create or replace function public.trust_profile(p_user uuid) returns json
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
    ),
    own as (
      select p_user = auth.uid() or app_private.is_admin() as sees
    )
    select json_build_object(
      'seller_reviews', rv.seller_reviews,
      'buyer_reviews', rv.buyer_reviews,
      'seller_avg', rv.seller_avg,
      'buyer_avg', rv.buyer_avg,
      'deals', deals.n,
      'active', app_private.plan_listing_count(p_user, null),
      'market_status', acc.status,
      -- The administrators' note and the strike count are the user's own and the administrators' only.
      'market_status_reason', case when own.sees then acc.status_reason end,
      'strikes', case when own.sees then acc.strikes end,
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
    from rv, acc, deals, own, public.market_plans mp where mp.code = acc.code
  ) end
$$;
