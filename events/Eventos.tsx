import Feather from '../shell/Feather';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ShareSheet, type ShareTarget } from '../feed/ShareSheet';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, radius } from '../shell/theme';
import { Button, Chip, Heading } from '../shell/ui';
import { EventCard } from './EventCard';
import {
  fetchEvents,
  fetchMyInvites,
  isFull,
  register,
  respondInvite,
  type EventFilter,
  type EventListRow,
  type GeoPoint,
  type PendingEventInvite,
} from './eventsLib';

export const EVENT_FILTERS: readonly { value: EventFilter; labelKey: string }[] = [
  { value: 'near', labelKey: 'events.list.filters.near' },
  { value: 'week', labelKey: 'events.list.filters.week' },
  { value: 'torneos', labelKey: 'events.list.filters.torneos' },
  { value: 'clinicas', labelKey: 'events.list.filters.clinicas' },
  { value: 'mine', labelKey: 'events.list.filters.mine' },
];

export const DEFAULT_ORIGIN: GeoPoint = { lat: 4.65, lng: -74.1 };

const SERVICE_NAME = 'Tarvik';

function emptyKey(filter: EventFilter): string {
  if (filter === 'mine') return 'events.list.emptyMine';
  if (filter === 'near') return 'events.list.emptyNear';
  return 'events.list.emptyFilter';
}

export function shareTargetOf(event: { id: string; title: string }): ShareTarget {
  return { kind: 'event', id: event.id, title: `${event.title} · ${SERVICE_NAME}` };
}

export default function Eventos() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ filtro?: string | string[] }>();
  const filtro = singleParam(params.filtro);
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  const homeCourseId = profile?.home_course_id ?? null;

  const [filter, setFilter] = useState<EventFilter>(filtro === 'mios' ? 'mine' : 'near');
  const [text, setText] = useState('');
  const [events, setEvents] = useState<EventListRow[]>([]);
  const [invites, setInvites] = useState<PendingEventInvite[]>([]);
  const [origin, setOrigin] = useState<GeoPoint>(DEFAULT_ORIGIN);
  const [loading, setLoading] = useState(false);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const loads = useRef(createLoadCounter()).current;

  useEffect(() => {
    if (filtro === 'mios') setFilter('mine');
  }, [filtro]);

  useEffect(() => {
    if (!homeCourseId) return;
    let live = true;
    void (async () => {
      try {
        const { data } = await supabase.from('courses').select('lat, lng').eq('id', homeCourseId).maybeSingle();
        const point = data as { lat: number | null; lng: number | null } | null;
        if (live && point && point.lat && point.lng) setOrigin({ lat: point.lat, lng: point.lng });
      } catch {
        // Distances stay measured from the current origin.
      }
    })();
    return () => {
      live = false;
    };
  }, [homeCourseId]);

  // Loads overlap while the golfer types; only the latest one's answer shows and clears the flag.
  const load = useCallback(async () => {
    if (!userId) return;
    const n = loads.next();
    setLoading(true);
    try {
      const [rows, pending] = await Promise.all([fetchEvents({ userId, query: text, filter, origin }), fetchMyInvites(userId)]);
      if (!loads.isLatest(n)) return;
      setEvents(rows);
      setInvites(pending);
    } catch (error) {
      if (loads.isLatest(n)) alertError('events.list.loadFailed', error, 'events.list.checkConnection');
    } finally {
      if (loads.isLatest(n)) setLoading(false);
    }
  }, [loads, userId, text, filter, origin]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const quickRegister = async (event: EventListRow) => {
    try {
      await register(event.id, userId, isFull(event));
      void load();
    } catch (error) {
      alertError('events.list.registerFailed', error);
    }
  };

  const answer = async (invite: PendingEventInvite, status: 'accepted' | 'declined') => {
    try {
      await respondInvite(invite.event_id, userId, status);
      void load();
    } catch (error) {
      alertError('events.list.answerFailed', error);
    }
  };

  const open = (id: string) => router.push({ pathname: '/eventos/[id]', params: { id } });

  const header = (
    <View style={styles.invites}>
      {invites.map((inv) =>
        inv.events ? (
          <View key={inv.event_id} style={styles.invite}>
            <EventCard event={inv.events} userId={userId} compact onPress={() => open(inv.event_id)} />
            <Text style={styles.invitedBy}>{t('events.list.invitedBy', { name: inv.inviter?.full_name || t('events.list.someone') })}</Text>
            <View style={styles.answers}>
              <View style={styles.answer}>
                {/* Each invitation has its own pair: the names say which event they answer. */}
                <Button
                  label={t('events.list.accept')}
                  name={t('events.list.acceptEvent', { title: inv.events.title })}
                  onPress={() => void answer(inv, 'accepted')}
                />
              </View>
              <View style={styles.answer}>
                <Button
                  label={t('events.list.decline')}
                  name={t('events.list.declineEvent', { title: inv.events.title })}
                  variant="outline"
                  onPress={() => void answer(inv, 'declined')}
                />
              </View>
            </View>
          </View>
        ) : null,
      )}
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Heading style={styles.title}>{t('events.list.title')}</Heading>
        <Button label={t('events.list.create')} variant="outline" onPress={() => router.push('/eventos/crear')} />
      </View>
      <View style={styles.search}>
        <Feather name="search" size={18} color={colors.muted} />
        <TextInput
          accessibilityLabel={t('events.list.searchLabel')}
          placeholder={t('events.list.searchPlaceholder')}
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void load()}
          style={styles.searchInput}
        />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {EVENT_FILTERS.map((f) => (
            <Chip key={f.value} label={t(f.labelKey)} selected={filter === f.value} onPress={() => setFilter(f.value)} />
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={events}
        keyExtractor={(e) => e.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
        ListHeaderComponent={invites.length > 0 ? header : null}
        renderItem={({ item }) => (
          <EventCard
            event={item}
            userId={userId}
            onPress={() => open(item.id)}
            onRegister={() => void quickRegister(item)}
            onShare={() => setShareTarget(shareTargetOf(item))}
          />
        )}
        ListEmptyComponent={loading ? null : <Text style={styles.empty}>{t(emptyKey(filter))}</Text>}
      />
      <ShareSheet target={shareTarget} userId={userId} onClose={() => setShareTarget(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: radius.input,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  searchInput: { flex: 1, height: 48, fontSize: 15, color: colors.ink },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  invites: { gap: 12, marginBottom: 12 },
  invite: { gap: 8 },
  invitedBy: { fontSize: 14, color: colors.ink, fontWeight: '600' },
  answers: { flexDirection: 'row', gap: 10 },
  answer: { flex: 1 },
  empty: { padding: 32, textAlign: 'center', fontSize: 15, color: colors.muted },
});
