// Live new-message events for the chat, the inbox and the badge. One realtime channel per name, shared by every
// screen that listens under it (the same chat can be open twice in the stack), removed with its last listener.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { supabase } from '../shell/supabase';

interface Feed {
  channel: RealtimeChannel;
  listeners: Set<() => void>;
}

const feeds = new Map<string, Feed>();

/** Calls the listener on every new message the backend lets this user read (only that conversation's, if given). */
export function onNewMessages(name: string, conversationId: string | null, listener: () => void): () => void {
  let feed = feeds.get(name);
  if (!feed) {
    const listeners = new Set<() => void>();
    let channel: RealtimeChannel;
    try {
      const binding = conversationId ? { filter: `conversation_id=eq.${conversationId}` } : {};
      channel = supabase
        .channel(name)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', ...binding }, () => {
          for (const l of [...listeners]) l();
        })
        .subscribe();
    } catch {
      // Without live updates the screens still load on focus, and the badge on its timer.
      return () => undefined;
    }
    feed = { channel, listeners };
    feeds.set(name, feed);
  }
  feed.listeners.add(listener);
  const own = feed;
  return () => {
    own.listeners.delete(listener);
    if (own.listeners.size === 0 && feeds.get(name) === own) {
      feeds.delete(name);
      void supabase.removeChannel(own.channel);
    }
  };
}
