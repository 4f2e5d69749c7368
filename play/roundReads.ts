// Round history reads, apart from the app's client so that the bench runs exactly the app's requests.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RoundRecord } from './types';

/** The select string of a round record: the round, its course, its players with profile and score rows. */
export const ROUND_SELECT =
  '*, courses(id, name, city), round_players(*, profiles!round_players_user_id_fkey(full_name, avatar_url), round_scores(*))';

/**
 * The rounds a user plays in, of every status, newest day first. Read through the user's player rows in one join,
 * so the request stays the same size however many rounds the user has. A failed read throws.
 */
export async function readMyRounds(client: SupabaseClient, userId: string, limit: number): Promise<RoundRecord[]> {
  const { data, error } = await client
    .from('rounds')
    .select(`${ROUND_SELECT}, mine:round_players!inner(user_id)`)
    .eq('mine.user_id', userId)
    .order('played_at', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) throw error;
  return ((data ?? []) as (RoundRecord & { mine?: unknown })[]).map(({ mine: _mine, ...round }) => round);
}

/** The user's finished rounds, newest finish first, at most `limit`. A failed read throws. */
export async function readFinishedRounds(client: SupabaseClient, userId: string, limit: number): Promise<RoundRecord[]> {
  const { data, error } = await client
    .from('rounds')
    .select(`${ROUND_SELECT}, mine:round_players!inner(user_id)`)
    .eq('mine.user_id', userId)
    .eq('status', 'finished')
    .order('finished_at', { ascending: false })
    .limit(limit);
  if (error) throw error;
  return ((data ?? []) as (RoundRecord & { mine?: unknown })[]).map(({ mine: _mine, ...round }) => round);
}
