// What the distance card shows, worked out from the fix, the hole and the golfer's clubs. No device or backend.
import type { CourseHole } from '../play/types';
import { fmtDist, type DistUnit } from '../shell/units';
import { hazardsAhead, holePoint, metersBetween, playsLike, type HazardAhead, type Point, type Position } from './geometry';
import { suggestClub, type ClubStat } from './clubs';

/** Beyond this the golfer is taken to be away from the course. */
export const FAR_M = 1500;
/** Marking a green needs a fix at least this precise. */
export const MARK_ACCURACY_M = 25;
export const SIM_STEP_M = 50;
export const SIM_ACCURACY_M = 5;
/** Without a tee point the simulation starts this far south of the green. */
export const SIM_FALLBACK_M = 180;
const METRES_PER_DEGREE = 111320;
/** A club reaches a hazard when its average lies within this margin of the hazard's span. */
const HAZARD_MARGIN_M = 8;

export interface SimFix {
  hole: number;
  lat: number;
  lng: number;
}

export interface CardView {
  /** The fix the card measures from: the simulated one on its hole, else the live one. */
  pos: Position | null;
  simActive: boolean;
  greenMapped: boolean;
  front: number | null;
  center: number | null;
  back: number | null;
  far: boolean;
  delta: number | null;
  showPlaysLike: boolean;
  suggestion: ClubStat | null;
  hazards: HazardAhead[];
}

export function cardPosition(live: Position | null, sim: SimFix | null, holeNumber: number): { pos: Position | null; simActive: boolean } {
  if (sim && sim.hole === holeNumber) return { pos: { lat: sim.lat, lng: sim.lng, accuracy: SIM_ACCURACY_M }, simActive: true };
  return { pos: live, simActive: false };
}

const distTo = (pos: Position | null, point: Point | null) => (pos && point ? metersBetween(pos, point) : null);

export function cardView(
  hole: CourseHole,
  live: Position | null,
  sim: SimFix | null,
  playerElev: number | null,
  stats: readonly ClubStat[],
  hazardsOn: boolean,
): CardView {
  const { pos, simActive } = cardPosition(live, sim, hole.hole_number);
  const green = holePoint(hole.green_lat, hole.green_lng);
  const center = distTo(pos, green);
  const far = center != null && center > FAR_M;
  const delta = hole.green_elev != null && playerElev != null ? hole.green_elev - playerElev : null;
  return {
    pos,
    simActive,
    greenMapped: green != null,
    front: distTo(pos, holePoint(hole.green_front_lat, hole.green_front_lng)),
    center,
    back: distTo(pos, holePoint(hole.green_back_lat, hole.green_back_lng)),
    far,
    delta,
    showPlaysLike: center != null && delta != null && Math.abs(delta) >= 1,
    suggestion: center != null && !far ? suggestClub(playsLike(center, delta), stats) : null,
    hazards: hazardsOn && pos && !far ? hazardsAhead(hole, pos) : [],
  };
}

/** "Plays like 171 · ↑ 7 yd": the effective distance and the height difference, both in the unit. */
export function playsLikeParts(center: number, delta: number, unit: DistUnit): { d: string; tail: string } {
  return { d: fmtDist(playsLike(center, delta), unit), tail: ` · ${delta > 0 ? '↑' : '↓'} ${fmtDist(Math.abs(delta), unit)} ${unit}` };
}

/** The hazard the line warns of: the first bunker, water or out of bounds, else the first of any kind. */
export function mainHazard(hazards: readonly HazardAhead[]): HazardAhead | null {
  return hazards.find((h) => h.type === 'bunker' || h.type === 'water' || h.type === 'ob') ?? hazards[0] ?? null;
}

export function clubsInRange(hazard: HazardAhead, stats: readonly ClubStat[]): string[] {
  return stats
    .filter((s) => s.shots >= 2 && s.avg_m >= hazard.reach - HAZARD_MARGIN_M && s.avg_m <= hazard.carry + HAZARD_MARGIN_M)
    .map((s) => s.club);
}

export function safeClub(hazard: HazardAhead, stats: readonly ClubStat[]): ClubStat | null {
  let best: ClubStat | null = null;
  for (const s of stats) {
    if (s.shots >= 2 && s.avg_m < hazard.reach - HAZARD_MARGIN_M && (!best || s.avg_m > best.avg_m)) best = s;
  }
  return best;
}

/** Where the simulation starts: the tee, else 180 m due south of the green. */
export function simStart(hole: CourseHole): SimFix | null {
  const green = holePoint(hole.green_lat, hole.green_lng);
  if (!green) return null;
  const tee = holePoint(hole.tee_lat, hole.tee_lng);
  return tee ? { hole: hole.hole_number, ...tee } : { hole: hole.hole_number, lat: green.lat - SIM_FALLBACK_M / METRES_PER_DEGREE, lng: green.lng };
}

/** 50 m along the straight line toward the green, or onto its centre once it is that close. */
export function simStep(fix: SimFix, hole: CourseHole): SimFix {
  const green = holePoint(hole.green_lat, hole.green_lng);
  if (!green) return fix;
  const d = metersBetween(fix, green);
  if (d <= SIM_STEP_M) return { ...fix, ...green };
  const k = SIM_STEP_M / d;
  return { ...fix, lat: fix.lat + (green.lat - fix.lat) * k, lng: fix.lng + (green.lng - fix.lng) * k };
}

/** Whether a fix is precise enough to mark a green (no accuracy value counts as good enough). */
export function precise(pos: Position): boolean {
  return pos.accuracy == null || pos.accuracy <= MARK_ACCURACY_M;
}

