/*
 * Checks how typed price text becomes a dollar bound and how the filters in use are counted, by
 * calling both functions without a screen.
 */
import { activeFilterCount, priceBound } from './marketTab';

jest.mock('../shell/supabase', () => ({ supabase: {} }));

describe('priceBound', () => {
  // Rows in pesos rest on 4000 COP to the dollar: 1500000 / 4000 = 375.
  it.each([
    ['1.500.000', 'COP', 375],
    ['$ 400.000', 'COP', 100],
    ['12.50', 'USD', 1250],
    ['abc', 'COP', 0],
    ['', 'COP', undefined],
  ] as const)('%p in %s → %p US dollars', (text, currency, bound) => {
    expect(priceBound(text, currency)).toBe(bound);
  });
});

describe('activeFilterCount', () => {
  const none = { condition: null, brand: null, minText: '', maxText: '', sort: 'recent' as const };
  it.each([
    [none, 0],
    [{ ...none, sort: 'near' as const }, 1],
    [{ ...none, condition: 'new', brand: 'Otra', minText: '0', maxText: '9' }, 4],
  ])('%o → %d', (filters, count) => {
    expect(activeFilterCount(filters)).toBe(count);
  });
});
