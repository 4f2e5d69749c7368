// Round history reads, apart from the app's client so that the bench runs exactly the app's requests.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RoundRecord } from './types';

/** The select string of a round record: the round, its course, its players with profile and score rows. */
export const ROUND_SELECT =
  '*, courses(id, name, city), round_players(*, profiles!round_players_user_id_fkey(full_name, avatar_url), round_scores(*))';

function records(data: unknown): RoundRecord[] {
  return Array.isArray(data) ? (data as RoundRecord[]) : [];
}

/** One round as the live round reads it, or none when no row is visible; a failed read throws. */
export async function readRound(client: SupabaseClient, id: string): Promise<RoundRecord | null> {
  const { data, error } = await client
    .from('rounds')
    .select(ROUND_SELECT)
    .eq('id', id)
    // Players in the order they were added: the creator first.
    .order('created_at', { referencedTable: 'round_players' })
    .order('id', { referencedTable: 'round_players' })
    .maybeSingle();
  if (error) throw error;
  return (data as RoundRecord | null) ?? null;
}

/**
 * The rounds a user plays in, of every status, newest day first; the backend builds the records with the row rules
 * on, the same records as the rounds select with `ROUND_SELECT`. A failed read throws.
 */
export async function readMyRounds(client: SupabaseClient, userId: string, limit: number): Promise<RoundRecord[]> {
  const { data, error } = await client.rpc('round_history', { p_user: userId, p_limit: limit });
  if (error) throw error;
  return records(data);
}

/** The user's finished rounds, newest finish first, at most `limit`. A failed read throws. */
export async function readFinishedRounds(client: SupabaseClient, userId: string, limit: number): Promise<RoundRecord[]> {
  const { data, error } = await client.rpc('finished_rounds', { p_user: userId, p_limit: limit });
  if (error) throw error;
  return records(data);
}
