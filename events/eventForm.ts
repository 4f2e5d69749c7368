// The event form's reading of what the golfer typed: dates, spots, prices, contacts and the payment link.
// Pure functions; the screen shows the alerts.
import type { EventContact } from './eventsLib';

export const TEE_TIMES: readonly string[] = [
  '06:00', '06:30', '07:00', '07:30', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00',
];

const DATE_RE = /^(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/mm/yyyy" of a local date. */
export function dateText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "hh:mm" of a local date. */
export function timeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The local start from a day/month/year text and an "hh:mm" time; a two-digit year is of this century. A day or
 * month out of range (31/02) is no date at all rather than a day of another month.
 */
export function parseDate(text: string, time: string): Date | null {
  const m = DATE_RE.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = m[3]!.length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  const [hours = NaN, minutes = NaN] = time.split(':').map(Number);
  if (!Number.isInteger(hours) || !Number.isInteger(minutes) || hours > 23 || minutes > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  if (Number.isNaN(date.getTime()) || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Starts up to an hour ago are still accepted. */
export const PAST_GRACE_MS = 60 * 60 * 1000;

export function startHasPassed(start: Date, now: number = Date.now()): boolean {
  return start.getTime() < now - PAST_GRACE_MS;
}

/** Spots: empty is no limit; otherwise a whole number of 0 or more (0: everyone waits), anything else is refused (undefined). */
export function parseCapacity(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Pesos from the digits alone: "180.000" and "$ 180,000" are 180000; no digits is free. */
export function parsePrice(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** Names trimmed, phones cut to digits and plus signs; rows with neither are dropped. */
export function cleanContacts(rows: readonly EventContact[]): EventContact[] {
  return rows
    .map((c) => ({ name: c.name.trim(), phone: c.phone.trim().replace(/[^\d+]/g, '') }))
    .filter((c) => c.name !== '' || c.phone !== '');
}

// A host of two or more labels ending in a top-level name ("pagos.club.co"): "hola" or "ftp" is a word, not a site.
const WEB_HOST = /^([^.]+\.)+([a-z]{2,}|xn--[a-z0-9-]+)$/i;

/** Whether an address is a plain web page address on a named site: the only kind the event page opens. */
export function isWebAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  // The text itself, not only the parsed address: "https://ftp://x.y" parses with "ftp" as its host.
  if (!/^https?:\/\/[^/?#:@]+(:\d{1,5})?([/?#]|$)/i.test(text)) return false;
  return WEB_HOST.test(url.hostname);
}

/**
 * The payment link to store: null when empty, "https://" in front unless it starts with "http"; undefined when the
 * result is still no web address.
 */
export function paymentLinkOf(text: string): string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const link = trimmed.startsWith('http') ? trimmed : `https://${trimmed}`;
  return isWebAddress(link) ? link : undefined;
}

/** Empty text is stored as nothing. */
export function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The tee-time chips: the fixed times and the chosen one, without repeats, in time order. */
export function teeTimeChoices(current: string): string[] {
  return [...new Set([...TEE_TIMES, current])].sort();
}

export interface ChipCourse {
  id: string;
  name: string;
  city: string | null;
}

/**
 * The course chips: the first 8 candidates for a blank search, else those whose "name city" holds the text; the
 * chosen course first when it is a candidate the narrowing left out.
 */
export function courseChips<T extends ChipCourse>(candidates: readonly T[], search: string, chosenId: string | null): T[] {
  const q = search.trim().toLowerCase();
  const shown = q === '' ? candidates.slice(0, 8) : candidates.filter((c) => `${c.name} ${c.city ?? ''}`.toLowerCase().includes(q));
  const chosen = chosenId ? candidates.find((c) => c.id === chosenId) : undefined;
  return chosen && !shown.includes(chosen) ? [chosen, ...shown] : shown;
}
