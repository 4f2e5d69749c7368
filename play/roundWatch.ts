// The live round's change feed over a given backend client: one channel per round ("round-" and its id) with
// its score, player and round listeners, shared by every open screen of that round. The app runs it on its one
// client (roundChannel.ts); the load bench runs one per phone, so its figures are the app's own.
//
// The client hands back the existing channel for a topic it still holds, and a channel takes no listeners once
// subscribed; it lets go of a removed channel only when the server confirms the leave. So a second screen on the
// same round, or the same round opened again right after leaving it, must share or wait, never add listeners.
//
// Changes are coalesced per round: while the screens' reads run, any number of further changes cost one more read
// after them. A rejoin after a lost socket and a return to the foreground also read once, since changes made in
// between may never have been heard.
//
// A score change costs no read when every screen already shows its row as it is (the phone's own write coming
// back, most often) or lays the row it carries into what it shows: the change carries the whole row, checked
// against the reader's row rules, and changes arrive in the order they were stored. One heard during a read is
// judged once that read has shown its answer, and read again unless already shown: the answer may be older or
// newer than the row, so laying the row over it could show an older value.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { openLiveChannel } from '../shell/liveFeed';
import type { HeardChange } from './liveRound';
import { roundListeners, roundTopic } from './roundFeed';

/** One change as the channel reports it (fields the client leaves out are missing). */
export type RoundChange = HeardChange;

/** Reads the round again; a returned promise holds the next read back until it settles. */
export type RoundRead = () => Promise<unknown> | void;

/** Whether the screen already shows this change's row exactly as the change carries it. */
export type RoundShows = (change: RoundChange) => boolean;

/** Lays the change's row into what the screen shows; false when it can't, and the round is read instead. */
export type RoundLay = (change: RoundChange) => boolean;

interface Screen {
  read: RoundRead;
  shows: RoundShows | null;
  lay: RoundLay | null;
}

interface Watch {
  screens: Set<Screen>;
  channel: RealtimeChannel | null;
  reading: boolean;
  /** A change heard during the read in flight needs a read after it. */
  waiting: boolean;
  /** Score changes heard during the read in flight, to judge once it has shown its answer. */
  maybe: RoundChange[];
}

export interface RoundWatches {
  /** Calls `read` after changes of the round's scores, players or row, and after a rejoin; returns the function that stops. */
  watchRound(roundId: string, read: RoundRead, shows?: RoundShows, lay?: RoundLay): () => void;
  /** Reads every watched round once (the app came back to the foreground). */
  readAll(): void;
  /** How many rounds are watched. */
  count(): number;
}

type WatchClient = Pick<SupabaseClient, 'channel' | 'removeChannel'>;

/** A score upsert carries its whole row; anything else (a delete, a player or round change) is read. */
function isScoreRow(change: RoundChange | undefined): change is RoundChange {
  return (
    change?.table === 'round_scores' &&
    (change.eventType === 'INSERT' || change.eventType === 'UPDATE') &&
    typeof change.new === 'object' &&
    change.new !== null
  );
}

export function createRoundWatches(client: WatchClient, onCount?: () => void): RoundWatches {
  const watches = new Map<string, Watch>();
  const leaving = new Map<string, Promise<unknown>>();

  const shownOn = (screen: Screen, change: RoundChange): boolean => {
    try {
      return screen.shows?.(change) ?? false;
    } catch {
      return false;
    }
  };

  const shownEverywhere = (watch: Watch, change: RoundChange): boolean => {
    let all = watch.screens.size > 0;
    // Every screen hears the change, even once one has said no: a screen may note what it heard.
    for (const screen of watch.screens) all = shownOn(screen, change) && all;
    return all;
  };

  /** Every screen lays the change in, or none does: a screen that can't reads, and the read serves them all. */
  const laidEverywhere = (watch: Watch, change: RoundChange): boolean => {
    const screens = [...watch.screens];
    if (!screens.length || screens.some((screen) => !screen.lay)) return false;
    for (const screen of screens) {
      if (shownOn(screen, change)) continue;
      try {
        if (!screen.lay!(change)) return false;
      } catch {
        return false;
      }
    }
    return true;
  };

  const readNow = (watch: Watch): void => {
    watch.reading = true;
    const reads = [...watch.screens].map((screen) => {
      try {
        return Promise.resolve(screen.read()).catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    });
    void Promise.all(reads).then(() => {
      watch.reading = false;
      const maybe = watch.maybe.splice(0);
      const again = watch.waiting || maybe.some((change) => !shownEverywhere(watch, change));
      watch.waiting = false;
      if (again && watch.screens.size > 0) readNow(watch);
    });
  };

  const notify = (watch: Watch, change?: RoundChange): void => {
    if (isScoreRow(change)) {
      if (watch.reading) {
        watch.maybe.push(change);
        // Heard now, so a screen that notes deliveries sees it when it arrives.
        shownEverywhere(watch, change);
        return;
      }
      if (shownEverywhere(watch, change) || laidEverywhere(watch, change)) return;
    }
    if (watch.reading) {
      watch.waiting = true;
      return;
    }
    readNow(watch);
  };

  const subscribe = (roundId: string, watch: Watch): void => {
    watch.channel = openLiveChannel(client, roundTopic(roundId), roundListeners(roundId), (payload) => notify(watch, payload));
  };

  const watchRound = (roundId: string, read: RoundRead, shows?: RoundShows, lay?: RoundLay): (() => void) => {
    let watch = watches.get(roundId);
    if (!watch) {
      const fresh: Watch = { screens: new Set(), channel: null, reading: false, waiting: false, maybe: [] };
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
      onCount?.();
    }
    const mine = watch;
    const screen: Screen = { read, shows: shows ?? null, lay: lay ?? null };
    mine.screens.add(screen);
    return () => {
      if (!mine.screens.delete(screen) || mine.screens.size > 0 || watches.get(roundId) !== mine) return;
      watches.delete(roundId);
      onCount?.();
      const channel = mine.channel;
      if (!channel) return;
      const removal = client
        .removeChannel(channel)
        .catch(() => undefined)
        .finally(() => {
          if (leaving.get(roundId) === removal) leaving.delete(roundId);
        });
      leaving.set(roundId, removal);
    };
  };

  return {
    watchRound,
    readAll: () => {
      for (const watch of watches.values()) notify(watch);
    },
    count: () => watches.size,
  };
}
