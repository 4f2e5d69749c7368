import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addAppPreload } = require('./preloadApp.js') as { addAppPreload: (dir: string) => string };

const CHUNK = 'appBundle-0123456789abcdef0123456789abcdef.js';
const PAGE = '<!DOCTYPE html><html><head><title>Verdalo</title></head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'preload-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  for (const name of ['entry-1.js', CHUNK, 'mapper-2.js']) writeFileSync(join(dir, '_expo/static/js/web', name), '');
  writeFileSync(join(dir, 'index.html'), PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Runs the page's inline script against a stand-in browser with the given storage and address.
function preloadsOn(html: string, stored: Record<string, string>, address: { search?: string; hash?: string; pathname?: string }): string[] {
  const script = /<script data-app-preload>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no preload script');
  const keys = Object.keys(stored);
  const links: { rel?: string; as?: string; href?: string }[] = [];
  const window = {
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null },
    location: { search: '', hash: '', pathname: '/', ...address },
  };
  const document = { createElement: () => ({}), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } };
  new Function('window', 'document', script)(window, document);
  return links.map((link) => `${link.rel} ${link.as} ${link.href}`);
}

describe('addAppPreload', () => {
  it.each([
    ['a stored session', { 'sb-127-auth-token': '{}' }, {}, true],
    ['a sign-in link', {}, { search: '?code=abc' }, true],
    ['an invite address', {}, { pathname: '/i/ABC123' }, true],
    ['nobody signed in', { 'tarvik.locale': 'es' }, {}, false],
  ])('with %s the page preloads the signed-in chunk: %s', (_case, stored, address, preloads) => {
    expect(addAppPreload(dir)).toBe(`/_expo/static/js/web/${CHUNK}`);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(preloadsOn(html, stored, address)).toEqual(preloads ? [`preload script /_expo/static/js/web/${CHUNK}`] : []);
  });

  it('writes the page once however often it runs, and fails on an export without the chunk', () => {
    addAppPreload(dir);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    addAppPreload(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
    expect(once.indexOf('data-app-preload')).toBeLessThan(once.indexOf('entry-1.js'));

    rmSync(join(dir, '_expo/static/js/web', CHUNK));
    expect(() => addAppPreload(dir)).toThrow(/no signed-in chunk/);
  });
});
