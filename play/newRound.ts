// Pure rules of the new-round form: index and stake fields, tee chips, pair sides and the teams saved at start.
import type { GameType, Team } from './games';
import { MAX_INDEX, MIN_INDEX } from './handicap';
import { TEES } from './scoring';
import type { CourseTee, RoundPlayerRecord } from './types';

export const MAX_COMPANIONS = 3;

/** One companion of the new round: a member (`user_id`) or a guest (`guest_name`). */
export interface PickedPlayer {
  user_id: string | null;
  guest_name: string | null;
  handicap: number | null;
  label: string;
}

/**
 * A typed handicap index: "9,4" reads 9.4, the leading number counts, a plus index ("+2") is below zero, clamped
 * to −10…54; none when unreadable.
 */
export function parseHcp(text: string): number | null {
  const typed = text.trim();
  const plus = typed.startsWith('+');
  const value = parseFloat((plus ? typed.slice(1) : typed).replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  return Math.min(MAX_INDEX, Math.max(MIN_INDEX, plus ? -value : value));
}

/** An index as the fields and the title show it: a point before the decimals in every language. */
export function plainNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The stake: the digits of the text alone ("5.000" is 5000, no digits is 0); none for a blank text. */
export function parseStake(text: string): number | null {
  if (!text.trim()) return null;
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/** The tee names to offer: the course's own, first appearance first, or the four standard ones. */
export function teeNames(tees: readonly CourseTee[]): string[] {
  if (tees.length === 0) return [...TEES];
  return [...new Set(tees.map((t) => t.name))];
}

export function isPairGame(gameType: GameType): boolean {
  return gameType === 'match_play' || gameType === 'nassau';
}

export function wantsPairs(gameType: GameType, companions: number): boolean {
  return isPairGame(gameType) && companions >= 2;
}

/** The side choices: the user's and one per companion position. They stay with the position, not the person. */
export interface Sides {
  me: Team | null;
  positions: readonly (Team | null)[];
}

export const NO_SIDES: Sides = { me: null, positions: [null, null, null] };

/** The side of companion position i (from 0): its choice, or B, A, B by default. */
export function positionSide(sides: Sides, i: number): Team {
  return sides.positions[i] ?? (i % 2 === 0 ? 'B' : 'A');
}

export function mySide(sides: Sides): Team {
  return sides.me ?? 'A';
}

export const flip = (side: Team): Team => (side === 'A' ? 'B' : 'A');

/** The first word of a name, for the pair chips. */
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/**
 * Round player id → side, for the round just created: the user's row takes the user's side, a member's row the side
 * of that member's position, a guest's row the side of the first guest of that name; other rows get none.
 */
export function pairTeams(
  players: readonly Pick<RoundPlayerRecord, 'id' | 'user_id' | 'guest_name'>[],
  me: string,
  companions: readonly Pick<PickedPlayer, 'user_id' | 'guest_name'>[],
  sides: Sides,
): Record<string, Team> {
  const teams: Record<string, Team> = {};
  for (const row of players) {
    if (row.user_id === me) {
      teams[row.id] = mySide(sides);
      continue;
    }
    const at = row.user_id
      ? companions.findIndex((c) => c.user_id === row.user_id)
      : companions.findIndex((c) => !c.user_id && c.guest_name === row.guest_name);
    if (at >= 0) teams[row.id] = positionSide(sides, at);
  }
  return teams;
}
