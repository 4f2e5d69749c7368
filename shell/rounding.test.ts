/*
 * Checks roundHalfUp on halves, negatives and binary noise (1.005); toBe tells 0 from -0, so -0.05
 * must give plain 0.
 */
import { roundHalfUp } from './rounding';

describe('roundHalfUp', () => {
  it.each([
    [10.5, 0, 11],
    [-1.5, 0, -1],
    [-1.51, 0, -2],
    [10.15, 1, 10.2],
    [1.005, 2, 1.01],
    [-0.05, 1, 0],
    [2.449, 1, 2.4],
    [54.0, 1, 54],
    [0.000001, 0, 0],
    [123456.75, 1, 123456.8],
  ])('%p at %p places → %p', (value, decimals, out) => {
    expect(roundHalfUp(value, decimals)).toBe(out);
  });
});
