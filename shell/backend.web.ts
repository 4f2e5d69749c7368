import type * as engine from './engine';
import { createArrival } from './arrival';
import { SUPABASE_URL } from './config';

export type Backend = typeof engine;
export type AppBundle = typeof import('./appBundle');

const backendArrival = createArrival<Backend>();
let loading: Promise<AppBundle> | null = null;

// The signed-in app and the backend client come in one chunk, fetched only once somebody may be signed in
// or starts to sign in: the sign-in page alone downloads neither.
export function loadApp(): Promise<AppBundle> {
  if (!loading) {
    loading = import('./appBundle').then(
      (bundle) => {
        backendArrival.arrive(bundle.engine);
        return bundle;
      },
      (error: unknown) => {
        // A failed download (offline) may be tried again by the next action.
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

export function loadBackend(): Promise<Backend> {
  return loadApp().then((bundle) => bundle.engine);
}

export function onBackendLoaded(listener: (backend: Backend) => void): () => void {
  return backendArrival.listen(listener);
}

// The client's own storage key for this backend's session.
const SESSION_KEY = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;

/**
 * Whether this page may hold a session: one is stored, or the address carries something to act on (a sign-in
 * link's code or tokens, an invite, a provider popup's answer).
 */
export function mayHaveSession(): boolean {
  try {
    const { search, hash, pathname } = window.location;
    if (search || hash || pathname.includes('/i/')) return true;
    return window.localStorage.getItem(SESSION_KEY) !== null;
  } catch {
    return true;
  }
}

// With a session stored, the signed-in app is certain to be needed: its download starts while the page is still
// starting up rather than after the first render.
if (mayHaveSession()) loadApp().catch(() => undefined);
