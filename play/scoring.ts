// Small pure helpers the round screens share: totals, texts against par, score names, durations, tee names.
import { fmtTime, t } from '../shell/i18n';
import { roundHalfUp } from '../shell/rounding';
import type { CourseHole, RoundRecord, RoundTotals, ScoreRow } from './types';

/** Pars used where a course has too few stored holes: 36 out, 36 in. */
export const DEFAULT_PARS_18: readonly number[] = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4];

/** The four standard tee names, stored in Spanish and shown through `teeLabel`. */
export const TEES = ['Negras', 'Azules', 'Blancas', 'Rojas'] as const;

type ScoreLike = Pick<ScoreRow, 'hole_number' | 'strokes' | 'putts'>;

const scored = (row: ScoreLike) => row.strokes !== null && row.strokes !== undefined;

/** n default holes numbered from 1, with the default pars and no stroke index. */
export function defaultHoles(n: number): CourseHole[] {
  return Array.from({ length: n }, (_, i) => ({
    hole_number: i + 1,
    par: DEFAULT_PARS_18[i] ?? 4,
    stroke_index: null,
  }));
}

/** Strokes, putts and holes over a player's scored rows; a row without strokes doesn't count, missing putts count 0. */
export function totals(rows: readonly ScoreLike[]): RoundTotals {
  let strokes = 0;
  let putts = 0;
  let holesPlayed = 0;
  for (const row of rows) {
    if (!scored(row)) continue;
    strokes += row.strokes ?? 0;
    putts += row.putts ?? 0;
    holesPlayed += 1;
  }
  return { strokes, putts, holesPlayed };
}

/** The par of the holes a player has scored. */
export function parPlayed(holes: readonly Pick<CourseHole, 'hole_number' | 'par'>[], rows: readonly ScoreLike[]): number {
  const done = new Set(rows.filter(scored).map((r) => r.hole_number));
  return holes.reduce((sum, h) => (done.has(h.hole_number) ? sum + h.par : sum), 0);
}

/**
 * A finished round's strokes against par for one player. Stopped short of its holes, the total is measured against
 * the par of the holes played (the course's stored pars, else the default ones), not the whole course's; otherwise
 * against the round's par. None without a total, or without a par to compare with.
 */
export function finishedToPar(
  round: Pick<RoundRecord, 'holes' | 'par' | 'courses'>,
  player: { total_strokes: number | null; round_scores: readonly ScoreLike[] } | undefined,
): number | null {
  const total = player?.total_strokes ?? null;
  if (total === null) return null;
  const played = new Set(player?.round_scores.filter(scored).map((r) => r.hole_number).filter((n) => n >= 1 && n <= round.holes));
  if (played.size === 0 || played.size >= round.holes) return round.par === null ? null : total - round.par;
  const stored = new Map((round.courses?.course_holes ?? []).map((h) => [h.hole_number, h.par]));
  let par = 0;
  for (const n of played) par += stored.get(n) ?? DEFAULT_PARS_18[n - 1] ?? 4;
  return total - par;
}

/** Scored rows of a player, and whether they cover the round's holes. */
export function completion(round: Pick<RoundRecord, 'holes'>, rows: readonly ScoreLike[]): { played: number; complete: boolean } {
  const played = rows.filter(scored).length;
  return { played, complete: played >= round.holes };
}

/** A difference to par as text: "E", "+3", "-2". */
export function vsPar(diff: number): string {
  if (diff === 0) return 'E';
  return diff > 0 ? `+${diff}` : String(diff);
}

/** The name of a hole's score against its par; beyond a double bogey the difference itself ("+3"). */
export function scoreName(strokes: number, par: number): string {
  if (strokes === 1) return t('play.score.holeInOne');
  const d = strokes - par;
  if (d <= -3) return t('play.score.albatross');
  switch (d) {
    case -2:
      return t('play.score.eagle');
    case -1:
      return t('play.score.birdie');
    case 0:
      return t('play.score.par');
    case 1:
      return t('play.score.bogey');
    case 2:
      return t('play.score.doubleBogey');
    default:
      return `+${d}`;
  }
}

type Instant = Date | string | number;

/** Elapsed time from start to end (now when none) as "1 h 05 min" or "7 min"; never negative. */
export function roundDuration(start: Instant, end?: Instant | null): string {
  const until = end === null || end === undefined ? Date.now() : new Date(end).getTime();
  const minutes = Math.max(0, roundHalfUp((until - new Date(start).getTime()) / 60000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h >= 1) return t('play.round.durationH', { h, m: String(m).padStart(2, '0') });
  return t('play.round.durationMin', { m });
}

export function timeOfDay(instant: Instant): string {
  return fmtTime(instant);
}

/** A round's `played_at` day as that day at 12:00 local time (parsing the bare date would give UTC midnight). */
export function playedDay(playedAt: string): Date {
  const [y, m, d] = playedAt.slice(0, 10).split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12);
}

/** A tee name for display: the standard four translated, a course's own name unchanged, none as empty text. */
export function teeLabel(name: string | null | undefined): string {
  if (!name) return '';
  return (TEES as readonly string[]).includes(name) ? t(`play.round.tees.${name}`) : name;
}
