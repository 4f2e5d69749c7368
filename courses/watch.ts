// The watch link: one-time pairing codes and the golfer's linked watches. The backend keeps only a hash of each
// watch's credential in `token`; the phone lists and unlinks by it.
import { supabase } from '../shell/supabase';

export interface WatchRow {
  token: string;
  device: string | null;
  created_at: string;
  last_seen_at: string | null;
}

export async function createWatchCode(): Promise<string> {
  const { data, error } = await supabase.rpc('watch_code_create');
  if (error) throw error;
  return String(data ?? '');
}

/** The golfer's linked watches, most recently linked first; none on failure. */
export async function fetchWatches(): Promise<WatchRow[]> {
  const { data, error } = await supabase
    .from('watch_tokens')
    .select('token, device, created_at, last_seen_at')
    .order('created_at', { ascending: false });
  return error ? [] : ((data ?? []) as WatchRow[]);
}

/** Unlinks a watch; failures are not reported. */
export async function unlinkWatch(token: string): Promise<void> {
  await supabase.from('watch_tokens').delete().eq('token', token);
}

/** A pairing code with one blank between every two characters. */
export function spacedCode(code: string): string {
  return [...code].join(' ');
}
