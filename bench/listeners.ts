// The app's mount listeners under load, plugged into the live bench (npm run bench -- live --only=<run>):
//
//   crowd            C connected golfers with the bell and the messages badge open beside R live rounds, then C/10:
//                    how long a notification takes to reach its golfer's bell (--crowd=1000, --rounds=100).
//   chats            N two-member chats, each member with the bell, the badge and the chat open, a message about
//                    every 3 s in each chat: delivery p50/p95/p99, lost, duplicated or out of order (--chats=200).
//   hostile          an unrelated chat's delivery, quiet and beside one socket holding every channel and listener
//                    the hub allows, one user's sockets and sockets without a user past their caps, each with
//                    every filter a socket may have tested against every change (--sockets=1000).
//   floods           (bench/floods.ts) one account at every limit, four such accounts, and 20,000 sockets without a
//                    user from 500 addresses, each beside R live rounds: writes, delivery and signed-in reads
//                    against quiet (--rounds=100, --flood=listeners|sockets).
//   listener-faults  chats with bell, badge and chat open through every socket dropped, the REST layer killed and
//                    the whole stand-in restarted: how long after rejoining every bell, badge and chat equals the
//                    database (--chats=50, --fault=sockets|rest|restart).
//
// Every golfer runs the app's own listener modules on a client of its own: the bell's and the badge's bindings and
// count reads, the chat's bindings and reads, and the live channel that reads again after a rejoin.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { REALTIME_LIMITS } from '../backend/realtime';
import { floods, type LiveFigures } from './floods';
import { chatBindings, countUnreadMessages, inboxStateBindings, postMessage, readMessages, stampRead } from '../groups/inboxFeed';
import { BELL_TOPIC, bellBindings, countUnreadNotifications } from '../settings/bellFeed';
import { keepCount } from '../shell/countKeeper';
import { openLiveChannel, type LiveChange } from '../shell/liveFeed';
import { createLoadCounter } from '../shell/loadCounter';
import {
  PUBLISHABLE_KEY,
  clientOf,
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
  type User,
} from './liveKit';

// Targets
const CROWD_RATIO = 1.5;
const CHAT_P95_MS = 250;
const HOSTILE_RATIO = 2;
const REJOIN_TARGET_MS = 5000;
/** A few milliseconds of noise at a light load must not decide a ratio. */
const RATIO_FLOOR_MS = 20;

const CHAT_PACE_MS = 3000;
const NOTIFY_EVERY_MS = 50;
const DRAIN_MS = 5000;

/** The bench's live rounds: R rounds of phones running the app's live round, with these idle golfers connected. */
export interface LiveRounds {
  run(backend: Backend, rounds: number, idle: User[]): Promise<LiveFigures>;
}

interface RunArgs {
  rounds: number;
  flags: Map<string, string>;
}

export interface ListenerRun {
  describe: string;
  run(args: RunArgs, checker: Checker, live: LiveRounds, env: BackendEnv): Promise<void>;
}

// ---- what a golfer's screens show

/** The header's bell and badge as the app keeps them. */
interface Header {
  bell: number | null;
  badge: number | null;
  stop(): void;
}

/** Set by the crowd run: told when a golfer's bell hears a notification. */
let onBellHeard: ((userId: string, at: number) => void) | null = null;
/** Every header channel opened, so a run can wait until they are all joined. */
const headerChannels: RealtimeChannel[] = [];

/** Opens the bell and the badge on a golfer's client as the header does: a count now, and again on every change. */
function openHeader(client: SupabaseClient, userId: string): Header {
  const header: Header = { bell: null, badge: null, stop: () => undefined };
  const bell = keepCount(
    () => countUnreadNotifications(client),
    (value) => (header.bell = value),
  );
  const badge = keepCount(
    () => countUnreadMessages(client),
    (value) => (header.badge = value),
  );
  const recount = () => bell.refresh();
  const refreshUnread = () => badge.refresh();
  recount();
  refreshUnread();
  const channels = [
    openLiveChannel(client, BELL_TOPIC, bellBindings(userId), (change) => {
      if (change) onBellHeard?.(userId, Date.now());
      recount();
    }),
    openLiveChannel(client, 'messages-badge', inboxStateBindings(userId), refreshUnread),
  ];
  headerChannels.push(...channels);
  header.stop = () => {
    bell.stop();
    badge.stop();
    for (const channel of channels) void client.removeChannel(channel);
  };
  return header;
}

/** The app's mount listeners, for the live bench's idle golfers. */
export const MOUNT_LISTENERS: ((client: SupabaseClient, userId: string) => () => void)[] = [
  (client, userId) => openHeader(client, userId).stop,
];

/** An open chat as the chat screen keeps it: the message ids shown, and the bodies of the events heard, in order. */
interface OpenChat {
  shown: string[];
  heard: string[];
  channel: RealtimeChannel;
}

function openChat(client: SupabaseClient, userId: string, conversationId: string, onHeard: (body: string, at: number) => void): OpenChat {
  const loads = createLoadCounter();
  const refresh = async () => {
    const n = loads.next();
    const messages = await readMessages(client, conversationId);
    if (loads.isLatest(n)) chat.shown = messages.map((m) => m.id);
    await stampRead(client, conversationId, userId);
  };
  const heard = (change?: LiveChange) => {
    const body = change && 'body' in change.new ? String(change.new.body) : null;
    if (body !== null) {
      chat.heard.push(body);
      onHeard(body, Date.now());
    }
    void refresh();
  };
  const chat: OpenChat = { shown: [], heard: [], channel: openLiveChannel(client, `chat-${conversationId}`, chatBindings(conversationId), heard) };
  void refresh();
  return chat;
}

// ---- golfers in chats

interface Golfer {
  user: User;
  client: SupabaseClient;
  header: Header;
  chat: OpenChat;
  conversationId: string;
  /** When every channel of its socket was joined again after a fault. */
  rejoinedAt: number | null;
}

interface Sent {
  /** The body, which names the send. */
  key: string;
  conversationId: string;
  sentAt: number;
  stored: boolean;
  /** Members whose chat has not heard it yet. */
  unheard: Set<Golfer>;
}

interface Chats {
  golfers: Golfer[];
  pairs: [Golfer, Golfer][];
  sent: Map<string, Sent>;
  delivery: number[];
  duplicates: number;
  close(): void;
}

async function waitJoined(clients: SupabaseClient[], what: string): Promise<void> {
  const until = Date.now() + 120_000;
  for (;;) {
    const pending = clients.filter((c) => c.getChannels().some((ch) => ch.state !== 'joined'));
    if (!pending.length) return;
    if (Date.now() > until) throw new Error(`${pending.length} ${what} clients were not subscribed within 120 s`);
    await sleep(50);
  }
}

/** N direct conversations of two new golfers each, made as the backend makes them, every member's screens open. */
async function openChats(backend: Backend, count: number, prefix: string): Promise<Chats> {
  const users = await createUsers(backend, count * 2, prefix);
  const chats: Chats = { golfers: [], pairs: [], sent: new Map(), delivery: [], duplicates: 0, close: () => undefined };
  for (let i = 0; i + 1 < users.length; i += 2) {
    const pair = [users[i]!, users[i + 1]!] as const;
    const key = [pair[0].id, pair[1].id].sort().join(':');
    const { rows } = await backend.db.query<{ id: string }>("insert into public.conversations (kind, direct_key) values ('direct', $1) returning id", [key]);
    const conversationId = rows[0]!.id;
    await backend.db.query('insert into public.conversation_members (conversation_id, user_id) values ($1, $2), ($1, $3)', [
      conversationId,
      pair[0].id,
      pair[1].id,
    ]);
    const members = await Promise.all(
      pair.map(async (user) => {
        const client = clientOf(backend, user);
        await client.realtime.setAuth(user.token);
        const golfer: Golfer = {
          user,
          client,
          conversationId,
          header: openHeader(client, user.id),
          chat: openChat(client, user.id, conversationId, (body, at) => {
            const sent = chats.sent.get(body);
            if (!sent) return;
            if (sent.unheard.delete(golfer)) chats.delivery.push(at - sent.sentAt);
            else chats.duplicates += 1;
          }),
          rejoinedAt: null,
        };
        return golfer;
      }),
    );
    chats.golfers.push(...members);
    chats.pairs.push([members[0]!, members[1]!]);
  }
  await waitJoined(
    chats.golfers.map((g) => g.client),
    prefix,
  );
  chats.close = () => {
    for (const golfer of chats.golfers) {
      golfer.header.stop();
      golfer.client.realtime.disconnect();
    }
  };
  return chats;
}

/** Alternating members of every chat send, each chat about every 3 s, until `stop()` says so. */
async function chatter(chats: Chats, stop: () => boolean): Promise<void> {
  await Promise.all(
    chats.pairs.map(async (pair, i) => {
      await sleep(Math.random() * CHAT_PACE_MS);
      for (let n = 0; !stop(); n++) {
        const from = pair[(i + n) % 2]!;
        const key = randomUUID();
        const sent: Sent = { key, conversationId: from.conversationId, sentAt: Date.now(), stored: false, unheard: new Set(pair) };
        chats.sent.set(key, sent);
        try {
          await postMessage(from.client, from.conversationId, from.user.id, key);
          sent.stored = true;
        } catch {
          // Maybe stored after all (the answer was lost): the database decides, at the end.
        }
        // Waits out the pace, but stops as soon as told.
        const next = Date.now() + CHAT_PACE_MS * (0.8 + Math.random() * 0.4);
        while (Date.now() < next && !stop()) await sleep(20);
      }
    }),
  );
}

/** Waits until every stored message was heard by both members, or the drain time ends. */
async function drain(chats: Chats): Promise<void> {
  const until = Date.now() + DRAIN_MS;
  while (Date.now() < until && [...chats.sent.values()].some((s) => s.stored && s.unheard.size > 0)) await sleep(100);
}

/** What each golfer's bell, badge and chat should show now. */
async function truth(backend: Backend, golfers: Golfer[]): Promise<Map<string, { bell: number; badge: number; chat: string[] }>> {
  const ids = golfers.map((g) => g.user.id);
  const conversations = [...new Set(golfers.map((g) => g.conversationId))];
  const [bells, badges, chats] = await Promise.all([
    backend.db.query<{ user_id: string; n: number }>(
      'select user_id, count(*)::int as n from public.notifications where user_id = any($1::uuid[]) and read_at is null group by user_id',
      [ids],
    ),
    backend.db.query<{ user_id: string; n: number }>(
      `select me.user_id, count(u.id)::int as n from public.conversation_members me
       left join public.messages u on u.conversation_id = me.conversation_id and u.created_at > me.last_read_at and u.sender_id <> me.user_id
       where me.user_id = any($1::uuid[]) group by me.user_id`,
      [ids],
    ),
    backend.db.query<{ conversation_id: string; ids: string[] }>(
      `select c.id as conversation_id, coalesce((select array_agg(id order by created_at, id) from (
         select id, created_at from public.messages m where m.conversation_id = c.id order by created_at desc limit 100) l), '{}') as ids
       from unnest($1::uuid[]) c(id)`,
      [conversations],
    ),
  ]);
  const bell = new Map(bells.rows.map((r) => [r.user_id, r.n]));
  const badge = new Map(badges.rows.map((r) => [r.user_id, r.n]));
  const chat = new Map(chats.rows.map((r) => [r.conversation_id, r.ids]));
  return new Map(golfers.map((g) => [g.user.id, { bell: bell.get(g.user.id) ?? 0, badge: badge.get(g.user.id) ?? 0, chat: chat.get(g.conversationId) ?? [] }]));
}

function showsTruth(g: Golfer, t: { bell: number; badge: number; chat: string[] } | undefined): boolean {
  return !!t && g.header.bell === t.bell && g.header.badge === t.badge && g.chat.shown.join() === t.chat.join();
}

/** Chats whose heard events are not exactly the stored messages, in the order stored. */
async function outOfOrder(backend: Backend, chats: Chats): Promise<number> {
  const { rows } = await backend.db.query<{ conversation_id: string; bodies: string[] }>(
    `select conversation_id, array_agg(body order by created_at, id) as bodies from public.messages
     where conversation_id = any($1::uuid[]) group by conversation_id`,
    [[...new Set(chats.golfers.map((g) => g.conversationId))]],
  );
  const stored = new Map(rows.map((r) => [r.conversation_id, r.bodies]));
  return chats.golfers.filter((g) => {
    const heard = g.chat.heard.filter((b) => chats.sent.has(b));
    const expected = stored.get(g.conversationId) ?? [];
    // Lost and duplicated are counted apart: order is judged over what was heard once.
    const once = heard.filter((b, i) => heard.indexOf(b) === i);
    const inStore = expected.filter((b) => once.includes(b));
    return once.join() !== inStore.join();
  }).length;
}

/** The stand-in's own process's resident memory, where the realtime hub keeps its listeners. */
function gatewayMb(backend: Backend): number {
  const status = readFileSync(`/proc/${backend.pid()}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

function machineLoad(): string {
  return `${loadavg()[0]!.toFixed(0)} / ${cpus().length}`;
}

function intFlag(args: RunArgs, name: string, fallback: number, max: number): number {
  const value = Number(args.flags.get(name) ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} must be a whole number from 1 to ${max}`);
  return value;
}

// ---- runs

const crowd: ListenerRun = {
  describe:
    'connected golfers with the bell and badge open beside the live rounds: delay from a notification written to its golfer’s bell hearing it',
  run: async (args, checker, live, env) => {
    const big = intFlag(args, 'crowd', 1000, 10_000);
    const sizes = [Math.max(1, Math.round(big / 10)), big];
    const figures: { size: number; heard: number[]; unheard: number }[] = [];
    process.stdout.write(
      'connected golfers | rounds | notifications | heard p50 / p95 / p99 | not heard (older than 2 s at the end) | load / cores\n---|---|---|---|---|---\n',
    );
    for (const size of sizes) {
      const backend = await startBackend(env);
      try {
        const idle = await createUsers(backend, size, 'crowd');
        // Nobody is told of their own doing: the notifications come from someone else.
        const [actor] = await createUsers(backend, 1, 'actor');
        const heard: number[] = [];
        const waiting = new Map<string, number>();
        onBellHeard = (userId, at) => {
          const since = waiting.get(userId);
          if (since === undefined) return;
          waiting.delete(userId);
          heard.push(at - since);
        };
        let done = false;
        let written = 0;
        // Notifications go out once every golfer's bell is joined, one golfer at a time, while the rounds run.
        const probe = (async () => {
          while (!done && (headerChannels.length < 2 * size || headerChannels.some((c) => c.state !== 'joined'))) await sleep(100);
          while (!done) {
            const user = idle[written % idle.length]!;
            if (!waiting.has(user.id)) {
              waiting.set(user.id, Date.now());
              written += 1;
              await backend.db.query(
                "insert into public.notifications (user_id, kind, payload) values ($1::uuid, 'follow', jsonb_build_object('actor_id', $2::text))",
                [user.id, actor!.id],
              );
            }
            await sleep(NOTIFY_EVERY_MS);
          }
        })();
        await live.run(backend, args.rounds, idle);
        done = true;
        await probe;
        // The rounds' end closes the listeners: the last notifications written may have had no time to arrive.
        const endedAt = Date.now();
        const unheard = [...waiting.values()].filter((at) => at < endedAt - 2000).length;
        headerChannels.length = 0;
        figures.push({ size, heard, unheard });
        process.stdout.write(
          `${size} | ${args.rounds} | ${written} | ${spread(heard)} | ${unheard} | ${machineLoad()}\n`,
        );
      } finally {
        onBellHeard = null;
        await backend.stop();
      }
    }
    const [small, large] = figures;
    if (small && large) {
      const p = (f: { heard: number[] }) => percentile([...f.heard].sort((a, b) => a - b), 95);
      const base = Math.max(p(small), RATIO_FLOOR_MS);
      checker.check(
        p(large) <= CROWD_RATIO * base,
        `${large.size} connected: notification p95 ${ms(p(large))} within ${CROWD_RATIO}× of ${small.size} connected (${ms(p(small))})`,
      );
      checker.check(
        large.heard.length > 0 && large.unheard === 0 && small.unheard === 0,
        `every notification reached its bell (${large.heard.length} heard; ${small.unheard + large.unheard} not)`,
      );
    }
  },
};

const chats: ListenerRun = {
  describe: 'two-member chats, each member with the bell, the badge and the chat open, a message about every 3 s in each chat',
  run: async (args, checker, _live, env) => {
    const count = intFlag(args, 'chats', 200, 2000);
    const seconds = intFlag(args, 'seconds', 60, 3600);
    const backend = await startBackend(env);
    try {
      const open = await openChats(backend, count, 'chat');
      const cpu = sampleCpu(() => backend.pid());
      const end = Date.now() + seconds * 1000;
      await chatter(open, () => Date.now() > end);
      await drain(open);
      const used = cpu.stop();
      const sent = [...open.sent.values()];
      const { rows } = await backend.db.query<{ body: string }>('select body from public.messages where body = any($1::text[])', [sent.map((s) => s.key)]);
      const stored = new Set(rows.map((r) => r.body));
      const lost = sent.filter((s) => stored.has(s.key)).reduce((n, s) => n + s.unheard.size, 0);
      const disordered = await outOfOrder(backend, open);
      const t = await truth(backend, open.golfers);
      await sleep(1000);
      const screensOff = open.golfers.filter((g) => !showsTruth(g, t.get(g.user.id))).length;
      open.close();
      process.stdout.write(
        'chats | messages | msgs/s | delivery p50 / p95 / p99 | lost | duplicated | chats out of order | screens ≠ db | CPU REST / database / gateway | load / cores\n' +
          '---|---|---|---|---|---|---|---|---|---\n' +
          `${count} | ${stored.size} | ${(stored.size / seconds).toFixed(0)} | ${spread(open.delivery)} | ${lost} | ${open.duplicates} | ${disordered} | ${screensOff} | ` +
          `${used.rest.toFixed(1)} / ${used.database.toFixed(1)} / ${used.gateway.toFixed(1)} | ${machineLoad()}\n\n`,
      );
      const p95 = percentile([...open.delivery].sort((a, b) => a - b), 95);
      checker.check(p95 <= CHAT_P95_MS, `${count} chats: delivery p95 ${ms(p95)} ≤ ${CHAT_P95_MS} ms`);
      checker.check(lost === 0 && open.duplicates === 0 && disordered === 0, `${count} chats: none lost (${lost}), duplicated (${open.duplicates}) or out of order (${disordered})`);
      checker.check(screensOff === 0, `${count} chats: every bell, badge and chat equals the database at the end (${screensOff} differ)`);
    } finally {
      await backend.stop();
    }
  },
};

/**
 * One socket asking for every channel the hub allows, each with every listener a join may carry, on `messages`:
 * the filters a change is tested against, `in` lists at the join's value limit, and unfiltered listeners. Returns
 * the replies: every join within the user's listeners is accepted, the rest and one channel more are refused,
 * and the socket stays open.
 */
async function openHostile(backend: Backend, user: User): Promise<{ accepted: number; refusedExtra: boolean; open(): boolean; close(): void }> {
  const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${PUBLISHABLE_KEY}&vsn=2.0.0`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const replies = new Map<string, { status: string }>();
  ws.on('message', (data) => {
    const [, ref, , event, payload] = JSON.parse(data.toString()) as [string, string, string, string, { status: string }];
    if (event === 'phx_reply') replies.set(ref, payload);
  });
  const { channelsPerSocket, bindingsPerJoin, filterValuesPerJoin, testedFiltersPerSocket } = REALTIME_LIMITS;
  let tested = 0;
  const join = async (n: number) => {
    const bindings: Record<string, string>[] = [];
    const perList = Math.floor(filterValuesPerJoin / bindingsPerJoin);
    for (let b = 0; b < bindingsPerJoin; b++) {
      const binding: Record<string, string> = { event: '*', schema: 'public', table: 'messages' };
      if (b === 0) {
        // unfiltered
      } else if (b === 1 && tested < testedFiltersPerSocket) {
        binding.filter = `created_at=gt.2020-01-${String((tested++ % 28) + 1).padStart(2, '0')}T00:00:0${n % 10}Z`;
      } else {
        binding.filter = `conversation_id=in.(${Array.from({ length: perList - 1 }, () => randomUUID()).join(',')})`;
      }
      bindings.push(binding);
    }
    const ref = String(n);
    ws.send(JSON.stringify([ref, ref, `realtime:hostile-${n}`, 'phx_join', { config: { postgres_changes: bindings }, access_token: user.token }]));
    const until = Date.now() + 60_000;
    while (!replies.has(ref) && Date.now() < until) await sleep(5);
    return replies.get(ref)?.status;
  };
  let accepted = 0;
  for (let n = 1; n <= channelsPerSocket; n++) if ((await join(n)) === 'ok') accepted += 1;
  const refusedExtra = (await join(channelsPerSocket + 1)) === 'error';
  return { accepted, refusedExtra, open: () => ws.readyState === WebSocket.OPEN, close: () => ws.close() };
}

/**
 * Many sockets of one intruder, each joining one channel on `messages`: signed in as `user`, with as many `neq`
 * filters as a socket may hold, each its own (so each is tested against every change); without a user when none
 * is given. Sockets are opened and joined a few dozen at a time; returns how many joins were accepted,
 * the reasons the others were refused, and whether every accepted socket is still open.
 */
async function openSwarm(
  backend: Backend,
  count: number,
  user: User | null,
  from: string,
): Promise<{ accepted: number; refused: Map<string, number>; open(): boolean; close(): void }> {
  const { testedFiltersPerSocket } = REALTIME_LIMITS;
  const all: WebSocket[] = [];
  const kept: WebSocket[] = [];
  const refused = new Map<string, number>();
  const one = async (n: number) => {
    const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${PUBLISHABLE_KEY}&vsn=2.0.0`, { localAddress: from });
    all.push(ws);
    let status = 'no answer';
    ws.once('unexpected-response', (_req, res) => {
      status = String(res.statusCode);
      res.resume();
      ws.terminate();
    });
    const opened = await new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('error', () => resolve(false));
      ws.once('close', () => resolve(false));
    });
    if (!opened) {
      // Sockets refused a channel hold none: past the address's sockets without one, the upgrade is refused.
      const reason = `socket refused (${status})`;
      refused.set(reason, (refused.get(reason) ?? 0) + 1);
      return;
    }
    // Without a user no row of `messages` is readable, so no filter can be checked: one listener of every change.
    const bindings = user
      ? Array.from({ length: testedFiltersPerSocket }, () => ({ event: '*', schema: 'public', table: 'messages', filter: `conversation_id=neq.${randomUUID()}` }))
      : [{ event: '*', schema: 'public', table: 'messages' }];
    const reply = new Promise<{ status: string; response: { reason?: string } } | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 60_000);
      ws.on('message', (data) => {
        const [, ref, , event, payload] = JSON.parse(data.toString()) as [string, string, string, string, { status: string; response: { reason?: string } }];
        if (event === 'phx_reply' && ref === '1') {
          clearTimeout(timer);
          resolve(payload);
        }
      });
    });
    ws.send(JSON.stringify(['1', '1', `realtime:swarm-${n}`, 'phx_join', { config: { postgres_changes: bindings }, ...(user ? { access_token: user.token } : {}) }]));
    const answer = await reply;
    if (answer?.status === 'ok') kept.push(ws);
    else {
      const reason = answer ? (answer.response.reason ?? answer.status) : 'no reply';
      refused.set(reason, (refused.get(reason) ?? 0) + 1);
    }
  };
  for (let n = 0; n < count; n += 50) await Promise.all(Array.from({ length: Math.min(50, count - n) }, (_, i) => one(n + i)));
  return {
    accepted: kept.length,
    refused,
    open: () => kept.every((ws) => ws.readyState === WebSocket.OPEN),
    close: () => all.forEach((ws) => ws.terminate()),
  };
}

const hostile: ListenerRun = {
  describe: 'an unrelated chat’s delivery, quiet and beside one socket holding every channel and listener the hub allows and sockets past the caps',
  run: async (args, checker, _live, env) => {
    const seconds = intFlag(args, 'seconds', 30, 3600);
    const count = intFlag(args, 'chats', 20, 2000);
    const swarmSize = intFlag(args, 'sockets', 1000, 5000);
    const backend = await startBackend(env);
    try {
      const open = await openChats(backend, count, 'calm');
      const phase = async () => {
        open.delivery.length = 0;
        const end = Date.now() + seconds * 1000;
        await chatter(open, () => Date.now() > end);
        await drain(open);
        return [...open.delivery].sort((a, b) => a - b);
      };
      const quiet = await phase();
      const quietMb = gatewayMb(backend);
      const [intruder, swarmer] = await createUsers(backend, 2, 'hostile');
      const socket = await openHostile(backend, intruder!);
      const signedIn = await openSwarm(backend, swarmSize, swarmer!, '127.3.0.1');
      const anonymous = await openSwarm(backend, swarmSize, null, '127.3.0.2');
      const loud = await phase();
      const loudMb = gatewayMb(backend);
      const stillOpen = socket.open();
      const swarmsOpen = signedIn.open() && anonymous.open();
      socket.close();
      signedIn.close();
      anonymous.close();
      open.close();
      const { channelsPerSocket, bindingsPerJoin, testedFiltersPerSocket, socketsPerUser, socketsPerAddress, listenersPerUser, testedFiltersPerUser } =
        REALTIME_LIMITS;
      // What one user's listeners and tested filters leave of the socket caps.
      const hostileChannels = Math.min(channelsPerSocket, Math.floor(listenersPerUser / bindingsPerJoin));
      const swarmSockets = Math.min(socketsPerUser, Math.floor(testedFiltersPerUser / testedFiltersPerSocket), Math.floor(listenersPerUser / testedFiltersPerSocket));
      const reasons = (swarm: { refused: Map<string, number> }) => [...swarm.refused].map(([reason, n]) => `${n} × "${reason}"`).join('; ') || 'none';
      process.stdout.write(
        'phase | chats | delivery p50 / p95 / p99 | gateway memory | load / cores\n---|---|---|---|---\n' +
          `quiet | ${count} | ${spread(quiet)} | ${quietMb} MB | ${machineLoad()}\n` +
          `hostile socket (${socket.accepted} channels × ${bindingsPerJoin} listeners), ${signedIn.accepted} sockets × ${testedFiltersPerSocket} neq filters, ${anonymous.accepted} without a user | ${count} | ${spread(loud)} | ${loudMb} MB | ${machineLoad()}\n\n` +
          `one user's ${swarmSize} sockets: ${signedIn.accepted} accepted, refused: ${reasons(signedIn)}\n` +
          `${swarmSize} sockets without a user: ${anonymous.accepted} accepted, refused: ${reasons(anonymous)}\n\n`,
      );
      const base = Math.max(percentile(quiet, 95), RATIO_FLOOR_MS);
      checker.check(
        percentile(loud, 95) <= HOSTILE_RATIO * base,
        `hostile sockets: unrelated delivery p95 ${ms(percentile(loud, 95))} within ${HOSTILE_RATIO}× of quiet ${ms(percentile(quiet, 95))}`,
      );
      checker.check(
        socket.accepted === hostileChannels && socket.refusedExtra && stillOpen,
        `hostile socket: ${socket.accepted} of ${channelsPerSocket} channels accepted (the user's ${listenersPerUser} listeners hold ${hostileChannels}), one more refused (${socket.refusedExtra}), socket kept (${stillOpen})`,
      );
      const capped = (swarm: { accepted: number; refused: Map<string, number> }, cap: number, reason: RegExp) =>
        swarm.accepted === Math.min(cap, swarmSize) && [...swarm.refused].every(([r]) => reason.test(r));
      checker.check(
        capped(signedIn, swarmSockets, /too many (connections|filters that can't be looked up by value|listeners) for one user|socket refused \(429\)/) &&
          capped(anonymous, socketsPerAddress, /too many connections without a signed-in user|socket refused \(429\)/) &&
          swarmsOpen,
        `hostile sockets: ${signedIn.accepted} of one user's ${swarmSize} accepted (its tested filters hold ${swarmSockets}), ${anonymous.accepted} of ${swarmSize} without a user (cap ${socketsPerAddress}), the rest refused by a cap or at the upgrade, accepted ones kept (${swarmsOpen})`,
      );
    } finally {
      await backend.stop();
    }
  },
};

type Fault = 'sockets' | 'rest' | 'restart';

const faults: ListenerRun = {
  describe: 'chats with the bell, the badge and the chat open, through a fault: how long after rejoining every screen equals the database',
  run: async (args, checker, _live, env) => {
    const count = intFlag(args, 'chats', 50, 2000);
    process.stdout.write('fault | golfers | all screens = db after rejoining | screens never equal | load / cores\n---|---|---|---|---\n');
    const chosen = args.flags.get('fault');
    const all: Fault[] = ['sockets', 'rest', 'restart'];
    if (chosen !== undefined && !all.includes(chosen as Fault)) throw new Error('--fault must be sockets, rest or restart');
    for (const fault of chosen ? [chosen as Fault] : all) {
      const backend = await startBackend(env);
      try {
        const open = await openChats(backend, count, `fault-${fault}`);
        let stopAt = Infinity;
        const talking = chatter(open, () => Date.now() > stopAt);
        await sleep(8000);
        let recoveredAt: number | null = null;
        if (fault === 'sockets') {
          for (const socket of [...sockets]) socket.terminate();
        } else if (fault === 'rest') {
          const pid = restPid(backend.pid());
          if (pid === null) throw new Error('the REST layer process was not found');
          process.kill(pid, 'SIGKILL');
        }
        const restarting = fault === 'restart' ? backend.restart() : Promise.resolve();
        // Each golfer's own rejoin, or the REST layer answering again (sockets stay up then).
        const until = Date.now() + 60_000;
        const wentDown = new Set<Golfer>();
        while (Date.now() < until) {
          for (const g of open.golfers) {
            const joined = g.client.getChannels().every((ch) => ch.state === 'joined');
            if (!joined) wentDown.add(g);
            else if (g.rejoinedAt === null && (fault === 'rest' || wentDown.has(g))) g.rejoinedAt = Date.now();
          }
          if (fault === 'rest' && recoveredAt === null) {
            const pid = restPid(backend.pid());
            const res = await fetch(`${backend.url}/rest/v1/conversations?select=id&limit=1`, {
              headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${open.golfers[0]!.user.token}` },
            }).catch(() => null);
            if (pid !== null && res?.status === 200) recoveredAt = Date.now();
          }
          if (fault === 'rest' ? recoveredAt !== null : open.golfers.every((g) => g.rejoinedAt !== null)) break;
          await sleep(20);
        }
        await restarting;
        const backAt = (g: Golfer) => (fault === 'rest' ? recoveredAt : g.rejoinedAt);
        // Writing stops as soon as everyone is back: what was missed meanwhile only a rejoin read can show.
        stopAt = Date.now();
        await talking;
        const caught = new Map<Golfer, number>();
        const deadline = Date.now() + REJOIN_TARGET_MS * 3;
        while (Date.now() < deadline && caught.size < open.golfers.length) {
          const t = await truth(backend, open.golfers);
          for (const g of open.golfers) {
            const back = backAt(g);
            if (!caught.has(g) && back !== null && showsTruth(g, t.get(g.user.id))) caught.set(g, Date.now() - back);
          }
          await sleep(100);
        }
        open.close();
        const worst = caught.size ? Math.max(...caught.values()) : null;
        const never = open.golfers.length - caught.size;
        process.stdout.write(`${fault} | ${open.golfers.length} | ${ms(worst)} | ${never} | ${machineLoad()}\n`);
        const name = { sockets: 'every socket dropped', rest: 'REST layer killed', restart: 'whole stand-in restarted' }[fault];
        checker.check(
          never === 0 && worst !== null && worst <= REJOIN_TARGET_MS,
          `${name}: every bell, badge and open chat equals the database within ${ms(worst)} of rejoining (target ${REJOIN_TARGET_MS / 1000} s; ${never} never)`,
        );
      } finally {
        await backend.stop();
      }
    }
  },
};

/** The runs this module plugs into the live bench, by the name `--only` takes. */
export const LISTENER_RUNS: Record<string, ListenerRun> = {
  crowd,
  chats,
  hostile,
  floods,
  'listener-faults': faults,
};
