import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH, colors } from '../shell/theme';
import { countLabel } from './chatModel';
import { fetchUnreadMessages } from './groupsLib';
import { onNewMessages } from './messageFeed';

export const BADGE_POLL_MS = 60_000;

/** The header's way into the inbox, with the count of unread messages, kept live and polled each minute. */
export function MessagesButton() {
  const router = useRouter();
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
      // Spanish in both languages, as the product words it.
      aria-label={`Mensajes, ${count} sin leer`}
      onPress={() => router.push('/mensajes')}
      style={styles.button}
    >
      <Feather name="message-circle" size={22} color={colors.ink} />
      {count > 0 ? (
        <View style={styles.badge} aria-hidden>
          <Text style={styles.badgeText}>{countLabel(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export default MessagesButton;

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
});
