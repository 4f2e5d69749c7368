// Scorecard logic of the course page and its editor: rows, checks, labels and the proposal payload. No backend.
import { defaultHoles } from '../play/scoring';
import { t } from '../shell/i18n';
import type { CourseTeeRow, ProposalPayload, ScorecardLabel, ScorecardReading, ScorecardRow, TeeEntry } from './types';

/** `count` rows numbered from 1, each taking par and stroke index from the existing row of that number. */
export function emptyHoles(count: number, existing: readonly ScorecardRow[] = []): ScorecardRow[] {
  const byNumber = new Map(existing.map((row) => [row.hole_number, row]));
  return Array.from({ length: count }, (_, i) => {
    const row = byNumber.get(i + 1);
    return { hole_number: i + 1, par: row?.par ?? null, stroke_index: row?.stroke_index ?? null };
  });
}

/** The first problem of a scorecard as text, or none when it is acceptable. */
export function validateHoles(rows: readonly ScorecardRow[]): string | null {
  if (rows.some((row) => row.par == null)) return t('courses.validate.missingPar');
  const sum = rows.reduce((total, row) => total + (row.par ?? 0), 0);
  if (rows.length === 18 && (sum < 62 || sum > 76)) return t('courses.validate.total18', { sum });
  if (rows.length === 9 && (sum < 30 || sum > 39)) return t('courses.validate.total9', { sum });
  const indexes = rows.map((row) => row.stroke_index).filter((si): si is number => si != null);
  if (new Set(indexes).size !== indexes.length) return t('courses.validate.duplicateSi');
  return null;
}

export function scorecardLabel(status: string | null | undefined): ScorecardLabel {
  if (status === 'verified') return { text: t('courses.status.verified'), tone: 'ok' };
  if (status === 'unverified') return { text: t('courses.status.unverified'), tone: 'warn' };
  return { text: t('courses.status.missing'), tone: 'muted' };
}

/**
 * The clause after the status label: the default pars a course without a card counts (over its own number of
 * holes), who typed an unconfirmed one.
 */
export function statusSuffix(status: string | null | undefined, holes: number): string {
  if (status === 'missing' || status === 'not_found') {
    const par = defaultHoles(holes).reduce((sum, hole) => sum + hole.par, 0);
    return t('courses.detail.statusMissingSuffix', { par, holes });
  }
  if (status === 'unverified') return t('courses.detail.statusUnverifiedSuffix');
  return '';
}

/** A typed stroke index: 1 to 18, anything else none. */
export function strokeIndexFromText(text: string): number | null {
  const n = /^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  return n >= 1 && n <= 18 ? n : null;
}

/** A typed course rating, with a point or a comma; empty or not a number gives none. */
export function ratingFromText(text: string): number | null {
  const clean = text.trim().replace(',', '.');
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(clean)) return null;
  const n = Number(clean);
  return Number.isFinite(n) ? n : null;
}

/** A typed slope: digits only, empty meaning none. */
export function slopeFromText(text: string): number | null {
  return /^\d{1,3}$/.test(text.trim()) ? Number(text.trim()) : null;
}

const numberOrNull = (v: number | string | null | undefined): number | null => {
  if (v == null || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/** A tee as the editor holds it: "F" kept, every other gender men's. */
export function teeEntry(row: Pick<CourseTeeRow, 'name' | 'gender' | 'rating' | 'slope'>): TeeEntry {
  return { name: row.name ?? '', gender: row.gender === 'F' ? 'F' : 'M', rating: numberOrNull(row.rating), slope: numberOrNull(row.slope) };
}

/** The payload of a proposal: tees with a name (trimmed), and no `tees` at all when none is left. */
export function proposalPayload(holes: readonly ScorecardRow[], tees: readonly TeeEntry[]): ProposalPayload {
  const named = tees.filter((tee) => tee.name.trim() !== '').map((tee) => ({ ...tee, name: tee.name.trim() }));
  return named.length > 0 ? { holes: [...holes], tees: named } : { holes: [...holes] };
}

/** A reading's holes over an empty card of the course's size: holes it does not list stay empty. */
export function holesFromReading(count: number, reading: ScorecardReading): ScorecardRow[] {
  const read = new Map((reading.holes ?? []).map((h) => [h.hole_number, h]));
  return emptyHoles(count).map((row) => {
    const hole = read.get(row.hole_number);
    return hole ? { ...row, par: hole.par ?? null, stroke_index: hole.stroke_index ?? null } : row;
  });
}

export function teesFromReading(reading: ScorecardReading): TeeEntry[] {
  return (reading.tees ?? []).map((tee) => teeEntry({ name: tee.name, gender: tee.gender ?? null, rating: tee.rating ?? null, slope: tee.slope ?? null }));
}

/** The pars of a proposed card in hole order ("·" when missing) and their sum. */
export function parsLine(holes: readonly ScorecardRow[]): { list: string; total: number } {
  return {
    list: holes.map((h) => (h.par == null ? '·' : String(h.par))).join(' '),
    total: holes.reduce((sum, h) => sum + (h.par ?? 0), 0),
  };
}

/** The stroke indexes of a proposed card, or none when no hole has one. */
export function strokeIndexLine(holes: readonly ScorecardRow[]): string | null {
  if (!holes.some((h) => h.stroke_index != null)) return null;
  return holes.map((h) => (h.stroke_index == null ? '·' : String(h.stroke_index))).join(' ');
}

export function teeSummary(tee: TeeEntry): string {
  return `${tee.name} ${tee.gender} · ${tee.rating ?? '—'} / ${tee.slope ?? '—'}`;
}
