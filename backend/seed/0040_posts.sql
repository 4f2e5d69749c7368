-- Development wall: official posts (a welcome, a tip and a poll), golfers' posts with a feeling, a photo, a
-- link, a mention, a group post, a repost and a round post, with follows, likes, comments and votes.
-- Golfers: Lucía ...0010, Mateo ...0011, Sofía ...0012, Diego ...0013; the official account ...0001.

insert into public.follows (follower_id, followee_id) values
  ('00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011'),
  ('00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000012'),
  ('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000010'),
  ('00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000010'),
  ('00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000011');

-- The creator becomes the group's admin by trigger.
insert into public.groups (id, name, description, visibility, city, created_by) values
  ('00000000-0000-4000-8000-000000004001', 'Golf los sábados', 'Salidas de sábado temprano, todos los niveles.', 'public',
   'Medellín', '00000000-0000-4000-8000-000000000010');

insert into public.group_members (group_id, user_id) values
  ('00000000-0000-4000-8000-000000004001', '00000000-0000-4000-8000-000000000011'),
  ('00000000-0000-4000-8000-000000004001', '00000000-0000-4000-8000-000000000013');

insert into public.posts (id, created_at, author_id, kind, body, body_en, visibility, group_id, repost_of, place, feeling,
  link_url, link_title, link_image, content_kind, poll) values
  ('00000000-0000-4000-8000-000000004101', now() - interval '6 days', '00000000-0000-4000-8000-000000000001', 'text',
   '¡Bienvenido a Verdalo! Comparte tus rondas, sigue a otros golfistas y encuentra con quién jugar.',
   'Welcome to Verdalo! Share your rounds, follow other golfers and find people to play with.',
   'public', null, null, null, null, null, null, null, 'welcome', null),
  ('00000000-0000-4000-8000-000000004102', now() - interval '3 days', '00000000-0000-4000-8000-000000000001', 'text',
   'Antes del primer tee, haz diez swings suaves con un hierro corto: tu cuerpo llega listo al golpe que cuenta.',
   'Before the first tee, make ten easy swings with a short iron: your body arrives ready for the shot that counts.',
   'public', null, null, null, null, null, null, null, 'tip', null),
  ('00000000-0000-4000-8000-000000004103', now() - interval '2 days', '00000000-0000-4000-8000-000000000010', 'text',
   'Por fin bajé de 90 en Llanogrande. El putter estuvo caliente hoy, gracias @Mateo García por el consejo del grip.',
   null, 'public', null, null, 'Club Campestre Llanogrande', '😄 feliz', null, null, null, null, null),
  ('00000000-0000-4000-8000-000000004104', now() - interval '30 hours', '00000000-0000-4000-8000-000000000011', 'text',
   'Así amaneció el green del 9 esta mañana.', null, 'public', null, null, null, '⛳ jugando golf', null, null, null, null, null),
  ('00000000-0000-4000-8000-000000004105', now() - interval '1 day', '00000000-0000-4000-8000-000000000001', 'text',
   'Encuesta de la semana: ¿qué palo te da más confianza?', 'Poll of the week: which club gives you the most confidence?',
   'public', null, null, null, null, null, null, null, 'poll',
   '{"options": ["Driver", "Hierro 7", "Wedge", "Putter"], "options_en": ["Driver", "7 iron", "Wedge", "Putter"]}'),
  ('00000000-0000-4000-8000-000000004106', now() - interval '20 hours', '00000000-0000-4000-8000-000000000012', 'text',
   'Buen repaso de las reglas básicas para quien empieza: https://es.wikipedia.org/wiki/Golf', null, 'public', null, null,
   null, null, 'https://es.wikipedia.org/wiki/Golf', 'Golf - Wikipedia, la enciclopedia libre', null, null, null),
  ('00000000-0000-4000-8000-000000004107', now() - interval '8 hours', '00000000-0000-4000-8000-000000000013', 'text',
   'This Saturday 6:30 tee time, two spots left. Who''s in?', null, 'group', '00000000-0000-4000-8000-000000004001', null,
   null, null, null, null, null, null, null),
  ('00000000-0000-4000-8000-000000004108', now() - interval '5 hours', '00000000-0000-4000-8000-000000000012', 'text',
   'Qué belleza de campo.', null, 'public', null, '00000000-0000-4000-8000-000000004104', null, null, null, null, null, null, null);

insert into public.post_mentions (post_id, user_id) values
  ('00000000-0000-4000-8000-000000004103', '00000000-0000-4000-8000-000000000011');

-- The photo is backend/seed/files/posts/<owner>/…, put into the local "posts" bucket with the seed.
insert into public.media (owner_id, post_id, kind, url, width, height, position) values
  ('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000004104', 'image',
   app_private.public_url() || '/storage/v1/object/public/posts/00000000-0000-4000-8000-000000000011/seed-green-9.png', 960, 720, 0);

insert into public.post_likes (post_id, user_id) values
  ('00000000-0000-4000-8000-000000004103', '00000000-0000-4000-8000-000000000011'),
  ('00000000-0000-4000-8000-000000004103', '00000000-0000-4000-8000-000000000012'),
  ('00000000-0000-4000-8000-000000004104', '00000000-0000-4000-8000-000000000010'),
  ('00000000-0000-4000-8000-000000004102', '00000000-0000-4000-8000-000000000013');

insert into public.post_comments (post_id, author_id, body, created_at) values
  ('00000000-0000-4000-8000-000000004103', '00000000-0000-4000-8000-000000000011', '¡Grande! Te dije que el grip neutro ayudaba.', now() - interval '47 hours'),
  ('00000000-0000-4000-8000-000000004103', '00000000-0000-4000-8000-000000000012', 'Felicitaciones, Lucía 👏', now() - interval '40 hours'),
  ('00000000-0000-4000-8000-000000004107', '00000000-0000-4000-8000-000000000011', 'Cuenta conmigo.', now() - interval '7 hours');

insert into public.poll_votes (post_id, user_id, option) values
  ('00000000-0000-4000-8000-000000004105', '00000000-0000-4000-8000-000000000011', 0),
  ('00000000-0000-4000-8000-000000004105', '00000000-0000-4000-8000-000000000012', 3),
  ('00000000-0000-4000-8000-000000004105', '00000000-0000-4000-8000-000000000013', 0);

-- A round post for the most recent finished round of the seeded rounds, by one of its players.
insert into public.posts (author_id, created_at, kind, body, visibility, round_id, course_id, place)
select rp.user_id, coalesce(r.finished_at, now() - interval '3 hours'), 'round',
       'Ronda terminada: ' || rp.total_strokes || ' golpes.', 'public', r.id, r.course_id, c.name
from public.rounds r
join public.courses c on c.id = r.course_id
join lateral (
  select user_id, total_strokes from public.round_players
  where round_id = r.id and user_id is not null and total_strokes is not null
  order by created_at
  limit 1
) rp on true
where r.status = 'finished'
order by r.finished_at desc nulls last
limit 1;
