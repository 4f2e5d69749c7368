// The scorecard view of the live round: every hole of every player in one grid, the boards and the summaries.
import Feather from '../shell/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { Button } from '../shell/ui';
import type { GameResult } from './games';
import { TextButton } from './HoleView';
import { hasStrokes, scoreOf } from './liveRound';
import { GameBoard, PlayerSummaries, PositionsBoard } from './RoundBoards';
import { roundDuration, timeOfDay, totals } from './scoring';
import { playerName, type BoardMode, type PlayerStanding } from './standings';
import type { CourseHole, RoundRecord } from './types';

/**
 * The view keeps no state of its own: standings, mode and game arrive already computed, and user
 * actions go back through the three callbacks. What it works out itself is the par total, the
 * stroke totals and the line of times.
 */
export interface ScorecardViewProps {
  round: RoundRecord;
  /**
   * The order of this list is the column order in the header, par and player rows alike.
   * `hole_number` is also the React key, so it must be unique within the list.
   */
  holes: CourseHole[];
  me: string;
  /**
   * Only shows or hides the finish and cancel buttons. The hole numbers in the header stay
   * pressable either way, so `onOpenHole` can fire on a round that is not editable.
   */
  editable: boolean;
  standings: PlayerStanding[];
  mode: BoardMode;
  /**
   * Null leaves out the game board; the positions and summaries below it are drawn regardless.
   */
  game: GameResult | null;
  /**
   * Receives the `hole_number` of the pressed column, not its position in `holes`.
   */
  onOpenHole: (hole: number) => void;
  onFinish: () => void;
  onCancelRound: () => void;
}

export function ScorecardView(props: ScorecardViewProps) {
  const { round, holes, me, editable, standings, mode, game } = props;
  const t = useT();
  // Sums par over every hole passed in, played or not, while a player's total covers the strokes
  // entered so far. The two totals are therefore comparable only on a full card.
  const parTotal = holes.reduce((sum, h) => sum + h.par, 0);
  // The parts are joined with " · " in the order they are pushed: start, then end if there is one,
  // then duration.
  const times = [t('play.round.startTime', { time: timeOfDay(round.created_at) })];
  // Without `finished_at` the end time is left out, so the line has two parts instead of three.
  if (round.finished_at) times.push(t('play.round.endTime', { time: timeOfDay(round.finished_at) }));
  times.push(roundDuration(round.created_at, round.finished_at));
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ScrollView horizontal contentContainerStyle={styles.grid}>
        <View>
          <View style={styles.gridRow}>
            <Text style={[styles.nameCell, styles.head]}>{t('play.round.hole')}</Text>
            {holes.map((h) => (
              <Pressable
                key={h.hole_number}
                accessibilityRole="button"
                accessibilityLabel={`${t('play.round.hole')} ${h.hole_number}`}
                onPress={() => props.onOpenHole(h.hole_number)}
                style={styles.cell}
              >
                <Text style={styles.head}>{h.hole_number}</Text>
              </Pressable>
            ))}
            <Text style={[styles.cell, styles.totalCell, styles.head]}>{t('play.round.total')}</Text>
          </View>
          <View style={[styles.gridRow, styles.parRow]}>
            <Text style={[styles.nameCell, styles.muted]}>{t('common.par')}</Text>
            {holes.map((h) => (
              <Text key={h.hole_number} style={[styles.cell, styles.muted]}>
                {h.par}
              </Text>
            ))}
            <Text style={[styles.cell, styles.totalCell, styles.muted]}>{parTotal}</Text>
          </View>
          {round.round_players.map((player) => {
            // Works on all the player's score rows, not just the columns shown. `holesPlayed`
            // decides between a number and a dot, so an untouched card doesn't read as a total of
            // 0.
            const sum = totals(player.round_scores);
            return (
              <View key={player.id} style={styles.gridRow} testID={`card-${player.id}`}>
                <Text style={styles.nameCell} numberOfLines={1}>
                  {playerName(player, me)}
                </Text>
                {holes.map((h) => {
                  // Looked up by hole number rather than array position, so gaps or a different
                  // order in the player's scores cannot shift a cell into the wrong column.
                  const row = scoreOf(player, h.hole_number);
                  const cellId = `cell-${player.id}-${h.hole_number}`;
                  // The code below reads `row.strokes` without a null check and relies on this
                  // early return. A hole without strokes shows a muted dot, which also keeps its
                  // column width.
                  if (!hasStrokes(row)) {
                    return (
                      <Text key={h.hole_number} testID={cellId} style={[styles.cell, styles.muted]}>
                        ·
                      </Text>
                    );
                  }
                  // Compares gross strokes with par, without handicap. On a par 4, a 3 gets
                  // `under`, a 5 gets `over`, and a 4 gets undefined, which React Native ignores
                  // in a style array.
                  const look = row.strokes < h.par ? styles.under : row.strokes > h.par ? styles.over : undefined;
                  // Later styles win, so `look` must stay last: the 800 weight of `under` has to
                  // override the 600 of `score`.
                  return (
                    <Text key={h.hole_number} testID={cellId} style={[styles.cell, styles.score, look]}>
                      {row.strokes}
                    </Text>
                  );
                })}
                <Text style={[styles.cell, styles.totalCell, styles.score]}>
                  {sum.holesPlayed > 0 ? sum.strokes : '·'}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>

      <View style={styles.legend}>
        <Text style={[styles.legendItem, styles.under]}>{t('play.round.underPar')}</Text>
        <Text style={[styles.legendItem, styles.over]}>{t('play.round.overPar')}</Text>
      </View>

      <View style={styles.timeLine}>
        <Feather name="clock" size={14} color={colors.muted} />
        <Text style={styles.muted}>{times.join(' · ')}</Text>
      </View>

      {game ? <GameBoard result={game} holeCount={holes.length} /> : null}
      <PositionsBoard standings={standings} mode={mode} totalHoles={round.holes} me={me} />
      <PlayerSummaries standings={standings} me={me} />

      {editable ? (
        <View style={styles.actions}>
          <Button variant="orange" label={t('play.round.finishRound')} onPress={props.onFinish} />
          <TextButton label={t('play.round.cancelRound')} onPress={props.onCancelRound} orange />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Each grid row is a separate flex row, so columns line up only because the cell widths are fixed.
 * Eighteen holes need 96 + 18 × 30 + 40 = 676 points, hence the horizontal scroll. `totalCell`
 * must follow `cell` in a style array for its width of 40 to replace 30.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, paddingBottom: 40 },
  grid: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 10 },
  gridRow: { flexDirection: 'row', alignItems: 'center', minHeight: 34 },
  parRow: { borderBottomWidth: 1, borderBottomColor: colors.line },
  nameCell: { width: 96, fontSize: 14, fontWeight: '600', color: colors.ink, paddingRight: 6 },
  cell: { width: 30, textAlign: 'center', alignItems: 'center', fontSize: 14, color: colors.ink },
  totalCell: { width: 40, fontWeight: '700' },
  head: { fontSize: 13, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  score: { fontWeight: '600' },
  under: { color: colors.orange, fontWeight: '800' },
  over: { color: colors.muted },
  muted: { fontSize: 13, color: colors.muted },
  legend: { flexDirection: 'row', gap: 16 },
  legendItem: { fontSize: 13 },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { gap: 8 },
});
