/*
 * Turns typed market filters into what a search needs: price text becomes a dollar bound through
 * `convert`, and filters that differ from their resting state are counted. The sort choices and a
 * default origin sit beside them.
 */
import { convert } from './currency';
import type { ListingSort } from './marketLib';

export const SORTS: readonly { value: ListingSort; labelKey: string }[] = [
  { value: 'recent', labelKey: 'market.list.sorts.recent' },
  { value: 'near', labelKey: 'market.list.sorts.near' },
  { value: 'price_asc', labelKey: 'market.list.sorts.price_asc' },
  { value: 'price_desc', labelKey: 'market.list.sorts.price_desc' },
];

export const DEFAULT_ORIGIN = { lat: 4.65, lng: -74.1, label: 'Bogotá' } as const;

export interface MarketFilters {
  condition: string | null;
  brand: string | null;
  minText: string;
  maxText: string;
  sort: ListingSort;
}

/** A typed price bound in the display currency, as US dollars; digits only, so "1.500.000" is 1500000. */
export function priceBound(text: string, displayCurrency: string): number | undefined {
  if (text === '') return undefined;
  const digits = text.replace(/\D/g, '');
  // Text without a digit gives 0 rather than no bound: "abc" is 0, while an empty field is
  // undefined.
  const amount = digits === '' ? 0 : Number(digits);
  return convert(amount, displayCurrency, 'USD');
}

/**
 * Price texts are compared with '', so a typed "0" counts; a minimum and a maximum count as two.
 */
export function activeFilterCount(filters: MarketFilters): number {
  return (
    (filters.condition ? 1 : 0) +
    (filters.brand ? 1 : 0) +
    (filters.minText !== '' ? 1 : 0) +
    (filters.maxText !== '' ? 1 : 0) +
    (filters.sort !== 'recent' ? 1 : 0)
  );
}
