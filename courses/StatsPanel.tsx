/*
 * Shows one golfer's statistics as tiles and, in the full form, as charts and tables. An effect
 * loads the finished rounds and the handicap history, computes the statistics from the rounds and
 * stores the outcome only if no newer load has begun. Rendering then depends on that state: a
 * computing text, a text for no rounds, the tiles alone, or the tiles followed by the cards that
 * have data. Bar heights and line positions come from helpers that are given plain numbers.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { vsPar } from '../play/scoring';
import { fmtDate, useLocale, useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { roundHalfUp } from '../shell/rounding';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Card, Chip } from '../shell/ui';
import { CaddieCard } from './CaddieCard';
import { barHeight, holeCellColor, signed, sparklineGeometry } from './statsView';
import { computeStats, fetchFinishedRounds, fetchHandicapHistory, type HandicapPoint, type Stats } from './stats';

// Charts are plain views: bars are sized boxes and the handicap line is rotated thin boxes, so the same code draws
// on phones and on the web without a drawing library.

export interface StatsPanelProps {
  /**
   * An empty id starts no load, so the panel stays at its computing text.
   */
  userId: string;
  /**
   * Used only while the history has fewer than two entries; null then leaves the index card out.
   */
  handicapIndex: number | null;
  compact?: boolean;
}

/**
 * A figure with a label and an optional smaller line. It becomes a button only when given onPress,
 * so screen readers don't announce a plain tile as something to press. An empty sub is left out
 * like a missing one.
 */
export function Tile({ value, label, sub, onPress }: { value: string; label: string; sub?: string; onPress?: () => void }) {
  const inner = (
    <>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
      {sub ? (
        <Text style={styles.tileSub} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
    </>
  );
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      {inner}
    </Pressable>
  ) : (
    <View style={styles.tile}>{inner}</View>
  );
}

/**
 * Null means no figure and shows a dash, while 0 is a real average and goes through signed like
 * other numbers.
 */
export function ParTile({ label, value }: { label: string; value: number | null }) {
  return (
    <View style={styles.parTile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.parValue}>{value === null ? '—' : signed(value)}</Text>
    </View>
  );
}

/**
 * Draws a line chart from views. Points go from oldest to newest, and the last dot is orange to
 * mark the current value.
 */
export function Sparkline({ points }: { points: readonly number[] }) {
  const { dots, segments, hi, lo } = sparklineGeometry(points);
  // React Native rotates a view about its centre, so each segment is placed by its midpoint: with
  // cx 50 and length 30 it starts at 35 and ends at 65 before turning. The offsets of 1 and 4 are
  // half the line's thickness of 2 and half the dot's size of 8; if those styles change, these
  // must follow.
  return (
    <View style={styles.spark} testID="sparkline">
      {segments.map((s, i) => (
        <View
          key={`s${i}`}
          style={[
            styles.sparkLine,
            { left: s.cx - s.length / 2, top: s.cy - 1, width: s.length, transform: [{ rotate: `${s.angle}deg` }] },
          ]}
        />
      ))}
      {dots.map((d, i) => (
        <View
          key={`d${i}`}
          testID="sparkline-dot"
          style={[styles.sparkDot, { left: d.x - 4, top: d.y - 4 }, i === dots.length - 1 && { backgroundColor: colors.orange }]}
        />
      ))}
      <Text style={[styles.sparkLabel, { left: 0 }]}>{String(hi)}</Text>
      <Text style={[styles.sparkLabel, { right: 0 }]}>{String(lo)}</Text>
    </View>
  );
}

/**
 * Day and short month, giving "May 1" in English and "1 de may" in Spanish.
 */
const SHORT_DATE = { day: 'numeric', month: 'short' } as const;

/**
 * Sets the order of the bars from left to right. Each key also names a field of the distribution
 * and the ending of a translation key, so a renamed key must change in all three places. The
 * distribution's holes field is a total and stays out of the list.
 */
const DIST_KEYS = ['eagle', 'birdie', 'par', 'bogey', 'double', 'worse'] as const;
/**
 * The Record type makes the compiler demand a colour for each key in the list.
 */
const DIST_COLORS: Record<(typeof DIST_KEYS)[number], string> = {
  eagle: '#8A3208',
  birdie: colors.orange,
  par: colors.green,
  bogey: '#7FB096',
  double: '#B5C7BA',
  worse: '#D6DED8',
};

/** One golfer's statistics: four tiles, and in the full form the charts and tables below them. */
export function StatsPanel({ userId, handicapIndex, compact = false }: StatsPanelProps) {
  const t = useT();
  // Read for the effect's dependencies. Month names are drawn just as computeStats returns them,
  // so a change of language has to compute the statistics again.
  const locale = useLocale();
  const router = useRouter();
  const { session } = useSession();
  // Null until the first load succeeds, which is different from loaded statistics with 0 rounds.
  const [stats, setStats] = useState<Stats | null>(null);
  const [history, setHistory] = useState<HandicapPoint[]>([]);
  const [courseIndex, setCourseIndex] = useState(0);
  // Keeping it in a ref gives one counter for the component's whole life; the objects created on
  // later renders are discarded.
  const counter = useRef(createLoadCounter()).current;
  const recentScroll = useRef<ScrollView>(null);

  // Loads again when the golfer or the language changes. Loads may overlap and finish out of
  // order, so each takes a number and stores its result only while that number is the latest.
  useEffect(() => {
    if (!userId) return;
    const n = counter.next();
    void (async () => {
      // The two requests don't depend on each other and run side by side; only the rounds are
      // needed for the computation.
      const [rounds, points] = await Promise.all([fetchFinishedRounds(userId, 60), fetchHandicapHistory(userId)]);
      // A failed computation becomes null, and the check below then leaves the panel showing what
      // it had.
      const next = await computeStats(userId, rounds).catch(() => null);
      if (!counter.isLatest(n) || !next) return;
      // Both are set after the same check, so the statistics and the history on screen come from
      // the same load.
      setStats(next);
      setHistory(points);
    })();
    return () => {
      // Taking a number without using it outdates the load in progress, so after an unmount or a
      // change of golfer its late answer is dropped.
      counter.next();
    };
  }, [userId, locale, counter]);

  // This and the later early returns must stay below the hooks, which React needs to run in the
  // same order on each render.
  if (!stats) return <Text style={styles.muted}>{t('play.stats.computing')}</Text>;
  if (stats.rounds === 0) {
    return <Text style={styles.muted}>{t(compact ? 'play.stats.noRoundsShort' : 'play.stats.noRounds')}</Text>;
  }

  const openRound = (id: string) => router.push(`/ronda/${id}`);
  // Without a session the left side is undefined, so the panel counts as another golfer's and
  // draws no caddie card.
  const mine = session?.user.id === userId;
  // The four tiles common to both forms. A null average shows a dash. The average against par is
  // rounded to a whole number before formatting, so 4.6 is shown as 5 over. Only the best round
  // opens something, and only if there is one; its "!" is needed because TypeScript doesn't carry
  // the null check into the callback.
  const tiles = (
    <View style={styles.tiles}>
      <Tile
        value={stats.avgStrokes === null ? '—' : String(stats.avgStrokes)}
        label={t('play.stats.avg18')}
        sub={stats.avgVsPar === null ? undefined : vsPar(roundHalfUp(stats.avgVsPar))}
      />
      <Tile
        value={stats.best ? String(stats.best.strokes) : '—'}
        label={t('play.stats.bestRound')}
        sub={stats.best ? `${vsPar(stats.best.vsPar)} · ${stats.best.course}` : undefined}
        onPress={stats.best ? () => openRound(stats.best!.roundId) : undefined}
      />
      <Tile value={String(stats.rounds)} label={t('play.stats.rounds', { count: stats.rounds })} sub={t('play.stats.rounds18', { count: stats.rounds18 })} />
      <Tile
        value={stats.avgPutts === null ? '—' : String(stats.avgPutts)}
        label={t('play.stats.puttsPerRound')}
        sub={stats.birdiesTotal > 0 ? t('play.stats.birdiesTotal', { count: stats.birdiesTotal }) : undefined}
      />
    </View>
  );
  // The compact form ends here, before any chart scale is worked out.
  if (compact) return tiles;

  const dist = stats.distribution;
  // The floor of 1 keeps the scale above zero when all counts are 0. With 1 birdie, 15 pars and 2
  // bogeys the scale is 15, so the par bar is the tallest.
  const distMax = Math.max(1, ...DIST_KEYS.map((k) => dist[k]));
  // Scaled by distance from par, whichever side it lies on: +13 and -1 give 13. The bar's colour
  // tells the side, orange for level or under and green for over. With no recent rounds the floor
  // of 1 is all that remains.
  const recentMax = Math.max(1, ...stats.recent.map((r) => Math.abs(r.vsPar)));
  const monthMax = Math.max(1, ...stats.monthly.map((m) => m.rounds));
  // If a new load brings fewer courses than the chosen index, the first one is used. With no
  // courses at all this is undefined and the card is left out. The chips compare against this
  // object rather than the index, so the highlighted chip matches the fallback too.
  const course = stats.byCourse[courseIndex] ?? stats.byCourse[0];

  // The recent rounds scroll to their end from onContentSizeChange because the end is known only
  // after the columns are laid out. The index card has three cases: two or more history entries
  // draw the line, fewer show the current index, and fewer with a null index show no card. For
  // entries 14 and 12.5 the text reads from 14 to 12.5 over 2 changes.
  return (
    <View style={styles.panel}>
      {mine ? <CaddieCard kind="stats" /> : null}
      {tiles}

      <Card title={t('play.stats.perHoleTitle')} hint={t('play.stats.holesScored', { count: dist.holes })}>
        <View style={styles.bars}>
          {DIST_KEYS.map((k) => (
            <View key={k} style={styles.barCol}>
              <Text style={styles.barValue}>{dist[k]}</Text>
              <View style={[styles.bar, { height: barHeight(dist[k], distMax, 90), backgroundColor: DIST_COLORS[k] }]} />
              <Text style={styles.barLabel} numberOfLines={1}>
                {t(`play.stats.${k}`)}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.parRow}>
          <ParTile label="Par 3" value={stats.byPar.par3} />
          <ParTile label="Par 4" value={stats.byPar.par4} />
          <ParTile label="Par 5" value={stats.byPar.par5} />
        </View>
      </Card>

      {stats.recent.length >= 2 ? (
        <Card title={t('play.stats.recentTitle')} hint={t('play.stats.recentHint')}>
          {/* Each column keeps the full touch width, so ten of them scroll sideways; the newest shows first. */}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={[styles.bars, styles.recentBars]}
            onContentSizeChange={() => recentScroll.current?.scrollToEnd({ animated: false })}
            ref={recentScroll}
          >
            {stats.recent.map((r) => (
              <Pressable
                key={r.roundId}
                accessibilityRole="button"
                accessibilityLabel={t('play.stats.recentBar', {
                  vsPar: signed(r.vsPar),
                  strokes: r.strokes,
                  when: [fmtDate(r.date, SHORT_DATE), r.course].filter(Boolean).join(' · '),
                })}
                onPress={() => openRound(r.roundId)}
                style={[styles.barCol, styles.recentCol]}
              >
                {/* The space keeps the two figures apart in the column's text, which the label must hold. */}
                <Text style={styles.barValue}>{`${signed(r.vsPar)} `}</Text>
                <View
                  style={[
                    styles.bar,
                    { height: barHeight(Math.abs(r.vsPar), recentMax, 70), backgroundColor: r.vsPar <= 0 ? colors.orange : colors.green },
                  ]}
                />
                <Text style={styles.barLabel}>{r.strokes}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Card>
      ) : null}

      {course ? (
        <Card title={t('play.stats.byCourseTitle')}>
          {stats.byCourse.length > 1 ? (
            <View style={styles.chips}>
              {stats.byCourse.map((c, i) => (
                <Chip key={c.courseId} label={c.course} selected={c === course} onPress={() => setCourseIndex(i)} />
              ))}
            </View>
          ) : (
            <Text style={styles.muted} numberOfLines={1}>
              {course.course}
            </Text>
          )}
          <Text style={styles.hint}>{t('play.stats.byCourseHint', { count: course.rounds })}</Text>
          <View style={styles.grid}>
            {course.holes.map((h) => (
              <View key={h.hole} style={[styles.cell, { backgroundColor: holeCellColor(h.avgVsPar) }]}>
                <Text style={styles.cellHole}>{h.hole}</Text>
                <Text style={styles.cellAvg}>{h.avg}</Text>
                <Text style={styles.cellVs}>{signed(h.avgVsPar)}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.hint}>{t('play.stats.byCourseLegend')}</Text>
        </Card>
      ) : null}

      {history.length >= 2 || handicapIndex !== null ? (
        <Card title={t('play.stats.indexTitle')}>
          {history.length >= 2 ? (
            <>
              <Sparkline points={history.map((p) => p.handicap_index)} />
              <Text style={styles.hint}>
                {t('play.stats.indexFromTo', {
                  from: history[0]?.handicap_index,
                  to: history[history.length - 1]?.handicap_index,
                  count: history.length,
                })}
              </Text>
            </>
          ) : (
            <Text style={styles.hint}>{t('play.stats.indexCurrent', { index: handicapIndex })}</Text>
          )}
        </Card>
      ) : null}

      <Card title={t('play.stats.last6')} hint={t('play.stats.monthsHint')}>
        <View style={styles.bars}>
          {stats.monthly.map((m, i) => (
            <View key={`${m.month}${i}`} style={styles.barCol}>
              <Text style={styles.barValue}>{m.avg === null ? '' : String(m.avg)}</Text>
              <View
                style={[styles.bar, { height: barHeight(m.rounds, monthMax, 70), backgroundColor: m.rounds > 0 ? colors.green : colors.line }]}
              />
              <Text style={styles.barLabel}>{m.month}</Text>
            </View>
          ))}
        </View>
      </Card>

      {stats.bestHole || stats.worstHole ? (
        <Card title={t('play.stats.yourHoles')}>
          {stats.bestHole ? (
            <Text style={styles.body}>
              {t('play.stats.bestHole', { hole: stats.bestHole.hole, course: stats.bestHole.course, avg: signed(stats.bestHole.avgVsPar) })}
            </Text>
          ) : null}
          {stats.worstHole ? (
            <Text style={styles.body}>
              {t('play.stats.worstHole', { hole: stats.worstHole.hole, course: stats.worstHole.course, avg: String(stats.worstHole.avgVsPar) })}
            </Text>
          ) : null}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The same component under the default name as well, so both forms of import work.
 */
export default StatsPanel;

/**
 * The bars sit at the bottom of their row, so columns of different heights share a baseline. The
 * sparkline box has a fixed size because sparklineGeometry receives only the points and can't
 * adapt to another width or height; its labels sit at 92 of the 110 high box. A tile's basis of
 * 47% leaves room for the gap, so two fit in a row.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  muted: { fontSize: 14, color: colors.muted },
  hint: { fontSize: 12, color: colors.muted, marginTop: 6 },
  body: { fontSize: 15, color: colors.ink, marginTop: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 12,
  },
  tileValue: { fontSize: 24, fontWeight: '700', color: colors.ink },
  tileLabel: { fontSize: 13, color: colors.muted },
  tileSub: { fontSize: 12, color: colors.green, marginTop: 2 },
  parRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  parTile: { flex: 1, alignItems: 'center', backgroundColor: colors.ground, borderRadius: radius.input, paddingVertical: 8 },
  parValue: { fontSize: 17, fontWeight: '700', color: colors.ink },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 8 },
  barCol: { flex: 1, alignItems: 'center', gap: 4 },
  recentBars: { flexGrow: 1, gap: 4 },
  recentCol: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'flex-end' },
  bar: { width: '70%', borderRadius: 4 },
  barValue: { fontSize: 12, color: colors.ink, fontWeight: '600' },
  barLabel: { fontSize: 11, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  cell: { width: 54, borderRadius: 8, paddingVertical: 6, alignItems: 'center' },
  cellHole: { fontSize: 11, color: colors.muted },
  cellAvg: { fontSize: 17, fontWeight: '700', color: colors.ink },
  cellVs: { fontSize: 11, color: colors.ink },
  spark: { width: 300, height: 110, alignSelf: 'center', marginTop: 8 },
  sparkLine: { position: 'absolute', height: 2, backgroundColor: colors.green },
  sparkDot: { position: 'absolute', width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green },
  sparkLabel: { position: 'absolute', top: 92, fontSize: 11, color: colors.muted },
});
