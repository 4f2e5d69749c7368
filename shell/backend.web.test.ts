// The web build's loader of the signed-in chunk, run here with a page's address and storage standing in.
let mockFailures = 0;
let mockEvaluated = 0;
jest.mock('./appBundle', () => {
  mockEvaluated += 1;
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Failed to fetch');
  }
  return { engine: { name: 'engine' } };
});

const SESSION_KEY = 'sb-127-auth-token';

function openPage(address: string, stored: Record<string, string> = {}, storageFails = false): typeof import('./backend.web') {
  const url = new URL(address, 'http://127.0.0.1:8081');
  (globalThis as { window?: unknown }).window = {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockFailures = 0;
  mockEvaluated = 0;
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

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
    const backend = openPage(address, stored, storageFails);
    expect(backend.mayHaveSession()).toBe(expected);
    await settle();
    // A page that may be signed in starts fetching the signed-in chunk at once; the bare sign-in page never does.
    expect(mockEvaluated).toBe(expected ? 1 : 0);
  });
});

describe('loading the signed-in chunk', () => {
  it('tells every waiting listener once, and a listener that comes later at once', async () => {
    const backend = openPage('/login');
    const early = jest.fn();
    backend.onBackendLoaded(early);
    const [a, b] = await Promise.all([backend.loadBackend(), backend.loadBackend()]);
    expect(a).toBe(b);
    expect(early).toHaveBeenCalledTimes(1);
    expect(mockEvaluated).toBe(1);
    const late = jest.fn();
    backend.onBackendLoaded(late);
    expect(late).toHaveBeenCalledWith(a);
  });

  it('a failed download rejects, and the next call fetches again', async () => {
    mockFailures = 1;
    const backend = openPage('/login');
    const listener = jest.fn();
    backend.onBackendLoaded(listener);
    await expect(backend.loadBackend()).rejects.toThrow('Failed to fetch');
    expect(listener).not.toHaveBeenCalled();
    await expect(backend.loadBackend()).resolves.toEqual({ name: 'engine' });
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
});
