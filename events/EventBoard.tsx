/*
 * Renders an event's leaderboard from rows the parent supplies. The rows are sorted for the chosen
 * mode, then numbered while they are drawn, and each one shows a status line and a score. The mode
 * lives in the parent: pressing a radio only reports the choice, and the board changes when the
 * new mode comes back as a prop. Rows that have a round also report presses with its id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { localeTag, useT } from '../shell/i18n';
import { colors, MIN_TOUCH } from '../shell/theme';
import { Radio, RadioGroup } from '../shell/ui';
import { sortBoard, toParLabel, type BoardMode, type EventBoardRow } from './eventRules';
import { personName } from '../feed/personName';

/**
 * Shared by under-par scores and the live badge, so changing it recolours both.
 */
const UNDER_PAR = '#B3261E';

/** The modes a board offers: points for a Stableford event, net for any other, and gross always. */
export function boardModes(format: string | null | undefined): BoardMode[] {
  return format === 'stableford' ? ['points', 'gross'] : ['net', 'gross'];
}

/**
 * Takes a score relative to par, not a stroke total: -2 is red, 0 green and 3 the normal ink.
 */
export function scoreColor(value: number): string {
  if (value < 0) return UNDER_PAR;
  return value === 0 ? colors.green : colors.ink;
}

/**
 * The mode should be one that boardModes offers for the format, or no radio appears selected.
 */
export interface EventBoardProps {
  rows: readonly EventBoardRow[];
  format: string | null;
  mode: BoardMode;
  onMode: (mode: BoardMode) => void;
  onOpenRound: (roundId: string) => void;
}

/** The leaderboard tab: the live badge, the modes, and one row per player in the chosen order. */
export function EventBoard({ rows, format, mode, onMode, onOpenRound }: EventBoardProps) {
  const t = useT();
  // The locale tag goes along because tied players are ordered by name.
  const shown = sortBoard(rows, mode, localeTag());
  // One round in progress is enough for the badge, even before a hole is recorded.
  const live = rows.some((r) => r.round_status === 'in_progress');
  // A null hole count is read as 0. With rows present, the hint appears only when this and live
  // are both false.
  const started = rows.some((r) => (r.holes_played ?? 0) > 0);
  // Has to sit outside the map so that it carries over from row to row, and it starts again at 0
  // on every render.
  let place = 0;
  return (
    <View style={styles.board}>
      <View style={styles.header}>
        {live ? (
          <View style={styles.live}>
            <View style={styles.dot} />
            <Text style={styles.liveText}>{t('events.board.live')}</Text>
          </View>
        ) : (
          <View />
        )}
        <RadioGroup label={t('events.detail.tabBoard')} style={styles.modes}>
          {boardModes(format).map((m) => (
            <Radio key={m} label={t(`events.board.${m}`)} selected={mode === m} onPress={() => onMode(m)} />
          ))}
        </RadioGroup>
      </View>
      {rows.length === 0 ? <Text style={styles.empty}>{t('events.detail.emptyBoard')}</Text> : null}
      {rows.length > 0 && !live && !started ? <Text style={styles.hint}>{t('events.board.hint')}</Text> : null}
      {shown.map((row) => {
        const isStarted = (row.holes_played ?? 0) > 0;
        // Only players with a hole played use up a place, so two starters and one waiting player
        // read 1, 2 and a dash. Ties are not shared: two equal scores still take 1 and 2.
        if (isStarted) place += 1;
        // In points mode this value goes unused, because the row prints its points instead.
        const score = mode === 'gross' ? row.to_par : row.net_to_par;
        // A finished player with gross 84, net 71 and handicap 12.6 reads "Final · Gross 84 · Net
        // 71 · Hcp 13". A null handicap becomes an empty string, which the filter removes so no
        // separator is left hanging.
        const line = isStarted
          ? [
              row.round_status === 'finished' ? t('events.board.final') : t('events.board.thru', { holes: row.holes_played }),
              t('events.board.grossNet', { gross: row.gross, net: row.net }),
              row.hcp !== null ? t('events.board.hcp', { value: Math.round(row.hcp) }) : '',
            ]
              .filter((part) => part !== '')
              .join(' · ')
          : t('events.board.notStarted');
        // Without a round id the row is disabled and has no handler, which is what makes the
        // non-null assertion on round_id hold.
        return (
          <Pressable
            key={row.user_id}
            role="button"
            disabled={!row.round_id}
            onPress={row.round_id ? () => onOpenRound(row.round_id!) : undefined}
            style={styles.row}
          >
            <Text style={[styles.place, isStarted && place === 1 && styles.first]}>{isStarted ? String(place) : '–'}</Text>
            <Avatar url={row.avatar_url} name={row.full_name} size={36} />
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {personName(row.full_name, t)}
              </Text>
              <Text style={styles.line}>{line}</Text>
            </View>
            {!isStarted ? (
              <Text style={[styles.score, { color: colors.muted }]}>—</Text>
            ) : mode === 'points' ? (
              <View style={styles.points}>
                <Text style={[styles.score, { color: colors.ink }]}>{row.points}</Text>
                <Text style={styles.line}>{t('events.board.pts')}</Text>
              </View>
            ) : (
              <Text style={[styles.score, { color: scoreColor(score) }]}>{toParLabel(score)}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The order in the style arrays matters: first follows place so that its orange replaces the ink
 * colour for the leader.
 */
const styles = StyleSheet.create({
  board: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UNDER_PAR },
  liveText: { fontSize: 12, fontWeight: '800', color: UNDER_PAR, letterSpacing: 1 },
  modes: { flexDirection: 'row', gap: 8 },
  empty: { padding: 24, textAlign: 'center', fontSize: 15, color: colors.muted },
  hint: { fontSize: 13, color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, minHeight: MIN_TOUCH, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  place: { width: 22, textAlign: 'center', fontSize: 16, fontWeight: '800', color: colors.ink },
  first: { color: colors.orange },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: colors.ink },
  line: { fontSize: 12, color: colors.muted },
  points: { alignItems: 'flex-end' },
  score: { fontSize: 18, fontWeight: '800' },
});
