/**
 * Checks money formatting, conversion, default currencies, and how the display currency and rates
 * settle over a run. Each test loads the currency module through fresh, after the setup has reset
 * the registry and emptied storage, so module state doesn't leak between tests. Supabase is mocked
 * and answers with fxAnswer, while stored values are set through the storage handle; both must be
 * in place before the module's loaders are called.
 */
type Currency = typeof import('./currency');
type Storage = typeof import('@react-native-async-storage/async-storage').default;

jest.mock('../shell/supabase', () => ({ supabase: { from: jest.fn() } }));

// The rates and the display currency live for a whole run: each test starts a fresh module registry.
let storage: Storage;
/**
 * What the mocked rates query resolves to. It is read when select is called, so a test may replace
 * it any time before loadRates.
 */
let fxAnswer: { data: unknown; error: unknown };
function fresh(): Currency {
  const { supabase } = require('../shell/supabase');
  supabase.from.mockImplementation(() => ({ select: () => Promise.resolve(fxAnswer) }));
  return require('./currency');
}

// The reset comes before storage is required, so the handle kept here and the currency module
// loaded later in the test share one storage instance.
beforeEach(async () => {
  jest.resetModules();
  const mod = require('@react-native-async-storage/async-storage');
  storage = mod.default ?? mod;
  await storage.clear();
  fxAnswer = { data: [], error: null };
});

describe('fmtMoney', () => {
  // Decimals vanish from 1000 upwards: 999.5 keeps its fraction, while 1000.4 becomes 1,000. COP
  // has none at any size, and a missing currency counts as COP.
  it.each([
    [undefined, 'USD', ''],
    [null, 'COP', ''],
    [999.5, 'USD', '$999.5 USD'],
    [1000.4, 'USD', '$1,000 USD'],
    [1999.99, 'USD', '$2,000 USD'],
    [12.5, 'USD', '$12.5 USD'],
    [12500.5, 'COP', '$12.501 COP'],
    [1234567, 'COP', '$1.234.567 COP'],
    [1234567, undefined, '$1.234.567 COP'],
    [45.678, 'EUR', '$45,68 EUR'],
    [120, 'jpy', '$120 JPY'],
  ] as const)('%p %p → %p', (amount, currency, text) => {
    expect(fresh().fmtMoney(amount, currency)).toBe(text);
  });

  it('marks approximate amounts', () => {
    expect(fresh().fmtMoney(63, 'USD', { approx: true })).toBe('≈ $63 USD');
  });

  // Formats are cached by locale and digit count. This run mixes all four pairs and returns to
  // earlier ones, so a key missing either part would give a wrong text.
  it('formats a run of mixed prices in one module as it formats each alone', () => {
    const run: [number, string, string][] = [
      [999.5, 'USD', '$999.5 USD'],
      [1000.4, 'USD', '$1,000 USD'],
      [45.678, 'EUR', '$45,68 EUR'],
      [12500.5, 'COP', '$12.501 COP'],
      [12.5, 'USD', '$12.5 USD'],
      [45.678, 'EUR', '$45,68 EUR'],
    ];
    const currency = fresh();
    expect(run.map(([amount, code]) => currency.fmtMoney(amount, code))).toEqual(run.map(([, , text]) => text));
  });
});

describe('priceLines at the starting rates', () => {
  // The rounding step depends on the converted amount: 24.99 USD is 99,960 COP, under 100,000, so
  // it rounds by hundreds to 100,000. 250,000 COP is 62.5 USD, and the half rounds up to 63.
  it.each([
    [1000, 'USD', 'COP', '$1,000 USD', '≈ $4.000.000 COP'],
    [24.99, 'USD', 'COP', '$24.99 USD', '≈ $100.000 COP'],
    [24.95, 'USD', 'COP', '$24.95 USD', '≈ $99.800 COP'],
    [250000, 'COP', 'USD', '$250.000 COP', '≈ $63 USD'],
    [250000, 'COP', 'cop', '$250.000 COP', null],
    // Without a rate a currency converts as if it were the dollar.
    [100, 'MXN', 'COP', '$100 MXN', '≈ $400.000 COP'],
  ] as const)('%p %s shown in %s', (amount, currency, display, main, approx) => {
    expect(fresh().priceLines(amount, currency, display)).toEqual({ main, approx });
  });

  it.each([[0], [-5], [null]])('gives nothing for %p', (amount) => {
    expect(fresh().priceLines(amount, 'USD', 'COP')).toEqual({ main: '', approx: null });
  });
});

describe('defaultCurrencyFor', () => {
  it.each([
    ['CO', 'COP'],
    ['co', 'COP'],
    ['pr', 'USD'],
    ['IE', 'EUR'],
    ['VE', 'USD'],
    [null, 'USD'],
  ] as const)('%p → %s', (country, code) => {
    expect(fresh().defaultCurrencyFor(country)).toBe(code);
  });
});

describe('the display currency and the rates of a run', () => {
  it('takes a valid stored code and ignores one in lower case', async () => {
    await storage.setItem('tarvik.currency', 'EUR');
    expect(await fresh().loadCurrency('CO')).toBe('EUR');
    jest.resetModules();
    await storage.setItem('tarvik.currency', 'cop');
    expect(await fresh().loadCurrency('MX')).toBe('MXN');
  });

  // The first country fixes the currency, so MX still gets COP; only an explicit setCurrency
  // changes it, and that is stored too.
  it('settles once for the whole run, whatever country later callers give', async () => {
    const currency = fresh();
    expect(await currency.loadCurrency('CO')).toBe('COP');
    expect(await currency.loadCurrency('MX')).toBe('COP');
    await currency.setCurrency('USD');
    expect(await currency.loadCurrency('CO')).toBe('USD');
    expect(await storage.getItem('tarvik.currency')).toBe('USD');
  });

  it('merges the device cache, then the backend rates, and caches them', async () => {
    await storage.setItem('tarvik.fxRates', JSON.stringify({ COP: 4200, MXN: 17 }));
    fxAnswer = { data: [{ code: 'MXN', rate_per_usd: '18.5' }], error: null };
    const currency = fresh();
    await currency.loadRates();
    expect(currency.convert(1, 'USD', 'COP')).toBe(4200);
    // loadRates returns without waiting for the backend, so a timer turn lets the refresh finish
    // and write its cache.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The backend's text '18.5' replaces the cached 17: 37 / 18.5 gives 2.
    expect(currency.convert(37, 'MXN', 'USD')).toBe(2);
    expect(JSON.parse((await storage.getItem('tarvik.fxRates')) as string)).toEqual({ USD: 1, COP: 4200, MXN: 18.5 });
  });

  // The parse error is swallowed and a failed query returns before writing, so the starting 4000
  // applies and the stored text stays untouched.
  it('keeps what it has when the cache is unreadable and the backend fails', async () => {
    await storage.setItem('tarvik.fxRates', '{not json');
    fxAnswer = { data: null, error: { message: 'down' } };
    const currency = fresh();
    await currency.loadRates();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currency.convert(2, 'USD', 'COP')).toBe(8000);
    expect(await storage.getItem('tarvik.fxRates')).toBe('{not json');
  });
});

