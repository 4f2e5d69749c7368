/*
 * Runs addAppPreload on a made-up web export and then executes the inline script it wrote, so the
 * tests judge what a browser would fetch and not the script's text. Before each test a temporary
 * folder is filled with chunk files and a page that loads three scripts. preloadsOn takes the
 * script out of the rewritten page and runs it with a fake window and document, whose storage,
 * address and locale decide which links it appends. The remaining tests look at the page itself:
 * the inlined module runtime, a second run, and an export with no signed-in chunk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addAppPreload } = require('./preloadApp.js') as { addAppPreload: (dir: string) => string };

const WEB = '/_expo/static/js/web';
const CHUNK = 'wallBundle-0123456789abcdef0123456789abcdef.js';
const SHARED = '__common-fedcba9876543210fedcba9876543210.js';
/**
 * The shared chunk's tag has to be here, as does the closing head tag: addAppPreload throws when
 * either is missing.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Verdalo</title></head><body>' +
  `<script src="${WEB}/__expo-metro-runtime-1.js" defer></script>\n  <script src="${WEB}/${SHARED}" defer></script>\n  <script src="${WEB}/entry-1.js" defer></script></body></html>`;

/**
 * Holds no closing script tag, so it qualifies for inlining, and it is not empty, so its place in
 * the page can be found.
 */
const RUNTIME = 'var __BUNDLE_START_TIME__=Date.now();globalThis.__r=function(){};';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'preload-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  // The digits after each dash must be hexadecimal for a chunk to be found, and "2" is enough.
  // mapper-2.js fits no pattern, so it must not turn up among the preloads.
  for (const name of ['entry-1.js', SHARED, CHUNK, 'appBundle-2.js', 'marketBundle-3.js', 'eventBundle-4.js', 'laterTextsEn-5.js', 'mapper-2.js']) writeFileSync(join(dir, '_expo/static/js/web', name), '');
  writeFileSync(join(dir, '_expo/static/js/web', '__expo-metro-runtime-1.js'), RUNTIME);
  writeFileSync(join(dir, 'index.html'), PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Runs the page's inline script against a stand-in browser with the given storage and address.
function preloadsOn(
  html: string,
  stored: Record<string, string>,
  address: { search?: string; hash?: string; pathname?: string },
  deviceLocale?: string,
): { links: string[]; shared: unknown } {
  const script = /<script data-app-preload>([\s\S]*?)<\/script>/.exec(html)?.[1];
  // Without this, the cases that expect no links would also pass on a page that never got the
  // script.
  if (!script) throw new Error('no preload script');
  const keys = Object.keys(stored);
  const links: { rel?: string; as?: string; href?: string }[] = [];
  const window: Record<string, unknown> = {
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (key: string) => stored[key] ?? null },
    location: { search: '', hash: '', pathname: '/', ...address },
    Intl: deviceLocale ? { DateTimeFormat: () => ({ resolvedOptions: () => ({ locale: deviceLocale }) }) } : undefined,
  };
  const document = { createElement: () => ({}), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } };
  new Function('window', 'document', script)(window, document);
  return { links: links.map((link) => `${link.rel} ${link.as} ${link.href}`), shared: window.__appShared };
}

describe('addAppPreload', () => {
  it.each([
    ['a stored session', { 'sb-127-auth-token': '{}' }, {}, true],
    ['a sign-in link', {}, { search: '?code=abc' }, true],
    ['an invite address', {}, { pathname: '/i/ABC123' }, true],
    ['nobody signed in', { 'tarvik.locale': 'es' }, {}, false],
  ])('with %s the wall preloads the shared and the wall\'s chunks: %s', (_case, stored, address, preloads) => {
    expect(addAppPreload(dir)).toEqual([`${WEB}/${SHARED}`, `${WEB}/${CHUNK}`]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const page = preloadsOn(html, stored, address);
    const wall = [`preload script ${WEB}/${SHARED}`, `preload script ${WEB}/${CHUNK}`];
    const path = (address as { pathname?: string }).pathname;
    // Only the invite case has a path of its own. "/i/ABC123" starts with none of the routes that
    // have their own chunk, so the general app chunk is added as the third link.
    const elsewhere = path && path !== '/' ? [...wall, `preload script ${WEB}/appBundle-2.js`] : wall;
    expect(page.links).toEqual(preloads ? elsewhere : []);
    // The shared chunk no longer loads at start; the page names it for the app's loader.
    expect(page.shared).toBe(`${WEB}/${SHARED}`);
    expect(html).not.toContain(`<script src="${WEB}/${SHARED}"`);
    expect(html).toContain(`<script src="${WEB}/entry-1.js" defer>`);
  });

  // Routes match by prefix: "/usuario/resenas" belongs to the market chunk, while "/usuario/"
  // followed by an id matches no route and falls back to the app chunk.
  it.each([
    ['/mercado', 'marketBundle-3.js'],
    ['/mercado/00000000-0000-4000-8000-000000000001', 'marketBundle-3.js'],
    ['/usuario/resenas', 'marketBundle-3.js'],
    ['/eventos/00000000-0000-4000-8000-00000000e001', 'eventBundle-4.js'],
    ['/grupos', 'appBundle-2.js'],
    ['/usuario/00000000-0000-4000-8000-000000000001', 'appBundle-2.js'],
  ])("the address %s preloads its screen's chunk as well: %s", (pathname, chunk) => {
    addAppPreload(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(preloadsOn(html, { 'sb-127-auth-token': '{}' }, { pathname }).links).toEqual([
      `preload script ${WEB}/${SHARED}`,
      `preload script ${WEB}/${CHUNK}`,
      `preload script ${WEB}/${chunk}`,
    ]);
  });

  // A stored language wins over the device's: with "es" stored, "en-GB" is not consulted. With
  // nothing stored, a device locale starting with "en" is enough.
  it.each([
    ['an English device', {}, 'en-US', true],
    ['a Spanish device', {}, 'es-CO', false],
    ['English chosen on a Spanish device', { 'tarvik.locale': 'en' }, 'es-CO', true],
    ['Spanish chosen on an English device', { 'tarvik.locale': 'es' }, 'en-GB', false],
  ])("with %s the English texts' chunk is preloaded too: %s", (_case, chosen, device, english) => {
    addAppPreload(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const links = preloadsOn(html, { 'sb-127-auth-token': '{}', ...chosen }, {}, device).links;
    expect(links.includes(`preload script ${WEB}/laterTextsEn-5.js`)).toBe(english);
    expect(links.slice(0, 2)).toEqual([`preload script ${WEB}/${SHARED}`, `preload script ${WEB}/${CHUNK}`]);
  });

  it('runs the module runtime from the page itself, before the start-up script, and leaves one it cannot inline', () => {
    addAppPreload(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('__expo-metro-runtime-1.js');
    // indexOf gives -1 for absent text, which would satisfy the order check below, so presence is
    // checked first.
    expect(html.indexOf(`<script>${RUNTIME}</script>`)).toBeGreaterThan(-1);
    expect(html.indexOf(RUNTIME)).toBeLessThan(html.indexOf('entry-1.js'));

    // The page is put back first, because one that already carries the preload is left untouched.
    // This runtime contains a closing script tag, which would end an inline script early, so its
    // external tag has to stay.
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, '_expo/static/js/web', '__expo-metro-runtime-1.js'), 'var s="</script>";');
    addAppPreload(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`<script src="${WEB}/__expo-metro-runtime-1.js" defer></script>`);
  });

  it('writes the page once however often it runs, and fails on an export without the chunk', () => {
    addAppPreload(dir);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    // The second run must stop at the marker: the shared chunk's tag is already gone, and looking
    // for it again would throw.
    addAppPreload(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
    expect(once.indexOf('data-app-preload')).toBeLessThan(once.indexOf('entry-1.js'));

    // Both go, because either one alone would serve as the first chunk.
    for (const name of [CHUNK, 'appBundle-2.js']) rmSync(join(dir, '_expo/static/js/web', name));
    expect(() => addAppPreload(dir)).toThrow(/no signed-in chunk/);
  });
});
