import { createArrival } from './arrival';

// A first load in the browser shares a slow connection between its code, the first screen's reads and everything
// else start-up sends. Requests nobody waits for (analytics) go once the first screen has drawn what it came for,
// or, when no screen says so, this long after the first of them asked.
export const FIRST_SCREEN_WAIT_MS = 3000;

const shown = createArrival<void>();
let fallback: ReturnType<typeof setTimeout> | null = null;

/** The first screen has drawn its content: what waited goes now, and nothing waits from here on. */
export function markFirstScreenShown(): void {
  if (fallback) clearTimeout(fallback);
  shown.arrive();
}

/** Resolves once the first screen has been shown, or after the wait at most. */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    shown.listen(() => resolve());
    fallback ??= setTimeout(markFirstScreenShown, FIRST_SCREEN_WAIT_MS);
  });
}
