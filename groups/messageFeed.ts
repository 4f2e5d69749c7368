// Live new-message events for the chat, the inbox and the badge. One realtime channel per name, shared by every
// screen that listens under it (the same chat can be open twice in the stack), removed with its last listener.
// Its listeners also run after a rejoin and on returning to the foreground, when messages may have been missed.
//
// The client hands back a channel it still holds for a name, and takes no listeners on it once subscribed: a
// name opened again while its last channel is still leaving waits for the leave.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { onForeground } from '../shell/foreground';
import { openLiveChannel, type FeedBinding } from '../shell/liveFeed';
import { supabase } from '../shell/supabase';

interface Feed {
  channel: RealtimeChannel | null;
  listeners: Set<() => void>;
  stopForeground: () => void;
}

const feeds = new Map<string, Feed>();
const leaving = new Map<string, Promise<unknown>>();

function open(name: string, bindings: readonly FeedBinding[], feed: Feed, tell: () => void): void {
  try {
    feed.channel = openLiveChannel(supabase, name, bindings, tell);
  } catch {
    // Without live updates the screens still load on focus, and the badge on its timer.
  }
}

/** Calls the listener on every change of the bindings the backend lets this user read (see inboxFeed). */
export function onNewMessages(name: string, bindings: readonly FeedBinding[], listener: () => void): () => void {
  let feed = feeds.get(name);
  if (!feed) {
    const listeners = new Set<() => void>();
    const tell = () => {
      for (const l of [...listeners]) l();
    };
    const fresh: Feed = { channel: null, listeners, stopForeground: onForeground(tell) };
    feeds.set(name, fresh);
    const previous = leaving.get(name);
    if (previous) {
      void previous.then(() => {
        if (feeds.get(name) === fresh) open(name, bindings, fresh, tell);
      });
    } else {
      open(name, bindings, fresh, tell);
    }
    feed = fresh;
  }
  feed.listeners.add(listener);
  const own = feed;
  return () => {
    if (!own.listeners.delete(listener) || own.listeners.size > 0 || feeds.get(name) !== own) return;
    feeds.delete(name);
    own.stopForeground();
    if (!own.channel) return;
    const removal = supabase
      .removeChannel(own.channel)
      .catch(() => undefined)
      .finally(() => {
        if (leaving.get(name) === removal) leaving.delete(name);
      });
    leaving.set(name, removal);
  };
}
