import type * as engine from './engine';
import { createArrival } from './arrival';
import { SESSION_STORAGE_KEY } from './config';
import { afterFirstScreen } from './firstScreen';

export type Backend = typeof engine;
export type AppBundle = typeof import('./appBundle');
export type WallBundle = typeof import('./wallBundle');
export type MarketBundle = typeof import('./marketBundle');
export type EventBundle = typeof import('./eventBundle');

const backendArrival = createArrival<Backend>();

// Past the sign-in page the app comes in two chunks: the wall with the backend client and all it stands on, then
// the other screens. What both share the bundler writes into a chunk of its own, which the export's page names
// (scripts/preloadApp.js) instead of loading it at start, so the sign-in page alone downloads none of them.
let shared: Promise<void> | null = null;
function loadShared(): Promise<void> {
  const src = (window as { __appShared?: string }).__appShared;
  if (!src) return Promise.resolve();
  if (!shared) {
    shared = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        shared = null;
        reject(new Error(`Loading ${src} failed`));
      };
      document.head.appendChild(script);
    });
  }
  return shared;
}

/** One download for every caller; a failed one (offline) may be tried again by the next action. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export const loadWall: () => Promise<WallBundle> = once(() =>
  loadShared()
    .then(() => import('./wallBundle'))
    .then(async (bundle) => {
      // Screens in English wait for their texts rather than showing the Spanish ones first.
      await bundle.laterTextsReady();
      backendArrival.arrive(bundle.engine);
      return bundle;
    }),
);

export const loadApp: () => Promise<AppBundle> = once(() => loadWall().then(() => import('./appBundle')));

export const loadMarket: () => Promise<MarketBundle> = once(() => loadWall().then(() => import('./marketBundle')));

export const loadEvents: () => Promise<EventBundle> = once(() => loadWall().then(() => import('./eventBundle')));

/** Every screen's chunk and every language's texts, so that all of them are there later, offline too. */
function loadEveryScreen(): Promise<unknown> {
  return Promise.all([loadApp(), loadMarket(), loadEvents(), loadWall().then((wall) => wall.prefetchLaterTexts())]);
}

export function loadBackend(): Promise<Backend> {
  return loadWall().then((bundle) => bundle.engine);
}

export function onBackendLoaded(listener: (backend: Backend) => void): () => void {
  return backendArrival.listen(listener);
}

/**
 * Whether this page may hold a session: one is stored, or the address carries something to act on (a sign-in
 * link's code or tokens, an invite, a provider popup's answer).
 */
export function mayHaveSession(): boolean {
  try {
    const { search, hash, pathname } = window.location;
    if (search || hash || pathname.includes('/i/')) return true;
    return window.localStorage.getItem(SESSION_STORAGE_KEY) !== null;
  } catch {
    return true;
  }
}

/** How long after the first screen is shown the other screens' chunks are fetched, if no screen asked for them. */
export const APP_PREFETCH_DELAY_MS = 3000;

// With a session stored, the signed-in app is certain to be needed: the wall's download starts while the page is
// still starting up, and the other screens' a while after the first screen is shown, so that they are there later,
// offline too, without holding up the first screen's work.
if (mayHaveSession()) {
  loadWall().catch(() => undefined);
  void afterFirstScreen().then(() => setTimeout(() => loadEveryScreen().catch(() => undefined), APP_PREFETCH_DELAY_MS));
}
