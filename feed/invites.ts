import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { track } from '../shell/analytics';
import { WEB_URL } from '../shell/config';
import { t } from '../shell/i18n';
import { supabase } from '../shell/supabase';

// Personal invites and the people suggested to follow. The pending invite: a code found in a link opened before
// sign-up waits on the device until onboarding claims it.

export const PENDING_INVITE_KEY = 'tarvik.pendingInvite';

const INVITE_RE = /\/i\/([A-Za-z0-9]{6,12})/;

/** The first "/i/" followed by 6 to 12 ASCII letters or digits anywhere in the address, upper-cased. */
export function inviteCodeFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = INVITE_RE.exec(url);
  return match?.[1] ? match[1].toUpperCase() : null;
}

export async function rememberPendingInvite(code: string): Promise<void> {
  try {
    await AsyncStorage.setItem(PENDING_INVITE_KEY, code);
  } catch {
    // a lost invite code is not worth an error
  }
}

export async function readPendingInvite(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(PENDING_INVITE_KEY);
  } catch {
    return null;
  }
}

export async function clearPendingInvite(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PENDING_INVITE_KEY);
  } catch {
    // nothing to do
  }
}

/**
 * Claims a typed or pending code for the signed-in user. A backend error is raised unchanged and keeps the pending
 * code for a later attempt; any other answer clears it, and only a present answer counts as a claim.
 */
export async function claimInvite(code: string): Promise<unknown> {
  const { data, error } = await supabase.rpc('claim_invite', { p_code: code.trim().toUpperCase() });
  if (error) throw error;
  const answer: unknown = data ?? null;
  if (answer) void track('invite_claimed');
  await clearPendingInvite();
  return answer;
}

/** What onboarding does as it ends: claims the code when there is one, never failing the finish. */
export async function claimInviteQuietly(code: string | null | undefined): Promise<void> {
  if (!code || code.trim() === '') return;
  try {
    await claimInvite(code);
  } catch {
    // a refused or unreachable claim must not hold the user in onboarding; the code stays stored
  }
}

export function inviteLink(code: string): string {
  return `${WEB_URL}/i/${code}`;
}

export function inviteMessage(code: string): string {
  return t('feed.invite.message', { code, url: inviteLink(code) });
}

/** Logged once the system sheet returns; a failing sheet raises and logs nothing. */
export async function shareInvite(code: string): Promise<void> {
  await Share.share({ message: inviteMessage(code), url: inviteLink(code), title: 'Tarvik' });
  void track('invite_shared', { via: 'share' });
}

/** The whole message goes on the clipboard, not only the link. */
export async function copyInvite(code: string): Promise<void> {
  await Clipboard.setStringAsync(inviteMessage(code));
  void track('invite_shared', { via: 'copy' });
}

/** How many people joined with the signed-in user's code; 0 on any failure. */
export async function fetchInvitesCount(): Promise<number> {
  try {
    const { data, error } = await supabase.rpc('my_invites_count');
    return !error && typeof data === 'number' ? data : 0;
  } catch {
    return 0;
  }
}

export interface SuggestedPerson {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  reason: string | null;
  course_name: string | null;
  city: string | null;
}

/** People the backend suggests, in its order; raises a failure, for callers that keep what they show. */
export async function requestSuggested(limit = 10): Promise<SuggestedPerson[]> {
  const { data, error } = await supabase.rpc('suggested_people', { p_limit: limit });
  if (error) throw error;
  return Array.isArray(data) ? (data as SuggestedPerson[]) : [];
}

/** People the backend suggests, in its order; an empty list on a failure. */
export async function fetchSuggested(limit = 10): Promise<SuggestedPerson[]> {
  try {
    return await requestSuggested(limit);
  } catch {
    return [];
  }
}

export function suggestReasonLabel(person: Pick<SuggestedPerson, 'reason' | 'course_name' | 'city'>): string {
  switch (person.reason) {
    case 'followsYou':
      return t('feed.suggest.followsYou');
    case 'course':
      return person.course_name ? t('feed.suggest.course', { course: person.course_name }) : t('feed.suggest.courseGeneric');
    case 'group':
      return t('feed.suggest.group');
    case 'city':
      return person.city ? t('feed.suggest.city', { city: person.city }) : t('feed.suggest.cityGeneric');
    case 'popular':
      return t('feed.suggest.popular');
    case 'country':
      return t('feed.suggest.country');
    default:
      return t('feed.suggest.new');
  }
}
