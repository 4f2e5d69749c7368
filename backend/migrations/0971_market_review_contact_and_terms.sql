-- For a seller under review, what a buyer acts on is reviewed again like the texts: the contact number, the kind
-- of listing, the price and its currency, the condition and the category. Any other edit (status) keeps an
-- approved listing approved.

-- Runs after listings_before_write (triggers fire in name order), which already sends changed texts back.
create function app_private.listings_review_terms() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if old.moderation = 'approved' and new.moderation = 'approved'
     and (new.whatsapp, new.kind, new.price_amount, new.currency, new.condition, new.category)
         is distinct from (old.whatsapp, old.kind, old.price_amount, old.currency, old.condition, old.category)
     and app_private.seller_under_review(new.seller_id) then
    new.moderation := 'pending';
  end if;
  return new;
end
$$;

revoke all on function app_private.listings_review_terms() from public, anon, authenticated;

create trigger listings_review_terms
  before update on public.listings
  for each row execute function app_private.listings_review_terms();

-- The administrators hear of it whichever of the reviewed columns the update named.
drop trigger listings_back_to_review on public.listings;
create trigger listings_back_to_review
  after update of title, description, exchange_for, brand, city, video_url, whatsapp, kind, price_amount, currency,
    condition, category, moderation on public.listings
  for each row
  when (old.moderation = 'approved' and new.moderation = 'pending')
  execute function app_private.listings_back_to_review();
