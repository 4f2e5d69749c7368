// Handicap index from score differentials, and the course handicap a player gets from a tee.
import { roundHalfUp } from '../shell/rounding';
import type { CourseTee } from './types';

export const STANDARD_SLOPE = 113;
export const DEFAULT_PAR = 72;
/** The lowest and highest index a golfer can hold (a plus index is below zero). */
export const MIN_INDEX = -10;
export const MAX_INDEX = 54;
const COUNTED = 20;

/**
 * An index as golfers type it: "15.4" or "15,4", ".5", "15.", and a plus index with its sign ("+2" is −2, as
 * "-2" is). Null for a blank text, NaN for anything else.
 */
export function readIndexText(text: string): number | null {
  const typed = text.trim();
  if (!typed) return null;
  const match = /^([+-]?)\s*(\d+(?:[.,]\d*)?|[.,]\d+)$/.exec(typed);
  if (!match) return NaN;
  const value = Number(match[2]!.replace(',', '.'));
  return match[1] ? -value : value;
}

/** How many of the lowest differentials count, and the adjustment, by the number of differentials (3 to 20). */
function countingRule(n: number): { lowest: number; adjust: number } {
  if (n === 3) return { lowest: 1, adjust: -2 };
  if (n === 4) return { lowest: 1, adjust: -1 };
  if (n === 5) return { lowest: 1, adjust: 0 };
  if (n === 6) return { lowest: 2, adjust: -1 };
  if (n <= 8) return { lowest: 2, adjust: 0 };
  if (n <= 11) return { lowest: 3, adjust: 0 };
  if (n <= 14) return { lowest: 4, adjust: 0 };
  if (n <= 16) return { lowest: 5, adjust: 0 };
  if (n <= 18) return { lowest: 6, adjust: 0 };
  if (n === 19) return { lowest: 7, adjust: 0 };
  return { lowest: 8, adjust: 0 };
}

/** The index from differentials given newest first: the 20 newest count; fewer than 3 give none; capped at 54.0. */
export function handicapIndex(differentials: readonly number[]): number | null {
  const recent = differentials.slice(0, COUNTED);
  if (recent.length < 3) return null;
  const { lowest, adjust } = countingRule(recent.length);
  const best = [...recent].sort((a, b) => a - b).slice(0, lowest);
  // Sum in tenths so a mean such as (10.1 + 10.2) / 2 stays an exact half before rounding.
  const tenths = best.reduce((sum, d) => sum + roundHalfUp(d * 10), 0);
  const value = roundHalfUp(tenths / best.length / 10 + adjust, 1);
  return Math.min(value, MAX_INDEX);
}

/** A tee's rating as a number; none for a missing or blank value (it may arrive as text). */
export function teeRating(tee: CourseTee | null | undefined): number | null {
  const raw = tee?.rating;
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' && raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

function teeSlope(tee: CourseTee | null | undefined): number | null {
  const n = Number(tee?.slope);
  return tee?.slope !== null && tee?.slope !== undefined && Number.isFinite(n) && n !== 0 ? n : null;
}

/** One round's differential: (gross − rating, or par without one) × 113 ÷ slope, to one decimal. */
export function scoreDifferential(gross: number, tee: CourseTee | null | undefined, par: number): number {
  const reference = teeRating(tee) ?? par;
  const slope = teeSlope(tee) ?? STANDARD_SLOPE;
  return roundHalfUp(((gross - reference) * STANDARD_SLOPE) / slope, 1);
}

/**
 * Strokes a player gets for the round's holes. `par` is the par of those holes. A nine-hole round plays half the
 * index against half the (18-hole) rating: round(index/2 × slope/113 + rating/2 − par9). Without a usable tee the
 * index itself (halved for nine holes), rounded.
 */
export function courseHandicap(
  index: number | null | undefined,
  tee: CourseTee | null | undefined,
  par: number,
  holes = 18,
): number | null {
  if (index === null || index === undefined) return null;
  const share = holes === 9 ? 0.5 : 1;
  const rating = teeRating(tee);
  const slope = teeSlope(tee);
  if (rating === null || slope === null) return roundHalfUp(index * share);
  return roundHalfUp((index * share * slope) / STANDARD_SLOPE + (rating * share - par));
}

/** The tee of a round among a course's tees: the men's tee of that name, else any of that name, else none. */
export function roundTee(tees: readonly CourseTee[], name: string | null | undefined): CourseTee | null {
  if (!name) return null;
  return tees.find((t) => t.name === name && t.gender === 'M') ?? tees.find((t) => t.name === name) ?? null;
}
