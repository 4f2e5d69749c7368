// Each case loads the module afresh: the first screen is shown once per page load.
function fresh(): typeof import('./firstScreen.web') {
  // Set inside a callback that `isolateModules` runs before it returns, hence the `!`. Without a
  // fresh copy, a screen marked in one case would stay marked in the next.
  let loaded!: typeof import('./firstScreen.web');
  jest.isolateModules(() => {
    loaded = require('./firstScreen.web') as typeof import('./firstScreen.web');
  });
  return loaded;
}

// The fallback timers are set when something first waits, so the fake clock must be in place
// before that.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Tells whether a promise has resolved by now, without awaiting it, which would hang on one that
 * is still held. Two promise turns are enough for its callback to run.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterFirstScreen on the web', () => {
  it('holds what waits until the first screen is shown, then lets everything through at once', async () => {
    const screen = fresh();
    const first = screen.afterFirstScreen();
    expect(await settled(first)).toBe(false);
    // The clock has not moved, so the release can come from this call alone and not from the
    // fallback.
    screen.markFirstScreenShown();
    expect(await settled(first)).toBe(true);
    expect(await settled(screen.afterFirstScreen())).toBe(true);
  });

  it('lets it go after the wait when no screen says it is shown', async () => {
    const screen = fresh();
    const waiting = screen.afterFirstScreen();
    // The wait counts from the first request, made just above: held at 2999 ms, released at 3000.
    jest.advanceTimersByTime(screen.FIRST_SCREEN_WAIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });
});

describe('afterFirstFrame on the web', () => {
  // The second row matters because showing the content also marks the frame; otherwise a screen
  // that reports just its content would leave these waiting for the fallback.
  it.each([
    ['its frame is painted', (s: ReturnType<typeof fresh>) => s.markFirstFrameDrawn()],
    ['its content is shown first', (s: ReturnType<typeof fresh>) => s.markFirstScreenShown()],
  ])('holds the first screen\'s reads and fonts until %s', async (_case, mark) => {
    const screen = fresh();
    const waiting = screen.afterFirstFrame();
    expect(await settled(waiting)).toBe(false);
    expect(screen.firstFrameDrawn()).toBe(false);
    mark(screen);
    expect(await settled(waiting)).toBe(true);
    expect(screen.firstFrameDrawn()).toBe(true);
  });

  it('lets them go after the frame wait when no screen says its frame is painted, and leaves analytics waiting', async () => {
    const screen = fresh();
    const frame = screen.afterFirstFrame();
    const analytics = screen.afterFirstScreen();
    // 1500 ms have passed, half of the 3000 that the first-screen wait takes, so the two timers
    // are shown to be separate.
    jest.advanceTimersByTime(screen.FIRST_FRAME_WAIT_MS);
    expect(await settled(frame)).toBe(true);
    expect(await settled(analytics)).toBe(false);
  });
});
