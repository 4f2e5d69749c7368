/*
 * Checks the feed's wording and ordering helpers against exact results: spacing of official posts,
 * relative times, avatar letters, feeling sentences and the language of official posts. The
 * helpers read the current locale from shared state, so a test whose result depends on language
 * calls setLocale first; nothing resets it afterwards. The ordering cases are written as strings
 * of short names, turned into posts and back.
 */
import { OFFICIAL_ID } from '../shell/config';
import { setLocale } from '../shell/i18n';
import { feelingLabel, feelingPhrase, initials, interleaveOfficial, pollOptions, postBody, timeAgo } from './postText';

const official = (name: string) => ({ name, author_id: OFFICIAL_ID });
const other = (name: string) => ({ name, author_id: `user-${name}` });
/**
 * One fixed object per name, so the same post can be recognised in the input and the output.
 */
const byName: Record<string, { name: string; author_id: string }> = {
  O1: official('O1'),
  O2: official('O2'),
  O3: official('O3'),
  A: other('A'),
  B: other('B'),
  C: other('C'),
};
/**
 * The empty string needs its own branch because splitting it gives one empty name, which would
 * look up undefined.
 */
const list = (names: string) => (names === '' ? [] : names.split(' ').map((n) => byName[n]!));
const names = (posts: { name: string }[]) => posts.map((p) => p.name).join(' ');

describe('interleaveOfficial', () => {
  // In "O1 O2 O3 A B", O1 is placed and O2 and O3 are held; A then releases O2, and B releases O3.
  // In "A O1 O2 O3" no other post follows, so the held ones are appended side by side at the end.
  it.each([
    ['', ''],
    ['A B C', 'A B C'],
    ['O1 O2 O3', 'O1 O2 O3'],
    ['O1 O2 O3 A B', 'O1 A O2 B O3'],
    ['A O1 O2 O3', 'A O1 O2 O3'],
    ['O1 A B', 'O1 A B'],
    ['A O1 B O2 C', 'A O1 B O2 C'],
    ['O1 O2 A O3 B', 'O1 A O2 B O3'],
    ['A O1 O2 B C O3', 'A O1 B O2 C O3'],
  ])('%s gives %s', (input, output) => {
    expect(names(interleaveOfficial(list(input)))).toBe(output);
  });

  // Equal length and equal sets are needed together: the set alone would miss a doubled post, the
  // length alone a swapped one.
  it('keeps every post exactly once', () => {
    const input = list('O1 O2 A O3 B C');
    const out = interleaveOfficial(input);
    expect(out).toHaveLength(input.length);
    expect(new Set(out)).toEqual(new Set(input));
  });
});

describe('timeAgo', () => {
  const now = new Date('2025-03-20T15:00:00Z').getTime();
  // The clock is frozen so that the ages built from now and the Date.now() inside timeAgo refer to
  // the same instant.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  // Pairs sit on both sides of the limits. Units are rounded down: 3599 s is 59.98 minutes and
  // reads 59, 86399 s reads 23 hours. A timestamp in the future has a negative age and reads
  // "now".
  it.each([
    [-30, 'now'],
    [0, 'now'],
    [59, 'now'],
    [59.9, 'now'],
    [60, '1 min ago'],
    [3599, '59 min ago'],
    [3600, '1 h ago'],
    [86399, '23 h ago'],
    [86400, '1 d ago'],
    [604799, '6 d ago'],
  ])('%d s ago reads "%s" in English', (seconds, text) => {
    setLocale('en');
    expect(timeAgo(new Date(now - seconds * 1000).toISOString())).toBe(text);
  });

  it('gives the short date from a week on, in the current language', () => {
    // Exactly 604800 s is no longer below the week limit, so this is the first age shown as a
    // date, here 13 March.
    const weekAgo = now - 604800 * 1000;
    setLocale('en');
    expect(timeAgo(weekAgo)).toBe(new Date(weekAgo).toLocaleDateString('en-US', { day: 'numeric', month: 'short' }));
    expect(timeAgo(weekAgo)).toMatch(/Mar/);
    setLocale('es');
    expect(timeAgo(weekAgo)).toMatch(/mar/);
    expect(timeAgo(now - 90 * 1000)).toBe('hace 1 min');
  });

  // Every comparison with NaN is false, so without its early return timeAgo would fall through to
  // formatting an invalid date.
  it('gives no text for an unreadable timestamp', () => {
    expect(timeAgo('not a date')).toBe('');
  });
});

describe('initials', () => {
  // Empty pieces are dropped, so doubled or outer spaces don't cost a letter. The golfer emoji is
  // followed by a variation selector; taking the first code point keeps the emoji whole and leaves
  // the selector out.
  it.each([
    ['', 'G'],
    [null, 'G'],
    ['   ', 'G'],
    ['ana maría lópez', 'AM'],
    ['  Ana  ', 'A'],
    ['diego', 'D'],
    ['Ánxel  Órtiz', 'ÁÓ'],
    ['🏌️ Golfer', '🏌G'],
  ])('%p gives %s', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe('feeling texts', () => {
  // The verb is picked from the stored Spanish label, not from its translation, so "jugando golf"
  // gets "is" in English as well. An unknown label stays Spanish inside an English sentence.
  it.each([
    ['es', '😄 feliz', 'se siente 😄 feliz'],
    ['en', '😄 feliz', 'feels 😄 happy'],
    ['es', '⛳ jugando golf', 'está ⛳ jugando golf'],
    ['en', '⛳ jugando golf', 'is ⛳ playing golf'],
    ['es', 'feliz', 'se siente feliz'],
    ['en', 'feliz', 'feels happy'],
    ['es', '🤔 pensativo', 'se siente 🤔 pensativo'],
    ['en', '🤔 pensativo', 'feels 🤔 pensativo'],
    ['es', '🍻 en el Tarvik', 'está 🍻 en el Tarvik'],
    ['en', '🍻 en el Tarvik', 'is 🍻 at the Tarvik'],
    ['en', '🏌️ practicando', 'is 🏌️ practicing'],
    ['en', '😅 cansado', 'feels 😅 tired'],
  ] as const)('%s: %s reads "%s"', (locale, stored, phrase) => {
    setLocale(locale);
    expect(feelingPhrase(stored)).toBe(phrase);
  });

  it('translates known labels and keeps others as stored', () => {
    setLocale('en');
    expect(feelingLabel('agradecido')).toBe('grateful');
    expect(feelingLabel('en el Tarvik')).toBe('at the Tarvik');
    expect(feelingLabel('pensativo')).toBe('pensativo');
  });
});

describe('official post language', () => {
  const post = (body: string | null, body_en: string | null) => ({ body, body_en });
  const poll = (options: string[], options_en?: string[] | null) => ({ poll: { options, options_en } });

  // An empty English body counts as missing and falls back to the Spanish one; in Spanish the
  // English body is ignored.
  it.each([
    ['en', post('Hola', 'Hello'), 'Hello'],
    ['en', post('Hola', ''), 'Hola'],
    ['en', post('Hola', null), 'Hola'],
    ['es', post('Hola', 'Hello'), 'Hola'],
    ['en', post(null, null), null],
  ] as const)('postBody in %s', (locale, p, body) => {
    setLocale(locale);
    expect(postBody(p)).toBe(body);
  });

  // An English list that is empty or absent falls back to the Spanish options, and a post without
  // a poll gives an empty list, not null.
  it.each([
    ['en', poll(['Sí', 'No'], ['Yes', 'No']), ['Yes', 'No']],
    ['en', poll(['Sí', 'No'], []), ['Sí', 'No']],
    ['en', poll(['Sí', 'No']), ['Sí', 'No']],
    ['es', poll(['Sí', 'No'], ['Yes', 'No']), ['Sí', 'No']],
    ['en', { poll: null }, []],
  ] as const)('pollOptions in %s', (locale, p, options) => {
    setLocale(locale);
    expect(pollOptions(p as never)).toEqual(options);
  });
});
