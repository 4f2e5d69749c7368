/*
 * Table-driven checks of the handicap arithmetic, each row giving inputs and the exact result.
 * Differentials feed `handicapIndex`, an index and a tee feed `courseHandicap`, and `roundTee`
 * picks the tee. Many rows sit on a rounding half or a bracket edge, so a small change in rounding
 * or in the counting rule shows up here.
 */
import { courseHandicap, handicapIndex, roundTee, scoreDifferential } from './handicap';
import type { CourseTee } from './types';

/**
 * `rating` also takes text and null because the code under test must cope with both.
 */
const tee = (rating: number | string | null, slope: number | null, name = 'Blancas', gender = 'M'): CourseTee => ({
  name,
  gender,
  rating,
  slope,
});

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('handicapIndex', () => {
  // Three differentials count the lowest one less 2, so 63.3 gives 61.3 and is then capped. The
  // seven-value row averages 10.1 and 10.2 as 203 tenths, giving 10.15 and so 10.2.
  it.each([
    ['three', [10, 12, 14], 8.0],
    ['four', [15.2, 9.8, 11.0, 13.4], 8.8],
    ['six', [20, 18, 16, 14, 12, 10], 10.0],
    ['seven, a mean that binary floating point puts below the half', [10.1, 10.2, 15, 16, 17, 18, 19], 10.2],
    ['a value below zero stays below zero', [-1, 0, 1], -3.0],
    ['a value above the cap', [63.3, 70, 70], 54.0],
  ])('%s', (_, diffs, index) => expect(handicapIndex(diffs)).toBe(index));

  it('gives none under three differentials', () => {
    expect(handicapIndex([])).toBeNull();
    expect(handicapIndex([10, 12])).toBeNull();
  });

  // The mean of 1…k is (k + 1) / 2, so the index reveals how many counted: 20 values use 1…8,
  // hence 4.5. Reversing puts the lowest last, so the case fails without sorting.
  it.each([
    [5, 1.0],
    [8, 1.5],
    [9, 2.0],
    [11, 2.0],
    [12, 2.5],
    [14, 2.5],
    [15, 3.0],
    [16, 3.0],
    [17, 3.5],
    [18, 3.5],
    [19, 4.0],
    [20, 4.5],
  ])('%d differentials 1…n count the right number of lowest', (n, index) => expect(handicapIndex(upTo(n).reverse())).toBe(index));

  // If the five older zeros counted, the lowest eight would average 7.5.
  it('uses only the 20 newest of a longer list', () => {
    const newest = Array.from({ length: 20 }, () => 20.0);
    expect(handicapIndex([...newest, 0, 0, 0, 0, 0])).toBe(20.0);
  });
});

describe('scoreDifferential', () => {
  // The blank rating falls back to par: 18 × 113 / 125 = 16.27. Read as 0 it would give 81.4.
  it.each([
    ['85 on 72.1 / 125', 85, tee(72.1, 125), 72, 11.7],
    ['90 without a tee on par 72', 90, null, 72, 18.0],
    ['a rating that arrives as text', 85, tee('72.1', 125), 72, 11.7],
    ['a blank rating counts as none, not 0', 90, tee('', 125), 72, 16.3],
    ['slope 0 counts as 113', 85, tee(72.1, 0), 72, 12.9],
    ['a tee without slope', 80, tee(70, null), 72, 10.0],
  ])('%s', (_, gross, t, par, diff) => expect(scoreDifferential(gross, t, par)).toBe(diff));
});

describe('courseHandicap', () => {
  // Only the final sum is rounded. For nine holes: 6.2 × 125 / 113 + 35.65 − 36 = 6.51, so 7.
  // Without a usable slope the rating is ignored too.
  it.each([
    ['12.4 on 71.3 / 125, par 72', 12.4, tee(71.3, 125), 72, 18, 13],
    ['10.0 on 72.5 / 113, par 72 (a half rounds up)', 10.0, tee(72.5, 113), 72, 18, 11],
    ['10.0 on 71.2 / 125, par 72', 10.0, tee(71.2, 125), 72, 18, 10],
    ['−1.5 without a tee (halves toward the greater number)', -1.5, null, 72, 18, -1],
    ['12.4 on a tee without slope', 12.4, tee(71.3, null), 72, 18, 12],
    ['12.4 on a tee with slope 0', 12.4, tee(71.3, 0), 72, 18, 12],
    ['a rating as text', 12.4, tee('71.3', 125), 72, 18, 13],
    ['nine holes: half the index against half the rating', 12.4, tee(71.3, 125), 36, 9, 7],
    ['nine holes without a tee: half the index', 15, null, 36, 9, 8],
  ])('%s', (_, index, t, par, holes, hcp) => expect(courseHandicap(index, t, par, holes)).toBe(hcp));

  it('gives none without an index', () => {
    expect(courseHandicap(null, tee(71.3, 125), 72)).toBeNull();
  });
});

describe('roundTee', () => {
  // The women's Blancas comes first, so taking the first name match would give 70.1.
  const tees = [tee(70.1, 120, 'Blancas', 'F'), tee(71.3, 125, 'Blancas', 'M'), tee(68, 110, 'Rojas', 'F')];
  it.each([
    ['the men’s tee of that name', 'Blancas', 71.3],
    ['any tee of that name without a men’s one', 'Rojas', 68],
    ['none for an unknown name', 'Negras', undefined],
    ['none without a name', null, undefined],
  ])('%s', (_, name, rating) => expect(roundTee(tees, name)?.rating).toBe(rating));
});
