// The web build's first load: the JavaScript the sign-in page and the wall download (as sent, compressed, and as
// raw bytes), Lighthouse's mobile performance score and layout shift for the sign-in page, the wall (cold, and a
// warm repeat visit), the market and an event page, and the backend requests the wall sends before its first post,
// against the targets. The baseline is the single bundle every page loaded before the routes were split (821,726
// bytes gzipped). Flags: --runs N (Lighthouse runs per page, the median is kept; 3). LH_SAVE=prefix keeps the
// reports; NO_PRELOAD=1 leaves the export's preload of the signed-in chunk out, for a comparison.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { createClient } from '@supabase/supabase-js';
import { chromium, type BrowserContext } from 'playwright-core';
import WebSocket from 'ws';
import { freePort } from '../backend/cluster';
import { startStack } from '../backend/server';
import { flag } from './kit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addAppPreload } = require('../scripts/preloadApp.js') as { addAppPreload: (dir: string) => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createWebServer } = require('../scripts/webServer.js') as {
  createWebServer: (root: string, options?: { transformScript?: (code: string) => string }) => import('node:http').Server;
};

const ROOT = resolve(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';
const BASELINE_GZIP = 821_726;
const TARGET_SIGNIN = Math.floor(BASELINE_GZIP / 3);
const TARGET_SCORE = 90;
const TARGET_CLS = 0.05;
const TARGET_WARM = 95;
const TARGET_REQUESTS = 5;
const EVENT_ID = '00000000-0000-4000-8000-00000000e001';
const READER = 'lucia@verdalo.dev';

const RUNS = flag('runs', 3);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface Download {
  sent: number;
  gzip: number;
  raw: number;
  files: number;
}

/** The scripts a page fetches until it settles: bytes as sent (the server compresses), gzipped, and raw. */
async function scriptsOf(context: BrowserContext, url: string, ready: string): Promise<Download> {
  const page = await context.newPage();
  const seen: Promise<{ sent: number; gzip: number; raw: number }>[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    seen.push(
      response.body().then((body) => ({
        sent: Number(response.headers()['content-length'] ?? body.length),
        gzip: gzipSync(body, { level: 9 }).length,
        raw: body.length,
      })),
    );
  });
  await page.goto(url);
  await page.getByText(new RegExp(ready)).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(seen);
  await page.close();
  const total = (key: 'sent' | 'gzip' | 'raw') => sizes.reduce((sum, size) => sum + size[key], 0);
  return { sent: total('sent'), gzip: total('gzip'), raw: total('raw'), files: sizes.length };
}

interface Lighthouse {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
}

/**
 * Lighthouse's mobile run (its default: simulated slow 4G and a slower phone CPU) on the browser at port, storage
 * kept; through its command line, as it is an ES module the TypeScript runner here can't load.
 */
async function lighthouseOf(
  context: BrowserContext,
  url: string,
  port: number,
  { warm = false }: { warm?: boolean } = {},
): Promise<{ score: number; cls: number; lcp: number; tbt: number; scores: number[] }> {
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // Storage stays (the wall's session); the HTTP cache goes, so every run is a first load, unless the run is a
    // repeat visit, which comes after a load of the same page.
    const blank = await context.newPage();
    if (warm) {
      await blank.goto(url);
      await blank.waitForLoadState('networkidle');
    } else {
      const cdp = await context.newCDPSession(blank);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    await blank.close();
    // Not the synchronous form: this process serves the pages Lighthouse loads.
    const { stdout: out } = await promisify(execFile)(
      process.execPath,
      [cli, url, `--port=${port}`, '--only-categories=performance', '--disable-storage-reset', '--output=json', '--output-path=stdout', '--quiet'],
      { maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
    );
    const lhr = JSON.parse(out) as Lighthouse;
    // LH_SAVE=prefix keeps each report (prefix-login-0.json, …) for a look at its long tasks and requests.
    if (process.env.LH_SAVE) writeFileSync(`${process.env.LH_SAVE}-${new URL(url).pathname.replace(/\W/g, '') || 'root'}${warm ? '-warm' : ''}-${i}.json`, out);
    runs.push({
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    });
  }
  return {
    score: median(runs.map((r) => r.score)),
    cls: median(runs.map((r) => r.cls)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    scores: runs.map((r) => r.score),
  };
}

/**
 * The backend requests the wall starts from its address until its first post is put on the page, and those sent
 * more than once (same method, address and body); realtime's socket is not a request. Both are timed inside the
 * page, so what starts after the post is not counted for the time the bench takes to notice it.
 */
async function requestsBeforeFirstPost(context: BrowserContext, url: string, backend: string): Promise<{ count: number; repeated: string[]; sent: string[] }> {
  const page = await context.newPage();
  await page.addInitScript(
    ([origin, label]) => {
      const log: { key: string; at: number }[] = [];
      const w = window as unknown as { __requests: typeof log; __firstPost: number | null };
      w.__requests = log;
      w.__firstPost = null;
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (address.startsWith(origin)) {
          const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
          const body = typeof init?.body === 'string' ? ` ${init.body}` : '';
          log.push({ key: `${method} ${address.slice(origin.length)}${body}`, at: performance.now() });
        }
        return original(input, init);
      };
      new MutationObserver((_changes, observer) => {
        if (document.querySelector(`[aria-label="${label}"]`)) {
          w.__firstPost = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [backend, 'Opciones de la publicación'] as const,
  );
  await page.goto(url);
  await page.getByRole('button', { name: 'Opciones de la publicación' }).first().waitFor({ timeout: 60_000 });
  const { requests, firstPost } = await page.evaluate(() => {
    const w = window as unknown as { __requests: { key: string; at: number }[]; __firstPost: number | null };
    return { requests: w.__requests, firstPost: w.__firstPost ?? Infinity };
  });
  await page.close();
  const sent = requests.filter((r) => r.at < firstPost).map((r) => r.key);
  const repeated = [...new Set(sent.filter((key, i) => sent.indexOf(key) !== i))];
  return { count: sent.length, repeated, sent };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const dist = join(work, 'dist');
  const stack = await startStack({ dataDir: join(work, 'data'), port: 0, dbPort: await freePort(), dev: true, seed: true, jobs: false });
  const server = createWebServer(dist, {
    transformScript: (code) => code.split(`"${DEFAULT_BACKEND_URL}"`).join(`"${stack.url}"`).split(`'${DEFAULT_BACKEND_URL}'`).join(`'${stack.url}'`),
  });
  const debugPort = await freePort();
  let context: BrowserContext | null = null;
  try {
    process.stdout.write('building the web export…\n');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SUPABASE_URL: DEFAULT_BACKEND_URL },
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 240_000,
    });
    if (!process.env.NO_PRELOAD) addAppPreload(dist);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const web = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    // One browser profile for both: Lighthouse drives it through its debugging port, and it holds the session
    // the wall needs once the sign-in page has been measured.
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: CHROMIUM,
      headless: true,
      viewport: { width: 412, height: 823 },
      locale: 'es-CO',
      args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });

    const signInJs = await scriptsOf(context, `${web}/login`, 'Correo|Continuar con Google');
    const signInLh = await lighthouseOf(context, `${web}/login`, debugPort);

    const client = createClient(stack.url, stack.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    await client.auth.signInWithOtp({ email: READER, options: { shouldCreateUser: false } });
    const mail = stack.mailbox(READER).at(-1);
    if (!mail) throw new Error(`no sign-in mail for ${READER}`);
    const { data, error } = await client.auth.verifyOtp({ email: READER, token: mail.code, type: 'email' });
    if (error || !data.session) throw error ?? new Error('no session');
    const storageKey = `sb-${new URL(stack.url).hostname.split('.')[0]}-auth-token`;
    const seed = await context.newPage();
    await seed.goto(`${web}/login`);
    await seed.evaluate(([key, value]) => window.localStorage.setItem(key, value), [storageKey, JSON.stringify(data.session)] as const);
    await seed.close();

    const wallJs = await scriptsOf(context, `${web}/`, 'Para ti');
    const wallRequests = await requestsBeforeFirstPost(context, `${web}/`, stack.url);
    const wallLh = await lighthouseOf(context, `${web}/`, debugPort);
    const warmLh = await lighthouseOf(context, `${web}/`, debugPort, { warm: true });
    const marketLh = await lighthouseOf(context, `${web}/mercado`, debugPort);
    const eventLh = await lighthouseOf(context, `${web}/eventos/${EVENT_ID}`, debugPort);
    const lighthouseRows = (name: string, lh: Awaited<ReturnType<typeof lighthouseOf>>, target = TARGET_SCORE): [string, string, string, boolean][] => [
      [
        `${name} Lighthouse mobile`,
        `${lh.score} [${lh.scores.join(', ')}] (LCP ${(lh.lcp / 1000).toFixed(1)} s, TBT ${lh.tbt.toFixed(0)} ms)`,
        `≥ ${target}`,
        lh.score >= target,
      ],
      [`${name} layout shift`, lh.cls.toFixed(3), `< ${TARGET_CLS}`, lh.cls < TARGET_CLS],
    ];

    const rows: [string, string, string, boolean][] = [
      ['sign-in JS as sent', `${kb(signInJs.sent)} (${signInJs.files} files)`, `≤ ${kb(TARGET_SIGNIN)}`, signInJs.sent <= TARGET_SIGNIN],
      // What a client without brotli would receive; the target is on the bytes this server sends.
      ['sign-in JS gzipped', kb(signInJs.gzip), '', true],
      ['sign-in JS raw', kb(signInJs.raw), '', true],
      ['wall JS as sent', `${kb(wallJs.sent)} (${wallJs.files} files)`, '', true],
      ['wall JS gzipped', kb(wallJs.gzip), '', true],
      ['wall JS raw', kb(wallJs.raw), '', true],
      ...lighthouseRows('sign-in', signInLh),
      ...lighthouseRows('wall', wallLh),
      ...lighthouseRows('wall warm', warmLh, TARGET_WARM),
      ...lighthouseRows('market', marketLh),
      ...lighthouseRows('event page', eventLh),
      ['wall requests to first post', String(wallRequests.count), `≤ ${TARGET_REQUESTS}`, wallRequests.count <= TARGET_REQUESTS],
      ['wall requests sent twice', wallRequests.repeated.length ? wallRequests.repeated.join('; ') : 'none', 'none', wallRequests.repeated.length === 0],
    ];
    process.stdout.write(`baseline: one bundle for every page, ${kb(BASELINE_GZIP)} gzipped\n`);
    process.stdout.write(`the wall's requests before its first post:\n${wallRequests.sent.map((r) => `  ${r.slice(0, 160)}`).join('\n')}\n`);
    for (const [what, value, target, met] of rows) {
      process.stdout.write(`${what.padEnd(30)} ${value.padEnd(48)} ${target.padEnd(10)} ${target ? (met ? 'ok' : 'MISSED') : ''}\n`);
    }
    process.exitCode = rows.every(([, , , met]) => met) ? 0 : 1;
  } finally {
    await context?.close();
    await new Promise((done) => server.close(done));
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
