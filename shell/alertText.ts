import { t } from './i18n';

/** The body of a failure alert: the error's own message when it carries one, else the fallback key's text. */
export function errorMessage(error: unknown, fallbackKey = 'common.tryAgain'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return t(fallbackKey);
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
