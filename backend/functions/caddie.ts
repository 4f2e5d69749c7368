import { createHash } from 'node:crypto';
import { isUuid } from '../../shell/filters';
import type { FunctionContext, FunctionHandler } from './index';
import { askModel, imagePart, MODEL_IMAGE_TYPES, modelConfigured } from './model';

// The caddie: advice written by the language model from the caller's own rounds, always read here from the
// database (never from figures the app sends). Kinds: "stats" (the caller's recent form), "round" (a finished
// round the caller played), "tee" (hole-by-hole tips for a course and tee, as a JSON text) and "hazards"
// (administrators only: the hazards seen on a hole's stored image, as a JSON text). Advice is kept per golfer and
// request and reused while the figures it came from are unchanged; every model call counts against a per-golfer
// hourly allowance, so refreshes can't run up the model's bill.

export const CALLS_PER_HOUR = 12;
const ADVICE_MAX_CHARS = 4000;
const TEE_MAX_CHARS = 40;

type Sql = FunctionContext['sql'];
type Answer = { status: number; body: unknown };

interface Request {
  /** Where the advice is kept: one entry per golfer and key. */
  key: string;
  prompt: string;
  maxTokens: number;
  image?: { contentType: string; data: string };
}

const json = (value: unknown) => JSON.stringify(value);
const language = (locale: string) => (locale === 'en' ? 'English' : 'Spanish');
const unitName = (unit: string) => (unit === 'm' ? 'metres' : 'yards');

async function statsRequest(sql: Sql, userId: string, locale: string, unit: string): Promise<Request | null> {
  const [facts] = await sql<{ facts: Record<string, unknown> | null }>(
    `with mine as (
       select r.id, r.course_id, r.holes, r.finished_at, c.name as course, rp.id as player
       from public.rounds r
       join public.round_players rp on rp.round_id = r.id and rp.user_id = $1
       left join public.courses c on c.id = r.course_id
       where r.status = 'finished'
       order by r.finished_at desc nulls last
       limit 60
     ),
     holes as (
       select m.id, m.holes, m.course, s.hole_number, s.strokes, s.putts, h.par
       from mine m
       join public.round_scores s on s.round_player_id = m.player and s.strokes is not null
       join public.course_holes h on h.course_id = m.course_id and h.hole_number = s.hole_number
     ),
     per_round as (
       select id, holes, course, count(*) as scored, sum(strokes) as strokes, sum(par) as par,
              sum(putts) as putts, bool_and(putts is not null) as all_putts
       from holes group by id, holes, course
     ),
     full_rounds as (select * from per_round where holes = 18 and scored = 18)
     select json_build_object(
       'handicap_index', (select handicap_index from public.profiles where id = $1),
       'rounds', (select count(*) from mine),
       'full_rounds', (select count(*) from full_rounds),
       'avg_strokes', (select round(avg(strokes), 1) from full_rounds),
       'avg_vs_par', (select round(avg(strokes - par), 1) from full_rounds),
       'avg_putts', (select round(avg(putts), 1) from full_rounds where all_putts),
       'best_round', (select json_build_object('strokes', strokes, 'vs_par', strokes - par, 'course', course)
                      from full_rounds order by strokes - par limit 1),
       'holes_scored', (select count(*) from holes),
       'birdies_or_better', (select count(*) from holes where strokes < par),
       'pars', (select count(*) from holes where strokes = par),
       'bogeys', (select count(*) from holes where strokes = par + 1),
       'double_or_worse', (select count(*) from holes where strokes >= par + 2),
       'avg_over_par_by_par', (select json_object_agg('par' || par, avg_over) from (
           select par, round(avg(strokes - par), 2) as avg_over from holes where par in (3, 4, 5) group by par) p),
       'hardest_holes', (select json_agg(x) from (
           select course, hole_number as hole, round(avg(strokes - par), 1) as avg_over_par, count(*) as times
           from holes group by course, hole_number having count(*) >= 2
           order by avg(strokes - par) desc limit 3) x)
     ) as facts`,
    [userId],
  );
  const data = facts?.facts;
  if (!data || Number(data.rounds) === 0) return null;
  return {
    key: `stats:${locale}:${unit}`,
    maxTokens: 600,
    prompt: [
      `You are a friendly, expert golf caddie. Write in ${language(locale)}, plain text without markdown, at most 120 words.`,
      'From the golfer\'s statistics below (their finished rounds, newest 60), name the one or two things that cost them',
      `the most strokes and give two concrete practice or course-management tips. Any distance in ${unitName(unit)}.`,
      'Use only these figures; do not invent others.',
      json(data),
    ].join('\n'),
  };
}

async function roundRequest(sql: Sql, userId: string, roundId: string, locale: string, unit: string): Promise<Request | Answer> {
  const [round] = await sql<{ facts: Record<string, unknown> | null; plays: boolean }>(
    `select exists (select 1 from public.round_players where round_id = $1 and user_id = $2) as plays,
       (select json_build_object(
          'course', c.name, 'holes_played', r.holes, 'tee', r.tee, 'status', r.status,
          'handicap_index', rp.handicap_at_play, 'total_strokes', rp.total_strokes, 'total_putts', rp.total_putts,
          'holes', (select json_agg(json_build_object('hole', s.hole_number, 'par', h.par, 'strokes', s.strokes, 'putts', s.putts)
                                    order by s.hole_number)
                    from public.round_scores s
                    left join public.course_holes h on h.course_id = r.course_id and h.hole_number = s.hole_number
                    where s.round_player_id = rp.id))
        from public.rounds r
        join public.round_players rp on rp.round_id = r.id and rp.user_id = $2
        left join public.courses c on c.id = r.course_id
        where r.id = $1) as facts`,
    [roundId, userId],
  );
  // Told apart from a missing round only for its players: others learn nothing of it.
  if (!round?.plays || !round.facts) return { status: 404, body: { error: 'round not found' } };
  return {
    key: `round:${roundId}:${locale}:${unit}`,
    maxTokens: 600,
    prompt: [
      `You are a friendly, expert golf caddie. Write in ${language(locale)}, plain text without markdown, at most 120 words.`,
      'Review this round the golfer played, hole by hole against par: what went well, where strokes were lost,',
      `and one tip for the next round. Any distance in ${unitName(unit)}. Use only these figures.`,
      json(round.facts),
    ].join('\n'),
  };
}

async function teeRequest(sql: Sql, userId: string, courseId: string, tee: string, locale: string, unit: string): Promise<Request | Answer> {
  const [course] = await sql<{ facts: Record<string, unknown> | null }>(
    `select json_build_object(
        'course', c.name, 'city', c.city, 'tee', $3::text,
        'tee_rating', (select json_build_object('rating', t.rating, 'slope', t.slope)
                       from public.course_tees t where t.course_id = c.id and t.name = $3 limit 1),
        'holes', (select json_agg(json_build_object('hole', h.hole_number, 'par', h.par, 'stroke_index', h.stroke_index)
                                  order by h.hole_number)
                  from public.course_holes h where h.course_id = c.id),
        'my_holes', (select json_agg(json_build_object('hole', s.hole_number, 'times', s.n, 'avg_over_par', s.avg_vs_par))
                     from (select sc.hole_number, count(*) as n, round(avg(sc.strokes - h.par), 1) as avg_vs_par
                           from public.round_players rp
                           join public.rounds r on r.id = rp.round_id and r.status = 'finished' and r.course_id = c.id
                           join public.round_scores sc on sc.round_player_id = rp.id and sc.strokes is not null
                           join public.course_holes h on h.course_id = c.id and h.hole_number = sc.hole_number
                           where rp.user_id = $2
                           group by sc.hole_number) s)
      ) as facts
     from public.courses c where c.id = $1`,
    [courseId, userId, tee],
  );
  if (!course?.facts) return { status: 404, body: { error: 'course not found' } };
  return {
    key: `tee:${courseId}:${tee}:${locale}:${unit}`,
    maxTokens: 1500,
    prompt: [
      `You are an expert golf caddie. Answer in ${language(locale)} with only one JSON object, no other text:`,
      '{"summary":"one sentence on how to play this course from this tee","holes":[{"hole":1,"tip":"short tip"}]}',
      `One entry per hole listed. Any distance in ${unitName(unit)}. Use the golfer's own figures on these holes when given.`,
      json(course.facts),
    ].join('\n'),
  };
}

async function hazardsRequest(ctx: FunctionContext, courseId: string, hole: number): Promise<Request | Answer> {
  const [me] = await ctx.sql<{ is_admin: boolean }>('select is_admin from public.profiles where id = $1', [ctx.user?.id]);
  if (!me?.is_admin) return { status: 403, body: { error: 'administrators only' } };
  // The image is always the hole's own stored one, whatever address the page names.
  const image = await ctx.readObject('hole-images', `${courseId}/${hole}.jpg`);
  if (!image || !MODEL_IMAGE_TYPES.has(image.contentType)) {
    return { status: 404, body: { error: 'hole image not found' } };
  }
  const data = image.bytes.toString('base64');
  return {
    key: `hazards:${courseId}:${hole}:${createHash('sha256').update(image.bytes).digest('hex')}`,
    maxTokens: 1500,
    image: { contentType: image.contentType, data },
    prompt: [
      'This satellite image shows one golf hole: the tee is marked TEE near the bottom centre and the green GREEN at the top;',
      'IZQ is the golfer\'s left and DER the right; yellow lines across mark every 50 yards from the tee.',
      'List the hazards (bunkers, water, trees, out of bounds) along the line of play. Answer only with one JSON object:',
      '{"hazards":[{"type":"bunker|water|trees|tree|ob|other","side":"left|right|center","from_yd":0,"to_yd":0,"offset_yd":0,"note":""}],"confidence":"alta|media|baja"}',
      'from_yd and to_yd are yards from the tee along the line where the hazard begins and ends; offset_yd is yards to the side.',
    ].join('\n'),
  };
}

async function remembered(sql: Sql, userId: string, key: string): Promise<{ prompt_hash: string; text: string } | undefined> {
  const [row] = await sql<{ prompt_hash: string; text: string }>(
    'select prompt_hash, text from app_private.caddie_advice where user_id = $1 and key = $2',
    [userId, key],
  );
  return row;
}

/** Counts a model call against the golfer's hourly allowance; false when the allowance is spent. */
async function takeCall(sql: Sql, userId: string): Promise<boolean> {
  const [row] = await sql<{ ok: boolean }>(
    `with spent as (
       select count(*) as n from app_private.caddie_calls where user_id = $1 and at > now() - interval '1 hour'
     ), taken as (
       insert into app_private.caddie_calls (user_id) select $1 from spent where n < $2 returning 1
     )
     select exists (select 1 from taken) as ok`,
    [userId, CALLS_PER_HOUR],
  );
  return row?.ok === true;
}

async function parseRequest(ctx: FunctionContext, userId: string): Promise<Request | Answer | null> {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const locale = body.locale === 'en' ? 'en' : 'es';
  const unit = body.unit === 'm' ? 'm' : 'yd';
  switch (body.kind) {
    case 'stats':
      return statsRequest(ctx.sql, userId, locale, unit);
    case 'round':
      if (!isUuid(body.round_id)) return { status: 400, body: { error: 'round_id must be a round id' } };
      return roundRequest(ctx.sql, userId, body.round_id, locale, unit);
    case 'tee': {
      const tee = typeof body.tee === 'string' ? body.tee.trim() : '';
      if (!isUuid(body.course_id)) return { status: 400, body: { error: 'course_id must be a course id' } };
      if (!tee || tee.length > TEE_MAX_CHARS) return { status: 400, body: { error: 'tee must be a tee name' } };
      return teeRequest(ctx.sql, userId, body.course_id, tee, locale, unit);
    }
    case 'hazards': {
      const hole = body.hole;
      if (!isUuid(body.course_id)) return { status: 400, body: { error: 'course_id must be a course id' } };
      if (typeof hole !== 'number' || !Number.isInteger(hole) || hole < 1 || hole > 18) {
        return { status: 400, body: { error: 'hole must be a hole number' } };
      }
      return hazardsRequest(ctx, body.course_id, hole);
    }
    default:
      return { status: 400, body: { error: 'unknown kind' } };
  }
}

export const caddie: FunctionHandler = async (ctx) => {
  if (!ctx.user) return { status: 401, body: { error: 'not signed in' } };
  const userId = ctx.user.id;
  const request = await parseRequest(ctx, userId);
  if (request && 'status' in request) return request;
  if (!modelConfigured(ctx.env)) return { status: 200, body: { text: null, reason: 'ai_not_configured' } };
  // Nothing to write about yet (no finished round).
  if (!request) return { status: 200, body: { text: null, reason: 'no_data' } };

  const force = (ctx.body as { force?: unknown } | null)?.force === true;
  const hash = createHash('sha256').update(request.prompt).update(request.image?.data ?? '').digest('hex');
  const kept = await remembered(ctx.sql, userId, request.key);
  if (kept && kept.prompt_hash === hash && !force) return { status: 200, body: { text: kept.text } };
  if (!(await takeCall(ctx.sql, userId))) {
    if (kept) return { status: 200, body: { text: kept.text } };
    return { status: 429, body: { error: 'too many caddie requests, try again later' } };
  }

  let text: string;
  try {
    text = (
      await askModel(
        ctx.env,
        [
          ...(request.image ? [imagePart(request.image.contentType, request.image.data)] : []),
          { type: 'text', text: request.prompt },
        ],
        { maxTokens: request.maxTokens },
      )
    )
      .trim()
      .slice(0, ADVICE_MAX_CHARS);
  } catch {
    return { status: 502, body: { error: 'the caddie did not answer' } };
  }
  if (!text) return { status: 200, body: { text: null, reason: 'no_advice' } };
  await ctx.sql(
    `insert into app_private.caddie_advice (user_id, key, prompt_hash, text) values ($1, $2, $3, $4)
     on conflict (user_id, key) do update set prompt_hash = excluded.prompt_hash, text = excluded.text, created_at = now()`,
    [userId, request.key, hash, text],
  );
  return { status: 200, body: { text } };
};
