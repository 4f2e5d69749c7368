#!/usr/bin/env node
// npm start: the local backend (dev mode, data in .data/, seeded on first start), the web build, and a small
// static server for it. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preloadApp from './preloadApp.js';
import webServer from './webServer.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
// Settings (README): the two ports, and the addresses the app and sign-in links use, which follow them.
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const BACKEND_PORT = Number(process.env.BACKEND_PORT || 54321);
const BACKEND_URL = (process.env.BACKEND_PUBLIC_URL || `http://127.0.0.1:${BACKEND_PORT}`).replace(/\/+$/, '');
const WEB_URL = (process.env.EXPO_PUBLIC_WEB_URL || `http://127.0.0.1:${WEB_PORT}`).replace(/\/+$/, '');
const DEV_ACCOUNTS = ['lucia@verdalo.dev', 'mateo@verdalo.dev', 'sofia@verdalo.dev', 'diego@verdalo.dev', 'admin@verdalo.dev'];

const children = new Set();
let stopping = false;

// Each child leads a process group of its own, so stopping reaches what it started in turn (the bundler's
// workers, the backend's database and REST layer).
function run(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGINT');
  const done = () => process.exit(code);
  if (children.size === 0) done();
  const timer = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    done();
  }, 15000);
  timer.unref();
  for (const child of children) child.on('exit', () => children.size === 0 && done());
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function serveWeb() {
  const server = webServer.createWebServer(dist);
  server.on('error', (e) => {
    console.error(`Web server: ${e.message}`);
    stop(1);
  });
  server.listen(WEB_PORT, '127.0.0.1');
  return server;
}

function waitForExit(child) {
  return new Promise((resolveExit) => child.on('exit', (code, signal) => resolveExit(signal ? 1 : code ?? 1)));
}

async function backendReady(backend) {
  const exited = waitForExit(backend).then(() => 'exited');
  for (;;) {
    const ok = await Promise.race([
      fetch(`${BACKEND_URL}/auth/v1/health`).then((r) => r.status > 0, () => false),
      exited,
    ]);
    if (ok === 'exited') return false;
    if (ok === true) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
}

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const backend = run(tsx, ['backend/server.ts', '--dev', '--data', '.data', '--port', String(BACKEND_PORT), '--public-url', BACKEND_URL, '--site-url', WEB_URL]);
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`The backend stopped (exit code ${code}).`);
    stop(1);
  }
});

console.log('Building the web app…');
// The bundler's cache is keyed by the addresses inlined (metro.config.js), so other ports need no cleared cache.
const build = run('npx', ['expo', 'export', '--platform', 'web'], {
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SUPABASE_URL: BACKEND_URL, EXPO_PUBLIC_WEB_URL: WEB_URL },
});
const [built, ready] = await Promise.all([waitForExit(build), backendReady(backend)]);
if (stopping) process.exit(0);
if (built !== 0) {
  console.error('The web build failed.');
  stop(1);
} else if (!ready) {
  stop(1);
} else {
  preloadApp.addAppPreload(dist);
  serveWeb();
  console.log(`
Verdalo is running:
  app      ${WEB_URL}
  backend  ${BACKEND_URL}

Sign in with one of ${DEV_ACCOUNTS.join(', ')} (or any new address).
No e-mail is sent: the sign-in link and code are printed above and kept at
  ${BACKEND_URL}/auth/v1/dev/mailbox?email=<address>
Press Ctrl-C to stop.`);
}
