-- Development market: rates for the 16 currencies, the payment details of featuring and the plans contact,
-- two dozen listings over the eight categories in pesos, dollars and euros (some featured, a trade, wanted
-- listings), and a seller under review with one listing waiting for the administrators.

insert into public.fx_rates (code, rate_per_usd) values
  ('USD', 1), ('COP', 4000), ('MXN', 18.5), ('EUR', 0.92), ('ARS', 1050), ('CLP', 950), ('PEN', 3.75),
  ('BRL', 5.6), ('GBP', 0.79), ('CAD', 1.37), ('DOP', 60), ('GTQ', 7.75), ('CRC', 510), ('UYU', 40),
  ('PYG', 7500), ('BOB', 6.9)
on conflict (code) do update set rate_per_usd = excluded.rate_per_usd;

insert into public.app_settings (key, value) values
  ('boost_payment', '{"method": "Transferencia o Nequi", "account": "300 000 0000", "holder": "Verdalo SAS", "note": "Escribe el número de tu producto en la referencia."}'),
  ('plans_contact', '"00000000-0000-4000-8000-000000000002"');

insert into public.market_accounts (user_id, plan_code, plan_until, status, status_reason) values
  ('00000000-0000-4000-8000-000000000010', 'pro', current_date + 90, 'ok', null),
  ('00000000-0000-4000-8000-000000000011', 'pro', null, 'ok', null),
  ('00000000-0000-4000-8000-000000000012', 'shop', null, 'ok', null),
  ('00000000-0000-4000-8000-000000000013', 'free', null, 'review', 'Cuenta nueva con varios reportes');

-- Lucía (Medellín, pesos), Mateo (Madrid, euros), Sofía (Ciudad de México, dollars) and Diego (Miami, under review).
insert into public.listings (id, seller_id, title, description, kind, exchange_for, currency, price_amount, condition,
  category, brand, city, lat, lng)
values
  ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-000000000010', 'Driver Titleist TSR2 10.5°', 'Varilla stiff, con capuchón y llave.', 'sale', null, 'COP', 1450000, 'like_new', 'palos', 'Titleist', 'Medellín', 6.2442, -75.5812),
  ('00000000-0000-4000-8000-00000000a002', '00000000-0000-4000-8000-000000000010', 'Hierros Ping G430 5-PW', 'Un año de uso, grips nuevos.', 'sale', null, 'COP', 3200000, 'used', 'palos', 'Ping', 'Medellín', 6.2442, -75.5812),
  ('00000000-0000-4000-8000-00000000a003', '00000000-0000-4000-8000-000000000010', 'Bolsa de trípode Sun Mountain', null, 'sale', null, 'COP', 520000, 'used', 'bolsas', 'Sun Mountain', 'Envigado', 6.1719, -75.5870),
  ('00000000-0000-4000-8000-00000000a004', '00000000-0000-4000-8000-000000000010', 'Zapatos FootJoy Pro SL talla 38', 'Usados dos veces.', 'sale', null, 'COP', 380000, 'like_new', 'zapatos', 'FootJoy', 'Medellín', 6.2442, -75.5812),
  ('00000000-0000-4000-8000-00000000a005', '00000000-0000-4000-8000-000000000010', 'Polo Adidas dama talla M', null, 'sale', null, 'COP', 90000, 'new', 'ropa', 'Adidas', 'Medellín', 6.2442, -75.5812),
  ('00000000-0000-4000-8000-00000000a006', '00000000-0000-4000-8000-000000000010', 'Putter Odyssey White Hot', 'Lo cambio por un híbrido 4.', 'exchange', 'Híbrido 4 en buen estado', 'COP', 450000, 'used', 'palos', 'Odyssey', 'Medellín', 6.2442, -75.5812),
  ('00000000-0000-4000-8000-00000000a007', '00000000-0000-4000-8000-000000000010', 'Carrito eléctrico de tres ruedas', 'Batería de litio, 27 hoyos por carga.', 'sale', null, 'COP', 2800000, 'used', 'carros', null, 'Rionegro', 6.1553, -75.3741),
  ('00000000-0000-4000-8000-00000000a008', '00000000-0000-4000-8000-000000000010', 'Busco wedge Vokey 56°', 'Mano derecha, grind F o S.', 'wanted', null, 'COP', 400000, null, 'palos', 'Vokey', 'Medellín', 6.2442, -75.5812),
  ('00000000-0000-4000-8000-00000000a009', '00000000-0000-4000-8000-000000000011', 'Telémetro Bushnell Tour V5', 'Con funda y pila nueva.', 'sale', null, 'EUR', 210, 'like_new', 'tecnologia', 'Bushnell', 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a010', '00000000-0000-4000-8000-000000000011', 'Reloj Garmin Approach S62', null, 'sale', null, 'EUR', 290, 'used', 'tecnologia', 'Garmin', 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a011', '00000000-0000-4000-8000-000000000011', 'Madera 3 Callaway Paradym', null, 'sale', null, 'EUR', 180, 'used', 'palos', 'Callaway', 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a012', '00000000-0000-4000-8000-000000000011', 'Guantes Titleist (pack de 3)', 'Talla ML, sin estrenar.', 'sale', null, 'EUR', 35, 'new', 'accesorios', 'Titleist', 'Alcobendas', 40.5475, -3.6420),
  ('00000000-0000-4000-8000-00000000a013', '00000000-0000-4000-8000-000000000011', 'Bolsa de carro TaylorMade', null, 'sale', null, 'EUR', 150, 'used', 'bolsas', 'TaylorMade', 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a014', '00000000-0000-4000-8000-000000000011', 'Chaqueta impermeable Galvin Green', 'Talla L.', 'sale', null, 'EUR', 120, 'like_new', 'ropa', 'Galvin Green', 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a015', '00000000-0000-4000-8000-000000000011', 'Carro manual Clicgear 4.0', null, 'sale', null, 'EUR', 160, 'used', 'carros', null, 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a016', '00000000-0000-4000-8000-000000000011', 'Lote de 50 bolas usadas', 'Pro V1 y Chrome Soft.', 'sale', null, 'EUR', 40, 'used', 'otros', null, 'Madrid', 40.4168, -3.7038),
  ('00000000-0000-4000-8000-00000000a017', '00000000-0000-4000-8000-000000000012', 'Hierros Mizuno JPX 923 Hot Metal', '4-PW, varilla regular.', 'sale', null, 'USD', 650, 'used', 'palos', 'Mizuno', 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a018', '00000000-0000-4000-8000-000000000012', 'Zapatos Puma Ignite talla 42', null, 'sale', null, 'USD', 70, 'used', 'zapatos', 'Puma', 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a019', '00000000-0000-4000-8000-000000000012', 'Gorra Nike Dri-FIT', null, 'sale', null, 'USD', 20, 'new', 'ropa', 'Nike', 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a020', '00000000-0000-4000-8000-000000000012', 'Toalla y cepillo de palos', null, 'sale', null, 'USD', 0, 'new', 'accesorios', null, 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a021', '00000000-0000-4000-8000-000000000012', 'Bolsa Cobra de trípode', 'La cambio por un carrito.', 'exchange', 'Carrito manual', 'USD', null, 'used', 'bolsas', 'Cobra', 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a022', '00000000-0000-4000-8000-000000000012', 'Busco simulador de swing', 'Algo portátil para casa.', 'wanted', null, 'USD', null, null, 'tecnologia', null, 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a023', '00000000-0000-4000-8000-000000000012', 'Putter Scotty Cameron Newport 2', 'Con funda original.', 'sale', null, 'USD', 320, 'like_new', 'palos', 'Scotty Cameron', 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a024', '00000000-0000-4000-8000-000000000012', 'Sombrilla de golf doble capa', null, 'sale', null, 'USD', 25, 'new', 'otros', null, 'Ciudad de México', 19.4326, -99.1332),
  ('00000000-0000-4000-8000-00000000a025', '00000000-0000-4000-8000-000000000013', 'Driver PXG 0311 Gen 6', 'Recién comprado.', 'sale', null, 'USD', 390, 'new', 'palos', 'PXG', 'Miami', 25.7617, -80.1918);

-- Everyone's listings but the seller under review are live; three are featured. Dates spread over the last
-- weeks, and the listings' own posts sit behind the rest of the wall.
update public.listings l set
  moderation = case when l.seller_id = '00000000-0000-4000-8000-000000000013' then 'pending' else 'approved' end,
  featured_until = case when l.id in ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-00000000a009',
                                      '00000000-0000-4000-8000-00000000a017') then now() + interval '10 days' end,
  created_at = now() - make_interval(days => 8 + (right(l.id::text, 2))::integer),
  bumped_at = now() - make_interval(days => 8 + (right(l.id::text, 2))::integer),
  expires_at = now() + make_interval(days => 52 - (right(l.id::text, 2))::integer)
where l.id::text like '00000000-0000-4000-8000-00000000a0%';

update public.posts p set created_at = l.created_at
from public.listings l
where p.listing_id = l.id and p.kind = 'listing';

insert into public.notifications (user_id, kind, payload) values
  ('00000000-0000-4000-8000-000000000002', 'listing_pending',
   '{"listing_id": "00000000-0000-4000-8000-00000000a025", "title": "Driver PXG 0311 Gen 6", "actor_id": "00000000-0000-4000-8000-000000000013"}');
