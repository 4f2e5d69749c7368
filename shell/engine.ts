import { setMuteOfficial } from '../feed/officialMute';
import { loadOutbox } from '../play/outbox';
import type { Profile } from '../profile/types';
import { loadBlocked } from '../settings/moderation';
import { track } from './analytics';
import { handleAuthUrl, listenAuthLinks, markSignInPending } from './authLinks';
import { loadProfileLocale } from './localeChoice';
import { registerPushToken } from './push';
import { supabase } from './supabase';

export { handleAuthUrl, listenAuthLinks, markSignInPending, registerPushToken, supabase, track };

/** The own `profiles` row, or null when it is missing or its read failed. */
export async function readProfile(userId: string): Promise<Profile | null> {
  try {
    const { data } = await supabase.rpc('my_profile').eq('id', userId).maybeSingle();
    return (data as Profile | null) ?? null;
  } catch {
    return null;
  }
}

/** The per-user loads that follow every profile load; none is awaited and none reports a failure. */
export function startBackgroundLoads(profile: Profile | null): void {
  loadProfileLocale(profile).catch(() => undefined);
  loadBlocked().catch(() => undefined);
  setMuteOfficial(profile?.mute_official === true);
  loadOutbox().catch(() => undefined);
}
