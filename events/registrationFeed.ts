// The signed-in golfer's own registrations, heard live while an event page is open: a place given from the
// waitlist by someone else's write shows without leaving the page. Filtered by the golfer's id, a key the
// realtime hub looks up, so only the golfer's own rows reach the page.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { onForeground } from '../shell/foreground';
import { openLiveChannel, type FeedBinding, type LiveChange } from '../shell/liveFeed';
import { supabase } from '../shell/supabase';

export function myRegistrationBindings(userId: string): FeedBinding[] {
  return [{ event: '*', schema: 'public', table: 'event_registrations', filter: `user_id=eq.${userId}` }];
}

/** A change of this event's row; a rejoin (no change) may have missed one, so it counts too. */
export function concernsEvent(change: LiveChange | undefined, eventId: string): boolean {
  if (!change) return true;
  const rows: unknown[] = [change.new, change.old];
  return rows.some((row) => typeof row === 'object' && row !== null && (row as { event_id?: unknown }).event_id === eventId);
}

/** Calls `onChange` when the golfer's registration for the event changes, or may have while the app was away. */
export function useMyRegistrationFeed(eventId: string, userId: string, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;

  useEffect(() => {
    if (!eventId || !userId) return;
    const channel: RealtimeChannel = openLiveChannel(supabase, `my-registration-${eventId}`, myRegistrationBindings(userId), (change) => {
      if (concernsEvent(change, eventId)) latest.current();
    });
    const stopForeground = onForeground(() => latest.current());
    return () => {
      stopForeground();
      void supabase.removeChannel(channel).catch(() => undefined);
    };
  }, [eventId, userId]);
}
