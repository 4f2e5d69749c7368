/*
 * Lists the people the signed-in user has blocked and lets each one be unblocked. The list is
 * loaded once per user into local state, and the rows are drawn from that state. A tap on a row's
 * button asks for confirmation first, then calls the server, and only a successful call takes the
 * row out of the list, without loading it again.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Avatar } from '../feed/Avatar';
import { personName } from '../feed/personName';
import { alertError, confirmPlain } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';
import { fetchBlockedUsers, unblockUser, type BlockedProfile } from './moderation';

export default function Bloqueados() {
  const t = useT();
  const router = useRouter();
  const { session } = useSession();
  // Null without a session, in which case nothing is requested.
  const userId = session?.user.id ?? null;
  const [list, setList] = useState<BlockedProfile[]>([]);

  // Keyed on the user id, not the session object, so a new session object for the same user
  // doesn't load the list again.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    fetchBlockedUsers(userId).then(
      (rows) => {
        // Drops a reply that comes after unmounting or after the user has changed, so one
        // account's list can't replace another's.
        if (live) setList(rows);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId]);

  // Waits for the server before touching the list, so a row disappears only when the block is
  // really lifted.
  const unblock = async (person: BlockedProfile) => {
    try {
      await unblockUser(person.id);
    } catch (error) {
      alertError('settings.blocks.failed', error);
      // Without this return the row would be removed even though the call failed.
      return;
    }
    // Filters the latest rows, not those from the render that started the call. If a and b are
    // unblocked at nearly the same time, each call removes its own row and neither brings the
    // other back.
    setList((rows) => rows.filter((row) => row.id !== person.id));
  };

  // Uses the same personName as the row, so the question names the person exactly as the list
  // does, including the fallback for someone without a name. Nothing is sent unless the user
  // accepts.
  const confirmUnblock = (person: BlockedProfile) => {
    confirmPlain(t('settings.blocks.unblockConfirm', { name: personName(person.full_name, t) }), t('settings.blocks.unblock'), () => void unblock(person));
  };

  // Hint and empty text belong to the FlatList, so the hint scrolls with the rows and stays
  // visible when there are none. Each button's accessibility label includes the person's name,
  // because the visible text is the same on every row.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={24} label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('settings.blocks.title')}</Heading>
      </View>
      <FlatList
        data={list}
        keyExtractor={(person) => person.id}
        contentContainerStyle={styles.body}
        ListHeaderComponent={<Text style={styles.hint}>{t('settings.blocks.hint')}</Text>}
        ListEmptyComponent={<Text style={styles.empty}>{t('settings.blocks.empty')}</Text>}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <Avatar url={item.avatar_url} name={personName(item.full_name, t)} size={44} />
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {personName(item.full_name, t)}
              </Text>
              {item.city ? <Text style={styles.city}>{item.city}</Text> : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('settings.blocks.unblockPerson', { name: personName(item.full_name, t) })}
              onPress={() => confirmUnblock(item)}
              style={styles.unblock}
            >
              <Text style={styles.unblockText}>{t('settings.blocks.unblock')}</Text>
            </Pressable>
          </View>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The name column takes the free width, which keeps the unblock button at the right edge and cuts
 * long names to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  body: { padding: 16, gap: 10 },
  hint: { fontSize: 13, color: colors.muted, marginBottom: 4 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: 12,
  },
  who: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.ink },
  city: { fontSize: 13, color: colors.muted },
  unblock: { minHeight: MIN_TOUCH, justifyContent: 'center', borderWidth: 1, borderColor: colors.line, borderRadius: radius.pill, paddingHorizontal: 14 },
  unblockText: { color: colors.ink, fontWeight: '600' },
});
