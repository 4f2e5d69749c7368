// Calls to the caddie: advice written on the backend from the golfer's own rounds, and the golfer's hole figures.
import { getLocale } from '../shell/i18n';
import { supabase } from '../shell/supabase';
import { getUnit } from '../shell/units';

export type CaddieKind = 'stats' | 'round';

export interface CaddieAnswer {
  text?: string | null;
  /** Why there is no text; the card acts only on "ai_not_configured". */
  reason?: string | null;
}

async function invoke(body: Record<string, unknown>): Promise<CaddieAnswer> {
  const { data, error } = await supabase.functions.invoke('caddie', { body });
  if (error) throw error;
  return data && typeof data === 'object' ? (data as CaddieAnswer) : { text: null };
}

/** The caddie's advice on the golfer's statistics or on one round; throws when the call fails. */
export function fetchCaddie(kind: CaddieKind, roundId: string | null | undefined, force = false): Promise<CaddieAnswer> {
  return invoke({ kind, round_id: roundId ?? null, locale: getLocale(), unit: getUnit(), force });
}

/** Hole-by-hole tips for a course and tee, as the caddie's JSON; none without a readable answer. */
export async function fetchTeeTips(courseId: string, tee: string): Promise<unknown> {
  const answer = await invoke({ kind: 'tee', course_id: courseId, tee, locale: getLocale(), unit: getUnit() });
  if (!answer.text) return null;
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return null;
  }
}

/** The signed-in golfer's figures per hole of a course; throws the backend's error. */
export async function fetchMyHoleStats(courseId: string): Promise<unknown[]> {
  const { data, error } = await supabase.rpc('my_hole_stats', { p_course: courseId });
  if (error) throw error;
  return Array.isArray(data) ? (data as unknown[]) : [];
}
