// The live round's finish sheet: a warning on a short card, one line per player, the choice to publish with a
// comment, and the save that closes the round.
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { computeStats, fetchFinishedRounds } from '../courses/stats';
import { Sheet } from '../feed/Sheet';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { Button, Field } from '../shell/ui';
import { gameSummary, type GameResult } from './games';
import { myPlayer } from './liveRound';
import { finishWarning, milestoneLine, postBody, type MilestoneStats } from './roundSheets';
import { finishRound } from './rounds';
import { roundDuration, timeOfDay, totals, vsPar } from './scoring';
import { playerName, type PlayerStanding } from './standings';
import type { CourseHole, RoundRecord } from './types';

export interface FinishSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The round as the screen holds it, edits not yet sent included. */
  round: RoundRecord;
  holes: readonly CourseHole[];
  standings: readonly PlayerStanding[];
  /** The side game with every player under their own name, as the stored result and the post show it. */
  game: GameResult | null;
  me: string;
  /** The round was saved; `published` tells whether a post went to the wall. */
  onFinished: (published: boolean) => void;
  /** The warning's link: close the sheet and ask to cancel the round instead. */
  onCancelRound: () => void;
}

/**
 * The milestone of my full 18-hole round against my earlier finished rounds (this one is still in progress, so
 * it is not among them). Statistics that cannot be computed leave only the first-under lines.
 */
async function milestoneFor(me: string, strokes: number, parTotal: number): Promise<string> {
  let stats: MilestoneStats | null = null;
  try {
    stats = await computeStats(me, await fetchFinishedRounds(me));
  } catch {
    stats = null;
  }
  return milestoneLine(strokes, parTotal, stats);
}

/** Stays mounted while the screen shows the round, so the comment and the publish choice outlive closing it. */
export function FinishSheet(props: FinishSheetProps) {
  const { visible, onClose, round, holes, standings, game, me } = props;
  const t = useT();
  const [comment, setComment] = useState('');
  const [publish, setPublish] = useState(true);
  const [busy, setBusy] = useState(false);
  // Set in the press itself, so a double press finishes once.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mine = myPlayer(round, me);
  const myStanding = mine ? standings.find((s) => s.player.id === mine.id) : undefined;
  const warning = myStanding ? finishWarning(myStanding.holesPlayed, round.holes) : null;

  const finish = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const summary = game ? gameSummary(game) : '';
      let milestone = '';
      const myTotals = mine ? totals(mine.round_scores) : null;
      if (myTotals && round.holes === 18 && myTotals.holesPlayed === 18) {
        const parTotal = holes.reduce((sum, h) => sum + h.par, 0);
        milestone = await milestoneFor(me, myTotals.strokes, parTotal);
      }
      const body = postBody(comment, summary, milestone);
      const result = game ? { summary, settlement: game.settlement } : null;
      await finishRound(round, holes, me, body, publish, result);
      props.onFinished(publish);
    } catch (error) {
      alertError('play.round.finishFailed', error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const times = `${t('play.round.startTime', { time: timeOfDay(round.created_at) })} · ${roundDuration(round.created_at)}`;

  return (
    <Sheet visible={visible} onClose={onClose} handle maxHeight="92%">
      <Text style={styles.title}>{t('play.round.finishRound')}</Text>
      {/* A long card scrolls; the save button stays in view. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody} keyboardShouldPersistTaps="handled">
        <Text style={styles.muted}>{times}</Text>

        {warning ? (
          <View style={styles.warning} testID="finish-warning">
            <Feather name="alert-triangle" size={18} color={colors.orangeInk} />
            <View style={styles.warningBody}>
              <Text style={styles.warningText}>{t(warning.key, { played: warning.played, total: warning.total })}</Text>
              {warning.key === 'play.round.fewHoles' ? (
                <Pressable accessibilityRole="button" accessibilityLabel={t('play.round.cancelArrow')} onPress={props.onCancelRound}>
                  <Text style={styles.cancelLink}>{t('play.round.cancelArrow')}</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : null}

        <View style={styles.players}>
          {standings.map((s) => (
            <View key={s.player.id} style={styles.playerLine} testID={`finish-${s.player.id}`}>
              <Text style={styles.playerName} numberOfLines={1}>
                {playerName(s.player, me)}
              </Text>
              <Text style={styles.muted}>
                {s.holesPlayed === 0
                  ? t('play.round.notScored')
                  : s.net === null
                    ? t('play.round.finishSummary', { strokes: s.strokes, vsPar: vsPar(s.diff), holes: s.holesPlayed, count: s.holesPlayed })
                    : t('play.round.finishSummaryNet', { strokes: s.strokes, vsPar: vsPar(s.diff), holes: s.holesPlayed, count: s.holesPlayed, net: s.net })}
              </Text>
            </View>
          ))}
        </View>

        <Pressable
          role="checkbox"
          accessibilityLabel={t('play.round.publishToFeed')}
          aria-checked={publish}
          onPress={() => setPublish((on) => !on)}
          style={styles.tick}
        >
          <View style={[styles.box, publish && styles.boxOn]}>
            {publish ? <Feather name="check" size={14} color={colors.surface} /> : null}
          </View>
          <Text style={styles.tickLabel}>{t('play.round.publishToFeed')}</Text>
        </Pressable>

        {publish ? (
          <Field
            accessibilityLabel={t('play.round.commentLabel')}
            placeholder={t('play.round.commentPlaceholder')}
            value={comment}
            onChangeText={setComment}
            multiline
            style={styles.comment}
          />
        ) : null}
      </ScrollView>

      <Button
        variant="orange"
        label={busy ? t('common.saving') : t('play.round.saveRound')}
        disabled={busy}
        onPress={() => void finish()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  scroll: { flexShrink: 1 },
  scrollBody: { gap: 12 },
  muted: { fontSize: 13, color: colors.muted },
  warning: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: radius.card, backgroundColor: colors.orangeSoft },
  warningBody: { flex: 1, gap: 6 },
  warningText: { fontSize: 14, lineHeight: 20, color: colors.ink },
  cancelLink: { fontSize: 14, fontWeight: '700', color: colors.orangeInk },
  players: { gap: 8 },
  playerLine: { gap: 2 },
  playerName: { fontSize: 15, fontWeight: '600', color: colors.ink },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.green },
  tickLabel: { flex: 1, fontSize: 15, color: colors.ink },
  comment: { maxHeight: 140 },
});
