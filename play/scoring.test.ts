/*
 * Pins down the scoring helpers: score names, signed differences, durations, tee labels, totals
 * and default holes. Most cases are tables of input and expected output, while the totals, par and
 * completion cases build their rows with a small helper. The expected texts depend on a locale
 * shared across the module, so it is set before each test.
 */
import { setLocale } from '../shell/i18n';
import {
  DEFAULT_PARS_18,
  completion,
  defaultHoles,
  parPlayed,
  playedDay,
  roundDuration,
  scoreName,
  teeLabel,
  totals,
  vsPar,
} from './scoring';

const row = (hole_number: number, strokes: number | null, putts: number | null = null) => ({
  round_player_id: 'p',
  hole_number,
  strokes,
  putts,
});

// Set before each test, not once, because one test below switches to Spanish and would otherwise
// change the texts expected after it.
beforeEach(() => setLocale('en'));
afterAll(() => setLocale('es'));

describe('vsPar', () => {
  it.each([
    [0, 'E'],
    [3, '+3'],
    [-2, '-2'],
  ])('%d reads %s', (diff, text) => expect(vsPar(diff)).toBe(text));
});

// A single stroke is a hole in one whatever the par: 1 on a par 4 is three under, just like 2 on a
// par 5, yet only the latter is an albatross. Past a double bogey the name gives way to the signed
// difference, as with 6 on a par 3.
describe('scoreName', () => {
  it.each([
    [1, 3, 'Hole in one'],
    [1, 5, 'Hole in one'],
    [2, 5, 'Albatross'],
    [1, 4, 'Hole in one'],
    [3, 5, 'Eagle'],
    [3, 4, 'Birdie'],
    [4, 4, 'Par'],
    [5, 4, 'Bogey'],
    [6, 4, 'Double bogey'],
    [6, 3, '+3'],
  ])('%d strokes on a par %d is %s', (strokes, par, name) => expect(scoreName(strokes, par)).toBe(name));

  it('names scores in Spanish too', () => {
    setLocale('es');
    expect(scoreName(7, 5)).toBe('Doble bogey');
  });
});

describe('roundDuration', () => {
  const start = new Date('2024-05-01T10:00:00Z');
  const after = (ms: number) => new Date(start.getTime() + ms);
  // Rounding to whole minutes comes before the split into hours: 59 min 40 s becomes 60 minutes
  // and so reads 1 h 00 min, not 60 min. Minutes are padded to two digits only after an hour part,
  // and a negative span is held at 0.
  it.each([
    ['62 minutes', 62 * 60000, '1 h 02 min'],
    ['59 min 40 s (rounds up to the hour)', 59 * 60000 + 40000, '1 h 00 min'],
    ['125 minutes', 125 * 60000, '2 h 05 min'],
    ['7 minutes, not padded', 7 * 60000, '7 min'],
    ['30 seconds, a half rounds up', 30000, '1 min'],
    ['an end before the start', -5 * 60000, '0 min'],
  ])('%s', (_, ms, text) => expect(roundDuration(start, after(ms))).toBe(text));

  it('runs to now without an end', () => {
    // The clock is frozen 65 minutes after the start, so the result does not depend on when the
    // test runs. The finally block restores real timers even if the expectation fails.
    jest.useFakeTimers({ now: after(65 * 60000) });
    try {
      expect(roundDuration(start.toISOString())).toBe('1 h 05 min');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('teeLabel', () => {
  it.each([
    ['Azules', 'Blue'],
    ['Blancas', 'White'],
    ['Doradas', 'Doradas'],
    [null, ''],
    ['', ''],
  ])('%s shows %s', (name, label) => expect(teeLabel(name)).toBe(label));
});

describe('totals, parPlayed and completion', () => {
  const holes = defaultHoles(9);
  // Hole 2 has strokes but no putts, and hole 3 has putts but no strokes. The totals are therefore
  // 5 + 4 + 6 = 15 strokes and 2 + 0 + 3 = 5 putts, with hole 3 left out of both.
  const rows = [row(1, 5, 2), row(2, 4), row(3, null, 2), row(4, 6, 3)];

  it('counts only rows with strokes; missing putts count 0', () => {
    expect(totals(rows)).toEqual({ strokes: 15, putts: 5, holesPlayed: 3 });
    expect(totals([])).toEqual({ strokes: 0, putts: 0, holesPlayed: 0 });
  });

  it('adds the par of the scored holes only', () => {
    // Holes 1, 2 and 4 are scored; the par 3 of hole 3 must not be added.
    expect(parPlayed(holes, rows)).toBe(4 + 4 + 5);
  });

  it('a 9-hole round with 9 scored rows is complete; an 18-hole one is not', () => {
    const nine = Array.from({ length: 9 }, (_, i) => row(i + 1, 4));
    expect(completion({ holes: 9 }, nine)).toEqual({ played: 9, complete: true });
    expect(completion({ holes: 18 }, nine)).toEqual({ played: 9, complete: false });
  });
});

describe('default holes and played day', () => {
  it('default pars make 36 out and 72 in all', () => {
    expect(defaultHoles(9).map((h) => h.par)).toEqual([4, 4, 3, 5, 4, 4, 3, 5, 4]);
    expect(DEFAULT_PARS_18.reduce((a, b) => a + b, 0)).toBe(72);
    expect(defaultHoles(18).every((h, i) => h.hole_number === i + 1 && h.stroke_index === null)).toBe(true);
  });

  it('reads a played_at day as that day at noon local time', () => {
    const day = playedDay('2024-05-01');
    // Months count from 0, so 4 is May. A plain Date parse of a day string means midnight UTC,
    // which falls on the previous day in time zones behind UTC; noon local time keeps the day.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2024, 4, 1, 12]);
  });
});
