// The composer's text rules: mention triggers, picks, the tag chip, feelings and what a publish mentions.
import type { Feeling } from '../profile/feelings';
import { roundHalfUp } from '../shell/rounding';

export interface PickedMention {
  id: string;
  /** The person's full name at the time of the pick. */
  name: string;
}

// "@", a word, and optionally one space and a second word, at the very end of the text.
const TRIGGER = /@([^\s@]+(?: [^\s@]+)?)$/;

/** The people search for a text ending in a mention trigger, or null when it ends in none. */
export function mentionQuery(text: string): string | null {
  return TRIGGER.exec(text)?.[1] ?? null;
}

/** Replaces the trigger at the text's end with "@", the name and one space. */
export function applyMention(text: string, fullName: string): string {
  const match = TRIGGER.exec(text);
  const head = match ? text.slice(0, match.index) : text;
  return `${head}@${fullName} `;
}

/** Adds the person once, keeping the order of the picks. */
export function addMention(mentions: readonly PickedMention[], person: PickedMention): PickedMention[] {
  return mentions.some((m) => m.id === person.id) ? [...mentions] : [...mentions, person];
}

/** The tag chip: starts a mention, with a space first unless the text is empty or already ends in one. */
export function appendTag(text: string): string {
  return text === '' || text.endsWith(' ') ? `${text}@` : `${text} @`;
}

/** Ids of the picked people the body still names after "@", exactly as picked. */
export function mentionIdsFor(body: string, mentions: readonly PickedMention[]): string[] {
  return mentions.filter((m) => body.includes(`@${m.name}`)).map((m) => m.id);
}

/** The stored form of a feeling: its emoji, one space and its Spanish label. */
export function feelingText(feeling: Feeling): string {
  return `${feeling.emoji} ${feeling.label}`;
}

/** Labels of states ("jugando golf") read "is …"; every other feeling reads "feels …". */
export function feelingPhraseKey(label: string): 'feed.post.feelingIs' | 'feed.post.feelingFeels' {
  return label.startsWith('jugando') || label.startsWith('practicando') || label.startsWith('en ')
    ? 'feed.post.feelingIs'
    : 'feed.post.feelingFeels';
}

/** The publish button's busy label: a percentage only while a video is on its way up. */
export function publishProgressPercent(hasVideo: boolean, progress: number): number | null {
  return hasVideo && progress > 0 && progress < 1 ? roundHalfUp(progress * 100) : null;
}
