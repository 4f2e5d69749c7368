// One queued hole score sent to the backend, and what its answer means for the queue; apart from the queue's
// device storage so that the load bench sends its scores exactly as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';

export type Outcome = 'sent' | 'refused' | 'kept';

export interface ScoreWrite {
  round_player_id: string;
  hole_number: number;
  strokes: number | null;
  putts: number | null;
}

const TRANSIENT_WORDS = /network|fetch|timeout|failed to|econn|abort|jwt|unauthori[sz]ed|expired/i;

/**
 * A refusal of the value itself: an error with a code, on a request that reached the database under a valid
 * session. Network trouble, timeouts, auth problems (401, JWT) and server errors (5xx) keep the entry.
 */
export function isRefusal(error: { code?: string | null; message?: string | null }, status: number): boolean {
  if (!error.code) return false;
  if (TRANSIENT_WORDS.test(error.message ?? '')) return false;
  if (error.code.startsWith('PGRST3')) return false;
  if (status === 0 || status === 401 || status === 408 || status === 429 || status >= 500) return false;
  return true;
}

/** Upserts the score on its player and hole: sent, refused (drop it) or kept (send it again later). */
export async function sendScore(client: Pick<SupabaseClient, 'from'>, score: ScoreWrite): Promise<Outcome> {
  try {
    const { error, status } = await client
      .from('round_scores')
      .upsert(
        { round_player_id: score.round_player_id, hole_number: score.hole_number, strokes: score.strokes, putts: score.putts },
        { onConflict: 'round_player_id,hole_number' },
      );
    if (!error) return 'sent';
    return isRefusal(error, status) ? 'refused' : 'kept';
  } catch {
    return 'kept';
  }
}
