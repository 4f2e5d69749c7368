/*
 * Shows failures, notices and confirmations through blocking browser dialogs, under the same
 * function names as the native variant. Because each dialog holds the page until it closes,
 * callbacks run before the function returns.
 */
import { errorMessage, type ConfirmDestructiveOptions } from './alertText';
import { t } from './i18n';

export { errorMessage, type ConfirmDestructiveOptions } from './alertText';

// The native alert does nothing in a browser, so the web build uses the browser's own dialogs.
function joined(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function alertError(titleKey: string, error: unknown, fallbackKey?: string): void {
  window.alert(joined(t(titleKey), errorMessage(error, fallbackKey)));
}

export function alertInfo(title: string, message?: string, onOk?: () => void): void {
  window.alert(joined(title, message));
  // Runs however the dialog was closed, as window.alert reports no choice.
  onOk?.();
}

/**
 * The custom button texts go unused: window.confirm accepts only a message.
 */
export function confirmDestructive({ title, message, onConfirm }: ConfirmDestructiveOptions): void {
  if (window.confirm(joined(title, message))) onConfirm();
}

/**
 * The underscored parameters keep the argument positions equal to the native signature, so message
 * stays fourth.
 */
export function confirmPlain(title: string, _confirmLabel: string, onConfirm: () => void, message?: string, _cancelLabel?: string): void {
  if (window.confirm(joined(title, message))) onConfirm();
}
