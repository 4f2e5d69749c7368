// Pure rules of events shared by the library, the cards and the screens: kinds and formats, the full rule,
// distances, contact phones and the leaderboard's order. No backend and no texts here.

export type EventKind = 'torneo' | 'salida' | 'clinica' | 'social';
export type EventFormat = 'medal' | 'stableford' | 'scramble' | 'match_play' | 'skins';
export type EventVisibility = 'public' | 'private' | 'group';
export type EventStatus = 'published' | 'cancelled';
export type BoardMode = 'points' | 'net' | 'gross';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export const EVENT_KINDS: readonly { value: EventKind; labelKey: string }[] = [
  { value: 'torneo', labelKey: 'events.kinds.torneo' },
  { value: 'salida', labelKey: 'events.kinds.salida' },
  { value: 'clinica', labelKey: 'events.kinds.clinica' },
  { value: 'social', labelKey: 'events.kinds.social' },
];

export const FORMATS: readonly { value: EventFormat; labelKey: string }[] = [
  { value: 'medal', labelKey: 'events.formats.medal' },
  { value: 'stableford', labelKey: 'events.formats.stableford' },
  { value: 'scramble', labelKey: 'events.formats.scramble' },
  { value: 'match_play', labelKey: 'events.formats.match_play' },
  { value: 'skins', labelKey: 'events.formats.skins' },
];

export interface CapacityFields {
  capacity: number | null;
  registrations_count: number;
}

/** Full when a capacity is set and taken: a capacity of 0 is always full. */
export function isFull(e: CapacityFields): boolean {
  return e.capacity !== null && e.capacity !== undefined && e.registrations_count >= e.capacity;
}

/** Whether the spots form ("n of m") applies: only with a capacity other than 0. */
export function showsSpots(e: CapacityFields): e is CapacityFields & { capacity: number } {
  return e.capacity !== null && e.capacity !== undefined && e.capacity !== 0;
}

const EARTH_DIAMETER_KM = 12742;

/** Great-circle kilometres with one decimal; none when the course has no usable coordinates. */
export function distanceKm(origin: GeoPoint, course: { lat: number | null; lng: number | null }): number | null {
  const { lat, lng } = course;
  if (lat === null || lat === undefined || lng === null || lng === undefined || lat === 0 || lng === 0) return null;
  const rad = Math.PI / 180;
  const dLat = (lat - origin.lat) * rad;
  const dLng = (lng - origin.lng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(origin.lat * rad) * Math.cos(lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a)) * 10) / 10;
}

/** Digits to dial: a plain ten-digit number is a Colombian mobile and gains "57". */
export function phoneDigits(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return digits;
  return digits.length === 10 ? `57${digits}` : digits;
}

export function telUrl(phone: string): string {
  return `tel:+${phoneDigits(phone)}`;
}

/** WhatsApp's click-to-chat address with the message filled in. */
export function whatsappUrl(phone: string, message: string): string {
  return `https://wa.me/${phoneDigits(phone)}?text=${encodeURIComponent(message)}`;
}

function groups334(ten: string): string {
  return `${ten.slice(0, 3)} ${ten.slice(3, 6)} ${ten.slice(6)}`;
}

export function phoneDisplay(phone: string): string {
  const trimmed = phone.trim();
  const n = phoneDigits(phone);
  if (n.startsWith('57') && n.length === 12) return groups334(n.slice(2));
  if (n.startsWith('1') && n.length === 11) return `+1 ${groups334(n.slice(1))}`;
  if (trimmed.startsWith('+')) return `+${n}`;
  return trimmed;
}

export function toParLabel(value: number): string {
  if (value === 0) return 'E';
  return value > 0 ? `+${value}` : String(value);
}

export interface EventBoardRow {
  user_id: string;
  full_name: string | null;
  avatar_url: string | null;
  round_id: string | null;
  round_status: string | null;
  holes_played: number | null;
  gross: number;
  net: number;
  to_par: number;
  net_to_par: number;
  points: number;
  hcp: number | null;
}

function boardKey(row: EventBoardRow, mode: BoardMode): number {
  if (mode === 'points') return -row.points;
  if (mode === 'gross') return row.to_par;
  return row.net_to_par;
}

/** Started players by the mode's key, then more holes, lower gross and name; those yet to start after them. */
export function sortBoard(rows: readonly EventBoardRow[], mode: BoardMode, locale?: string): EventBoardRow[] {
  const started = rows.filter((r) => typeof r.holes_played === 'number' && r.holes_played > 0);
  const waiting = rows.filter((r) => r.holes_played === 0);
  started.sort(
    (a, b) =>
      boardKey(a, mode) - boardKey(b, mode) ||
      (b.holes_played ?? 0) - (a.holes_played ?? 0) ||
      a.gross - b.gross ||
      (a.full_name ?? '').localeCompare(b.full_name ?? '', locale),
  );
  return [...started, ...waiting];
}
