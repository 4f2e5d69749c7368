// The rounds library: course lookups a round needs, and every backend operation on a round. Hole scores are not
// written here: they go through the score queue (outbox.ts).
import { track } from '../shell/analytics';
import { ilikeAny, isUuid } from '../shell/filters';
import { t } from '../shell/i18n';
import { supabase } from '../shell/supabase';
import { requireChanged } from '../shell/writes';
import type { GameSettings } from './games';
import { handicapIndex, scoreDifferential } from './handicap';
import { readMyRounds, readRound } from './roundReads';
import { defaultHoles, totals } from './scoring';
import type {
  CourseHit,
  CourseHole,
  CourseTee,
  NewRoundPlayer,
  RoundInvite,
  RoundRecord,
  StoredGameResult,
} from './types';

export type {
  CourseHit,
  CourseHole,
  CourseTee,
  NewRoundPlayer,
  RoundInvite,
  RoundPlayerRecord,
  RoundRecord,
  RoundTotals,
  ScoreRow,
} from './types';
import { isBlank } from '../shell/blankText';

export { ROUND_SELECT } from './roundReads';

export const COURSE_HOLE_COLUMNS =
  'hole_number, par, stroke_index, green_lat, green_lng, green_front_lat, green_front_lng, green_back_lat, green_back_lng, tee_lat, tee_lng, gps_source, tee_elev, green_elev, green_front_elev, green_back_elev, hazards';

const COURSE_HIT_COLUMNS = 'id, name, city, country, holes, verified, scorecard_status';

/**
 * The holes of a round: the course's first n stored holes, or, when fewer are stored (or the read fails), n default
 * holes with the default pars and neither stroke indexes nor GPS points.
 */
export async function fetchCourseHoles(courseId: string, holes: number): Promise<CourseHole[]> {
  const { data, error } = await supabase
    .from('course_holes')
    .select(COURSE_HOLE_COLUMNS)
    .eq('course_id', courseId)
    .order('hole_number', { ascending: true });
  const rows = (error ? [] : (data ?? [])) as CourseHole[];
  return rows.length >= holes ? rows.slice(0, holes) : defaultHoles(holes);
}

export async function fetchTees(courseId: string): Promise<CourseTee[]> {
  const { data, error } = await supabase.from('course_tees').select('name, gender, rating, slope').eq('course_id', courseId);
  return error ? [] : ((data ?? []) as CourseTee[]);
}

/**
 * Courses whose name or city holds the text (verified first, then by name). With a country: that country's courses,
 * topped up with others' when a text finds fewer than 10 there. A failed read counts as no rows.
 */
export async function searchCourses(text: string, country?: string | null): Promise<CourseHit[]> {
  const q = text.trim();
  const base = (limit: number) => {
    const query = supabase
      .from('courses')
      .select(COURSE_HIT_COLUMNS)
      .order('verified', { ascending: false })
      .order('name', { ascending: true })
      .limit(limit);
    return q ? query.or(ilikeAny(['name', 'city'], q)) : query;
  };
  const rows = (result: { data: unknown; error: unknown }) => (result.error ? [] : ((result.data ?? []) as CourseHit[]));

  if (!country) return rows(await base(30));
  const home = rows(await base(30).eq('country', country));
  if (home.length >= 10 || !q) return home;
  return [...home, ...rows(await base(15).neq('country', country))];
}

/** One course with the course search's columns, or none when it is not there or the read fails. */
export async function fetchCourseHit(id: string): Promise<CourseHit | null> {
  const { data, error } = await supabase.from('courses').select(COURSE_HIT_COLUMNS).eq('id', id).limit(1).maybeSingle();
  return error ? null : ((data as CourseHit | null) ?? null);
}

/**
 * Inserts an in-progress round and its players (in the given order, creator first) and returns the round's id.
 * An event's round carries its event from the first write, so no round is left without it.
 */
export async function startRound(
  creatorId: string,
  courseId: string,
  holes: number,
  tee: string | null,
  players: readonly NewRoundPlayer[],
  par: number,
  game?: { type: string; settings: GameSettings },
  eventId?: string,
): Promise<string> {
  const { data, error } = await supabase
    .from('rounds')
    .insert({
      course_id: courseId,
      created_by: creatorId,
      holes,
      tee,
      par,
      status: 'in_progress',
      game_type: game?.type ?? 'medal',
      game_settings: game?.settings ?? {},
      ...(eventId ? { event_id: eventId } : {}),
    })
    .select('id')
    .single();
  if (error) throw error;
  const roundId = (data as { id: string }).id;
  const { error: playersError } = await supabase.from('round_players').insert(
    players.map((p) => ({ round_id: roundId, user_id: p.user_id, guest_name: p.guest_name, handicap_at_play: p.handicap })),
  );
  if (playersError) throw playersError;
  void track('round_started', { course_id: courseId });
  return roundId;
}

/** One round record, or none when no such round is visible. */
export async function fetchRound(id: string): Promise<RoundRecord | null> {
  return readRound(supabase, id);
}

/** The rounds a user plays in, of every status, newest day first (at most `limit`); a failed read throws. */
export async function fetchMyRounds(userId: string, limit = 30): Promise<RoundRecord[]> {
  return readMyRounds(supabase, userId, limit);
}

/** Joins the round that holds the code and returns its id. */
export async function joinRoundByCode(code: string): Promise<string> {
  const { data, error } = await supabase.rpc('join_round_by_code', { p_code: code.trim() });
  if (error) throw error;
  return data as string;
}

export async function joinRound(roundId: string): Promise<void> {
  const { error } = await supabase.rpc('join_round', { p_round_id: roundId });
  if (error) throw error;
}

export async function inviteToRound(roundId: string, userIds: readonly string[]): Promise<void> {
  if (userIds.length === 0) return;
  const { error } = await supabase.rpc('invite_to_round', { p_round_id: roundId, p_user_ids: userIds });
  if (error) throw error;
}

async function updateOne(table: string, id: string, values: Record<string, unknown>): Promise<void> {
  requireChanged(await supabase.from(table).update(values).eq('id', id).select('id'));
}

export async function updateRoundGame(roundId: string, gameType: string, settings: GameSettings): Promise<void> {
  await updateOne('rounds', roundId, { game_type: gameType, game_settings: settings });
}

/** Invitations to rounds still in progress, newest first, one per round, with the inviting user's name. */
export async function fetchRoundInvites(): Promise<RoundInvite[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('id, payload, created_at')
    .eq('kind', 'round_invite')
    .order('created_at', { ascending: false })
    .limit(10);
  if (error || !data || data.length === 0) return [];
  const invites = (data as { id: string; payload: Record<string, unknown> | null; created_at: string }[]).map((n) => {
    const payload = n.payload ?? {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      id: n.id,
      round_id: text(payload.round_id),
      actorId: text(payload.actor_id),
      course: text(payload.course_name) || t('play.round.roundFallback'),
      code: text(payload.join_code),
      created_at: n.created_at,
    };
  });
  const roundIds = [...new Set(invites.map((i) => i.round_id).filter(isUuid))];
  const actorIds = [...new Set(invites.map((i) => i.actorId).filter(isUuid))];
  if (roundIds.length === 0) return [];

  const open = await supabase.from('rounds').select('id').in('id', roundIds).eq('status', 'in_progress');
  const openIds = new Set(open.error ? [] : ((open.data ?? []) as { id: string }[]).map((r) => r.id));
  const names = new Map<string, string>();
  if (actorIds.length) {
    const people = await supabase.from('profiles').select('id, full_name').in('id', actorIds);
    if (!people.error) for (const p of (people.data ?? []) as { id: string; full_name: string | null }[]) names.set(p.id, p.full_name ?? '');
  }

  const listed = new Set<string>();
  const result: RoundInvite[] = [];
  for (const invite of invites) {
    if (!openIds.has(invite.round_id) || listed.has(invite.round_id)) continue;
    listed.add(invite.round_id);
    const { actorId, ...rest } = invite;
    result.push({ ...rest, actor: names.get(actorId) || t('common.someone') });
  }
  return result;
}

/**
 * Finishes a round from the record the screen holds: every player's totals, then the round (status, time, par of
 * the given holes, game result), then the wall post when asked. Any write that fails, or that the row rules let
 * through to no row, throws before the next one, so a retry writes everything again.
 */
export async function finishRound(
  round: RoundRecord,
  holes: readonly CourseHole[],
  authorId: string,
  body: string,
  publish: boolean,
  gameResult: StoredGameResult | null = null,
): Promise<void> {
  for (const player of round.round_players) {
    const sum = totals(player.round_scores);
    const scored = sum.holesPlayed > 0;
    await updateOne('round_players', player.id, {
      total_strokes: scored ? sum.strokes : null,
      total_putts: scored ? sum.putts : null,
    });
  }
  const par = holes.reduce((s, h) => s + h.par, 0);
  await updateOne('rounds', round.id, {
    status: 'finished',
    finished_at: new Date().toISOString(),
    par,
    game_result: gameResult,
  });
  if (publish) {
    const { error } = await supabase.from('posts').insert({
      author_id: authorId,
      kind: 'round',
      body: isBlank(body) ? null : body,
      visibility: 'public',
      round_id: round.id,
      course_id: round.course_id,
      place: round.courses?.name ?? null,
    });
    if (error) throw error;
  }
  const mine = round.round_players.find((p) => p.user_id === authorId);
  void track('round_finished', {
    course_id: round.course_id,
    holes: round.holes,
    strokes: mine ? totals(mine.round_scores).strokes : undefined,
  });
  refreshHandicap(authorId).catch(() => undefined);
}

/** Cancels a round for every player. A refused or failed write throws, so the caller can tell the user. */
export async function abandonRound(roundId: string): Promise<void> {
  await updateOne('rounds', roundId, { status: 'abandoned' });
}

export async function deleteRound(roundId: string): Promise<void> {
  const { error } = await supabase.rpc('delete_round', { p_round_id: roundId });
  if (error) throw error;
}

interface CountingRow {
  total_strokes: number;
  round_scores: { strokes: number | null }[];
  rounds: { id: string; holes: number; status: string; par: number | null; tee: string | null; course_id: string };
}

/**
 * Recomputes the user's index from their newest finished, fully scored 18-hole rounds and stores it, unless the user
 * set it by hand. A failed read ends without writing; returns the index stored (or the manual one).
 */
export async function refreshHandicap(userId: string): Promise<number | null> {
  // The handicap source is the owner's alone: it comes from the own row's read.
  const profile = await supabase.rpc('my_profile').select('id, handicap_source, handicap_index').eq('id', userId).maybeSingle();
  if (profile.error) return null;
  const own = profile.data as { handicap_source: string | null; handicap_index: number | null } | null;
  if (own?.handicap_source === 'manual') return own.handicap_index ?? null;

  const played = await supabase
    .from('round_players')
    .select('total_strokes, round_scores(strokes), rounds!inner(id, holes, status, par, tee, course_id, played_at, created_at)')
    .eq('user_id', userId)
    .eq('rounds.status', 'finished')
    .eq('rounds.holes', 18)
    .not('total_strokes', 'is', null)
    .order('rounds(created_at)', { ascending: false })
    .limit(40);
  if (played.error) return null;
  const counting = ((played.data ?? []) as unknown as CountingRow[])
    .filter((r) => r.round_scores.filter((s) => s.strokes !== null && s.strokes !== undefined).length === 18)
    .slice(0, 20);

  let tees: (CourseTee & { course_id: string })[] = [];
  if (counting.length) {
    const courseIds = [...new Set(counting.map((r) => r.rounds.course_id))];
    const found = await supabase.from('course_tees').select('course_id, name, gender, rating, slope').in('course_id', courseIds).eq('gender', 'M');
    if (found.error) return null;
    tees = (found.data ?? []) as (CourseTee & { course_id: string })[];
  }
  const differentials = counting.map((r) => {
    const tee = tees.find((x) => x.course_id === r.rounds.course_id && x.name === r.rounds.tee) ?? null;
    return scoreDifferential(r.total_strokes, tee, r.rounds.par ?? 72);
  });
  const index = handicapIndex(differentials);
  await supabase.from('profiles').update({ handicap_index: index, handicap_updated_at: new Date().toISOString() }).eq('id', userId);
  return index;
}
