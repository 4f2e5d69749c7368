/*
 * Checks that the stored Spanish choices and their translation keys agree, and that display text
 * changes with the locale while stored values don't.
 */
import { setLocale, t } from '../shell/i18n';
import { FREQUENCIES, INTERESTS, INTEREST_KEYS, LEVELS, LEVEL_KEYS, choiceLabel } from './choices';

// The locale is shared module state, so an English test must not leak into the next.
afterEach(() => setLocale('es'));

describe('choice tables', () => {
  it('give every listed level and interest a key whose Spanish text is the stored value', () => {
    setLocale('es');
    for (const level of LEVELS) expect(t(LEVEL_KEYS[level] ?? "")).toBe(level);
    for (const interest of INTERESTS) expect(t(INTEREST_KEYS[interest] ?? "")).toBe(interest);
  });

  it('translate in English without touching the stored values', () => {
    setLocale('en');
    expect(choiceLabel(LEVEL_KEYS, 'Hándicap 10 a 19', t)).toBe('Handicap 10 to 19');
    expect(FREQUENCIES.map((f) => [f.value, t(f.labelKey)])).toEqual([
      ['weekly', 'Every week'],
      ['monthly', 'Every month'],
      ['occasional', 'Occasionally'],
    ]);
  });

  // 'toString' exists on every object's prototype, so a plain lookup would find a function instead
  // of nothing.
  it.each(['Scratch', 'toString', ''])('shows a level the table lacks (%j) as stored', (value) => {
    expect(choiceLabel(LEVEL_KEYS, value, t)).toBe(value);
  });
});
