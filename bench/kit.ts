// What every bench case shares: its flags, a seeded throwaway stand-in on free ports, a golfer signed in through
// the dev mailbox, and the median of a run's times.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort } from '../backend/cluster';
import { startStack, type Stack } from '../backend/server';

/** A numeric `--name N` flag, or the fallback when it is missing or not a positive number. */
export function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i === -1 ? NaN : Number(process.argv[i + 1]);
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

export interface PlainComparison {
  /** The heading, e.g. "market first page, 50000 listings". */
  title: string;
  runs: number;
  appLabel: string;
  /** The app's read, answering its rows' ids in order; throws on an error. */
  app: () => Promise<string[]>;
  /** The same answer worked out by a plain statement. */
  plain: () => Promise<string[]>;
  targetMs: number;
}

/**
 * Times the app's read and the plain statement in turn, `runs` times each, and prints both medians, the ratio, the
 * median target and whether both answered the same ids in the same order; a different answer fails the case.
 */
export async function compareWithPlain({ title, runs, appLabel, app, plain, targetMs }: PlainComparison): Promise<void> {
  const appMs: number[] = [];
  const plainMs: number[] = [];
  let appIds: string[] = [];
  let plainIds: string[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    appIds = await app();
    appMs.push(performance.now() - start);
    start = performance.now();
    plainIds = await plain();
    plainMs.push(performance.now() - start);
  }
  const same = appIds.length === plainIds.length && appIds.every((id, i) => id === plainIds[i]);
  process.stdout.write(`${title}, ${appIds.length} rows, ${runs} runs\n`);
  process.stdout.write(`${msRow(appLabel, appMs)}\n`);
  process.stdout.write(`${msRow('plain statement (owner)', plainMs)}\n`);
  process.stdout.write(`ratio ${(median(appMs) / median(plainMs)).toFixed(1)}×   same rows: ${same ? 'yes' : 'NO'}\n`);
  process.stdout.write(`target: app median under ${targetMs} ms: ${median(appMs) < targetMs ? 'met' : 'NOT met'}\n`);
  if (!same) process.exitCode = 1;
}
