/*
 * Shows a ranking for a chosen scope and metric, with the golfer's own position at the foot of the
 * list. Loading runs in two stages: an effect gathers the groups and the home course name, builds
 * the scope tabs and selects one; the selection or a new metric then changes `load`, and a second
 * effect runs it. Each stage has its own load counter, so an answer overtaken by a newer request,
 * or arriving after the screen is gone, is ignored. Heading, own position and share text are
 * derived from this state on each render.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Avatar } from '../feed/Avatar';
import { personName } from '../feed/personName';
import { fetchMyGroups, type GroupRecord } from '../groups/groupsLib';
import { alertError } from '../shell/alerts';
import { countryName } from '../shell/countries';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, radius } from '../shell/theme';
import { Button, Chip, Tab, TabList } from '../shell/ui';
import { fetchRanking, type RankingMetric, type RankingRow } from './stats';
import { rankingScopes, rankingTrend, rankingValueText, type RankingScope } from './statsView';

/**
 * The order here is the order of the chips, and the first entry is the fallback when a metric is
 * not found. The label also goes, in lower case, into the share message.
 */
export const RANKING_METRICS: readonly { value: RankingMetric; labelKey: string; hintKey: string }[] = [
  { value: 'handicap', labelKey: 'play.ranking.handicap', hintKey: 'play.ranking.handicapHint' },
  { value: 'improvement', labelKey: 'play.ranking.improvement', hintKey: 'play.ranking.improvementHint' },
  { value: 'net', labelKey: 'play.ranking.net', hintKey: 'play.ranking.netHint' },
  { value: 'rounds', labelKey: 'play.ranking.rounds', hintKey: 'play.ranking.roundsHint' },
];

/**
 * Compares the fields, not the objects, because the scopes are built anew on each load. Null on
 * either side matches nothing, so no tab is active before a selection exists.
 */
const sameScope = (a: RankingScope | null, b: RankingScope | null) => Boolean(a && b && a.scope === b.scope && a.id === b.id);

/**
 * Resolves to null on any failure, both an error in the answer and a thrown one. The effect below
 * depends on this: a rejection would end its `Promise.all` and leave the screen without tabs.
 */
async function homeCourseName(id: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('courses').select('name').eq('id', id).limit(1).maybeSingle();
    return error || !data ? null : ((data as { name: string | null }).name ?? null);
  } catch {
    return null;
  }
}

/** Golfers ranked by the backend within a scope (following, a group, the club, the city, the country). */
export default function Ranking() {
  const t = useT();
  const router = useRouter();
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  const { grupo } = useLocalSearchParams<{ grupo?: string }>();
  const [scopes, setScopes] = useState<RankingScope[]>([]);
  const [selected, setSelected] = useState<RankingScope | null>(null);
  const [metric, setMetric] = useState<RankingMetric>('handicap');
  const [rows, setRows] = useState<RankingRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Two counters, because a new ranking request must not cancel a scope load in progress, nor the
  // other way round. The refs keep the same counters across renders.
  const scopeCounter = useRef(createLoadCounter()).current;
  const rankCounter = useRef(createLoadCounter()).current;

  // These are pulled out as plain values so the effect depends on them, not on the profile object;
  // a new object with the same values starts no reload.
  const homeCourseId = profile?.home_course_id ?? null;
  const city = profile?.city ?? null;
  const country = profile?.country ?? null;
  useEffect(() => {
    if (!userId) return;
    const n = scopeCounter.next();
    void (async () => {
      // Both lookups run side by side. Failed groups become an empty list, so the remaining scopes
      // can still be offered.
      const [groups, courseName] = await Promise.all([
        fetchMyGroups(userId).catch(() => [] as GroupRecord[]),
        homeCourseId ? homeCourseName(homeCourseId) : Promise.resolve(null),
      ]);
      // A newer run, or the cleanup, has moved the counter on, and these scopes may belong to an
      // earlier user or profile.
      if (!scopeCounter.isLatest(n)) return;
      const list = rankingScopes({ home_course_id: homeCourseId, city, country }, groups, courseName, countryName);
      setScopes(list);
      // The group named in the address wins if the golfer has it among the scopes; an unknown id
      // falls back to the first scope, and an empty list to null. Since this runs on each scope
      // load, a change of profile or address also replaces a tab picked by hand.
      setSelected((grupo && list.find((s) => s.scope === 'group' && s.id === grupo)) || list[0] || null);
    })();
    return () => {
      // Taking the next number makes the pending run outdated, so it sets no state after an
      // unmount or a change of dependencies.
      scopeCounter.next();
    };
  }, [userId, homeCourseId, city, country, grupo, scopeCounter]);

  const load = useCallback(async () => {
    // Nothing to ask for until the first stage has selected a scope.
    if (!selected) return;
    // Pressing one tab and then another gives, say, numbers 4 and 5. Whichever answer comes first,
    // only number 5 may change the rows, raise an alert or stop the spinner.
    const n = rankCounter.next();
    setRefreshing(true);
    try {
      const next = await fetchRanking(selected.scope, selected.id, metric);
      if (rankCounter.isLatest(n)) setRows(next);
    } catch (error) {
      // The rows are left as they were, so after a failure the list still shows the previous
      // ranking.
      if (rankCounter.isLatest(n)) alertError('play.ranking.loadFailed', error);
    } finally {
      // Without the check, an overtaken request would hide the spinner while the newer one is
      // still running.
      if (rankCounter.isLatest(n)) setRefreshing(false);
    }
  }, [selected, metric, rankCounter]);

  // `load` gets a new identity when the scope or the metric changes, and that is what starts the
  // reload. Pulling the list down calls the same function directly.
  useEffect(() => {
    void load();
  }, [load]);
  // The counter never changes, so this cleanup runs on unmount and not on each change of scope. A
  // separate effect suffices, because each `load` outdates the one before it.
  useEffect(
    () => () => {
      rankCounter.next();
    },
    [rankCounter],
  );

  // A scope carries either a translation key or a ready name, such as a group's; before a
  // selection the heading is empty.
  const heading = selected ? (selected.nameKey ? t(selected.nameKey) : (selected.name ?? '')) : '';
  const metricInfo = RANKING_METRICS.find((m) => m.value === metric) ?? RANKING_METRICS[0]!;
  // -1 means the golfer is not among the loaded rows, which the footer tells apart from an empty
  // ranking.
  const ownIndex = rows.findIndex((r) => r.user_id === userId);
  const own = ownIndex === -1 ? null : rows[ownIndex]!;
  const share = () => {
    // Guards the non-null use of `own` below; the button is shown only when there is an own row.
    if (!own) return;
    // The total is the number of rows loaded, the same figure the footer shows: position 2 with
    // three rows is shared as "2 of 3". A rejected share is ignored, as nothing on the screen
    // depends on it.
    Share.share({
      message: t('play.ranking.shareMessage', {
        pos: own.pos,
        total: rows.length,
        metric: t(metricInfo.labelKey).toLowerCase(),
        scope: heading,
      }),
    }).catch(() => undefined);
  };

  const renderRow = ({ item }: { item: RankingRow }) => {
    // Matched by user id, so the own row is recognised even when the name is empty.
    const mine = item.user_id === userId;
    // The wording depends on the metric as well as the trend; without a result the line stays an
    // empty text, which keeps the rows equally high.
    const trend = rankingTrend(metric, item.trend, item.rounds_count);
    return (
      <Pressable accessibilityRole="button" onPress={() => router.push(`/usuario/${item.user_id}`)} style={[styles.row, mine && styles.ownRow]}>
        <Text style={[styles.pos, item.pos <= 3 && styles.podium]}>{item.pos}</Text>
        <Avatar url={item.avatar_url} name={personName(item.full_name, t)} size={38} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {personName(item.full_name, t)}
            {mine ? t('play.ranking.youSuffix') : ''}
          </Text>
          <Text style={styles.place} numberOfLines={1}>
            {item.place ?? ''}
          </Text>
        </View>
        <View style={styles.valueBox}>
          <Text style={styles.value}>{rankingValueText(metric, item.value)}</Text>
          <Text style={styles.trend}>{trend ? t(trend.key, trend.params) : ''}</Text>
        </View>
      </Pressable>
    );
  };

  // Tab keys join scope and id, since several groups share the scope "group". The empty text waits
  // until loading is over, so it does not appear before the answer. The footer has three cases:
  // the own position with a share button, "unranked" when there are only other golfers, and a dash
  // when there are no rows.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('play.ranking.title')} />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          <TabList style={styles.tabRow}>
            {scopes.map((s) => (
              <Tab
                key={`${s.scope}:${s.id ?? ''}`}
                label={s.labelKey ? t(s.labelKey) : (s.label ?? '')}
                active={sameScope(s, selected)}
                onPress={() => setSelected(s)}
                fit
              />
            ))}
          </TabList>
        </ScrollView>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.metrics}>
          {RANKING_METRICS.map((m) => (
            <Chip key={m.value} label={t(m.labelKey)} selected={m.value === metric} onPress={() => setMetric(m.value)} />
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(r) => r.user_id}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
        ListHeaderComponent={
          <View style={styles.headingRow}>
            <Text style={styles.heading} numberOfLines={1}>
              {heading}
            </Text>
            <Text style={styles.hint}>{t(metricInfo.hintKey)}</Text>
          </View>
        }
        ListEmptyComponent={
          refreshing ? null : (
            <Text style={styles.empty}>{t(metric === 'handicap' ? 'play.ranking.emptyHandicap' : 'play.ranking.empty')}</Text>
          )
        }
        ListFooterComponent={
          <View style={styles.ownCard}>
            <Text style={styles.ownLabel}>{t('play.ranking.yourPosition')}</Text>
            <Text style={styles.ownValue}>
              {own
                ? t('play.ranking.posOf', { pos: own.pos, total: rows.length })
                : rows.length > 0
                  ? t('play.ranking.unranked')
                  : '—'}
            </Text>
            {own ? <Button label={t('play.ranking.share')} variant="orange" onPress={share} /> : null}
          </View>
        }
      />
    </SafeAreaView>
  );
}

/**
 * `ownRow` and `podium` are applied after `row` and `pos` and override just their colours, so that
 * order has to stay in the style arrays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  tabs: { paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: colors.line },
  tabRow: { gap: 4 },
  metrics: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  list: { padding: 12, paddingBottom: 40, gap: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  heading: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  hint: { flexShrink: 1, fontSize: 12, color: colors.muted, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.input,
  },
  ownRow: { backgroundColor: '#E7EFE9' },
  pos: { width: 28, fontSize: 16, fontWeight: '700', color: colors.muted, textAlign: 'center' },
  podium: { color: colors.orange },
  who: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.ink },
  place: { fontSize: 12, color: colors.muted },
  valueBox: { alignItems: 'flex-end' },
  value: { fontSize: 16, fontWeight: '700', color: colors.ink },
  trend: { fontSize: 12, color: colors.muted },
  empty: { textAlign: 'center', color: colors.muted, marginVertical: 24 },
  ownCard: { marginTop: 12, padding: 16, borderRadius: radius.card, backgroundColor: colors.green, gap: 8 },
  ownLabel: { color: colors.greenSoft, fontSize: 13 },
  ownValue: { color: colors.surface, fontSize: 22, fontWeight: '700' },
});
