// The group ranking, computed on the device from the members and their qualifying rounds.

export const RANKING_WINDOW_MS = 31_536_000_000;
export const RANKING_NAME_FALLBACK = 'Golfista';

export interface RankingMember {
  user_id: string;
  profiles: { full_name: string | null; avatar_url: string | null; handicap_index: number | null } | null;
}

export interface RankingRound {
  user_id: string;
  total_strokes: number;
  course_name: string | null;
}

export interface GroupRankingRow {
  user_id: string;
  full_name: string;
  avatar_url: string | null;
  handicap_index: number | null;
  best_strokes: number | null;
  best_course: string | null;
  rounds: number;
}

export type RankingMode = 'index' | 'best';

/** The first counted play date: the UTC date 365 days back, so a round played on that day counts. */
export function rankingCutoff(now: number = Date.now()): string {
  return new Date(now - RANKING_WINDOW_MS).toISOString().slice(0, 10);
}

/** One row per member in member order; a tie on the best total keeps the course seen first. */
export function rankMembers(members: readonly RankingMember[], rounds: readonly RankingRound[]): GroupRankingRow[] {
  const best = new Map<string, { strokes: number; course: string | null; count: number }>();
  for (const row of rounds) {
    const course = row.course_name ?? null;
    const kept = best.get(row.user_id);
    if (!kept) {
      best.set(row.user_id, { strokes: row.total_strokes, course, count: 1 });
      continue;
    }
    kept.count += 1;
    if (row.total_strokes < kept.strokes) {
      kept.strokes = row.total_strokes;
      kept.course = course;
    }
  }
  return members.map((m) => {
    const kept = best.get(m.user_id);
    return {
      user_id: m.user_id,
      full_name: m.profiles?.full_name || RANKING_NAME_FALLBACK,
      avatar_url: m.profiles?.avatar_url ?? null,
      handicap_index: m.profiles?.handicap_index ?? null,
      best_strokes: kept?.strokes ?? null,
      best_course: kept?.course ?? null,
      rounds: kept?.count ?? 0,
    };
  });
}

/**
 * Lowest value first for the mode; rows without one after all others, among themselves by name in the locale's
 * collation; equal values keep the member order.
 */
export function sortRanking(rows: readonly GroupRankingRow[], mode: RankingMode, locale?: string): GroupRankingRow[] {
  const value = (r: GroupRankingRow) => (mode === 'index' ? r.handicap_index : r.best_strokes);
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const va = value(a.row);
      const vb = value(b.row);
      if (va !== null && vb !== null) return va - vb || a.i - b.i;
      if (va !== null) return -1;
      if (vb !== null) return 1;
      return a.row.full_name.localeCompare(b.row.full_name, locale) || a.i - b.i;
    })
    .map(({ row }) => row);
}
