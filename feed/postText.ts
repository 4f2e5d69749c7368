import { OFFICIAL_ID } from '../shell/config';
import { fmtDate, getLocale, t, type DateInput } from '../shell/i18n';
import type { PostRow } from './types';

/** Stored Spanish feeling label → its key under "feed.feelings". */
export const FEELING_KEYS: Readonly<Record<string, string>> = {
  feliz: 'feliz',
  motivado: 'motivado',
  frustrado: 'frustrado',
  relajado: 'relajado',
  victorioso: 'victorioso',
  cansado: 'cansado',
  agradecido: 'agradecido',
  'jugando golf': 'jugandoGolf',
  practicando: 'practicando',
  'en el Tarvik': 'enElTarvik',
};

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The post's text in the current language: official posts carry an English body of their own. */
export function postBody(post: Pick<PostRow, 'body' | 'body_en'>): string | null {
  if (getLocale() === 'en' && hasText(post.body_en)) return post.body_en;
  return post.body;
}

export function pollOptions(post: Pick<PostRow, 'poll'>): string[] {
  const poll = post.poll;
  if (!poll) return [];
  if (getLocale() === 'en' && Array.isArray(poll.options_en) && poll.options_en.length > 0) return poll.options_en;
  return Array.isArray(poll.options) ? poll.options : [];
}

/**
 * Keeps official posts from standing side by side where other posts allow it; the other posts keep
 * their order. An official post that would follow another is held and placed after the next other post.
 */
export function interleaveOfficial<P extends { author_id: string }>(posts: readonly P[]): P[] {
  const result: P[] = [];
  const held: P[] = [];
  for (const post of posts) {
    if (post.author_id !== OFFICIAL_ID) {
      result.push(post);
      const next = held.shift();
      if (next) result.push(next);
    } else if (result.length > 0 && result[result.length - 1]!.author_id === OFFICIAL_ID) {
      held.push(post);
    } else {
      result.push(post);
    }
  }
  return result.concat(held);
}

/** Relative time for lists: "now", minutes, hours, days, then the short date after a week. */
export function timeAgo(timestamp: DateInput): string {
  const at = new Date(timestamp).getTime();
  if (Number.isNaN(at)) return '';
  const seconds = (Date.now() - at) / 1000;
  if (seconds < 60) return t('common.now');
  if (seconds < 3600) return t('feed.time.minutes', { n: Math.floor(seconds / 60) });
  if (seconds < 86400) return t('feed.time.hours', { n: Math.floor(seconds / 3600) });
  if (seconds < 604800) return t('feed.time.days', { n: Math.floor(seconds / 86400) });
  return fmtDate(at, { day: 'numeric', month: 'short' });
}

/** The letters of an avatar placeholder: the first letters of the first two words, or "G". */
export function initials(name: string | null | undefined): string {
  const pieces = (name ?? '').split(' ').filter((piece) => piece !== '');
  const letters = pieces
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters === '' ? 'G' : letters;
}

export function feelingLabel(label: string): string {
  const key = FEELING_KEYS[label];
  return key ? t(`feed.feelings.${key}`) : label;
}

/** The sentence after the author's name: "se siente 😄 feliz", "está ⛳ jugando golf". */
export function feelingPhrase(stored: string): string {
  const match = /^(\S+)\s([\s\S]*)$/.exec(stored);
  const emoji = match ? match[1]! : null;
  const label = match ? match[2]! : stored;
  const shown = emoji === null ? feelingLabel(label) : `${emoji} ${feelingLabel(label)}`;
  const isState = label.startsWith('jugando') || label.startsWith('practicando') || label.startsWith('en ');
  return t(isState ? 'feed.post.feelingIs' : 'feed.post.feelingFeels', { feeling: shown });
}
