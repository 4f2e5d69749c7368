#!/usr/bin/env node
// npm start: the local backend (dev mode, data in .data/, seeded on first start), the web build, and a small
// static server for it. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import webServer from './webServer.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const BACKEND_URL = 'http://127.0.0.1:54321';
const DEV_ACCOUNTS = ['lucia@verdalo.dev', 'mateo@verdalo.dev', 'sofia@verdalo.dev', 'diego@verdalo.dev', 'admin@verdalo.dev'];

const children = new Set();
let stopping = false;

function run(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGINT');
  const done = () => process.exit(code);
  if (children.size === 0) done();
  const timer = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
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
const backend = run(tsx, ['backend/server.ts', '--dev', '--data', '.data']);
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`The backend stopped (exit code ${code}).`);
    stop(1);
  }
});

console.log('Building the web app…');
const build = run('npx', ['expo', 'export', '--platform', 'web'], {
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
const [built, ready] = await Promise.all([waitForExit(build), backendReady(backend)]);
if (stopping) process.exit(0);
if (built !== 0) {
  console.error('The web build failed.');
  stop(1);
} else if (!ready) {
  stop(1);
} else {
  serveWeb();
  console.log(`
Verdalo is running:
  app      http://127.0.0.1:${WEB_PORT}
  backend  ${BACKEND_URL}

Sign in with one of ${DEV_ACCOUNTS.join(', ')} (or any new address).
No e-mail is sent: the sign-in link and code are printed above and kept at
  ${BACKEND_URL}/auth/v1/dev/mailbox?email=<address>
Press Ctrl-C to stop.`);
}
