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
