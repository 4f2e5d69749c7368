// Measured shots: stored in the backend, or kept on the device (the shots outbox) until they can be sent; the
// golfer's per-club statistics with a five-minute cache, and the club suggestion drawn from them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { track } from '../shell/analytics';
import { supabase } from '../shell/supabase';
import type { ClubStat } from './clubs';
import { readClubStats, readRecentShots, readRoundShots } from './shotReads';

export const SHOTS_OUTBOX_KEY = 'tarvik.shotsOutbox';
export const CLUB_STATS_TTL_MS = 300000;

export { CLUBS, isClubCode, suggestClub, type ClubCode, type ClubStat } from './clubs';

/** One shot as the distance card saves it. */
export interface ShotEntry {
  round_id: string | null;
  course_id: string;
  hole_number: number;
  club: string | null;
  start_lat: number;
  start_lng: number;
  end_lat: number;
  end_lng: number;
  meters: number;
  /** When it was saved on the device, ISO text in UTC. */
  created_at: string;
}

/** A queued shot: the golfer who measured it and the device-made id that makes a second send harmless. */
export interface QueuedShot extends ShotEntry {
  user_id: string;
  client_id: string;
}

/** One `shots` row. */
export interface ShotRow extends ShotEntry {
  id: string;
  user_id: string;
}

/** A random version-4 id, made on the device. */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function isQueuedShot(value: unknown): value is QueuedShot {
  const v = value as Partial<QueuedShot> | null;
  return !!v && typeof v.user_id === 'string' && typeof v.client_id === 'string' && typeof v.course_id === 'string';
}

/** The outbox, oldest first; missing or unreadable text reads as empty. Entries of an older shape are dropped. */
export async function readShotsOutbox(): Promise<QueuedShot[]> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(SHOTS_OUTBOX_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isQueuedShot) : [];
  } catch {
    return [];
  }
}

async function writeShotsOutbox(entries: QueuedShot[]): Promise<void> {
  await AsyncStorage.setItem(SHOTS_OUTBOX_KEY, JSON.stringify(entries)).catch(() => undefined);
}

// Outbox work runs one piece at a time: a flush from the clubs screen never overlaps a save from the card.
let outboxTurn: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = outboxTurn.then(work, work);
  outboxTurn = run.catch(() => undefined);
  return run;
}

async function insertShots(rows: QueuedShot[]): Promise<void> {
  const { error } = await supabase.from('shots').upsert(rows, { onConflict: 'user_id,client_id', ignoreDuplicates: true });
  if (error) throw error;
}

/** Sends the signed-in golfer's queued shots in one request; another account's stay queued. Throws on failure. */
async function flushUnlocked(userId: string): Promise<void> {
  const queued = await readShotsOutbox();
  const mine = queued.filter((e) => e.user_id === userId);
  if (mine.length === 0) return;
  await insertShots(mine);
  const sent = new Set(mine.map((e) => e.client_id));
  // Read again: nothing else writes meanwhile (one turn at a time), but keep what is not ours exactly as stored.
  await writeShotsOutbox((await readShotsOutbox()).filter((e) => !sent.has(e.client_id)));
}

export function flushShots(userId: string): Promise<void> {
  return inTurn(() => flushUnlocked(userId));
}

/** Stores a measured shot: "saved" when it reached the backend, "queued" when it waits on the device. */
export function saveShot(userId: string, shot: ShotEntry): Promise<'saved' | 'queued'> {
  void track('shot_measured', { meters: Math.round(shot.meters), club: shot.club ?? '' });
  const entry: QueuedShot = { ...shot, user_id: userId, client_id: newClientId() };
  return inTurn(async () => {
    try {
      await flushUnlocked(userId);
      await insertShots([entry]);
      return 'saved' as const;
    } catch {
      await writeShotsOutbox([...(await readShotsOutbox()), entry]);
      return 'queued' as const;
    }
  });
}

export function fetchClubStats(): Promise<ClubStat[]> {
  return readClubStats(supabase);
}

let statsCache: { at: number; list: ClubStat[] } | null = null;

/** Club statistics, asked of the backend at most once per five minutes; never fails. */
export async function clubStatsCached(): Promise<ClubStat[]> {
  if (statsCache && Date.now() - statsCache.at < CLUB_STATS_TTL_MS) return statsCache.list;
  let list: ClubStat[];
  try {
    list = await fetchClubStats();
  } catch {
    list = statsCache?.list ?? [];
  }
  statsCache = { at: Date.now(), list };
  return list;
}

export function invalidateClubStats(): void {
  statsCache = null;
}

export function fetchRecentShots(limit = 30): Promise<ShotRow[]> {
  return readRecentShots(supabase, limit);
}

export function fetchRoundShots(roundId: string): Promise<ShotRow[]> {
  return readRoundShots(supabase, roundId);
}

export async function deleteShot(id: string): Promise<void> {
  const { error } = await supabase.from('shots').delete().eq('id', id);
  if (error) throw error;
}
