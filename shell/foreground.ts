// Returning to the foreground: one app-state subscription, shared by every live feed, held while any listens.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

const listeners = new Set<() => void>();
let subscription: NativeEventSubscription | null = null;
let state: AppStateStatus = AppState.currentState;

function changed(next: AppStateStatus): void {
  const wasAway = state !== 'active';
  state = next;
  if (next !== 'active' || !wasAway) return;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` each time the app comes back to the foreground; returns the function that stops. */
export function onForeground(listener: () => void): () => void {
  const mine = () => listener();
  listeners.add(mine);
  if (!subscription) {
    state = AppState.currentState;
    subscription = AppState.addEventListener('change', changed);
  }
  return () => {
    if (!listeners.delete(mine) || listeners.size > 0 || !subscription) return;
    subscription.remove();
    subscription = null;
  };
}
