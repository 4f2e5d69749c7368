import { createArrival } from './arrival';
import * as engine from './engine';

export type Backend = typeof engine;
export type AppBundle = typeof import('./appBundle');
export type WallBundle = typeof import('./wallBundle');
export type MarketBundle = typeof import('./marketBundle');
export type EventBundle = typeof import('./eventBundle');

const backendArrival = createArrival<Backend>();

/** The backend client and the session's loads. Phones carry them in the one bundle, so this is never a download. */
export function loadBackend(): Promise<Backend> {
  backendArrival.arrive(engine);
  return Promise.resolve(engine);
}

export function loadApp(): Promise<AppBundle> {
  return loadBackend().then(() => import('./appBundle'));
}

export function loadWall(): Promise<WallBundle> {
  return loadBackend().then(() => import('./wallBundle'));
}

export function loadMarket(): Promise<MarketBundle> {
  return loadBackend().then(() => import('./marketBundle'));
}

export function loadEvents(): Promise<EventBundle> {
  return loadBackend().then(() => import('./eventBundle'));
}

/** Calls back once the backend is loaded (at once when it is); gives the operation that stops listening. */
export function onBackendLoaded(listener: (backend: Backend) => void): () => void {
  return backendArrival.listen(listener);
}

/** Whether a session may be stored here: on phones the keystore can't be read without the client, so always. */
export function mayHaveSession(): boolean {
  return true;
}
