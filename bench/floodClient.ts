// A flood of realtime sockets in a process of its own, forked by the floods run (bench/floods.ts), so that its
// sockets use neither the phones' process's descriptors nor its loop. Two kinds:
//
//   listeners  one account's sockets, each joining channels until the hub refuses: first distinct tested filters
//              that every score passes, then single unfiltered listeners, then joins of a full set of listeners on
//              every channel a socket may hold. A channel the hub errors is joined again 100 ms later.
//   sockets    sockets with the publishable key alone from many loopback addresses, joining nothing and opened
//              again whenever the hub closes them, until told to stop or the time given runs out.
//
// Told what to do by one message from its parent; answers `report` with its figures and exits on `stop`.
import WebSocket from 'ws';

export type FloodOrder =
  | {
      kind: 'listeners';
      url: string;
      key: string;
      token: string;
      /** The loopback address its sockets come from. */
      from: string;
      sockets: number;
      channelsPerSocket: number;
      bindingsPerJoin: number;
      tested: number;
    }
  | { kind: 'sockets'; url: string; key: string; addresses: string[]; count: number; reopenMs: number; maxMs: number };

export interface FloodFigures {
  /** Joins accepted and refused (by reason), or sockets opened and refused (by status). */
  accepted: number;
  refused: Record<string, number>;
  /** Listeners held now, or sockets open now; and the most at once (in this process). */
  held: number;
  peak: number;
  /** Changes heard and channels errored (listeners), or sockets closed by the hub (sockets). */
  heard: number;
  errored: number;
  closedByHub: number;
}

const HEARTBEAT_MS = 25_000;
const OPENING_AT_ONCE = 200;

const figures: FloodFigures = { accepted: 0, refused: {}, held: 0, peak: 0, heard: 0, errored: 0, closedByHub: 0 };
const all = new Set<WebSocket>();
let stopping = false;

function refused(reason: string): void {
  figures.refused[reason] = (figures.refused[reason] ?? 0) + 1;
}

function hold(n: number): void {
  figures.held += n;
  figures.peak = Math.max(figures.peak, figures.held);
}

function socketUrl(url: string, key: string): string {
  return `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(key)}&vsn=2.0.0`;
}

type Reply = { status: string; response: { reason?: string } };

/** One socket of the listener flood: its joins, answered in turn, and the channels it holds. */
interface FloodSocket {
  join(topic: string, bindings: unknown[]): Promise<Reply>;
  joined: Map<string, unknown[]>;
}

async function openFloodSocket(order: Extract<FloodOrder, { kind: 'listeners' }>): Promise<FloodSocket> {
  let ref = 0;
  const waiting = new Map<string, (reply: Reply) => void>();
  const joined = new Map<string, unknown[]>();
  const ws = new WebSocket(socketUrl(order.url, order.key), { localAddress: order.from });
  all.add(ws);
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
  const join = (topic: string, bindings: unknown[]) => {
    if (ws.readyState !== WebSocket.OPEN) return Promise.resolve({ status: 'closed', response: { reason: 'socket closed' } });
    const r = String(++ref);
    ws.send(JSON.stringify([r, r, topic, 'phx_join', { config: { postgres_changes: bindings }, access_token: order.token }]));
    return new Promise<Reply>((resolve) => waiting.set(r, resolve));
  };
  const again = async (topic: string, bindings: unknown[]) => {
    if (stopping) return;
    const reply = await join(topic, bindings);
    if (reply.status !== 'ok') return;
    joined.set(topic, bindings);
    hold(bindings.length);
  };
  ws.on('message', (data) => {
    const [, r, topic, event, payload] = JSON.parse(data.toString()) as [string, string, string, string, Reply];
    if (event === 'phx_reply') {
      waiting.get(r)?.(payload);
      waiting.delete(r);
    } else if (event === 'postgres_changes') {
      figures.heard += 1;
    } else if (event === 'phx_error') {
      figures.errored += 1;
      const bindings = joined.get(topic);
      joined.delete(topic);
      if (!bindings) return;
      hold(-bindings.length);
      // Joined again almost at once, as a hostile client would.
      setTimeout(() => void again(topic, bindings), 100);
    }
  });
  const beat = setInterval(() => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify([null, String(++ref), 'phoenix', 'heartbeat', {}])), HEARTBEAT_MS);
  ws.once('close', (code) => {
    clearInterval(beat);
    if (code === 1008) figures.closedByHub += 1;
    for (const bindings of joined.values()) hold(-bindings.length);
    joined.clear();
    for (const answer of waiting.values()) answer({ status: 'closed', response: { reason: 'socket closed' } });
    waiting.clear();
  });
  return { join, joined };
}

async function floodListeners(order: Extract<FloodOrder, { kind: 'listeners' }>): Promise<void> {
  const scores = { event: '*', schema: 'public', table: 'round_scores' };
  // Tested filters that every score passes.
  const tested = (n: number) => [{ ...scores, filter: `strokes=gt.${-1 - n}` }];
  const attempt = async (socket: FloodSocket, topic: string, bindings: unknown[]) => {
    const reply = await socket.join(topic, bindings);
    if (reply.status === 'ok') {
      figures.accepted += 1;
      socket.joined.set(topic, bindings);
      hold(bindings.length);
    } else refused(reply.response.reason ?? 'no reason');
    return reply.status === 'ok';
  };
  const sockets: FloodSocket[] = [];
  for (let s = 0; s < order.sockets; s++) {
    const socket = await openFloodSocket(order);
    sockets.push(socket);
    // Its first channel at once, as a client joins on opening: a socket holding none is closed within seconds.
    await attempt(socket, `realtime:first-${s}`, s < order.tested ? tested(s) : [scores]);
  }
  for (let n = order.sockets; n < order.tested; n++) await attempt(sockets[n % sockets.length]!, `realtime:tested-${n}`, tested(n));
  // Single listeners, each a channel of its own, until the budget refuses them.
  for (let n = 0; ; n++) {
    if (!(await attempt(sockets[n % sockets.length]!, `realtime:one-${n}`, [scores]))) break;
  }
  // Then the whole of what one socket may ask: every channel with every listener a join may carry.
  const full = Array.from({ length: order.bindingsPerJoin }, () => scores);
  await Promise.all(
    sockets.map(async (socket, s) => {
      for (let c = 0; c < order.channelsPerSocket; c++) await attempt(socket, `realtime:full-${s}-${c}`, full);
    }),
  );
}

async function floodSockets(order: Extract<FloodOrder, { kind: 'sockets' }>): Promise<void> {
  const until = Date.now() + order.maxMs;
  let next = 0;
  const openOne = () =>
    new Promise<void>((settled) => {
      const localAddress = order.addresses[next++ % order.addresses.length]!;
      const ws = new WebSocket(socketUrl(order.url, order.key), { localAddress });
      all.add(ws);
      let open = false;
      let answered = false;
      ws.once('open', () => {
        open = true;
        figures.accepted += 1;
        hold(1);
        settled();
      });
      ws.once('unexpected-response', (_req, res) => {
        answered = true;
        refused(String(res.statusCode));
        res.resume();
        ws.terminate();
      });
      ws.once('error', (error) => {
        if (!open && !answered) refused((error as NodeJS.ErrnoException).code ?? 'error');
      });
      ws.once('close', (code) => {
        all.delete(ws);
        if (open) {
          hold(-1);
          if (code === 1008) figures.closedByHub += 1;
        }
        settled();
        // The flood keeps its number of sockets up: one the hub closes, or refuses, is tried again, as a client's
        // reconnect does at its longest wait.
        if (!stopping && Date.now() < until) setTimeout(() => void openOne(), order.reopenMs);
      });
    });
  for (let n = 0; n < order.count; n += OPENING_AT_ONCE) {
    await Promise.all(Array.from({ length: Math.min(OPENING_AT_ONCE, order.count - n) }, () => openOne()));
    if (stopping || Date.now() > until) break;
  }
  process.send?.({ type: 'ready', figures });
  while (!stopping && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
  stopping = true;
}

process.once('message', (order: FloodOrder) => {
  const work = order.kind === 'listeners' ? floodListeners(order).then(() => process.send?.({ type: 'ready', figures })) : floodSockets(order);
  work.then(
    () => undefined,
    (error: Error) => process.send?.({ type: 'failed', message: error.message }),
  );
  process.on('message', (message: unknown) => {
    if (message === 'report') process.send?.({ type: 'figures', figures });
    if (message === 'stop') {
      stopping = true;
      for (const ws of all) ws.terminate();
      process.send?.({ type: 'figures', figures }, () => process.exit(0));
    }
  });
});
// A parent that goes away takes the flood with it.
process.once('disconnect', () => process.exit(0));
