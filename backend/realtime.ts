import { readFileSync } from 'fs';
import type { IncomingMessage, Server } from 'http';
import type { Duplex } from 'stream';

import { Pool } from 'pg';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import {
  SUBSCRIBER_ROLES,
  checkFilter,
  decideReads,
  deleteOldChanges,
  evaluateFilters,
  fetchReadableKeys,
  fetchChanges,
  fetchNewestChangeId,
  fetchPublishedTables,
  fetchTableInfo,
  fetchXidHorizon,
  lookupValue,
  readQueue,
  type Change,
  type ChangeType,
  type Row,
  type SubscriberRole,
  type TableInfo,
} from './changefeed/access';
import { parseFilter, type ChangeFilter } from './changefeed/filter';

export interface RealtimeDeps {
  /** Superuser connection string of this stack's database. */
  connectionString: string;
  /** Null when invalid or expired; the publishable key gives { role: 'anon' }. */
  verifyAccessToken(token: string): Promise<{ sub?: string; role: string; [k: string]: unknown } | null>;
  /** Database connections for the row checks (default 8). */
  poolSize?: number;
  /** What one socket may hold (defaults: REALTIME_LIMITS). */
  limits?: Partial<RealtimeLimits>;
}

/**
 * What one socket may ask of the hub, so that a single client can't make every change cost more for everyone
 * else. A join past a limit is refused with an error reply; the socket and its other channels stay.
 */
export interface RealtimeLimits {
  /** Channels held at once. */
  channelsPerSocket: number;
  /** Listeners (postgres_changes entries) in one join. */
  bindingsPerJoin: number;
  /** Values one join's filters name (each of an `in` list counts). */
  filterValuesPerJoin: number;
  /**
   * Distinct filters held that can't be looked up by value (ranges, `neq`, columns whose images don't print as
   * the database does): each is tested against every change of its table.
   */
  testedFiltersPerSocket: number;
  /** Readable row keys remembered for all of its filtered listeners together (see `Binding.known`). */
  knownKeysPerSocket: number;
  /**
   * Sockets holding channels of one signed-in user (the app keeps one per tab or device). A socket is the user's
   * whose tokens, in a join or a token update, name them; a join or token update past the cap is refused, and
   * the user's place is given back when the socket no longer holds such a channel (a leave, or its close).
   */
  socketsPerUser: number;
  /** Sockets holding channels without a signed-in user (the publishable key's), from one address, alike. */
  socketsPerAddress: number;
  /**
   * Listeners held by one owner (a signed-in user, or one address for channels without a user) over all its
   * sockets: a change costs the hub about one step per listener it reaches, so this bounds what one account adds
   * to every change.
   */
  listenersPerUser: number;
  /** Distinct filters tested against every change (see `testedFiltersPerSocket`) held by one owner over all its sockets. */
  testedFiltersPerUser: number;
  /**
   * Changes sent to one owner's channels per second, over all its sockets (a second's worth may come at once). A
   * channel that would go past it is told with an error and dropped: the client joins again and reads what it
   * missed, and the owner's flood never delays anyone else's changes.
   */
  changesPerUserPerSecond: number;
  /** Open sockets (and upgrades under way) from one address that hold no channel yet. */
  bareSocketsPerAddress: number;
  /** How long a socket may stay open without holding a channel before it is closed. */
  bareSocketMs: number;
  /**
   * Sockets of the whole hub, open or upgrading; upgrades past it are answered 503. Kept well below the process's
   * descriptor limit, so that REST, auth and storage always have descriptors of their own.
   */
  maxSockets: number;
}

export const REALTIME_LIMITS: RealtimeLimits = {
  channelsPerSocket: 100,
  bindingsPerJoin: 20,
  filterValuesPerJoin: 1000,
  testedFiltersPerSocket: 10,
  knownKeysPerSocket: 20_000,
  socketsPerUser: 20,
  socketsPerAddress: 20,
  // A phone holds about ten (bell, badge, inbox, chat, round, leaderboard); twenty devices of one golfer fit.
  listenersPerUser: 200,
  testedFiltersPerUser: 20,
  // A leaderboard of a hundred rounds hears about 200 scores a second.
  changesPerUserPerSecond: 1000,
  // A club's phones behind one address join within a second of opening.
  bareSocketsPerAddress: 50,
  bareSocketMs: 5000,
  maxSockets: defaultMaxSockets(),
};

type Claims = NonNullable<Awaited<ReturnType<RealtimeDeps['verifyAccessToken']>>>;

const PATH = '/realtime/v1/websocket';
const VSN = '2.0.0';
const MAX_FRAME_BYTES = 1024 * 1024;
/** Clients send a heartbeat every 25 s; a socket silent for much longer is gone. */
const IDLE_LIMIT_MS = 120_000;
const SWEEP_EVERY_MS = 30_000;
const KEEP_CHANGES_SECONDS = 300;
const CLEAN_EVERY_MS = 60_000;
const BATCH = 200;
const DEFAULT_POOL_SIZE = 8;
const RETRY_MS = 1000;
/** How often the change queue is read when the last read found nothing new. */
const POLL_IDLE_MS = 20;
const MAX_MISSING = 10_000;
const RECENT_IDS = 10_000;
/** Changes the lane of scanned listeners may fall behind before the channels of the next are dropped. */
const SCANNED_BACKLOG = 2000;
/** A socket still checking a join when its time without a channel runs out gets up to this many times as long. */
const BARE_JOIN_GRACE = 6;
/** How long a socket told to close may take to answer before it is cut off. */
const CLOSE_GRACE_MS = 2000;
/** Keys a filtered binding remembers as readable, for deletes judged after their parent rows went. */
const KNOWN_KEYS = 2000;
/** A client this far behind on reading is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

type EventName = '*' | ChangeType;
const EVENTS: readonly EventName[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];

interface Binding {
  id: number;
  event: EventName;
  schema: string;
  /** Null: every published table of the schema. */
  table: string | null;
  filter: ChangeFilter | null;
  /** For an `eq` or `in` filter on a column whose images read as the database prints it: the values looked up. */
  lookups: string[] | null;
  /** The binding as the client sent it, echoed back with its id. */
  echo: Record<string, unknown>;
  /** Filtered bindings: keys of rows the subscriber could read (at join, or when sent since). */
  known?: Set<string>;
}

interface Subscriber {
  role: SubscriberRole;
  claimsJson: string;
  /** Seconds since the epoch, when the token says. */
  exp: number | null;
  /** The user the token names, if any. */
  sub: string | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  /** Whose socket cap it counts against: its user, or the socket's address when its token names no user. */
  owner: string;
  /** Null after a refused token update: nothing is sent until a valid one arrives. */
  subscriber: Subscriber | null;
  conn: Connection;
  /** The newest change queued when it joined: earlier ones are not its to hear. */
  since: bigint;
  /** Where the hub's index holds this channel's bindings. */
  listening: Listening[];
  /**
   * Whether a listener of it is unfiltered or tested on every change: such channels are decided apart (see
   * `drain`), so that what they cost never holds up the listeners looked up by value, which are all the app has.
   */
  scanned: boolean;
}

/** The listeners of one published table, found by the filter value a change's row carries. */
interface TableListeners {
  /** No filter, or one tested in SQL. */
  scanned: Set<Listening>;
  /** column → looked-up value → listeners. */
  byValue: Map<string, Map<string, Set<Listening>>>;
}

interface Listening {
  channel: Channel;
  binding: Binding;
}

/** A change waiting for the lane of scanned listeners, with what settles its deliveries. */
interface ScannedChange {
  change: Change;
  info: TableInfo;
  candidates: Map<Channel, Candidate>;
  settle(deliveries: Map<Channel, Delivery>): void;
  fail(error: unknown): void;
}

/** A channel that may hear a change: bindings matched by table and looked-up value, and those left to test. */
interface Candidate {
  subscriber: Subscriber;
  bindings: Binding[];
  tested: Binding[];
}

interface Connection {
  ws: WebSocket;
  channels: Map<string, Channel>;
  /** The join ref of the newest join per topic, so a slower earlier join cannot win. */
  joining: Map<string, string | null>;
  /** Joins are checked one after another: one socket never holds more than one database connection for them. */
  joins: Promise<void>;
  /** Readable keys its channels' bindings remember, over all of them, and how many they may. */
  knownKeys: number;
  maxKnownKeys: number;
  lastSeen: number;
  /** Stands for the subscriber when a join carries no access token. */
  apikey: string;
  /** The peer's address, as the socket came in (never a header the client chose). */
  address: string;
  /** The owners its channels count against (see `RealtimeLimits.socketsPerUser`). */
  owners: Set<string>;
  /** Its place among its address's sockets that hold no channel, while it holds none. */
  slot: SocketSlot;
}

/** A socket as the hub counts it from its upgrade on, before it is a connection. */
interface SocketSlot {
  address: string;
  /** Counted among its address's sockets without a channel. */
  bare: boolean;
  /** Closes it when it still holds no channel; null while it holds one. */
  timer: ReturnType<typeof setTimeout> | null;
  /** When it last held no channel. */
  bareSince: number;
}

/** An owner's share of changes sent: refilled at its rate, a second's worth at most. */
interface Bucket {
  tokens: number;
  at: number;
}

/** What one change sends a channel: the listeners it matched, and its data as text, shared by its readers. */
interface Delivery {
  ids: number[];
  data: string;
}

type Frame = [string | null, string | null, string, string, unknown];

export function attachRealtime(
  server: Server,
  deps: RealtimeDeps,
): { close(): Promise<void>; listening(): boolean; nudge(): void } {
  const hub = new RealtimeHub(deps);
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = upgradeUrl(req.url);
    if (!url) return refuse(socket, 400);
    if (url.pathname !== PATH && url.pathname !== `${PATH}/`) return refuse(socket, 404);
    hub.upgrade(req, socket, head, url);
  };
  server.on('upgrade', onUpgrade);
  return {
    close: async () => {
      server.off('upgrade', onUpgrade);
      await hub.close();
    },
    listening: () => hub.listening(),
    nudge: () => hub.nudge(),
  };
}

class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly pool: Pool;
  private readonly connections = new Set<Connection>();
  /** Sockets by the owner they count against: "user:<id>" or "address:<peer address>". */
  private readonly owned = new Map<string, Set<Connection>>();
  /** Listeners held by each owner, over all its sockets. */
  private readonly listenerCounts = new Map<string, number>();
  /** Tested filters held by each owner, each with the number of listeners holding it. */
  private readonly testedCounts = new Map<string, Map<string, number>>();
  private readonly buckets = new Map<string, Bucket>();
  /** Every socket from its upgrade until it closes. */
  private sockets = 0;
  /** Sockets holding no channel, per address. */
  private readonly bare = new Map<string, number>();
  /** Bound listeners by "schema.table"; bindings on every table of a schema, or every schema, apart. */
  private readonly tables = new Map<string, TableListeners>();
  private readonly everywhere = new Set<Listening>();
  private inFlight = 0;
  private readonly maxInFlight: number;
  /** Deliveries chained per lane and owner (see `chain`). */
  private readonly tails = new Map<string, Promise<void>>();
  /** The lane of channels with scanned listeners (see `decideScanned`). */
  private readonly scannedPool: Pool;
  private readonly scannedQueue: ScannedChange[] = [];
  private scannedInFlight = 0;
  private readonly maxScannedInFlight: number;
  private readonly slotWaiters: (() => void)[] = [];
  private readonly deciding = new Set<Promise<unknown>>();
  /** Messages being answered (a join checks its bindings in the database): shutdown waits for them. */
  private readonly answering = new Set<Promise<void>>();
  /** Where the queue is read from once started; joins wait for the start. */
  private ready: Promise<void>;
  /** The newest queued id read, and ids below it not yet committed, each with the transaction horizon it waits for. */
  private high: bigint | null = null;
  private readonly missing = new Map<bigint, bigint | null>();
  /** Whether the last read of the queue worked. */
  private reading = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private polling: Promise<void> | null = null;
  private pollAgain = false;
  /** Whether the read now under way repeats one whose connection was closed under it. */
  private retriedLostRead = false;
  private closed = false;
  private nextBindingId = 1;
  private pending: string[] = [];
  private draining: Promise<void> | null = null;
  /** Recently queued ids, so none is sent twice. */
  private readonly recent = new Set<string>();
  private readonly recentOrder: string[] = [];
  private readonly timers: ReturnType<typeof setInterval>[] = [];

  private readonly limits: RealtimeLimits;

  constructor(private readonly deps: RealtimeDeps) {
    this.limits = { ...REALTIME_LIMITS, ...definedOnly(deps.limits ?? {}) };
    const poolSize = deps.poolSize ?? DEFAULT_POOL_SIZE;
    // Enough changes in flight to keep every connection busy while earlier answers are sent.
    this.maxInFlight = poolSize * 4;
    this.pool = new Pool({
      connectionString: deps.connectionString,
      max: poolSize,
      statement_timeout: 5000,
      application_name: 'realtime',
    });
    const scannedPoolSize = Math.max(2, Math.ceil(poolSize / 4));
    this.maxScannedInFlight = scannedPoolSize * 2;
    this.scannedPool = new Pool({
      connectionString: deps.connectionString,
      max: scannedPoolSize,
      statement_timeout: 5000,
      application_name: 'realtime scanned',
    });
    // An idle connection that dies is dropped by the pool; the reads that need one report their own failures.
    this.pool.on('error', () => undefined);
    this.scannedPool.on('error', () => undefined);
    this.ready = this.start();
    this.timers.push(setInterval(() => this.sweepIdle(), SWEEP_EVERY_MS));
    this.timers.push(setInterval(() => void this.clean(), CLEAN_EVERY_MS));
    for (const t of this.timers) unref(t);
  }

  listening(): boolean {
    return this.reading;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    socket.on('error', () => socket.destroy());
    const vsn = url.searchParams.get('vsn');
    const apikey = url.searchParams.get('apikey') ?? headerValue(req.headers.apikey);
    if (this.closed || (vsn !== null && vsn !== VSN) || !apikey) {
      refuse(socket, this.closed ? 503 : vsn !== null && vsn !== VSN ? 400 : 401);
      return;
    }
    // Counted from here, before any work on its behalf: a flood of sockets that join nothing runs into these.
    const address = peerAddress(req);
    if (this.sockets >= this.limits.maxSockets) return refuse(socket, 503);
    if ((this.bare.get(address) ?? 0) >= this.limits.bareSocketsPerAddress) return refuse(socket, 429);
    const slot: SocketSlot = { address, bare: false, timer: null, bareSince: Date.now() };
    this.sockets += 1;
    this.setBare(slot, true);
    socket.once('close', () => {
      this.sockets -= 1;
      this.setBare(slot, false);
    });
    this.deps.verifyAccessToken(apikey).then(
      (claims) => {
        if (!claims || this.closed || socket.destroyed) {
          refuse(socket, this.closed ? 503 : 401);
          return;
        }
        this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, apikey, slot));
      },
      () => refuse(socket, 500),
    );
  }

  /**
   * Counts a socket among its address's sockets without a channel, or stops counting it (and its timer);
   * whether that changed anything.
   */
  private setBare(slot: SocketSlot, bare: boolean): boolean {
    if (slot.bare === bare) return false;
    slot.bare = bare;
    const n = (this.bare.get(slot.address) ?? 0) + (bare ? 1 : -1);
    if (n > 0) this.bare.set(slot.address, n);
    else this.bare.delete(slot.address);
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    if (bare) slot.bareSince = Date.now();
    return true;
  }

  /** Closes a socket that has held no channel for the time allowed; one whose join is still being checked gets a while longer. */
  private watchBare(conn: Connection, ms = this.limits.bareSocketMs): void {
    const slot = conn.slot;
    if (!slot.bare || this.closed) return;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = setTimeout(() => {
      slot.timer = null;
      if (!slot.bare || conn.channels.size > 0) return;
      const waited = Date.now() - slot.bareSince;
      if (conn.joining.size > 0 && waited < BARE_JOIN_GRACE * this.limits.bareSocketMs) return this.watchBare(conn, Math.max(100, this.limits.bareSocketMs / 4));
      conn.ws.close(1008, 'no channel joined');
      // A client that doesn't answer the close is cut off.
      unref(setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS));
    }, ms);
    unref(slot.timer);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    if (this.pollTimer) clearTimeout(this.pollTimer);
    for (const conn of this.connections) {
      if (conn.slot.timer) clearTimeout(conn.slot.timer);
      conn.ws.terminate();
    }
    this.connections.clear();
    this.owned.clear();
    this.wss.close();
    this.pending = [];
    for (const item of this.scannedQueue.splice(0)) item.settle(new Map());
    await Promise.allSettled([...this.deciding, ...this.answering]);
    for (const go of this.slotWaiters.splice(0)) go();
    await this.draining?.catch(() => undefined);
    await this.ready.catch(() => undefined);
    await this.polling?.catch(() => undefined);
    await this.pool.end().catch(() => undefined);
    await this.scannedPool.end().catch(() => undefined);
  }

  // ---- database side

  /** Starts from the newest change: a phone that joins reads its data itself. */
  private async start(): Promise<void> {
    for (;;) {
      try {
        this.high = BigInt(await fetchNewestChangeId(this.pool));
        this.reading = true;
        break;
      } catch (error) {
        log('could not read the change queue', error);
        if (this.closed) return;
        await new Promise((r) => setTimeout(r, RETRY_MS));
        if (this.closed) return;
      }
    }
    this.schedulePoll(0);
    await this.clean();
  }

  /**
   * A write has just been answered: read the queue now rather than at the next idle poll, so a change reaches
   * its listeners without waiting out the idle interval. A read under way reads once more when it ends.
   */
  nudge(): void {
    if (this.closed) return;
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    if (!this.pollTimer) return;
    clearTimeout(this.pollTimer);
    this.schedulePoll(0);
  }

  private schedulePoll(ms: number): void {
    if (this.closed) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.polling = this.poll().finally(() => (this.polling = null));
    }, ms);
    unref(this.pollTimer);
  }

  /**
   * Reads what was committed since the last read. An id below the newest one read that isn't there yet belongs
   * to a transaction still running, or rolled back: it is asked for again until a snapshot shows every
   * transaction that was running when it was missed has ended. Changes go out as they become visible, which is
   * the order they were committed in.
   */
  private async poll(): Promise<void> {
    let next = POLL_IDLE_MS;
    try {
      const read = await readQueue(this.pool, this.high!, [...this.missing.keys()], BATCH * 5);
      this.reading = true;
      const fresh: string[] = [];
      const gaps: bigint[] = [];
      for (const id of read.ids) {
        if (id > this.high!) {
          // Ids are handed out one by one; a long run missing is a rolled-back batch, not worth asking after.
          if (id - this.high! <= MAX_MISSING) for (let gap = this.high! + 1n; gap < id; gap++) gaps.push(gap);
          this.high = id;
        } else {
          this.missing.delete(id);
        }
        fresh.push(id.toString());
      }
      for (const [gap, horizon] of this.missing) if (horizon !== null && read.xmin > horizon) this.missing.delete(gap);
      for (const gap of gaps) this.missing.set(gap, null);
      if (this.missing.size > MAX_MISSING) this.missing.clear();
      this.enqueue(fresh);
      if (read.full) next = 0;
      if ([...this.missing.values()].includes(null)) {
        // Taken after the read: newer than the transaction holding each id just found missing.
        const horizon = await fetchXidHorizon(this.pool);
        for (const [gap, h] of this.missing) if (h === null) this.missing.set(gap, horizon);
      }
      this.retriedLostRead = false;
    } catch (error) {
      if (this.reading && !this.retriedLostRead && lostConnection(error)) {
        // The database closed the connection under this read (a restart, an idle cut-off); the pool opens a new
        // one, so the read is tried again at once, and only a read that fails there too is reported.
        this.retriedLostRead = true;
        next = 0;
      } else {
        if (this.reading) log('could not read the change queue', error);
        this.reading = false;
        next = RETRY_MS;
      }
    }
    if (this.pollAgain && next === POLL_IDLE_MS) next = 0;
    this.pollAgain = false;
    this.schedulePoll(next);
  }

  private async clean(): Promise<void> {
    if (this.closed) return;
    try {
      await deleteOldChanges(this.pool, KEEP_CHANGES_SECONDS);
    } catch (error) {
      log('could not clean the change queue', error);
    }
  }

  private enqueue(ids: string[]): void {
    for (const id of ids) {
      if (!/^\d{1,19}$/.test(id) || this.recent.has(id)) continue;
      this.recent.add(id);
      this.recentOrder.push(id);
      if (this.recentOrder.length > RECENT_IDS) this.recent.delete(this.recentOrder.shift()!);
      this.pending.push(id);
    }
    this.kick();
  }

  private kick(): void {
    if (this.draining || this.closed || this.pending.length === 0) return;
    this.draining = this.drain().finally(() => {
      this.draining = null;
      this.kick();
    });
  }

  /**
   * Changes are decided as they come, several at once (bounded by the pool), and each channel's deliveries are
   * chained in commit order: channels of different topics don't wait for each other, and no channel sees a
   * later change before an earlier one.
   */
  private async drain(): Promise<void> {
    while (this.pending.length && !this.closed) {
      const ids = this.pending.splice(0, BATCH);
      try {
        const changes = await fetchChanges(this.pool, ids);
        const ordered = ids.flatMap((id) => {
          const change = changes.get(id);
          return change ? [change] : [];
        });
        const found = ordered.map((change) => ({ change, candidates: this.candidates(change) }));
        const relids = [...new Set(found.filter((f) => f.candidates.size).map((f) => f.change.relid))];
        const infos = relids.length ? await fetchTableInfo(this.pool, relids) : new Map<number, TableInfo>();
        for (const { change, candidates } of found) {
          const info = infos.get(change.relid);
          if (!info || !candidates.size || this.closed) continue;
          const looked = new Map<Channel, Candidate>();
          const scanned = new Map<Channel, Candidate>();
          for (const [channel, candidate] of candidates) (channel.scanned ? scanned : looked).set(channel, candidate);
          if (scanned.size) this.decideScanned(change, info, scanned);
          if (!looked.size) continue;
          while (this.inFlight >= this.maxInFlight) await new Promise<void>((go) => this.slotWaiters.push(go));
          this.inFlight += 1;
          const decided = this.decide(change, info, looked, this.pool).finally(() => {
            this.inFlight -= 1;
            this.deciding.delete(decided);
            this.slotWaiters.shift()?.();
          });
          this.deciding.add(decided);
          this.chain('looked', decided, looked);
        }
      } catch (error) {
        log('could not deliver changes', error);
      }
    }
  }

  /**
   * Queues the deliveries of one decided change behind the earlier ones of the same owners, so that each channel
   * hears its changes in commit order; channels of one owner share a chain, whatever number they are.
   */
  private chain(lane: string, decided: Promise<Map<Channel, Delivery>>, candidates: Map<Channel, Candidate>): void {
    const byOwner = new Map<string, [Channel, Subscriber][]>();
    for (const [channel, candidate] of candidates) {
      let list = byOwner.get(channel.owner);
      if (!list) byOwner.set(channel.owner, (list = []));
      list.push([channel, candidate.subscriber]);
    }
    for (const [owner, channels] of byOwner) {
      const key = `${lane}\n${owner}`;
      const next = (this.tails.get(key) ?? Promise.resolve())
        .then(() => decided)
        .then((deliveries) => {
          for (const [channel, subscriber] of channels) {
            const delivery = deliveries.get(channel);
            if (delivery && channel.conn.channels.get(channel.topic) === channel && channel.subscriber === subscriber) this.deliver(channel, delivery);
          }
        })
        .catch((error) => log('could not check a change', error));
      this.tails.set(key, next);
      void next.then(() => {
        if (this.tails.get(key) === next) this.tails.delete(key);
      });
    }
  }

  /**
   * Channels with listeners scanned on every change are decided in a lane of their own, with database connections
   * of their own, a few changes at a time. When that lane falls too far behind, the channels of a change past its
   * backlog are told with an error and taken away (their clients join again and read what they missed), rather
   * than any change waiting longer.
   */
  private decideScanned(change: Change, info: TableInfo, candidates: Map<Channel, Candidate>): void {
    if (this.scannedQueue.length >= SCANNED_BACKLOG) {
      for (const channel of candidates.keys()) this.dropChannel(channel, 'changes fell too far behind on this channel: join it again');
      return;
    }
    const decided = new Promise<Map<Channel, Delivery>>((settle, fail) => this.scannedQueue.push({ change, info, candidates, settle, fail }));
    this.chain('scanned', decided, candidates);
    this.pumpScanned();
  }

  private pumpScanned(): void {
    while (!this.closed && this.scannedInFlight < this.maxScannedInFlight && this.scannedQueue.length) {
      const item = this.scannedQueue.shift()!;
      this.scannedInFlight += 1;
      const decided = this.decide(item.change, item.info, item.candidates, this.scannedPool)
        .then(item.settle, item.fail)
        .finally(() => {
          this.scannedInFlight -= 1;
          this.deciding.delete(decided);
          this.pumpScanned();
        });
      this.deciding.add(decided);
    }
  }

  /** Takes a channel away with an error frame: the client joins it again and reads what it missed. */
  private dropChannel(channel: Channel, reason: string): void {
    const conn = channel.conn;
    if (conn.channels.get(channel.topic) !== channel) return;
    this.setChannel(conn, channel.topic, null);
    sendText(conn, JSON.stringify([channel.joinRef, null, channel.topic, 'phx_error', { reason }]));
  }

  /**
   * Sends a change to a channel within its owner's share of changes per second. A channel past it is told with an
   * error and taken away, so that one owner's flood costs the hub no more than its share; the client joins it
   * again and reads what it missed.
   */
  private deliver(channel: Channel, delivery: Delivery): void {
    const rate = this.limits.changesPerUserPerSecond;
    const now = Date.now();
    let bucket = this.buckets.get(channel.owner);
    if (!bucket) this.buckets.set(channel.owner, (bucket = { tokens: rate, at: now }));
    bucket.tokens = Math.min(rate, bucket.tokens + ((now - bucket.at) * rate) / 1000);
    bucket.at = now;
    if (bucket.tokens < 1) return this.dropChannel(channel, `too many changes for one listener's owner (at most ${rate} a second)`);
    bucket.tokens -= 1;
    sendText(
      channel.conn,
      `[${JSON.stringify(channel.joinRef)},null,${JSON.stringify(channel.topic)},"postgres_changes",{"ids":${JSON.stringify(delivery.ids)},"data":${delivery.data}}]`,
    );
  }

  /** The channels that may hear a change: found by its table and the filter values its row carries. */
  private candidates(change: Change): Map<Channel, Candidate> {
    const now = Date.now() / 1000;
    const id = BigInt(change.id);
    const found = new Map<Channel, Candidate>();
    const consider = (listening: Listening, indexed: boolean) => {
      const { channel, binding } = listening;
      if (id <= channel.since) return;
      const subscriber = channel.subscriber;
      if (!subscriber || (subscriber.exp !== null && subscriber.exp <= now)) return;
      if (binding.event !== '*' && binding.event !== change.type) return;
      if (binding.schema !== '*' && binding.schema !== change.schema) return;
      if (binding.table !== null && binding.table !== change.table) return;
      let candidate = found.get(channel);
      if (!candidate) found.set(channel, (candidate = { subscriber, bindings: [], tested: [] }));
      (indexed || !binding.filter ? candidate.bindings : candidate.tested).push(binding);
    };
    for (const listening of this.everywhere) consider(listening, false);
    const listeners = this.tables.get(tableKey(change.schema, change.table));
    if (listeners) {
      for (const listening of listeners.scanned) consider(listening, false);
      // Filters test the new row, or the deleted one.
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      for (const [column, byValue] of listeners.byValue) {
        const value = row ? lookupValue(row[column]) : null;
        const hits = value === null ? undefined : byValue.get(value);
        if (hits) for (const listening of hits) consider(listening, true);
      }
    }
    return found;
  }

  /** The frame each candidate channel gets for a change (none: it may not read it, or no listener matched). */
  private async decide(change: Change, info: TableInfo, candidates: Map<Channel, Candidate>, pool: Pool): Promise<Map<Channel, Delivery>> {
    const keyNames = new Set(info.columns.filter((c) => c.primaryKey).map((c) => c.name));
    const record = change.type === 'DELETE' ? null : change.record;
    const oldRow = change.type === 'INSERT' ? null : change.oldRecord;
    const oldKeys = oldRow && pick(oldRow, (name) => keyNames.has(name));
    const image = record ?? oldRow;
    const out = new Map<Channel, Delivery>();
    if (!image) return out;

    // Filters that can't be looked up are tested in SQL, each once per change.
    const filters = new Map<string, ChangeFilter>();
    for (const c of candidates.values()) for (const b of c.tested) filters.set(filterKey(b.filter!), b.filter!);
    const tested = [...filters.values()];
    let results: boolean[] = [];
    if (tested.length) {
      try {
        results = await evaluateFilters(pool, info, image, tested);
      } catch (error) {
        log('could not test filters', error);
      }
    }
    const passed = new Set(tested.filter((_, i) => results[i] === true).map(filterKey));
    const matching = new Map<Channel, Binding[]>();
    const readers = new Map<string, Subscriber>();
    for (const [channel, c] of candidates) {
      const bindings = [...c.bindings, ...c.tested.filter((b) => passed.has(filterKey(b.filter!)))];
      if (!bindings.length) continue;
      matching.set(channel, bindings);
      readers.set(readerKey(c.subscriber), c.subscriber);
    }
    if (!matching.size) return out;

    // Every reader of this change decided in one statement; old images carry the key alone unless the table
    // keeps full old rows and the reader may read the old row.
    const list = [...readers.values()];
    const checkOld = change.type === 'UPDATE' && info.replicaFull ? oldRow : null;
    const decisions = await decideReads(pool, info, list, image, record, checkOld);
    const decided = new Map(list.map((r, i) => [readerKey(r), decisions[i]!]));

    // Readers alike get the same data: it is written out once for all their channels.
    const texts = new Map<string, string>();
    for (const [channel, bindings] of matching) {
      const subscriber = candidates.get(channel)!.subscriber;
      const reader = readerKey(subscriber);
      const decision = decided.get(reader);
      const readable = info.readable.get(subscriber.role) ?? new Set<string>();
      const visible = (name: string) => readable.has(name);
      let matched = bindings;
      let old: Row | null;
      const key = keyOf(image, keyNames);
      if (decision?.mayRead) {
        if (!oldRow || !oldKeys) old = null;
        else if (!info.replicaFull) old = oldKeys;
        else if (change.type === 'DELETE') old = oldRow;
        else old = decision.mayReadOld ? oldRow : oldKeys;
        for (const b of matched) remember(channel, b, key, change.type);
      } else if (change.type === 'DELETE' && oldKeys && keyNames.size > 0 && [...keyNames].every(visible)) {
        // Rules often hang on a parent row that the same delete removed (a round and its players), so a
        // deleted row is judged too late. A listener filtered on the row's own value (round_id=eq.<id>) still
        // hears that it went, by its key alone, when it could read that row before; nobody else does.
        matched = matched.filter((b) => b.known?.has(key));
        if (!matched.length) continue;
        for (const b of matched) remember(channel, b, key, change.type);
        old = oldKeys;
      } else {
        continue;
      }
      const textKey = `${reader}\n${old === null ? 'none' : old === oldKeys ? 'keys' : 'full'}`;
      let text = texts.get(textKey);
      if (text === undefined) {
        const data: Record<string, unknown> = {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.committedAt.toISOString(),
          type: change.type,
          columns: info.columns.filter((c) => visible(c.name)).map((c) => ({ name: c.name, type: c.type })),
          errors: null,
        };
        if (record) data.record = pick(record, visible);
        if (old) data.old_record = pick(old, visible);
        texts.set(textKey, (text = JSON.stringify(data)));
      }
      out.set(channel, { ids: matched.map((b) => b.id), data: text });
    }
    return out;
  }

  private index(channel: Channel): void {
    for (const binding of channel.bindings) {
      const listening = { channel, binding };
      channel.listening.push(listening);
      if (binding.table === null || binding.schema === '*') {
        this.everywhere.add(listening);
        continue;
      }
      const key = tableKey(binding.schema, binding.table);
      let listeners = this.tables.get(key);
      if (!listeners) this.tables.set(key, (listeners = { scanned: new Set(), byValue: new Map() }));
      if (binding.filter && binding.lookups !== null) {
        let byValue = listeners.byValue.get(binding.filter.column);
        if (!byValue) listeners.byValue.set(binding.filter.column, (byValue = new Map()));
        for (const value of binding.lookups) {
          let set = byValue.get(value);
          if (!set) byValue.set(value, (set = new Set()));
          set.add(listening);
        }
      } else {
        listeners.scanned.add(listening);
      }
    }
  }

  private unindex(channel: Channel | undefined): void {
    if (!channel) return;
    for (const listening of channel.listening) {
      const { binding } = listening;
      if (binding.table === null || binding.schema === '*') {
        this.everywhere.delete(listening);
        continue;
      }
      const key = tableKey(binding.schema, binding.table);
      const listeners = this.tables.get(key);
      if (!listeners) continue;
      listeners.scanned.delete(listening);
      if (binding.filter && binding.lookups !== null) {
        const byValue = listeners.byValue.get(binding.filter.column);
        for (const value of binding.lookups) {
          const set = byValue?.get(value);
          set?.delete(listening);
          if (set && !set.size) byValue!.delete(value);
        }
        if (byValue && !byValue.size) listeners.byValue.delete(binding.filter.column);
      }
      if (!listeners.scanned.size && !listeners.byValue.size) this.tables.delete(key);
    }
    channel.listening = [];
  }

  /** Puts a channel under its topic, or takes the topic's channel away. */
  private setChannel(conn: Connection, topic: string, channel: Channel | null): void {
    const old = conn.channels.get(topic);
    for (const b of old?.bindings ?? []) conn.knownKeys -= b.known?.size ?? 0;
    this.unindex(old);
    if (old) this.account(old, -1);
    if (channel) {
      conn.channels.set(topic, channel);
      this.index(channel);
      this.account(channel, 1);
    } else {
      conn.channels.delete(topic);
    }
    this.recount(conn);
    // A socket left without channels (its last left) gets the same few seconds as a new one.
    if (this.connections.has(conn) && this.setBare(conn.slot, conn.channels.size === 0) && conn.slot.bare) this.watchBare(conn);
  }

  /** Adds a channel's listeners to its owner's count, or takes them away. */
  private account(channel: Channel, sign: 1 | -1): void {
    const owner = channel.owner;
    const listeners = (this.listenerCounts.get(owner) ?? 0) + sign * channel.bindings.length;
    if (listeners > 0) this.listenerCounts.set(owner, listeners);
    else {
      this.listenerCounts.delete(owner);
      this.buckets.delete(owner);
    }
    let tested = this.testedCounts.get(owner);
    for (const b of channel.bindings) {
      if (!b.filter || b.lookups !== null) continue;
      const key = filterKey(b.filter);
      if (!tested) this.testedCounts.set(owner, (tested = new Map()));
      const n = (tested.get(key) ?? 0) + sign;
      if (n > 0) tested.set(key, n);
      else tested.delete(key);
    }
    if (tested && !tested.size) this.testedCounts.delete(owner);
  }

  /** The refusal when these listeners would take an owner past its listeners or its tested filters, or null. */
  private pastBudget(owner: string, bindings: Binding[]): string | null {
    const crowded = this.pastListeners(owner, bindings.length);
    if (crowded) return crowded;
    const held = this.testedCounts.get(owner);
    const tested = new Set(held?.keys() ?? []);
    for (const b of bindings) if (b.filter && b.lookups === null) tested.add(filterKey(b.filter));
    const most = this.limits.testedFiltersPerUser;
    if (tested.size > most && tested.size > (held?.size ?? 0)) {
      return `too many filters that can't be looked up by value ${whose(owner)} (at most ${most}; eq and in on key-like columns have no limit)`;
    }
    return null;
  }

  private pastListeners(owner: string, more: number): string | null {
    const cap = this.limits.listenersPerUser;
    return (this.listenerCounts.get(owner) ?? 0) + more > cap ? `too many listeners ${whose(owner)} (at most ${cap})` : null;
  }

  // ---- sockets per user and per address

  /** The refusal when a socket would be one more than its owner may hold, or null. */
  private pastCap(conn: Connection, owner: string): string | null {
    if (conn.owners.has(owner)) return null;
    const held = this.owned.get(owner)?.size ?? 0;
    if (owner.startsWith('user:')) {
      const cap = this.limits.socketsPerUser;
      return held >= cap ? `too many connections for one user (at most ${cap})` : null;
    }
    const cap = this.limits.socketsPerAddress;
    return held >= cap ? `too many connections without a signed-in user from one address (at most ${cap})` : null;
  }

  /** Counts a socket against the owners of the channels it holds now, and no others. */
  private recount(conn: Connection): void {
    const now = new Set<string>();
    if (this.connections.has(conn)) for (const channel of conn.channels.values()) now.add(channel.owner);
    for (const owner of conn.owners) {
      if (now.has(owner)) continue;
      const set = this.owned.get(owner);
      set?.delete(conn);
      if (set && !set.size) this.owned.delete(owner);
    }
    for (const owner of now) {
      let set = this.owned.get(owner);
      if (!set) this.owned.set(owner, (set = new Set()));
      set.add(conn);
    }
    conn.owners = now;
  }

  // ---- socket side

  private accept(ws: WebSocket, apikey: string, slot: SocketSlot): void {
    const conn: Connection = {
      ws,
      channels: new Map(),
      joining: new Map(),
      joins: Promise.resolve(),
      knownKeys: 0,
      maxKnownKeys: this.limits.knownKeysPerSocket,
      lastSeen: Date.now(),
      apikey,
      address: slot.address,
      owners: new Set(),
      slot,
    };
    this.connections.add(conn);
    this.watchBare(conn);
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      this.connections.delete(conn);
      for (const topic of [...conn.channels.keys()]) this.setChannel(conn, topic, null);
      this.recount(conn);
      conn.joining.clear();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.lastSeen = Date.now();
      if (isBinary) return;
      const frame = parseFrame(data.toString());
      if (!frame || this.closed) return;
      const answer = this.handle(conn, frame).catch((error) => log('could not answer a message', error));
      this.answering.add(answer);
      void answer.finally(() => this.answering.delete(answer));
    });
  }

  private sweepIdle(): void {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const conn of this.connections) if (conn.lastSeen < limit) conn.ws.terminate();
  }

  private async handle(conn: Connection, [joinRef, ref, topic, event, payload]: Frame): Promise<void> {
    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply(conn, joinRef, ref, topic, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join': {
        conn.joining.set(topic, joinRef);
        const joined = conn.joins.then(() => this.join(conn, joinRef, ref, topic, payload));
        conn.joins = joined.catch(() => undefined);
        await joined;
        return;
      }
      case 'phx_leave':
        this.setChannel(conn, topic, null);
        conn.joining.delete(topic);
        reply(conn, joinRef, ref, topic, 'ok', {});
        return;
      case 'access_token':
        await this.updateToken(conn, topic, payload);
        return;
    }
    if (!conn.channels.has(topic)) {
      reply(conn, joinRef, ref, topic, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Presence and broadcast are acknowledged only: the app listens to table changes alone.
    if (event === 'presence' || event === 'broadcast') reply(conn, joinRef, ref, topic, 'ok', {});
  }

  private async join(conn: Connection, joinRef: string | null, ref: string | null, topic: string, payload: unknown) {
    // A newer join of the topic came in while this one waited its turn: that one answers.
    if (conn.joining.get(topic) !== joinRef) return;
    this.setChannel(conn, topic, null);
    const refuseJoin = (reason: string) => {
      if (conn.joining.get(topic) !== joinRef) return;
      conn.joining.delete(topic);
      reply(conn, joinRef, ref, topic, 'error', { reason });
    };
    const limits = this.limits;
    if (conn.ws.readyState !== WebSocket.OPEN) return refuseJoin('the socket is closing');
    if (conn.channels.size >= limits.channelsPerSocket) {
      return refuseJoin(`too many channels on one connection (at most ${limits.channelsPerSocket})`);
    }

    const body = isObject(payload) ? payload : {};
    const config = isObject(body.config) ? body.config : {};
    const token = typeof body.access_token === 'string' ? body.access_token : null;
    const claims = await this.verify(token ?? conn.apikey);
    const subscriber = claims && toSubscriber(claims);
    if (!subscriber) return refuseJoin('invalid or expired access token');
    const owner = ownerOf(claims, conn);
    // Asked now so that a socket past its cap costs no database work; asked again just before it is counted.
    const early = this.pastCap(conn, owner);
    if (early) return refuseJoin(early);

    const requested = config.postgres_changes ?? [];
    if (!Array.isArray(requested)) return refuseJoin('postgres_changes must be a list');
    if (requested.length > limits.bindingsPerJoin) {
      return refuseJoin(`too many postgres_changes in one join (at most ${limits.bindingsPerJoin})`);
    }
    const crowded = this.pastListeners(owner, requested.length);
    if (crowded) return refuseJoin(crowded);
    await this.ready.catch(() => undefined);
    if (!this.reading) return refuseJoin('realtime is not available');
    const bindings: Binding[] = [];
    for (const raw of requested) {
      let parsed: Binding | string;
      try {
        parsed = await this.parseBinding(raw);
      } catch (error) {
        log('could not check a subscription', error);
        return refuseJoin('realtime is not available');
      }
      if (typeof parsed === 'string') return refuseJoin(parsed);
      bindings.push(parsed);
    }
    const values = bindings.reduce((n, b) => n + (b.filter ? (typeof b.filter.value === 'string' ? 1 : b.filter.value.length) : 0), 0);
    if (values > limits.filterValuesPerJoin) {
      return refuseJoin(`too many filter values in one join (at most ${limits.filterValuesPerJoin})`);
    }
    const tested = new Set<string>();
    for (const channel of conn.channels.values()) for (const b of channel.bindings) if (b.filter && b.lookups === null) tested.add(filterKey(b.filter));
    for (const b of bindings) if (b.filter && b.lookups === null) tested.add(filterKey(b.filter));
    if (tested.size > limits.testedFiltersPerSocket) {
      return refuseJoin(
        `too many filters that can't be looked up by value on one connection (at most ${limits.testedFiltersPerSocket}; eq and in on key-like columns have no limit)`,
      );
    }
    const over = this.pastBudget(owner, bindings);
    if (over) return refuseJoin(over);
    // Taken before the readable keys, so a row added in between is heard rather than missed.
    let since: bigint;
    try {
      since = BigInt(await fetchNewestChangeId(this.pool));
    } catch (error) {
      log('could not check a subscription', error);
      return refuseJoin('realtime is not available');
    }
    let room = conn.maxKnownKeys - conn.knownKeys;
    for (const b of bindings) {
      if (!b.filter || b.table === null) continue;
      const limit = Math.min(KNOWN_KEYS, room);
      const keys = limit > 0 ? await fetchReadableKeys(this.pool, b.schema, b.table, b.filter, subscriber.role, subscriber.claimsJson, limit) : [];
      b.known = new Set(keys.map((k) => keyOf(k, new Set(Object.keys(k)))));
      room -= b.known.size;
    }
    if (conn.joining.get(topic) !== joinRef || conn.ws.readyState !== WebSocket.OPEN) return;
    // Other sockets of the owner may have joined meanwhile.
    const capped = this.pastCap(conn, owner) ?? this.pastBudget(owner, bindings);
    if (capped) return refuseJoin(capped);
    for (const b of bindings) conn.knownKeys += b.known?.size ?? 0;
    conn.joining.delete(topic);
    const scanned = bindings.some((b) => b.table === null || b.schema === '*' || !b.filter || b.lookups === null);
    this.setChannel(conn, topic, { topic, joinRef, bindings, owner, subscriber, conn, since, listening: [], scanned });
    reply(conn, joinRef, ref, topic, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
    const presence = isObject(config.presence) ? config.presence : {};
    if (presence.enabled === true) send(conn, [joinRef, null, topic, 'presence_state', {}]);
  }

  /** A binding the service can serve, or why not. */
  private async parseBinding(raw: unknown): Promise<Binding | string> {
    if (!isObject(raw)) return 'each postgres_changes entry must be an object';
    const event = typeof raw.event === 'string' ? raw.event.toUpperCase() : '';
    if (!EVENTS.includes(event as EventName)) return `unknown event "${String(raw.event)}"`;
    if (typeof raw.schema !== 'string' || raw.schema === '') return 'schema is required';
    if (raw.table !== undefined && raw.table !== null && typeof raw.table !== 'string') return 'table must be text';
    if (raw.filter !== undefined && raw.filter !== null && typeof raw.filter !== 'string') return 'filter must be text';
    const schema = raw.schema;
    const table = typeof raw.table === 'string' && raw.table !== '' && raw.table !== '*' ? raw.table : null;
    const filterText = typeof raw.filter === 'string' && raw.filter !== '' ? raw.filter : null;
    const filter = filterText === null ? null : parseFilter(filterText);
    if (filterText !== null && !filter) return `invalid filter "${filterText}"`;
    if (filter && (table === null || schema === '*')) return 'a filter needs one table';
    const published = await fetchPublishedTables(this.pool, schema, table);
    if (published === 0) {
      return `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table ?? '*'}]`;
    }
    let lookups: string[] | null = null;
    if (filter && table !== null) {
      const checked = await checkFilter(this.pool, schema, table, filter);
      if ('problem' in checked) return checked.problem;
      lookups = checked.lookups;
    }
    const echo: Record<string, unknown> = {};
    for (const key of ['event', 'schema', 'table', 'filter']) if (key in raw) echo[key] = raw[key];
    return { id: this.nextBindingId++, event: event as EventName, schema, table, filter, lookups, echo };
  }

  private async updateToken(conn: Connection, topic: string, payload: unknown): Promise<void> {
    const channel = conn.channels.get(topic);
    if (!channel) return;
    const token = isObject(payload) && typeof payload.access_token === 'string' ? payload.access_token : null;
    const claims = await this.verify(token);
    if (conn.channels.get(topic) !== channel) return;
    const subscriber = claims && toSubscriber(claims);
    if (!subscriber) {
      // Nothing is sent until a valid token comes; the channel still counts against its owner.
      channel.subscriber = null;
      return;
    }
    const owner = ownerOf(claims, conn);
    if (owner !== channel.owner && (this.pastCap(conn, owner) ?? this.pastBudget(owner, channel.bindings))) {
      // Another user's token (or none) on a socket past that owner's cap or budget: heard as a refused token.
      channel.subscriber = null;
      return;
    }
    channel.subscriber = subscriber;
    if (owner !== channel.owner) {
      this.account(channel, -1);
      channel.owner = owner;
      this.account(channel, 1);
    }
    this.recount(conn);
  }

  private async verify(token: string | null): Promise<Claims | null> {
    if (!token) return null;
    try {
      return await this.deps.verifyAccessToken(token);
    } catch {
      return null;
    }
  }
}

/** Half the process's descriptor limit (its soft one), where the system tells it; else 10,000. */
function defaultMaxSockets(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return Math.max(1, Math.floor(Number(line[1]) / 2));
  } catch {
    // not Linux
  }
  return 10_000;
}

function definedOnly<T extends object>(value: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** An owner as a refusal names it. */
function whose(owner: string): string {
  return owner.startsWith('user:') ? 'for one user' : 'without a signed-in user from one address';
}

/** Whom a channel joined with these claims counts against. */
function ownerOf(claims: Claims, conn: Connection): string {
  return typeof claims.sub === 'string' && claims.sub !== '' ? `user:${claims.sub}` : `address:${conn.address}`;
}

/** The peer's address; an IPv4 address in IPv6 form counts as itself. */
function peerAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

function toSubscriber(claims: Claims): Subscriber | null {
  const role = SUBSCRIBER_ROLES.find((r) => r === claims.role);
  if (!role) return null;
  const sub = typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
  return { role, claimsJson: JSON.stringify(claims), exp: typeof claims.exp === 'number' ? claims.exp : null, sub };
}

function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  const refOk = (r: unknown) => r === null || typeof r === 'string';
  if (!refOk(joinRef) || !refOk(ref) || typeof topic !== 'string' || typeof event !== 'string') return null;
  return [joinRef as string | null, ref as string | null, topic, event, payload];
}

function send(conn: Connection, frame: Frame): void {
  sendText(conn, JSON.stringify(frame));
}

function sendText(conn: Connection, text: string): void {
  if (conn.ws.readyState !== WebSocket.OPEN) return;
  if (conn.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
    conn.ws.terminate();
    return;
  }
  conn.ws.send(text, (error) => {
    if (error) conn.ws.terminate();
  });
}

function reply(
  conn: Connection,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  status: 'ok' | 'error',
  response: Record<string, unknown>,
): void {
  send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
}

/** The address of an upgrade request, or null when it is not a plain path with a well-formed query. */
export function upgradeUrl(raw: string | undefined): URL | null {
  if (!raw || !raw.startsWith('/') || raw.startsWith('//')) return null;
  try {
    const url = new URL(raw, 'http://localhost');
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: 400 | 401 | 404 | 429 | 500 | 503): void {
  const text = {
    400: 'Bad Request',
    401: 'Unauthorized',
    404: 'Not Found',
    429: 'Too Many Requests',
    500: 'Internal Server Error',
    503: 'Service Unavailable',
  }[status];
  if (!socket.destroyed) socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function pick(row: Row, keep: (name: string) => boolean): Row {
  return Object.fromEntries(Object.entries(row).filter(([name]) => keep(name)));
}

/** One row's key columns as a text, the same for a change image and a row read back. */
function keyOf(row: Row, keyNames: Set<string>): string {
  return JSON.stringify([...keyNames].sort().map((name) => row[name] ?? null));
}

/** Keeps a filtered binding's readable keys current: a row sent is known, a row deleted is forgotten. */
function remember(channel: Channel, binding: Binding, key: string, type: ChangeType): void {
  const known = binding.known;
  const conn = channel.conn;
  // A channel taken away meanwhile gave its keys back already.
  if (!known || conn.channels.get(channel.topic) !== channel) return;
  if (type === 'DELETE') {
    if (known.delete(key)) conn.knownKeys -= 1;
  } else if (!known.has(key) && known.size < KNOWN_KEYS && conn.knownKeys < conn.maxKnownKeys) {
    known.add(key);
    conn.knownKeys += 1;
  }
}

function tableKey(schema: string, table: string): string {
  return `${schema}.${table}`;
}

/**
 * Subscribers that read alike: one check serves them all. Row rules know the caller by role and user id
 * (`auth.uid()`), so every token of one user is one reader, however many sessions it holds channels with.
 */
function readerKey(s: Subscriber): string {
  return s.sub === null ? `${s.role}\n${s.claimsJson}` : `${s.role}\nuser:${s.sub}`;
}

function filterKey(f: ChangeFilter): string {
  return JSON.stringify([f.column, f.op, f.value]);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function headerValue(value: string | string[] | undefined): string | null {
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

/** A connection the database ended under a query (terminated, shut down), or that dropped mid-query. */
function lostConnection(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && ['57P01', '57P02', '57P03'].includes(e.code)) return true;
  return typeof e?.message === 'string' && /^Connection terminated/.test(e.message);
}

/** Background timers must not keep the process alive. */
function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

function log(message: string, error: unknown): void {
  console.error(`[realtime] ${message}: ${error instanceof Error ? error.message : String(error)}`);
}
