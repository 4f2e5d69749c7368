// A new golfer signs in on the web build through the dev mailbox link, lands on onboarding and stays signed in
// across a reload; another signs in through the dev Google page in a popup.
// Run: node e2e/signin.e2e.mjs (needs /usr/bin/chromium; uses dist/ when built for the default backend address).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const TIME_LIMIT_MS = 150_000;
// The web export talks to this address unless it was built with another one.
const DEFAULT_BACKEND_PORT = 54321;

const results = { passed: 0, failed: 0 };
const cleanups = [];

function log(line) {
  process.stdout.write(`${line}\n`);
}

async function step(name, fn) {
  try {
    await fn();
    results.passed += 1;
    log(`ok   ${name}`);
  } catch (error) {
    results.failed += 1;
    log(`FAIL ${name}\n     ${(error && error.stack) || error}`);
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

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * dist/ when the backend sits at its default address and it is built, else an export of our own (a backend away
 * from the default address needs the bundler's cache cleared to take it).
 */
function webExport(backendUrl, isDefault) {
  if (isDefault && existsSync(join(ROOT, 'dist', 'index.html'))) return join(ROOT, 'dist');
  const outDir = mkdtempSync(join(tmpdir(), 'signin-web-'));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  log(`building the web export into ${outDir}`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(isDefault ? [] : ['--clear'])];
  execFileSync('npx', args, {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SUPABASE_URL: backendUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 120_000,
  });
  return outDir;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the export on the given port; any path that is not a file gets index.html (the router reads the path). */
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      cleanups.push(() => new Promise((closed) => server.close(() => closed())));
      done(`http://127.0.0.1:${port}`);
    });
  });
}

async function waitFor(what, check, timeoutMs) {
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

async function main() {
  const timer = setTimeout(() => {
    log(`FAIL the run took longer than ${TIME_LIMIT_MS} ms`);
    results.failed += 1;
    void finish(1);
  }, TIME_LIMIT_MS);
  timer.unref();

  if (!existsSync(CHROMIUM)) throw new Error(`no browser at ${CHROMIUM} (apt-get install -y chromium)`);

  const { startStack } = await tsImport('../backend/server.ts', import.meta.url);
  const isDefault = await portIsFree(DEFAULT_BACKEND_PORT);
  const webPort = await freePort();
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'signin-data-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const stack = await startStack({
    dataDir,
    port: isDefault ? DEFAULT_BACKEND_PORT : await freePort(),
    dbPort: await freePort(),
    dev: true,
    seed: true,
    siteUrl: webOrigin,
    redirectUrls: ['tarvik://', webOrigin],
    log: () => undefined,
  });
  cleanups.push(() => stack.stop());
  await serveStatic(webExport(stack.url, isDefault), webPort);

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  cleanups.push(() => browser.close());

  /** A fresh browser profile whose alerts are collected instead of shown. */
  async function newVisitor() {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    const alerts = [];
    const watch = (page) => {
      page.on('dialog', (d) => void (alerts.push(d.message()), d.accept()));
      if (process.env.E2E_DEBUG) page.on('console', (m) => log(`     [console] ${m.text()}`));
    };
    context.on('page', watch);
    const page = await context.newPage();
    if (!alerts.length && page.listenerCount('dialog') === 0) watch(page);
    return { context, page, alerts };
  }

  const onPath = (page, path) => waitFor(`the page at ${path}`, async () => new URL(page.url()).pathname === path, 20_000);

  const email = 'webnewcomer@test.local';
  let visitor;
  await step('a signed-out visitor gets the sign-in screen and asks for an e-mail link', async () => {
    visitor = await newVisitor();
    await visitor.page.goto(webOrigin);
    await onPath(visitor.page, '/login');
    if (process.env.E2E_SCREENSHOTS) await visitor.page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'login.png') });
    await visitor.page.getByText('Continue with email', { exact: true }).click();
    if (process.env.E2E_SCREENSHOTS) await visitor.page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'login-form.png') });
    await visitor.page.getByLabel('Correo electrónico').fill(email);
    await visitor.page.getByRole('button', { name: 'Send me a sign-in link' }).click();
    await waitFor('the check-your-mail alert', async () => visitor.alerts.some((a) => a.startsWith('Check your email')), 10_000);
  });

  await step('the link from the dev mailbox opens the app signed in, on onboarding', async () => {
    const mail = stack.mailbox(email).at(-1);
    if (!mail) throw new Error('no sign-in e-mail');
    await visitor.page.goto(mail.link);
    await onPath(visitor.page, '/onboarding');
  });

  await step('the session survives a reload', async () => {
    await visitor.page.reload();
    await visitor.page.waitForLoadState('networkidle');
    await onPath(visitor.page, '/onboarding');
    const users = await stack.sql('select id from auth.users where email = $1', [email]);
    if (users.length !== 1) throw new Error('the account was not created once');
  });

  await step('another visitor signs in through the dev Google page in a popup', async () => {
    const other = await newVisitor();
    await other.page.goto(webOrigin);
    await onPath(other.page, '/login');
    const popupOpened = other.context.waitForEvent('page');
    await other.page.getByRole('button', { name: 'Continue with Google' }).click();
    const popup = await popupOpened;
    await popup.getByPlaceholder('name@example.com').fill('googlenewcomer@test.local');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await onPath(other.page, '/onboarding');
    await waitFor('the popup closed', async () => popup.isClosed(), 10_000);
  });
}

main().then(
  () => finish(results.failed ? 1 : 0),
  (error) => {
    if (!results.failed) {
      results.failed += 1;
      log(`FAIL ${(error && error.stack) || error}`);
    }
    return finish(1);
  },
);
