// What every bench case shares: its flags, a seeded throwaway stand-in on free ports, a golfer signed in through
// the dev mailbox, and the median of a run's times.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort } from '../backend/cluster';
import { startStack, type Stack } from '../backend/server';

/**
 * A numeric `--name=N` (as `npm run bench` passes it on) or `--name N` flag, or the fallback when it is missing or
 * not a positive number.
 */
export function flag(name: string, fallback: number, argv: readonly string[] = process.argv): number {
  const joined = argv.find((arg) => arg.startsWith(`--${name}=`));
  const i = argv.indexOf(`--${name}`);
  const value = joined !== undefined ? Number(joined.slice(name.length + 3)) : i === -1 ? NaN : Number(argv[i + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** "label  median … ms   min … ms", aligned for the printed tables. */
export function msRow(label: string, values: number[]): string {
  return `${label.padEnd(34)} median ${median(values).toFixed(1).padStart(7)} ms   min ${Math.min(...values).toFixed(1).padStart(7)} ms`;
}

/** Runs the case against a fresh stand-in with the development seed, removed afterwards whatever happens. */
export async function withSeededStack<T>(name: string, run: (stack: Stack) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const stack = await startStack({ dataDir, port: 0, dbPort: await freePort(), dev: true, seed: true, jobs: false });
  try {
    return await run(stack);
  } finally {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A real client signed in as a seeded golfer, with the code the stand-in's mailbox holds. */
export async function signedInClient(stack: Stack, email: string): Promise<SupabaseClient> {
  const client = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  await client.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
  const mail = stack.mailbox(email).at(-1);
  if (!mail) throw new Error(`no sign-in e-mail for ${email}`);
  const verified = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
  if (verified.error) throw verified.error;
  return client;
}

/** Unordered lists inside a record compare as sets; the top-level order is the page's and must match. */
export function canonical(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) {
    const items = value.map((v) => canonical(v, depth + 1));
    return depth === 0 ? items : items.map((v) => JSON.stringify(v)).sort().map((s) => JSON.parse(s) as unknown);
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k], depth + 1)]),
    );
  }
  return value;
}

export function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/** Where two answers first part, as a path and both values, or the empty text when they are the same. */
export function firstDifference(a: unknown, b: unknown, path = ''): string {
  const ca = canonical(a) as unknown;
  const cb = canonical(b) as unknown;
  if (JSON.stringify(ca) === JSON.stringify(cb)) return '';
  if (ca && cb && typeof ca === 'object' && typeof cb === 'object') {
    const keys = new Set([...Object.keys(ca), ...Object.keys(cb)]);
    for (const k of keys) {
      const d = firstDifference((ca as Record<string, unknown>)[k], (cb as Record<string, unknown>)[k], `${path}/${k}`);
      if (d) return d;
    }
  }
  return `${path}: app ${JSON.stringify(ca)?.slice(0, 160)} / plain ${JSON.stringify(cb)?.slice(0, 160)}`;
}

/** A read keeps within 3× of its plain statement, or within 5 ms of one that takes under 2 ms. */
export function withinPlain(appMs: number, plainMs: number): { met: boolean; rule: string } {
  return plainMs < 2
    ? { met: appMs - plainMs <= 5, rule: 'within 5 ms of a plain statement under 2 ms' }
    : { met: appMs / plainMs <= 3, rule: 'within 3× of the plain statement' };
}

export interface PlainComparison {
  /** The heading, e.g. "market first page, 50000 listings". */
  title: string;
  runs: number;
  appLabel: string;
  /** The app's read, answering its records in order; throws on an error. */
  app: () => Promise<unknown[]>;
  /** The same records worked out by a plain statement. */
  plain: () => Promise<unknown[]>;
  targetMs: number;
}

/**
 * Times the app's read and the plain statement in turn, `runs` times each, and prints both medians, the ratio, the
 * median target and whether both answered the same records in the same order; a different answer fails the case.
 * Answers the two medians.
 */
export async function compareWithPlain({ title, runs, appLabel, app, plain, targetMs }: PlainComparison): Promise<{ app: number; plain: number }> {
  const appMs: number[] = [];
  const plainMs: number[] = [];
  let appRows: unknown[] = [];
  let plainRows: unknown[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    appRows = await app();
    appMs.push(performance.now() - start);
    start = performance.now();
    plainRows = await plain();
    plainMs.push(performance.now() - start);
  }
  const ok = same(appRows, plainRows);
  process.stdout.write(`${title}, ${appRows.length} rows, ${runs} runs\n`);
  process.stdout.write(`${msRow(appLabel, appMs)}\n`);
  process.stdout.write(`${msRow('plain statement (owner)', plainMs)}\n`);
  process.stdout.write(`ratio ${(median(appMs) / median(plainMs)).toFixed(1)}×   same records: ${ok ? 'yes' : 'NO'}\n`);
  if (!ok) process.stdout.write(`  differs at ${firstDifference(appRows, plainRows)}\n`);
  process.stdout.write(`target: app median under ${targetMs} ms: ${median(appMs) < targetMs ? 'met' : 'NOT met'}\n`);
  const near = withinPlain(median(appMs), median(plainMs));
  process.stdout.write(`target: ${near.rule}: ${near.met ? 'met' : 'NOT met'}\n`);
  if (!ok || !near.met) process.exitCode = 1;
  return { app: median(appMs), plain: median(plainMs) };
}
