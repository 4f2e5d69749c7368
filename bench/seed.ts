// The bench's data set: golfers with follows, groups and blocks both ways; text, group and round posts with
// reposts, polls, photos, videos, likes, comments and mentions; the reader's own 1,000 finished rounds,
// strangers' unposted rounds and the reader's notifications. Random but repeatable (a fixed seed).
import { OFFICIAL_ID } from '../shell/config';

/**
 * Part of the data set grows with these numbers and the rest is fixed: the script adds 20 courses,
 * 12 groups, 200 strangers' rounds, 305 notifications of its own for the reader and 2,000 for
 * others at any size. Both numbers are written straight into the SQL text as bounds of
 * generate_series, not bound as parameters, so pass plain whole numbers. readerRounds counts
 * finished rounds only: six more are made, i = 1 to 3 in progress and 4 to 6 abandoned, so 1,000
 * gives 1,006 rounds with the reader in them.
 */
export interface SeedSize {
  /**
   * Post i is dated i minutes before now, so 1 is the newest and 1,440 posts cover a day. A repost
   * points 1 to 199 places further back, at i + 1 + (i * 7919) % 199: post 10 looks at 10 + 1 +
   * 187 = 198. The condition i < posts - 200 keeps that target inside the plan, which also means
   * that 201 posts or fewer hold no reposts. Where the target is a group post, one of the reader's
   * or itself a repost, the update passes over the row and repost_of stays null.
   */
  posts: number;
  /** Finished rounds in which the reader plays. */
  readerRounds: number;
}

/** How many golfers a data set of that many posts has: 50 to 300. */
export function golfersFor(posts: number): number {
  // One golfer per 40 posts, then clamped: 1,000 posts give 25, raised to 50; 10,000 give 250;
  // from 12,000 on it stays 300. The floor keeps the numbers with a fixed role up to 46 present
  // and leaves bench.pick(47, golfers) a range to draw from. Numbers 50 to 57 all exist only from
  // 2,260 posts (56.5 rounds to 57). The cap bounds the cross joins, since follows are drawn over
  // golfers × golfers and likes over posts × golfers. The result is the highest number in bench.u,
  // which starts at 0 and so has one row more.
  return Math.max(50, Math.min(300, Math.round(posts / 40)));
}

/**
 * The address is the reader's stable handle: ids come from gen_random_uuid(), which setseed does
 * not govern, so the reader's id differs from one seeding to the next. It is placed inside a
 * quoted SQL literal for number 0, so it must not contain a single quote.
 */
export const READER_EMAIL = 'reader@bench.local';
export const golferEmail = (n: number): string => `golfer${n}@bench.local`;

/**
 * Numbering of bench.u: 0 the reader, 1 the official account, 2-40 followed by the reader, 41-43 blocked by the
 * reader, 44-46 block the reader, 50-57 the live score's players, the rest strangers (blocks among 61 and up).
 */
export function seedSql({ posts, readerRounds }: SeedSize): string {
  // One value serves as the last number in bench.u and as the upper bound of the bench.pick calls;
  // a larger bound could draw a number without a row and yield a null id. It also divides the
  // odds, so density stays level as the set grows: with 250 golfers a follow has odds of 15.0 /
  // 250 = 0.06, about 15 per golfer, and a like 4.0 / 250, about 4 per post. The decimals matter,
  // as 15 / 250 in SQL integers is 0.
  const golfers = golfersFor(posts);
  // Order matters here. Profiles are only updated, so their rows must already exist once
  // auth.users is filled. Rounds precede the posts that name them, and posts go in oldest first,
  // so a reposted row is there before its repost. In the plan the first matching case wins: 3007
  // fits both i % 50 = 7 and i % 97 = 0 and becomes official. bench.pick draws its number in a
  // subselect so that one draw serves the whole lookup; drawn per row, it could match none or
  // several. The trigger rows are found by created_at = now(), which needs the script to run in
  // one transaction.
  return `
select setseed(0.25);
create schema bench;
create table bench.u (n int primary key, id uuid not null unique);
insert into bench.u select n, case when n = 1 then '${OFFICIAL_ID}'::uuid else gen_random_uuid() end
from generate_series(0, ${golfers}) n;
create function bench.pick(lo int, hi int) returns uuid language sql volatile as
  $$ select id from bench.u where n = (select lo + floor(random() * (hi - lo + 1))::int) $$;

insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
select id, case when n = 0 then '${READER_EMAIL}' else 'golfer' || n || '@bench.local' end, now(),
  jsonb_build_object('full_name', case when n = 1 then 'Verdalo' else 'Golfista ' || n end)
from bench.u;

insert into public.courses (name, city, country, holes, par, verified)
select 'Campo ' || i, (array['Medellín', 'Bogotá', 'Cali', 'Rionegro'])[1 + i % 4], 'CO', 18, 72, i % 3 <> 0
from generate_series(1, 20) i;
insert into public.course_holes (course_id, hole_number, par, stroke_index)
select c.id, h, case when h in (3, 8, 12, 16) then 3 when h in (5, 10, 14, 18) then 5 else 4 end, h
from public.courses c, generate_series(1, 18) h;
insert into public.course_tees (course_id, name, gender, rating, slope)
select c.id, t.name, 'M', t.rating, t.slope from public.courses c,
  (values ('Azules', 71.5, 128), ('Blancas', 69.8, 121)) t (name, rating, slope);
create table bench.c as select row_number() over (order by id)::int as n, id from public.courses;

update public.profiles p set
  username = 'golfer_' || u.n,
  city = (array['Medellín', 'Bogotá', 'Cali', 'Rionegro', 'Pereira'])[1 + u.n % 5],
  country = 'CO',
  avatar_url = case when u.n % 2 = 0 then 'http://127.0.0.1/storage/v1/object/public/avatars/' || u.id || '/a.jpg' end,
  handicap_index = (u.n % 36)::numeric,
  home_course_id = (select id from bench.c where n = 1 + u.n % 20),
  onboarded_at = now(),
  is_public = u.n % 10 <> 7
from bench.u u where p.id = u.id;

insert into public.follows (follower_id, followee_id)
select a.id, b.id from bench.u a, bench.u b
where a.n <> b.n and ((a.n = 0 and b.n between 2 and 40) or (a.n > 0 and random() < 15.0 / ${golfers}))
on conflict do nothing;

insert into public.groups (name, description, visibility, city, created_by)
select 'Grupo ' || i, 'Salidas del grupo ' || i, case when i % 3 = 0 then 'private' else 'public' end, 'Medellín',
  (select id from bench.u where n = 10 + i)
from generate_series(1, 12) i;
create table bench.g as select row_number() over (order by name)::int as n, id, visibility from public.groups;
insert into public.group_members (group_id, user_id)
select g.id, u.id from bench.g g, bench.u u
where (u.n = 0 and g.n in (1, 2, 3)) or (u.n > 1 and random() < 0.1)
on conflict do nothing;

-- The posts' plan: who writes what, newest first, one minute apart.
create table bench.p as
select i, gen_random_uuid() as id, now() - i * interval '1 minute' as created_at,
  case
    when i % 50 = 7 then 'official'
    when i % 97 = 0 then 'reader'
    when r < 0.10 then 'group'
    when r < 0.18 then 'round'
    when r < 0.23 and i < ${posts} - 200 then 'repost'
    else 'text'
  end as kind
from (select i, random() as r from generate_series(1, ${posts}) i) s;
alter table bench.p add column author uuid, add column group_id uuid, add column round_id uuid,
  add column repost_of uuid;
update bench.p set author = case kind when 'official' then '${OFFICIAL_ID}'::uuid when 'reader' then (select id from bench.u where n = 0)
  else bench.pick(2, ${golfers}) end;
update bench.p p set group_id = m.group_id, author = m.user_id
from (select distinct on (p.i) p.i, gm.group_id, gm.user_id
      from bench.p p join public.group_members gm on true
      where p.kind = 'group' order by p.i, md5(p.i::text || gm.group_id::text || gm.user_id::text)) m
where p.i = m.i;
update bench.p p set repost_of = o.id from bench.p o
where p.kind = 'repost' and o.i = p.i + 1 + (p.i * 7919) % 199 and o.kind in ('text', 'round', 'official');

-- Rounds: one per round post (the author plays it), the reader's history, and strangers' unposted rounds.
create table bench.r (id uuid primary key, creator uuid, players int, finished timestamptz, status text, post_i int, kind text);
insert into bench.r select gen_random_uuid(), author, 2 + i % 3, created_at - interval '10 minutes', 'finished', i, 'post'
from bench.p where kind = 'round';
update bench.p p set round_id = r.id from bench.r r where r.post_i = p.i;
insert into bench.r select gen_random_uuid(), case when i % 2 = 0 then (select id from bench.u where n = 0) else bench.pick(2, ${golfers}) end,
  2 + i % 3, now() - i * interval '1 day' - interval '3 hours', case when i <= 3 then 'in_progress' when i <= 6 then 'abandoned' else 'finished' end, null, 'reader'
from generate_series(1, ${readerRounds + 6}) i;
insert into bench.r select gen_random_uuid(), bench.pick(47, ${golfers}), 2 + i % 3, now() - i * interval '2 days' - interval '1 hour', 'finished', null, 'stranger'
from generate_series(1, 200) i;

insert into public.rounds (id, course_id, created_by, holes, tee, par, status, finished_at, played_at, created_at)
select r.id, (select id from bench.c where n = 1 + abs(hashtext(r.id::text)) % 20), r.creator, 18, 'Azules', 72,
  r.status, case when r.status = 'finished' then r.finished end, (r.finished - interval '4 hours')::date, r.finished - interval '4 hours'
from bench.r r;
insert into public.round_players (round_id, user_id, handicap_at_play)
select r.id, r.creator, 12.5 from bench.r r;
insert into public.round_players (round_id, user_id, handicap_at_play)
select r.id, (select id from bench.u where n = 0), 14.2 from bench.r r
where r.kind = 'reader'
on conflict do nothing;
insert into public.round_players (round_id, user_id, guest_name, handicap_at_play)
select r.id, case when k = 3 then null else bench.pick(47, ${golfers}) end, case when k = 3 then 'Invitado ' || k end, 18.0
from bench.r r, generate_series(1, 3) k where k < r.players
on conflict do nothing;
insert into public.round_scores (round_player_id, hole_number, strokes, putts)
select rp.id, h, 3 + floor(random() * 5)::int, floor(random() * 3)::int
from public.round_players rp join public.rounds r on r.id = rp.round_id, generate_series(1, 18) h
where r.status <> 'in_progress' or h <= 9;
update public.round_players rp set total_strokes = s.strokes, total_putts = s.putts
from (select round_player_id, sum(strokes)::int strokes, sum(putts)::int putts from public.round_scores group by 1) s
where s.round_player_id = rp.id;

insert into public.posts (id, created_at, author_id, kind, body, visibility, group_id, repost_of,
  round_id, course_id, place, feeling, content_kind, poll, link_url, link_title)
select p.id, p.created_at, p.author,
  case p.kind when 'round' then 'round' else 'text' end,
  case when p.kind = 'repost' and p.i % 2 = 0 then null else 'Publicación ' || p.i || ' sobre el campo y el swing' end,
  case when p.kind = 'group' then 'group' else 'public' end, p.group_id, p.repost_of,
  p.round_id, case when p.kind = 'round' then (select course_id from public.rounds where id = p.round_id) end,
  case when p.i % 9 = 0 then 'Club Campestre' end, case when p.i % 11 = 0 then '😄 feliz' end,
  case when p.kind = 'official' then case when p.i % 100 = 7 then 'poll' else 'tip' end end,
  case when p.kind = 'official' and p.i % 100 = 7 then '{"options": ["Driver", "Hierro 7", "Putter"]}'::jsonb end,
  case when p.i % 13 = 0 then 'https://golf.bench.local/n/' || p.i end, case when p.i % 13 = 0 then 'Nota ' || p.i end
from bench.p p order by p.i desc;

insert into public.media (owner_id, post_id, kind, url, width, height, position)
select p.author, p.id, 'image', 'https://cdn.bench.local/p/' || p.id || '/' || k || '.jpg', 1080, 1350, k
from bench.p p, generate_series(0, 2) k where p.kind in ('text', 'group') and p.i % 5 = 1 and k <= p.i % 3;
insert into public.media (owner_id, post_id, kind, url, thumb_url, width, height, duration_seconds, position)
select p.author, p.id, 'video', 'https://cdn.bench.local/v/' || p.id || '.mp4', 'https://cdn.bench.local/v/' || p.id || '.jpg', 720, 1280, 30, 0
from bench.p p where p.kind = 'text' and p.i % 33 = 2;

insert into public.post_likes (post_id, user_id)
select p.id, u.id from bench.p p, bench.u u where u.n > 1 and random() < 4.0 / ${golfers} on conflict do nothing;
insert into public.post_comments (post_id, author_id, body, created_at)
select p.id, bench.pick(2, ${golfers}), 'Buen golpe ' || k, p.created_at + k * interval '1 second'
from bench.p p, generate_series(1, 2) k where random() < 0.5;
insert into public.post_mentions (post_id, user_id)
select p.id, bench.pick(2, ${golfers}) from bench.p p where p.i % 20 = 3 on conflict do nothing;
insert into public.poll_votes (post_id, user_id, option)
select p.id, u.id, (u.n + p.i) % 3 from bench.p p, bench.u u where p.kind = 'official' and p.i % 100 = 7 and u.n > 1 and random() < 0.3;

-- The reader's notifications: social ones naming an actor, and invitations to five strangers' rounds.
insert into public.notifications (user_id, kind, payload, read_at, created_at)
select (select id from bench.u where n = 0), (array['post_like', 'post_comment', 'follow', 'mention'])[1 + i % 4],
  jsonb_build_object('actor_id', bench.pick(2, ${golfers})), case when i > 20 then now() end, now() - i * interval '37 minutes'
from generate_series(1, 300) i;
insert into public.notifications (user_id, kind, payload, created_at)
select (select id from bench.u where n = 0), 'round_invite',
  jsonb_build_object('round_id', r.id, 'actor_id', r.creator, 'course_name', 'Campo', 'join_code', 'ABCDEF'), now() - interval '5 minutes' - r.o * interval '1 second'
from (select *, row_number() over (order by finished desc) as o from bench.r where kind = 'stranger' order by finished desc limit 5) r;
insert into public.notifications (user_id, kind, payload, created_at)
select bench.pick(2, ${golfers}), 'follow', jsonb_build_object('actor_id', bench.pick(2, ${golfers})), now() - i * interval '3 minutes'
from generate_series(1, 2000) i;

-- Rows that triggers added while seeding share the seed's time: spread them so the newest-first order is one.
update public.notifications n set created_at = n.created_at - s.o * interval '1 millisecond'
from (select id, row_number() over (order by id) as o from public.notifications where created_at = now()) s
where s.id = n.id;

-- Blocks last: content between a blocked pair may predate the block.
insert into public.blocks (blocker_id, blocked_id)
select a.id, b.id from bench.u a, bench.u b
where (a.n = 0 and b.n in (41, 42, 43)) or (b.n = 0 and a.n in (44, 45, 46))
  or (a.n > 60 and b.n > 60 and a.n <> b.n and random() < 0.005)
on conflict do nothing;
analyze;
`;
}
