// The live round's change feed: one channel per round ("round-" and its id) with its score, player and round
// listeners, shared by every open screen of that round.
//
// The client hands back the existing channel for a topic it still holds, and a channel takes no listeners once
// subscribed; it lets go of a removed channel only when the server confirms the leave. So a second screen on the
// same round, or the same round opened again right after leaving it, must share or wait, never add listeners.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { supabase } from '../shell/supabase';

interface Watch {
  listeners: Set<() => void>;
  channel: RealtimeChannel | null;
}

const watches = new Map<string, Watch>();
const leaving = new Map<string, Promise<unknown>>();

function subscribe(roundId: string, watch: Watch): void {
  const notify = () => {
    for (const listener of [...watch.listeners]) listener();
  };
  watch.channel = supabase
    .channel(`round-${roundId}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'round_scores' }, notify)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'round_players', filter: `round_id=eq.${roundId}` }, notify)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rounds', filter: `id=eq.${roundId}` }, notify)
    .subscribe();
}

/** Calls `onChange` on every change of the round's scores, players or row; returns the function that stops. */
export function watchRound(roundId: string, onChange: () => void): () => void {
  let watch = watches.get(roundId);
  if (!watch) {
    const fresh: Watch = { listeners: new Set(), channel: null };
    watches.set(roundId, fresh);
    const previous = leaving.get(roundId);
    if (previous) {
      void previous.then(() => {
        if (watches.get(roundId) === fresh) subscribe(roundId, fresh);
      });
    } else {
      subscribe(roundId, fresh);
    }
    watch = fresh;
  }
  const mine = watch;
  mine.listeners.add(onChange);
  return () => {
    if (!mine.listeners.delete(onChange) || mine.listeners.size > 0 || watches.get(roundId) !== mine) return;
    watches.delete(roundId);
    const channel = mine.channel;
    if (!channel) return;
    const removal = supabase
      .removeChannel(channel)
      .catch(() => undefined)
      .finally(() => {
        if (leaving.get(roundId) === removal) leaving.delete(roundId);
      });
    leaving.set(roundId, removal);
  };
}
