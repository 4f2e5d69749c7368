// The club codes and the club suggestion drawn from the golfer's per-club averages. No device or backend.

export const CLUBS = ['Dr', '3W', '5W', 'Hy', '4i', '5i', '6i', '7i', '8i', '9i', 'PW', 'GW', 'SW', 'LW', 'Putt'] as const;
export type ClubCode = (typeof CLUBS)[number];

export interface ClubStat {
  club: string;
  shots: number;
  avg_m: number;
  max_m: number;
}

export function isClubCode(value: unknown): value is ClubCode {
  return typeof value === 'string' && (CLUBS as readonly string[]).includes(value);
}

/** The club whose average (over 2 or more shots) is closest to the distance, within 20 %; the earlier on a tie. */
export function suggestClub(distance: number, stats: readonly ClubStat[]): ClubStat | null {
  let best: ClubStat | null = null;
  for (const row of stats) {
    const gap = Math.abs(row.avg_m - distance);
    if (row.shots < 2 || gap > 0.2 * distance) continue;
    if (!best || gap < Math.abs(best.avg_m - distance)) best = row;
  }
  return best;
}
