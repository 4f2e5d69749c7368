// Writes that the row rules may let through to no row: PostgREST answers those without an error, so a caller
// that expects a change asks for the changed rows back and checks them.
import { t } from './i18n';

/** An update or delete that reached no row: nothing changed, so it must not read as success. */
export class NothingChangedError extends Error {
  constructor() {
    super(t('common.tryAgain'));
    this.name = 'NothingChangedError';
  }
}

/** Throws the backend's error, or `NothingChangedError` when the write came back without a row. */
export function requireChanged({ data, error }: { data: readonly unknown[] | null; error: unknown }): void {
  if (error) throw error;
  if (!data || data.length === 0) throw new NothingChangedError();
}
