import { t } from './i18n';
import { findRefusal } from './refusals';

/**
 * The body of a failure alert, in the app's language: the app's own text for a refusal it knows (shell/refusals.ts),
 * else the fallback key's text. The backend's own wording is never shown: it is not in the user's language.
 */
export function errorMessage(error: unknown, fallbackKey = 'common.tryAgain'): string {
  const refusal = findRefusal(error);
  return refusal ? t(refusal.key, refusal.params) : t(fallbackKey);
}

export interface ConfirmDestructiveOptions {
  title: string;
  message?: string;
  /** The text of the destructive button; "common.delete" when not given. */
  confirmLabel?: string;
  /** The text of the cancel button; "common.cancel" when not given. */
  cancelLabel?: string;
  onConfirm: () => void;
}
