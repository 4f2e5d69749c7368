import { Alert } from 'react-native';
import { errorMessage, type ConfirmDestructiveOptions } from './alertText';
import { t } from './i18n';

export { errorMessage, type ConfirmDestructiveOptions } from './alertText';

/** Native alert for a failed action: the action's key as title, the error's message (or "common.tryAgain") as body. */
export function alertError(titleKey: string, error: unknown): void {
  Alert.alert(t(titleKey), errorMessage(error));
}

/** Plain native alert with one OK button. */
export function alertInfo(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** Asks first: cancel, or the destructive action. */
export function confirmDestructive({ title, message, confirmLabel, cancelLabel, onConfirm }: ConfirmDestructiveOptions): void {
  Alert.alert(title, message, [
    { text: cancelLabel ?? t('common.cancel'), style: 'cancel' },
    { text: confirmLabel ?? t('common.delete'), style: 'destructive', onPress: onConfirm },
  ]);
}
