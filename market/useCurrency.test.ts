/*
 * Checks that the hook answers USD while the country is undefined, takes COP once CO arrives, and
 * holds it when the country changes.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { loadCurrency, useCurrency } from './currency';

jest.mock('../shell/supabase', () => ({
  supabase: { from: () => ({ select: () => Promise.resolve({ data: [], error: null }) }) },
}));

describe('useCurrency', () => {
  it('waits for the profile before settling the run, then keeps that currency', async () => {
    const { result, rerender } = renderHook(({ country }: { country?: string | null }) => useCurrency(country), {
      initialProps: { country: undefined as string | null | undefined },
    });
    expect(result.current).toBe('USD');
    rerender({ country: 'CO' });
    await waitFor(() => expect(result.current).toBe('COP'));
    // The first settled currency wins: even a direct load with MX must resolve to COP.
    rerender({ country: 'MX' });
    expect(await loadCurrency('MX')).toBe('COP');
    expect(result.current).toBe('COP');
  });
});
