/**
 * Rounds to the nearest value at `decimals` places, halves toward the greater number (10.5 → 11, −1.5 → −1,
 * 10.15 → 10.2). Works on the decimal text so binary noise (10.15 is stored as 10.1499…) can't flip a half.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const clean = Number(value.toPrecision(15));
  const [mantissa = '0', exp = '0'] = clean.toExponential().split('e');
  const scaled = Math.round(Number(`${mantissa}e${Number(exp) + decimals}`));
  const result = Number(`${scaled}e${-decimals}`);
  return Object.is(result, -0) ? 0 : result;
}
