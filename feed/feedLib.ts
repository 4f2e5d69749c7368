// The one way the app reads and writes posts and what hangs on them.
import { OFFICIAL_ID } from '../shell/config';
import { track } from '../shell/analytics';
import { uploadImage, uploadVideo, type PickedImage, type PickedVideo } from '../shell/media';
import { supabase } from '../shell/supabase';
import { notBlockedFilter } from '../settings/moderation';
import { getMuteOfficial, setMuteOfficial } from './officialMute';
import { interleaveOfficial } from './postText';
import { readAuthorPosts, readPost, readWall, type FeedTab } from './feedReads';
import type { PollResults } from './pollState';
import type { PostRecord } from './types';

export type { PostRecord } from './types';
export type { PollResults } from './pollState';
export { OFFICIAL_ID, getMuteOfficial, setMuteOfficial };
export { feelingLabel, feelingPhrase, initials, interleaveOfficial, pollOptions, postBody, timeAgo } from './postText';

export { FEED_SELECT } from './feedReads';
export type { FeedTab } from './feedReads';

const POSTS_BUCKET = 'posts';

/** Both walls: "following" (own, followees', the official account's and the user's groups' posts) or "for_you". */
export async function fetchFeed(tab: FeedTab | string = 'following', limit = 50): Promise<PostRecord[]> {
  const rows = await readWall(supabase, tab, limit, { blocked: notBlockedFilter(), muted: getMuteOfficial() });
  return tab === 'following' ? rows : interleaveOfficial(rows);
}

export async function fetchPost(postId: string): Promise<PostRecord | null> {
  try {
    return await readPost(supabase, postId);
  } catch {
    return null;
  }
}

/** A person's posts, newest first (profile tab and user pages); a failed read gives an empty list. */
export async function fetchAuthorPosts(authorId: string, limit = 30): Promise<PostRecord[]> {
  try {
    return await readAuthorPosts(supabase, authorId, limit);
  } catch {
    return [];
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
