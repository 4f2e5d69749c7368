// Floods of the realtime hub beside a tournament's live rounds, plugged into the live bench
// (npm run bench -- live --only=floods --rounds=100 --flood=listeners|sockets):
//
//   listeners  one account at every limit, then four such accounts: each with every socket it may hold, joining
//              tested filters every score passes, single unfiltered listeners on `round_scores` until refused,
//              then every channel with every listener a join may carry (bench/floodClient.ts).
//   sockets    20,000 sockets with the publishable key alone from 500 loopback addresses, joining nothing, each
//              opened again 5 s after the hub closes or refuses it.
//
// Each phase scores R rounds on the same stand-in as the quiet phase before it, while a prober reads as a
// signed-in golfer (REST), asks auth who it is and asks the health check, every 100 ms each, and a golfer opens a
// new socket and joins their bell every 500 ms. Figures per phase: score writes, other golfers' delivery, the
// prober's answers (p95, and any 5xx), the joins, the gateway's CPU and descriptors, and what the flood got. Done when beside either flood the reads answer with no 5xx within 2× of quiet, delivery stays within
// 2× of quiet, and no score is lost.
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { REALTIME_LIMITS } from '../backend/realtime';
import type { FloodFigures, FloodOrder } from './floodClient';
import type { LiveRounds } from './listeners';
import { PUBLISHABLE_KEY, createUsers, ms, percentile, sleep, startBackend, type Backend, type BackendEnv, type Checker, type User } from './liveKit';

/** What the live rounds of one phase measured. */
export interface LiveFigures {
  writeP95: number;
  deliveryP95: number;
  shownP95: number;
  never: number;
  cardsOff: number;
  lost: number;
  gatewayCores: number;
  /** The live bench's own row for the run. */
  row: string;
}


const RATIO = 2;
/** A few milliseconds of noise at a light load must not decide a ratio. */
const RATIO_FLOOR_MS = 20;
const PROBE_EVERY_MS = 100;
const JOIN_EVERY_MS = 500;
const SOCKET_FLOOD = 20_000;
const SOCKET_ADDRESSES = 500;
const SOCKETS_PER_CHILD = 5000;
const REOPEN_MS = 5000;

interface Probe {
  name: string;
  times: number[];
  failures: number;
}

/** Reads as a signed-in golfer, asks auth and asks the health check until stopped. */
function startProber(backend: Backend, user: User): { stop(): Promise<{ probes: Probe[]; joins: Probe; refusedSockets: number }> } {
  const headers = { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${user.token}` };
  const probes: [Probe, string, Record<string, string>][] = [
    [{ name: 'signed-in read', times: [], failures: 0 }, '/rest/v1/rounds?select=id,status&limit=5', headers],
    [{ name: 'auth user', times: [], failures: 0 }, '/auth/v1/user', headers],
    [{ name: 'health', times: [], failures: 0 }, '/health', {}],
  ];
  let stopped = false;
  // A golfer opening the app meanwhile: a socket of its own, joining its bell, timed to the join's answer.
  const joins: Probe = { name: 'join', times: [], failures: 0 };
  let refusedSockets = 0;
  let n = 0;
  const joining = (async () => {
    while (!stopped) {
      const at = performance.now();
      const answer = await new Promise<'ok' | 'refused' | 'failed'>((resolve) => {
        const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${PUBLISHABLE_KEY}&vsn=2.0.0`, {
          localAddress: `127.4.${Math.floor(n / 250) % 250}.${1 + (n++ % 250)}`,
        });
        const done = (result: 'ok' | 'refused' | 'failed') => {
          ws.terminate();
          resolve(result);
        };
        const timer = setTimeout(() => done('failed'), 30_000);
        ws.once('unexpected-response', (_req, res) => {
          clearTimeout(timer);
          res.resume();
          done(res.statusCode === 503 ? 'refused' : 'failed');
        });
        ws.once('error', () => {
          clearTimeout(timer);
          done('failed');
        });
        ws.once('open', () =>
          ws.send(JSON.stringify(['1', '1', 'realtime:bell', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${user.id}` }] }, access_token: user.token }])),
        );
        ws.on('message', (data) => {
          const [, ref, , event, payload] = JSON.parse(data.toString()) as [string, string, string, string, { status: string }];
          if (event !== 'phx_reply' || ref !== '1') return;
          clearTimeout(timer);
          done(payload.status === 'ok' ? 'ok' : 'failed');
        });
      });
      if (answer === 'ok') joins.times.push(performance.now() - at);
      else if (answer === 'refused') refusedSockets += 1;
      else joins.failures += 1;
      await sleep(JOIN_EVERY_MS);
    }
  })();
  const loops = probes.map(async ([probe, path, h]) => {
    while (!stopped) {
      const at = performance.now();
      const res = await fetch(`${backend.url}${path}`, { headers: h }).catch(() => null);
      await res?.arrayBuffer().catch(() => undefined);
      probe.times.push(performance.now() - at);
      if (!res || res.status >= 500) probe.failures += 1;
      await sleep(PROBE_EVERY_MS);
    }
  });
  return {
    stop: async () => {
      stopped = true;
      await Promise.all([...loops, joining]);
      return {
        probes: probes.map(([p]) => ({ ...p, times: [...p.times].sort((a, b) => a - b) })),
        joins: { ...joins, times: [...joins.times].sort((a, b) => a - b) },
        refusedSockets,
      };
    },
  };
}

/** A flood in a process of its own: resolves once it has opened what it opens first. */
async function startChild(order: FloodOrder): Promise<{ report(): Promise<FloodFigures>; stop(): Promise<FloodFigures> }> {
  const child: ChildProcess = fork(join(__dirname, 'floodClient.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = (type: string) =>
    new Promise<FloodFigures>((resolve, reject) => {
      const on = (message: { type: string; figures?: FloodFigures; message?: string }) => {
        if (message.type === 'failed') reject(new Error(`a flood failed: ${message.message}`));
        else if (message.type === type) resolve(message.figures!);
        else return;
        child.off('message', on);
      };
      child.on('message', on);
      child.once('exit', () => reject(new Error('a flood process exited')));
    });
  const ready = next('ready');
  child.send(order);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([ready, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('a flood was not ready within 3 minutes')), 180_000)))]);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return {
    report: () => {
      const answer = next('figures');
      child.send('report');
      return answer;
    },
    stop: async () => {
      const answer = next('figures');
      child.send('stop');
      const figures = await answer;
      await new Promise<void>((done) => (child.exitCode !== null ? done() : child.once('exit', () => done())));
      return figures;
    },
  };
}

interface Flood {
  what: string;
  stop(): Promise<FloodFigures[]>;
}

async function floodListeners(backend: Backend, accounts: User[]): Promise<Flood> {
  const { socketsPerUser, channelsPerSocket, bindingsPerJoin, testedFiltersPerUser } = REALTIME_LIMITS;
  const children = await Promise.all(
    accounts.map((account, n) =>
      startChild({
        kind: 'listeners',
        url: backend.url,
        key: PUBLISHABLE_KEY,
        token: account.token,
        from: `127.2.0.${n + 1}`,
        sockets: socketsPerUser,
        channelsPerSocket,
        bindingsPerJoin,
        tested: testedFiltersPerUser,
      }),
    ),
  );
  return {
    what: `${accounts.length} account${accounts.length > 1 ? 's' : ''} × ${socketsPerUser} sockets at every limit`,
    stop: () => Promise.all(children.map((c) => c.stop())),
  };
}

async function floodSockets(backend: Backend): Promise<Flood> {
  const addresses = Array.from({ length: SOCKET_ADDRESSES }, (_, n) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`);
  const children = [];
  const perChild = SOCKET_FLOOD / SOCKETS_PER_CHILD;
  for (let c = 0; c < perChild; c++) {
    // Each child its own addresses, so that every address's sockets come from one place.
    const mine = addresses.filter((_, n) => n % perChild === c);
    children.push(
      startChild({ kind: 'sockets', url: backend.url, key: PUBLISHABLE_KEY, addresses: mine, count: SOCKETS_PER_CHILD, reopenMs: REOPEN_MS, maxMs: 10 * 60_000 }),
    );
  }
  const started = await Promise.all(children);
  return {
    what: `${SOCKET_FLOOD.toLocaleString('en')} sockets without a user from ${SOCKET_ADDRESSES} addresses`,
    stop: () => Promise.all(started.map((c) => c.stop())),
  };
}

interface Phase {
  name: string;
  live: LiveFigures;
  probes: Probe[];
  /** A golfer's join on a new socket meanwhile, and how many such sockets were refused at the ceiling. */
  joins: Probe;
  refusedSockets: number;
  flood: FloodFigures | null;
  /** The most descriptors the stand-in's own process held at once, and its limit. */
  descriptors: number;
  descriptorLimit: number;
}

/** Samples how many descriptors the stand-in's process holds, every half second, until stopped. */
function watchDescriptors(backend: Backend): { stop(): number } {
  let most = 0;
  const sample = () => {
    try {
      most = Math.max(most, readdirSync(`/proc/${backend.pid()}/fd`).length);
    } catch {
      // between restarts, or not Linux
    }
  };
  sample();
  const timer = setInterval(sample, 500);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return most;
    },
  };
}

function descriptorLimit(backend: Backend): number {
  try {
    return Number(/^Max open files\s+(\d+)/m.exec(readFileSync(`/proc/${backend.pid()}/limits`, 'utf8'))?.[1] ?? NaN);
  } catch {
    return NaN;
  }
}

function sum(all: FloodFigures[]): FloodFigures {
  const total: FloodFigures = { accepted: 0, refused: {}, held: 0, peak: 0, heard: 0, errored: 0, closedByHub: 0 };
  for (const f of all) {
    total.accepted += f.accepted;
    total.held += f.held;
    total.peak += f.peak;
    total.heard += f.heard;
    total.errored += f.errored;
    total.closedByHub += f.closedByHub;
    for (const [reason, n] of Object.entries(f.refused)) total.refused[reason] = (total.refused[reason] ?? 0) + n;
  }
  return total;
}

async function phase(backend: Backend, live: LiveRounds, rounds: number, prober: User, name: string, open: (() => Promise<Flood>) | null): Promise<Phase> {
  const descriptors = watchDescriptors(backend);
  const flood = open ? await open() : null;
  const probing = startProber(backend, prober);
  const figures = await live.run(backend, rounds, []);
  const { probes, joins, refusedSockets } = await probing.stop();
  const got = flood ? sum(await flood.stop()) : null;
  const most = descriptors.stop();
  // The hub hears of the flood's sockets closing a moment later.
  await sleep(2000);
  return { name: flood ? flood.what : name, live: figures, probes, joins, refusedSockets, flood: got, descriptors: most, descriptorLimit: descriptorLimit(backend) };
}

function describeFlood(f: FloodFigures | null): string {
  if (!f) return '';
  const refused = Object.entries(f.refused)
    .sort((a, b) => b[1] - a[1])
    .map(([reason, n]) => `${n} × ${reason}`)
    .join('; ');
  return `${f.accepted} accepted, ${f.peak} held at most (summed over its processes); refused: ${refused || 'none'}; heard ${f.heard}, errored ${f.errored}, closed by the hub ${f.closedByHub}`;
}

export const floods = {
  describe:
    'one account at every limit, four such accounts, and 20,000 sockets without a user, each beside the live rounds: score writes, other golfers’ delivery and signed-in reads against quiet',
  run: async (args: { rounds: number; flags: Map<string, string> }, checker: Checker, live: LiveRounds, env: BackendEnv) => {
    const which = args.flags.get('flood') ?? 'all';
    if (!['all', 'listeners', 'sockets'].includes(which)) throw new Error('--flood must be listeners or sockets');
    const backend = await startBackend(env);
    try {
      const [prober, ...accounts] = await createUsers(backend, 5, 'flood');
      const phases: Phase[] = [await phase(backend, live, args.rounds, prober!, 'quiet', null)];
      if (which !== 'sockets') {
        phases.push(await phase(backend, live, args.rounds, prober!, '', () => floodListeners(backend, accounts.slice(0, 1))));
        phases.push(await phase(backend, live, args.rounds, prober!, '', () => floodListeners(backend, accounts)));
      }
      if (which !== 'listeners') phases.push(await phase(backend, live, args.rounds, prober!, '', () => floodSockets(backend)));

      const p95 = (probe: Probe) => percentile(probe.times, 95);
      process.stdout.write(
        '\nphase | rounds | write p95 | delivery p95 | shown p95 | never shown | cards ≠ db | scores lost | signed-in read p95 (5xx) | auth p95 (5xx) | health p95 (5xx) | join on a new socket p95 (failed, refused at the ceiling) | gateway cores | gateway descriptors, most / limit | load / cores\n' +
          '---|---|---|---|---|---|---|---|---|---|---|---|---|---|---\n',
      );
      for (const p of phases) {
        const [read, auth, health] = p.probes;
        process.stdout.write(
          `${p.name} | ${args.rounds} | ${ms(p.live.writeP95)} | ${ms(p.live.deliveryP95)} | ${ms(p.live.shownP95)} | ${p.live.never} | ${p.live.cardsOff} | ${p.live.lost} | ` +
            `${ms(p95(read!))} (${read!.failures}) | ${ms(p95(auth!))} (${auth!.failures}) | ${ms(p95(health!))} (${health!.failures}) | ${ms(p95(p.joins))} (${p.joins.failures}, ${p.refusedSockets}) | ${p.live.gatewayCores.toFixed(2)} | ${p.descriptors} / ${p.descriptorLimit} | ` +
            `${loadavg()[0]!.toFixed(0)} / ${cpus().length}\n`,
        );
      }
      process.stdout.write('\n');
      for (const p of phases) if (p.flood) process.stdout.write(`${p.name}: ${describeFlood(p.flood)}\n`);
      process.stdout.write('\n');

      const [quiet] = phases;
      const within = (loud: number, calm: number) => loud <= RATIO * Math.max(calm, RATIO_FLOOR_MS);
      for (const p of phases.slice(1)) {
        const [read, auth, health] = p.probes;
        const [qRead, qAuth, qHealth] = quiet!.probes;
        checker.check(
          read!.failures + auth!.failures + health!.failures === 0,
          `${p.name}: no 5xx or failed request (read ${read!.failures}, auth ${auth!.failures}, health ${health!.failures})`,
        );
        checker.check(
          within(p95(read!), p95(qRead!)) && within(p95(auth!), p95(qAuth!)) && within(p95(health!), p95(qHealth!)),
          `${p.name}: signed-in read, auth and health p95 ${ms(p95(read!))}, ${ms(p95(auth!))}, ${ms(p95(health!))} within ${RATIO}× of quiet ` +
            `${ms(p95(qRead!))}, ${ms(p95(qAuth!))}, ${ms(p95(qHealth!))}`,
        );
        checker.check(
          within(p.live.deliveryP95, quiet!.live.deliveryP95) && within(p.live.writeP95, quiet!.live.writeP95),
          `${p.name}: delivery p95 ${ms(p.live.deliveryP95)} and write p95 ${ms(p.live.writeP95)} within ${RATIO}× of quiet ` +
            `${ms(quiet!.live.deliveryP95)}, ${ms(quiet!.live.writeP95)}`,
        );
        checker.check(
          !(p.descriptors > 0.8 * p.descriptorLimit),
          `${p.name}: the stand-in held at most ${p.descriptors} descriptors of its ${p.descriptorLimit}`,
        );
        checker.check(
          p.live.lost === 0 && p.live.never === 0 && p.live.cardsOff === 0,
          `${p.name}: no score lost (${p.live.lost}), none never shown (${p.live.never}), every card equals the database (${p.live.cardsOff} differ)`,
        );
      }
    } finally {
      await backend.stop();
    }
  },
};
