/*
 * Lists the user's groups and pending invitations, offers other groups to discover by search, and
 * takes an invite code. One load function fetches everything and is started by focus, by a pause
 * in typing and by pulling down; a counter lets just the newest run write its answers. The results
 * are flattened into one array of titles, groups and an empty notice for the FlatList, with
 * invitations, search and code field in its header. Joining by code or by invitation leads on to
 * the group's own page.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { MIN_TOUCH, colors, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';
import {
  discoverGroups,
  fetchMyGroupInvites,
  fetchMyGroups,
  joinByCode,
  respondGroupInvite,
  type GroupInviteRecord,
  type GroupRecord,
} from './groupsLib';

/**
 * Each keystroke restarts this wait, so three letters typed quickly cause one load, 300 ms after
 * the last.
 */
const SEARCH_DELAY_MS = 300;

/**
 * Titles, groups and the notice share one list, and kind tells the renderer which it has. Keys
 * have to be unique across all three.
 */
type ListItem =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'group'; key: string; group: GroupRecord; member: boolean }
  | { kind: 'empty'; key: string; text: string };

/**
 * One group line: cover, name, privacy, members and the home club or city. A private group asks to be joined
 * only of someone who is not in it (`member` for the user's own groups).
 */
export function GroupRow({ group, onPress, member = false }: { group: GroupRecord; onPress: () => void; member?: boolean }) {
  const t = useT();
  const place = group.courses?.name ?? group.city;
  const privacy = member ? 'groups.list.rowPrivateMember' : 'groups.list.rowPrivate';
  // Missing parts are dropped before joining, so a group with neither course nor city ends after
  // the member count.
  const meta = [
    group.visibility === 'private' ? t(privacy) : t('groups.list.rowPublic'),
    t('common.members', { count: group.members_count }),
    place,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Pressable role="button" onPress={onPress} style={styles.row}>
      {group.cover_url ? (
        <Image source={{ uri: group.cover_url }} style={styles.cover} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.cover, styles.coverBlank]}>
          <Feather name="users" size={22} color={colors.green} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {group.name}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {meta}
        </Text>
      </View>
      <Feather name="chevron-right" size={20} color={colors.muted} />
    </Pressable>
  );
}

function InviteCard({ invite, onJoin, onDecline, onView }: { invite: GroupInviteRecord; onJoin: () => void; onDecline: () => void; onView: () => void }) {
  const t = useT();
  // The card takes the group's name, privacy and size from the invitation itself, which therefore
  // has to arrive with its group attached.
  const group = invite.groups!;
  return (
    <View style={styles.invite}>
      <Text style={styles.inviteText}>
        {t('groups.list.invitedPre', { name: invite.inviter?.full_name || t('common.someone') })}
        <Text style={styles.bold}>{group.name}</Text>
      </Text>
      <Text style={styles.rowMeta}>
        {group.visibility === 'private' ? t('groups.list.privateGroup') : t('groups.list.publicGroup')}
        {' · '}
        {t('common.members', { count: group.members_count ?? 0 })}
      </Text>
      <View style={styles.inviteButtons}>
        <SmallButton label={t('groups.list.join')} name={t('groups.list.joinGroup', { group: group.name })} onPress={onJoin} filled />
        <SmallButton label={t('groups.list.noThanks')} name={t('groups.list.noThanksGroup', { group: group.name })} onPress={onDecline} />
        <SmallButton label={t('groups.list.view')} name={t('groups.list.viewGroup', { group: group.name })} onPress={onView} />
      </View>
    </View>
  );
}

/** `name`, when given, is the spoken name: the label and what it acts on. */
function SmallButton({
  label,
  name,
  onPress,
  filled = false,
  disabled = false,
}: {
  label: string;
  name?: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
}) {
  // disabled stops the press, while aria-disabled tells assistive technology about it. Without a
  // name the visible label is what gets read out.
  return (
    <Pressable
      role="button"
      aria-label={name}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, filled ? styles.smallFilled : styles.smallOutline, disabled && styles.dim]}
    >
      <Text style={[styles.smallLabel, filled && styles.smallLabelFilled]}>{label}</Text>
    </Pressable>
  );
}

export default function Grupos() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const { session } = useSession();
  const userId = session?.user.id ?? '';
  const [mine, setMine] = useState<GroupRecord[]>([]);
  const [found, setFound] = useState<GroupRecord[]>([]);
  const [invites, setInvites] = useState<GroupInviteRecord[]>([]);
  const [search, setSearch] = useState('');
  // The route's code is read once, as the starting value, so later renders don't overwrite what
  // the user types.
  const [code, setCode] = useState(() => singleParam(params.code) ?? '');
  const [refreshing, setRefreshing] = useState(false);
  // The counter has to be the same object for the screen's whole life, since runs are compared
  // through it. It sits in a ref because a new run number shouldn't cause a render.
  const loads = useRef(createLoadCounter()).current;
  // Lets load read the newest text without depending on search. As a dependency it would change
  // load on each keystroke, and the focus effect would then fetch at once, bypassing the typing
  // delay.
  const searchRef = useRef(search);
  searchRef.current = search;

  // Overlapping loads (focus, search pauses, pull-to-refresh): only the latest one's answers show.
  const load = useCallback(async () => {
    if (!userId) return;
    // Taking a number makes all earlier runs outdated. Each await below is followed by a check,
    // because a newer run may have started in the meantime.
    const n = loads.next();
    setRefreshing(true);
    try {
      const [groups, pending] = await Promise.all([fetchMyGroups(userId), fetchMyGroupInvites(userId)]);
      if (!loads.isLatest(n)) return;
      setMine(groups);
      setInvites(pending);
      // Has to wait for the first answers, because the user's own groups are left out by id. With
      // g1 among them, ['g1'] is passed along.
      const others = await discoverGroups(searchRef.current, groups.map((g) => g.id));
      if (!loads.isLatest(n)) return;
      setFound(others);
    } finally {
      // An outdated run that ends first must not stop the spinner of the one still going. Being in
      // finally, this also runs when a fetch fails.
      if (loads.isLatest(n)) setRefreshing(false);
    }
  }, [userId, loads]);

  // Runs each time the screen gains focus, so groups joined, left or created on other screens show
  // on the way back. load must be memoized or this would run on every render.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The search effect also runs on mount, where the focus effect already loads. This flag skips
  // that first run and saves a second, identical fetch.
  const firstSearch = useRef(true);
  useEffect(() => {
    if (firstSearch.current) {
      firstSearch.current = false;
      return;
    }
    const timer = setTimeout(() => void load(), SEARCH_DELAY_MS);
    // Clearing the timer on the next keystroke is what makes the delay count from the last one; it
    // also cancels a waiting load when the screen unmounts.
    return () => clearTimeout(timer);
  }, [search, load]);

  const openGroup = (id: string) => router.push({ pathname: '/grupos/[id]', params: { id } });

  const submitCode = async () => {
    const trimmed = code.trim();
    // Needed although the button is disabled for a blank code, because the keyboard's submit key
    // calls this directly.
    if (!trimmed) return;
    try {
      const groupId = await joinByCode(trimmed);
      // Cleared after a success only, so that a mistyped code stays in the field to be corrected.
      setCode('');
      openGroup(groupId);
    } catch (error) {
      alertError('groups.list.joinFailed', error);
    }
  };

  // Goes to the group without reloading here; the invitation list is refreshed by the focus effect
  // when the user comes back.
  const accept = (invite: GroupInviteRecord) => {
    respondGroupInvite(invite.group_id, userId, 'accepted').then(
      () => openGroup(invite.group_id),
      (error: unknown) => alertError('groups.list.failed', error),
    );
  };

  // The card is not taken away locally. After a success the load replaces the invitations; after a
  // failure the card stays and can be pressed again.
  const decline = (invite: GroupInviteRecord) => {
    respondGroupInvite(invite.group_id, userId, 'declined').then(
      () => void load(),
      () => undefined,
    );
  };

  // With g1 as own group and g2 and g3 found, the keys run mine, m-g1, found, f-g2, f-g3. The
  // prefixes keep keys distinct if a group is briefly in both lists, as between the two answers of
  // a load.
  const items: ListItem[] = [];
  if (mine.length > 0) {
    items.push({ kind: 'title', key: 'mine', text: t('groups.list.mine') });
    for (const g of mine) items.push({ kind: 'group', key: `m-${g.id}`, group: g, member: true });
  }
  // The second title is there even without results, and its wording depends on whether a list of
  // own groups stands above it.
  items.push({ kind: 'title', key: 'found', text: mine.length > 0 ? t('groups.list.discover') : t('groups.list.publicGroups') });
  for (const g of found) items.push({ kind: 'group', key: `f-${g.id}`, group: g, member: false });
  // The notice tells a search without matches apart from there being no public groups to offer.
  if (found.length === 0) items.push({ kind: 'empty', key: 'empty', text: search ? t('groups.list.emptySearch') : t('groups.list.emptyPublic') });

  // The same test as in submitCode, so the button is enabled exactly when a press would send
  // something.
  const codeReady = code.trim() !== '';

  // The header is an element, so its text fields stay mounted and keep the focus while typing
  // rerenders the screen. Persisting handled taps lets a press on a button count at once while the
  // keyboard is open.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={24} label={t('groups.list.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('groups.list.title')}</Heading>
        <Pressable role="button" aria-label={t('groups.list.create')} onPress={() => router.push('/grupos/crear')} style={styles.create}>
          <Feather name="plus" size={18} color={colors.surface} />
          <Text style={styles.createLabel}>{t('groups.list.create')}</Text>
        </Pressable>
      </View>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.head}>
            {invites.map((invite) => (
              <InviteCard
                key={invite.group_id}
                invite={invite}
                onJoin={() => accept(invite)}
                onDecline={() => decline(invite)}
                onView={() => openGroup(invite.group_id)}
              />
            ))}
            <View style={styles.search}>
              <Feather name="search" size={18} color={colors.muted} />
              <TextInput
                accessibilityLabel={t('groups.list.searchLabel')}
                placeholder={t('groups.list.searchPlaceholder')}
                placeholderTextColor={colors.muted}
                value={search}
                onChangeText={setSearch}
                style={styles.searchInput}
              />
            </View>
            <View style={styles.codeRow}>
              <TextInput
                accessibilityLabel={t('groups.list.codeLabel')}
                placeholder={t('groups.list.codePlaceholder')}
                placeholderTextColor={colors.muted}
                autoCapitalize="none"
                autoCorrect={false}
                value={code}
                onChangeText={setCode}
                onSubmitEditing={() => void submitCode()}
                style={[styles.searchInput, styles.codeInput]}
              />
              <SmallButton label={t('groups.list.join')} name={t('groups.list.joinWithCode')} onPress={() => void submitCode()} filled disabled={!codeReady} />
            </View>
          </View>
        }
        renderItem={({ item }) =>
          item.kind === 'title' ? (
            <Heading style={styles.section}>{item.text}</Heading>
          ) : item.kind === 'empty' ? (
            <Text style={styles.empty}>{item.text}</Text>
          ) : (
            <GroupRow group={item.group} member={item.member} onPress={() => openGroup(item.group.id)} />
          )
        }
      />
    </SafeAreaView>
  );
}

/**
 * searchInput is shared by both text fields. The search field gets its box from the row around it,
 * while the code field adds its own through codeInput because its row also holds the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8, backgroundColor: colors.surface },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.ink },
  create: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: MIN_TOUCH, paddingHorizontal: 14, borderRadius: radius.pill, backgroundColor: colors.green },
  createLabel: { color: colors.surface, fontWeight: '700' },
  list: { padding: 16, gap: 10 },
  head: { gap: 10 },
  invite: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 6, borderWidth: 1, borderColor: colors.greenSoft },
  inviteText: { fontSize: 15, color: colors.ink },
  bold: { fontWeight: '700' },
  inviteButtons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  small: { minHeight: MIN_TOUCH, paddingHorizontal: 14, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  smallFilled: { backgroundColor: colors.green },
  smallOutline: { borderWidth: 1, borderColor: colors.green },
  smallLabel: { color: colors.green, fontWeight: '700' },
  smallLabelFilled: { color: colors.surface },
  dim: { opacity: 0.5 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: colors.surface, borderRadius: radius.input, paddingHorizontal: 12 },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: colors.ink },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeInput: { backgroundColor: colors.surface, borderRadius: radius.input, paddingHorizontal: 12 },
  section: { fontSize: 17, fontWeight: '700', color: colors.ink, marginTop: 8 },
  empty: { fontSize: 15, color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: colors.surface, borderRadius: radius.card, padding: 12 },
  cover: { width: 52, height: 52, borderRadius: 12 },
  coverBlank: { backgroundColor: colors.greenTint, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowMeta: { fontSize: 13, color: colors.muted },
});
