// A player's statistics from finished rounds. For now only what the finish sheet reads: the count of full 18-hole
// rounds and the best of them.
import { fetchCourseHoles } from '../play/rounds';
import { readFinishedRounds } from '../play/roundReads';
import type { CourseHole, RoundRecord } from '../play/types';
import { supabase } from '../shell/supabase';

export interface BestRound {
  strokes: number;
  /** Strokes minus the par of the round's holes. */
  vsPar: number;
  course: string;
  /** `finished_at`, or `played_at` without one, as the backend sends it. */
  date: string;
  roundId: string;
}

export interface Stats {
  /** Rounds in which the user has a player row. */
  rounds: number;
  /** Rounds of 18 holes with all 18 scored. */
  rounds18: number;
  /** The full round with the lowest strokes against par; the newest on a tie. */
  best: BestRound | null;
}

export const EMPTY_STATS: Stats = { rounds: 0, rounds18: 0, best: null };

/**
 * The user's finished rounds, newest finish first, at most `limit`; a failed read gives an empty list.
 */
export async function fetchFinishedRounds(userId: string, limit = 60): Promise<RoundRecord[]> {
  try {
    return await readFinishedRounds(supabase, userId, limit);
  } catch {
    return [];
  }
}

/** Statistics of the user over rounds given newest first; reads each course's holes once per hole count. */
export async function computeStats(userId: string, rounds: readonly RoundRecord[]): Promise<Stats> {
  if (rounds.length === 0) return EMPTY_STATS;
  const holesByKey = new Map<string, CourseHole[]>();
  for (const round of rounds) {
    const key = `${round.course_id}:${round.holes}`;
    if (!holesByKey.has(key)) holesByKey.set(key, await fetchCourseHoles(round.course_id, round.holes));
  }

  let counted = 0;
  let rounds18 = 0;
  let best: BestRound | null = null;
  for (const round of rounds) {
    const player = round.round_players.find((p) => p.user_id === userId);
    if (!player) continue;
    counted += 1;
    let scored = 0;
    let strokes = 0;
    let par = 0;
    for (const hole of holesByKey.get(`${round.course_id}:${round.holes}`) ?? []) {
      const s = player.round_scores.find((r) => r.hole_number === hole.hole_number)?.strokes;
      if (s === null || s === undefined) continue;
      scored += 1;
      strokes += s;
      par += hole.par;
    }
    if (round.holes !== 18 || scored !== 18) continue;
    rounds18 += 1;
    if (!best || strokes - par < best.vsPar) {
      best = {
        strokes,
        vsPar: strokes - par,
        course: round.courses?.name ?? '',
        date: round.finished_at ?? round.played_at ?? '',
        roundId: round.id,
      };
    }
  }
  return { rounds: counted, rounds18, best };
}
