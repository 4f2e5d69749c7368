-- Development events around the seeded courses and cities, all still to come: each kind, each visibility, one
-- with spots to spare and one already full; a pending invitation to the private one.
insert into public.events (
  id, title, description, kind, format, course_id, place, starts_at, holes, tee, visibility, group_id, host_id,
  capacity, price_cop, organizer, includes, notes, contacts, payment_info
) values
  ('00000000-0000-4000-8000-00000000e001', 'Copa Las Palmas', 'Stableford individual con hándicap, premios a los tres primeros.',
   'torneo', 'stableford', '00000000-0000-4000-8000-0000000c0001', null, date_trunc('day', now()) + interval '3 days 12 hours',
   18, 'Blancas', 'public', null, '00000000-0000-4000-8000-000000000010', 24, 180000, 'Club Campestre Las Palmas',
   'Green fee, carro compartido y almuerzo', 'Caddie obligatorio por grupo.',
   '[{"name": "Lucía Restrepo", "phone": "3001234567"}]', 'Transferencia a la cuenta del club, envía el comprobante por WhatsApp.'),
  ('00000000-0000-4000-8000-00000000e002', 'Salida del sábado', 'Salida tranquila de 9 hoyos, todos los niveles.',
   'salida', 'medal', '00000000-0000-4000-8000-0000000c0001', null, date_trunc('day', now()) + interval '5 days 11 hours 30 minutes',
   9, 'Blancas', 'group', '00000000-0000-4000-8000-000000004001', '00000000-0000-4000-8000-000000000010', null, 0, null,
   null, null, '[]', null),
  ('00000000-0000-4000-8000-00000000e003', 'Clínica de putting', 'Lectura de greens y control de distancia con profesora.',
   'clinica', null, '00000000-0000-4000-8000-0000000c0002', null, date_trunc('day', now()) + interval '10 days 14 hours',
   18, null, 'public', null, '00000000-0000-4000-8000-000000000012', 8, 90000, null, 'Bolas de práctica', null,
   '[{"name": "Sofía", "phone": "+52 55 1234 5678"}]', null),
  ('00000000-0000-4000-8000-00000000e004', 'Asado de fin de mes', 'Encuentro en la casa club después de la ronda.',
   'social', null, null, 'Casa club de Envigado', date_trunc('day', now()) + interval '12 days 23 hours',
   18, null, 'private', null, '00000000-0000-4000-8000-000000000010', null, 0, null, 'Asado y bebidas', null, '[]', null),
  ('00000000-0000-4000-8000-00000000e005', 'Pro-Am Sabana Norte', 'Parejas profesional y aficionado, salida a tiro.',
   'torneo', 'scramble', '00000000-0000-4000-8000-0000000c0002', null, date_trunc('day', now()) + interval '9 days 12 hours',
   18, 'Azules', 'public', null, '00000000-0000-4000-8000-000000000012', 2, 250000, null, null, null, '[]', null),
  ('00000000-0000-4000-8000-00000000e006', 'Open de primavera', 'Medal a 18 hoyos en La Dehesa.',
   'torneo', 'medal', '00000000-0000-4000-8000-0000000c0003', null, date_trunc('day', now()) + interval '20 days 8 hours',
   18, 'Amarillas', 'public', null, '00000000-0000-4000-8000-000000000011', 40, 60000, null, null, null, '[]', null);

-- The counts follow by trigger; the Pro-Am's two places are taken.
insert into public.event_registrations (event_id, user_id, status) values
  ('00000000-0000-4000-8000-00000000e001', '00000000-0000-4000-8000-000000000011', 'registered'),
  ('00000000-0000-4000-8000-00000000e001', '00000000-0000-4000-8000-000000000012', 'interested'),
  ('00000000-0000-4000-8000-00000000e005', '00000000-0000-4000-8000-000000000011', 'registered'),
  ('00000000-0000-4000-8000-00000000e005', '00000000-0000-4000-8000-000000000010', 'registered'),
  ('00000000-0000-4000-8000-00000000e006', '00000000-0000-4000-8000-000000000013', 'interested');

insert into public.event_invites (event_id, invitee_id, invited_by) values
  ('00000000-0000-4000-8000-00000000e004', '00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000010');
