import { mayHaveSession } from './backend';

/**
 * The language stored on the device, for a page where somebody may be signed in: the browser's storage answers at
 * once, so the first frame is drawn in it (and the page preloads its texts, scripts/preloadApp.js).
 */
export function storedLocaleAtStart(key: string): string | null {
  try {
    return mayHaveSession() ? window.localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}
