/*
 * Checks what the caddie calls send and how they read the answer, with the backend client replaced
 * by one mock function. Each test sets what `invoke` resolves to, calls the library and inspects
 * the body it received. Locale and unit are shared module state, so each test of a body sets both
 * first.
 */
import { setLocale } from '../shell/i18n';
import { setUnit } from '../shell/units';
import { fetchCaddie, fetchTeeTips } from './caddie';

/**
 * jest lifts the mock below above the imports; the `mock` prefix allows its factory to name this
 * variable, which is read only when a call is made.
 */
const mockInvoke = jest.fn();
jest.mock('../shell/supabase', () => ({ supabase: { functions: { invoke: (...args: unknown[]) => mockInvoke(...args) } } }));

beforeEach(() => mockInvoke.mockReset().mockResolvedValue({ data: { text: 'ok' }, error: null }));

describe('caddie calls', () => {
  it.each([
    ['stats', undefined, { kind: 'stats', round_id: null, locale: 'en', unit: 'yd', force: false }],
    ['round', 'r9', { kind: 'round', round_id: 'r9', locale: 'en', unit: 'yd', force: false }],
  ] as const)('send the %s body in the chosen language and unit', async (kind, roundId, body) => {
    setLocale('en');
    setUnit('yd');
    await fetchCaddie(kind, roundId);
    expect(mockInvoke).toHaveBeenCalledWith('caddie', { body });
  });

  it('sends tee requests without a round or force, and reads an empty body as no text', async () => {
    setLocale('es');
    setUnit('m');
    // Null data becomes { text: null }, which fetchTeeTips turns into null and fetchCaddie hands
    // on.
    mockInvoke.mockResolvedValue({ data: null, error: null });
    expect(await fetchTeeTips('c1', 'Blancas')).toBeNull();
    expect(mockInvoke).toHaveBeenCalledWith('caddie', { body: { kind: 'tee', course_id: 'c1', tee: 'Blancas', locale: 'es', unit: 'm' } });
    expect(await fetchCaddie('stats', null)).toEqual({ text: null });
  });

  it('throws a failed call', async () => {
    mockInvoke.mockResolvedValue({ data: null, error: new Error('down') });
    await expect(fetchCaddie('stats', null)).rejects.toThrow('down');
  });
});
