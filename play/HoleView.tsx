// The hole view of the live round: one hole at a time, a card per player with the counters.
import Feather from '../shell/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import CaddieCard from '../courses/CaddieCard';
import GreenDistance from '../courses/GreenDistance';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button } from '../shell/ui';
import type { GameResult } from './games';
import { hasStrokes, scoreOf, type ScorePatch } from './liveRound';
import { GameBoard, PositionsBoard } from './RoundBoards';
import { Counter } from './ScoreCounter';
import { scoreName } from './scoring';
import { playerName, type BoardMode, type PlayerStanding } from './standings';
import type { CourseHole, RoundPlayerRecord, RoundRecord } from './types';

export interface HoleViewProps {
  round: RoundRecord;
  /**
   * This list's length is the hole count given to GameBoard, while the arrows, the last-hole test
   * and PositionsBoard go by round.holes.
   */
  holes: CourseHole[];
  hole: CourseHole;
  me: string;
  /**
   * Turns on the green distance, the quick scores and the action buttons, and is passed on to each
   * counter.
   */
  editable: boolean;
  /**
   * Read only when the view is not editable: together with a finished round it brings up
   * CaddieCard.
   */
  amPlayer: boolean;
  standings: PlayerStanding[];
  mode: BoardMode;
  /**
   * Null leaves the game board out; the positions board is shown either way.
   */
  game: GameResult | null;
  setCurrentHole: (hole: number) => void;
  /**
   * The patch carries only the field that changed, strokes or putts, so an implementation has to
   * keep the other one as it was.
   */
  setScore: (roundPlayerId: string, hole: number, patch: ScorePatch) => void;
  onMarked: () => void;
  /**
   * Reached from two places: the main button on the last hole, and the finish-early text button on
   * the holes before it.
   */
  onFinish: () => void;
  onCancelRound: () => void;
}

/**
 * Holds no state of its own. The arrows, the next button and GreenDistance all ask for a hole
 * through setCurrentHole, the cards send scores through setScore, and the screen changes when the
 * parent passes new props. The hole shown is therefore the parent's choice, and hole must belong
 * to the same round as the players' scores.
 */
export function HoleView(props: HoleViewProps) {
  const { round, holes, hole, me, editable, amPlayer, standings, mode, game, setCurrentHole } = props;
  const t = useT();
  const n = hole.hole_number;
  // In a 9-hole round, hole 8 offers next hole plus finish early; on hole 9 the next arrow is
  // disabled, the main button becomes finish, and finish early goes away. Using >= keeps a hole
  // number beyond the round from offering a next one.
  const isLast = n >= round.holes;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.holeBar}>
        <Arrow
          icon="chevron-left"
          label={t('play.round.prevHole')}
          disabled={n <= 1}
          onPress={() => setCurrentHole(Math.max(1, n - 1))}
        />
        <View style={styles.holeMid}>
          <Text style={styles.holeCaps}>{t('play.round.holeCaps')}</Text>
          <Text testID="current-hole" style={styles.holeNumber}>{n}</Text>
          <Text style={styles.muted}>
            {hole.stroke_index !== null && hole.stroke_index !== undefined
              ? t('play.round.parHcp', { par: hole.par, si: hole.stroke_index })
              : `${t('common.par')} ${hole.par}`}
          </Text>
        </View>
        <Arrow
          icon="chevron-right"
          label={t('play.round.nextHoleLabel')}
          disabled={n >= round.holes}
          onPress={() => setCurrentHole(Math.min(round.holes, n + 1))}
        />
      </View>

      {editable ? (
        <GreenDistance
          courseId={round.course_id}
          roundId={round.id}
          hole={hole}
          holes={holes}
          active
          onChangeHole={setCurrentHole}
          onMarked={props.onMarked}
        />
      ) : null}

      {round.round_players.map((player) => (
        <PlayerCard
          key={player.id}
          player={player}
          hole={hole}
          me={me}
          editable={editable}
          setScore={props.setScore}
        />
      ))}

      {!editable && amPlayer && round.status === 'finished' ? <CaddieCard kind="round" roundId={round.id} /> : null}

      {game ? <GameBoard result={game} holeCount={holes.length} /> : null}
      <PositionsBoard standings={standings} mode={mode} totalHoles={round.holes} me={me} />

      {editable ? (
        <View style={styles.actions}>
          {isLast ? (
            <Button variant="orange" label={t('play.round.finishRound')} onPress={props.onFinish} />
          ) : (
            <Button label={t('play.round.nextHole')} onPress={() => setCurrentHole(n + 1)} />
          )}
          <View style={styles.textButtons}>
            {!isLast ? <TextButton label={t('play.round.finishEarly')} onPress={props.onFinish} /> : null}
            <TextButton label={t('play.round.cancelRound')} onPress={props.onCancelRound} orange />
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One player's scores on the hole shown. Both counters and the quick buttons report through
 * setScore with this player's id, and the card reads its values back from player, so a tap shows
 * once the parent has updated the round. The quick buttons are there only while strokes are unset
 * and the view is editable: a par 4 offers 3, 4, 5 and 6. Choosing one fills in the strokes, after
 * which the counter does the correcting.
 */
function PlayerCard({
  player,
  hole,
  me,
  editable,
  setScore,
}: {
  player: RoundPlayerRecord;
  hole: CourseHole;
  /**
   * Decides whether the card uses the texts for my own counters; an empty value matches no player.
   */
  me: string;
  editable: boolean;
  setScore: HoleViewProps['setScore'];
}) {
  const t = useT();
  // May come back without a row when nothing is recorded for this hole, hence the optional access
  // to putts below.
  const row = scoreOf(player, hole.hole_number);
  // Putts can be entered before strokes, so having a row is not enough to have a score. While
  // strokes are null the score name stays hidden and the quick buttons remain.
  const strokes = hasStrokes(row) ? row.strokes : null;
  // The ?? keeps a recorded 0, a real putt count, apart from no entry; with || it would read as
  // null.
  const putts = row?.putts ?? null;
  const n = hole.hole_number;
  const name = playerName(player, me);
  // "Tú" reads wrong inside a phrase ("Golpes de Tú"): my own counters have texts of their own.
  const mine = !!me && player.user_id === me;
  // Also goes into the quick buttons' labels, so a screen reader hears whose strokes a button sets
  // when several cards are on the page.
  const strokesName = mine ? t('play.round.myStrokes') : t('play.round.strokesOf', { name });
  const puttsName = mine ? t('play.round.myPutts') : t('play.round.puttsOf', { name });
  return (
    <View style={styles.card} testID={`player-${player.id}`}>
      <View style={styles.cardHead}>
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
          {name}
        </Text>
        {strokes !== null ? (
          <Text style={[styles.scoreName, strokes < hole.par && styles.under]}>{scoreName(strokes, hole.par)}</Text>
        ) : null}
      </View>
      <View style={styles.counterRow}>
        <Text style={styles.counterLabel}>{t('play.round.strokes')}</Text>
        <Counter
          value={strokes}
          min={1}
          max={15}
          big
          name={strokesName}
          editable={editable}
          onChange={(v) => setScore(player.id, n, { strokes: v })}
          testID={`strokes-${player.id}`}
        />
      </View>
      <View style={styles.counterRow}>
        <Text style={styles.counterLabel}>{t('play.round.putts')}</Text>
        <Counter
          value={putts}
          min={0}
          max={8}
          name={puttsName}
          editable={editable}
          onChange={(v) => setScore(player.id, n, { putts: v })}
          testID={`putts-${player.id}`}
        />
      </View>
      {strokes === null && editable ? (
        <View style={styles.quick}>
          {[hole.par - 1, hole.par, hole.par + 1, hole.par + 2].map((value) => (
            <Pressable
              key={value}
              role="button"
              aria-label={t('play.round.quickFor', { score: `${value} ${scoreName(value, hole.par)}`, what: strokesName })}
              onPress={() => setScore(player.id, n, { strokes: value })}
              style={styles.quickButton}
            >
              {/* One text of two lines, so what is shown reads the same as the label. */}
              <Text style={styles.quickValue} numberOfLines={2}>
                {value}
                {'\n'}
                <Text style={styles.quickName}>{scoreName(value, hole.par)}</Text>
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A chevron button for the hole bar. It knows nothing about holes: the caller works out the
 * target, the limits and the label.
 */
function Arrow({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  /**
   * Blocks the press, is announced to screen readers and greys the icon. The callers clamp their
   * target as well: on hole 1, Math.max(1, 0) stays at 1.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.arrow}
    >
      <Feather name={icon} size={28} color={disabled ? colors.line : colors.ink} />
    </Pressable>
  );
}

/**
 * A button without a box, for the lesser actions. Orange changes only the ink, and HoleView uses
 * it to set cancelling apart from finishing early.
 */
export function TextButton({ label, onPress, orange = false }: { label: string; onPress: () => void; orange?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButton}>
      <Text style={[styles.textButtonLabel, orange && styles.orangeInk]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so under recolours scoreName and orangeInk recolours
 * textButtonLabel; swapping the order would lose the accent. The arrows and text buttons take
 * their least size from MIN_TOUCH, whatever the size of the icon or text.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, paddingBottom: 40 },
  holeBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  holeMid: { alignItems: 'center' },
  holeCaps: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.muted },
  holeNumber: { fontSize: 44, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  arrow: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 10 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.ink },
  scoreName: { fontSize: 14, fontWeight: '600', color: colors.muted },
  under: { color: colors.orange },
  counterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counterLabel: { fontSize: 15, color: colors.ink },
  quick: { flexDirection: 'row', gap: 8 },
  quickButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.ground,
    borderWidth: 1,
    borderColor: colors.line,
  },
  quickValue: { fontSize: 18, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  quickName: { fontSize: 11, fontWeight: '400', color: colors.muted },
  actions: { gap: 8 },
  textButtons: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  textButton: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonLabel: { fontSize: 15, fontWeight: '600', color: colors.green },
  orangeInk: { color: colors.orangeInk },
});
