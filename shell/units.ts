import AsyncStorage from '@react-native-async-storage/async-storage';
import { roundHalfUp } from './rounding';
import { createStore, useStore } from './store';

export type DistUnit = 'm' | 'yd';

export const DIST_UNIT_KEY = 'tarvik.distUnit';

const YARDS_PER_METRE = 1.09361;

/** Countries whose golfers read distances in metres; everyone else gets yards. */
const METRIC_COUNTRIES: ReadonlySet<string> = new Set([
  'ES', 'FR', 'DE', 'IT', 'PT', 'NL', 'BE', 'CH', 'AT', 'SE', 'NO', 'DK', 'FI', 'PL',
  'CZ', 'GR', 'TR', 'MA', 'ZA', 'AU', 'NZ', 'KR', 'CN', 'TH', 'MY', 'ID', 'VN', 'BR',
]);

const unitStore = createStore<DistUnit>('yd');
let loaded = false;
let loading: Promise<DistUnit> | null = null;

function isUnit(value: unknown): value is DistUnit {
  return value === 'm' || value === 'yd';
}

export function defaultUnitFor(country?: string | null): DistUnit {
  return country && METRIC_COUNTRIES.has(country.toUpperCase()) ? 'm' : 'yd';
}

export function getUnit(): DistUnit {
  return unitStore.get();
}

export function setUnit(unit: DistUnit): void {
  loaded = true;
  unitStore.set(unit);
  AsyncStorage.setItem(DIST_UNIT_KEY, unit).catch(() => undefined);
}

/**
 * Reads the stored choice once per run (falling back to the country's default, which is never stored).
 * A `setUnit` made while the read is under way wins over what the read finds.
 */
export function loadUnit(country?: string | null): Promise<DistUnit> {
  if (loaded) return Promise.resolve(unitStore.get());
  if (loading) return loading;
  loading = (async () => {
    let stored: unknown = null;
    try {
      stored = await AsyncStorage.getItem(DIST_UNIT_KEY);
    } catch {
      stored = null;
    }
    loading = null;
    if (loaded) return unitStore.get();
    loaded = true;
    unitStore.set(isUnit(stored) ? stored : defaultUnitFor(country));
    return unitStore.get();
  })();
  return loading;
}

export function useUnit(): DistUnit {
  return useStore(unitStore);
}

/** A distance held in metres as a whole number in the unit, without the unit's label. */
export function fmtDist(metres: number, unit: DistUnit = unitStore.get()): string {
  const value = unit === 'yd' ? metres * YARDS_PER_METRE : metres;
  return String(roundHalfUp(value));
}

export function unitLabel(unit: DistUnit = unitStore.get()): DistUnit {
  return unit === 'yd' ? 'yd' : 'm';
}

const BIRTHDAY_UTC_OFFSET_MS = 5 * 60 * 60 * 1000;

/**
 * Whether today is the given birthday. "Today" is the calendar date five hours behind UTC for every viewer,
 * so everyone sees the line on the same day whatever their time zone.
 */
export function isBirthdayToday(
  month: number | null | undefined,
  day: number | null | undefined,
  show: boolean | null | undefined | '' = true,
): boolean {
  if (!show || !month || !day) return false;
  const today = new Date(Date.now() - BIRTHDAY_UTC_OFFSET_MS);
  return today.getUTCMonth() + 1 === month && today.getUTCDate() === day;
}

