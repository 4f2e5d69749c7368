// What counts as blank in what golfers write: the spaces and line breaks `trim()` drops, and the characters that
// draw nothing (zero-width marks, joiners, direction marks, fillers, the empty braille cell, the soft hyphen).
// A text made only of these looks empty on every screen, so it is refused like an empty one. The backend holds
// the same set in `app_private.strip_blank`; a test checks that the two agree on every character.

/** Every blank character, as the body of a regular-expression class. */
export const BLANK_CHARS =
  '\\t\\n\\v\\f\\r \\u00a0\\u00ad\\u034f\\u115f\\u1160\\u1680\\u180e\\u2000-\\u200f\\u2028\\u2029\\u202f\\u205f-\\u2064' +
  '\\u2800\\u3000\\u3164\\ufeff\\uffa0';

const EDGES = new RegExp(`^[${BLANK_CHARS}]+|[${BLANK_CHARS}]+$`, 'g');

/** The text without the blank characters at either end. */
export function trimBlank(text: string): string {
  return text.replace(EDGES, '');
}

/** Whether the text holds nothing but blank characters (or nothing at all). */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || trimBlank(text) === '';
}
