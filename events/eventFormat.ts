// How events read on screen: prices, dates and the labels of kinds and formats, in the current language.
import { fmtDate, fmtTime, localeTag, t } from '../shell/i18n';
import { EVENT_KINDS, FORMATS } from './eventRules';

/** "$" and the amount grouped the Colombian way in every language; "Free" for nothing to pay. */
export function priceLabel(price: number | null | undefined): string {
  if (!price || price <= 0) return t('events.card.free');
  return `$${new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 }).format(price)}`;
}

export interface DateParts {
  month: string;
  day: string;
  time: string;
  full: string;
}

export function dateParts(startsAt: string | Date): DateParts {
  const date = new Date(startsAt);
  return {
    month: fmtDate(date, { month: 'short' }).replace('.', '').toUpperCase(),
    day: String(date.getDate()).padStart(2, '0'),
    time: fmtTime(date),
    full: date.toLocaleString(localeTag(), { weekday: 'long', day: 'numeric', month: 'long', hour: 'numeric', minute: '2-digit' }),
  };
}

export function kindLabel(kind: string): string {
  const row = EVENT_KINDS.find((k) => k.value === kind);
  return row ? t(row.labelKey) : kind;
}

export function formatLabel(format: string | null | undefined): string {
  if (!format) return '';
  const row = FORMATS.find((f) => f.value === format);
  return row ? t(row.labelKey) : format;
}
