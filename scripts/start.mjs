#!/usr/bin/env node
// npm start: the local backend (dev mode, data in .data/, seeded on first start), the web build, and a small
// static server for it. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under dist/ for a request path, or null; never a path outside dist/. */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(dist, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (full !== dist && !full.startsWith(dist + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory() && existsSync(join(full, 'index.html'))) return join(full, 'index.html');
  } catch {
    // not there
  }
  return null;
}

function serveWeb() {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      return res.end();
    }
    const path = (req.url ?? '/').split('?')[0];
    let file = fileFor(path);
    // Routes of the single-page app fall back to its page; missing assets stay missing.
    if (!file && !extname(path)) file = join(dist, 'index.html');
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      return res.end('Not found');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  });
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
// The bundler's cache keeps a file by its text, not by the settings inlined into it: other addresses clear it.
const defaultAddresses = BACKEND_URL === 'http://127.0.0.1:54321' && WEB_URL === 'http://127.0.0.1:8081';
const build = run('npx', ['expo', 'export', '--platform', 'web', ...(defaultAddresses ? [] : ['--clear'])], {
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
