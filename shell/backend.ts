import * as engine from './engine';

export type Backend = typeof engine;
export type AppBundle = typeof import('./appBundle');

const listeners = new Set<(backend: Backend) => void>();
let loaded = false;

/** The backend client and the session's loads. Phones carry them in the one bundle, so this is never a download. */
export function loadBackend(): Promise<Backend> {
  if (!loaded) {
    loaded = true;
    for (const listener of [...listeners]) listener(engine);
  }
  return Promise.resolve(engine);
}

export function loadApp(): Promise<AppBundle> {
  return loadBackend().then(() => import('./appBundle'));
}

/** Calls back once the backend is loaded (at once when it is); gives the operation that stops listening. */
export function onBackendLoaded(listener: (backend: Backend) => void): () => void {
  if (loaded) {
    listener(engine);
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a session may be stored here: on phones the keystore can't be read without the client, so always. */
export function mayHaveSession(): boolean {
  return true;
}
