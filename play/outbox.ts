// The score queue and the round cache: hole scores wait on the device and go to the backend one at a time, oldest
// first, with retries, so a golfer keeps scoring without a network; the last state of each round is kept on the
// device so it opens offline.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { watchConnectivity } from '../shell/connectivity';
import { createStore, useStore } from '../shell/store';
import { supabase } from '../shell/supabase';
import { sendScore, type Outcome } from './scoreWrite';
import type { CourseHole, CourseTee, RoundRecord } from './types';

export const OUTBOX_KEY = 'tarvik.outbox';
export const ROUND_CACHE_PREFIX = 'tarvik.round.';

/** Wait before the first pass after the queue loads, and before the follow-up pass for scores queued during one. */
export const FIRST_PASS_MS = 500;
/** Starting retry delay; a failed pass doubles it before waiting (6, 12, 24, 48 s), up to the cap. */
export const BASE_RETRY_MS = 3000;
export const MAX_RETRY_MS = 60000;

/** One queued hole score; at most one per `key` (round player and hole). */
export interface OutboxEntry {
  round_id: string;
  round_player_id: string;
  hole_number: number;
  strokes: number | null;
  putts: number | null;
  /** Round player id, ":" and hole number. */
  key: string;
  /** When it was queued (ms since 1970); strictly increasing, so an edit is never mistaken for the value in flight. */
  ts: number;
}

export interface SyncState {
  /** Entries waiting. */
  pending: number;
  /** False from a pass that ended on a network-type failure until a later pass goes through. */
  online: boolean;
  /** A send pass is under way. */
  syncing: boolean;
}

export interface RoundCacheRecord {
  round: RoundRecord;
  holes: CourseHole[];
  tees: CourseTee[];
  savedAt: number;
}

const syncStore = createStore<SyncState>({ pending: 0, online: true, syncing: false });

let outbox: OutboxEntry[] = [];
let loading: Promise<void> | null = null;
/** The stored queue has been read; until then a save must not replace what is stored. */
let storedRead = false;
let retryDelay = BASE_RETRY_MS;
let passRunning = false;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let lastTs = 0;
let foregroundWatched = false;
/** The network came back while a pass was running: the next pass follows it at once, not after a back-off. */
let wokenDuringPass = false;
/**
 * The newest value queued in this run for each key, kept after it is sent. A queue read from storage late (after
 * a failed load) holds only older runs' values: those of a key edited since are stale and never come back.
 */
const editedThisRun = new Map<string, number>();

function publish(changes: Partial<SyncState> = {}): void {
  syncStore.set({ ...syncStore.get(), ...changes, pending: outbox.length });
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.round_id === 'string' &&
    typeof e.round_player_id === 'string' &&
    typeof e.hole_number === 'number' &&
    typeof e.key === 'string' &&
    typeof e.ts === 'number'
  );
}

/** The stored entries; text that doesn't parse, or isn't a list, reads as none. Undefined when storage can't be read. */
async function readStored(): Promise<OutboxEntry[] | undefined> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(OUTBOX_KEY);
  } catch {
    return undefined;
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** One entry per key, the newest value winning, in queueing order. */
function merge(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): OutboxEntry[] {
  const byKey = new Map<string, OutboxEntry>();
  for (const e of [...a, ...b]) {
    const known = byKey.get(e.key);
    if (!known || known.ts < e.ts) byKey.set(e.key, e);
  }
  return [...byKey.values()].sort((x, y) => x.ts - y.ts);
}

/** Takes the stored queue into memory, the first time it can be read; true once it has been. */
async function takeInStored(): Promise<boolean> {
  if (storedRead) return true;
  const stored = await readStored();
  if (stored === undefined) return false;
  // Another caller may have taken it in while this one was reading.
  if (storedRead) return true;
  outbox = merge(
    stored.filter((e) => !editedThisRun.has(e.key)),
    outbox,
  );
  storedRead = true;
  lastTs = Math.max(lastTs, ...outbox.map((e) => e.ts));
  publish();
  return true;
}

async function save(): Promise<void> {
  if (!storedRead) {
    // The load could not read storage: take in what is stored before writing, or leave it alone.
    const before = outbox.length;
    if (!(await takeInStored())) return;
    // Scores found late go out in this run, not at the next start.
    if (outbox.length > before) scheduleFlush(FIRST_PASS_MS);
  }
  try {
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(outbox));
  } catch {
    // Kept in memory; the next save writes it again.
  }
}

function scheduleFlush(ms: number): void {
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushOutbox();
  }, ms);
}

/** The network came back or the app came to the foreground: send now rather than at the end of a back-off. */
function wake(): void {
  retryDelay = BASE_RETRY_MS;
  if (passRunning) {
    wokenDuringPass = true;
    return;
  }
  if (outbox.length === 0) publish({ online: true });
  void flushOutbox();
}

function watchForeground(): void {
  if (foregroundWatched) return;
  foregroundWatched = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  // The first report is the state at start, not a change: the load's own first pass covers it.
  let wasOnline: boolean | null = null;
  watchConnectivity((online) => {
    const cameBack = wasOnline === false && online;
    wasOnline = online;
    if (!online) publish({ online: false });
    else if (cameBack) wake();
  });
}

/** Loads the stored queue once per run; later calls wait for that load. The first pass follows 500 ms after it. */
export function loadOutbox(): Promise<void> {
  if (!loading) {
    loading = (async () => {
      watchForeground();
      await takeInStored();
      publish();
      if (outbox.length > 0) scheduleFlush(FIRST_PASS_MS);
    })();
  }
  return loading;
}

/** Queues a hole score, replacing any queued value of that player and hole, and starts a pass. */
export async function queueScore(
  round_id: string,
  round_player_id: string,
  hole_number: number,
  strokes: number | null,
  putts: number | null,
): Promise<void> {
  await loadOutbox();
  const key = `${round_player_id}:${hole_number}`;
  lastTs = Math.max(Date.now(), lastTs + 1);
  editedThisRun.set(key, lastTs);
  outbox = [...outbox.filter((e) => e.key !== key), { round_id, round_player_id, hole_number, strokes, putts, key, ts: lastTs }];
  publish();
  void save();
  void flushOutbox();
}

export { isRefusal } from './scoreWrite';

function send(entry: OutboxEntry): Promise<Outcome> {
  return sendScore(supabase, entry);
}

async function signedIn(): Promise<boolean> {
  try {
    const { data, error } = await supabase.auth.getSession();
    return !error && !!data.session;
  } catch {
    return false;
  }
}

/** One send pass over the queue, oldest first, one request at a time; returns at once while another pass runs. */
export async function flushOutbox(): Promise<void> {
  if (passRunning) return;
  await loadOutbox();
  // Several callers may have waited on the load; only the first of them runs the pass.
  if (passRunning) return;
  if (outbox.length === 0) {
    publish({ syncing: false });
    return;
  }
  passRunning = true;
  wokenDuringPass = false;
  publish({ syncing: true });
  try {
    // Nothing is sent without a session: the row rules would refuse every score and the queue would be lost.
    let kept = !(await signedIn());
    if (!kept) {
      for (const entry of [...outbox].sort((a, b) => a.ts - b.ts)) {
        const outcome = await send(entry);
        if (outcome === 'sent') {
          outbox = outbox.filter((e) => !(e.key === entry.key && e.ts === entry.ts));
        } else if (outcome === 'refused') {
          outbox = outbox.filter((e) => e.key !== entry.key);
        } else {
          kept = true;
          break;
        }
        publish();
      }
    }
    if (kept && wokenDuringPass) {
      scheduleFlush(FIRST_PASS_MS);
    } else if (kept) {
      publish({ online: false });
      retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
      scheduleFlush(retryDelay);
    } else {
      retryDelay = BASE_RETRY_MS;
      publish({ online: true });
      if (outbox.length > 0) scheduleFlush(FIRST_PASS_MS);
    }
  } finally {
    passRunning = false;
    publish({ syncing: false });
    void save();
  }
}

/** The round with the given entries laid over its players' scores (each entry replacing that player's hole). */
export function applyEntries(round: RoundRecord, entries: readonly OutboxEntry[]): RoundRecord {
  const mine = entries.filter((e) => e.round_id === round.id);
  if (mine.length === 0) return round;
  return {
    ...round,
    round_players: round.round_players.map((player) => {
      const queued = mine.filter((e) => e.round_player_id === player.id);
      if (queued.length === 0) return player;
      const holes = new Set(queued.map((e) => e.hole_number));
      return {
        ...player,
        round_scores: [
          ...player.round_scores.filter((s) => !holes.has(s.hole_number)),
          ...queued.map((e) => ({ round_player_id: player.id, hole_number: e.hole_number, strokes: e.strokes, putts: e.putts })),
        ],
      };
    }),
  };
}

/** The round with this device's queued scores laid over it. */
export function applyPending(round: RoundRecord): RoundRecord {
  return applyEntries(round, outbox);
}

export function getSyncState(): SyncState {
  return syncStore.get();
}

export function subscribeSyncState(listener: (state: SyncState) => void): () => void {
  return syncStore.subscribe(listener);
}

/** The queue's sync state for a component, redrawn on every change. */
export function useSyncState(): SyncState {
  return useStore(syncStore);
}

export async function cacheRound(id: string, round: RoundRecord, holes: CourseHole[], tees: CourseTee[]): Promise<void> {
  const record: RoundCacheRecord = { round, holes, tees, savedAt: Date.now() };
  try {
    await AsyncStorage.setItem(ROUND_CACHE_PREFIX + id, JSON.stringify(record));
  } catch {
    // The copy is a convenience; the next load writes it again.
  }
}

function parseCache(text: string | null | undefined): RoundCacheRecord | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<RoundCacheRecord> | null;
    if (!parsed || typeof parsed !== 'object' || !parsed.round || typeof parsed.round !== 'object') return null;
    return {
      round: parsed.round,
      holes: Array.isArray(parsed.holes) ? parsed.holes : [],
      tees: Array.isArray(parsed.tees) ? parsed.tees : [],
      savedAt: typeof parsed.savedAt === 'number' ? parsed.savedAt : 0,
    };
  } catch {
    return null;
  }
}

export async function readRoundCache(id: string): Promise<RoundCacheRecord | null> {
  try {
    return parseCache(await AsyncStorage.getItem(ROUND_CACHE_PREFIX + id));
  } catch {
    return null;
  }
}

/** The in-progress round this device saved last, with its queued scores; none when there is none. */
export async function readCachedActiveRound(): Promise<RoundRecord | null> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(ROUND_CACHE_PREFIX));
    if (keys.length === 0) return null;
    const pairs = await AsyncStorage.multiGet(keys);
    let newest: RoundCacheRecord | null = null;
    for (const [, text] of pairs) {
      const record = parseCache(text);
      if (record?.round.status !== 'in_progress') continue;
      if (!newest || record.savedAt > newest.savedAt) newest = record;
    }
    return newest ? applyPending(newest.round) : null;
  } catch {
    return null;
  }
}
