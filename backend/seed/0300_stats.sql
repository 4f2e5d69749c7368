-- Statistics history: finished rounds of Lucía (...0010) and Mateo (...0011) over the last five months at Las
-- Palmas (...c0001) and Sabana Norte (...c0002), with their handicap changes, so that every tile, chart and
-- ranking has something to show. Scores follow a fixed pattern per round and hole (birdies to triples).

with golfers (user_id, hcp, rounds, offset_days, skill) as (
  values
    ('00000000-0000-4000-8000-000000000010'::uuid, 12.4, 14, 6, 0),
    ('00000000-0000-4000-8000-000000000011'::uuid, 8.1, 8, 9, 1)
),
plan as (
  select g.user_id, g.hcp, g.skill, n,
    (case when n % 3 = 0 then '00000000-0000-4000-8000-0000000c0002' else '00000000-0000-4000-8000-0000000c0001' end)::uuid as course_id,
    now() - make_interval(days => g.offset_days + n * 10, hours => 3 + n % 5) as finished_at
  from golfers g cross join generate_series(1, g.rounds) n
),
made as (
  insert into public.rounds (course_id, created_by, holes, tee, par, status, game_type, finished_at, join_code, played_at, created_at)
  select p.course_id, p.user_id, 18, 'Blancas', (select sum(par) from public.course_holes h where h.course_id = p.course_id),
    'finished', 'medal', p.finished_at, 'S' || lpad(((p.n * 37 + p.skill * 11) % 100000)::text, 5, '0'),
    (p.finished_at at time zone 'UTC')::date, p.finished_at - interval '4 hours'
  from plan p
  returning id, created_by, finished_at
)
insert into public.round_players (round_id, user_id, handicap_at_play)
select m.id, m.created_by, g.hcp
from made m join golfers g on g.user_id = m.created_by;

-- A 9-hole round of Lucía two weeks ago: counts in her holes, not in her 18-hole figures.
insert into public.rounds (course_id, created_by, holes, tee, par, status, game_type, finished_at, join_code, played_at, created_at)
values ('00000000-0000-4000-8000-0000000c0001', '00000000-0000-4000-8000-000000000010', 9, 'Blancas', 36, 'finished', 'medal',
  now() - interval '14 days', 'NUEVE9', current_date - 14, now() - interval '14 days 2 hours');
insert into public.round_players (round_id, user_id, handicap_at_play)
select id, created_by, 12.4 from public.rounds where join_code = 'NUEVE9';

-- Hole scores: strokes over par from a fixed pattern (one birdie in ten holes, four pars, three bogeys, a double,
-- a triple), a little better for Mateo; putts from 1 to 3.
insert into public.round_scores (round_player_id, hole_number, strokes, putts)
select rp.id, h.hole_number,
  h.par + greatest(-1, (case ((extract(epoch from r.finished_at)::bigint / 3600 * 7 + h.hole_number * 3) % 10)
    when 0 then -1 when 1 then 0 when 2 then 0 when 3 then 0 when 4 then 0
    when 5 then 1 when 6 then 1 when 7 then 1 when 8 then 2 else 3 end)
    - case when rp.user_id = '00000000-0000-4000-8000-000000000011' and h.hole_number % 4 = 0 then 1 else 0 end),
  1 + (h.hole_number + extract(day from r.finished_at)::int) % 2 + case when h.hole_number % 7 = 0 then 1 else 0 end
from public.rounds r
join public.round_players rp on rp.round_id = r.id
join public.course_holes h on h.course_id = r.course_id and h.hole_number <= r.holes
where r.status = 'finished' and r.game_type = 'medal'
  and rp.user_id in ('00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011')
  and not exists (select 1 from public.round_scores s where s.round_player_id = rp.id);

update public.round_players rp set total_strokes = s.strokes, total_putts = s.putts
from (select round_player_id, sum(strokes)::int as strokes, sum(putts)::int as putts from public.round_scores group by round_player_id) s
where s.round_player_id = rp.id and rp.total_strokes is null;

-- Earlier handicap changes (the current index was recorded when the accounts were filled in).
insert into public.handicap_history (user_id, handicap_index, recorded_at) values
  ('00000000-0000-4000-8000-000000000010', 15.2, now() - interval '150 days'),
  ('00000000-0000-4000-8000-000000000010', 14.6, now() - interval '110 days'),
  ('00000000-0000-4000-8000-000000000010', 14.0, now() - interval '80 days'),
  ('00000000-0000-4000-8000-000000000010', 13.3, now() - interval '50 days'),
  ('00000000-0000-4000-8000-000000000010', 12.9, now() - interval '35 days'),
  ('00000000-0000-4000-8000-000000000010', 12.6, now() - interval '12 days'),
  ('00000000-0000-4000-8000-000000000011', 9.4, now() - interval '120 days'),
  ('00000000-0000-4000-8000-000000000011', 8.8, now() - interval '60 days'),
  ('00000000-0000-4000-8000-000000000011', 8.5, now() - interval '20 days');
