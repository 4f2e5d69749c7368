// The one way the app reads and writes posts and what hangs on them.
import { OFFICIAL_ID } from '../shell/config';
import { isUuid } from '../shell/filters';
import { track } from '../shell/analytics';
import { uploadImage, uploadVideo, type PickedImage, type PickedVideo } from '../shell/media';
import { supabase } from '../shell/supabase';
import { notBlockedFilter } from '../settings/moderation';
import { getMuteOfficial, setMuteOfficial } from './officialMute';
import { interleaveOfficial } from './postText';
import type { PollResults } from './pollState';
import type { PostRecord } from './types';

export type { PostRecord } from './types';
export type { PollResults } from './pollState';
export { OFFICIAL_ID, getMuteOfficial, setMuteOfficial };
export { feelingLabel, feelingPhrase, initials, interleaveOfficial, pollOptions, postBody, timeAgo } from './postText';

export const FEED_SELECT =
  '*, profiles!posts_author_id_fkey(full_name, avatar_url, city), media(id, url, kind, width, height, thumb_url, duration_seconds), post_likes(user_id), post_comments(count), reposts:posts!repost_of(count), post_mentions(user_id, profiles(full_name)), courses:course_id(name, city), groups:group_id(id, name), event:event_id(id, title, kind, format, starts_at, visibility, capacity, registrations_count, price_cop, place, cover_url, courses:course_id(name, city)), listing:listing_id(id, title, price_cop, kind, currency, price_amount, closed_as, condition, category, city, status, media(url, position)), round:round_id(id, played_at, created_at, finished_at, holes, par, tee, status, game_type, game_result, courses(name, city, course_holes(hole_number, par)), round_players(id, user_id, guest_name, total_strokes, total_putts, handicap_at_play, profiles!round_players_user_id_fkey(full_name), round_scores(hole_number, strokes))), original:repost_of(id, author_id, body, created_at, profiles!posts_author_id_fkey(full_name, avatar_url, city), media(id, url, kind, width, height, thumb_url, duration_seconds))';

export type FeedTab = 'following' | 'for_you';

const POSTS_BUCKET = 'posts';

// Rows of a set-returning procedure come back as plain values or as one-column objects.
function idsFrom(data: unknown): string[] {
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

async function currentUserId(): Promise<string> {
  try {
    const { data } = await supabase.auth.getUser();
    return data.user?.id ?? '';
  } catch {
    return '';
  }
}

async function followeeIds(userId: string): Promise<string[]> {
  try {
    const { data, error } = await supabase.from('follows').select('followee_id').eq('follower_id', userId);
    if (error || !data) return [];
    return (data as { followee_id: string }[]).map((row) => row.followee_id).filter(isUuid);
  } catch {
    return [];
  }
}

async function myGroupIds(): Promise<string[]> {
  try {
    const { data, error } = await supabase.rpc('my_group_ids');
    return error ? [] : idsFrom(data);
  } catch {
    return [];
  }
}

/** Both walls: "following" (own, followees', the official account's and the user's groups' posts) or "for_you". */
export async function fetchFeed(tab: FeedTab | string = 'following', limit = 50): Promise<PostRecord[]> {
  const blocked = notBlockedFilter();
  const muted = getMuteOfficial();

  if (tab !== 'following') {
    let query = supabase.from('posts').select(FEED_SELECT).eq('visibility', 'public');
    if (blocked) query = query.not('author_id', 'in', blocked);
    if (muted) query = query.neq('author_id', OFFICIAL_ID);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
    if (error) throw error;
    return interleaveOfficial((data ?? []) as unknown as PostRecord[]);
  }

  const userId = await currentUserId();
  const authors = [userId, ...(await followeeIds(userId))];
  if (!muted) authors.push(OFFICIAL_ID);
  const groups = await myGroupIds();
  const filter =
    groups.length > 0
      ? `author_id.in.(${authors.join(',')}),group_id.in.(${groups.join(',')})`
      : `author_id.in.(${authors.join(',')})`;
  let query = supabase.from('posts').select(FEED_SELECT).or(filter);
  if (blocked) query = query.not('author_id', 'in', blocked);
  const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
  if (error) throw error;
  return (data ?? []) as unknown as PostRecord[];
}

export async function fetchPost(postId: string): Promise<PostRecord | null> {
  try {
    const { data, error } = await supabase.from('posts').select(FEED_SELECT).eq('id', postId).maybeSingle();
    return error || !data ? null : (data as unknown as PostRecord);
  } catch {
    return null;
  }
}

export interface CreatePostOptions {
  groupId?: string | null;
  feeling?: string | null;
  place?: string | null;
  courseId?: string | null;
  link?: { url: string; title?: string | null; image?: string | null } | null;
  mentionIds?: readonly string[];
}

/**
 * Publishes a post step by step: the row, its mentions, its photos (one upload at a time, then their
 * rows), its video. The steps are not undone: a failed upload leaves the post published without that
 * media, and the error reaches the caller.
 */
export async function createPost(
  authorId: string,
  body: string,
  photos: readonly PickedImage[],
  options: CreatePostOptions = {},
  video: PickedVideo | null = null,
  onProgress?: ((fraction: number) => void) | null,
): Promise<void> {
  const { data: post, error } = await supabase
    .from('posts')
    .insert({
      author_id: authorId,
      body: body === '' ? null : body,
      kind: 'text',
      visibility: options.groupId ? 'group' : 'public',
      group_id: options.groupId ?? null,
      feeling: options.feeling ?? null,
      place: options.place ?? null,
      course_id: options.courseId ?? null,
      link_url: options.link?.url ?? null,
      link_title: options.link?.title ?? null,
      link_image: options.link?.image ?? null,
    })
    .select('id')
    .single();
  if (error) throw error;
  const postId = (post as { id: string }).id;

  // A duplicate id would make the whole insert fail, so each person is mentioned once.
  const mentionIds = [...new Set(options.mentionIds ?? [])];
  if (mentionIds.length > 0) {
    try {
      await supabase.from('post_mentions').insert(mentionIds.map((user_id) => ({ post_id: postId, user_id })));
    } catch {
      // Mentions are a courtesy; the post stands without them.
    }
  }

  if (photos.length > 0) {
    const rows = [];
    for (const [position, photo] of photos.entries()) {
      const url = await uploadImage(POSTS_BUCKET, authorId, photo);
      rows.push({ owner_id: authorId, post_id: postId, kind: 'image', url, width: photo.width, height: photo.height, position });
    }
    const { error: mediaError } = await supabase.from('media').insert(rows);
    if (mediaError) throw mediaError;
  }

  if (video) {
    const uploaded = await uploadVideo(POSTS_BUCKET, authorId, video, onProgress ?? undefined);
    const { error: videoError } = await supabase.from('media').insert({
      owner_id: authorId,
      post_id: postId,
      kind: 'video',
      url: uploaded.url,
      thumb_url: uploaded.thumbUrl,
      width: uploaded.width,
      height: uploaded.height,
      duration_seconds: uploaded.duration,
      position: photos.length,
    });
    if (videoError) throw videoError;
  }

  const kind = video ? 'video' : photos.length > 0 ? 'photo' : 'text';
  void track('post_created', options.groupId ? { kind, group_id: options.groupId } : { kind });
}

export async function updatePost(postId: string, body: string): Promise<void> {
  const { error } = await supabase.from('posts').update({ body: body === '' ? null : body }).eq('id', postId);
  if (error) throw error;
}

/** Deletes the post row only; what hangs on it is the backend's to remove. */
export async function deletePost(postId: string): Promise<void> {
  const { error } = await supabase.from('posts').delete().eq('id', postId);
  if (error) throw error;
}

/** `liked` is the state before the tap. */
export async function toggleLike(postId: string, userId: string, liked: boolean): Promise<void> {
  if (liked) {
    const { error } = await supabase.from('post_likes').delete().eq('post_id', postId).eq('user_id', userId);
    if (error) throw error;
    return;
  }
  const { error } = await supabase.from('post_likes').insert({ post_id: postId, user_id: userId });
  if (error) throw error;
  void track('post_liked', { post_id: postId });
}

export interface CommentRecord {
  id: string;
  body: string;
  created_at: string;
  author_id: string;
  profiles: { full_name: string | null } | null;
}

/** Oldest first, without comments by blocked users. */
export async function fetchComments(postId: string): Promise<CommentRecord[]> {
  try {
    let query = supabase
      .from('post_comments')
      .select('id, body, created_at, author_id, profiles!post_comments_author_id_fkey(full_name)')
      .eq('post_id', postId);
    const blocked = notBlockedFilter();
    if (blocked) query = query.not('author_id', 'in', blocked);
    const { data, error } = await query.order('created_at', { ascending: true });
    return error || !data ? [] : (data as unknown as CommentRecord[]);
  } catch {
    return [];
  }
}

export async function addComment(postId: string, authorId: string, body: string): Promise<void> {
  const { error } = await supabase.from('post_comments').insert({ post_id: postId, author_id: authorId, body });
  if (error) throw error;
}

const NO_RESULTS: PollResults = { counts: [], total: 0, mine: null };

export async function fetchPollResults(postId: string): Promise<PollResults> {
  try {
    const { data, error } = await supabase.rpc('poll_results', { p_post: postId });
    if (error || !data || typeof data !== 'object') return { ...NO_RESULTS };
    const answer = data as Partial<Record<keyof PollResults, unknown>>;
    return {
      counts: Array.isArray(answer.counts) ? answer.counts.map((n) => (typeof n === 'number' ? n : Number(n) || 0)) : [],
      total: typeof answer.total === 'number' ? answer.total : Number(answer.total) || 0,
      mine: typeof answer.mine === 'number' ? answer.mine : null,
    };
  } catch {
    return { ...NO_RESULTS };
  }
}

export async function votePoll(postId: string, userId: string, option: number): Promise<void> {
  const { error } = await supabase
    .from('poll_votes')
    .upsert({ post_id: postId, user_id: userId, option }, { onConflict: 'post_id,user_id' });
  if (error) throw error;
}
