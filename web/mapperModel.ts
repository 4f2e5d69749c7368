// The green mapper's pure parts: modes, hazard kinds, the line of play and the hazards measured along it, the
// hole image's size. No map library here, so tests and the page share them.
import { fromWorldPx, metresPerPx, worldPx, type LatLng } from './holeMapPage';

export type Mode = 'tee' | 'front' | 'green' | 'back';

export const MODES: readonly { mode: Mode; button: string; letter: string; colour: string; lat: string; lng: string; pLat: string; pLng: string }[] = [
  { mode: 'tee', button: 'Tee', letter: 'T', colour: '#2563EB', lat: 'tee_lat', lng: 'tee_lng', pLat: 'tee_lat', pLng: 'tee_lng' },
  { mode: 'front', button: 'Frente', letter: 'F', colour: '#F59E0B', lat: 'green_front_lat', lng: 'green_front_lng', pLat: 'front_lat', pLng: 'front_lng' },
  { mode: 'green', button: 'Centro', letter: 'C', colour: '#16A34A', lat: 'green_lat', lng: 'green_lng', pLat: 'green_lat', pLng: 'green_lng' },
  { mode: 'back', button: 'Fondo', letter: 'B', colour: '#DC2626', lat: 'green_back_lat', lng: 'green_back_lng', pLat: 'back_lat', pLng: 'back_lng' },
];

export const HAZARD_KINDS: readonly { type: string; label: string; colour: string }[] = [
  { type: 'bunker', label: 'Bunker', colour: '#F2C94C' },
  { type: 'water', label: 'Agua', colour: '#2F80ED' },
  { type: 'trees', label: 'Bosque', colour: '#1B6B3A' },
  { type: 'tree', label: 'Árbol', colour: '#27AE60' },
  { type: 'ob', label: 'Fuera', colour: '#EB5757' },
  { type: 'other', label: 'Otro', colour: '#9B51E0' },
];

export interface Hazard {
  type: string;
  side: 'left' | 'right' | 'center';
  from_m: number;
  to_m: number;
  offset_m: number;
  lat?: number | null;
  lng?: number | null;
  note: string;
  source: 'admin' | 'ai';
}

export interface HoleRow {
  hole_number: number;
  [column: string]: unknown;
}

const FRAME_ZOOM = 20;
export const YD = 0.9144;
const PAGE_YD = 1.094;

/** The next mode after placing a point: tee → front → green → back, and back stays back. */
export function nextMode(mode: Mode): Mode {
  return mode === 'tee' ? 'front' : mode === 'front' ? 'green' : 'back';
}

export function sideOf(lateral: number): Hazard['side'] {
  // To the centimetre, so that a point placed 5 m off the line is not taken for 4.999… m.
  const cm = Math.round(lateral * 100) / 100;
  return Math.abs(cm) < 5 ? 'center' : cm > 0 ? 'right' : 'left';
}

export interface HoleFrame {
  along(p: LatLng): number;
  lateral(p: LatLng): number;
  point(along: number, lateral: number): LatLng;
}

/** The line of play from the tee to the green centre, measured in metres along it and to its right. */
export function holeFrame(tee: LatLng | null, centre: LatLng | null): HoleFrame | null {
  if (!tee || !centre) return null;
  const t = worldPx(tee, FRAME_ZOOM);
  const g = worldPx(centre, FRAME_ZOOM);
  const len = Math.hypot(g.x - t.x, g.y - t.y) || 1;
  const u = { x: (g.x - t.x) / len, y: (g.y - t.y) / len };
  const r = { x: -u.y, y: u.x };
  const mpp = metresPerPx(centre.lat, FRAME_ZOOM);
  return {
    along: (p) => {
      const v = worldPx(p, FRAME_ZOOM);
      return ((v.x - t.x) * u.x + (v.y - t.y) * u.y) * mpp;
    },
    lateral: (p) => {
      const v = worldPx(p, FRAME_ZOOM);
      return ((v.x - t.x) * r.x + (v.y - t.y) * r.y) * mpp;
    },
    point: (along, lateral) =>
      fromWorldPx({ x: t.x + (u.x * along + r.x * lateral) / mpp, y: t.y + (u.y * along + r.y * lateral) / mpp }, FRAME_ZOOM),
  };
}

/** A 16 m bunker centred on a pressed point. */
export function hazardFromPress(frame: HoleFrame, p: LatLng): Hazard {
  const along = frame.along(p);
  const lateral = frame.lateral(p);
  return {
    type: 'bunker',
    side: sideOf(lateral),
    from_m: Math.round(along - 8),
    to_m: Math.round(along + 8),
    offset_m: Math.round(Math.abs(lateral)),
    lat: p.lat,
    lng: p.lng,
    note: '',
    source: 'admin',
  };
}

/** A dropped label keeps its hazard's length, centred on the drop point. */
export function movedHazard(h: Hazard, frame: HoleFrame, p: LatLng): Hazard {
  const along = frame.along(p);
  const lateral = frame.lateral(p);
  const length = h.to_m - h.from_m;
  return {
    ...h,
    from_m: Math.round(along - length / 2),
    to_m: Math.round(along + length / 2),
    offset_m: Math.round(Math.abs(lateral)),
    side: sideOf(lateral),
    lat: p.lat,
    lng: p.lng,
  };
}

export interface AiHazard {
  type?: unknown;
  side?: unknown;
  from_yd?: unknown;
  to_yd?: unknown;
  offset_yd?: unknown;
  note?: unknown;
}

function yards(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function hazardFromAi(entry: AiHazard, frame: HoleFrame | null): Hazard {
  const side = entry.side === 'left' || entry.side === 'right' ? entry.side : 'center';
  const h: Hazard = {
    type: typeof entry.type === 'string' ? entry.type.slice(0, 20) : 'other',
    side,
    from_m: Math.round(yards(entry.from_yd) * YD),
    to_m: Math.round(yards(entry.to_yd) * YD),
    offset_m: Math.round(yards(entry.offset_yd) * YD),
    note: typeof entry.note === 'string' ? entry.note.slice(0, 300) : '',
    source: 'ai',
  };
  const p = frame ? hazardPoint(h, frame) : null;
  return p ? { ...h, lat: p.lat, lng: p.lng } : h;
}

export function hazardPoint(h: Hazard, frame: HoleFrame): LatLng {
  const along = (h.from_m + h.to_m) / 2;
  const lateral = h.side === 'left' ? -(h.offset_m || 0) : h.side === 'right' ? h.offset_m || 0 : 0;
  return frame.point(along, lateral);
}

/** The JSON object of a model's answer, from its first "{" to its last "}". */
export function answerObject(text: string): { hazards?: AiHazard[]; confidence?: unknown } {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start === -1 || end <= start) throw new Error('La IA no devolvió riesgos.');
  return JSON.parse(text.slice(start, end + 1)) as { hazards?: AiHazard[]; confidence?: unknown };
}

export const toYards = (m: number): number => Math.round(m * PAGE_YD);

export function hazardLabel(h: Hazard): string {
  const kind = HAZARD_KINDS.find((k) => k.type === h.type);
  return `${kind ? kind.label : h.type} ${toYards(h.from_m)}–${toYards(h.to_m)}`;
}

/** The hole image's crop in pixels at zoom 19: 200 m wide, from 30 m behind the tee to 60 m past the green. */
export function holeImageSize(teeToGreenPx: number, mpp: number): { w: number; h: number } {
  return { w: Math.round(200 / mpp), h: Math.round(teeToGreenPx + 90 / mpp) };
}

/** The yardages of the image's ruler, every 50 yards while inside the image. */
export function rulerYards(teeToGreenM: number): number[] {
  const marks: number[] = [];
  for (let yd = 50; yd * YD <= teeToGreenM + 60; yd += 50) marks.push(yd);
  return marks;
}

/** A search text made literal for the backend's filter expression. */
export function searchFilter(text: string): string {
  const core = text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '');
  const quoted = `"${`%${core}%`.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  return `name.ilike.${quoted},city.ilike.${quoted}`;
}

export function gpsMark(status: unknown): string {
  return status === 'ready' ? '✅' : status === 'partial' ? '🟡' : '⬜';
}

export function pointsOf(row: HoleRow | undefined): Record<Mode, LatLng | null> {
  const out = {} as Record<Mode, LatLng | null>;
  for (const m of MODES) {
    const lat = row?.[m.lat];
    const lng = row?.[m.lng];
    out[m.mode] = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
  }
  return out;
}
