import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { supabase } from '../shell/supabase';
import { createStore, useStore } from '../shell/store';

export const CURRENCY_KEY = 'tarvik.currency';
export const FX_RATES_KEY = 'tarvik.fxRates';

export const CURRENCIES = [
  'COP', 'USD', 'MXN', 'EUR', 'ARS', 'CLP', 'PEN', 'BRL', 'GBP', 'CAD', 'DOP', 'GTQ', 'CRC', 'UYU', 'PYG', 'BOB',
] as const;

export type CurrencyCode = (typeof CURRENCIES)[number];

export const COUNTRY_CURRENCY: Readonly<Record<string, CurrencyCode>> = {
  CO: 'COP',
  US: 'USD', PA: 'USD', EC: 'USD', SV: 'USD', PR: 'USD',
  MX: 'MXN',
  AR: 'ARS',
  CL: 'CLP',
  PE: 'PEN',
  BR: 'BRL',
  GB: 'GBP',
  CA: 'CAD',
  DO: 'DOP',
  GT: 'GTQ',
  CR: 'CRC',
  UY: 'UYU',
  PY: 'PYG',
  BO: 'BOB',
  ES: 'EUR', FR: 'EUR', DE: 'EUR', IT: 'EUR', PT: 'EUR', NL: 'EUR', BE: 'EUR', AT: 'EUR', IE: 'EUR',
};

export const NO_DECIMAL_CURRENCIES: ReadonlySet<string> = new Set(['COP', 'CLP', 'ARS', 'PYG', 'CRC']);

const STARTING_RATES: Readonly<Record<string, number>> = { USD: 1, COP: 4000 };

/** Units of each currency per US dollar; changed in place as the device cache and the backend answer. */
const rates: Record<string, number> = { ...STARTING_RATES };
let ratesLoaded = false;

// A copy of the table per change, so a screen drawn before the cache or the backend answered draws its prices again.
const ratesStore = createStore<Readonly<Record<string, number>>>({ ...rates });
function ratesChanged(): void {
  ratesStore.set({ ...rates });
}

/** The rate table as a screen sees it: the screen draws again whenever rates arrive. */
export function useRates(): Readonly<Record<string, number>> {
  return useStore(ratesStore);
}

const currencyStore = createStore<string | null>(null);

function isCurrency(value: unknown): value is CurrencyCode {
  return typeof value === 'string' && (CURRENCIES as readonly string[]).includes(value);
}

function rateOf(code: string): number {
  const rate = rates[code.toUpperCase()];
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 1;
}

export function defaultCurrencyFor(country?: string | null): CurrencyCode {
  return (country && COUNTRY_CURRENCY[country.toUpperCase()]) || 'USD';
}

// Building a number format costs far more than using one, and a list of prices asks for the same few again and again.
const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string, maxDigits: number): Intl.NumberFormat {
  const key = `${locale} ${maxDigits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: maxDigits });
    numberFormats.set(key, format);
  }
  return format;
}

export function fmtMoney(amount: number | null | undefined, currency?: string | null, options: { approx?: boolean } = {}): string {
  if (amount === null || amount === undefined || Number.isNaN(amount)) return '';
  const code = (currency || 'COP').toUpperCase();
  const maxDigits = NO_DECIMAL_CURRENCIES.has(code) || Math.abs(amount) >= 1000 ? 0 : 2;
  let number: string;
  try {
    number = numberFormat(code === 'USD' ? 'en-US' : 'es-CO', maxDigits).format(amount);
  } catch {
    number = String(Math.round(amount));
  }
  return `${options.approx ? '≈ ' : ''}$${number} ${code}`;
}

export function convert(amount: number, from: string, to: string): number {
  return (amount / rateOf(from)) * rateOf(to);
}

export interface PriceLines {
  main: string;
  approx: string | null;
}

export function priceLines(amount: number | null | undefined, currency: string, display: string): PriceLines {
  if (amount === null || amount === undefined || !(amount > 0)) return { main: '', approx: null };
  const main = fmtMoney(amount, currency);
  if (currency.toUpperCase() === display.toUpperCase()) return { main, approx: null };
  const converted = convert(amount, currency, display);
  const step = NO_DECIMAL_CURRENCIES.has(display.toUpperCase()) ? (converted >= 100000 ? 1000 : 100) : 1;
  const rounded = Math.floor(converted / step + 0.5) * step;
  return { main, approx: fmtMoney(rounded, display, { approx: true }) };
}

async function refreshRatesFromBackend(): Promise<void> {
  const { data, error } = await supabase.from('fx_rates').select('code, rate_per_usd');
  if (error || !data || data.length === 0) return;
  for (const row of data as { code: string; rate_per_usd: number | string }[]) {
    const rate = Number(row.rate_per_usd);
    if (row.code && Number.isFinite(rate) && rate > 0) rates[row.code.toUpperCase()] = rate;
  }
  ratesChanged();
  await AsyncStorage.setItem(FX_RATES_KEY, JSON.stringify(rates)).catch(() => undefined);
}

/** The rate table, with the device cache merged; the backend's rates arrive later into the same table, and every
 * screen that converts hears of them through `useRates`. */
export async function loadRates(): Promise<Readonly<Record<string, number>>> {
  if (ratesLoaded) return rates;
  try {
    const stored = await AsyncStorage.getItem(FX_RATES_KEY);
    if (stored) {
      const parsed: unknown = JSON.parse(stored);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [code, rate] of Object.entries(parsed as Record<string, unknown>)) {
          if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) rates[code] = rate;
        }
        ratesChanged();
      }
    }
  } catch {
    // An unreadable cache leaves the rates as they are.
  }
  if (ratesLoaded) return rates;
  ratesLoaded = true;
  refreshRatesFromBackend().catch(() => undefined);
  return rates;
}

let settling: Promise<string> | null = null;

/** Settles the run's display currency once: a valid stored code, else the country's default. */
export function loadCurrency(country?: string | null): Promise<string> {
  const settled = currencyStore.get();
  if (settled) return Promise.resolve(settled);
  if (settling) return settling;
  settling = (async () => {
    let stored: string | null = null;
    try {
      stored = await AsyncStorage.getItem(CURRENCY_KEY);
    } catch {
      stored = null;
    }
    settling = null;
    if (!currencyStore.get()) currencyStore.set(isCurrency(stored) ? stored : defaultCurrencyFor(country));
    loadRates().catch(() => undefined);
    return currencyStore.get() as string;
  })();
  return settling;
}

export async function setCurrency(code: string): Promise<void> {
  currencyStore.set(code);
  await AsyncStorage.setItem(CURRENCY_KEY, code).catch(() => undefined);
}

/**
 * The display currency for a screen. `undefined` means the profile has not arrived yet: nothing is settled
 * until it does, so a screen opened before its profile never fixes the run on the wrong country's currency.
 */
export function useCurrency(country?: string | null): string {
  const [value, setValue] = useState<string>(() => currencyStore.get() ?? defaultCurrencyFor(country));
  useEffect(() => {
    let live = true;
    const unsubscribe = currencyStore.subscribe((code) => {
      if (code && live) setValue(code);
    });
    if (country !== undefined) {
      loadCurrency(country)
        .then((code) => {
          if (live) setValue(code);
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
      unsubscribe();
    };
  }, [country]);
  return value;
}
