-- Development courses (three 18-hole courses with pars, stroke indexes and tees; two with mapped greens) and two
-- rounds between the seed golfers: one finished, one in progress with a pending invitation.

insert into public.courses (id, name, city, region, country, holes, par, verified, scorecard_status, gps_status, lat, lng) values
  ('00000000-0000-4000-8000-0000000c0001', 'Club Campestre Las Palmas', 'Envigado', 'Antioquia', 'CO', 18, 72, true, 'verified', 'ready', 6.1571, -75.5532),
  ('00000000-0000-4000-8000-0000000c0002', 'Golf Club Sabana Norte', 'Chía', 'Cundinamarca', 'CO', 18, 71, false, 'unverified', null, 4.8722, -74.0431),
  ('00000000-0000-4000-8000-0000000c0003', 'Real Club de Golf La Dehesa Alta', 'Madrid', 'Comunidad de Madrid', 'ES', 18, 72, true, 'verified', 'partial', 40.5142, -3.7391);

-- Holes from one row per course: pars and stroke indexes in hole order; mapped courses get their greens and tees
-- on a loop around the club house.
insert into public.course_holes (
  course_id, hole_number, par, stroke_index, tee_lat, tee_lng, green_lat, green_lng,
  green_front_lat, green_front_lng, green_back_lat, green_back_lng, gps_source
)
select
  c.id,
  h.n,
  c.pars[h.n],
  c.sis[h.n],
  case when c.mapped then c.lat + 0.0042 * sin(2 * pi() * (h.n - 1) / 18) end,
  case when c.mapped then c.lng + 0.0051 * cos(2 * pi() * (h.n - 1) / 18) end,
  case when c.mapped then c.lat + 0.0042 * sin(2 * pi() * h.n / 18) end,
  case when c.mapped then c.lng + 0.0051 * cos(2 * pi() * h.n / 18) end,
  case when c.mapped then c.lat + 0.0040 * sin(2 * pi() * h.n / 18) end,
  case when c.mapped then c.lng + 0.0049 * cos(2 * pi() * h.n / 18) end,
  case when c.mapped then c.lat + 0.0044 * sin(2 * pi() * h.n / 18) end,
  case when c.mapped then c.lng + 0.0053 * cos(2 * pi() * h.n / 18) end,
  case when c.mapped then 'admin' end
from (values
  ('00000000-0000-4000-8000-0000000c0001'::uuid, true, 6.1571, -75.5532,
    array[4, 5, 3, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 4, 5, 4],
    array[7, 1, 15, 3, 11, 17, 5, 13, 9, 8, 16, 2, 12, 6, 18, 10, 4, 14]),
  ('00000000-0000-4000-8000-0000000c0002'::uuid, false, 4.8722, -74.0431,
    array[5, 4, 3, 4, 4, 4, 3, 4, 5, 4, 4, 3, 5, 4, 4, 3, 4, 4],
    array[4, 8, 16, 2, 12, 10, 18, 6, 14, 3, 7, 17, 1, 11, 9, 15, 5, 13]),
  ('00000000-0000-4000-8000-0000000c0003'::uuid, true, 40.5142, -3.7391,
    array[4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4],
    array[5, 9, 17, 1, 7, 11, 15, 3, 13, 6, 2, 18, 10, 8, 4, 16, 14, 12])
) as c(id, mapped, lat, lng, pars, sis)
cross join generate_series(1, 18) as h(n);

insert into public.course_tees (course_id, name, gender, rating, slope) values
  ('00000000-0000-4000-8000-0000000c0001', 'Negras', 'M', 74.1, 136),
  ('00000000-0000-4000-8000-0000000c0001', 'Azules', 'M', 72.3, 131),
  ('00000000-0000-4000-8000-0000000c0001', 'Blancas', 'M', 70.4, 125),
  ('00000000-0000-4000-8000-0000000c0001', 'Rojas', 'F', 72.0, 127),
  ('00000000-0000-4000-8000-0000000c0002', 'Azules', 'M', 71.8, 128),
  ('00000000-0000-4000-8000-0000000c0002', 'Blancas', 'M', 69.9, 122),
  ('00000000-0000-4000-8000-0000000c0002', 'Rojas', 'F', 71.2, 124),
  ('00000000-0000-4000-8000-0000000c0003', 'Blancas', 'M', 71.9, 129),
  ('00000000-0000-4000-8000-0000000c0003', 'Amarillas', 'M', 70.1, 124),
  ('00000000-0000-4000-8000-0000000c0003', 'Rojas', 'F', 72.4, 126);

update public.profiles set home_course_id = '00000000-0000-4000-8000-0000000c0001'
where id in ('00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000012');
update public.profiles set home_course_id = '00000000-0000-4000-8000-0000000c0003'
where id = '00000000-0000-4000-8000-000000000011';

-- A Stableford round Lucía and Mateo finished three days ago (Mateo 44 points, Lucía 42).
insert into public.rounds (
  id, course_id, created_by, holes, tee, par, status, game_type, game_settings, game_result,
  finished_at, join_code, played_at, created_at
) values (
  '00000000-0000-4000-8000-0000000a0001', '00000000-0000-4000-8000-0000000c0001', '00000000-0000-4000-8000-000000000010',
  18, 'Azules', 72, 'finished', 'stableford', '{"carry": true, "useHandicap": true}',
  '{"summary": "Stableford: Mateo García ganó con 44 pts", "settlement": null}',
  now() - interval '3 days' + interval '4 hours 35 minutes', 'K7QM2P', current_date - 3, now() - interval '3 days'
);

insert into public.round_players (id, round_id, user_id, guest_name, handicap_at_play) values
  ('00000000-0000-4000-8000-0000000b0001', '00000000-0000-4000-8000-0000000a0001', '00000000-0000-4000-8000-000000000010', null, 12.4),
  ('00000000-0000-4000-8000-0000000b0002', '00000000-0000-4000-8000-0000000a0001', '00000000-0000-4000-8000-000000000011', null, 8.1);

insert into public.round_scores (round_player_id, hole_number, strokes, putts)
select p.id, h.n, p.strokes[h.n], p.putts[h.n]
from (values
  ('00000000-0000-4000-8000-0000000b0001'::uuid,
    array[4, 6, 3, 5, 4, 4, 6, 5, 4, 5, 3, 6, 4, 5, 3, 5, 5, 4],
    array[2, 2, 1, 2, 2, 2, 2, 3, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2]),
  ('00000000-0000-4000-8000-0000000b0002'::uuid,
    array[4, 5, 3, 4, 5, 3, 5, 4, 4, 4, 3, 5, 5, 4, 3, 4, 5, 4],
    array[2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1])
) as p(id, strokes, putts)
cross join generate_series(1, 18) as h(n);

update public.round_players rp set
  total_strokes = s.strokes,
  total_putts = s.putts
from (
  select round_player_id, sum(strokes)::int as strokes, sum(putts)::int as putts
  from public.round_scores group by round_player_id
) s
where s.round_player_id = rp.id and rp.round_id = '00000000-0000-4000-8000-0000000a0001';

-- A skins round Sofía started 75 minutes ago with Lucía and a guest; six holes scored. Diego is invited.
insert into public.rounds (
  id, course_id, created_by, holes, tee, par, status, game_type, game_settings, join_code, played_at, created_at
) values (
  '00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-0000000c0001', '00000000-0000-4000-8000-000000000012',
  18, 'Blancas', 72, 'in_progress', 'skins', '{"stake": 5000, "carry": true, "useHandicap": true}',
  'PALMAS', current_date, now() - interval '75 minutes'
);

insert into public.round_players (id, round_id, user_id, guest_name, handicap_at_play) values
  ('00000000-0000-4000-8000-0000000b0003', '00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-000000000012', null, 22.0),
  ('00000000-0000-4000-8000-0000000b0004', '00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-000000000010', null, 12.4),
  ('00000000-0000-4000-8000-0000000b0005', '00000000-0000-4000-8000-0000000a0002', null, 'Jaime Ortiz', null);

insert into public.round_scores (round_player_id, hole_number, strokes, putts)
select p.id, h.n, p.strokes[h.n], p.putts[h.n]
from (values
  ('00000000-0000-4000-8000-0000000b0003'::uuid, array[5, 6, 4, 5, 6, 4], array[2, 3, 2, 2, 2, 2]),
  ('00000000-0000-4000-8000-0000000b0004'::uuid, array[4, 5, 3, 5, 4, 4], array[2, 2, 1, 2, 2, 2]),
  ('00000000-0000-4000-8000-0000000b0005'::uuid, array[6, 7, 4, 5, 5, 3], array[2, 3, 2, 2, 2, 1])
) as p(id, strokes, putts)
cross join generate_series(1, 6) as h(n);

insert into public.notifications (user_id, kind, payload, created_at) values (
  '00000000-0000-4000-8000-000000000013', 'round_invite',
  jsonb_build_object(
    'round_id', '00000000-0000-4000-8000-0000000a0002',
    'actor_id', '00000000-0000-4000-8000-000000000012',
    'course_name', 'Club Campestre Las Palmas',
    'join_code', 'PALMAS'
  ),
  now() - interval '70 minutes'
);
