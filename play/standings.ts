// Standings of a live round: gross, course handicap, strokes received so far and net per player, the positions
// board with competition ranks, and the side-game result, all from the round as the screen holds it.
import { t } from '../shell/i18n';
import { roundHalfUp } from '../shell/rounding';
import { computeGame, type GamePlayer, type GameResult, type GameScore } from './games';
import { courseHandicap } from './handicap';
import { parPlayed, totals } from './scoring';
import type { CourseHole, CourseTee, RoundPlayerRecord, RoundRecord } from './types';

export interface PlayerStanding {
  player: RoundPlayerRecord;
  strokes: number;
  putts: number;
  holesPlayed: number;
  /** Strokes minus the par of the holes scored. */
  diff: number;
  /** Course handicap from the player's index at play; none without an index. */
  courseHcp: number | null;
  /** Strokes minus the strokes received so far; none without a course handicap or without holes. */
  net: number | null;
  netDiff: number | null;
}

export type BoardMode = 'net' | 'gross';

export interface BoardRow extends PlayerStanding {
  /** Competition rank: 1, 1, 3. */
  pos: number;
  /** Another row shares this row's (finite) sort key. */
  tied: boolean;
  /** What the board shows: "T1", "3", or "–" for a player with no hole scored. */
  position: string;
}

/** The course handicap of a round's player over the given holes (a 9-hole list plays the nine-hole form). */
export function playerCourseHandicap(
  player: Pick<RoundPlayerRecord, 'handicap_at_play'>,
  holes: readonly CourseHole[],
  tee: CourseTee | null,
): number | null {
  const par = holes.reduce((sum, h) => sum + h.par, 0);
  return courseHandicap(player.handicap_at_play, tee, par, holes.length);
}

/** Strokes received after some holes: the course handicap spread evenly over the round, rounded halves up. */
export function strokesReceived(courseHcp: number, holesPlayed: number, holeCount: number): number {
  return roundHalfUp((courseHcp * holesPlayed) / holeCount);
}

/** One standing per round player, in the round's order, and the board mode (net only when every player has a net). */
export function computeStandings(
  round: Pick<RoundRecord, 'round_players'>,
  holes: readonly CourseHole[],
  tee: CourseTee | null,
): { standings: PlayerStanding[]; mode: BoardMode } {
  const standings = round.round_players.map((player): PlayerStanding => {
    const { strokes, putts, holesPlayed } = totals(player.round_scores);
    const par = parPlayed(holes, player.round_scores);
    const courseHcp = playerCourseHandicap(player, holes, tee);
    const net = courseHcp === null || holes.length === 0 ? null : strokes - strokesReceived(courseHcp, holesPlayed, holes.length);
    return { player, strokes, putts, holesPlayed, diff: strokes - par, courseHcp, net, netDiff: net === null ? null : net - par };
  });
  const mode: BoardMode = standings.length > 0 && standings.every((s) => s.net !== null) ? 'net' : 'gross';
  return { standings, mode };
}

/** The positions board: by the key (net or gross to par), more holes first on a tie, then the round's order. */
export function boardRows(standings: readonly PlayerStanding[], mode: BoardMode): BoardRow[] {
  const keyOf = (s: PlayerStanding) => (s.holesPlayed === 0 ? Infinity : ((mode === 'net' ? s.netDiff : s.diff) ?? Infinity));
  const sorted = standings
    .map((s, i) => ({ s, i, key: keyOf(s) }))
    .sort((a, b) => a.key - b.key || b.s.holesPlayed - a.s.holesPlayed || a.i - b.i);
  const counts = new Map<number, number>();
  for (const row of sorted) counts.set(row.key, (counts.get(row.key) ?? 0) + 1);
  let pos = 0;
  return sorted.map((row, index) => {
    if (index === 0 || sorted[index - 1]?.key !== row.key) pos = index + 1;
    const tied = Number.isFinite(row.key) && (counts.get(row.key) ?? 0) > 1;
    const position = row.s.holesPlayed > 0 ? `${tied ? 'T' : ''}${pos}` : '–';
    return { ...row.s, pos, tied, position };
  });
}

/**
 * A player's name on the round screens: "you" for my player, else the profile's name, the guest's, or, without
 * either, "golfer" for a member (who has not given a name yet) and "guest" for a guest.
 */
export function playerName(player: Pick<RoundPlayerRecord, 'user_id' | 'guest_name' | 'profiles'>, myUserId?: string | null): string {
  if (myUserId && player.user_id === myUserId) return t('common.you');
  return player.profiles?.full_name || player.guest_name || t(player.user_id ? 'common.golfer' : 'common.guest');
}

const firstTwoWords = (name: string) => name.split(/\s+/).filter(Boolean).slice(0, 2).join(' ');

/** The side game of the round as it stands, or none for stroke play or a round without holes. */
export function sideGameResult(
  round: Pick<RoundRecord, 'game_type' | 'game_settings' | 'round_players'>,
  holes: readonly CourseHole[],
  tee: CourseTee | null,
  myUserId?: string | null,
): GameResult | null {
  const type = round.game_type || 'medal';
  if (type === 'medal' || holes.length === 0) return null;
  const teams = round.game_settings?.teams ?? {};
  const players: GamePlayer[] = round.round_players.map((p) => {
    const you = Boolean(myUserId) && p.user_id === myUserId;
    return {
      id: p.id,
      name: you ? t('common.you') : firstTwoWords(playerName(p)),
      handicap: playerCourseHandicap(p, holes, tee),
      team: teams[p.id] ?? null,
      you,
    };
  });
  const scores: GameScore[] = round.round_players.flatMap((p) =>
    p.round_scores.map((s) => ({ playerId: p.id, hole: s.hole_number, strokes: s.strokes })),
  );
  return computeGame(type, holes, players, scores, round.game_settings ?? {});
}
