import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useT } from '../shell/i18n';
import { MIN_TOUCH, colors } from '../shell/theme';
import { CountBadge } from '../shell/ui';
import { fetchUnreadMessages } from './groupsLib';
import { onNewMessages } from './messageFeed';

export const BADGE_POLL_MS = 60_000;

/** The header's way into the inbox, with the count of unread messages, kept live and polled each minute. */
export function MessagesButton() {
  const router = useRouter();
  const t = useT();
  const [count, setCount] = useState(0);

  const refreshUnread = useCallback(() => {
    fetchUnreadMessages().then(setCount, () => undefined);
  }, []);

  useFocusEffect(refreshUnread);

  useEffect(() => {
    const stop = onNewMessages('messages-badge', null, refreshUnread);
    const timer = setInterval(refreshUnread, BADGE_POLL_MS);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [refreshUnread]);

  return (
    <Pressable
      role="button"
      aria-label={t('feed.messages.badge', { count })}
      onPress={() => router.push('/mensajes')}
      style={styles.button}
    >
      <Feather name="message-circle" size={22} color={colors.ink} />
      <CountBadge count={count} />
    </Pressable>
  );
}

export default MessagesButton;

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
