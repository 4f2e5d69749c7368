import { Alert } from 'react-native';
import { t } from '../shell/i18n';

/** Asks first, with a plain (not destructive) confirming choice after the cancel. */
export function confirmPlain(title: string, confirmLabel: string, onConfirm: () => void): void {
  Alert.alert(title, undefined, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: confirmLabel, onPress: onConfirm },
  ]);
}
