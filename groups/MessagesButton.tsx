import Feather from '../shell/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { usePostsDrawn } from '../feed/postsDrawn';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { MIN_TOUCH, colors } from '../shell/theme';
import { CountBadge } from '../shell/ui';
import { useKeptCount } from '../shell/useKeptCount';
import { fetchUnreadMessages } from './groupsLib';
import { inboxStateBindings } from './inboxFeed';
import { onNewMessages } from './messageFeed';

export const BADGE_POLL_MS = 60_000;

/** The header's way into the inbox, with the count of unread messages, kept live and polled each minute. */
export function MessagesButton() {
  const router = useRouter();
  const t = useT();
  const userId = useSession().session?.user.id ?? null;

  // A failed count keeps the number shown and is tried again soon; the minute's poll goes on regardless.
  const { count, refresh: refreshUnread } = useKeptCount(fetchUnreadMessages);

  // On the wall, the first count waits until its posts are drawn.
  const drawn = usePostsDrawn();
  useFocusEffect(
    useCallback(() => {
      if (drawn) refreshUnread();
    }, [drawn, refreshUnread]),
  );

  useEffect(() => {
    const stop = userId ? onNewMessages('messages-badge', inboxStateBindings(userId), refreshUnread) : () => undefined;
    const timer = setInterval(refreshUnread, BADGE_POLL_MS);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [refreshUnread, userId]);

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
