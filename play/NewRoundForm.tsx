// The new-round card of the play tab: course, holes, tee, companions with their indexes, side game, and start.
import Feather from '../shell/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Chip, Heading } from '../shell/ui';
import { CoursePicker } from './CoursePicker';
import { gameTypes, type GameSettings, type GameType } from './games';
import { courseHandicap, roundTee, teeRating } from './handicap';
import { HcpInput } from './HcpInput';
import {
  firstWord,
  flip,
  MAX_COMPANIONS,
  mySide,
  NO_SIDES,
  pairTeams,
  parseHcp,
  parseStake,
  plainNumber,
  positionSide,
  teeNames,
  wantsPairs,
  type PickedPlayer,
  type Sides,
} from './newRound';
import { PlayerPicker } from './PlayerPicker';
import { fetchCourseHit, fetchCourseHoles, fetchRound, fetchTees, startRound, updateRoundGame } from './rounds';
import { teeLabel } from './scoring';
import type { CourseHit, CourseTee, NewRoundPlayer } from './types';

/**
 * This is the stored name, which goes to startRound unchanged; teeLabel turns it into the text on
 * screen, such as White in English. It stays selected even when the course has no tee of that
 * name.
 */
const DEFAULT_TEE = 'Blancas';
/**
 * Used for the figures on screen while the par of the chosen course is loading or after that load
 * has failed. A round is never saved with it, since start loads the holes itself.
 */
const DEFAULT_PAR = 72;

/**
 * One value for both sheets, so the course and player pickers cannot be open together; null means
 * neither is.
 */
type Sheet = 'course' | 'player' | null;

/**
 * The typed text is kept apart from the parsed index, because turning the number back into text
 * would change the field while someone types: "12,5" has to stay as it is although the index is
 * 12.5.
 */
interface Companion {
  /**
   * Its handicap is the parsed form of text and is what start sends, so the two must be updated
   * together.
   */
  player: PickedPlayer;
  /** What the companion's index field shows. */
  text: string;
}

/**
 * A game type with no entry, such as medal, gets no stake field at all.
 */
const STAKE_LABELS: Partial<Record<GameType, string>> = {
  skins: 'play.play.stakeSkin',
  stableford: 'play.play.stakePoint',
  match_play: 'play.play.stakeBet',
  nassau: 'play.play.stakeBet',
};

/**
 * Adds from 0, so an empty list gives 0 and pars of 4, 4 and 3 give 11.
 */
const sumPar = (holes: readonly { par: number }[]) => holes.reduce((s, h) => s + h.par, 0);

/**
 * Holds all choices as state and works out par, tee and course handicaps anew on each render, so
 * there is no stored result to keep in step. Three effects feed the state: the home course fills
 * an empty selection, the profile fills an empty index, and a course id loads tees and pars. The
 * two pickers only report a choice, and start turns the state into a saved round.
 */
export function NewRoundForm() {
  const t = useT();
  const router = useRouter();
  const { session, profile } = useSession();
  const me = session?.user.id ?? '';

  const [course, setCourse] = useState<CourseHit | null>(null);
  const [holes, setHoles] = useState<18 | 9>(18);
  // Choosing another course does not touch this name; roundTee looks it up again among the new
  // course's tees.
  const [teeName, setTeeName] = useState(DEFAULT_TEE);
  const [tees, setTees] = useState<CourseTee[]>([]);
  // The par of both choices, loaded with the course, so switching 9 and 18 holes shows the right figures at once.
  const [pars, setPars] = useState<{ courseId: string; 9: number; 18: number } | null>(null);
  // Kept as text for the same reason as a companion's field, and parsed where a number is needed.
  const [ownText, setOwnText] = useState('');
  const [companions, setCompanions] = useState<Companion[]>([]);
  const [gameType, setGameType] = useState<GameType>('medal');
  const [stakeText, setStakeText] = useState('');
  // Holds my side and one entry for each companion position. It stores choices by place in the
  // list, so removing a companion does not move them.
  const [sides, setSides] = useState<Sides>(NO_SIDES);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [starting, setStarting] = useState(false);

  // useRef keeps the counter from the first render, so it can be an effect dependency without
  // making the effect run again. Each kind of load has its own, as a shared one would let a tee
  // request outdate a par request.
  const homeLoads = useRef(createLoadCounter()).current;
  const teeLoads = useRef(createLoadCounter()).current;
  const parLoads = useRef(createLoadCounter()).current;
  // The callback of a pending home-course load still sees the course from the render that started
  // it, which was null. This ref is rewritten on every render, so the callback can tell whether a
  // course has been picked since.
  const chosen = useRef(false);
  chosen.current = course !== null;

  const homeCourseId = profile?.home_course_id ?? null;
  // Runs again when the profile arrives or its home course changes. A failed load or an unknown
  // course leaves the selection empty, and the user picks one by hand.
  useEffect(() => {
    if (course || !homeCourseId) return;
    // Numbers this request, so that if the home course id changes while it is under way, its late
    // answer is ignored.
    const n = homeLoads.next();
    fetchCourseHit(homeCourseId)
      .then((row) => {
        // A course picked meanwhile wins over the home course.
        if (row && homeLoads.isLatest(n) && !chosen.current) setCourse(row);
      })
      .catch(() => undefined);
  }, [course, homeCourseId, homeLoads]);

  const profileIndex = profile?.handicap_index ?? null;
  // Depends on the text as well as the profile, so clearing the field brings the profile's index
  // back, for example "8.3". Text that is already there is never overwritten, and without a
  // profile index the field stays empty.
  useEffect(() => {
    if (ownText === '' && profileIndex !== null) setOwnText(plainNumber(profileIndex));
  }, [ownText, profileIndex]);

  // The effect below depends on the id instead of the course object, so picking the same course
  // again as a new object loads nothing.
  const courseId = course?.id ?? null;
  useEffect(() => {
    if (!courseId) return;
    // Both numbers are taken before the requests go out, which makes any answer still on its way
    // for an earlier course outdated at once.
    const nt = teeLoads.next();
    const np = parLoads.next();
    fetchTees(courseId)
      .then((rows) => {
        if (teeLoads.isLatest(nt)) setTees(rows);
      })
      .catch(() => {
        // A failed load must not leave the previous course's tees in place. The empty list makes
        // the form offer the standard tees and use the index without a rating.
        if (teeLoads.isLatest(nt)) setTees([]);
      });
    // The two counts are stored together or not at all: if either request fails, pars keeps its
    // old value, and the course id check below stops that from being used for this course.
    Promise.all([fetchCourseHoles(courseId, 18), fetchCourseHoles(courseId, 9)])
      .then(([eighteen, nine]) => {
        if (parLoads.isLatest(np)) setPars({ courseId, 18: sumPar(eighteen), 9: sumPar(nine) });
      })
      .catch(() => undefined);
  }, [courseId, teeLoads, parLoads]);

  // The id check covers the time between picking a course and getting its pars, when pars may
  // still belong to the one before. With 72 and 36 loaded, choosing 9 holes gives 36 without a new
  // request.
  const par = pars && pars.courseId === courseId ? pars[holes] : DEFAULT_PAR;

  // Can come back without a tee when the course has none of that name; rating is then null and the
  // form shows the note about missing ratings instead of the tee's figures.
  const tee = roundTee(tees, teeName);
  // Every row goes through this with the same tee, par and holes, so one change there updates all
  // players at once. For 18 holes without a rated tee, "15.2" gives 15.
  const hcpFor = (text: string) => courseHandicap(parseHcp(text), tee, par, holes);
  const rating = teeRating(tee);

  // Handed to the player picker, which calls it with the chosen member or guest.
  const addCompanion = (player: PickedPlayer) => {
    // The limit is checked inside the updater, where the list is current, so two quick picks
    // cannot go past it. The field starts with the player's own index, or empty when there is
    // none.
    setCompanions((list) => (list.length >= MAX_COMPANIONS ? list : [...list, { player, text: plainNumber(player.handicap) }]));
  };
  // Works by position because guests have no id and two may share a name. Those behind move up one
  // place and take over the side of that place.
  const removeCompanion = (at: number) => setCompanions((list) => list.filter((_, i) => i !== at));
  // Writes the text and the parsed index in one step: typing "20,5" keeps that text and stores
  // 20.5, which is the value start will send.
  const changeCompanionText = (at: number, text: string) =>
    setCompanions((list) =>
      list.map((c, i) => (i === at ? { text, player: { ...c.player, handicap: parseHcp(text) } } : c)),
    );
  // An entry may still be at its default, so positionSide finds the side in force before it is
  // flipped: the second companion, on A by default, goes to B. Only existing entries are visited,
  // so positions needs one for every companion place.
  const flipPosition = (at: number) =>
    setSides((s) => ({ ...s, positions: s.positions.map((side, i) => (i === at ? flip(positionSide(s, i)) : side)) }));

  // Runs in a fixed order: load the par, create the round, save the teams if there are pairs,
  // clear the companions, open the round. Any failure goes to the alert and skips the remaining
  // steps, so the companions stay in the form.
  const start = async () => {
    if (!course) {
      alertInfo(t('play.play.chooseCourseAlert'));
      return;
    }
    // Set before the first await, so the button is disabled while the requests run and a second
    // tap does not create another round.
    setStarting(true);
    try {
      // Loaded again because the par on screen may be the default. If this fails, the error is
      // raised before any round exists.
      const roundPar = sumPar(await fetchCourseHoles(course.id, holes));
      const pairs = wantsPairs(gameType, companions.length);
      // An empty stake becomes null, and "5.000" becomes 5000.
      const settings: GameSettings = { stake: parseStake(stakeText), carry: true, useHandicap: true };
      const players: NewRoundPlayer[] = [
        { user_id: me, guest_name: null, handicap: parseHcp(ownText) },
        ...companions.map(({ player }) => ({ user_id: player.user_id, guest_name: player.guest_name, handicap: player.handicap })),
      ];
      const id = await startRound(me, course.id, holes, teeName, players, roundPar, { type: gameType, settings });
      // Teams cannot go along with startRound, because they are keyed by player row ids that exist
      // only after it. The round is fetched to learn those ids and the game is then updated.
      if (pairs) {
        const round = await fetchRound(id);
        // Matches the saved rows to me and the companions and gives each the side shown on its
        // chip. When the round cannot be read back, the teams are empty.
        const teams = round ? pairTeams(round.round_players, me, companions.map((c) => c.player), sides) : {};
        // The earlier settings are spread in again so that the stake and the other options are
        // sent together with the teams.
        await updateRoundGame(id, gameType, { ...settings, teams });
      }
      // Reached only when everything has been saved. Course, holes, tee, game and stake are left
      // as they are for the next round.
      setCompanions([]);
      // Pushing keeps the form beneath the round page, so going back returns to it.
      router.push({ pathname: '/ronda/[id]', params: { id } });
    } catch (error) {
      alertError('play.play.startFailed', error);
    } finally {
      // Needed after success too: the form stays mounted under the round page, and its button
      // would otherwise still be disabled on return.
      setStarting(false);
    }
  };

  // Labels and hints are shown as they come, with no t() call here.
  const games = gameTypes();
  const hint = games.find((g) => g.value === gameType)?.hint ?? '';
  // Undefined for a game without a stake label, which hides the whole stake row.
  const stakeLabel = STAKE_LABELS[gameType];
  // A missing name and one made only of spaces both end up as an empty string, so the rows can
  // fall back to the word for "you".
  const myName = profile?.full_name?.trim() || '';
  // Leaving out empty parts avoids a dangling separator: a course without a city shows just its
  // name. The same text is used on screen and in the button's accessible label.
  const courseText = course ? [course.name, course.city].filter(Boolean).join(' · ') : t('play.play.chooseCourse');

  // Companion keys combine position and identity, so two guests with the same name stay distinct.
  // Removing one changes the keys behind it and those rows are built anew, which loses nothing
  // because their text lives in the form's state. Only companions with a user id are excluded from
  // the player search, since guests have none.
  return (
    <View style={styles.card}>
      <Heading style={styles.title}>{t('play.play.newRound')}</Heading>

      <Text style={styles.label}>{t('play.play.course')}</Text>
      <Pressable
        role="button"
        aria-label={`${t('play.play.course')}: ${courseText}`}
        onPress={() => setSheet('course')}
        style={styles.select}
      >
        <Feather name="flag" size={18} color={colors.green} />
        <Text style={[styles.selectText, !course && styles.muted]} numberOfLines={1}>
          {courseText}
        </Text>
        <Feather name="chevron-down" size={18} color={colors.muted} />
      </Pressable>

      {course && course.scorecard_status !== 'verified' ? (
        <ScorecardBanner
          pending={course.scorecard_status === 'unverified'}
          onPress={(editar) => router.push({ pathname: '/campo/[id]', params: { id: course.id, editar } })}
        />
      ) : null}

      <Text style={styles.label}>{t('play.play.holes')}</Text>
      <View style={styles.chips}>
        <Chip label={t('play.play.holes18')} selected={holes === 18} onPress={() => setHoles(18)} />
        <Chip label={t('play.play.holes9')} selected={holes === 9} onPress={() => setHoles(9)} />
      </View>

      <Text style={styles.label}>{t('play.play.tees')}</Text>
      <View style={styles.chips}>
        {teeNames(tees).map((name) => (
          <Chip key={name} label={teeLabel(name)} selected={name === teeName} onPress={() => setTeeName(name)} />
        ))}
      </View>
      {rating !== null ? (
        <Text style={styles.muted}>
          {t('play.play.teeInfo', { tee: teeLabel(teeName), rating: String(tee?.rating ?? ''), slope: tee?.slope ?? '', par })}
        </Text>
      ) : course ? (
        <Text style={styles.muted}>{t('play.play.noRating')}</Text>
      ) : null}

      <Text style={styles.label}>{t('play.play.players')}</Text>
      <View style={styles.playerRow}>
        <Feather name="user" size={18} color={colors.green} />
        <Text style={styles.playerName} numberOfLines={1}>
          {t('play.play.me', { name: myName || t('common.you') })}
        </Text>
        <HcpInput value={ownText} onChange={setOwnText} courseHcp={hcpFor(ownText)} />
      </View>
      {companions.map((c, i) => (
        <View key={`${i}-${c.player.user_id ?? c.player.guest_name}`} style={styles.playerRow}>
          <Feather name={c.player.user_id ? 'user' : 'user-plus'} size={18} color={colors.muted} />
          <Text style={styles.playerName} numberOfLines={1}>
            {c.player.label}
          </Text>
          <HcpInput value={c.text} onChange={(text) => changeCompanionText(i, text)} courseHcp={hcpFor(c.text)} />
          <Pressable
            role="button"
            aria-label={t('play.play.removePlayer', { name: c.player.label })}
            onPress={() => removeCompanion(i)}
            style={styles.remove}
          >
            <Feather name="x" size={16} color={colors.muted} />
          </Pressable>
        </View>
      ))}
      {companions.length < MAX_COMPANIONS ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('play.play.addPlayer')}
          onPress={() => setSheet('player')}
          style={styles.addRow}
        >
          <Feather name="plus" size={18} color={colors.green} />
          <Text style={styles.addText}>{t('play.play.addPlayer')}</Text>
        </Pressable>
      ) : null}

      <Text style={styles.label}>{t('play.play.game')}</Text>
      <View style={styles.chips}>
        {games.map((g) => (
          <Chip key={g.value} label={g.label} selected={g.value === gameType} onPress={() => setGameType(g.value)} />
        ))}
      </View>
      <Text style={styles.muted}>{hint}</Text>

      {wantsPairs(gameType, companions.length) ? (
        <View style={styles.pairs}>
          <Text style={styles.muted}>{t('play.play.pairs')}</Text>
          <View style={styles.chips}>
            <Chip
              label={`${firstWord(myName) || t('common.you')} · ${mySide(sides)}`}
              selected={mySide(sides) === 'A'}
              onPress={() => setSides((s) => ({ ...s, me: flip(mySide(s)) }))}
            />
            {companions.map((c, i) => (
              <Chip
                key={`pair-${i}`}
                label={`${firstWord(c.player.label)} · ${positionSide(sides, i)}`}
                selected={positionSide(sides, i) === 'A'}
                onPress={() => flipPosition(i)}
              />
            ))}
          </View>
        </View>
      ) : null}

      {stakeLabel ? (
        <View style={styles.stakeRow}>
          <Feather name="dollar-sign" size={18} color={colors.green} />
          <Text style={styles.stakeLabel}>{t(stakeLabel)}</Text>
          <TextInput
            accessibilityLabel={t('play.play.stakeLabel')}
            keyboardType="number-pad"
            placeholder="5000"
            placeholderTextColor={colors.muted}
            maxLength={9}
            value={stakeText}
            onChangeText={setStakeText}
            style={styles.stakeInput}
          />
        </View>
      ) : null}

      <Button
        variant="orange"
        label={starting ? t('play.play.starting') : t('play.play.start')}
        disabled={starting}
        onPress={() => void start()}
      />
      <Text style={styles.muted}>{t('play.play.startHint')}</Text>

      <CoursePicker
        visible={sheet === 'course'}
        onClose={() => setSheet(null)}
        onPick={setCourse}
        country={profile?.country ?? null}
      />
      <PlayerPicker
        visible={sheet === 'player'}
        myId={me}
        excludeIds={companions.flatMap((c) => (c.player.user_id ? [c.player.user_id] : []))}
        onClose={() => setSheet(null)}
        onPick={addCompanion}
      />
    </View>
  );
}

/**
 * Shown for any status except verified. An unverified card is pending: neutral colours, a clock,
 * and 0 passed on to view it. Every other status, such as missing, gets the warning look and
 * passes 1 to fill it in. The caller puts that value into the course page's parameters.
 */
function ScorecardBanner({ pending, onPress }: { pending: boolean; onPress: (editar: '0' | '1') => void }) {
  const t = useT();
  return (
    <View style={[styles.banner, pending ? styles.bannerNeutral : styles.bannerWarn]}>
      <Feather name={pending ? 'clock' : 'alert-triangle'} size={18} color={pending ? colors.muted : colors.orangeInk} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{t(pending ? 'play.play.cardPending' : 'play.play.cardNone')}</Text>
        <Text style={styles.bannerBody}>{t(pending ? 'play.play.cardPendingText' : 'play.play.cardNoneText')}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(pending ? 'play.play.view' : 'play.play.complete')}
        onPress={() => onPress(pending ? '0' : '1')}
        style={styles.bannerButton}
      >
        <Text style={styles.bannerButtonText}>{t(pending ? 'play.play.view' : 'play.play.complete')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The remove button is MIN_TOUCH in both directions, and its margin of -10 takes 20 off the space
 * it occupies each way. The touch area keeps its full size without making the player row taller or
 * wider by as much.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 16, gap: 10 },
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  label: { fontSize: 13, fontWeight: '700', color: colors.ink, marginTop: 4 },
  muted: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    backgroundColor: colors.ground,
  },
  selectText: { flex: 1, fontSize: 15, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: radius.input },
  bannerNeutral: { backgroundColor: colors.ground },
  bannerWarn: { backgroundColor: colors.orangeSoft },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 14, fontWeight: '700', color: colors.ink },
  bannerBody: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  bannerButton: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: colors.surface },
  bannerButtonText: { fontSize: 13, fontWeight: '700', color: colors.green },
  playerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  playerName: { flex: 1, fontSize: 15, color: colors.ink },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, margin: -10, alignItems: 'center', justifyContent: 'center' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  addText: { fontSize: 15, fontWeight: '600', color: colors.green },
  pairs: { gap: 8 },
  stakeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stakeLabel: { flex: 1, fontSize: 14, color: colors.ink },
  stakeInput: {
    width: 110,
    height: 40,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
});
