// The live scorecard of one round.
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { eventBoardRoute } from '../events/eventsLib';
import { alertError, alertInfo, confirmDestructive } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH } from '../shell/theme';
import { Button, IconButton } from '../shell/ui';
import { FinishSheet } from './FinishSheet';
import { HoleView } from './HoleView';
import { InviteSheet } from './InviteSheet';
import { isEditable, myPlayer, statusLine } from './liveRound';
import { abandonRound, deleteRound, joinRound } from './rounds';
import { ScorecardView } from './ScorecardView';
import { teeLabel } from './scoring';
import { computeStandings, sideGameResult } from './standings';
import { SyncBar } from './SyncBar';
import { useLiveRound } from './useLiveRound';

const MINUTE_MS = 60000;

/**
 * One value names the open sheet, with null for none, so the invite and finish sheets can never be
 * visible together.
 */
type Sheet = 'invite' | 'finish';

export default function Ronda() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A missing route parameter becomes an empty string, because the hooks below run on each render
  // and need a string even then. The signed-in user's id falls back the same way.
  const id = singleParam(params.id) ?? '';
  const { session } = useSession();
  const me = session?.user.id ?? '';
  const t = useT();
  const router = useRouter();
  // The hook supplies the round and its holes, plus the current hole and which of the two views
  // shows. This component itself keeps just the open sheet, the joining flag and the tick, so
  // changes to the hole or view go through the setters on live.
  const live = useLiveRound(id, me);
  const { round, holes, tee, currentHole, view } = live;
  const [joining, setJoining] = useState(false);
  const [sheet, setSheet] = useState<Sheet | null>(null);

  const editable = isEditable(round);
  // The round may still be null here, and hooks can't be skipped between renders, so an empty
  // gross result fills in until it arrives. The memo also spares the computation on the minute
  // tick, which changes none of its inputs.
  const { standings, mode } = useMemo(
    () => (round ? computeStandings(round, holes, tee) : { standings: [], mode: 'gross' as const }),
    [round, holes, tee],
  );
  // Passing me gives the reader's own wording, and this result goes to the hole and card views.
  // The finish sheet gets gameForAll instead, so the two must not be swapped.
  const game = useMemo(() => (round ? sideGameResult(round, holes, tee, me) : null), [round, holes, tee, me]);
  // What is stored and posted is read by everyone: each player under their own name, never "you".
  const gameForAll = useMemo(() => (round ? sideGameResult(round, holes, tee) : null), [round, holes, tee]);

  // Redraws the header's elapsed time by the minute while the round is in progress.
  const [, setTick] = useState(0);
  // The tick's value is never read: setting it just forces a render, which calls statusLine again.
  // Once the round stops being editable, the cleanup clears the timer and no new one starts.
  useEffect(() => {
    if (!editable) return;
    const timer = setInterval(() => setTick((n) => n + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, [editable]);

  // Until the course's holes are read the card would draw "Par 0" and offer to finish: a joiner sees it for a second.
  if (!round || !live.ready) {
    // Every hook sits above this return, so the hook order is the same while loading and after.
    // Below it round is known to be set, which the handlers rely on when they read round.id.
    return (
      <SafeAreaView style={styles.loadingScreen}>
        <Text style={styles.loading}>{t('play.round.loading')}</Text>
      </SafeAreaView>
    );
  }

  const mine = myPlayer(round, me);
  const amPlayer = mine !== undefined;
  // This is undefined when no hole carries the current number. The render then falls back to the
  // scorecard even if view is 'hole', so HoleView is never given a missing hole.
  const hole = holes.find((h) => h.hole_number === currentHole);
  // The parts are joined with a dot in this order: hole count, tee, status. A round without a tee
  // shows two parts instead of three.
  const subtitle = [`${round.holes} ${t('common.holes')}`];
  if (round.tee) subtitle.push(teeLabel(round.tee));
  subtitle.push(statusLine(round, me));

  const join = async () => {
    setJoining(true);
    try {
      // The join must complete before the reload, since the reload is what brings the new player
      // row in. With it myPlayer finds the user, the banner goes away and the invite button
      // appears.
      await joinRound(round.id);
      await live.loadRound(true);
    } catch (error) {
      alertError('play.round.joinFailed', error);
    } finally {
      // Runs after success and failure alike, so the join button can be pressed again after an
      // error.
      setJoining(false);
    }
  };

  // Leaving a round that is gone or over; opened straight from a link there is nothing to go back to.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // Whatever the backend answers, the screen goes back: the round shows its real status when opened again.
  const confirmAbandon = () =>
    confirmDestructive({
      title: t('play.round.abandonTitle'),
      message: t('play.round.abandonBody'),
      cancelLabel: t('play.round.keepPlaying'),
      confirmLabel: t('play.round.cancelRound'),
      onConfirm: () => {
        // The catch comes before the then, so a rejection is turned into a normal result and leave
        // runs in both cases. Swapping them would keep the user on the screen after a failure.
        void abandonRound(round.id)
          .catch(() => undefined)
          .then(leave);
      },
    });

  const confirmDelete = () =>
    confirmDestructive({
      title: t('play.round.deleteTitle'),
      message: t('play.round.deleteBody'),
      cancelLabel: t('play.round.keep'),
      confirmLabel: t('common.delete'),
      onConfirm: () => {
        // Both handlers go to one then, so exactly one of them runs: leave after a delete, the
        // alert after a failure. Unlike cancelling, a failed delete keeps the screen open, because
        // the round is still there to show.
        deleteRound(round.id).then(leave, (error: unknown) => alertError('play.round.deleteFailed', error));
      },
    });

  // Saved: every screen over the tabs closes and the wall shows.
  const finished = (published: boolean) => {
    // The sheet closes before the alert opens, and navigation waits in the alert's callback, so
    // the user reads the message before the screen goes.
    setSheet(null);
    alertInfo(t('play.round.saved'), t(published ? 'play.round.savedPublished' : 'play.round.savedPrivate'), () => {
      // Dismissing with nothing stacked above has no screen to act on, hence the check. The
      // replace then runs in either case and lands on the index route.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/');
    });
  };

  // Tapping a hole on the card sets the number as well as the view; changing the view alone would
  // open whichever hole was current before.
  const openHole = (n: number) => {
    live.setCurrentHole(n);
    live.setView('hole');
  };

  // What shows depends on two flags. While the round is editable, a player gets the invite button
  // and a non-player gets the join banner. Once it is not, its creator gets the delete button.
  // Both sheets also require editable, so one left open disappears when the round ends, whatever
  // the sheet state says. Their keys contain the round id, so another round starts with fresh
  // sheets.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
        <Pressable
          role="button"
          accessibilityHint={t('play.round.viewCourse')}
          onPress={() => router.push({ pathname: '/campo/[id]', params: { id: round.course_id } })}
          style={styles.titleBlock}
        >
          <Text style={styles.title} numberOfLines={1}>
            {round.courses?.name ?? ''}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle.join(' · ')}
          </Text>
        </Pressable>
        {editable && amPlayer ? (
          <IconButton icon="user-plus" label={t('play.round.invitePlayers')} onPress={() => setSheet('invite')} />
        ) : null}
        {!editable && round.created_by === me ? (
          <IconButton icon="trash-2" label={t('play.round.deleteRound')} onPress={confirmDelete} />
        ) : null}
        {view === 'hole' ? (
          <IconButton icon="grid" label={t('play.round.viewScorecard')} onPress={() => live.setView('card')} />
        ) : (
          <IconButton icon="edit-3" label={t('play.round.scoreHole')} onPress={() => live.setView('hole')} />
        )}
      </View>

      <SyncBar />

      {round.event_id ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('play.round.eventBoard')}
          onPress={() => router.push(eventBoardRoute(round.event_id ?? ''))}
          style={styles.eventBar}
        >
          <Feather name="award" size={18} color={colors.green} />
          <Text style={styles.eventText}>{t('play.round.eventBoard')}</Text>
          <Feather name="chevron-right" size={18} color={colors.green} />
        </Pressable>
      ) : null}

      {editable && !amPlayer ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{t('play.round.viewingBanner')}</Text>
          <Button label={t('play.round.joinRound')} onPress={join} disabled={joining} />
        </View>
      ) : null}

      {view === 'hole' && hole ? (
        <HoleView
          round={round}
          holes={holes}
          hole={hole}
          me={me}
          editable={editable}
          amPlayer={amPlayer}
          standings={standings}
          mode={mode}
          game={game}
          setCurrentHole={live.setCurrentHole}
          setScore={live.setScore}
          onMarked={live.reloadHoles}
          onFinish={() => setSheet('finish')}
          onCancelRound={confirmAbandon}
        />
      ) : (
        <ScorecardView
          round={round}
          holes={holes}
          me={me}
          editable={editable}
          standings={standings}
          mode={mode}
          game={game}
          onOpenHole={openHole}
          onFinish={() => setSheet('finish')}
          onCancelRound={confirmAbandon}
        />
      )}

      <InviteSheet key={`invite-${round.id}`} visible={sheet === 'invite' && editable} onClose={() => setSheet(null)} round={round} me={me} />
      <FinishSheet
        key={`finish-${round.id}`}
        visible={sheet === 'finish' && editable}
        onClose={() => setSheet(null)}
        round={round}
        holes={holes}
        standings={standings}
        game={gameForAll}
        me={me}
        onFinished={finished}
        onCancelRound={() => {
          // The sheet is closed first so that the confirmation does not open over it. Choosing to
          // keep playing then returns to the round itself.
          setSheet(null);
          confirmAbandon();
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The title block and the event text take the spare width, which keeps the icons beside them at
 * the edge.
 */
const styles = StyleSheet.create({
  loadingScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
  loading: { fontSize: 15, color: colors.muted },
  screen: { flex: 1, backgroundColor: colors.ground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  titleBlock: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 4 },
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted },
  eventBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.greenTint,
  },
  eventText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.green },
  banner: { margin: 16, marginBottom: 0, padding: 14, gap: 10, borderRadius: 16, backgroundColor: colors.surface },
  bannerText: { fontSize: 14, color: colors.ink, lineHeight: 20 },
});
