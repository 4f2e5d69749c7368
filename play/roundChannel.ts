// The live round's change feed on the app's client, read again on every return to the foreground.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { supabase } from '../shell/supabase';
import { createRoundWatches, type RoundRead, type RoundShows } from './roundWatch';

export type { RoundChange, RoundRead, RoundShows } from './roundWatch';

let foreground: NativeEventSubscription | null = null;
let appState: AppStateStatus = AppState.currentState;

const watches = createRoundWatches(supabase, followForeground);

function onAppState(next: AppStateStatus): void {
  const wasAway = appState !== 'active';
  appState = next;
  if (next !== 'active' || !wasAway) return;
  watches.readAll();
}

function followForeground(): void {
  if (watches.count() > 0 && !foreground) {
    appState = AppState.currentState;
    foreground = AppState.addEventListener('change', onAppState);
  } else if (watches.count() === 0 && foreground) {
    foreground.remove();
    foreground = null;
  }
}

/**
 * Calls `read` after changes of the round's scores, players or row, after a rejoin and on returning to the
 * foreground, except for a score change `shows` says the screen already shows; returns the function that stops.
 */
export function watchRound(roundId: string, read: RoundRead, shows?: RoundShows): () => void {
  return watches.watchRound(roundId, read, shows);
}
