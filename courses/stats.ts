// A golfer's statistics from finished rounds, the handicap history and the backend's rankings.
import { readFinishedRounds } from '../play/roundReads';
import { fetchCourseHoles } from '../play/rounds';
import type { CourseHole, RoundRecord } from '../play/types';
import { localeTag } from '../shell/i18n';
import { supabase } from '../shell/supabase';
import { readRanking, type RankingMetric, type RankingRow, type RankingScopeKind } from './rankingReads';
import { EMPTY_STATS, holesKey, statsFromRounds, type Stats } from './statsEngine';

export type { RankingMetric, RankingRow, RankingScopeKind } from './rankingReads';

export * from './statsEngine';

export interface HandicapPoint {
  handicap_index: number;
  recorded_at: string;
}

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

/** Up to the latest 60 handicap changes of the user, oldest first; a failed read gives an empty list. */
export async function fetchHandicapHistory(userId: string): Promise<HandicapPoint[]> {
  try {
    const { data, error } = await supabase
      .from('handicap_history')
      .select('handicap_index, recorded_at')
      .eq('user_id', userId)
      .order('recorded_at', { ascending: false })
      .limit(60);
    if (error || !data) return [];
    return (data as { handicap_index: number | string; recorded_at: string }[])
      .map((row) => ({ handicap_index: Number(row.handicap_index), recorded_at: row.recorded_at }))
      .reverse();
  } catch {
    return [];
  }
}

/** A ranking as the backend orders it, at most 100 rows; throws the backend's error. */
export function fetchRanking(scope: RankingScopeKind, scopeId: string | null | undefined, metric: RankingMetric): Promise<RankingRow[]> {
  return readRanking(supabase, scope, scopeId, metric);
}

/** Statistics of the user over rounds given newest first; reads each course's holes once per hole count. */
export async function computeStats(userId: string, rounds: readonly RoundRecord[], now: Date = new Date()): Promise<Stats> {
  if (rounds.length === 0) return EMPTY_STATS;
  const holesByKey = new Map<string, CourseHole[]>();
  for (const round of rounds) {
    const key = holesKey(round);
    if (!holesByKey.has(key)) holesByKey.set(key, await fetchCourseHoles(round.course_id, round.holes));
  }
  return statsFromRounds(userId, rounds, holesByKey, now, localeTag());
}
