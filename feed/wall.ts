// The wall's rules that need no screen: the following wall's top-up, the welcome banner's age, and
// which load failures stay silent.
import { OFFICIAL_ID } from '../shell/config';
import type { PostRecord } from './types';

/** Device flag: "1" once the welcome banner was closed on this device, for whoever signs in. */
export const WELCOME_KEY = 'tarvik.welcomeDismissed';

const DAY_MS = 86_400_000;

/** Days since the account was made; an unknown start counts as an old account. */
export function accountAgeDays(createdAt: string | null | undefined, now = Date.now()): number {
  if (!createdAt) return 999;
  const at = new Date(createdAt).getTime();
  return Number.isNaN(at) ? 999 : (now - at) / DAY_MS;
}

/** An expired or refused session: the gate deals with it, so the wall shows no alert. */
export function isSessionError(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && /jwt|401|unauthorized/i.test(message);
}

/**
 * A short following wall goes on with for-you posts it does not already hold; the divider marks where
 * they start, or is none when nothing was added.
 */
export function topUpFollowing(following: PostRecord[], forYou: PostRecord[]): { posts: PostRecord[]; dividerIndex: number | null } {
  const seen = new Set(following.map((post) => post.id));
  const extra = forYou.filter((post) => !seen.has(post.id));
  if (extra.length === 0) return { posts: following, dividerIndex: null };
  return { posts: [...following, ...extra], dividerIndex: following.length };
}

/**
 * The official account's posts left out when the golfer muted them: for a page asked for before the profile (and so
 * the mute) was known.
 */
export function withoutMuted(posts: PostRecord[], muted: boolean): PostRecord[] {
  return muted ? posts.filter((post) => post.author_id !== OFFICIAL_ID) : posts;
}
