// The web build's loader of the signed-in chunks, run here with a page's address and storage standing in.
let mockFailures = 0;
let mockEvaluated = 0;
let mockAppEvaluated = 0;
let mockOrder: string[] = [];
jest.mock('./wallBundle', () => {
  // Counted before the throw, so a failed fetch counts as well. Jest keeps no module whose factory
  // threw, so the next import runs this again, just as a retried download would.
  mockEvaluated += 1;
  mockOrder.push('wall');
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Failed to fetch');
  }
  // Both text steps resolve at once: `loadWall` awaits the first before it announces the engine,
  // and the later prefetch of every screen calls the second.
  return { engine: { name: 'engine' }, laterTextsReady: () => Promise.resolve(), prefetchLaterTexts: () => Promise.resolve() };
});
jest.mock('./appBundle', () => {
  mockAppEvaluated += 1;
  mockOrder.push('app');
  return { Mercado: 'market screen' };
});
jest.mock('./marketBundle', () => {
  mockOrder.push('market');
  return { Mercado: 'market screen' };
});
jest.mock('./eventBundle', () => {
  mockOrder.push('events');
  return { EventoScreen: 'event screen' };
});

interface FakeScript {
  src?: string;
  onload?: () => void;
  onerror?: () => void;
  remove: () => void;
}
let scripts: FakeScript[] = [];

const SESSION_KEY = 'sb-127-auth-token';

function openPage(
  address: string,
  stored: Record<string, string> = {},
  storageFails = false,
  shared?: string,
): typeof import('./backend.web') {
  // The base only completes the path: '/login?code=abc' gives the pathname '/login' and the search
  // '?code=abc'.
  const url = new URL(address, 'http://127.0.0.1:8081');
  scripts = [];
  // Both globals must stand before the `require` below, because the loader reads the address and
  // the storage while its module is being evaluated.
  (globalThis as { document?: unknown }).document = {
    // Nothing is downloaded: the loader sets `src`, `onload` and `onerror` on this object, and a
    // test fires the handlers by hand. Each appended script is one download started.
    createElement: () => ({ remove: () => undefined }),
    head: { appendChild: (script: FakeScript) => scripts.push(script) },
  };
  (globalThis as { window?: unknown }).window = {
    __appShared: shared,
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    localStorage: {
      getItem: (key: string) => {
        if (storageFails) throw new Error('denied');
        return stored[key] ?? null;
      },
    },
  };
  // A fresh module per page: its start-up check runs again, and the chunk is fetched anew.
  jest.resetModules();
  return require('./backend.web') as typeof import('./backend.web');
}

/**
 * A zero timer runs after the promise callbacks already queued, so an import that wrongly didn't
 * wait for the shared script would have shown up by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // These counters belong to the test file, so `jest.resetModules()` leaves them as they are and
  // they need their own reset.
  mockFailures = 0;
  mockEvaluated = 0;
  mockAppEvaluated = 0;
  mockOrder = [];
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

// Anything in the search or hash, or '/i/' in the path, answers true before storage is read.
// Otherwise only this backend's own key counts, so 'sb-other-auth-token' gives false, while
// storage that throws gives true.
describe('whether the page may hold a session', () => {
  it.each([
    ['/login', {}, false, false],
    ['/', {}, false, false],
    ['/', { [SESSION_KEY]: '{}' }, false, true],
    ['/', { 'sb-other-auth-token': '{}' }, false, false],
    ['/login?code=abc', {}, false, true],
    ['/login#access_token=a&refresh_token=b', {}, false, true],
    ['/i/ABC123', {}, false, true],
    ['/login', {}, true, true],
  ])('%s with storage %p (storage failing: %p) → %p', async (address, stored, storageFails, expected) => {
    // Set before the page opens, so that the prefetch delay started during loading runs on the
    // test's clock.
    jest.useFakeTimers();
    const backend = openPage(address, stored, storageFails);
    expect(backend.mayHaveSession()).toBe(expected);
    await jest.advanceTimersByTimeAsync(0);
    // A page that may be signed in starts fetching the wall's chunk at once, and the other screens' a while after
    // the first screen is shown; the bare sign-in page fetches neither.
    expect(mockEvaluated).toBe(expected ? 1 : 0);
    expect(mockAppEvaluated).toBe(0);
    // The wall is already loaded here, so the prefetch reuses it, and the other three follow in
    // the order they are asked for.
    await jest.advanceTimersByTimeAsync(backend.APP_PREFETCH_DELAY_MS);
    expect(mockAppEvaluated).toBe(expected ? 1 : 0);
    // Every screen's chunk, so that all of them work offline later.
    if (expected) expect(mockOrder).toEqual(['wall', 'app', 'market', 'events']);
    jest.useRealTimers();
  });
});

describe('loading the signed-in chunk', () => {
  it('tells every waiting listener once, and a listener that comes later at once', async () => {
    const backend = openPage('/login');
    const early = jest.fn();
    backend.onBackendLoaded(early);
    // The second call comes while the first is still loading and joins the same wall download, so
    // both get the same engine object.
    const [a, b] = await Promise.all([backend.loadBackend(), backend.loadBackend()]);
    expect(a).toBe(b);
    expect(early).toHaveBeenCalledTimes(1);
    expect(mockEvaluated).toBe(1);
    const late = jest.fn();
    backend.onBackendLoaded(late);
    // No await comes before this check: a late listener must be called within `onBackendLoaded`
    // itself.
    expect(late).toHaveBeenCalledWith(a);
  });

  it('a failed download rejects, and the next call fetches again', async () => {
    mockFailures = 1;
    const backend = openPage('/login');
    const listener = jest.fn();
    backend.onBackendLoaded(listener);
    // The import fails before the engine is announced, so the listener stays silent. The rejection
    // also clears the remembered promise, which lets the next call load again.
    await expect(backend.loadBackend()).rejects.toThrow('Failed to fetch');
    expect(listener).not.toHaveBeenCalled();
    await expect(backend.loadBackend()).resolves.toEqual({ name: 'engine' });
    // The listener was registered once, before the failure, and still gets the engine from the
    // second attempt.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener that stops listening before the chunk arrives is not called', async () => {
    const backend = openPage('/login');
    const listener = jest.fn();
    const stop = backend.onBackendLoaded(listener);
    stop();
    await backend.loadBackend();
    expect(listener).not.toHaveBeenCalled();
  });

  it('the other screens come after the wall, with its backend', async () => {
    const backend = openPage('/login');
    const app = await backend.loadApp();
    expect(app).toMatchObject({ Mercado: 'market screen' });
    expect(mockOrder).toEqual(['wall', 'app']);
    await expect(backend.loadBackend()).resolves.toEqual({ name: 'engine' });
  });
});

describe('the chunk both signed-in chunks share', () => {
  const SHARED = '/_expo/static/js/web/__common-abc.js';

  it('runs once, before the wall, for every caller', async () => {
    const backend = openPage('/login', {}, false, SHARED);
    const wall = backend.loadWall();
    const app = backend.loadApp();
    await settle();
    // `loadApp` waits on the same wall promise as `loadWall`, so two callers add one script, and
    // the wall's chunk isn't evaluated until that script's `onload` fires.
    expect(scripts.map((s) => s.src)).toEqual([SHARED]);
    expect(mockEvaluated).toBe(0);
    scripts[0]!.onload!();
    await Promise.all([wall, app]);
    expect(mockOrder).toEqual(['wall', 'app']);
    expect(scripts).toHaveLength(1);
  });

  it('a failed download of it fails the wall, and the next call fetches it again', async () => {
    const backend = openPage('/login', {}, false, SHARED);
    const first = backend.loadBackend();
    await settle();
    // Two remembered promises have to be dropped here, the shared script's and the wall's; if
    // either stayed, the second call would get the old rejection and no second script would
    // appear.
    scripts[0]!.onerror!();
    await expect(first).rejects.toThrow(`Loading ${SHARED} failed`);
    expect(mockEvaluated).toBe(0);
    const second = backend.loadBackend();
    await settle();
    expect(scripts).toHaveLength(2);
    scripts[1]!.onload!();
    await expect(second).resolves.toEqual({ name: 'engine' });
  });
});
