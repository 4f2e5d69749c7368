// Post records for screen tests: a plain text post unless fields say otherwise.
import type { PostRecord } from './types';

/**
 * Overrides are spread last and replace whole values: passing profiles drops the default name and
 * city together. The post is dated five minutes before the call, so timeAgo reads it as minutes,
 * and the arrays are new on each call.
 */
export function postRecord(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 'p1',
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    author_id: 'author',
    kind: 'text',
    body: 'Buena ronda hoy',
    body_en: null,
    visibility: 'public',
    group_id: null,
    repost_of: null,
    event_id: null,
    listing_id: null,
    round_id: null,
    course_id: null,
    place: null,
    feeling: null,
    link_url: null,
    link_title: null,
    link_image: null,
    content_kind: null,
    poll: null,
    profiles: { full_name: 'Ana Gómez', avatar_url: null, city: 'Bogotá' },
    media: [],
    post_likes: [],
    post_comments: [{ count: 0 }],
    reposts: [{ count: 0 }],
    post_mentions: [],
    courses: null,
    groups: null,
    event: null,
    listing: null,
    round: null,
    original: null,
    ...fields,
  };
}

/**
 * Pass null for an unstored size; undefined brings back the defaults, whose ratio is 0.75.
 */
export function photo(id: string, width: number | null = 800, height: number | null = 600) {
  return { id, url: `https://cdn.test/${id}.jpg`, kind: 'image' as const, width, height, thumb_url: null, duration_seconds: null };
}
