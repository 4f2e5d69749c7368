// On phones the whole app is on the device and nothing waits for the first screen (see firstScreen.web.ts).

export function markFirstScreenShown(): void {}

export function afterFirstScreen(): Promise<void> {
  return Promise.resolve();
}

export function markFirstFrameDrawn(): void {}

export function afterFirstFrame(): Promise<void> {
  return Promise.resolve();
}

export function firstFrameDrawn(): boolean {
  return true;
}

/** Calls back once what has just been committed is painted: a frame callback runs before the paint, its task after. */
export function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(request);
    if (timer !== undefined) clearTimeout(timer);
  };
}
