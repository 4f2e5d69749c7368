-- A listing the administrators turned down is in nobody's Marketplace, so a paid featuring of it would buy nothing:
-- only a listing that is approved, or still waiting for its review, can be featured.
create or replace function public.request_boost(p_listing_id uuid, p_days integer) returns json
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
  if v_listing.moderation not in ('pending', 'approved') then
    raise exception 'a listing that was not approved cannot be featured' using errcode = '22023';
  end if;
  select (e ->> 'amount_cop')::numeric into v_amount
  from public.app_settings s, jsonb_array_elements(s.value) e
  where s.key = 'boost_prices' and (e ->> 'days')::integer = p_days
  limit 1;
  if v_amount is null then
    raise exception 'no featuring of % days is offered', p_days using errcode = '22023';
  end if;
  update public.listing_boosts b set days = p_days, amount_cop = v_amount, created_at = now()
  where b.id = (
    select o.id from public.listing_boosts o
    where o.listing_id = p_listing_id and o.status = 'pending'
    order by o.created_at desc limit 1
    for update
  )
  returning b.id into v_id;
  if v_id is null then
    insert into public.listing_boosts (listing_id, days, amount_cop) values (p_listing_id, p_days, v_amount)
    returning id into v_id;
  end if;
  return json_build_object(
    'boost_id', v_id,
    'amount_cop', v_amount,
    'payment', coalesce((select s.value from public.app_settings s where s.key = 'boost_payment'), '{}'::jsonb)
  );
end
$$;

revoke all on function public.request_boost(uuid, integer) from public, anon;
grant execute on function public.request_boost(uuid, integer) to authenticated;
