import type { TapResponse } from './notificationTaps';

export type { TapResponse } from './notificationTaps';

// Browsers get no push notifications from the app, so there is never a tap to route.
export async function lastTapResponse(): Promise<TapResponse | null> {
  return null;
}

export function onTapResponse(_handler: (tap: TapResponse) => void): () => void {
  return () => undefined;
}
