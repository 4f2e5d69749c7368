import { Alert } from 'react-native';
import { errorMessage, type ConfirmDestructiveOptions } from './alertText';
import { t } from './i18n';

export { errorMessage, type ConfirmDestructiveOptions } from './alertText';

/**
 * Native alert for a failed action: the action's key as title, the error's message as body, or the fallback key's
 * text ("common.tryAgain" unless given) when the error carries none.
 */
export function alertError(titleKey: string, error: unknown, fallbackKey?: string): void {
  Alert.alert(t(titleKey), errorMessage(error, fallbackKey));
}

/** Plain native alert with one OK button; onOk runs once it is pressed. */
export function alertInfo(title: string, message?: string, onOk?: () => void): void {
  if (onOk) Alert.alert(title, message, [{ text: t('common.ok'), onPress: onOk }], { cancelable: false });
  else Alert.alert(title, message);
}

/** Asks first: cancel, or the destructive action. */
export function confirmDestructive({ title, message, confirmLabel, cancelLabel, onConfirm }: ConfirmDestructiveOptions): void {
  Alert.alert(title, message, [
    { text: cancelLabel ?? t('common.cancel'), style: 'cancel' },
    { text: confirmLabel ?? t('common.delete'), style: 'destructive', onPress: onConfirm },
  ]);
}

/** Asks first, with a plain (not destructive) confirming choice after the cancel. */
export function confirmPlain(title: string, confirmLabel: string, onConfirm: () => void, message?: string, cancelLabel?: string): void {
  Alert.alert(title, message, [
    { text: cancelLabel ?? t('common.cancel'), style: 'cancel' },
    { text: confirmLabel, onPress: onConfirm },
  ]);
}
