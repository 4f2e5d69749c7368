import { watchConnectivity } from './connectivity.web';

describe('the browser network state', () => {
  it('reports the online and offline events, and nothing after unsubscribing', () => {
    const target = new EventTarget();
    const saved = { window: globalThis.window, navigator: globalThis.navigator };
    Object.assign(globalThis, { window: target, navigator: { onLine: false } });
    try {
      const seen: boolean[] = [];
      const stop = watchConnectivity((online) => seen.push(online));
      target.dispatchEvent(new Event('online'));
      target.dispatchEvent(new Event('offline'));
      stop();
      target.dispatchEvent(new Event('online'));
      // An offline start is reported at once; a page that starts online waits for a change.
      expect(seen).toEqual([false, true, false]);
    } finally {
      Object.assign(globalThis, saved);
    }
  });
});
