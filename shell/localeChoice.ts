import AsyncStorage from '@react-native-async-storage/async-storage';
import { isRefusal } from '../play/scoreWrite';
import { watchConnectivity } from './connectivity';
import { LOCALE_STORAGE_KEY, loadLocale, setLocale, type Locale } from './i18n';
import { supabase } from './supabase';

// A language the golfer chose that has not reached their profile yet (offline): kept on the device and sent when
// the connection returns or at the next profile load, where it wins over the profile's older language.
export const PENDING_LOCALE_KEY = 'tarvik.pendingLocale';

export interface PendingLocale {
  userId: string;
  locale: Locale;
}

// undefined until read from the device in this run.
let pending: PendingLocale | null | undefined;
let sending: Promise<void> | null = null;
let watching = false;

function parsePending(text: string | null): PendingLocale | null {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    if (!value || typeof value !== 'object') return null;
    const { userId, locale } = value as Record<string, unknown>;
    return typeof userId === 'string' && (locale === 'es' || locale === 'en') ? { userId, locale } : null;
  } catch {
    return null;
  }
}

async function readPending(): Promise<PendingLocale | null> {
  if (pending === undefined) {
    let stored: string | null = null;
    try {
      stored = await AsyncStorage.getItem(PENDING_LOCALE_KEY);
    } catch {
      // Counts as nothing waiting.
    }
    // A choice made while the device was being read is newer.
    if (pending === undefined) pending = parsePending(stored);
  }
  return pending;
}

function storePending(value: PendingLocale | null): void {
  const write = value ? AsyncStorage.setItem(PENDING_LOCALE_KEY, JSON.stringify(value)) : AsyncStorage.removeItem(PENDING_LOCALE_KEY);
  write.catch(() => undefined);
}

type Outcome = 'sent' | 'refused' | 'kept';

async function writeProfileLocale({ userId, locale }: PendingLocale): Promise<Outcome> {
  try {
    // Only the golfer who chose it writes it: signed out (or as somebody else) it waits for their next sign-in.
    const { data } = await supabase.auth.getSession();
    if (data.session?.user.id !== userId) return 'kept';
    const { error, status } = await supabase.from('profiles').update({ locale }).eq('id', userId);
    if (!error) return 'sent';
    return isRefusal(error, status) ? 'refused' : 'kept';
  } catch {
    return 'kept';
  }
}

function sendOnReturn(): void {
  if (watching) return;
  watching = true;
  watchConnectivity((online) => {
    if (online) void sendPendingLocale();
  });
}

/**
 * Sends the waiting choice to the profile, one write at a time so that the latest choice is the last one written;
 * a refused write is dropped, one that did not get through (offline) waits for the connection to return.
 */
export function sendPendingLocale(): Promise<void> {
  sending ??= (async () => {
    try {
      for (;;) {
        const next = await readPending();
        if (!next) return;
        const outcome = await writeProfileLocale(next);
        if (outcome === 'kept') {
          sendOnReturn();
          return;
        }
        if (pending === next) {
          pending = null;
          storePending(null);
        }
      }
    } finally {
      sending = null;
    }
  })();
  return sending;
}

/**
 * The golfer picks a language: it is current at once and stored on the device, and, signed in, written to the
 * profile (also when it was already current); a write that does not get through waits on the device.
 */
export function chooseLocale(userId: string | null, locale: Locale): Promise<void> {
  setLocale(locale);
  if (!userId) return Promise.resolve();
  pending = { userId, locale };
  storePending(pending);
  return sendPendingLocale();
}

/**
 * After a profile load: the golfer's own choice still waiting to reach the profile wins over the profile's older
 * language, and is sent; else the profile's language applies (the stored one when it has none), and is kept on the
 * device so that the next start begins in it.
 */
export async function loadProfileLocale(profile: { id: string; locale: string | null } | null): Promise<void> {
  const waiting = profile ? await readPending() : null;
  if (profile && waiting?.userId === profile.id) {
    await loadLocale(waiting.locale);
    void sendPendingLocale();
    return;
  }
  const locale = profile?.locale;
  await loadLocale(locale ?? null);
  if (locale === 'es' || locale === 'en') AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale).catch(() => undefined);
}
