/*
 * Checks the scorecard functions with plain values and no backend: building and validating rows,
 * status labels, parsing typed text, the proposal payload and the review lines. Most cases are
 * tables of input and expected result, with `rows` and `summing` building the cards. The locale is
 * state shared by all tests here: it is set to English once, and a test that changes it must
 * restore it, because expected messages are compared as English text.
 */
import { setLocale } from '../shell/i18n';
import {
  emptyHoles,
  holesFromReading,
  parsLine,
  proposalPayload,
  ratingFromText,
  scorecardLabel,
  slopeFromText,
  statusSuffix,
  strokeIndexFromText,
  strokeIndexLine,
  teeEntry,
  validateHoles,
} from './scorecard';
import type { ScorecardRow } from './types';

beforeAll(() => setLocale('en'));

/** Rows with these pars (none for a missing one) and, when given, these stroke indexes. */
const rows = (pars: (number | null)[], sis: (number | null)[] = []): ScorecardRow[] =>
  pars.map((par, i) => ({ hole_number: i + 1, par, stroke_index: sis[i] ?? null }));
/** n holes of par 4 whose first holes are changed so that the total is `sum`. */
const summing = (n: number, sum: number): ScorecardRow[] => {
  // Starts at par 4 everywhere and moves one hole at a time by one stroke. For 18 holes and a sum
  // of 62 the difference is -10, so the first ten holes become par 3.
  const pars = Array<number>(n).fill(4);
  let left = sum - 4 * n;
  // Wraps round to hole 1 when the difference is larger than the number of holes, until nothing is
  // left to spread.
  for (let i = 0; left !== 0; i = (i + 1) % n) {
    const step = left > 0 ? 1 : -1;
    pars[i]! += step;
    left -= step;
  }
  return rows(pars);
};

describe('validateHoles', () => {
  // Totals are tested on both sides of each limit: 62 to 76 for 18 holes, 30 to 39 for nine. The
  // first case breaks two rules, a missing par and a total of 50, and shows that the missing par
  // is reported first. Twelve holes have no total check, and empty stroke indexes do not count as
  // duplicates of each other.
  it.each([
    ['18 rows, one par missing, total 50', rows([null, ...Array<number>(17).fill(50 / 17)]), 'Some holes are missing a par.'],
    ['18 rows summing 62', summing(18, 62), null],
    ['18 rows summing 76', summing(18, 76), null],
    ['18 rows summing 61', summing(18, 61), "The total par (61) doesn't look like 18 holes."],
    ['18 rows summing 77', summing(18, 77), "The total par (77) doesn't look like 18 holes."],
    ['9 rows summing 30', summing(9, 30), null],
    ['9 rows summing 39', summing(9, 39), null],
    ['9 rows summing 29', summing(9, 29), "The total par (29) doesn't look like 9 holes."],
    ['9 rows summing 40', summing(9, 40), "The total par (40) doesn't look like 9 holes."],
    ['12 rows of any pars', rows(Array<number>(12).fill(6)), null],
    ['stroke indexes 1, 2, none, none, 2', rows([4, 4, 4, 4, 4], [1, 2, null, null, 2]), 'There are duplicate stroke indexes.'],
    ['stroke indexes 1, none, none', rows([4, 4, 4], [1, null, null]), null],
  ])('%s', (_case, given, expected) => {
    expect(validateHoles(given)).toBe(expected);
  });
});

describe('emptyHoles', () => {
  it('takes the existing values of the first holes and ignores rows beyond the count', () => {
    const course = rows([4, 5, 3, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 4, 5, 4], [7, 1, 15, 3, 11, 17, 5, 13, 9]);
    expect(emptyHoles(9, course)).toEqual(course.slice(0, 9));
    expect(emptyHoles(18)).toEqual(rows(Array<null>(18).fill(null)));
    // Existing rows are matched by hole number and not by position: the only row given is hole 2,
    // so it fills the second place.
    expect(emptyHoles(3, [{ hole_number: 2, par: 5, stroke_index: null }])).toEqual(rows([null, 5, null]));
  });
});

describe('scorecardLabel and its suffix', () => {
  it.each([
    ['verified', 'Verified scorecard', 'ok', ''],
    ['unverified', 'Unverified scorecard', 'warn', ' · uploaded by a player or taken from the internet'],
    ['missing', 'No scorecard', 'muted', expect.stringContaining('(par 72 over 18 holes)')],
    ['not_found', 'No scorecard', 'muted', expect.stringContaining('(par 72 over 18 holes)')],
    [null, 'No scorecard', 'muted', ''],
  ])('%s', (status, text, tone, suffix) => {
    expect(scorecardLabel(status)).toEqual({ text, tone });
    // `toEqual` is needed here because some expected suffixes are `stringContaining` matchers,
    // which `toBe` would compare by identity.
    expect(statusSuffix(status, 18)).toEqual(suffix);
  });

  // The default pars a course without a card counts are those of its own number of holes.
  it.each([
    ['en', 9, '(par 36 over 9 holes)'],
    ['en', 18, '(par 72 over 18 holes)'],
    ['es', 9, '(par 36 en 9 hoyos)'],
  ] as const)('%s, %i holes: %s', (locale, holes, clause) => {
    setLocale(locale);
    try {
      expect(statusSuffix('missing', holes)).toContain(clause);
    } finally {
      // Restored even when the assertion fails, or later tests would get Spanish messages and fail
      // as well.
      setLocale('en');
    }
  });
});

describe('what the editor takes from typed text', () => {
  // "25" has the right form but lies outside 1 to 18, so it gives none instead of being cut to the
  // nearest limit.
  it.each([
    ['18', 18],
    ['1', 1],
    ['25', null],
    ['0', null],
    ['', null],
    ['x', null],
  ])('stroke index %j gives %j', (text, expected) => {
    expect(strokeIndexFromText(text)).toBe(expected);
  });

  // Only the first comma becomes a point: "70,2,1" turns into "70.2,1", which is no number and
  // gives none.
  it.each([
    ['70,2', 70.2],
    ['70.2', 70.2],
    [' 71 ', 71],
    ['', null],
    ['setenta', null],
    ['70,2,1', null],
  ])('rating %j gives %j', (text, expected) => {
    expect(ratingFromText(text)).toBe(expected);
  });

  // Text with a stray letter is refused whole; "12a" is not read as 12.
  it.each([
    ['125', 125],
    ['', null],
    ['12a', null],
  ])('slope %j gives %j', (text, expected) => {
    expect(slopeFromText(text)).toBe(expected);
  });
});

describe('the proposal payload', () => {
  it('sends only named tees, trimmed, and no tees at all when every name is blank', () => {
    const holes = rows([4, 4, 3]);
    const blank = { name: '  ', gender: 'M' as const, rating: 70, slope: 120 };
    expect(proposalPayload(holes, [blank])).toEqual({ holes });
    // The unnamed tee is dropped although its rating and slope are filled in: the name alone
    // decides.
    expect(proposalPayload(holes, [blank, { ...blank, name: ' Azules ', gender: 'F' }])).toEqual({
      holes,
      tees: [{ name: 'Azules', gender: 'F', rating: 70, slope: 120 }],
    });
  });

  it('keeps ladies’ tees and takes every other gender as men’s, with text ratings as numbers', () => {
    expect(teeEntry({ name: 'Rojas', gender: 'F', rating: '72.0', slope: 127 })).toEqual({ name: 'Rojas', gender: 'F', rating: 72, slope: 127 });
    // A missing rating or slope stays null. Turning it into a number would give 0, which reads as
    // a real value.
    expect(teeEntry({ name: 'Negras', gender: 'X', rating: null, slope: null })).toEqual({ name: 'Negras', gender: 'M', rating: null, slope: null });
  });
});

describe('a reading over the course', () => {
  it('fills the holes it lists and leaves the others without par, whatever was typed', () => {
    // Lists 12 of 18 holes, so holes 13 to 18 keep an empty par and the card cannot pass
    // validation until someone fills them in.
    const reading = { holes: Array.from({ length: 12 }, (_, i) => ({ hole_number: i + 1, par: 4, stroke_index: i + 1 })) };
    const card = holesFromReading(18, reading);
    expect(card.slice(0, 12).every((h) => h.par === 4)).toBe(true);
    expect(card.slice(12).map((h) => h.par)).toEqual(Array(6).fill(null));
    expect(validateHoles(card)).toBe('Some holes are missing a par.');
  });
});

describe('the review card lines', () => {
  it('shows missing values as dots, counts them as 0, and leaves out stroke indexes nobody gave', () => {
    expect(parsLine(rows([4, null, 5]))).toEqual({ list: '4 · 5', total: 9 });
    // One known stroke index is enough to show the line, with a dot for the other hole. With none
    // at all the result is null and not a row of dots.
    expect(strokeIndexLine(rows([4, 4], [null, 3]))).toBe('· 3');
    expect(strokeIndexLine(rows([4, 4]))).toBeNull();
  });
});
