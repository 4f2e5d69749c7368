// The live round's change feed on the app's client, read again on every return to the foreground.
import { onForeground } from '../shell/foreground';
import { supabase } from '../shell/supabase';
import { createRoundWatches, type RoundLay, type RoundRead, type RoundShows } from './roundWatch';

export type { RoundChange, RoundLay, RoundRead, RoundShows } from './roundWatch';

let stopForeground: (() => void) | null = null;

const watches = createRoundWatches(supabase, followForeground);

function followForeground(): void {
  if (watches.count() > 0 && !stopForeground) {
    stopForeground = onForeground(() => watches.readAll());
  } else if (watches.count() === 0 && stopForeground) {
    stopForeground();
    stopForeground = null;
  }
}

/**
 * Calls `read` after changes of the round's scores, players or row, after a rejoin and on returning to the
 * foreground, except for a score change the screen already shows or lays in (`shows`, `lay`); returns the
 * function that stops.
 */
export function watchRound(roundId: string, read: RoundRead, shows?: RoundShows, lay?: RoundLay): () => void {
  return watches.watchRound(roundId, read, shows, lay);
}
