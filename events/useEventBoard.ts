// The live leaderboard of an event: one read when the tab shows, then one read 800 ms after the last of a burst
// of changes to the event's rounds or their scores, heard on the channel "event-board-<event id>" (a rejoin
// counts as such a change), and one on coming back to the foreground.
//
// Scores are heard by their round: the channel listens to the scores of the rounds the board last showed, and is
// opened again when a read brings a new round (a new event round is heard as a change of the event's rounds).
// The client hands back a channel it still holds for a topic, so a new one waits until the old has gone.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { onForeground } from '../shell/foreground';
import { openLiveChannel, type FeedBinding } from '../shell/liveFeed';
import { createLoadCounter } from '../shell/loadCounter';
import { supabase } from '../shell/supabase';
import { fetchEventBoard, type EventBoardRow } from './eventsLib';

export const BOARD_WAIT_MS = 800;

const leaving = new Map<string, Promise<unknown>>();

export function boardBindings(eventId: string, roundIds: readonly string[]): FeedBinding[] {
  const bindings: FeedBinding[] = [{ event: '*', schema: 'public', table: 'rounds', filter: `event_id=eq.${eventId}` }];
  if (roundIds.length > 0) {
    bindings.push({ event: '*', schema: 'public', table: 'round_scores', filter: `round_id=in.(${roundIds.join(',')})` });
  }
  return bindings;
}

/**
 * The board rows while `active`; they stay when the tab goes. Reread when the event, the registrations count or
 * the set of rounds changes. A failed read keeps the rows; an older read answering late is dropped.
 */
export function useEventBoard(eventId: string, active: boolean, registrationsCount: number): EventBoardRow[] {
  const [rows, setRows] = useState<EventBoardRow[]>([]);
  const reads = useRef(createLoadCounter()).current;
  const roundKey = useMemo(
    () =>
      [...new Set(rows.map((r) => r.round_id).filter((id): id is string => !!id))]
        .sort()
        .join(','),
    [rows],
  );

  useEffect(() => {
    if (!active || !eventId) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let channel: RealtimeChannel | null = null;
    const topic = `event-board-${eventId}`;

    const read = async () => {
      const n = reads.next();
      try {
        const board = await fetchEventBoard(eventId);
        if (live && reads.isLatest(n)) setRows(board);
      } catch {
        // The rows stay as they were.
      }
    };
    const changed = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void read();
      }, BOARD_WAIT_MS);
    };

    void read();
    const start = () => {
      if (live) channel = openLiveChannel(supabase, topic, boardBindings(eventId, roundKey ? roundKey.split(',') : []), changed);
    };
    // Changes made while the app was away are never heard: read at once on coming back.
    const stopForeground = onForeground(() => void read());
    const previous = leaving.get(topic);
    if (previous) void previous.then(start);
    else start();

    return () => {
      live = false;
      stopForeground();
      if (timer) clearTimeout(timer);
      if (!channel) return;
      const removal = supabase
        .removeChannel(channel)
        .catch(() => undefined)
        .finally(() => {
          if (leaving.get(topic) === removal) leaving.delete(topic);
        });
      leaving.set(topic, removal);
    };
  }, [active, eventId, registrationsCount, roundKey, reads]);

  return rows;
}
