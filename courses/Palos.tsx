/*
 * Shows distances per club and the recent shots, each of which can be deleted. One load sends the
 * shots still waiting on the phone, then reads the club table and the shot list side by side.
 * Loads are numbered, and a result is kept only while its load is the latest. Deleting a shot runs
 * the whole load again, because the club figures depend on the shots too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { timeAgo } from '../feed/postText';
import { confirmDestructive } from '../shell/alerts';
import { t as translate, useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useSession } from '../shell/session';
import { colors, radius } from '../shell/theme';
import { fmtDist, unitLabel, useUnit } from '../shell/units';
import { Heading, IconButton } from '../shell/ui';
import { deleteShot, fetchClubStats, fetchRecentShots, flushShots, type ClubStat, type ShotRow } from './shots';

/** The golfer's clubs: average and longest distance per club from measured shots, and the latest shots. */
export default function Palos() {
  const t = useT();
  const unit = useUnit();
  const { session } = useSession();
  const userId = session?.user.id ?? '';
  const [table, setTable] = useState<ClubStat[]>([]);
  const [shots, setShots] = useState<ShotRow[]>([]);
  // useRef keeps the first counter for the life of the screen, so all loads draw from the same
  // sequence.
  const loads = useRef(createLoadCounter()).current;

  // A failed flush is swallowed: the screen then shows what can be read without the waiting shots.
  // With nobody signed in the flush is skipped, but both reads still go out.
  const load = useCallback(async () => {
    const n = loads.next();
    // Shots waiting on the phone go first, so they count in what is read next.
    if (userId) await flushShots(userId).catch(() => undefined);
    // The flush can take a while. If another load began or the screen closed in the meantime, this
    // one stops before sending its reads.
    if (!loads.isLatest(n)) return;
    // Not awaited, so the table and the list fill in whichever order they arrive. If the club
    // figures fail to load, the table keeps its earlier rows.
    fetchClubStats().then(
      (rows) => loads.isLatest(n) && setTable(rows),
      () => undefined,
    );
    fetchRecentShots().then((rows) => loads.isLatest(n) && setShots(rows));
  }, [userId, loads]);

  // load changes with the user id, so a change of user cleans up and loads again. The cleanup
  // takes a number to outdate the load under way, whose late answer would otherwise set state for
  // the previous user or a closed screen.
  useEffect(() => {
    void load();
    return () => {
      loads.next();
    };
  }, [load, loads]);

  // Uses the plain translate function, since the text is looked up when the button is pressed and
  // not while rendering, where the hook belongs.
  const askDelete = (shot: ShotRow) =>
    confirmDestructive({
      title: translate('settings.clubs.deleteConfirm'),
      // The row isn't removed locally; it goes once the reload brings a list without it. When the
      // deletion fails no reload follows and the row stays.
      onConfirm: () => {
        deleteShot(shot.id).then(
          () => void load(),
          () => undefined,
        );
      },
    });

  // State holds the distances as loaded, and they are formatted during rendering, so a change of
  // unit redraws the figures without a new load.
  const label = unitLabel(unit);
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('settings.clubs.title')} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.hint}>{t('settings.clubs.hint')}</Text>
        {table.length > 0 ? (
          <View style={styles.card}>
            <View style={styles.row}>
              {['settings.clubs.club', 'settings.clubs.avg', 'settings.clubs.max', 'settings.clubs.count'].map((key) => (
                <Text key={key} style={[styles.cell, styles.head]}>
                  {t(key).toUpperCase()}
                </Text>
              ))}
            </View>
            {table.map((row) => (
              <View key={row.club} style={styles.row}>
                <Text style={[styles.cell, styles.club]}>{row.club}</Text>
                <Text style={[styles.cell, styles.avg]}>{`${fmtDist(row.avg_m, unit)} ${label}`}</Text>
                <Text style={styles.cell}>{`${fmtDist(row.max_m, unit)} ${label}`}</Text>
                <Text style={[styles.cell, styles.muted]}>{row.shots}</Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={styles.empty}>{t('settings.clubs.empty')}</Text>
        )}
        {shots.length > 0 ? (
          <View style={styles.recent}>
            <Heading style={styles.section}>{t('settings.clubs.recent')}</Heading>
            {shots.map((shot) => (
              <View key={shot.id} style={styles.shot}>
                <View style={styles.shotText}>
                  <Text style={styles.shotDist}>{`${fmtDist(shot.meters, unit)} ${label}${shot.club ? ` · ${shot.club}` : ''}`}</Text>
                  <Text style={styles.muted}>
                    {`${shot.hole_number != null ? `${t('settings.clubs.hole')} ${shot.hole_number} · ` : ''}${timeAgo(shot.created_at)}`}
                  </Text>
                </View>
                <IconButton icon="trash-2" label={t('common.delete')} color={colors.muted} size={18} onPress={() => askDelete(shot)} />
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Heading and data cells share the cell style with flex 1, which gives four equal columns that
 * line up without fixed widths. In the style arrays the later entry wins: a muted cell is drawn at
 * size 13, not 15.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  hint: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  cell: { flex: 1, fontSize: 15, color: colors.ink },
  head: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  club: { fontWeight: '700' },
  avg: { color: colors.green, fontWeight: '700' },
  muted: { fontSize: 13, color: colors.muted },
  empty: { fontSize: 14, color: colors.muted, textAlign: 'center', paddingVertical: 12 },
  recent: { gap: 8 },
  section: { fontSize: 16, fontWeight: '700', color: colors.ink },
  shot: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderRadius: radius.card, paddingLeft: 14, paddingVertical: 4 },
  shotText: { flex: 1, gap: 2 },
  shotDist: { fontSize: 16, fontWeight: '700', color: colors.ink },
});
