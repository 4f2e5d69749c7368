// The play tab: the round in progress, invitations, joining by code, the new-round form and the finished rounds.
import Feather from '../shell/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError, confirmDestructive } from '../shell/alerts';
import { fmtDate, useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading } from '../shell/ui';
import { plainNumber } from './newRound';
import { NewRoundForm } from './NewRoundForm';
import { readCachedActiveRound } from './outbox';
import { abandonRound, fetchMyRounds, fetchRoundInvites, joinRoundByCode, refreshHandicap } from './rounds';
import { finishedToPar, playedDay, roundDuration, totals, vsPar } from './scoring';
import type { RoundInvite, RoundRecord } from './types';

const ROW_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/**
 * Undefined when the user is not among the round's players; callers then fall back to no scores or
 * no total.
 */
const mine = (round: RoundRecord, me: string) => round.round_players.find((p) => p.user_id === me);

/**
 * The banner and the finished list both derive from one list of rounds, which a successful load
 * replaces as a whole. Actions do not edit that list: cancelling abandons the round and loads
 * again, and joining moves to the round page, so the list catches up when the tab regains focus.
 */
export default function Jugar() {
  const t = useT();
  const router = useRouter();
  const { session, profile, refreshProfile } = useSession();
  // An empty string means nobody is signed in; load checks for it before asking for anything.
  const me = session?.user.id ?? '';

  const [rounds, setRounds] = useState<RoundRecord[]>([]);
  const [invites, setInvites] = useState<RoundInvite[]>([]);
  const [code, setCode] = useState('');
  // Shared by both ways of joining, so joining from an invitation also disables the button beside
  // the code field and shows its ellipsis.
  const [joining, setJoining] = useState(false);

  // Lets load call the newest refreshProfile while depending on the user id alone. As a
  // dependency, a function that changed with the profile would give load a new identity after each
  // refresh, and the focus effect would run it again.
  const refreshRef = useRef(refreshProfile);
  refreshRef.current = refreshProfile;

  // Three independent loads; each applies its own answer whenever it comes, also after the tab lost focus.
  const load = useCallback(() => {
    if (!me) return;
    // The answer replaces everything held, including a cached round added while offline.
    fetchMyRounds(me)
      .then(setRounds)
      .catch(async () => {
        // A failing cache read is treated like an empty cache, so the list simply stays as it was.
        const cached = await readCachedActiveRound().catch(() => null);
        // The cached round goes to the front because the banner takes the first round in progress.
        // If its id is already held, the same array is returned, which avoids a duplicate and
        // keeps the loaded copy.
        if (cached) setRounds((held) => (held.some((r) => r.id === cached.id) ? held : [cached, ...held]));
      });
    // On failure the invitations already on screen are kept.
    fetchRoundInvites()
      .then(setInvites)
      .catch(() => undefined);
    // The first catch stands before the then so that the profile is reloaded after a failed
    // refresh as well. The last one keeps a failed profile reload from becoming an unhandled
    // rejection.
    refreshHandicap(me)
      .catch(() => null)
      .then(() => refreshRef.current())
      .catch(() => undefined);
  }, [me]);

  // Runs on each focus, and again if the user changes while the tab is focused. The effect may
  // return nothing but a cleanup function, which is why load starts its promises without being
  // async or returning them.
  useFocusEffect(load);

  // The first match wins when several rounds are in progress. Abandoned rounds match neither this
  // nor the filter below, so they show up nowhere.
  const active = rounds.find((r) => r.status === 'in_progress') ?? null;
  const finished = rounds.filter((r) => r.status === 'finished');

  // Pushing keeps the tab beneath the round page, so going back focuses it and triggers a fresh
  // load.
  const open = (id: string) => router.push({ pathname: '/ronda/[id]', params: { id } });

  // Serves the code field, which passes no argument, and the invitations, which pass their own
  // code.
  const joinWithCode = async (given?: string) => {
    // The ?? operator falls back to the typed code only when no code was given. An invitation with
    // an empty code keeps that empty value and stops at the next line, instead of joining whatever
    // stands in the field.
    const value = (given ?? code).trim();
    if (!value) return;
    setJoining(true);
    try {
      const id = await joinRoundByCode(value);
      // Reached after a successful join only, so a refused code stays in the field to be
      // corrected.
      setCode('');
      open(id);
    } catch (error) {
      // The last key is the fallback text for errors that have no message of their own in the app.
      alertError('play.play.joinFailed', error, 'play.play.checkCode');
    } finally {
      // Runs after success and failure alike, so the button is released for another try.
      setJoining(false);
    }
  };

  const cancelActive = () => {
    if (!active) return;
    confirmDestructive({
      title: t('play.play.cancelActiveTitle'),
      message: t('play.play.cancelActiveBody', { course: active.courses?.name ?? t('play.round.roundFallback') }),
      cancelLabel: t('play.play.keepPlaying'),
      confirmLabel: t('play.play.cancelRound'),
      // Works on the round shown when the question was opened, even if a load changes the list
      // before the answer. The catch precedes the then, so the reload follows a refusal too.
      onConfirm: () => {
        // A refusal is not reported: the reload shows the round still in progress.
        abandonRound(active.id)
          .catch(() => undefined)
          .then(load);
      },
    });
  };

  const progress = (round: RoundRecord) => {
    const sum = totals(mine(round, me)?.round_scores ?? []);
    if (sum.holesPlayed === 0) return t('play.play.noHolesYet');
    // The total is the round's planned length, so seven scored holes of a full round read as 7 of
    // 18.
    return t('play.play.activeProgress', { played: sum.holesPlayed, total: round.holes, strokes: sum.strokes });
  };

  // Uses the same trimming as joinWithCode, so a code of spaces disables the button. The submit
  // key does not pass through here and depends on the check in that function.
  const joinDisabled = joining || code.trim() === '';
  // Compared with null when rendered, so an index of 0 still gets its pill.
  const index = profile?.handicap_index ?? null;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Heading style={styles.title}>{t('play.play.title')}</Heading>
          {index !== null ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{t('play.play.index', { value: plainNumber(index) })}</Text>
            </View>
          ) : null}
        </View>

        {active ? (
          <View>
            {/* Named by its lines (label, course, progress and time), not by the course alone. */}
            <Pressable
              role="button"
              onPress={() => open(active.id)}
              style={styles.banner}
            >
              <View style={styles.bannerText}>
                <Text style={styles.bannerLabel}>{t('play.play.activeLabel')}</Text>
                <Text style={styles.bannerCourse} numberOfLines={1}>
                  {active.courses?.name ?? ''}
                </Text>
                <Text style={styles.bannerMeta}>{`${progress(active)} · ⏱ ${roundDuration(active.created_at)}`}</Text>
              </View>
              <Feather name="chevron-right" size={22} color={colors.surface} />
            </Pressable>
            {/* A sibling, not a child, of the banner's button, so each keeps its own label and press. */}
            <Pressable role="button" aria-label={t('play.play.cancelRound')} onPress={cancelActive} style={styles.cancel}>
              <View style={styles.cancelDot}>
                <Feather name="x" size={14} color={colors.surface} />
              </View>
            </Pressable>
          </View>
        ) : null}

        {invites.map((invite) => (
          <View key={invite.id} style={styles.invite}>
            <Text style={styles.inviteText}>{t('play.play.invited', { name: invite.actor, course: invite.course })}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('play.play.join')}
              onPress={() => void joinWithCode(invite.code)}
              style={styles.invitePill}
            >
              <Text style={styles.invitePillText}>{t('play.play.join')}</Text>
            </Pressable>
          </View>
        ))}

        <View style={styles.joinRow}>
          <TextInput
            accessibilityLabel={t('play.play.codeLabel')}
            placeholder={t('play.play.codePlaceholder')}
            placeholderTextColor={colors.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="go"
            value={code}
            onChangeText={setCode}
            onSubmitEditing={() => void joinWithCode()}
            style={styles.codeInput}
          />
          <Pressable
            role="button"
            aria-label={t('play.play.join')}
            aria-disabled={joinDisabled}
            disabled={joinDisabled}
            onPress={() => void joinWithCode()}
            style={[styles.joinButton, joinDisabled && styles.halfOpacity]}
          >
            <Text style={styles.joinButtonText}>{joining ? '…' : t('play.play.join')}</Text>
          </Pressable>
        </View>

        <NewRoundForm />

        <Text style={styles.section}>{t('play.play.myRounds')}</Text>
        {finished.length === 0 ? (
          <Text style={styles.empty}>{t('play.play.emptyRounds')}</Text>
        ) : (
          finished.map((round) => <FinishedRow key={round.id} round={round} me={me} onPress={() => open(round.id)} />)
        )}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * Shows the stored total, while the score against par comes from finishedToPar, which counts the
 * par of the holes played when a round stopped short. Either can be missing without hiding the
 * row.
 */
function FinishedRow({ round, me, onPress }: { round: RoundRecord; me: string; onPress: () => void }) {
  const t = useT();
  const player = mine(round, me);
  const total = player?.total_strokes ?? null;
  const toPar = finishedToPar(round, player);
  // Collects just the parts that are known, so the separator never stands beside a gap: the full
  // form is "Apr 28, 2024 · 18 holes · +3", and without a par it ends after the holes.
  const meta: string[] = [];
  if (round.played_at) meta.push(fmtDate(playedDay(round.played_at), ROW_DATE));
  meta.push(`${round.holes} ${t('common.holes')}`);
  // Tested against null rather than for truth, because a score of 0 is level par and has to be
  // shown.
  if (toPar !== null) meta.push(vsPar(toPar));
  const name = round.courses?.name ?? t('play.round.roundFallback');
  return (
    <Pressable role="button" onPress={onPress} style={styles.row}>
      <View style={styles.square}>
        <Text style={styles.squareText}>{total === null ? '—' : String(total)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowCourse} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowMeta}>{meta.join(' · ')}</Text>
      </View>
      <Feather name="chevron-right" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The cancel offsets follow from the dot's centre, 8 + 12 = 20 from the top and right edges, less
 * half the touch size. A touch size of 44 would give -2, so the press area may reach past the
 * banner while the dot stays in place. Changing the dot's size or margin means changing these sums
 * as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink },
  pill: { backgroundColor: colors.greenTint, borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: '700', color: colors.green },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.green,
    borderRadius: radius.card,
    padding: 16,
    paddingRight: 28,
  },
  bannerText: { flex: 1, gap: 4 },
  bannerLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.greenSoft },
  bannerCourse: { fontSize: 18, fontWeight: '700', color: colors.surface },
  bannerMeta: { fontSize: 13, color: colors.greenSoft },
  // The drawn dot is 24 across at 8 from the corner; the press area around it is MIN_TOUCH.
  cancel: {
    position: 'absolute',
    top: 8 + 12 - MIN_TOUCH / 2,
    right: 8 + 12 - MIN_TOUCH / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelDot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: 14,
  },
  inviteText: { flex: 1, fontSize: 14, color: colors.ink, lineHeight: 20 },
  invitePill: { backgroundColor: colors.green, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  invitePillText: { fontSize: 14, fontWeight: '700', color: colors.surface },
  joinRow: { flexDirection: 'row', gap: 8 },
  codeInput: {
    flex: 1,
    height: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
  joinButton: {
    height: 48,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: radius.input,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green,
  },
  joinButtonText: { fontSize: 15, fontWeight: '700', color: colors.surface },
  halfOpacity: { opacity: 0.5 },
  section: { fontSize: 17, fontWeight: '700', color: colors.ink, marginTop: 8 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 14, paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: 12,
  },
  square: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.greenTint,
  },
  squareText: { fontSize: 18, fontWeight: '700', color: colors.green },
  rowText: { flex: 1, gap: 2 },
  rowCourse: { fontSize: 15, fontWeight: '700', color: colors.ink },
  rowMeta: { fontSize: 13, color: colors.muted },
});
