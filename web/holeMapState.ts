// The record the hole-map page draws from (`HoleMapState`), how the app builds it and writes it into the page,
// and the page's six messages back to the app. Shared by the page's source and the app's modal.
import { isClubCode } from '../courses/clubs';
import type { CourseHole, Hazard } from '../play/types';

export interface MapPoint {
  lat: number;
  lng: number;
  elev: number | null;
}

export interface MapShot {
  start: { lat: number; lng: number };
  end: { lat: number; lng: number };
  meters: number;
  club: string | null;
}

export interface MapHazard {
  type: string;
  side: string;
  from_m: number;
  to_m: number;
  offset_m?: number;
  lat: number;
  lng: number;
}

export interface HoleMapLabels {
  front?: string;
  center?: string;
  back?: string;
  hcp?: string;
  fromTee?: string;
  tapHint?: string;
  noOrigin?: string;
  simStep?: string;
  playsLike?: string;
  hz?: Record<string, string>;
  /** The language of these texts, for the page's own (its `lang`). */
  lang?: string;
  /** The page's title. */
  title?: string;
  /** The names of the buttons that show a sign instead of a word, and of the unit button by the unit it shows. */
  close?: string;
  prev?: string;
  next?: string;
  recentre?: string;
  simStop?: string;
  toYards?: string;
  toMeters?: string;
  /** The word before the imagery credit ("Imágenes © Google"). */
  imagery?: string;
}

export interface HoleMapState {
  hole: { number: number; par: number | null; si: number | null } | null;
  points: { tee: MapPoint | null; front: MapPoint | null; green: MapPoint | null; back: MapPoint | null };
  holes: { number: number; green: MapPoint | null }[];
  pos: MapPoint | null;
  unit: 'm' | 'yd';
  sim: boolean;
  shots: MapShot[];
  shotStart: { lat: number; lng: number; hole: number } | null;
  hazards: MapHazard[];
  labels: HoleMapLabels;
}

/** Settings the page needs: the map-tiles key and both imagery hosts. */
export interface HoleMapConfig {
  tilesKey: string;
  googleHost: string;
  esriHost: string;
}

export type HoleMapMessage =
  | { type: 'close' }
  | { type: 'prev' }
  | { type: 'next' }
  | { type: 'unit'; unit: 'm' | 'yd' }
  | { type: 'simStep' }
  | { type: 'simStop' };

const has = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** A point only when both coordinates are set. */
export function mapPoint(lat: number | null | undefined, lng: number | null | undefined, elev?: number | null): MapPoint | null {
  return has(lat) && has(lng) ? { lat, lng, elev: has(elev) ? elev : null } : null;
}

export interface HoleMapInputs {
  hole: CourseHole;
  holes: readonly CourseHole[];
  pos: { lat: number; lng: number } | null;
  myElev: number | null;
  unit: 'm' | 'yd';
  sim: boolean;
  shots: readonly { start_lat: number; start_lng: number; end_lat: number; end_lng: number; meters: number; club: string | null }[];
  shotStart: { lat: number; lng: number; hole: number } | null;
  hazardsOn: boolean;
  labels: HoleMapLabels;
}

export function buildHoleMapState(input: HoleMapInputs): HoleMapState {
  const h = input.hole;
  const hazards = input.hazardsOn
    ? (h.hazards ?? [])
        .filter((z: Hazard) => has(z.lat) && has(z.lng))
        .map((z) => ({ type: z.type, side: z.side, from_m: z.from_m, to_m: z.to_m, offset_m: z.offset_m, lat: z.lat!, lng: z.lng! }))
    : [];
  return {
    hole: { number: h.hole_number, par: h.par ?? null, si: h.stroke_index ?? null },
    points: {
      tee: mapPoint(h.tee_lat, h.tee_lng, h.tee_elev),
      front: mapPoint(h.green_front_lat, h.green_front_lng, h.green_front_elev),
      green: mapPoint(h.green_lat, h.green_lng, h.green_elev),
      back: mapPoint(h.green_back_lat, h.green_back_lng, h.green_back_elev),
    },
    holes: input.holes.map((row) => ({ number: row.hole_number, green: mapPoint(row.green_lat, row.green_lng, null) })),
    pos: input.pos ? { lat: input.pos.lat, lng: input.pos.lng, elev: has(input.myElev) ? input.myElev : null } : null,
    unit: input.unit,
    sim: input.sim,
    shots: input.shots.map((s) => ({
      start: { lat: s.start_lat, lng: s.start_lng },
      end: { lat: s.end_lat, lng: s.end_lng },
      meters: s.meters,
      // Only a known club code reaches the page's labels.
      club: isClubCode(s.club) ? s.club : null,
    })),
    shotStart: input.shotStart,
    hazards,
    labels: input.labels,
  };
}

/** JSON that may stand inside a script element: "<" (and the two line separators) written as escapes. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A page message from its text; none for anything that is not one of the six (a unit only "m" or "yd"). */
export function parseHoleMapMessage(text: unknown): HoleMapMessage | null {
  if (typeof text !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  const type = (data as { type?: unknown } | null)?.type;
  if (type === 'close' || type === 'prev' || type === 'next' || type === 'simStep' || type === 'simStop') return { type };
  if (type === 'unit') {
    const unit = (data as { unit?: unknown }).unit;
    return unit === 'm' || unit === 'yd' ? { type, unit } : null;
  }
  return null;
}

/** The hole the host should show for "prev" or "next": within 1 and the round's hole count (18 without holes). */
export function targetHole(type: 'prev' | 'next', current: number, holeCount: number): number {
  return type === 'prev' ? Math.max(1, current - 1) : Math.min(holeCount || 18, current + 1);
}
