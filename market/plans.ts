/*
 * Reads the enabled market plans and the plan that `my_plan` returns, assigns a plan to a user,
 * and picks plan texts by language. The two reads turn a failure into an empty result, while
 * `setPlan` throws. The last function finds the quota in the error of a refused save.
 */
import { getLocale } from '../shell/i18n';
import { supabase } from '../shell/supabase';

export interface MarketPlan {
  code: string;
  name_es: string;
  name_en: string;
  tagline_es: string | null;
  tagline_en: string | null;
  features_es: string[] | null;
  features_en: string[] | null;
  price_cop: number | null;
  price_usd: number | null;
  enabled: boolean;
  sort: number;
}

export interface MyPlan {
  code: string;
  name_es: string;
  name_en: string;
  active: number;
  max_active: number | null;
  until: string | null;
  contact_id?: string | null;
}

type Named = Pick<MarketPlan, 'name_es' | 'name_en'> & Partial<Pick<MarketPlan, 'tagline_es' | 'tagline_en' | 'features_es' | 'features_en'>>;

/**
 * An error and the absence of enabled plans both give [], so a caller cannot tell them apart.
 */
export async function fetchPlans(): Promise<MarketPlan[]> {
  const { data, error } = await supabase.from('market_plans').select('*').eq('enabled', true).order('sort', { ascending: true });
  if (error || !data) return [];
  return data as MarketPlan[];
}

export async function fetchMyPlan(): Promise<MyPlan | null> {
  const { data, error } = await supabase.rpc('my_plan');
  if (error || !data) return null;
  return data as MyPlan;
}

/**
 * Throws the backend's error on, so the caller must handle a refused change.
 */
export async function setPlan(userId: string, code: string, until: string | null): Promise<void> {
  const { error } = await supabase.rpc('set_plan', { p_user: userId, p_code: code, p_until: until });
  if (error) throw error;
}

/**
 * A function rather than a constant, so a language change takes effect at the next call; any
 * locale but 'en' reads Spanish.
 */
const english = () => getLocale() === 'en';

export function planName(plan: Named): string {
  return english() ? plan.name_en : plan.name_es;
}

export function planTagline(plan: Named): string | null | undefined {
  return english() ? plan.tagline_en : plan.tagline_es;
}

export function planFeatures(plan: Named): string[] {
  return (english() ? plan.features_en : plan.features_es) ?? [];
}

/** The quota a refused save names ("PLAN_LIMIT:" and its digits), or null. */
export function planLimitFromError(error: unknown): number | null {
  // An error can be a plain object with a message, where `String(error)` alone would give "[object
  // Object]" and lose the marker.
  const text =
    error instanceof Error
      ? error.message
      : error !== null && typeof error === 'object' && 'message' in error
        ? String((error as { message: unknown }).message)
        : String(error);
  const match = /PLAN_LIMIT:(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}
