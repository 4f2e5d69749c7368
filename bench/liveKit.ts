// What the live bench's runs share: the stand-in as its own process (free ports, a throwaway data folder, restartable
// in place), golfers with signed tokens, clients whose sockets a fault run can drop, the CPU the stand-in's parts
// spend, and the figures' formatting. A run of another area (chats, crowds of listeners, registrations) plugs into
// live.bench.ts with a flag and uses these.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { connectionString, freePort } from '../backend/cluster';
import { signJwt } from '../backend/jwt';
import { loadSecrets } from '../backend/secrets';

const ROOT = resolve(__dirname, '..');
export const PUBLISHABLE_KEY = 'sb_publishable_local_dev';

export interface Backend {
  url: string;
  /** The stand-in's process now (a restart changes it). */
  pid(): number;
  db: pg.Pool;
  jwtSecret: string;
  /** Stops the whole stand-in and starts it again on the same data and ports; resolves once it is ready. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** Settings handed to the stand-in's environment (its REST capacity, say), on top of this process's. */
export type BackendEnv = Record<string, string>;

/** Starts the stand-in as a child process and resolves with it once it prints that it is ready. */
export async function startBackend(env: BackendEnv = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const secrets = loadSecrets(dataDir);
  const port = await freePort();
  const dbPort = await freePort();
  let child: ChildProcess;
  let exited: Promise<void>;

  const launch = async () => {
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'backend', 'server.ts'), '--data', dataDir, '--port', String(port), '--db-port', String(dbPort)],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
    );
    child = started;
    exited = new Promise<void>((done) => started.once('exit', () => done()));
    let output = '';
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`the stand-in did not start:\n${output}`)), 180_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('Backend ready at')) done(null);
      };
      const gone = () => done(new Error(`the stand-in exited:\n${output}`));
      const done = (error: Error | null) => {
        clearTimeout(timer);
        started.off('exit', gone);
        started.stdout?.off('data', read);
        started.stderr?.off('data', read);
        if (error) fail(error);
        else ready();
      };
      started.stdout?.on('data', read);
      started.stderr?.on('data', read);
      started.once('exit', gone);
    });
    // Its lines after start are errors worth seeing, not progress.
    const show = (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text) process.stderr.write(`  [stand-in] ${text.split('\n').slice(0, 3).join('\n  [stand-in] ')}\n`);
    };
    started.stdout?.on('data', show);
    started.stderr?.on('data', show);
  };
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
  };

  await launch();
  const db = new pg.Pool({ connectionString: connectionString(dbPort, secrets.dbPassword, 'app'), max: 4 });
  // Connections cut by a restart are replaced on the next query.
  db.on('error', () => undefined);
  return {
    url: `http://127.0.0.1:${port}`,
    pid: () => child.pid!,
    db,
    jwtSecret: secrets.jwtSecret,
    restart: async () => {
      await halt();
      await launch();
    },
    stop: async () => {
      await db.end().catch(() => undefined);
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface ProcInfo {
  pid: number;
  ppid: number;
  comm: string;
  /** User and system CPU so far, in clock ticks. */
  ticks: number;
}

function readProcs(): ProcInfo[] {
  const out: ProcInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.push({ pid: Number(name), ppid: Number(fields[1]), comm, ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** The REST layer's process: the stand-in's child running the REST binary. */
export function restPid(backendPid: number): number | null {
  return readProcs().find((p) => p.ppid === backendPid && p.comm === 'postgrest')?.pid ?? null;
}

export type Part = 'rest' | 'database' | 'gateway';

/** The stand-in's part a process belongs to, found from its parent chain. */
function partsOf(backendPid: number, procs: ProcInfo[]): Map<number, Part> {
  const byPid = new Map(procs.map((p) => [p.pid, p]));
  const out = new Map<number, Part>();
  for (const p of procs) {
    let at: ProcInfo | undefined = p;
    let part: Part | null = null;
    for (let depth = 0; at && depth < 6; depth++) {
      if (at.pid === backendPid) {
        part = p.pid === backendPid ? 'gateway' : p.comm === 'postgrest' ? 'rest' : p.comm.startsWith('postgres') ? 'database' : null;
        break;
      }
      at = byPid.get(at.ppid);
    }
    if (part) out.set(p.pid, part);
  }
  return out;
}

/**
 * Samples the CPU of the stand-in's parts every 250 ms (processes that come and go included, so a restarted part
 * still counts) and reports each part's cores over the time sampled.
 */
export function sampleCpu(backendPid: () => number): { stop(): Record<Part, number> } {
  const ticksPerSecond = 100;
  const first = new Map<number, number>();
  const last = new Map<number, { part: Part; ticks: number }>();
  const sample = () => {
    const procs = readProcs();
    const parts = partsOf(backendPid(), procs);
    for (const p of procs) {
      const part = parts.get(p.pid);
      if (!part) continue;
      if (!first.has(p.pid)) first.set(p.pid, last.has(p.pid) ? last.get(p.pid)!.ticks : p.ticks);
      last.set(p.pid, { part, ticks: p.ticks });
    }
  };
  const started = Date.now();
  sample();
  // Processes seen at the start count from there; ones started later count from zero.
  const seenAtStart = new Set(first.keys());
  const timer = setInterval(() => {
    const procs = readProcs();
    const parts = partsOf(backendPid(), procs);
    for (const p of procs) {
      const part = parts.get(p.pid);
      if (!part) continue;
      if (!first.has(p.pid)) first.set(p.pid, seenAtStart.has(p.pid) ? p.ticks : 0);
      last.set(p.pid, { part, ticks: p.ticks });
    }
  }, 250);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      const seconds = (Date.now() - started) / 1000;
      const total: Record<Part, number> = { rest: 0, database: 0, gateway: 0 };
      for (const [pid, { part, ticks }] of last) total[part] += ticks - (first.get(pid) ?? ticks);
      for (const part of Object.keys(total) as Part[]) total[part] = total[part] / ticksPerSecond / seconds;
      return total;
    },
  };
}

export interface User {
  id: string;
  token: string;
}

/** Golfers straight in the auth table, each with a token signed for four hours. */
export async function createUsers(backend: Backend, count: number, prefix = 'phone'): Promise<User[]> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data)
     select $2 || n || '-' || $3 || '@bench.local', '{}'::jsonb, '{"provider":"email","providers":["email"]}'::jsonb
     from generate_series(1, $1::int) n returning id`,
    [count, prefix, randomUUID().slice(0, 8)],
  );
  const now = Math.floor(Date.now() / 1000);
  return rows.map(({ id }) => ({
    id,
    token: signJwt(
      { sub: id, aud: 'authenticated', role: 'authenticated', iat: now, exp: now + 4 * 3600, session_id: randomUUID(), is_anonymous: false },
      backend.jwtSecret,
    ),
  }));
}

export const sockets = new Set<WebSocket>();

let nextPeer = 0;

/**
 * A loopback address of its own for each new client socket, as phones each come from their own: the hub counts
 * sockets that hold no channel yet per address, and a whole tournament opening at one instant from one address
 * is no phone's case.
 */
function peerAddress(): string {
  const n = nextPeer++ % 65_000;
  return `127.1.${Math.floor(n / 250)}.${1 + (n % 250)}`;
}

/** The clients' transport: tracked, so a fault run can drop every socket at once. */
export class TrackedSocket extends WebSocket {
  constructor(address: string, protocols?: string | string[]) {
    super(address, protocols, { localAddress: peerAddress() });
    sockets.add(this);
    this.once('close', () => sockets.delete(this));
  }
}

/**
 * A client of one golfer, as the app's: their token in hand, realtime over a tracked socket; `onOpen` hears each
 * socket of this client open (the first, and each one after a drop).
 */
export function clientOf(backend: Backend, user: User, onOpen?: () => void): SupabaseClient {
  const transport = onOpen
    ? class extends TrackedSocket {
        constructor(address: string, protocols?: string | string[]) {
          super(address, protocols);
          this.once('open', () => onOpen?.());
        }
      }
    : TrackedSocket;
  return createClient(backend.url, PUBLISHABLE_KEY, {
    accessToken: async () => user.token,
    realtime: { transport: transport as unknown as never },
  });
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function ms(value: number | null): string {
  if (value === null || Number.isNaN(value)) return '–';
  return value >= 10_000 ? `${(value / 1000).toFixed(0)} s` : value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

/** p50 / p95 / p99 of a list of times. */
export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 95))} / ${ms(percentile(sorted, 99))}`;
}

/** A check's line: ok or FAIL, and whether the whole bench failed. */
export interface Checker {
  check(ok: boolean, text: string): void;
  failed(): boolean;
}

export function createChecker(): Checker {
  let failed = false;
  return {
    check: (ok, text) => {
      process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${text}\n`);
      if (!ok) failed = true;
    },
    failed: () => failed,
  };
}
