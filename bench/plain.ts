// The plain statements: the same answers as the app's reads, written by hand as the database owner, with who may
// read what spelled out for the reader ($1) instead of left to the row rules.

// The reader's groups, the users blocked either way, the users the reader blocked.
const SETS = `
  my_groups as (select group_id as id from public.group_members where user_id = $1),
  blocked_pair as (
    select blocked_id as id from public.blocks where blocker_id = $1
    union select blocker_id from public.blocks where blocked_id = $1
  ),
  my_blocks as (select blocked_id as id from public.blocks where blocker_id = $1)`;

// A post with nothing to show yet is its author's alone.
const readablePost = (x: string) =>
  `(${x}.author_id = $1 or (${x}.empty_since is null and (${x}.visibility = 'public' or ${x}.group_id in (select id from my_groups))
     and ${x}.author_id not in (select id from blocked_pair)))`;

/**
 * A round opens to the reader in four ways: they created it, they hold a player row in it, a
 * round_invite notification names it, or a post about it that they may read was written by one of
 * its players. A readable post by someone who did not play opens nothing. Blocks count only on the
 * post path, through readablePost, so the statement must define my_groups and blocked_pair. The
 * payload gives text, hence the id cast. The alias passed in must not be me, n, author or rp_post,
 * since the inner queries would capture it.
 */
const readableRound = (r: string) => `(
  ${r}.created_by = $1
  or exists (select 1 from public.round_players me where me.round_id = ${r}.id and me.user_id = $1)
  or exists (select 1 from public.notifications n
             where n.user_id = $1 and n.kind = 'round_invite' and n.payload ->> 'round_id' = ${r}.id::text)
  or exists (select 1 from public.posts rp_post
             join public.round_players author on author.round_id = rp_post.round_id and author.user_id = rp_post.author_id
             where rp_post.round_id = ${r}.id and ${readablePost('rp_post')}))`;

/**
 * A subquery in the select list, run against the row of the alias passed in, so the post carries
 * one object rather than an array. No matching profile gives null, and more than one match would
 * make the statement fail. It checks no reading rule itself: POST_JSON uses it for p and, inside
 * the original, for o, and in both places the surrounding where clause has to settle whether the
 * post may be read. The alias must not be a, which names the profile in here.
 */
const author = (x: string) =>
  `(select json_build_object('full_name', a.full_name, 'avatar_url', a.avatar_url, 'city', a.city)
    from public.profiles a where a.id = ${x}.author_id)`;

/**
 * json_agg over no rows returns null, so coalesce turns a post without media into an empty array,
 * and a caller can loop over the field without a null check. The aggregate has no order by, so
 * nothing promises the order of the items. Like author, it relies on the surrounding query to have
 * decided that the post is readable, and its alias must not be m.
 */
const postMedia = (x: string) =>
  `coalesce((select json_agg(json_build_object('id', m.id, 'url', m.url, 'kind', m.kind, 'width', m.width,
     'height', m.height, 'thumb_url', m.thumb_url, 'duration_seconds', m.duration_seconds))
   from public.media m where m.post_id = ${x}.id), '[]')`;

/**
 * Needs the posts row under the alias p, the reader as $1, and my_groups and blocked_pair from
 * SETS. The || lets a key built here replace a column of the same name. Both counts sit in a
 * one-element array: three visible comments give [{"count": 3}], none gives [{"count": 0}].
 * Comments from blocked users and reposts the reader may not read are left out of them, while
 * likes are unfiltered. A round or original the reader may not read becomes null although its id
 * stays in the row. Listing media tied to a post needs that post readable; media without one
 * passes.
 */
const POST_JSON = `to_jsonb(p) || jsonb_build_object(
  'profiles', ${author('p')},
  'media', ${postMedia('p')},
  'post_likes', coalesce((select json_agg(json_build_object('user_id', l.user_id)) from public.post_likes l where l.post_id = p.id), '[]'),
  'post_comments', json_build_array(json_build_object('count',
     (select count(*) from public.post_comments c where c.post_id = p.id and c.author_id not in (select id from blocked_pair)))),
  'reposts', json_build_array(json_build_object('count',
     (select count(*) from public.posts rp where rp.repost_of = p.id and ${readablePost('rp')}))),
  'post_mentions', coalesce((select json_agg(json_build_object('user_id', pm.user_id,
       'profiles', (select json_build_object('full_name', mp.full_name) from public.profiles mp where mp.id = pm.user_id)))
     from public.post_mentions pm where pm.post_id = p.id), '[]'),
  'courses', (select json_build_object('name', c.name, 'city', c.city) from public.courses c where c.id = p.course_id),
  'groups', (select json_build_object('id', g.id, 'name', g.name) from public.groups g where g.id = p.group_id),
  'event', (select json_build_object('id', e.id, 'title', e.title, 'kind', e.kind, 'format', e.format,
       'starts_at', e.starts_at, 'visibility', e.visibility, 'capacity', e.capacity,
       'registrations_count', e.registrations_count, 'price_cop', e.price_cop, 'place', e.place, 'cover_url', e.cover_url,
       'courses', (select json_build_object('name', c.name, 'city', c.city) from public.courses c where c.id = e.course_id))
     from public.events e where e.id = p.event_id),
  'listing', (select json_build_object('id', l.id, 'title', l.title, 'price_cop', l.price_cop, 'kind', l.kind,
       'currency', l.currency, 'price_amount', l.price_amount, 'closed_as', l.closed_as, 'condition', l.condition,
       'category', l.category, 'city', l.city, 'status', l.status,
       'media', coalesce((select json_agg(json_build_object('url', lm.url, 'position', lm.position))
                          from public.media lm where lm.listing_id = l.id
                            and (lm.post_id is null or exists (select 1 from public.posts lp where lp.id = lm.post_id and ${readablePost('lp')}))), '[]'))
     from public.listings l where l.id = p.listing_id),
  'round', (select json_build_object('id', r.id, 'played_at', r.played_at, 'created_at', r.created_at,
       'finished_at', r.finished_at, 'holes', r.holes, 'par', r.par, 'tee', r.tee, 'status', r.status,
       'game_type', r.game_type, 'game_result', r.game_result,
       'courses', (select json_build_object('name', c.name, 'city', c.city,
            'course_holes', coalesce((select json_agg(json_build_object('hole_number', h.hole_number, 'par', h.par))
                                      from public.course_holes h where h.course_id = c.id), '[]'))
          from public.courses c where c.id = r.course_id),
       'round_players', coalesce((select json_agg(json_build_object('id', rp.id, 'user_id', rp.user_id,
            'guest_name', rp.guest_name, 'total_strokes', rp.total_strokes, 'total_putts', rp.total_putts,
            'handicap_at_play', rp.handicap_at_play,
            'profiles', (select json_build_object('full_name', pp.full_name) from public.profiles pp where pp.id = rp.user_id),
            'round_scores', coalesce((select json_agg(json_build_object('hole_number', s.hole_number, 'strokes', s.strokes))
                                      from public.round_scores s where s.round_player_id = rp.id), '[]')))
          from public.round_players rp where rp.round_id = r.id), '[]'))
     from public.rounds r where r.id = p.round_id and ${readableRound('r')}),
  'original', (select json_build_object('id', o.id, 'author_id', o.author_id, 'body', o.body, 'created_at', o.created_at,
       'profiles', ${author('o')}, 'media', ${postMedia('o')})
     from public.posts o where o.id = p.repost_of and ${readablePost('o')})
)`;

/**
 * The inner query takes the newest rows up to the limit; the aggregate sorts again because a
 * subquery's order is not guaranteed to survive into json_agg. No rows gives an empty array. Both
 * arguments are pasted in as SQL text, so pass fixed text with placeholders and send values as
 * parameters, $1 staying the reader. The condition is joined with a bare and, so a top-level or
 * needs its own brackets, as PLAIN_FOLLOWING has: without them, "readable and a or b" would let
 * every row matching b past the readability check.
 */
const page = (where: string, limit: string) => `
with ${SETS}
select coalesce(json_agg(x.j order by x.created_at desc), '[]') as answer
from (select p.created_at, ${POST_JSON} as j from public.posts p
      where ${readablePost('p')} and ${where}
      order by p.created_at desc limit ${limit}) x`;

/** The for-you wall ($2 the limit, $3 "older than" or null). */
export const PLAIN_FOR_YOU = page(
  `p.visibility = 'public' and p.author_id not in (select id from my_blocks) and ($3::timestamptz is null or p.created_at < $3)`,
  '$2',
);

/** The following wall ($2 the limit, $3 the official account). */
export const PLAIN_FOLLOWING = page(
  `(p.author_id = $1 or p.author_id = $3 or p.author_id in (select followee_id from public.follows where follower_id = $1)
     or p.group_id in (select id from my_groups))
   and p.author_id not in (select id from my_blocks)`,
  '$2',
);

/** One post ($2), as an object, or null. */
export const PLAIN_POST = `
with ${SETS}
select (select ${POST_JSON} from public.posts p where p.id = $2 and ${readablePost('p')}) as answer`;

/** A group's wall ($2), at most $3. */
export const PLAIN_GROUP_WALL = page(`p.group_id = $2`, '$3');

/** A person's posts ($2), at most $3. */
export const PLAIN_AUTHOR_POSTS = page(`p.author_id = $2`, '$3');

/**
 * Needs only the rounds row under the alias r, with no reader parameter and no SETS, and so it
 * checks no access: a statement using it must limit the rounds itself, as the two below do by
 * requiring a player row for $1. Unlike the round inside POST_JSON, it carries whole player and
 * score rows and sorts the holes by number; players and scores have no set order. A player whose
 * user_id matches no profile, a guest with a null one for example, gets null under profiles but
 * keeps their scores. A round without players, or a player without scores, gets an empty array.
 */
const ROUND_JSON = `to_jsonb(r) || jsonb_build_object(
  'courses', (select json_build_object('id', c.id, 'name', c.name, 'city', c.city,
       'course_holes', coalesce((select json_agg(json_build_object('hole_number', h.hole_number, 'par', h.par) order by h.hole_number)
                                 from public.course_holes h where h.course_id = c.id), '[]'))
     from public.courses c where c.id = r.course_id),
  'round_players', coalesce((select json_agg(to_jsonb(rp) || jsonb_build_object(
       'profiles', (select json_build_object('full_name', pp.full_name, 'avatar_url', pp.avatar_url)
                    from public.profiles pp where pp.id = rp.user_id),
       'round_scores', coalesce((select json_agg(to_jsonb(s)) from public.round_scores s where s.round_player_id = rp.id), '[]')))
     from public.round_players rp where rp.round_id = r.id), '[]'))`;

/** The reader's rounds, newest day first, at most $2. The reader plays in them, so each may be read. */
export const PLAIN_MY_ROUNDS = `
select coalesce(json_agg(x.j order by x.played_at desc, x.created_at desc), '[]') as answer
from (select r.played_at, r.created_at, ${ROUND_JSON} as j from public.rounds r
      where exists (select 1 from public.round_players me where me.round_id = r.id and me.user_id = $1)
      order by r.played_at desc, r.created_at desc limit $2) x`;

/** The reader's finished rounds, newest finish first, at most $2. */
export const PLAIN_FINISHED_ROUNDS = `
select coalesce(json_agg(x.j order by x.finished_at desc), '[]') as answer
from (select r.finished_at, ${ROUND_JSON} as j from public.rounds r
      where r.status = 'finished'
        and exists (select 1 from public.round_players me where me.round_id = r.id and me.user_id = $1)
      order by r.finished_at desc limit $2) x`;

/**
 * Public people but the reader whose name or city holds $2, by name, at most $3, without those the reader blocked;
 * the home course's name both embedded and lifted out, as the app gives it.
 */
export const PLAIN_PEOPLE = `
select coalesce(json_agg(x.j order by x.full_name), '[]') as answer
from (select p.full_name, json_build_object('id', p.id, 'full_name', p.full_name, 'avatar_url', p.avatar_url,
        'city', p.city, 'declared_level', p.declared_level, 'home_course_id', p.home_course_id,
        'handicap_index', p.handicap_index, 'roles', p.roles, 'verified_roles', p.verified_roles,
        'role_details', p.role_details,
        'courses', (select json_build_object('name', c.name) from public.courses c where c.id = p.home_course_id),
        'birth_month', p.birth_month, 'birth_day', p.birth_day, 'show_birthday', p.show_birthday,
        'course_name', (select c.name from public.courses c where c.id = p.home_course_id)) as j
      from public.profiles p
      where p.id <> $1 and p.is_public and (p.full_name ilike $2 or p.city ilike $2)
        and p.id not in (select blocked_id from public.blocks where blocker_id = $1)
      order by p.full_name limit $3) x`;

/**
 * The reader's newest $2 notifications, a payload that is not an object read as an empty one, each naming its actor
 * when the payload holds one as text ($3 when the actor has no name).
 */
export const PLAIN_NOTIFICATIONS = `
select coalesce(json_agg(x.j order by x.created_at desc), '[]') as answer
from (select n.created_at, jsonb_build_object('id', n.id, 'kind', n.kind,
        'payload', case when jsonb_typeof(n.payload) = 'object' then n.payload else '{}'::jsonb end,
        'read_at', n.read_at, 'created_at', n.created_at)
        || case when jsonb_typeof(n.payload -> 'actor_id') is distinct from 'string' or n.payload ->> 'actor_id' = '' then '{}'::jsonb
           else jsonb_build_object('actor_name', coalesce(
             (select nullif(a.full_name, '') from public.profiles a where a.id::text = n.payload ->> 'actor_id'), $3)) end as j
      from public.notifications n where n.user_id = $1
      order by n.created_at desc limit $2) x`;
