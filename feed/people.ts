// The people library: finding public profiles to mention, invite or play with, and following them.
// Reads never raise: a failed read gives the empty value and the screens show their empty state.
import { notBlockedFilter } from '../settings/moderation';
import { supabase } from '../shell/supabase';
import { PEOPLE_SELECT, readPeople, withCourseName, type PersonRecord, type ProfileRow } from './peopleReads';

export { PEOPLE_SELECT, type PersonRecord } from './peopleReads';

/**
 * Public people other than me whose name or city holds the text, by name; never a blocked user. With a role, only
 * people who declared it. A failed read gives an empty list.
 */
export async function searchPeople(query: string, myId: string, limit = 30, role?: string): Promise<PersonRecord[]> {
  try {
    return await readPeople(supabase, { query, myId, limit, role, blocked: notBlockedFilter() });
  } catch {
    return [];
  }
}

/** One person, public or not; null when missing or on a failed read. */
export async function fetchPerson(userId: string): Promise<PersonRecord | null> {
  try {
    const { data, error } = await supabase.from('profiles').select(PEOPLE_SELECT).eq('id', userId).maybeSingle();
    if (error || !data) return null;
    return withCourseName(data as unknown as ProfileRow);
  } catch {
    return null;
  }
}

export interface FollowCounts {
  followers: number;
  following: number;
}

async function countFollows(column: 'followee_id' | 'follower_id', userId: string): Promise<number> {
  const other = column === 'followee_id' ? 'follower_id' : 'followee_id';
  try {
    const { count, error } = await supabase.from('follows').select(other, { count: 'exact', head: true }).eq(column, userId);
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** Exact counts that transfer no rows. */
export async function fetchFollowCounts(userId: string): Promise<FollowCounts> {
  const [followers, following] = await Promise.all([countFollows('followee_id', userId), countFollows('follower_id', userId)]);
  return { followers, following };
}

export async function isFollowing(followerId: string, followeeId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase
      .from('follows')
      .select('follower_id')
      .eq('follower_id', followerId)
      .eq('followee_id', followeeId)
      .maybeSingle();
    return !error && !!data;
  } catch {
    return false;
  }
}

/** Following someone already followed is harmless: the backend's duplicate refusal counts as success. */
export async function follow(followerId: string, followeeId: string): Promise<void> {
  const { error } = await supabase.from('follows').insert({ follower_id: followerId, followee_id: followeeId });
  if (error && !String(error.message ?? '').includes('duplicate')) throw error;
}

/** Unfollowing someone not followed deletes nothing and succeeds. */
export async function unfollow(followerId: string, followeeId: string): Promise<void> {
  const { error } = await supabase.from('follows').delete().eq('follower_id', followerId).eq('followee_id', followeeId);
  if (error) throw error;
}

const FOLLOW_LIST_LIMIT = 200;

async function fetchFollowList(side: 'follower_id' | 'followee_id', userId: string): Promise<PersonRecord[]> {
  // The listed people sit on the other side of each row from the user.
  const listed = side === 'followee_id' ? 'follower_id' : 'followee_id';
  try {
    const { data, error } = await supabase
      .from('follows')
      .select(`profile:${listed}(${PEOPLE_SELECT})`)
      .eq(side, userId)
      .limit(FOLLOW_LIST_LIMIT);
    if (error || !data) return [];
    return (data as unknown as { profile: ProfileRow | null }[])
      .map((row) => row.profile)
      .filter((profile): profile is ProfileRow => !!profile)
      .map(withCourseName);
  } catch {
    return [];
  }
}

/** Up to 200 people who follow the user. */
export function fetchFollowers(userId: string): Promise<PersonRecord[]> {
  return fetchFollowList('followee_id', userId);
}

/** Up to 200 people whom the user follows. */
export function fetchFollowing(userId: string): Promise<PersonRecord[]> {
  return fetchFollowList('follower_id', userId);
}

/** Every id the user follows, unbounded. */
export async function fetchFollowingIds(userId: string): Promise<Set<string>> {
  try {
    const { data, error } = await supabase.from('follows').select('followee_id').eq('follower_id', userId);
    if (error || !data) return new Set();
    return new Set((data as { followee_id: string }[]).map((row) => row.followee_id));
  } catch {
    return new Set();
  }
}

export { fetchSuggested, suggestReasonLabel, type SuggestedPerson } from './invites';
