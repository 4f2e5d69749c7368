-- Dollar prices follow the exchange rates: a changed, new or dropped rate reprices the listings in that
-- currency, so the price bounds and sorts read today's figures. The starting rates ship with the schema.

create function app_private.listings_reprice() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- A listing without its own amount is priced from its peso field.
  update public.listings l
  set price_usd = app_private.listing_price_usd(coalesce(l.price_amount, nullif(l.price_cop, 0)),
                                                case when l.price_amount is null then 'COP' else l.currency end)
  where coalesce(case when l.price_amount is null then 'COP' else l.currency end, 'COP')
        in (coalesce(new.code, old.code), coalesce(old.code, new.code));
  return null;
end
$$;

revoke all on function app_private.listings_reprice() from public, anon, authenticated;

create trigger fx_rates_reprice
  after insert or update or delete on public.fx_rates
  for each row execute function app_private.listings_reprice();

insert into public.fx_rates (code, rate_per_usd) values ('USD', 1), ('COP', 4000)
on conflict (code) do nothing;

-- Listings written while no rate was known get their dollar price now.
update public.listings l
set price_usd = app_private.listing_price_usd(coalesce(l.price_amount, nullif(l.price_cop, 0)),
                                              case when l.price_amount is null then 'COP' else l.currency end)
where l.price_usd is distinct from app_private.listing_price_usd(coalesce(l.price_amount, nullif(l.price_cop, 0)),
                                              case when l.price_amount is null then 'COP' else l.currency end);
