/*
 * Checks that a quota is read out of errors of several shapes, and that plan texts switch with the
 * app language.
 */
import { setLocale } from '../shell/i18n';
import { planFeatures, planLimitFromError, planName } from './plans';

jest.mock('../shell/supabase', () => ({ supabase: {} }));

describe('planLimitFromError', () => {
  // Digits must follow the marker directly: "PLAN_LIMIT: none" gives null, as does an undefined
  // error.
  it.each([
    ['an error naming the quota among other text', new Error('new row refused: PLAN_LIMIT:12 (free)'), 12],
    ['the marker without digits', new Error('PLAN_LIMIT: none'), null],
    ['a plain object with a message', { message: 'PLAN_LIMIT:3' }, 3],
    ['a bare text', 'x PLAN_LIMIT:5', 5],
    ['no marker', new Error('network down'), null],
    ['nothing', undefined, null],
  ])('%s', (_case, error, limit) => {
    expect(planLimitFromError(error)).toBe(limit);
  });
});

describe('plan names', () => {
  // The English features are null, so the second check expects an empty list and no fallback to
  // Spanish.
  const plan = { name_es: 'Tienda', name_en: 'Shop', features_es: ['Insignia'], features_en: null };
  it('follow the language', () => {
    setLocale('es');
    expect([planName(plan), planFeatures(plan)]).toEqual(['Tienda', ['Insignia']]);
    setLocale('en');
    expect([planName(plan), planFeatures(plan)]).toEqual(['Shop', []]);
  });
});
