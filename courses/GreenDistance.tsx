/*
 * Draws the distances to the current hole's green and lets the golfer measure shots and mark the
 * green. Each render passes the live or simulated fix, the player's elevation and the club
 * averages through cardView, and the result decides which blocks and buttons appear. A shot goes
 * through two states, shotStart while walking and draft once ended, and leaves by save or discard.
 * Saving a shot or a mark fetches again the lists that depend on it, and a shared ref keeps late
 * answers from touching an unmounted card. The effects fetch averages, shots and marks only while
 * `active` is on.
 */
import Feather from '../shell/Feather';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CourseHole } from '../play/types';
import { alertError, alertInfo, confirmPlain } from '../shell/alerts';
import { t as translate, useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { fmtDist, loadUnit, setUnit, useUnit } from '../shell/units';
import { Button, Chip } from '../shell/ui';
import { fetchMyGreenMarks, HAZARDS_ENABLED, markHolePosition, metersBetween, usePlayerElevation, usePosition } from './geo';
import type { Point } from './geometry';
import {
  cardPosition,
  cardView,
  clubsInRange,
  mainHazard,
  playsLikeParts,
  precise,
  safeClub,
  simStart,
  simStep,
  type SimFix,
} from './greenCard';
import { HoleMap } from './HoleMap';
import { CLUBS, clubStatsCached, fetchRoundShots, invalidateClubStats, saveShot, type ClubStat, type ShotRow } from './shots';

/** How long the saved-shot message stays. */
export const MESSAGE_MS = 4000;

export interface GreenDistanceProps {
  courseId: string;
  /**
   * Without a round, shots are saved with a null round_id and no earlier shots are fetched.
   */
  roundId?: string | null;
  /** The current hole; without one the card draws nothing. */
  hole: CourseHole | null | undefined;
  holes?: CourseHole[];
  /** Watch the position only while on. */
  active: boolean;
  /** Called after a green point was saved for the course. */
  onMarked?: () => void;
  /** Called with a hole number when the hole map moves to another hole. */
  onChangeHole?: (hole: number) => void;
}

/**
 * The hole is fixed when the shot begins, because the card may have moved to the next hole before
 * the shot ends.
 */
interface ShotStart extends Point {
  hole: number;
}

interface ShotDraft {
  start: ShotStart;
  end: Point;
  meters: number;
  hole: number;
}

/** One distance box: the value over its label; the big one is the centre's. */
export function Dist({ label, value, big = false }: { label: string; value: string; big?: boolean }) {
  return (
    <View style={styles.dist}>
      <Text style={[styles.distValue, big && styles.distBig]}>{value}</Text>
      <Text style={styles.distLabel}>{label.toUpperCase()}</Text>
    </View>
  );
}

/** The "to the green" card of the live round: distances, plays-like, club suggestion, shots, green marking. */
export function GreenDistance({ courseId, roundId = null, hole, holes = [], active, onMarked, onChangeHole }: GreenDistanceProps) {
  const t = useT();
  const unit = useUnit();
  const { profile } = useSession();
  const { pos: live, denied } = usePosition(active);
  const [sim, setSim] = useState<SimFix | null>(null);
  const [marking, setMarking] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  const [shotStart, setShotStart] = useState<ShotStart | null>(null);
  const [draft, setDraft] = useState<ShotDraft | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [stats, setStats] = useState<ClubStat[]>([]);
  const [roundShots, setRoundShots] = useState<ShotRow[]>([]);
  // Holes of this course whose green stands where this golfer marked it: they may move their own mark.
  const [myMarks, setMyMarks] = useState<number[]>([]);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True while mounted. Answers that arrive after unmount check it before they set state.
  const live$ = useRef(true);
  // Kept beside the `marking` state because a ref changes at once, while the state shows only in
  // the next render.
  const marking$ = useRef(false);

  useEffect(() => {
    // Set again here and not only in useRef: React may run the cleanup and then the effect anew on
    // the same component, as Strict Mode does in development, and the ref would stay false.
    live$.current = true;
    return () => {
      live$.current = false;
      if (messageTimer.current) clearTimeout(messageTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!active) return;
    clubStatsCached().then((list) => live$.current && setStats(list));
  }, [active]);

  // Also called by save, to bring the new shot into the list. A failed fetch is ignored and leaves
  // the shots already loaded.
  const loadRoundShots = useCallback(() => {
    if (!active || !roundId) return;
    fetchRoundShots(roundId).then(
      (rows) => live$.current && setRoundShots(rows),
      () => undefined,
    );
  }, [active, roundId]);
  useEffect(loadRoundShots, [loadRoundShots]);

  const userId = profile?.id ?? null;
  // Returns its own cancel function, which the effect uses as cleanup: an answer for the previous
  // course or user is dropped when either changes. After a saved mark it is called directly to
  // read the list again.
  const loadMyMarks = useCallback(() => {
    if (!active || !userId) return () => undefined;
    let current = true;
    fetchMyGreenMarks(courseId).then((holes) => current && live$.current && setMyMarks(holes));
    return () => {
      current = false;
    };
  }, [active, courseId, userId]);
  useEffect(loadMyMarks, [loadMyMarks]);

  const country = profile?.country ?? null;
  useEffect(() => {
    void loadUnit(country);
  }, [country]);

  const holeNumber = hole?.hole_number ?? 0;
  // cardView needs the elevation, so the position it belongs to is worked out first with
  // cardPosition, from the same fix, simulation and hole number.
  const elev = usePlayerElevation(hole ? cardPosition(live, sim, holeNumber).pos : null, hole);
  const holeShots = useMemo(() => roundShots.filter((s) => s.hole_number === holeNumber), [roundShots, holeNumber]);
  // React needs the same hooks in the same order at each render, so this return has to stay below
  // the last of them.
  if (!hole) return null;
  const card = cardView(hole, live, sim, elev, stats, HAZARDS_ENABLED);
  const P = card.pos;
  const d = (metres: number | null) => (metres == null ? '—' : fmtDist(metres, unit));

  const setSavedMessage = (text: string) => {
    setMessage(text);
    // Each save restarts the clock: an earlier save's timer must not clear a later message.
    if (messageTimer.current) clearTimeout(messageTimer.current);
    messageTimer.current = setTimeout(() => live$.current && setMessage(null), MESSAGE_MS);
  };

  const beginShot = () => {
    if (!P) return;
    setDraft(null);
    setMessage(null);
    setShotStart({ lat: P.lat, lng: P.lng, hole: holeNumber });
  };

  // The length is the straight line between the two fixes, not the path walked: starting 200 m and
  // ending 154 m south of the green on one line gives 46 m. The hole stays the one of the start,
  // even when the card now shows the next.
  const endShot = () => {
    if (!shotStart || !P) return;
    setDraft({ start: shotStart, end: { lat: P.lat, lng: P.lng }, meters: metersBetween(shotStart, P), hole: shotStart.hole });
    setShotStart(null);
  };

  // `club` is null for a shot saved without one. With no draft or no profile id it returns early,
  // and a draft that exists stays on screen.
  const save = async (club: string | null) => {
    const userId = profile?.id;
    if (!draft || !userId) return;
    const shot = draft;
    // Cleared before the await, so the club chips disappear and the same shot cannot be picked
    // again while it is being saved.
    setDraft(null);
    const result = await saveShot(userId, {
      round_id: roundId ?? null,
      course_id: courseId,
      hole_number: shot.hole,
      club,
      start_lat: shot.start.lat,
      start_lng: shot.start.lng,
      end_lat: shot.end.lat,
      end_lng: shot.end.lng,
      meters: shot.meters,
      created_at: new Date().toISOString(),
    });
    if (!live$.current) return;
    const params = { d: fmtDist(shot.meters, unit), unit, club: club ?? '' };
    // An empty club leaves a space at the end of the saved text, which trim removes: 'Saved: 50
    // m'.
    setSavedMessage(translate(result === 'saved' ? 'play.gps.shot.saved' : 'play.gps.shot.queued', params).trim());
    // Invalidated before the averages are read again, so that they and the suggested club can take
    // in the new shot.
    invalidateClubStats();
    clubStatsCached().then((list) => live$.current && setStats(list));
    if (roundId) loadRoundShots();
  };

  // Serves both the first mark and the correction; `correcting` changes only the dialog's title,
  // the write is the same.
  const mark = (correcting = false) => {
    const at = P;
    if (!at || marking$.current) return;
    if (!precise(at)) {
      alertInfo(translate('play.gps.lowAccuracy'), translate('play.gps.lowAccuracyBody', { m: Math.round(at.accuracy ?? 0) }));
      return;
    }
    confirmPlain(
      translate(correcting ? 'play.gps.correctTitle' : 'play.gps.markTitle', { hole: holeNumber }),
      translate('play.gps.markGo'),
      async () => {
        marking$.current = true;
        setMarking(true);
        try {
          // The round screen is told and the own marks are read again only if this succeeds; a
          // refusal goes straight to the alert.
          await markHolePosition(courseId, holeNumber, 'green', at);
          onMarked?.();
          loadMyMarks();
        } catch (error) {
          alertError('play.gps.markFailed', error);
        } finally {
          // Released on success and failure alike, or a refused mark would block the next try.
          marking$.current = false;
          if (live$.current) setMarking(false);
        }
      },
      translate('play.gps.markBody'),
    );
  };

  const startSim = () => {
    const start = simStart(hole);
    // No start point means no simulation, and nothing is changed. Otherwise an open shot is
    // dropped, because its start is a live fix and its end would be a simulated one.
    if (!start) return;
    setShotStart(null);
    setDraft(null);
    setSim(start);
  };
  // Needs a mapped green to walk towards; a step is 50 m, so 180 m becomes 130 m.
  const stepSim = () => {
    if (sim && card.greenMapped) setSim(simStep(sim, hole));
  };
  // The shot goes as well: its start may be a simulated point, which must not be measured against
  // the live fix.
  const stopSim = () => {
    setSim(null);
    setShotStart(null);
    setDraft(null);
  };

  const mapButton = <Button label={t('play.gps.map.open')} variant="outline" onPress={() => setMapOpen(true)} />;
  const hazard = mainHazard(card.hazards);
  // A lost fix, a refused permission or a far position hides the shot box but keeps shotStart and
  // draft, so the shot comes back once measuring is possible again.
  const measuring = P && !denied && !card.far;
  // A mark in the wrong place can itself make the golfer seem far away, so this button is shown in
  // the far block as well as under the distances. The source must still be 'user': after an
  // administrator maps the green, the golfer's older mark no longer brings up the button.
  const correctButton =
    card.greenMapped && P && hole.gps_source === 'user' && myMarks.includes(holeNumber) ? (
      <Button label={t('play.gps.correctMark')} variant="outline" onPress={() => mark(true)} disabled={marking} />
    ) : null;

  // The order of the cases matters. A refused permission comes first, so not even the mark button
  // shows; far comes before the distances, so 1500 m gives a hint and no numbers. A mapped green
  // without a fix waits, and what remains is an unmapped green, whose button stays disabled until
  // a position arrives. The shot part below has its own order: draft, then shotStart, then the
  // start button.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Feather name="navigation" size={16} color={colors.green} />
        <Text style={styles.title} accessibilityRole="header">
          {t('play.gps.toGreen')}
        </Text>
        <Chip
          label={unit === 'm' ? t('play.gps.meters') : t('play.gps.yards')}
          accessibilityLabel={unit === 'm' ? t('play.gps.toYards') : t('play.gps.toMeters')}
          onPress={() => setUnit(unit === 'm' ? 'yd' : 'm')}
        />
      </View>

      {denied ? (
        <Text style={styles.hint}>{t('play.gps.denied')}</Text>
      ) : card.greenMapped && P && card.far ? (
        <View style={styles.block}>
          <Text style={styles.hint}>{t('play.gps.farAway')}</Text>
          {profile?.is_admin ? <Button label={t('play.gps.simStart')} variant="outline" onPress={startSim} /> : null}
          {correctButton}
        </View>
      ) : card.greenMapped && P ? (
        <View style={styles.block}>
          <View style={styles.dists}>
            <Dist label={t('play.gps.front')} value={d(card.front)} />
            <Dist label={t('play.gps.center')} value={d(card.center)} big />
            <Dist label={t('play.gps.back')} value={d(card.back)} />
          </View>
          {correctButton}
        </View>
      ) : card.greenMapped ? (
        <Text style={styles.hint}>{t('play.gps.waitingFix')}</Text>
      ) : (
        <View style={styles.block}>
          <Text style={styles.hint}>{t('play.gps.noGreen')}</Text>
          <Button label={P ? t('play.gps.markHere') : t('play.gps.waitingFix')} onPress={() => mark()} disabled={!P || marking} />
        </View>
      )}

      {card.showPlaysLike && !card.far && card.center != null && card.delta != null ? (
        <Text style={styles.playsLike}>
          {(() => {
            // 150 m with the green 6 m higher plays like 156 m; in yards the line reads 'Plays
            // like 171 · ↑ 7 yd'.
            const parts = playsLikeParts(card.center, card.delta, unit);
            return `${t('play.gps.playsLike', { d: parts.d })}${parts.tail}`;
          })()}
        </Text>
      ) : null}

      {card.suggestion ? (
        <Text style={styles.suggest}>
          {t('play.gps.shot.suggest', { club: card.suggestion.club, d: fmtDist(card.suggestion.avg_m, unit), unit })}
        </Text>
      ) : null}

      {hazard ? (
        <Text style={styles.hazard}>
          {[
            `${t(`play.gps.hazard.${hazard.type}`)} ${t(`play.gps.hazard.${hazard.side}`)} · ${fmtDist(hazard.reach, unit)}–${fmtDist(hazard.carry, unit)} ${unit}`,
            ...(clubsInRange(hazard, stats).length > 0 ? [t('play.gps.hazard.inRange', { clubs: clubsInRange(hazard, stats).join(', ') })] : []),
            ...((s) => (s ? [t('play.gps.hazard.safe', { club: s.club, d: fmtDist(s.avg_m, unit) })] : []))(safeClub(hazard, stats)),
          ].join(' · ')}
        </Text>
      ) : null}

      {!measuring ? (
        card.greenMapped && !denied ? mapButton : null
      ) : draft ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('play.gps.shot.result', { d: fmtDist(draft.meters, unit), unit })}</Text>
          <Text style={styles.hint}>{t('play.gps.shot.pickClub')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.clubs}>
            {CLUBS.map((club) => (
              <Chip key={club} label={club} onPress={() => void save(club)} />
            ))}
          </ScrollView>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Button label={t('play.gps.shot.noClub')} variant="outline" onPress={() => void save(null)} />
            </View>
            <View style={styles.half}>
              <Button label={t('play.gps.shot.discard')} variant="ghost" onPress={() => setDraft(null)} />
            </View>
          </View>
        </View>
      ) : shotStart ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>
            {t('play.gps.shot.live', { d: P ? fmtDist(metersBetween(shotStart, P), unit) : '0', unit })}
          </Text>
          <Text style={styles.hint}>{t('play.gps.shot.liveHint')}</Text>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Button label={t('play.gps.shot.end')} onPress={endShot} />
            </View>
            <View style={styles.half}>
              <Button label={t('common.cancel')} variant="ghost" onPress={() => setShotStart(null)} />
            </View>
          </View>
        </View>
      ) : (
        <View style={styles.pair}>
          <View style={styles.half}>
            <Button label={t('play.gps.shot.start')} onPress={beginShot} />
          </View>
          {card.greenMapped ? <View style={styles.half}>{mapButton}</View> : null}
        </View>
      )}

      {message ? (
        <Text style={styles.message} aria-live="polite">
          {message}
        </Text>
      ) : null}

      {card.greenMapped ? (
        <HoleMap
          visible={mapOpen}
          holes={holes}
          hole={hole}
          pos={P}
          myElev={elev}
          unit={unit}
          sim={card.simActive}
          shots={holeShots}
          shotStart={shotStart}
          onClose={() => setMapOpen(false)}
          onChangeHole={onChangeHole}
          onUnit={setUnit}
          onSimStep={stepSim}
          onSimStop={stopSim}
        />
      ) : null}

      {card.simActive ? (
        <View style={styles.footer}>
          <Text style={styles.sim}>{t('play.gps.simOn').toUpperCase()}</Text>
          <Button label={t('play.gps.simStep')} variant="outline" onPress={stepSim} />
          <Button label={t('play.gps.simStop')} variant="ghost" onPress={stopSim} />
        </View>
      ) : P && P.accuracy != null && card.greenMapped && !card.far ? (
        <Text style={styles.accuracy}>
          {t('play.gps.accuracy', { m: Math.round(P.accuracy) })}
          {hole.gps_source === 'user' ? ` · ${t('play.gps.userMarked')}` : ''}
        </Text>
      ) : null}
    </View>
  );
}

export default GreenDistance;

/**
 * distBig is laid over distValue, replacing its size and colour and keeping the weight.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  hint: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  block: { gap: 8 },
  dists: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  dist: { alignItems: 'center', minWidth: 80 },
  distValue: { fontSize: 22, fontWeight: '700', color: colors.ink },
  distBig: { fontSize: 40, color: colors.green },
  distLabel: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  playsLike: { fontSize: 15, fontWeight: '700', color: colors.orange, textAlign: 'center' },
  suggest: { fontSize: 14, color: colors.ink, textAlign: 'center' },
  hazard: { fontSize: 13, color: colors.orangeInk, backgroundColor: colors.orangeSoft, borderRadius: 10, padding: 8 },
  box: { gap: 8, backgroundColor: colors.ground, borderRadius: 12, padding: 10 },
  boxTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  clubs: { gap: 6, paddingVertical: 2 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  message: { fontSize: 14, color: colors.green, fontWeight: '600', textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', minHeight: MIN_TOUCH },
  sim: { fontSize: 12, fontWeight: '700', color: colors.orange, letterSpacing: 0.5 },
  accuracy: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
