/*
 * Draws the list of the viewer's conversations and keeps it fresh. One loader fetches the inbox
 * and replaces the rows; it runs when the screen gains focus, when the new-message feed fires and
 * when the list is pulled down. Rows go straight from state into the list, where each line works
 * out its title, preview and unread badge from its record, plus the viewer's id to tell the
 * viewer's own last message. Tapping a line opens that conversation's chat by its id.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { initials, timeAgo } from '../feed/postText';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { colors } from '../shell/theme';
import { countLabel, Heading, IconButton } from '../shell/ui';
import { fetchInbox, type InboxRow } from './groupsLib';
import { inboxStateBindings } from './inboxFeed';
import { onNewMessages } from './messageFeed';

/**
 * The unread count drives the tinted background, the heavier text and the badge together, so a row
 * with zero unread shows none of them. Without a picture, a group gets an icon and a direct chat
 * the initials of the title already resolved, which is why a nameless golfer still has letters.
 */
function InboxLine({ row, viewerId, onPress }: { row: InboxRow; viewerId: string; onPress: () => void }) {
  const t = useT();
  // A direct chat has no name left once the other golfer's account is gone.
  const title = row.title || (row.kind === 'direct' ? t('common.golfer') : t('feed.chat.title'));
  const unread = row.unread > 0;
  // A null or empty preview falls back to a text for the kind of chat. Otherwise the viewer's own
  // message gets a prefix: with `last_sender_id` equal to `viewerId`, 'nos vemos' reads 'You: nos
  // vemos' in English.
  const preview = row.last_message_preview
    ? `${row.last_sender_id === viewerId ? `${t('common.you')}: ` : ''}${row.last_message_preview}`
    : row.kind === 'group'
      ? t('feed.messages.groupChat')
      : t('feed.messages.noMessages');
  return (
    <Pressable role="button" onPress={onPress} style={[styles.row, unread && styles.rowUnread]}>
      {row.avatar_url ? (
        <Image source={{ uri: row.avatar_url }} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.picture, styles.pictureBlank]}>
          {row.kind === 'group' ? <Feather name="users" size={22} color={colors.green} /> : <Text style={styles.letters}>{initials(title)}</Text>}
        </View>
      )}
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
            {title}
          </Text>
          {row.last_message_at ? <Text style={styles.time}>{timeAgo(row.last_message_at)}</Text> : null}
        </View>
        <View style={styles.titleLine}>
          <Text style={[styles.preview, unread && styles.previewUnread]} numberOfLines={1}>
            {preview}
          </Text>
          {unread ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{countLabel(row.unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

export default function Mensajes() {
  const t = useT();
  const router = useRouter();
  const { session } = useSession();
  const viewer = session?.user.id ?? '';
  const [rows, setRows] = useState<InboxRow[]>([]);
  const [loading, setLoading] = useState(false);

  // The empty dependency list keeps this function's identity fixed, so the focus effect and the
  // subscription that depend on it are not set up again on each render. Rows are replaced only
  // once the fetch answers, so the old list stays visible meanwhile.
  const loadInbox = useCallback(async () => {
    setLoading(true);
    try {
      setRows(await fetchInbox());
    } catch {
      // The rows stay as they were.
    } finally {
      // Runs after a failure too, or the pull-down spinner would never stop.
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Loading on focus rather than on mount refreshes the rows after coming back from a chat.
      // `void` drops the promise, since an effect may return only a cleanup function.
      void loadInbox();
    }, [loadInbox]),
  );

  useEffect(() => {
    // Without a signed-in golfer there is nobody to listen for; once the id arrives the effect
    // runs again and subscribes.
    if (!viewer) return;
    // The value returned here serves as the effect's cleanup, so unmounting or a change of golfer
    // ends the old subscription.
    return onNewMessages('inbox', inboxStateBindings(viewer), () => void loadInbox());
  }, [loadInbox, viewer]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={24} label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.heading}>{t('feed.messages.title')}</Heading>
        <IconButton icon="edit-3" label={t('feed.messages.new')} onPress={() => router.push({ pathname: '/personas', params: { modo: 'buscar' } })} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.conversation_id}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void loadInbox()} />}
        ListEmptyComponent={loading ? null : <Text style={styles.empty}>{t('feed.messages.empty')}</Text>}
        renderItem={({ item }) => (
          <InboxLine row={item} viewerId={viewer} onPress={() => router.push({ pathname: '/chat/[id]', params: { id: item.conversation_id } })} />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  heading: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.ink },
  empty: { padding: 32, textAlign: 'center', color: colors.muted, fontSize: 15, lineHeight: 21 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowUnread: { backgroundColor: colors.greenTint },
  picture: { width: 48, height: 48, borderRadius: 24 },
  pictureBlank: { backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  letters: { color: colors.green, fontWeight: '700', fontSize: 18 },
  text: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.ink },
  titleUnread: { fontWeight: '800' },
  time: { fontSize: 12, color: colors.muted },
  preview: { flex: 1, fontSize: 14, color: colors.muted },
  previewUnread: { color: colors.ink, fontWeight: '600' },
  badge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.surface, fontSize: 12, fontWeight: '700' },
});
