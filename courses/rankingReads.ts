// The backend's rankings, apart from the app's client so that the bench runs exactly the app's request.
import type { SupabaseClient } from '@supabase/supabase-js';

export type RankingScopeKind = 'following' | 'group' | 'course' | 'city' | 'country';
export type RankingMetric = 'handicap' | 'improvement' | 'net' | 'rounds';

export interface RankingRow {
  user_id: string;
  pos: number;
  full_name: string;
  avatar_url: string | null;
  place: string | null;
  value: number;
  trend: number | null;
  rounds_count: number;
}

/** A ranking as the backend orders it, at most 100 rows; throws the backend's error. */
export async function readRanking(
  client: SupabaseClient,
  scope: RankingScopeKind,
  scopeId: string | null | undefined,
  metric: RankingMetric,
): Promise<RankingRow[]> {
  const { data, error } = await client.rpc('ranking', { p_scope: scope, p_scope_id: scopeId ?? '', p_metric: metric, p_limit: 100 });
  if (error) throw error;
  if (!Array.isArray(data)) return [];
  return (data as (Omit<RankingRow, 'value' | 'trend'> & { value: number | string; trend: number | string | null })[]).map((row) => ({
    ...row,
    value: Number(row.value),
    trend: row.trend === null || row.trend === undefined ? null : Number(row.trend),
  }));
}
