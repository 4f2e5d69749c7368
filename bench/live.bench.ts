// Live scoring under a tournament's load, as golfers see it: R rounds of 4 phones, every phone its own client
// running the app's live-round code (its change feed, the scores it lays in, the light loads it reads), every player
// entering 18 holes about one every 2 s and a quarter of them correcting earlier holes. Optionally a crowd of
// connected idle golfers with the app's mount listeners open.
//
// Prints per run: writes/s and write p95; delivery (change heard) and shown (the phone's screen holds the value)
// p50/p95/p99; shown later than 2 s and never; round reads per write; the REST layer's, the database's and the
// gateway's CPU in cores; each phone's final card against the database; and, for a fault run, how long after
// rejoining every card held what the database held.
//
//   npm run bench -- live --rounds=100 --only=read|load|rounds|sockets|rest|restart --idle=N
//
// (read: one phone's round read against a plain statement building the same record; load: R/2, R and 2R rounds; rounds: R alone; sockets, rest, restart: one fault run at R rounds: every socket
// dropped, the REST layer's process killed, the whole stand-in restarted, each mid-run.)
//
// Runs of other areas plug in below (RUNS) and are chosen with --only=<name>; the default runs the live rounds.
import type { SupabaseClient } from '@supabase/supabase-js';
import { cpus, loadavg } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { createLoadCounter } from '../shell/loadCounter';
import { editKey, overlayEdits, showsChange, withHeardScore, withScore, type ScoreValues } from '../play/liveRound';
import { readRound } from '../play/roundReads';
import { sendScore } from '../play/scoreWrite';
import { createRoundWatches, type RoundChange, type RoundWatches } from '../play/roundWatch';
import type { RoundRecord } from '../play/types';
import {
  clientOf,
  createChecker,
  createUsers,
  ms,
  percentile,
  restPid,
  sampleCpu,
  sleep,
  sockets,
  spread,
  startBackend,
  type Backend,
  type BackendEnv,
  type Checker,
  type Part,
  type User,
} from './liveKit';
import { REGISTRATIONS_HEADING, runEventRegistrations } from './eventRegistrations';
import { LISTENER_RUNS, MOUNT_LISTENERS, type LiveRounds } from './listeners';

const HOLES = 18;
const PACE_MS = 2000;
const PHONES_PER_ROUND = 4;
/** After the last write, how long shows are awaited before the rest count as never. */
const DRAIN_MS = 15_000;
const WRITE_RETRY_MS = 300;

// Targets
const SHOWN_P95_MS = 300;
const SHOWN_P95_TWICE_MS = 1000;
const LATE_MS = 2000;
const REJOIN_TARGET_MS = 5000;

type Fault = 'none' | 'sockets' | 'rest' | 'restart';

/** A run of another area: its own stand-in and figures, its checks through `checker`; `live` runs rounds beside it. */
export interface BenchRun {
  describe: string;
  run(args: Args, checker: Checker, live: LiveRounds, env: BackendEnv): Promise<void>;
}

/** Runs plugged in by name (`--only=<name>`). */
const RUNS: Record<string, BenchRun> = {
  registrations: { describe: REGISTRATIONS_HEADING, run: (_args, { check }) => runEventRegistrations(check) },
  ...LISTENER_RUNS,
};

interface Args {
  rounds: number;
  only: string;
  /** Connected idle golfers with the app's mount listeners, beside the phones. */
  idle: number;
  /** Every flag as given, for plugged-in runs. */
  flags: Map<string, string>;
}

const OWN = ['all', 'read', 'load', 'rounds', 'sockets', 'rest', 'restart'];

function parseArgs(argv: string[]): Args {
  const flags = new Map<string, string>();
  for (const a of argv) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(a);
    if (m) flags.set(m[1]!, m[2] ?? 'true');
  }
  const rounds = Number(flags.get('rounds') ?? 100);
  if (!Number.isInteger(rounds) || rounds < 2 || rounds > 400) throw new Error('--rounds must be a whole number from 2 to 400');
  const idle = Number(flags.get('idle') ?? 0);
  if (!Number.isInteger(idle) || idle < 0 || idle > 10_000) throw new Error('--idle must be a whole number from 0 to 10000');
  const only = flags.get('only') ?? 'all';
  if (!OWN.includes(only) && !(only in RUNS)) throw new Error(`--only must be one of ${[...OWN, ...Object.keys(RUNS)].join(', ')}`);
  return { rounds, only, idle, flags };
}

/** Settings of the stand-in this bench runs against (its REST capacity), from the bench's own environment. */
function backendEnv(): BackendEnv {
  const env: BackendEnv = {};
  for (const name of ['BACKEND_REST_POOL', 'BACKEND_REST_CORES', 'BACKEND_REALTIME_POOL']) {
    const value = process.env[name];
    if (value) env[name] = value;
  }
  return env;
}

// ---- phones

interface Write {
  seq: number;
  round: string;
  key: string;
  strokes: number;
  putts: number;
  startedAt: number;
  ackAt: number | null;
  /** The round's other phones that have not heard it yet. */
  unheard: Set<Phone>;
  /** The round's other phones that have not shown it (or a newer value of its key) yet. */
  unshown: Set<Phone>;
}

interface Phone {
  user: User;
  round: string;
  player: string;
  client: SupabaseClient;
  watches: RoundWatches;
  /** The round as the screen holds it. */
  shown: RoundRecord | null;
  /** This phone's scores not yet taken by the backend, laid over every read as the score queue's are. */
  unsent: Map<string, ScoreValues>;
  loads: ReturnType<typeof createLoadCounter>;
  reads: number;
  /** Round reads under way: a heard score is laid in only while there are none. */
  reading: number;
  /** When its socket opened again after the fault, and how long until its card held every score stored by then. */
  reopenedAt: number | null;
  owed: Map<string, Write> | null;
  caughtUpMs: number | null;
}

interface RunResult {
  rounds: number;
  fault: Fault;
  idle: number;
  writes: number;
  writesPerSecond: number;
  writeP95: number;
  delivery: number[];
  shown: number[];
  expected: number;
  late: number;
  never: number;
  readsPerWrite: number;
  cpu: Record<Part, number>;
  /** This process (every phone's client): its CPU in cores and its loop's p99 delay. */
  benchCores: number;
  lagP99: number;
  cardsOff: number;
  rejoinMax: number | null;
  rejoinMissing: number;
  lost: number;
  /** The machine's 1-minute load average at the end, against its cores: figures from a busy machine mean less. */
  load: number;
}

async function run(backend: Backend, users: User[], idleUsers: User[], rounds: number, fault: Fault): Promise<RunResult> {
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
    const list: Phone[] = members.map((user) => {
      // Its socket opening again after the fault is what "rejoining" counts from.
      const client = clientOf(backend, user, () => reopened(phone));
      const phone: Phone = {
        user,
        round,
        player: players.find((p) => p.user_id === user.id)!.id,
        client,
        watches: createRoundWatches(client),
        shown: null,
        unsent: new Map(),
        loads: createLoadCounter(),
        reads: 0,
        reading: 0,
        reopenedAt: null,
        owed: null,
        caughtUpMs: null,
      };
      return phone;
    });
    byRound.set(round, list);
    phones.push(...list);
  }

  const writes = new Map<string, Write>();
  const byKey = new Map<string, Write[]>();
  const delivery: number[] = [];
  const shownTimes: number[] = [];
  let seq = 0;
  let faultAt: number | null = null;

  /** The stored write a shown value stands for. */
  const writeOf = (key: string, strokes: unknown) => writes.get(`${key}:${String(strokes)}`);

  // After every change of a phone's screen: which writes it now shows, and whether a rejoined phone caught up.
  const showed = (phone: Phone) => {
    const now = Date.now();
    const round = phone.shown;
    if (!round) return;
    for (const player of round.round_players) {
      for (const row of player.round_scores) {
        const key = editKey(row.round_player_id, row.hole_number);
        const write = writeOf(key, row.strokes);
        if (!write) continue;
        // Showing a value shows every earlier write of its key too.
        for (const w of byKey.get(key) ?? []) {
          if (w.seq > write.seq) break;
          if (w.unshown.delete(phone)) shownTimes.push(now - w.startedAt);
        }
      }
    }
    if (phone.owed && phone.caughtUpMs === null) {
      for (const [key, w] of phone.owed) {
        const row = round.round_players.find((p) => p.id === w.key.split(':')[0])?.round_scores.find((s) => editKey(s.round_player_id, s.hole_number) === key);
        const at = row ? writeOf(key, row.strokes) : undefined;
        if (at && at.seq >= w.seq) phone.owed.delete(key);
      }
      if (phone.owed.size === 0) phone.caughtUpMs = now - phone.reopenedAt!;
    }
  };

  // The screen's light load: the round read, the phone's unsent scores over it, only the latest load shown.
  const lightLoad = async (phone: Phone) => {
    const n = phone.loads.next();
    phone.reads += 1;
    phone.reading += 1;
    let fetched: RoundRecord | null;
    try {
      fetched = await readRound(phone.client, phone.round);
    } catch {
      // Offline: the screen keeps what it shows; a later change reads again.
      return;
    } finally {
      phone.reading -= 1;
    }
    if (!phone.loads.isLatest(n) || !fetched) return;
    phone.shown = overlayEdits(fetched, phone.unsent);
    showed(phone);
  };

  // The screen's `shows`, noting when each change reached the phone.
  const shows = (phone: Phone) => (change: RoundChange) => {
    const row = change.new as { round_player_id?: string; hole_number?: number; strokes?: number } | undefined;
    if (row?.round_player_id && row.hole_number) {
      const write = writeOf(editKey(row.round_player_id, row.hole_number), row.strokes);
      if (write && write.round === phone.round && write.unheard.delete(phone)) delivery.push(Date.now() - write.startedAt);
    }
    return phone.shown !== null && showsChange(phone.shown, change);
  };

  // The screen's `lay`: a heard score laid into the round shown, with the phone's unsent scores still over it.
  const lay = (phone: Phone) => (change: RoundChange) => {
    if (!phone.shown || phone.reading > 0) return false;
    const laid = withHeardScore(phone.shown, change);
    if (!laid) return false;
    phone.shown = overlayEdits(laid, phone.unsent);
    showed(phone);
    return true;
  };

  // A socket that opens again after the fault: its phone owes every score stored by then.
  function reopened(phone: Phone): void {
    if (faultAt === null || phone.reopenedAt !== null) return;
    const at = Date.now();
    phone.reopenedAt = at;
    const owed = new Map<string, Write>();
    const mine = new Set(byRound.get(phone.round)!.map((p) => p.player));
    for (const w of writes.values()) {
      if (w.ackAt === null || w.ackAt > at || !mine.has(w.key.split(':')[0]!)) continue;
      const current = owed.get(w.key);
      if (!current || current.seq < w.seq) owed.set(w.key, w);
    }
    phone.owed = owed;
    showed(phone);
  }

  // Every phone opens its round: the opening read, then the app's change feed, each with its token in hand.
  await Promise.all(phones.map((phone) => phone.client.realtime.setAuth(phone.user.token)));
  await Promise.all(phones.map((phone) => lightLoad(phone)));
  const stops = phones.map((phone) => phone.watches.watchRound(phone.round, () => lightLoad(phone), shows(phone), lay(phone)));
  await waitJoined(phones.map((p) => p.client), 'phone');

  // Idle golfers: connected, with the app's mount listeners open, hearing what they hear.
  const idle = await openIdle(backend, idleUsers);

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
  const cpu = sampleCpu(() => backend.pid());
  // The phones all run in this one process: a late turn of its loop delays every figure.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const benchCpu = process.cpuUsage();
  const started = Date.now();
  const faultTime = started + (HOLES * PACE_MS) / 2;

  const faultDone = (async () => {
    if (fault === 'none') return;
    await sleep(faultTime - Date.now());
    faultAt = Date.now();
    if (fault === 'sockets') {
      for (const socket of [...sockets]) socket.terminate();
      return;
    }
    if (fault === 'restart') {
      await backend.restart();
      return;
    }
    const pid = restPid(backend.pid());
    if (pid === null) throw new Error('the REST layer process was not found');
    process.kill(pid, 'SIGKILL');
    // "Rejoining" here is the REST layer answering again: every phone then owes what was stored by then.
    const token = phones[0]!.user.token;
    for (;;) {
      const res = await fetch(`${backend.url}/rest/v1/rounds?select=id&limit=1`, {
        headers: { apikey: 'sb_publishable_local_dev', authorization: `Bearer ${token}` },
      }).catch(() => null);
      if (res?.status === 200 && restPid(backend.pid()) !== pid) break;
      if (Date.now() - faultAt > 30_000) return;
      await sleep(10);
    }
    for (const phone of phones) reopened(phone);
  })();

  const send = async (item: (typeof plan)[number]) => {
    const { phone } = item;
    const key = editKey(phone.player, item.hole);
    const others = byRound.get(phone.round)!.filter((p) => p !== phone);
    const putts = item.hole % 3;
    const write: Write = {
      seq: seq++,
      round: phone.round,
      key,
      strokes: item.strokes,
      putts,
      startedAt: Date.now(),
      ackAt: null,
      unheard: new Set(others),
      unshown: new Set(others),
    };
    writes.set(`${key}:${item.strokes}`, write);
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(write);
    // The screen shows the edit at once and keeps it over reads until the backend took it, as the app does.
    const values = { strokes: item.strokes, putts };
    phone.unsent.set(key, values);
    if (phone.shown) phone.shown = withScore(phone.shown, { round_player_id: phone.player, hole_number: item.hole, ...values });
    // Sent as the score queue sends it, and sent again while the backend can't take it.
    for (;;) {
      const attemptAt = Date.now();
      const outcome = await sendScore(phone.client, { round_player_id: phone.player, hole_number: item.hole, ...values });
      if (outcome === 'sent') {
        write.ackAt = Date.now();
        writeTimes.push(write.ackAt - attemptAt);
        if (phone.unsent.get(key) === values) phone.unsent.delete(key);
        return;
      }
      // The queue would drop it without a word; a bench score is always a valid one.
      if (outcome === 'refused') throw new Error(`a score was refused: ${key} ${item.strokes}`);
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
  while (Date.now() < drainEnd && all.some((w) => w.unshown.size > 0)) await sleep(100);
  if (fault !== 'none') {
    const until = Date.now() + REJOIN_TARGET_MS;
    while (Date.now() < until && phones.some((p) => p.caughtUpMs === null)) await sleep(100);
  }
  const cpuUsed = cpu.stop();
  lag.disable();
  const benchUsed = process.cpuUsage(benchCpu);

  // Final cards against the database.
  const { rows: stored } = await db.query<{ round_player_id: string; hole_number: number; strokes: number; putts: number; round_id: string }>(
    'select s.round_player_id, s.hole_number, s.strokes, s.putts, p.round_id from public.round_scores s join public.round_players p on p.id = s.round_player_id where p.round_id = any($1::uuid[])',
    [[...byRound.keys()]],
  );
  const truth = new Map<string, Map<string, string>>();
  for (const row of stored) {
    let card = truth.get(row.round_id);
    if (!card) truth.set(row.round_id, (card = new Map()));
    card.set(editKey(row.round_player_id, row.hole_number), `${row.strokes}/${row.putts}`);
  }
  let cardsOff = 0;
  for (const phone of phones) {
    const expected = truth.get(phone.round) ?? new Map<string, string>();
    const mine = (phone.shown?.round_players ?? []).flatMap((p) =>
      p.round_scores.map((s) => [editKey(s.round_player_id, s.hole_number), `${s.strokes}/${s.putts}`] as const),
    );
    const same = mine.length === expected.size && mine.every(([key, v]) => expected.get(key) === v);
    if (!same) cardsOff += 1;
  }
  // Every score a player meant to enter is stored with its last value.
  const intended = new Map<string, Write>();
  for (const w of all) if (!intended.has(w.key) || intended.get(w.key)!.seq < w.seq) intended.set(w.key, w);
  let lost = 0;
  const storedValue = new Map(stored.map((r) => [editKey(r.round_player_id, r.hole_number), r.strokes]));
  for (const [key, w] of intended) if (storedValue.get(key) !== w.strokes) lost += 1;

  for (const stop of stops) stop();
  for (const phone of phones) phone.client.realtime.disconnect();
  idle.close();
  await sleep(500);

  writeTimes.sort((a, b) => a - b);
  const sortedShown = [...shownTimes].sort((a, b) => a - b);
  const caught = phones.map((p) => p.caughtUpMs).filter((v): v is number => v !== null);
  return {
    rounds,
    fault,
    idle: idleUsers.length,
    writes: all.length,
    writesPerSecond: all.length / ((lastAck - started) / 1000),
    writeP95: percentile(writeTimes, 95),
    delivery,
    shown: sortedShown,
    expected: all.length * (PHONES_PER_ROUND - 1),
    late: sortedShown.filter((v) => v > LATE_MS).length,
    never: all.reduce((n, w) => n + w.unshown.size, 0),
    readsPerWrite: phones.reduce((n, p) => n + p.reads - 1, 0) / all.length,
    cpu: cpuUsed,
    benchCores: (benchUsed.user + benchUsed.system) / 1000 / (Date.now() - started),
    lagP99: lag.percentile(99) / 1e6,
    cardsOff,
    rejoinMax: fault === 'none' ? null : caught.length ? Math.max(...caught) : null,
    rejoinMissing: fault === 'none' ? 0 : phones.length - caught.length,
    lost,
    load: loadavg()[0]!,
  };
}

const READ_RUNS = 200;
/** Where the plain statement takes under 2 ms, the app's read may take this much longer. */
const READ_MARGIN_MS = 5;

/** A record with its keys in order and each player's scores by hole, so two builds of it compare as text. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b));
  return Object.fromEntries(
    entries.map(([k, v]) => [
      k,
      k === 'round_scores' && Array.isArray(v)
        ? canonical([...v].sort((x, y) => (x as ScoreRowLike).hole_number - (y as ScoreRowLike).hole_number))
        : canonical(v),
    ]),
  );
}

interface ScoreRowLike {
  hole_number: number;
}

/**
 * One phone's round read (the app's, through the REST layer, as a player of a scored round of four) against a plain
 * statement building the same record as the database's owner: medians of each, and whether both answer the same.
 */
async function measureRead(checker: Checker): Promise<void> {
  const backend = await startBackend(backendEnv());
  try {
    const users = await createUsers(backend, PHONES_PER_ROUND);
    const db = backend.db;
    const { rows: courses } = await db.query<{ id: string }>(
      `insert into public.courses (name, city, country, holes, verified) values ('Bench read', 'Bogotá', 'CO', 18, true) returning id`,
    );
    const { rows: rounds } = await db.query<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status) values ($1, $2, 18, 72, 'in_progress') returning id`,
      [courses[0]!.id, users[0]!.id],
    );
    const round = rounds[0]!.id;
    await db.query(`insert into public.round_players (round_id, user_id) select $1, unnest($2::uuid[])`, [round, users.map((u) => u.id)]);
    await db.query(
      `insert into public.round_scores (round_player_id, hole_number, strokes, putts)
       select p.id, h, 3 + h % 4, h % 3 from public.round_players p, generate_series(1, 18) h where p.round_id = $1`,
      [round],
    );
    const client = clientOf(backend, users[1]!);
    const plainSql = `
      select to_jsonb(r) || jsonb_build_object(
        'courses', (select jsonb_build_object('id', c.id, 'name', c.name, 'city', c.city) from public.courses c where c.id = r.course_id),
        'round_players', coalesce((
          select jsonb_agg(to_jsonb(rp) || jsonb_build_object(
            'profiles', (select jsonb_build_object('full_name', p.full_name, 'avatar_url', p.avatar_url) from public.profiles p where p.id = rp.user_id),
            'round_scores', coalesce((select jsonb_agg(to_jsonb(s)) from public.round_scores s where s.round_player_id = rp.id), '[]'::jsonb)
          ) order by rp.created_at, rp.id)
          from public.round_players rp where rp.round_id = r.id), '[]'::jsonb)
      ) as record
      from public.rounds r where r.id = $1`;
    const app = () => readRound(client, round);
    const plain = async () => (await db.query<{ record: unknown }>(plainSql, [round])).rows[0]?.record ?? null;
    const appMs: number[] = [];
    const plainMs: number[] = [];
    let appAnswer: unknown = null;
    let plainAnswer: unknown = null;
    for (let i = 0; i < READ_RUNS + 10; i++) {
      let at = performance.now();
      appAnswer = await app();
      if (i >= 10) appMs.push(performance.now() - at);
      at = performance.now();
      plainAnswer = await plain();
      if (i >= 10) plainMs.push(performance.now() - at);
    }
    appMs.sort((a, b) => a - b);
    plainMs.sort((a, b) => a - b);
    const appMedian = percentile(appMs, 50);
    const plainMedian = percentile(plainMs, 50);
    const same = JSON.stringify(canonical(appAnswer)) === JSON.stringify(canonical(plainAnswer));
    process.stdout.write(
      `one phone's round read (4 players, 72 scores), ${READ_RUNS} runs: the app's read median ${appMedian.toFixed(1)} ms, ` +
        `plain statement (owner) median ${plainMedian.toFixed(1)} ms, ratio ${(appMedian / plainMedian).toFixed(1)}×, same record: ${same ? 'yes' : 'NO'}\n`,
    );
    checker.check(same, 'the round read answers the same record as the plain statement');
    if (plainMedian < 2) {
      checker.check(appMedian <= plainMedian + READ_MARGIN_MS, `the round read is within ${READ_MARGIN_MS} ms of the plain statement (${ms(appMedian - plainMedian)} more)`);
    } else {
      // The ratio that meets the margin where the two meet, at 2 ms.
      const ratio = (2 + READ_MARGIN_MS) / 2;
      checker.check(appMedian <= plainMedian * ratio, `the round read is within ${ratio}× the plain statement (${(appMedian / plainMedian).toFixed(1)}×)`);
    }
  } finally {
    await backend.stop();
  }
}

/** Resolves once every client's channels are joined, or fails after a minute. */
async function waitJoined(clients: SupabaseClient[], what: string): Promise<void> {
  const until = Date.now() + 60_000;
  for (;;) {
    const pending = clients.filter((c) => c.getChannels().some((ch) => ch.state !== 'joined'));
    if (!pending.length) return;
    if (Date.now() > until) throw new Error(`${pending.length} ${what} clients were not subscribed within 60 s`);
    await sleep(50);
  }
}

/** Connected idle golfers, each with the listeners the app opens at mount for a signed-in golfer (`IDLE_LISTENERS`). */
async function openIdle(backend: Backend, users: User[]): Promise<{ close(): void }> {
  if (!users.length) return { close: () => undefined };
  const clients = users.map((user) => clientOf(backend, user));
  await Promise.all(clients.map((c, i) => c.realtime.setAuth(users[i]!.token)));
  const stops = clients.flatMap((client, i) => IDLE_LISTENERS.map((open) => open(client, users[i]!.id)));
  await waitJoined(clients, 'idle');
  return {
    close: () => {
      for (const stop of stops) stop();
      for (const client of clients) client.realtime.disconnect();
    },
  };
}

/** The app's mount listeners, each opened on a golfer's client; returns the function that closes it. */
type MountListener = (client: SupabaseClient, userId: string) => () => void;

const IDLE_LISTENERS: MountListener[] = MOUNT_LISTENERS;

function row(r: RunResult): string {
  return [
    `${r.rounds} (${r.rounds * PHONES_PER_ROUND})${r.idle ? ` + ${r.idle} idle` : ''}`,
    r.fault,
    r.writesPerSecond.toFixed(0),
    ms(r.writeP95),
    spread(r.delivery),
    spread(r.shown),
    `${r.late} / ${r.never} of ${r.expected}`,
    r.readsPerWrite.toFixed(2),
    `${r.cpu.rest.toFixed(1)} / ${r.cpu.database.toFixed(1)} / ${r.cpu.gateway.toFixed(1)}`,
    `${r.benchCores.toFixed(1)} / ${ms(r.lagP99)}`,
    `${r.cardsOff}`,
    r.fault === 'none' ? '' : `${ms(r.rejoinMax)}${r.rejoinMissing ? ` (${r.rejoinMissing} never)` : ''}`,
    r.fault === 'none' ? '' : `${r.lost}`,
    `${r.load.toFixed(0)} / ${cpus().length}`,
  ].join(' | ');
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const checker = createChecker();
  const { check } = checker;
  const plugged = RUNS[args.only];
  if (plugged) {
    process.stdout.write(`${plugged.describe}\n\n`);
    const live: LiveRounds = {
      run: async (backend, rounds, idle) => {
        const result = await run(backend, await createUsers(backend, rounds * PHONES_PER_ROUND), idle, rounds, 'none');
        const line = row(result);
        process.stdout.write(`  live rounds: ${line}\n`);
        const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
        return {
          writeP95: result.writeP95,
          deliveryP95: percentile(sorted(result.delivery), 95),
          shownP95: percentile(result.shown, 95),
          never: result.never,
          cardsOff: result.cardsOff,
          lost: result.lost,
          gatewayCores: result.cpu.gateway,
          row: line,
        };
      },
    };
    await plugged.run(args, checker, live, backendEnv());
    process.exit(checker.failed() ? 1 : 0);
  }
  if (args.only === 'all' || args.only === 'read') {
    await measureRead(checker);
    process.stdout.write('\n');
  }
  const loads =
    args.only === 'all' || args.only === 'load'
      ? [Math.max(2, Math.round(args.rounds / 2)), args.rounds, args.rounds * 2]
      : args.only === 'rounds'
        ? [args.rounds]
        : [];
  const faults: Fault[] =
    args.only === 'all' ? ['sockets', 'rest', 'restart'] : args.only === 'sockets' || args.only === 'rest' || args.only === 'restart' ? [args.only] : [];
  const results: RunResult[] = [];
  // Each run on a fresh stand-in, so one run's leftovers never weigh on the next.
  const measure = async (rounds: number, fault: Fault) => {
    const backend = await startBackend(backendEnv());
    try {
      const users = await createUsers(backend, rounds * PHONES_PER_ROUND);
      const idleUsers = args.idle ? await createUsers(backend, args.idle, 'idle') : [];
      const result = await run(backend, users, idleUsers, rounds, fault);
      results.push(result);
      process.stdout.write(`${row(result)}\n`);
    } finally {
      await backend.stop();
    }
  };
  const env = backendEnv();
  process.stdout.write(
    `rounds × 4 phones, each running the app's live round (its change feed, laid-in scores and light loads), 18 holes at a ${PACE_MS / 1000}-s pace, ` +
      `a quarter correcting earlier holes; stand-in settings: ${Object.entries(env).map(([k, v]) => `${k}=${v}`).join(' ') || 'defaults'}\n\n` +
      'rounds (phones) | fault | writes/s | write p95 | delivery p50 / p95 / p99 | shown p50 / p95 / p99 | shown later than 2 s / never | round reads per write | CPU cores REST / database / gateway | phones’ process: cores / loop delay p99 | cards ≠ db | all cards = db after rejoining | scores lost | load / cores\n' +
      '---|---|---|---|---|---|---|---|---|---|---|---|---|---\n',
  );
  for (const rounds of loads) await measure(rounds, 'none');
  for (const fault of faults) await measure(args.rounds, fault);
  process.stdout.write('\n');
  const at = (rounds: number) => results.find((r) => r.fault === 'none' && r.rounds === rounds);
  const p95 = (r: RunResult) => percentile(r.shown, 95);
  const main = at(args.rounds);
  if (main) {
    check(p95(main) <= SHOWN_P95_MS, `${args.rounds} rounds: shown p95 ${ms(p95(main))} ≤ ${SHOWN_P95_MS} ms`);
    check(main.late === 0 && main.never === 0, `${args.rounds} rounds: nothing shown later than 2 s (${main.late}) or never (${main.never})`);
    check(main.cardsOff === 0, `${args.rounds} rounds: every phone's final card equals the database (${main.cardsOff} differ)`);
  }
  const twice = at(args.rounds * 2);
  if (twice) {
    check(p95(twice) <= SHOWN_P95_TWICE_MS, `${twice.rounds} rounds: shown p95 ${ms(p95(twice))} ≤ ${SHOWN_P95_TWICE_MS} ms`);
    check(twice.cardsOff === 0, `${twice.rounds} rounds: every phone's final card equals the database (${twice.cardsOff} differ)`);
  }
  const faultName: Record<Fault, string> = { none: '', sockets: 'every socket dropped', rest: 'REST layer killed', restart: 'whole stand-in restarted' };
  for (const r of results.filter((x) => x.fault !== 'none')) {
    check(
      r.rejoinMissing === 0 && r.rejoinMax !== null && r.rejoinMax <= REJOIN_TARGET_MS,
      `${faultName[r.fault]}: every card equals the database within ${ms(r.rejoinMax)} of rejoining (target ${REJOIN_TARGET_MS / 1000} s; ${r.rejoinMissing} never)`,
    );
    check(r.lost === 0, `${faultName[r.fault]}: every queued score landed (${r.lost} lost)`);
    check(r.cardsOff === 0, `${faultName[r.fault]}: final cards equal the database (${r.cardsOff} differ)`);
  }
  process.exit(checker.failed() ? 1 : 0);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
