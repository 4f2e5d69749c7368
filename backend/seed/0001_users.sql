-- Development accounts (sign in with the e-mail; the link and code appear on the backend's console and in
-- its dev mailbox). Their profile rows come from the new-user trigger and are filled in here.
insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data) values
  ('00000000-0000-4000-8000-000000000001', 'oficial@verdalo.dev', now(), '{"full_name": "Verdalo"}'),
  ('00000000-0000-4000-8000-000000000002', 'admin@verdalo.dev', now(), '{"full_name": "Admin Verdalo"}'),
  ('00000000-0000-4000-8000-000000000010', 'lucia@verdalo.dev', now(), '{"full_name": "Lucía Restrepo"}'),
  ('00000000-0000-4000-8000-000000000011', 'mateo@verdalo.dev', now(), '{"full_name": "Mateo García"}'),
  ('00000000-0000-4000-8000-000000000012', 'sofia@verdalo.dev', now(), '{"full_name": "Sofía Hernández"}'),
  ('00000000-0000-4000-8000-000000000013', 'diego@verdalo.dev', now(), '{"full_name": "Diego Miller"}');

update public.profiles p set
  full_name = v.full_name,
  country = v.country,
  city = v.city,
  region = v.region,
  declared_level = v.declared_level,
  handicap_index = v.handicap_index,
  handicap_source = v.handicap_source,
  handicap_updated_at = case when v.handicap_index is null then null else now() end,
  roles = v.roles,
  verified_roles = v.verified_roles,
  role_details = v.role_details,
  locale = v.locale,
  is_admin = v.is_admin,
  onboarded_at = now() - interval '30 days'
from (values
  ('00000000-0000-4000-8000-000000000001'::uuid, 'Verdalo', 'CO', 'Bogotá', 'Cundinamarca', null, null::numeric, null,
    array['player']::text[], null::text[], null::jsonb, 'es', false),
  ('00000000-0000-4000-8000-000000000002'::uuid, 'Admin Verdalo', 'CO', 'Bogotá', 'Cundinamarca', 'No sé', null, null,
    array['player'], null, null, 'es', true),
  ('00000000-0000-4000-8000-000000000010'::uuid, 'Lucía Restrepo', 'CO', 'Medellín', 'Antioquia', 'Hándicap 10 a 19', 12.4, 'manual',
    array['player'], array['player'], null, 'es', false),
  ('00000000-0000-4000-8000-000000000011'::uuid, 'Mateo García', 'ES', 'Madrid', 'Comunidad de Madrid', 'Menos de 10', 8.1, 'auto',
    array['player'], array['player'], null, 'es', false),
  ('00000000-0000-4000-8000-000000000012'::uuid, 'Sofía Hernández', 'MX', 'Ciudad de México', 'CDMX', 'Hándicap 20 o más', 22.0, 'auto',
    array['player', 'coach'], array['player', 'coach'],
    '{"coach": {"place": "Club Campestre", "mode": "ambas", "price_from": 150000, "years": 6}}'::jsonb, 'es', false),
  ('00000000-0000-4000-8000-000000000013'::uuid, 'Diego Miller', 'US', 'Miami', 'Florida', 'Estoy empezando', null, null,
    array['player'], null, null, 'en', false)
) as v(id, full_name, country, city, region, declared_level, handicap_index, handicap_source, roles, verified_roles,
       role_details, locale, is_admin)
where p.id = v.id;
