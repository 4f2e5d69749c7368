// On phones the whole app is on the device and nothing waits for the first screen (see firstScreen.web.ts).

export function markFirstScreenShown(): void {}

export function afterFirstScreen(): Promise<void> {
  return Promise.resolve();
}
