// What every browser end-to-end script needs: steps counted into a closing tally, a time limit, the stand-in
// backend, the web export served on 127.0.0.1, headless Chromium, the dev mailbox and the app's console; after each
// step every open page of the app is checked with axe (WCAG 2.1 A and AA), and a violation fails the step. A sheet
// or menu is checked while it is open (`checkOpen`); one that opened and closed in a step unchecked fails the step.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import WebSocket from 'ws';
import preloadApp from '../scripts/preloadApp.js';
import webServer from '../scripts/webServer.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const DIST = join(ROOT, 'dist');
// The backend's default address, which a web export built without a backend setting talks to.
const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';

const results = { passed: 0, failed: 0 };
const consoleLines = [];
const cleanups = [];

export function log(line) {
  process.stdout.write(`${line}\n`);
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Findings that are React Native Web's doing, not the app's, each with its reason: the rule, the start of the
 * element's HTML that picks it out and, for a modal layer, which layer it may be. Anything else axe finds fails
 * the step.
 */
export const AXE_ALLOWED = [
  {
    rule: 'aria-allowed-attr',
    html: /^<div aria-modal="true" class="[^"]*"( style="[^"]*")?>/,
    layer: 'opening',
    reason:
      'an opening modal carries aria-modal at once but gets its dialog role only when its entry animation ends; ' +
      'a modal left without the role under a newer one is not allowed',
  },
];

/**
 * Runs in every page of the app: notes each modal layer (sheet, menu, dialog) in the order it opens, so that a
 * step can tell an opening layer from one under it and find layers that closed before axe saw them open. A layer
 * opened again while it was still fading out keeps its element: it counts as opening anew (its animation layer,
 * which takes no pointer events while it closes, takes them again).
 */
export function watchLayers() {
  if (window.top !== window || window.__e2eLayers) return;
  const layers = [];
  window.__e2eLayers = layers;
  const closing = (el) => !!el.parentElement && getComputedStyle(el.parentElement).pointerEvents === 'none';
  const note = (el) => {
    if (!layers.some((layer) => layer.el === el)) layers.push({ el, checked: false, closing: false });
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches('[aria-modal="true"]')) note(node);
        node.querySelectorAll('[aria-modal="true"]').forEach(note);
      }
    }
    for (const layer of [...layers]) {
      if (!layer.el.isConnected) continue;
      const now = closing(layer.el);
      if (layer.closing && !now) {
        // Reopened: the newest layer again, and not yet seen.
        layers.splice(layers.indexOf(layer), 1);
        layers.push({ el: layer.el, checked: false, closing: false });
      } else layer.closing = now;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
}

let appBrowser = null;

/** Waits for the page's finite animations (a sheet sliding in, a modal fading) so axe reads the settled screen. */
async function animationsSettled(page) {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 3000)),
    ]),
  );
}

/**
 * The WCAG 2.1 A/AA violations axe finds on the page as it is now, one line each, less the allowed ones. A modal
 * layer counts as opening when no layer opened after it is still on the page.
 */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(AXE_SOURCE);
  await animationsSettled(page);
  const found = await page.evaluate(
    (values) =>
      window.axe.run(document, { runOnly: { type: 'tag', values }, resultTypes: ['violations'] }).then((r) => {
        const open = window.__e2eLayers
          ? window.__e2eLayers.map((layer) => layer.el).filter((el) => el.isConnected)
          : [...document.querySelectorAll('[aria-modal="true"]')];
        const newest = open.at(-1);
        const layerOf = (target) => {
          const el = typeof target === 'string' ? document.querySelector(target) : null;
          if (!el || !el.matches('[aria-modal="true"]')) return null;
          // Its role may have come while axe ran: which layer it is tells an opening one apart.
          return el === newest ? 'opening' : 'other';
        };
        return r.violations.map((v) => ({
          id: v.id,
          help: v.help,
          nodes: v.nodes.map((n) => ({ html: n.html, layer: layerOf(n.target[0]) })),
        }));
      }),
    AXE_TAGS,
  );
  const allowed = (id, node) => AXE_ALLOWED.some((a) => a.rule === id && a.html.test(node.html) && (!a.layer || a.layer === node.layer));
  return found
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !allowed(v.id, node)).map((node) => node.html) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.help}): ${v.nodes.slice(0, 4).map((html) => html.slice(0, 200)).join(' | ')}`);
}

/** The kit's minimum touch size, in CSS pixels (`MIN_TOUCH` in shell/theme.ts). */
export const MIN_TOUCH = 48;

/**
 * The controls on the page, as now drawn, that are smaller than MIN_TOUCH either way: one line each, its role, name
 * and size. Controls hidden or scrolled out of the page count when drawn; links inside a line of text (a mention,
 * a link in a post) are left out, as their size is the text's.
 */
export function smallControls(page) {
  return page.evaluate((min) => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="slider"]';
    const inText = (el) => getComputedStyle(el).display === 'inline' || (el.parentElement && getComputedStyle(el.parentElement).display === 'inline');
    return [...document.querySelectorAll(CONTROLS)]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      .filter((el) => getComputedStyle(el).visibility !== 'hidden' && !inText(el))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min - 0.5 || box.height < min - 0.5))
      .map(({ el, box }) => {
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${el.getAttribute('role') || el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, MIN_TOUCH);
}

/**
 * Fails when a control on the page is smaller than MIN_TOUCH, as the page is now and, with `scrolls`, after each
 * of that many screens' worth of scrolling down (lists draw their rows as they come into view).
 */
export async function checkTouchSizes(page, { scrolls = 0 } = {}) {
  const small = new Set(await smallControls(page));
  const { width, height } = page.viewportSize();
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < scrolls; i++) {
    await page.mouse.wheel(0, height * 0.8);
    await page.waitForTimeout(300);
    for (const line of await smallControls(page)) small.add(line);
  }
  if (small.size) throw new Error(`${small.size} controls under ${MIN_TOUCH}×${MIN_TOUCH} on ${new URL(page.url()).pathname}: ${[...small].slice(0, 12).join('; ')}`);
}

/** Marks the layers now on the page as seen by axe; returns the text of those that closed unseen. */
function layersSeen(page) {
  return page.evaluate(() => {
    const layers = window.__e2eLayers ?? [];
    for (const layer of layers) if (layer.el.isConnected) layer.checked = true;
    const unseen = layers.filter((layer) => !layer.checked);
    for (const layer of unseen) layer.checked = true;
    return unseen.map((layer) => (layer.el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 80));
  });
}

/**
 * Checks a page with axe while a sheet or menu is open on it (waiting for one that has not yet been checked), so
 * that what only shows in it is checked too. Call it after the tap that opens it, before the one that closes it;
 * with `again`, once more on a checked sheet that now shows another step.
 */
export async function checkOpen(page, { again = false } = {}) {
  await page
    .waitForFunction((anyOpen) => (window.__e2eLayers ?? []).some((layer) => layer.el.isConnected && (anyOpen || !layer.checked)), again, {
      timeout: 5_000,
    })
    .catch(() => {
      throw new Error(again ? 'checkOpen: no sheet or menu is open' : 'checkOpen: no sheet or menu opened since the last check');
    });
  const violations = await axeViolations(page);
  await layersSeen(page);
  if (violations.length) {
    throw new Error(`accessibility violations with a sheet or menu open on ${new URL(page.url()).pathname}:\n       ${violations.join('\n       ')}`);
  }
}

/** Checks a page with axe in the middle of a step, for a screen the step leaves before it ends. */
export async function checkPage(page) {
  const violations = await axeViolations(page);
  await layersSeen(page);
  if (violations.length) {
    throw new Error(`accessibility violations on ${new URL(page.url()).pathname}:\n       ${violations.join('\n       ')}`);
  }
}

/** Throws when a page of the app's browser shows an axe violation; a page in mid-navigation is read once it loads. */
async function checkScreens() {
  if (!appBrowser) return;
  for (const page of appBrowser.contexts().flatMap((context) => context.pages())) {
    if (page.isClosed() || !page.url().startsWith('http')) continue;
    let violations;
    try {
      violations = await axeViolations(page);
    } catch {
      await page.waitForLoadState('load').catch(() => undefined);
      violations = await axeViolations(page);
    }
    if (violations.length) {
      throw new Error(`accessibility violations on ${new URL(page.url()).pathname}:\n       ${violations.join('\n       ')}`);
    }
    const unseen = await layersSeen(page);
    if (unseen.length) {
      throw new Error(`a sheet or menu opened and closed in this step without axe seeing it open (call checkOpen while it is open): ${unseen.map((text) => `"${text}"`).join(', ')}`);
    }
  }
}

/**
 * One check: counted, printed, and on failure shown with the app's last console lines, then rethrown. The
 * screens it leaves open must pass axe.
 */
export async function step(name, fn) {
  try {
    await fn();
    await checkScreens();
    results.passed += 1;
    log(`ok   ${name}`);
  } catch (error) {
    results.failed += 1;
    log(`FAIL ${name}\n     ${(error && error.stack) || error}`);
    for (const line of consoleLines.slice(-20)) log(`     console ${line}`);
    throw error;
  }
}

async function finish(code) {
  for (const cleanup of cleanups.reverse()) {
    await Promise.resolve()
      .then(cleanup)
      .catch(() => undefined);
  }
  log(`${results.passed} passed, ${results.failed} failed`);
  process.exit(code);
}

/** Runs the script's steps within the time limit, cleans up, prints the tally and exits 1 on any failure. */
export function run(main, { timeLimitMs }) {
  const body = async () => {
    const timer = setTimeout(() => {
      log(`FAIL the run took longer than ${timeLimitMs} ms`);
      results.failed += 1;
      void finish(1);
    }, timeLimitMs);
    timer.unref();
    if (!existsSync(CHROMIUM)) throw new Error(`no browser at ${CHROMIUM} (apt-get install -y chromium)`);
    await main();
  };
  body().then(
    () => finish(results.failed ? 1 : 0),
    (error) => {
      if (!results.failed) {
        results.failed += 1;
        log(`FAIL ${(error && error.stack) || error}`);
      }
      return finish(1);
    },
  );
}

export async function waitFor(what, check, timeoutMs) {
  const until = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms${last ? ` (${last.message})` : ''}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Waits until the element has stayed in one place for `quietMs`: a page whose later reads add blocks above a button
 * (a card, a strip of listings) moves it, and a click aimed at its old place lands on whatever moved in there.
 */
export async function waitForSteady(locator, quietMs = 400, timeoutMs = 10_000) {
  let last = '';
  let since = Date.now();
  await waitFor(
    'the element to stop moving',
    async () => {
      const box = await locator.boundingBox();
      const now = box ? `${box.x},${box.y},${box.width},${box.height}` : '';
      if (now !== last) {
        last = now;
        since = Date.now();
        return false;
      }
      return now !== '' && Date.now() - since >= quietMs;
    },
    timeoutMs,
  );
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Whether the export's bundle talks to backendUrl: build settings are inlined as string literals. */
function exportTalksTo(dir, backendUrl) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(dir, 'index.html')) || !existsSync(scripts)) return false;
  const quoted = [`"${backendUrl}"`, `'${backendUrl}'`];
  return readdirSync(scripts).some((file) => {
    if (!file.endsWith('.js')) return false;
    const code = readFileSync(join(scripts, file), 'utf8');
    return quoted.some((literal) => code.includes(literal));
  });
}

/**
 * A web export that talks to the default backend address: dist/ when it does, else a build of our own (into dist/
 * when it is missing, else into a folder of its own). The server below points it at the run's own backend.
 */
function webExport(name, buildTimeoutMs) {
  if (exportTalksTo(DIST, DEFAULT_BACKEND_URL)) {
    preloadApp.addAppPreload(DIST);
    return DIST;
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SUPABASE_URL: DEFAULT_BACKEND_URL };
  let outDir = DIST;
  if (existsSync(DIST)) {
    outDir = mkdtempSync(join(tmpdir(), `${name}-web-`));
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  }
  log(`building the web export into ${outDir}`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: buildTimeoutMs,
  });
  preloadApp.addAppPreload(outDir);
  if (exportTalksTo(outDir, DEFAULT_BACKEND_URL)) return outDir;
  throw new Error(`the web export in ${outDir} does not talk to ${DEFAULT_BACKEND_URL}`);
}

/**
 * Serves the export the way `npm start` does (compressed, cached, single-page fallback) on a free port. The
 * scripts' inlined default backend address becomes backendUrl, so every run talks to its own backend on a free
 * port without a build of its own.
 */
function serveStatic(target) {
  const quoted = (url) => [`"${url}"`, `'${url}'`];
  const [fromDouble, fromSingle] = quoted(DEFAULT_BACKEND_URL);
  const server = webServer.createWebServer(() => target.dir, {
    transformScript: (code) => {
      const [toDouble, toSingle] = quoted(target.backendUrl);
      return code.split(fromDouble).join(toDouble).split(fromSingle).join(toSingle);
    },
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      cleanups.push(() => new Promise((closed) => server.close(() => closed())));
      done(`http://127.0.0.1:${server.address().port}`);
    });
  });
}

/**
 * The seeded stand-in backend on a free port, a web export that talks to it served at webOrigin (also on a free
 * port), and headless Chromium. backendOptions(webOrigin) adds stack options.
 */
export async function startApp(name, { buildTimeoutMs, backendOptions = () => ({}) }) {
  const { startStack } = await tsImport('../backend/server.ts', import.meta.url);
  // The page's address is known first: sign-in links of the backend return to it.
  const target = { dir: null, backendUrl: DEFAULT_BACKEND_URL };
  const webOrigin = await serveStatic(target);
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-data-`));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const stack = await startStack({
    dataDir,
    port: 0,
    dbPort: await freePort(),
    dev: true,
    seed: true,
    log: () => undefined,
    ...backendOptions(webOrigin),
  });
  cleanups.push(() => stack.stop());
  target.backendUrl = stack.url;
  target.dir = webExport(name, buildTimeoutMs);

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  cleanups.push(() => browser.close());
  // Every context of the app's browser, the scripts' own included, watches its modal layers.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(watchLayers);
    return context;
  };
  appBrowser = browser;
  return { stack, webOrigin, browser };
}

/**
 * Keeps what the app says on a page (errors and warnings, shown when a step fails, prefixed with label);
 * with E2E_DEBUG set every console line is printed as it comes.
 */
export function captureConsole(page, label = '') {
  const prefix = label ? `[${label}] ` : '';
  page.on('console', (msg) => {
    if (process.env.E2E_DEBUG) log(`     [console] ${prefix}${msg.text()}`);
    if (msg.type() === 'error' || msg.type() === 'warning') consoleLines.push(`${prefix}${msg.text()}`);
  });
  page.on('pageerror', (error) => consoleLines.push(`${prefix}${error.message}`));
}

/** The latest sign-in e-mail the dev mailbox holds for an address. */
export function latestMail(stack, email) {
  const mail = stack.mailbox(email).at(-1);
  if (!mail) throw new Error(`no sign-in e-mail for ${email}`);
  return mail;
}

/** A session for a seeded golfer, signed in through the dev mailbox. */
export async function signIn(stack, email) {
  const client = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const sent = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
  if (sent.error) throw sent.error;
  const mail = latestMail(stack, email);
  const { data, error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
  if (error || !data.session) throw error ?? new Error(`no session for ${email}`);
  return data.session;
}

/**
 * A browser context signed in as the golfer: the app's client finds the session where it keeps its own (later
 * refreshes are left alone; frames without storage of their own, such as the map's sandboxed page, are skipped).
 * `options.session` reuses a session signed in earlier, for scripts that open many contexts (sign-ins are rate
 * limited).
 */
export async function signedInContext(browser, stack, email, { session: earlier, ...options } = {}) {
  const session = earlier ?? (await signIn(stack, email));
  const storageKey = `sb-${new URL(stack.url).hostname.split('.')[0]}-auth-token`;
  const context = await browser.newContext(options);
  await context.addInitScript(
    ([key, value]) => {
      try {
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
      } catch {}
    },
    [storageKey, JSON.stringify(session)],
  );
  return context;
}

/**
 * A page of a new signed-in context: its console is kept under the golfer's name, and the web build's alerts,
 * which are the browser's own dialogs, are recorded in `page.dialogs` and accepted.
 */
export async function signedInPage(browser, stack, email, { locale = 'es-CO', viewport = { width: 420, height: 900 }, ...options } = {}) {
  const context = await signedInContext(browser, stack, email, { locale, viewport, ...options });
  const page = await context.newPage();
  captureConsole(page, email.split('@')[0]);
  page.dialogs = [];
  page.on('dialog', (dialog) => {
    page.dialogs.push(dialog.message());
    void dialog.accept();
  });
  return page;
}
