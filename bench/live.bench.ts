// Live scoring under a tournament's load: R rounds of 4 phones, every phone its own client subscribed as the live
// round subscribes, every player entering 18 holes about one every 2 s and a quarter of them correcting earlier
// holes. Prints writes/s, delivery to the round's other phones (p50/p95/p99, later than 10 s, never) and each
// phone's final card against the database, for R/2, R and 2R rounds; then the same load at R rounds with every
// socket dropped mid-run, and with the REST layer's process killed mid-run.
//
//   npm run bench -- live --rounds=100 --only=load|rounds|sockets|rest|registrations
//
// (load: the three sizes; rounds: R alone; sockets, rest: one fault run; registrations: the event rush of
// bench/eventRegistrations.ts.)
//
// The stand-in runs as its own process on 127.0.0.1 (free ports, a throwaway data folder), so the phones'
// clients don't share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { connectionString, freePort } from '../backend/cluster';
import { signJwt } from '../backend/jwt';
import { loadSecrets } from '../backend/secrets';
import { roundListeners, roundTopic } from '../play/roundFeed';
import { runEventRegistrations } from './eventRegistrations';

const ROOT = resolve(__dirname, '..');
const PUBLISHABLE_KEY = 'sb_publishable_local_dev';
const HOLES = 18;
const PACE_MS = 2000;
const PHONES_PER_ROUND = 4;
/** After the last write, how long deliveries are awaited before the rest count as never. */
const DRAIN_MS = 15_000;
const LATE_MS = 10_000;
const WRITE_RETRY_MS = 300;

// Targets
const P95_TARGET_MS = 250;
const SCALE_RATIO = 1.5;
const REJOIN_TARGET_MS = 5000;
const REST_BACK_TARGET_MS = 3000;

type Fault = 'none' | 'sockets' | 'rest';

interface Args {
  rounds: number;
  only: 'all' | 'load' | 'rounds' | 'sockets' | 'rest' | 'registrations';
}

function parseArgs(argv: string[]): Args {
  const value = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const rounds = Number(value('rounds') ?? 100);
  if (!Number.isInteger(rounds) || rounds < 2 || rounds > 400) throw new Error('--rounds must be a whole number from 2 to 400');
  const only = value('only') ?? 'all';
  if (!['all', 'load', 'rounds', 'sockets', 'rest', 'registrations'].includes(only)) {
    throw new Error('--only must be load, rounds, sockets, rest or registrations');
  }
  return { rounds, only: only as Args['only'] };
}

// ---- the stand-in

interface Backend {
  url: string;
  pid: number;
  db: pg.Pool;
  jwtSecret: string;
  stop(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const secrets = loadSecrets(dataDir);
  const port = await freePort();
  const dbPort = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'backend', 'server.ts'), '--data', dataDir, '--port', String(port), '--db-port', String(dbPort)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the stand-in did not start:\n${output}`)), 180_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Backend ready at')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      fail(new Error(`the stand-in exited:\n${output}`));
    });
  });
  // Its lines after start are errors worth seeing, not progress.
  const show = (chunk: Buffer) => {
    const text = chunk.toString('utf8').trim();
    if (text) process.stderr.write(`  [stand-in] ${text.split('\n').slice(0, 3).join('\n  [stand-in] ')}\n`);
  };
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.on('data', show);
  child.stderr?.on('data', show);
  const db = new pg.Pool({ connectionString: connectionString(dbPort, secrets.dbPassword, 'app'), max: 4 });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    db,
    jwtSecret: secrets.jwtSecret,
    stop: async () => {
      await db.end().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The REST layer's process: the stand-in's child running the REST binary. */
function restPid(backendPid: number): number | null {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === backendPid && comm === 'postgrest') return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  return null;
}

// ---- phones

interface User {
  id: string;
  token: string;
}

interface Write {
  seq: number;
  round: string;
  key: string;
  strokes: number;
  startedAt: number;
  ackAt: number | null;
  /** The round's other phones that have not heard it yet. */
  waiting: Set<Phone>;
}

interface Phone {
  user: User;
  round: string;
  player: string;
  client: SupabaseClient;
  /** player:hole → the newest write known to this phone. */
  card: Map<string, Write>;
  joins: number;
  rejoinedAt: number | null;
  /** Keys this phone must still catch up on after rejoining, and when it did. */
  owed: Map<string, Write> | null;
  caughtUpMs: number | null;
}

const sockets = new Set<WebSocket>();

/** The clients' transport: tracked, so a fault run can drop every socket at once. */
class TrackedSocket extends WebSocket {
  constructor(address: string, protocols?: string | string[]) {
    super(address, protocols);
    sockets.add(this);
    this.once('close', () => sockets.delete(this));
  }
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface RunResult {
  rounds: number;
  fault: Fault;
  writes: number;
  writesPerSecond: number;
  writeP95: number;
  delivered: number;
  expected: number;
  p50: number;
  p95: number;
  p99: number;
  late: number;
  never: number;
  cardsOff: number;
  rejoinMax: number | null;
  rejoinMissing: number;
  restBackMs: number | null;
  lost: number;
  /** Phones whose socket was lost and joined again, whatever the fault. */
  rejoins: number;
  /** The machine's 1-minute load average at the end, against its cores: figures from a busy machine mean less. */
  load: number;
}

async function createUsers(backend: Backend, count: number): Promise<User[]> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data)
     select 'phone' || n || '@bench.local', '{}'::jsonb, '{"provider":"email","providers":["email"]}'::jsonb
     from generate_series(1, $1::int) n returning id`,
    [count],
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

async function run(backend: Backend, users: User[], rounds: number, fault: Fault): Promise<RunResult> {
  const db = backend.db;
  const [{ id: course } = { id: '' }] = (
    await db.query<{ id: string }>(`insert into public.courses (name, country, holes, verified) values ('Bench ' || $1, 'CO', 18, true) returning id`, [
      `${rounds}-${fault}-${Date.now()}`,
    ])
  ).rows;
  const phones: Phone[] = [];
  const byRound = new Map<string, Phone[]>();
  for (let r = 0; r < rounds; r++) {
    const members = users.slice(r * PHONES_PER_ROUND, (r + 1) * PHONES_PER_ROUND);
    const { rows: created } = await db.query<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status) values ($1, $2, 18, 72, 'in_progress') returning id`,
      [course, members[0]!.id],
    );
    const round = created[0]!.id;
    const { rows: players } = await db.query<{ id: string; user_id: string }>(
      `insert into public.round_players (round_id, user_id) select $1, unnest($2::uuid[]) returning id, user_id`,
      [round, members.map((m) => m.id)],
    );
    const list: Phone[] = members.map((user) => ({
      user,
      round,
      player: players.find((p) => p.user_id === user.id)!.id,
      client: createClient(backend.url, PUBLISHABLE_KEY, {
        accessToken: async () => user.token,
        realtime: { transport: TrackedSocket as unknown as never },
      }),
      card: new Map(),
      joins: 0,
      rejoinedAt: null,
      owed: null,
      caughtUpMs: null,
    }));
    byRound.set(round, list);
    phones.push(...list);
  }

  const writes = new Map<string, Write>();
  const latencies: number[] = [];
  let seq = 0;

  const learn = (phone: Phone, key: string, write: Write) => {
    const known = phone.card.get(key);
    if (!known || known.seq < write.seq) phone.card.set(key, write);
    if (phone.owed) {
      const owed = phone.owed.get(key);
      if (owed && phone.card.get(key)!.seq >= owed.seq) phone.owed.delete(key);
      if (phone.owed.size === 0 && phone.caughtUpMs === null) phone.caughtUpMs = Date.now() - phone.rejoinedAt!;
    }
  };

  // A rejoined phone reads its round once, as the live round does.
  const reread = async (phone: Phone) => {
    for (let attempt = 0; attempt < 20; attempt++) {
      const { data, error } = await phone.client
        .from('rounds')
        .select('id, round_players(id, round_scores(hole_number, strokes))')
        .eq('id', phone.round)
        .single();
      if (!error && data) {
        const players = (data as { round_players: { id: string; round_scores: { hole_number: number; strokes: number }[] }[] }).round_players;
        for (const p of players) {
          for (const s of p.round_scores) {
            const key = `${p.id}:${s.hole_number}`;
            const write = writes.get(`${key}:${s.strokes}`);
            if (write) learn(phone, key, write);
          }
        }
        return;
      }
      await sleep(WRITE_RETRY_MS);
    }
  };

  const onRejoin = (phone: Phone) => {
    const at = Date.now();
    phone.rejoinedAt = at;
    phone.caughtUpMs = null;
    // Everything its round had stored when it came back.
    const owed = new Map<string, Write>();
    const mine = new Set(byRound.get(phone.round)!.map((p) => p.player));
    for (const w of writes.values()) {
      if (w.ackAt === null || w.ackAt > at || !mine.has(w.key.split(':')[0]!)) continue;
      const current = owed.get(w.key);
      if (!current || current.seq < w.seq) owed.set(w.key, w);
    }
    for (const [key, w] of owed) if ((phone.card.get(key)?.seq ?? -1) >= w.seq) owed.delete(key);
    phone.owed = owed;
    if (owed.size === 0) phone.caughtUpMs = 0;
    void reread(phone);
  };

  // Subscribe every phone exactly as the live round does, each with its token in hand (a token still being
  // fetched when the join goes out would leave the phone joined as signed out).
  await Promise.all(phones.map((phone) => phone.client.realtime.setAuth(phone.user.token)));
  await Promise.all(
    phones.map(
      (phone) =>
        new Promise<void>((joined, fail) => {
          const timer = setTimeout(() => fail(new Error('a phone was not subscribed within 60 s')), 60_000);
          let channel = phone.client.channel(roundTopic(phone.round));
          const heard = (payload: { table: string; new: Record<string, unknown> }) => {
            if (payload.table !== 'round_scores') return;
            const row = payload.new as { round_player_id?: string; hole_number?: number; strokes?: number };
            const key = `${row.round_player_id}:${row.hole_number}`;
            const write = writes.get(`${key}:${row.strokes}`);
            // A listener that hears other rounds too (it shouldn't) must not count them.
            if (!write || write.round !== phone.round) return;
            if (write.waiting.delete(phone)) latencies.push(Date.now() - write.startedAt);
            learn(phone, key, write);
          };
          for (const listener of roundListeners(phone.round)) channel = channel.on('postgres_changes', listener, heard as never);
          channel.subscribe((status) => {
            if (status !== 'SUBSCRIBED') return;
            phone.joins += 1;
            if (phone.joins === 1) {
              clearTimeout(timer);
              joined();
            } else {
              onRejoin(phone);
            }
          });
        }),
    ),
  );

  // Each player's plan: 18 holes a pace apart; a quarter also correct two holes back at holes 6, 12 and 18.
  const plan: { phone: Phone; hole: number; strokes: number; at: number }[] = [];
  phones.forEach((phone, i) => {
    const offset = Math.random() * PACE_MS;
    const corrects = i % 4 === 0;
    for (let hole = 1; hole <= HOLES; hole++) {
      const at = offset + (hole - 1) * PACE_MS + (Math.random() - 0.5) * 200;
      plan.push({ phone, hole, strokes: 2 + ((i + hole) % 6), at });
      if (corrects && hole % 6 === 0) plan.push({ phone, hole: hole - 2, strokes: 12 + ((i + hole) % 6), at: at + 50 });
    }
  });
  plan.sort((a, b) => a.at - b.at);

  const writeTimes: number[] = [];
  const started = Date.now();
  let faultAt: number | null = null;
  let restBackMs: number | null = null;
  const faultTime = started + (HOLES * PACE_MS) / 2;

  const faultDone = (async () => {
    if (fault === 'none') return;
    await sleep(faultTime - Date.now());
    faultAt = Date.now();
    if (fault === 'sockets') {
      for (const socket of [...sockets]) socket.terminate();
      return;
    }
    const pid = restPid(backend.pid);
    if (pid === null) throw new Error('the REST layer process was not found');
    process.kill(pid, 'SIGKILL');
    // Back when a phone's read through the gateway answers again.
    const token = phones[0]!.user.token;
    for (;;) {
      const res = await fetch(`${backend.url}/rest/v1/rounds?select=id&limit=1`, {
        headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${token}` },
      }).catch(() => null);
      if (res?.status === 200 && restPid(backend.pid) !== pid) {
        restBackMs = Date.now() - faultAt;
        return;
      }
      if (Date.now() - faultAt > 30_000) return;
      await sleep(10);
    }
  })();

  const send = async (item: (typeof plan)[number]) => {
    const { phone } = item;
    const key = `${phone.player}:${item.hole}`;
    const others = byRound.get(phone.round)!.filter((p) => p !== phone);
    const write: Write = { seq: seq++, round: phone.round, key, strokes: item.strokes, startedAt: Date.now(), ackAt: null, waiting: new Set(others) };
    writes.set(`${key}:${item.strokes}`, write);
    learn(phone, key, write);
    // Kept and sent again while the backend can't take it, as the score queue does.
    for (;;) {
      const attemptAt = Date.now();
      const { error, status } = await phone.client
        .from('round_scores')
        .upsert(
          { round_player_id: phone.player, hole_number: item.hole, strokes: item.strokes, putts: item.hole % 3 },
          { onConflict: 'round_player_id,hole_number' },
        )
        .then(
          (r) => r,
          (e: Error) => ({ error: e, status: 0 }),
        );
      if (!error) {
        write.ackAt = Date.now();
        writeTimes.push(write.ackAt - attemptAt);
        return;
      }
      if (status > 0 && status < 500) throw new Error(`a score was refused (${status}): ${error.message}`);
      await sleep(WRITE_RETRY_MS);
    }
  };

  // Each phone sends its scores one after another, as its score queue does.
  const queues = new Map<Phone, Promise<void>>();
  for (const item of plan) {
    const wait = started + item.at - Date.now();
    if (wait > 0) await sleep(wait);
    const queued = (queues.get(item.phone) ?? Promise.resolve()).then(() => send(item));
    queues.set(item.phone, queued);
  }
  await Promise.all(queues.values());
  const lastAck = Date.now();
  await faultDone;
  const all = [...writes.values()];
  const drainEnd = lastAck + DRAIN_MS;
  while (Date.now() < drainEnd && all.some((w) => w.waiting.size > 0)) await sleep(100);
  // A rejoined phone may still be catching up on its reread.
  if (fault === 'sockets') {
    const until = Date.now() + REJOIN_TARGET_MS;
    while (Date.now() < until && phones.some((p) => p.caughtUpMs === null)) await sleep(100);
  }

  // Final cards against the database.
  const { rows: stored } = await db.query<{ round_player_id: string; hole_number: number; strokes: number; round_id: string }>(
    'select s.round_player_id, s.hole_number, s.strokes, p.round_id from public.round_scores s join public.round_players p on p.id = s.round_player_id where p.round_id = any($1::uuid[])',
    [[...byRound.keys()]],
  );
  const truth = new Map<string, Map<string, number>>();
  for (const row of stored) {
    let card = truth.get(row.round_id);
    if (!card) truth.set(row.round_id, (card = new Map()));
    card.set(`${row.round_player_id}:${row.hole_number}`, row.strokes);
  }
  let cardsOff = 0;
  for (const phone of phones) {
    const expected = truth.get(phone.round) ?? new Map<string, number>();
    const mine = [...phone.card];
    const same = mine.length === expected.size && mine.every(([key, w]) => expected.get(key) === w.strokes);
    if (!same) cardsOff += 1;
  }
  // Every score a player meant to enter is stored with its last value.
  const intended = new Map<string, Write>();
  for (const w of all) if (!intended.has(w.key) || intended.get(w.key)!.seq < w.seq) intended.set(w.key, w);
  let lost = 0;
  const storedValue = new Map(stored.map((r) => [`${r.round_player_id}:${r.hole_number}`, r.strokes]));
  for (const [key, w] of intended) if (storedValue.get(key) !== w.strokes) lost += 1;

  for (const phone of phones) {
    phone.client.realtime.disconnect();
  }
  await sleep(500);

  latencies.sort((a, b) => a - b);
  writeTimes.sort((a, b) => a - b);
  const expectedDeliveries = all.length * (PHONES_PER_ROUND - 1);
  const never = all.reduce((n, w) => n + w.waiting.size, 0);
  const rejoined = phones.filter((p) => p.rejoinedAt !== null && faultAt !== null && p.rejoinedAt >= faultAt);
  const caught = rejoined.map((p) => p.caughtUpMs).filter((ms): ms is number => ms !== null);
  return {
    rounds,
    fault,
    writes: all.length,
    writesPerSecond: all.length / ((lastAck - started) / 1000),
    writeP95: percentile(writeTimes, 95),
    delivered: latencies.length,
    expected: expectedDeliveries,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    late: latencies.filter((ms) => ms > LATE_MS).length,
    never,
    cardsOff,
    rejoinMax: fault === 'sockets' ? (caught.length ? Math.max(...caught) : null) : null,
    rejoinMissing: fault === 'sockets' ? phones.length - caught.length : 0,
    restBackMs,
    lost,
    rejoins: phones.filter((p) => p.joins > 1).length,
    load: loadavg()[0]!,
  };
}

function ms(value: number | null): string {
  if (value === null || Number.isNaN(value)) return '–';
  return value >= 10_000 ? `${(value / 1000).toFixed(0)} s` : value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

function row(r: RunResult): string {
  return [
    `${r.rounds} (${r.rounds * PHONES_PER_ROUND})`,
    r.fault,
    r.writesPerSecond.toFixed(0),
    ms(r.writeP95),
    `${ms(r.p50)} / ${ms(r.p95)} / ${ms(r.p99)}`,
    `${r.late} / ${r.never} of ${r.expected}`,
    `${r.cardsOff}`,
    r.fault === 'sockets' ? `${ms(r.rejoinMax)}${r.rejoinMissing ? ` (${r.rejoinMissing} never)` : ''}` : r.fault === 'rest' ? ms(r.restBackMs) : '',
    r.fault === 'rest' ? `${r.lost}` : '',
    `${r.rejoins}`,
    `${r.load.toFixed(0)} / ${cpus().length}`,
  ].join(' | ');
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const loads =
    args.only === 'all' || args.only === 'load'
      ? [Math.max(2, Math.round(args.rounds / 2)), args.rounds, args.rounds * 2]
      : args.only === 'rounds'
        ? [args.rounds]
        : [];
  const faults: Fault[] = args.only === 'all' ? ['sockets', 'rest'] : args.only === 'sockets' || args.only === 'rest' ? [args.only] : [];
  const results: RunResult[] = [];
  let failed = false;
  const check = (ok: boolean, text: string) => {
    process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${text}\n`);
    if (!ok) failed = true;
  };
  // Each run on a fresh stand-in, so one run's leftovers never weigh on the next.
  const measure = async (rounds: number, fault: Fault) => {
    const backend = await startBackend();
    try {
      const users = await createUsers(backend, rounds * PHONES_PER_ROUND);
      const result = await run(backend, users, rounds, fault);
      results.push(result);
      process.stdout.write(`${row(result)}\n`);
    } finally {
      await backend.stop();
    }
  };
  if (loads.length + faults.length > 0) process.stdout.write(
    `rounds × 4 phones, one client each, 18 holes at a ${PACE_MS / 1000}-s pace, a quarter correcting earlier holes\n\n` +
      'rounds (phones) | fault | writes/s | write p95 | delivery p50 / p95 / p99 | later than 10 s / never | cards ≠ db | back after | scores lost | phones rejoined | load / cores\n' +
      '---|---|---|---|---|---|---|---|---|---|---\n',
  );
  for (const rounds of loads) await measure(rounds, 'none');
  for (const fault of faults) await measure(args.rounds, fault);
  if (args.only === 'all' || args.only === 'registrations') await runEventRegistrations(check);
  process.stdout.write('\n');
  const at = (rounds: number) => results.find((r) => r.fault === 'none' && r.rounds === rounds);
  const main = at(args.rounds);
  if (main) {
    check(main.p95 <= P95_TARGET_MS, `${args.rounds} rounds: delivery p95 ${ms(main.p95)} ≤ ${P95_TARGET_MS} ms`);
    check(main.late === 0 && main.never === 0, `${args.rounds} rounds: nothing later than 10 s (${main.late}) or never (${main.never})`);
    check(main.cardsOff === 0, `${args.rounds} rounds: every phone's final card equals the database (${main.cardsOff} differ)`);
  }
  const small = at(loads[0] ?? -1);
  const big = at(loads[2] ?? -1);
  if (small && big) {
    // A floor keeps a few milliseconds of noise at a light load from deciding the ratio.
    const base = Math.max(small.p95, 20);
    check(big.p95 <= SCALE_RATIO * base, `${big.rounds} rounds: p95 ${ms(big.p95)} within ${SCALE_RATIO}× of ${small.rounds} rounds' ${ms(small.p95)}`);
  }
  for (const r of results.filter((x) => x.fault === 'sockets')) {
    check(
      r.rejoinMissing === 0 && r.rejoinMax !== null && r.rejoinMax <= REJOIN_TARGET_MS,
      `every socket dropped: each phone equals the database within ${ms(r.rejoinMax)} of rejoining (target ${REJOIN_TARGET_MS / 1000} s; ${r.rejoinMissing} never)`,
    );
    check(r.cardsOff === 0, `every socket dropped: final cards equal the database (${r.cardsOff} differ)`);
  }
  for (const r of results.filter((x) => x.fault === 'rest')) {
    check(r.restBackMs !== null && r.restBackMs <= REST_BACK_TARGET_MS, `REST layer killed: answering again after ${ms(r.restBackMs)} (target ${REST_BACK_TARGET_MS / 1000} s)`);
    check(r.lost === 0, `REST layer killed: every queued score landed (${r.lost} lost)`);
    check(r.cardsOff === 0, `REST layer killed: final cards equal the database (${r.cardsOff} differ)`);
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
