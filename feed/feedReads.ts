// The wall's post reads, apart from the app's client so that the bench runs exactly the app's requests.
import type { SupabaseClient } from '@supabase/supabase-js';
import { OFFICIAL_ID } from '../shell/config';
import { isUuid } from '../shell/filters';
import type { PostRecord } from './types';

export const FEED_SELECT =
  '*, profiles!posts_author_id_fkey(full_name, avatar_url, city), media(id, url, kind, width, height, thumb_url, duration_seconds), post_likes(user_id), post_comments(count), reposts:posts!repost_of(count), post_mentions(user_id, profiles(full_name)), courses:course_id(name, city), groups:group_id(id, name), event:event_id(id, title, kind, format, starts_at, visibility, capacity, registrations_count, price_cop, place, cover_url, courses:course_id(name, city)), listing:listing_id(id, title, price_cop, kind, currency, price_amount, closed_as, condition, category, city, status, media(url, position)), round:round_id(id, played_at, created_at, finished_at, holes, par, tee, status, game_type, game_result, courses(name, city, course_holes(hole_number, par)), round_players(id, user_id, guest_name, total_strokes, total_putts, handicap_at_play, profiles!round_players_user_id_fkey(full_name), round_scores(hole_number, strokes))), original:repost_of(id, author_id, body, created_at, profiles!posts_author_id_fkey(full_name, avatar_url, city), media(id, url, kind, width, height, thumb_url, duration_seconds))';

export type FeedTab = 'following' | 'for_you';

export interface WallOptions {
  /** The "not in" list of blocked authors, as `notBlockedFilter` gives it, or null. */
  blocked: string | null;
  /** Leave the official account's posts out. */
  muted: boolean;
  /** Only posts older than this time: a later page. */
  before?: string | null;
}

// Rows of a set-returning procedure come back as plain values or as one-column objects.
export function idsFrom(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((row: unknown) => {
      if (typeof row === 'string') return row;
      if (row && typeof row === 'object') {
        const value = Object.values(row as Record<string, unknown>)[0];
        return typeof value === 'string' ? value : null;
      }
      return null;
    })
    .filter((id): id is string => id !== null && isUuid(id));
}

async function currentUserId(client: SupabaseClient): Promise<string> {
  try {
    // The stored session, not the auth service: no request of its own before the wall's read.
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? '';
  } catch {
    return '';
  }
}

async function followeeIds(client: SupabaseClient, userId: string): Promise<string[]> {
  try {
    const { data, error } = await client.from('follows').select('followee_id').eq('follower_id', userId);
    if (error || !data) return [];
    return (data as { followee_id: string }[]).map((row) => row.followee_id).filter(isUuid);
  } catch {
    return [];
  }
}

async function myGroupIds(client: SupabaseClient): Promise<string[]> {
  try {
    const { data, error } = await client.rpc('my_group_ids');
    return error ? [] : idsFrom(data);
  } catch {
    return [];
  }
}

// The ids inside a "not in" filter value such as "(id1,id2)".
function filterIds(filter: string | null): string[] {
  return filter ? filter.replace(/^\(|\)$/g, '').split(',').filter(isUuid) : [];
}

function records(data: unknown): PostRecord[] {
  return Array.isArray(data) ? (data as PostRecord[]) : [];
}

/**
 * One wall's posts, newest first (the for-you wall before the official posts are spaced out). The backend builds
 * the page's records with the row rules on, the same records as the posts select with `FEED_SELECT`.
 */
export async function readWall(client: SupabaseClient, tab: string, limit: number, options: WallOptions): Promise<PostRecord[]> {
  const { blocked, muted, before } = options;
  const exclude = filterIds(blocked);
  if (tab !== 'following') {
    const { data, error } = await client.rpc('wall_page', {
      p_limit: limit,
      p_public_only: true,
      p_exclude: muted ? [...exclude, OFFICIAL_ID] : exclude,
      p_before: before ?? null,
    });
    if (error) throw error;
    return records(data);
  }

  const userId = await currentUserId(client);
  const [followees, groups] = await Promise.all([followeeIds(client, userId), myGroupIds(client)]);
  const authors = [userId, ...followees].filter(isUuid);
  if (!muted) authors.push(OFFICIAL_ID);
  const { data, error } = await client.rpc('wall_page', {
    p_limit: limit,
    p_authors: authors,
    p_groups: groups,
    p_exclude: exclude,
    p_before: before ?? null,
  });
  if (error) throw error;
  return records(data);
}

/** A group's wall, newest first, at most `limit`; a failed read throws. */
export async function readGroupWall(client: SupabaseClient, groupId: string, limit: number): Promise<PostRecord[]> {
  const { data, error } = await client.rpc('wall_page', { p_limit: limit, p_groups: [groupId] });
  if (error) throw error;
  return records(data);
}

/** One post, or null when it is not there or may not be read; a failed read throws. */
export async function readPost(client: SupabaseClient, postId: string): Promise<PostRecord | null> {
  const { data, error } = await client.rpc('post_record', { p_post: postId });
  if (error) throw error;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PostRecord) : null;
}

/** A person's posts, newest first, at most `limit`; a failed read throws. */
export async function readAuthorPosts(client: SupabaseClient, authorId: string, limit: number): Promise<PostRecord[]> {
  const { data, error } = await client.rpc('author_page', { p_author: authorId, p_limit: limit });
  if (error) throw error;
  return records(data);
}
