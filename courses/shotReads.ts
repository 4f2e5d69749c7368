// The clubs screen's reads, apart from the app's client so that the bench runs exactly the app's requests.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ClubStat } from './clubs';
import type { ShotRow } from './shots';

const SHOT_COLUMNS = 'id, user_id, round_id, course_id, hole_number, club, start_lat, start_lng, end_lat, end_lng, meters, created_at';

/** The golfer's per-club figures, longest average first; throws. */
export async function readClubStats(client: SupabaseClient): Promise<ClubStat[]> {
  const { data, error } = await client.rpc('my_club_stats');
  if (error) throw error;
  return ((data ?? []) as ClubStat[]).map((row) => ({ ...row, shots: Number(row.shots), avg_m: Number(row.avg_m), max_m: Number(row.max_m) }));
}

/** The golfer's newest shots; a failed read gives none. */
export async function readRecentShots(client: SupabaseClient, limit = 30): Promise<ShotRow[]> {
  const { data, error } = await client.from('shots').select(SHOT_COLUMNS).order('created_at', { ascending: false }).limit(limit);
  return error ? [] : ((data ?? []) as ShotRow[]);
}

/** One round's shots, in the order they were taken; a failed read gives none. */
export async function readRoundShots(client: SupabaseClient, roundId: string): Promise<ShotRow[]> {
  const { data, error } = await client.from('shots').select(SHOT_COLUMNS).eq('round_id', roundId).order('created_at', { ascending: true });
  return error ? [] : ((data ?? []) as ShotRow[]);
}
