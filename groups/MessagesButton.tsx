import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH } from '../shell/theme';

/** The header's way into the messages inbox; the unread count comes with the messaging screens. */
export function MessagesButton() {
  const t = useT();
  const router = useRouter();
  return (
    <Pressable
      role="button"
      aria-label={t('feed.messages.title')}
      onPress={() => router.push('/mensajes')}
      style={styles.button}
    >
      <Feather name="message-circle" size={22} color={colors.ink} />
    </Pressable>
  );
}

export default MessagesButton;

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
