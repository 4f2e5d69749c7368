/*
 * Shows people in one list whose source depends on the route: a search with role chips, or the
 * followers or followed people of a user. Text, role, mode and user feed `load`, and an effect
 * runs it again whenever one of them changes, after a pause in search mode. The rows and the ids
 * the viewer follows are fetched side by side and joined at render time. A follow press changes
 * the ids first and calls the backend afterwards, going back to `load` if that fails.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../shell/i18n';
import { singleParam } from '../shell/routeParams';
import { ScreenHeader } from '../shell/ScreenHeader';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { colors } from '../shell/theme';
import { Chip, Field } from '../shell/ui';
import { fetchFollowers, fetchFollowing, fetchFollowingIds, follow, searchPeople, unfollow, type PersonRecord } from './people';
import { PersonRow } from './PersonRow';
import { SuggestedPeople } from './SuggestedPeople';

/**
 * A null role means no role filter; it is also the starting value, so the first chip begins
 * selected.
 */
const ROLE_CHIPS: readonly { role: string | null; key: string }[] = [
  { role: null, key: 'feed.people.all' },
  { role: 'player', key: 'feed.people.players' },
  { role: 'coach', key: 'feed.people.coaches' },
  { role: 'shop', key: 'feed.people.shops' },
  { role: 'club', key: 'feed.people.clubs' },
];

const SEARCH_DELAY_MS = 250;

export default function Personas() {
  const t = useT();
  const params = useLocalSearchParams<{ modo?: string | string[]; userId?: string | string[] }>();
  const mode = singleParam(params.modo) ?? 'buscar';
  const { session } = useSession();
  const myId = session?.user.id ?? '';
  // `||` rather than `??` makes an empty userId fall back to the viewer as well.
  const subject = singleParam(params.userId) || myId;
  const searching = mode === 'buscar';

  const [text, setText] = useState('');
  const [role, setRole] = useState<string | null>(null);
  const [people, setPeople] = useState<PersonRecord[]>([]);
  const [followingIds, setFollowingIds] = useState<ReadonlySet<string>>(new Set());
  // Kept in a ref so the same counter lasts across renders; a new one each time would change
  // `load` and restart the effect.
  const loads = useRef(createLoadCounter()).current;
  // Ids with a follow call under way. It is a ref because it only guards presses and needs no
  // redraw.
  const pending = useRef(new Set<string>()).current;

  // Both answers land together, and only for the latest load.
  const load = useCallback(async () => {
    // The number is taken before the first await, so a later load makes this one stale even if it
    // answers last.
    const n = loads.next();
    const list =
      mode === 'seguidores'
        ? fetchFollowers(subject)
        : mode === 'seguidos'
          ? fetchFollowing(subject)
          : searchPeople(text, myId, 30, role ?? undefined);
    const [rows, ids] = await Promise.all([list, fetchFollowingIds(myId)]);
    if (!loads.isLatest(n)) return;
    setPeople(rows);
    setFollowingIds(ids);
  }, [loads, mode, subject, text, myId, role]);

  // `load` changes identity with each keystroke, so the cleanup cancels the waiting timer and only
  // the last text of a burst is searched.
  useEffect(() => {
    const timer = setTimeout(() => void load(), searching ? SEARCH_DELAY_MS : 0);
    return () => {
      clearTimeout(timer);
      // Taking a number without loading makes an answer still on its way stale, also after
      // unmount.
      loads.next();
    };
  }, [load, loads, searching]);

  const toggleFollow = async (person: PersonRecord, following: boolean) => {
    // A second press on the same person is ignored until the first call ends; other people can
    // still be toggled.
    if (!myId || pending.has(person.id)) return;
    pending.add(person.id);
    // Copies the set because React skips an update that returns the same object. Working from the
    // current set lets quick presses on two people both count.
    setFollowingIds((set) => {
      const next = new Set(set);
      if (following) next.delete(person.id);
      else next.add(person.id);
      return next;
    });
    try {
      if (following) await unfollow(myId, person.id);
      else await follow(myId, person.id);
    } catch {
      void load();
    } finally {
      pending.delete(person.id);
    }
  };

  const title = mode === 'seguidores' ? t('feed.people.followers') : mode === 'seguidos' ? t('feed.people.following') : t('feed.people.title');
  // Blank text such as ' ' still shows the strip, but a chosen role or a lack of session hides it.
  const showStrip = searching && text.trim() === '' && role === null && !!myId;

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={title} />
      {searching ? (
        <View style={styles.filters}>
          <Field
            accessibilityLabel={t('feed.people.searchLabel')}
            placeholder={t('feed.people.searchPlaceholder')}
            autoCapitalize="none"
            value={text}
            onChangeText={setText}
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {ROLE_CHIPS.map((chip) => (
              <Chip key={chip.key} label={t(chip.key)} selected={role === chip.role} onPress={() => setRole(chip.role)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <FlatList
        data={people}
        keyExtractor={(person) => person.id}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          showStrip ? (
            <View style={styles.strip}>
              <SuggestedPeople userId={myId} limit={12} onChanged={() => void load()} />
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <PersonRow person={item} following={followingIds.has(item.id)} isMe={item.id === myId} onToggleFollow={toggleFollow} />
        )}
        ListEmptyComponent={<Text style={styles.empty}>{searching ? t('feed.people.noResults') : t('feed.people.empty')}</Text>}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  filters: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  chips: { gap: 8, paddingBottom: 4 },
  strip: { padding: 12 },
  empty: { padding: 32, textAlign: 'center', fontSize: 15, color: colors.muted },
});
