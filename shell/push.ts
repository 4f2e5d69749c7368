import { track } from './analytics';
import { PUSH_PROJECT_ID } from './config';
import {
  configuredProjectId,
  createDefaultChannel,
  getPermissionStatus,
  getPushToken,
  isPhysicalDevice,
  requestPermission,
  setForegroundPolicy,
} from './pushDevice';
import { supabase } from './supabase';

/** Waits before each token request, counted from the end of the previous failed one. */
export const PUSH_TOKEN_WAITS_MS: readonly number[] = [0, 5000, 20000, 60000, 120000];

setForegroundPolicy();

type PushStatus = 'simulator' | 'denied' | 'ok' | 'error';

function log(status: PushStatus, detail?: string): void {
  track('push_register', { status, detail }).catch(() => undefined);
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function errorDetail(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return jsonText(value).slice(0, 300);
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' ? value : jsonText(value));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function requestToken(projectId: string): Promise<string> {
  let lastFailure: unknown = new Error('no push token');
  for (const wait of PUSH_TOKEN_WAITS_MS) {
    if (wait > 0) await sleep(wait);
    try {
      const token = await getPushToken(projectId);
      if (token) return token;
      lastFailure = new Error('no push token');
    } catch (e) {
      lastFailure = e;
    }
  }
  throw asError(lastFailure);
}

/**
 * Registers this device for the user's pushes and gives the token, or none on an emulator, without permission
 * or on any failure. Each call logs exactly one "push_register" event and never throws.
 */
export async function registerPushToken(userId: string): Promise<string | null> {
  if (!isPhysicalDevice()) {
    log('simulator');
    return null;
  }
  try {
    await createDefaultChannel();
    let status = await getPermissionStatus();
    if (status !== 'granted') status = await requestPermission();
    if (status !== 'granted') {
      log('denied', status);
      return null;
    }
    const token = await requestToken(configuredProjectId() || PUSH_PROJECT_ID);
    const { error } = await supabase
      .from('push_tokens')
      .upsert({ token, user_id: userId, platform: 'android', updated_at: new Date().toISOString() });
    if (error) throw error;
    log('ok');
    return token;
  } catch (e) {
    log('error', errorDetail(e));
    return null;
  }
}

/** Removes every token of the user, on all devices; sign-out waits for it and ignores the outcome. */
export async function unregisterPushTokens(userId: string): Promise<void> {
  try {
    await supabase.from('push_tokens').delete().eq('user_id', userId);
  } catch {
    // sign-out goes on regardless
  }
}
