// The live round's change feed: one channel per round ("round-" and its id) with its score, player and round
// listeners, shared by every open screen of that round.
//
// The client hands back the existing channel for a topic it still holds, and a channel takes no listeners once
// subscribed; it lets go of a removed channel only when the server confirms the leave. So a second screen on the
// same round, or the same round opened again right after leaving it, must share or wait, never add listeners.
//
// Changes are coalesced per round: while the screens' reads run, any number of further changes cost one more read
// after them. A rejoin after a lost socket and a return to the foreground also read once, since changes made in
// between may never have been heard.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { onForeground } from '../shell/foreground';
import { openLiveChannel } from '../shell/liveFeed';
import { supabase } from '../shell/supabase';
import { roundListeners, roundTopic } from './roundFeed';

/** Reads the round again; a returned promise holds the next read back until it settles. */
export type RoundListener = () => Promise<unknown> | void;

interface Watch {
  listeners: Set<RoundListener>;
  channel: RealtimeChannel | null;
  reading: boolean;
  waiting: boolean;
  stopForeground: () => void;
}

const watches = new Map<string, Watch>();
const leaving = new Map<string, Promise<unknown>>();

function notify(watch: Watch): void {
  if (watch.reading) {
    watch.waiting = true;
    return;
  }
  watch.reading = true;
  const reads = [...watch.listeners].map((listener) => {
    try {
      return Promise.resolve(listener()).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  });
  void Promise.all(reads).then(() => {
    watch.reading = false;
    if (!watch.waiting) return;
    watch.waiting = false;
    notify(watch);
  });
}

function subscribe(roundId: string, watch: Watch): void {
  watch.channel = openLiveChannel(supabase, roundTopic(roundId), roundListeners(roundId), () => notify(watch));
}

/**
 * Calls `onChange` after changes of the round's scores, players or row, after a rejoin and on returning to the
 * foreground; returns the function that stops.
 */
export function watchRound(roundId: string, onChange: RoundListener): () => void {
  let watch = watches.get(roundId);
  if (!watch) {
    const fresh: Watch = { listeners: new Set(), channel: null, reading: false, waiting: false, stopForeground: () => undefined };
    fresh.stopForeground = onForeground(() => notify(fresh));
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
    mine.stopForeground();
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
