import { createArrival } from './arrival';

// A first load in the browser shares a slow connection between its code, the first screen's reads and everything
// else start-up sends. Requests nobody waits for (analytics) go once the first screen has drawn what it came for,
// or, when no screen says so, this long after the first of them asked.
export const FIRST_SCREEN_WAIT_MS = 3000;
// The first screen's own reads and the fonts go once its frame is on screen, so that neither their bytes nor their
// answers' work come before the frame; when no screen says so, this long after the first of them asked.
export const FIRST_FRAME_WAIT_MS = 1500;

/** The first of an event, and what waits for it: released when it happens, or a while after the first wait. */
function firstOf(waitMs: number): { mark: () => void; after: () => Promise<void>; happened: () => boolean } {
  const arrival = createArrival<void>();
  let fallback: ReturnType<typeof setTimeout> | null = null;
  let happened = false;
  const mark = () => {
    if (fallback) clearTimeout(fallback);
    happened = true;
    arrival.arrive();
  };
  return {
    mark,
    happened: () => happened,
    after: () =>
      new Promise((resolve) => {
        arrival.listen(() => resolve());
        fallback ??= setTimeout(mark, waitMs);
      }),
  };
}

const screen = firstOf(FIRST_SCREEN_WAIT_MS);
const frame = firstOf(FIRST_FRAME_WAIT_MS);

/** The first screen has drawn its content: what waited goes now, and nothing waits from here on. */
export function markFirstScreenShown(): void {
  frame.mark();
  screen.mark();
}

/** Resolves once the first screen has been shown, or after the wait at most. */
export function afterFirstScreen(): Promise<void> {
  return screen.after();
}

/** The first screen's frame has been painted (its content may still be loading). */
export function markFirstFrameDrawn(): void {
  frame.mark();
}

/** Resolves once the first screen's frame has been painted, or after the wait at most. */
export function afterFirstFrame(): Promise<void> {
  return frame.after();
}

/** Whether nothing waits for the first frame any more. */
export function firstFrameDrawn(): boolean {
  return frame.happened();
}
