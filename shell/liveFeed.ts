// A live channel that also tells its screen to read after every rejoin but the first: changes made while the
// socket was away are never replayed, so only a read closes that gap. Takes the client it runs on, so the load
// bench subscribes each of its users exactly as the app does.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

export interface FeedBinding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: 'public';
  table: string;
  filter?: string;
}

export type LiveChange = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Opens and subscribes the channel `topic` with the bindings; `onChange` runs with the change on every change
 * heard, and without one after each join that follows the first (the first follows the screen's own opening
 * read).
 */
export function openLiveChannel(
  client: Pick<SupabaseClient, 'channel'>,
  topic: string,
  bindings: readonly FeedBinding[],
  onChange: (change?: LiveChange) => void,
): RealtimeChannel {
  let joined = false;
  let channel = client.channel(topic);
  for (const binding of bindings) channel = channel.on('postgres_changes', { ...binding }, (change: LiveChange) => onChange(change));
  return channel.subscribe((status) => {
    if (status !== 'SUBSCRIBED') return;
    if (joined) onChange();
    joined = true;
  });
}
