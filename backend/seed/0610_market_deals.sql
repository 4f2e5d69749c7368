-- Development deals: four of Sofía's listings sold to other golfers, each reviewed by the buyer, and one
-- buyer reviewed back, so her trust card shows reviews, deals and the link to all of them.

insert into public.listings (id, seller_id, title, kind, currency, price_amount, condition, category, brand, city)
values
  ('00000000-0000-4000-8000-00000000a031', '00000000-0000-4000-8000-000000000012', 'Híbrido Callaway 4H', 'sale', 'USD', 90, 'used', 'palos', 'Callaway', 'Ciudad de México'),
  ('00000000-0000-4000-8000-00000000a032', '00000000-0000-4000-8000-000000000012', 'Guantes FootJoy talla M', 'sale', 'USD', 15, 'new', 'accesorios', 'FootJoy', 'Ciudad de México'),
  ('00000000-0000-4000-8000-00000000a033', '00000000-0000-4000-8000-000000000012', 'Pantalón Under Armour 32', 'sale', 'USD', 40, 'like_new', 'ropa', 'Under Armour', 'Ciudad de México'),
  ('00000000-0000-4000-8000-00000000a034', '00000000-0000-4000-8000-000000000012', 'Marcador de bola magnético', 'sale', 'USD', 8, 'new', 'accesorios', null, 'Ciudad de México');

update public.listings set moderation = 'approved' where id::text like '00000000-0000-4000-8000-00000000a03%';
update public.listings set status = 'sold', closed_as = 'sold', sold_at = now() - interval '5 days'
where id::text like '00000000-0000-4000-8000-00000000a03%';

insert into public.listing_deals (listing_id, seller_id, counterpart_id, closed_as) values
  ('00000000-0000-4000-8000-00000000a031', '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000010', 'sold'),
  ('00000000-0000-4000-8000-00000000a032', '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000011', 'sold'),
  ('00000000-0000-4000-8000-00000000a033', '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000013', 'sold'),
  ('00000000-0000-4000-8000-00000000a034', '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000010', 'sold');

insert into public.listing_reviews (listing_id, reviewer_id, reviewee_id, role, stars, tags, comment, created_at) values
  ('00000000-0000-4000-8000-00000000a031', '00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000012', 'seller', 5, '{asDescribed,fastReply}', 'Todo perfecto, muy amable.', now() - interval '4 days'),
  ('00000000-0000-4000-8000-00000000a032', '00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012', 'seller', 5, '{punctual}', null, now() - interval '3 days'),
  ('00000000-0000-4000-8000-00000000a033', '00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000012', 'seller', 4, '{goodPrice}', 'Buen precio.', now() - interval '2 days'),
  ('00000000-0000-4000-8000-00000000a034', '00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000012', 'seller', 5, '{asDescribed}', null, now() - interval '1 day'),
  ('00000000-0000-4000-8000-00000000a031', '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000010', 'buyer', 5, '{paidAgreed,punctual}', null, now() - interval '4 days');
