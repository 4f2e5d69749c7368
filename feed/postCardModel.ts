// What a post card draws and hands over, worked out from the record alone (no UI, no backend).
import { OFFICIAL_ID } from '../shell/config';
import { isHttpUrl } from './linkParse';
import type { PostMedia, PostRecord } from './types';

type MentionList = PostRecord['post_mentions'] | null | undefined;

export interface BodySegment {
  text: string;
  /** Set on a marked mention: the person the span opens. */
  userId?: string;
}

const PATTERN_CHARS = /[.*+?^${}()|[\]\\]/g;

/**
 * Splits a post's text into plain runs and "@name" mentions of people in its mention list. Names are
 * tried in list order at each position, case-sensitively, also inside words; a marked span shows the
 * name without the "@" and opens the first listed person of that name.
 */
export function splitMentions(text: string, mentions: MentionList): BodySegment[] {
  const named = (mentions ?? [])
    .map((m) => ({ userId: m.user_id, name: m.profiles?.full_name ?? '' }))
    .filter((m) => m.name !== '');
  if (named.length === 0) return [{ text }];
  const pattern = new RegExp(`@(${named.map((m) => m.name.replace(PATTERN_CHARS, '\\$&')).join('|')})`, 'g');
  const segments: BodySegment[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > from) segments.push({ text: text.slice(from, at) });
    const name = match[1]!;
    segments.push({ text: name, userId: named.find((m) => m.name === name)!.userId });
    from = at + match[0].length;
  }
  if (from < text.length) segments.push({ text: text.slice(from) });
  return segments;
}

/** A single photo's height at the given width: its own ratio kept between 0.5 and 1.25, or 0.66 unknown. */
export function photoHeight(width: number, photo: Pick<PostMedia, 'width' | 'height'>): number {
  const ratio = photo.width && photo.height ? Math.min(1.25, Math.max(0.5, photo.height / photo.width)) : 0.66;
  return Math.round(width * ratio);
}

export function isOfficial(post: Pick<PostRecord, 'author_id'>): boolean {
  return post.author_id === OFFICIAL_ID;
}

export type PostMenuKind = 'official' | 'own' | 'other';

/** Which options menu the viewer gets, or none (no viewer, or an own post the host offers nothing for). */
export function postMenuKind(
  post: Pick<PostRecord, 'author_id'>,
  userId: string | null | undefined,
  hostOffers: { edit: boolean; delete: boolean },
): PostMenuKind | null {
  if (!userId) return null;
  if (isOfficial(post)) return 'official';
  if (post.author_id === userId) return hostOffers.edit || hostOffers.delete ? 'own' : null;
  return 'other';
}

/** The record handed on by share and by the reposted box: the reposted post's id when it carries one. */
export function withOriginalId(post: PostRecord): PostRecord {
  return post.original ? { ...post, id: post.original.id } : post;
}

/** The copy a host shows right after a heart tap: the viewer's like taken away or added. */
export function withLikeToggled(post: PostRecord, userId: string, likedBefore: boolean): PostRecord {
  const likes = post.post_likes ?? [];
  return {
    ...post,
    post_likes: likedBefore ? likes.filter((like) => like.user_id !== userId) : [...likes, { user_id: userId }],
  };
}

/** A share title: the post's first 80 characters, or the host's own text for a post without one. */
export function shareTitle(body: string | null | undefined, emptyTitle: string): string {
  return body ? Array.from(body).slice(0, 80).join('') : emptyTitle;
}

/** Stored links come from any client: only web addresses are opened or drawn. */
export function webAddress(value: string | null | undefined): string | null {
  return value && isHttpUrl(value) ? value : null;
}
