// On-course geometry: great-circle distances, the plays-like rule, the hole's own flat frame from tee to green,
// the hazards ahead of a player and the elevation between tee and green. Plain arithmetic, no device or backend.
import type { CourseHole, Hazard } from '../play/types';

/** One GPS fix: degrees, and the horizontal accuracy radius in metres when the fix carries one. */
export interface Position {
  lat: number;
  lng: number;
  accuracy: number | null;
}

export interface Point {
  lat: number;
  lng: number;
}

/** One hazard seen from the player: metres to its near edge (never below 0) and its far edge, and its offset. */
export interface HazardAhead {
  type: string;
  side: string;
  reach: number;
  carry: number;
  offset: number;
}

const EARTH_DIAMETER_M = 12742000;
const METRES_PER_DEGREE = 111320;
const RAD = Math.PI / 180;
export const DEFAULT_HAZARD_OFFSET_M = 35;

/** Great-circle distance in metres (haversine), not rounded. */
export function metersBetween(a: Point, b: Point): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
}

/** The distance the shot plays: the measured one plus the target's height above the player, metre for metre. */
export function playsLike(distance: number, delta: number | null | undefined): number {
  return delta == null ? distance : distance + delta;
}

const has = (v: number | null | undefined): v is number => v != null;

/** A hole point as a point, or none when either coordinate is missing. */
export function holePoint(lat: number | null | undefined, lng: number | null | undefined): Point | null {
  return has(lat) && has(lng) ? { lat, lng } : null;
}

/** Signed metres of the point along the tee-to-green line, from the tee; none without tee and green points. */
export function alongHole(hole: CourseHole, point: Point): number | null {
  const tee = holePoint(hole.tee_lat, hole.tee_lng);
  const green = holePoint(hole.green_lat, hole.green_lng);
  if (!tee || !green) return null;
  const lngScale = METRES_PER_DEGREE * Math.cos(tee.lat * RAD);
  const gx = (green.lng - tee.lng) * lngScale;
  const gy = (green.lat - tee.lat) * METRES_PER_DEGREE;
  const length = Math.hypot(gx, gy) || 1;
  const px = (point.lng - tee.lng) * lngScale;
  const py = (point.lat - tee.lat) * METRES_PER_DEGREE;
  // + 0 turns the -0 of a hole whose tee and green coincide into 0.
  return (px * gx + py * gy) / length + 0;
}

/** The hazards whose far edge lies ahead of the point, within the lateral offset, woods left out; nearest first. */
export function hazardsAhead(hole: CourseHole, point: Point, maxOffset = DEFAULT_HAZARD_OFFSET_M): HazardAhead[] {
  const along = alongHole(hole, point);
  if (along == null || !Array.isArray(hole.hazards)) return [];
  return hole.hazards
    .filter((h: Hazard) => (h.offset_m ?? 0) <= maxOffset && h.to_m - along > 0 && h.type !== 'trees')
    .map((h) => ({ type: h.type, side: h.side, reach: Math.max(0, h.from_m - along), carry: h.to_m - along, offset: h.offset_m ?? 0 }))
    .sort((a, b) => a.reach - b.reach);
}

/** The player's elevation between the tee's and the green's, by how far along the way to the green they stand. */
export function interpolatedElevation(hole: CourseHole, point: Point): number | null {
  const tee = holePoint(hole.tee_lat, hole.tee_lng);
  const green = holePoint(hole.green_lat, hole.green_lng);
  if (!tee || !green || !has(hole.tee_elev) || !has(hole.green_elev)) return null;
  const total = metersBetween(tee, green) || 1;
  const fraction = Math.min(1, Math.max(0, 1 - metersBetween(point, green) / total));
  return hole.tee_elev + (hole.green_elev - hole.tee_elev) * fraction;
}

/** The elevation cache's key: both coordinates with four decimals, a cell of about 11 m. */
export function elevationKey(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}
