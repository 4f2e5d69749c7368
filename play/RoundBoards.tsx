// The live round's boards: positions by gross or net, the side game, and one summary line per player.
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { gameLabel, type GameResult } from './games';
import { vsPar } from './scoring';
import { boardRows, playerName, type BoardMode, type PlayerStanding } from './standings';

/**
 * The mode does three things here: it goes to boardRows with the standings, picks the subtitle,
 * and colours the net figure when it is 'net'. The gross figure is drawn in both modes, while the
 * net figure appears for a row whose net is not null, whichever mode is on.
 */
export function PositionsBoard({
  standings,
  mode,
  totalHoles,
  me,
}: {
  standings: readonly PlayerStanding[];
  mode: BoardMode;
  /** The round's `holes`. */
  totalHoles: number;
  me: string;
}) {
  const t = useT();
  // Rows are drawn in the order boardRows returns, with no sorting here. Each row carries two
  // forms of its place: position is the text shown, pos is the number tested for the highlight.
  const rows = boardRows(standings, mode);
  return (
    <View style={styles.board}>
      <View style={styles.head}>
        <Text style={styles.title}>{t('play.round.positions')}</Text>
        <Text style={styles.muted}>{t(mode === 'net' ? 'play.round.byNet' : 'play.round.byGross')}</Text>
      </View>
      {rows.map((row) => {
        // Without a scored hole the strokes are no score yet, so the gross and net cells show a
        // dash and the line under the name says so in place of the hole count.
        const scored = row.holesPlayed > 0;
        // The test is on the place, not on the row index, so players sharing first are highlighted
        // together: places 1, 1, 3 give two highlighted rows. The scored check keeps a row with
        // pos 1 plain until that player has a hole in.
        const leader = scored && row.pos === 1;
        // Key and testID use the player id, so a row keeps its identity when the order changes
        // during the round.
        return (
          <View key={row.player.id} testID={`position-${row.player.id}`} style={[styles.row, leader && styles.leader]}>
            <Text style={[styles.pos, leader && styles.leaderPos]}>{row.position}</Text>
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {playerName(row.player, me)}
              </Text>
              <Text style={styles.muted}>
                {scored
                  ? t('play.games.holesOf', { played: row.holesPlayed, total: totalHoles })
                  : t('play.round.notScored')}
              </Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.label}>{t('play.round.gross')}</Text>
              <Text style={styles.value}>{scored ? `${row.strokes} ${vsPar(row.diff)}` : '—'}</Text>
            </View>
            {row.net !== null ? (
              <View style={styles.figure}>
                <Text style={styles.label}>{t('play.round.net')}</Text>
                <Text style={[styles.value, mode === 'net' && styles.netValue]}>
                  {scored ? `${row.net} ${vsPar(row.netDiff ?? 0)}` : '—'}
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws a result that has already been worked out: status, standings and settlement are shown as
 * given, and nothing is scored or sorted here. The holeCount is used just for the "played of
 * total" text in the head.
 */
export function GameBoard({ result, holeCount }: { result: GameResult; holeCount: number }) {
  const t = useT();
  // Before the first hole the order of the standings means nothing yet, so places read '–' and no
  // row is highlighted.
  const started = result.holesPlayed > 0;
  return (
    <View style={[styles.board, styles.gameFrame]}>
      <View style={styles.head}>
        <Text style={styles.title}>{gameLabel(result.type)}</Text>
        <Text style={styles.muted}>
          {t('play.games.holesOfShort', { played: result.holesPlayed, total: holeCount })}
        </Text>
      </View>
      <Text style={styles.status}>{result.status}</Text>
      {result.standings.map((s, i) => {
        // Places follow the game's own order: no shared places here, only the first row is highlighted.
        const first = started && i === 0;
        // The place is the index plus one, so the third entry reads 3 even if its label equals the
        // second's. An empty team or detail is left out, which avoids a dangling separator or a
        // blank line under the name.
        return (
          <View key={s.playerId} testID={`game-${s.playerId}`} style={[styles.row, first && styles.leader]}>
            <Text style={[styles.pos, first && styles.leaderPos]}>{started ? String(i + 1) : '–'}</Text>
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {s.team ? `${s.name} · ${s.team}` : s.name}
              </Text>
              {s.detail ? <Text style={styles.muted}>{s.detail}</Text> : null}
            </View>
            <Text style={styles.gameLabel}>{s.label}</Text>
          </View>
        );
      })}
      {result.settlement ? <Text style={styles.settlement}>{`💸 ${result.settlement}`}</Text> : null}
    </View>
  );
}

/**
 * Keeps the order of the standings it receives, unlike PositionsBoard, which passes them through
 * boardRows first.
 */
export function PlayerSummaries({ standings, me }: { standings: readonly PlayerStanding[]; me: string }) {
  const t = useT();
  return (
    <View style={styles.summaries}>
      {standings.map((s) => {
        // An unscored player still gets a block with the name and, when there is one, the course
        // handicap; strokes, putts and net wait for the first hole.
        const scored = s.holesPlayed > 0;
        // The handicap line is tested against null, so a course handicap of 0 is still shown. It
        // takes the longer form with net only when net exists and a hole is scored.
        return (
          <View key={s.player.id} style={styles.summary}>
            <Text style={styles.name}>{playerName(s.player, me)}</Text>
            <Text style={styles.muted}>
              {scored
                ? t('play.round.playerSummary', { strokes: s.strokes, vsPar: vsPar(s.diff), putts: s.putts, holes: s.holesPlayed, count: s.holesPlayed })
                : t('play.round.notScored')}
            </Text>
            {s.courseHcp !== null ? (
              <Text style={styles.muted}>
                {s.net === null || !scored
                  ? t('play.round.courseHcp', { hcp: s.courseHcp })
                  : t('play.round.courseHcpNet', { hcp: s.courseHcp, net: s.net, vsPar: vsPar(s.netDiff ?? 0) })}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * PositionsBoard and GameBoard share the row, leader, pos and who styles, so a change to one of
 * these moves both boards. The fixed width of pos keeps the names aligned whether the cell holds a
 * number or a dash. Highlight styles come later in the style arrays because later entries override
 * earlier ones.
 */
const styles = StyleSheet.create({
  board: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 6 },
  gameFrame: { borderWidth: 2, borderColor: colors.orange },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink },
  status: { fontSize: 14, color: colors.ink, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 8, borderRadius: 10 },
  leader: { backgroundColor: colors.greenTint },
  pos: { width: 32, fontSize: 16, fontWeight: '700', color: colors.ink },
  leaderPos: { color: colors.orangeInk },
  who: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  figure: { alignItems: 'flex-end', minWidth: 64 },
  label: { fontSize: 11, color: colors.muted },
  value: { fontSize: 15, fontWeight: '700', color: colors.ink },
  netValue: { color: colors.green },
  gameLabel: { fontSize: 18, fontWeight: '700', color: colors.ink },
  settlement: { fontSize: 14, color: colors.ink, marginTop: 4 },
  summaries: { gap: 10 },
  summary: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 2 },
});
