import { isUuid } from '../shell/filters';
import { unregisterPushTokens } from '../shell/push';
import { createStore, useStore } from '../shell/store';
import { supabase } from '../shell/supabase';

// Replaced, never changed in place, so subscribers see a new set after each change.
const blocked = createStore<ReadonlySet<string>>(new Set());

/** Replaces the blocked set with the service's answer; a failed call gives an empty set and is not reported. */
export async function loadBlocked(): Promise<ReadonlySet<string>> {
  let ids: string[] = [];
  try {
    const { data } = await supabase.rpc('blocked_ids');
    if (Array.isArray(data)) ids = data.map((row: unknown) => idOf(row)).filter((id): id is string => !!id);
  } catch {
    ids = [];
  }
  const next: ReadonlySet<string> = new Set(ids);
  blocked.set(next);
  return next;
}

// The procedure returns a set of uuids: plain values, or rows when a client wraps them.
function idOf(row: unknown): string | null {
  if (typeof row === 'string') return row;
  if (row && typeof row === 'object') {
    const value = Object.values(row as Record<string, unknown>)[0];
    return typeof value === 'string' ? value : null;
  }
  return null;
}

export function useBlocked(): ReadonlySet<string> {
  return useStore(blocked);
}

/** The current set itself, not a copy. */
export function blockedSet(): ReadonlySet<string> {
  return blocked.get();
}

export function isBlocked(userId?: string | null): boolean {
  return !!userId && blocked.get().has(userId);
}

/**
 * The value of a "not in" filter on an id column, such as "(id1,id2)", or null when nobody is blocked.
 * Only uuid-shaped ids go in, so a stored value can't change the filter.
 */
export function notBlockedFilter(): string | null {
  const ids = [...blocked.get()].filter(isUuid);
  return ids.length ? `(${ids.join(',')})` : null;
}

export async function blockUser(userId: string): Promise<void> {
  const { error } = await supabase.rpc('block_user', { p_user: userId });
  if (error) throw error;
  blocked.set(new Set([...blocked.get(), userId]));
}

export async function unblockUser(userId: string): Promise<void> {
  const { error } = await supabase.rpc('unblock_user', { p_user: userId });
  if (error) throw error;
  const next = new Set(blocked.get());
  next.delete(userId);
  blocked.set(next);
}

export type ReportReason = 'spam' | 'harassment' | 'inappropriate' | 'scam' | 'fake' | 'other';

export const REPORT_REASONS: readonly { value: ReportReason; labelKey: string }[] = (
  ['spam', 'harassment', 'inappropriate', 'scam', 'fake', 'other'] as const
).map((value) => ({ value, labelKey: `settings.report.${value}` }));

export type ReportKind = 'post' | 'listing' | 'profile' | 'comment' | 'event' | 'group' | 'message';

export async function submitReport(kind: ReportKind, targetId: string, reason: string, details?: string): Promise<void> {
  const { error } = await supabase.rpc('submit_report', {
    p_kind: kind,
    p_target: targetId,
    p_reason: reason,
    p_details: details ?? null,
  });
  if (error) throw error;
}

/** One open report as the administrators list it. */
export interface ReportRecord {
  id: string;
  reporter_id: string;
  target_type: string;
  target_id: string;
  reason: string;
  details: string | null;
  status: string;
  created_at: string;
  profiles: { full_name: string | null } | null;
}

/** Open reports, oldest first; only administrators can read them, so anyone else gets none. */
export async function fetchOpenReports(): Promise<ReportRecord[]> {
  try {
    const { data, error } = await supabase
      .from('reports')
      .select('id, reporter_id, target_type, target_id, reason, details, status, created_at, profiles!reports_reporter_id_fkey(full_name)')
      .eq('status', 'open')
      .order('created_at', { ascending: true });
    if (error || !Array.isArray(data)) return [];
    return data as unknown as ReportRecord[];
  } catch {
    return [];
  }
}

export async function reviewReport(id: string, status: 'reviewed' | 'dismissed'): Promise<void> {
  const { error } = await supabase.rpc('review_report', { p_id: id, p_status: status });
  if (error) throw error;
}

/** An official post waiting in the queue. */
export interface QueuedPost {
  id: string;
  content_kind: string;
  body: string;
  body_en: string | null;
  link_title: string | null;
  publish_at: string;
  status: string;
  source: string | null;
}

/** The scheduled official posts, next to go out first; none for anyone but an administrator. */
export async function fetchContentQueue(): Promise<QueuedPost[]> {
  try {
    const { data, error } = await supabase
      .from('content_queue')
      .select('id, content_kind, body, body_en, link_title, publish_at, status, source')
      .eq('status', 'scheduled')
      .order('publish_at', { ascending: true });
    if (error || !Array.isArray(data)) return [];
    return data as QueuedPost[];
  } catch {
    return [];
  }
}

// The row rules hide the queue from non-administrators, so an update there matches nothing without an error:
// asking for the one changed row back turns that into a failure.
async function updateQueued(id: string, change: { status?: 'cancelled'; publish_at?: string }): Promise<void> {
  const { error } = await supabase.from('content_queue').update(change).eq('id', id).select('id').single();
  if (error) throw error;
}

export async function cancelQueued(id: string): Promise<void> {
  await updateQueued(id, { status: 'cancelled' });
}

/** Makes the item due now, then has the backend publish whatever is due. */
export async function publishQueuedNow(id: string): Promise<void> {
  await updateQueued(id, { publish_at: new Date().toISOString() });
  await supabase.rpc('admin_publish_due');
}

export async function generateContentNow(): Promise<void> {
  const { error } = await supabase.rpc('admin_generate_content');
  if (error) throw error;
}

/** Removes the user's push tokens while the session still allows it, then ends the session. */
export async function signOut(userId?: string | null): Promise<void> {
  if (userId) {
    try {
      await unregisterPushTokens(userId);
    } catch {
      // A token left behind is taken over by the next registration of this device.
    }
  }
  const { error } = await supabase.auth.signOut().catch((e: unknown) => ({ error: e }));
  // When the backend can't be reached the client keeps the session; end it on this device anyway.
  if (error) await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}

/** One blocked user as the blocked-users screen lists them. */
export interface BlockedProfile {
  id: string;
  full_name: string;
  avatar_url: string | null;
  city: string | null;
}

/** The blocks this user made, newest first; a block whose user is gone is dropped, a failed read gives none. */
export async function fetchBlockedUsers(userId: string): Promise<BlockedProfile[]> {
  try {
    const { data, error } = await supabase
      .from('blocks')
      .select('profiles:blocked_id(id, full_name, avatar_url, city)')
      .eq('blocker_id', userId)
      .order('created_at', { ascending: false });
    if (error || !Array.isArray(data)) return [];
    return (data as { profiles: BlockedProfile | BlockedProfile[] | null }[])
      .map((row) => (Array.isArray(row.profiles) ? row.profiles[0] : row.profiles))
      .filter((profile): profile is BlockedProfile => !!profile && typeof profile.id === 'string');
  } catch {
    return [];
  }
}

export type NotifyCategory = 'social' | 'messages' | 'rounds' | 'groups' | 'events' | 'market';

export const NOTIFY_CATEGORIES: readonly { value: NotifyCategory; labelKey: string; hintKey: string }[] = (
  ['social', 'messages', 'rounds', 'groups', 'events', 'market'] as const
).map((value) => ({ value, labelKey: `settings.notify.${value}`, hintKey: `settings.notify.${value}Hint` }));

/** Stored whole; keys that are not categories go back unchanged. */
export type NotifyPrefsMap = Record<string, unknown>;

export async function saveNotifyPrefs(userId: string, prefs: NotifyPrefsMap): Promise<void> {
  const { error } = await supabase.from('profiles').update({ notify_prefs: prefs }).eq('id', userId);
  if (error) throw error;
}

/** The backend removes the account and everything it owns; only then does the session end here. */
export async function deleteMyAccount(): Promise<void> {
  const { error } = await supabase.rpc('delete_my_account');
  if (error) throw error;
  try {
    const { error: signOutError } = await supabase.auth.signOut();
    // The account is gone, so the server may refuse; the session still has to end on this device.
    if (signOutError) await supabase.auth.signOut({ scope: 'local' });
  } catch {
    await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  }
}

export { LEGAL_ENTITY, SUPPORT_EMAIL } from '../shell/config';
