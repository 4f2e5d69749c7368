// Loading, live updates and score entry of the live round screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isUuid } from '../shell/filters';
import { createLoadCounter } from '../shell/loadCounter';
import { roundTee } from './handicap';
import {
  editKey,
  isEditable,
  mergedScore,
  openingHole,
  overlayEdits,
  showsChange,
  withHeardScore,
  withScore,
  type ScorePatch,
  type ScoreValues,
} from './liveRound';
import { applyPending, cacheRound, queueScore, readRoundCache } from './outbox';
import { watchRound } from './roundChannel';
import { fetchCourseHoles, fetchRound, fetchTees } from './rounds';
import type { CourseHole, CourseTee, RoundRecord } from './types';

/** A burst of taps on one player and hole reaches the queue once, this long after the last tap. */
export const SCORE_WAIT_MS = 400;

export type RoundView = 'hole' | 'card';

export interface LiveRound {
  round: RoundRecord | null;
  /** The round's holes and tee have been read once (or failed to be): until then the card has nothing to draw. */
  ready: boolean;
  holes: CourseHole[];
  tee: CourseTee | null;
  currentHole: number;
  setCurrentHole: (hole: number) => void;
  view: RoundView;
  setView: (view: RoundView) => void;
  setScore: (roundPlayerId: string, hole: number, patch: ScorePatch) => void;
  loadRound: (full?: boolean) => Promise<void>;
  /** Reads the course's holes again (a green was marked); a failed read keeps the old ones. */
  reloadHoles: () => void;
}

export function useLiveRound(id: string, me: string): LiveRound {
  const [round, setRound] = useState<RoundRecord | null>(null);
  const [holes, setHoles] = useState<CourseHole[]>([]);
  const [tee, setTee] = useState<CourseTee | null>(null);
  const [ready, setReady] = useState(false);
  const [currentHole, setCurrentHole] = useState(1);
  const [view, setView] = useState<RoundView>('hole');

  // Score entry reads the round synchronously between renders, so the shown round is mirrored here.
  const shown = useRef<RoundRecord | null>(null);
  const unconfirmedEdits = useRef(new Map<string, ScoreValues>()).current;
  const scoreTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>()).current;
  const loads = useRef(createLoadCounter()).current;
  const last = useRef<{ holes: CourseHole[]; tees: CourseTee[] }>({ holes: [], tees: [] });
  // A full load overtaken by a notification's light load is dropped whole; the light load then does its work,
  // or the screen would stay without holes until it is opened again.
  const fullOwed = useRef(false);
  // A heard score is laid into the shown round only while no round read is under way (its answer may predate the
  // score) and when the shown round is the server's, not the device copy.
  const readsUnderWay = useRef(0);
  const fromDevice = useRef(false);

  const show = useCallback((next: RoundRecord | null) => {
    shown.current = next;
    setRound(next);
  }, []);

  // A new round starts from the screen's opening state rather than showing the previous one.
  useEffect(() => {
    show(null);
    fullOwed.current = false;
    setHoles([]);
    setTee(null);
    setReady(false);
    setCurrentHole(1);
    setView('hole');
    last.current = { holes: [], tees: [] };
  }, [id, show]);

  const loadRound = useCallback(
    async (asked = true) => {
      if (!id || !isUuid(id)) return;
      if (asked) fullOwed.current = true;
      const n = loads.next();
      let fetched: RoundRecord | null = null;
      let copy: { holes: CourseHole[]; tees: CourseTee[] } | null = null;
      readsUnderWay.current += 1;
      try {
        fetched = await fetchRound(id);
      } catch {
        const cached = await readRoundCache(id);
        if (cached) {
          fetched = cached.round;
          copy = { holes: cached.holes, tees: cached.tees };
        }
      } finally {
        readsUnderWay.current -= 1;
      }
      if (!loads.isLatest(n)) return;
      fromDevice.current = copy !== null;
      if (copy) last.current = copy;
      if (!fetched) {
        show(null);
        return;
      }
      const result = overlayEdits(applyPending(fetched), unconfirmedEdits);
      show(result);

      if (!fullOwed.current) {
        if (!copy) void cacheRound(id, result, last.current.holes, last.current.tees);
        return;
      }
      fullOwed.current = false;
      const roundHoles = copy ? copy.holes : await fetchCourseHoles(result.course_id, result.holes).catch(() => []);
      // The holes and tees don't go through the counter, but they must still belong to the round on screen.
      if (shown.current?.id !== result.id) return;
      setHoles(roundHoles);
      const tees = copy ? copy.tees : await fetchTees(result.course_id).catch(() => []);
      if (shown.current?.id !== result.id) return;
      setTee(roundTee(tees, result.tee));
      last.current = { holes: roundHoles, tees };
      const latest = shown.current;
      if (!copy && latest.status === 'in_progress') void cacheRound(id, latest, roundHoles, tees);
      const open = openingHole(latest, roundHoles, me);
      if (open !== null) setCurrentHole(open);
      if (latest.status !== 'in_progress') setView('card');
      setReady(true);
    },
    [id, me, loads, show, unconfirmedEdits],
  );

  // A full load on opening and whenever the round or the signed-in user changes; leaving drops loads in flight.
  useEffect(() => {
    void loadRound(true);
    return () => {
      loads.next();
    };
  }, [loadRound, loads]);

  // Any change to a score, to the round's players or to the round itself, a rejoin and a return to the
  // foreground: read the round again (bursts coalesced by the channel). A score the screen already shows (this
  // phone's own write coming back) or can lay in from the change itself is not read. A new user listens afresh,
  // under their own session.
  useEffect(() => {
    if (!id || !isUuid(id)) return;
    return watchRound(
      id,
      () => loadRound(false),
      (change) => {
        const current = shown.current;
        if (!current || !showsChange(current, change)) return false;
        // No read, but the device copy takes what the screen shows, as that read's light load would have.
        void cacheRound(id, current, last.current.holes, last.current.tees);
        return true;
      },
      (change) => {
        const current = shown.current;
        if (!current || readsUnderWay.current > 0 || fromDevice.current) return false;
        const laid = withHeardScore(current, change);
        if (!laid) return false;
        // The edits of this phone still show over the server's row, as after a read.
        const result = overlayEdits(applyPending(laid), unconfirmedEdits);
        show(result);
        void cacheRound(id, result, last.current.holes, last.current.tees);
        return true;
      },
    );
  }, [id, me, loadRound]);

  const setScore = useCallback(
    (roundPlayerId: string, hole: number, patch: ScorePatch) => {
      const current = shown.current;
      if (!current || !isEditable(current)) return;
      const row = mergedScore(current, roundPlayerId, hole, patch);
      const key = editKey(roundPlayerId, hole);
      unconfirmedEdits.set(key, { strokes: row.strokes, putts: row.putts });
      show(withScore(current, row));

      const running = scoreTimers.get(key);
      if (running) clearTimeout(running);
      // Not cleared when the screen closes: an edit made just before leaving still reaches the queue.
      scoreTimers.set(
        key,
        setTimeout(() => {
          scoreTimers.delete(key);
          const noted = unconfirmedEdits.get(key);
          if (!noted) return;
          void queueScore(current.id, roundPlayerId, hole, noted.strokes, noted.putts)
            .catch(() => undefined)
            .then(() => {
              // A newer tap on this player and hole keeps its own entry, taken or not.
              if (unconfirmedEdits.get(key) === noted) unconfirmedEdits.delete(key);
            });
        }, SCORE_WAIT_MS),
      );
    },
    [scoreTimers, show, unconfirmedEdits],
  );

  const reloadHoles = useCallback(() => {
    const current = shown.current;
    if (!current) return;
    fetchCourseHoles(current.course_id, current.holes).then(
      (fresh) => {
        if (shown.current?.id !== current.id) return;
        setHoles(fresh);
        last.current = { ...last.current, holes: fresh };
      },
      () => undefined,
    );
  }, []);

  return { round, ready, holes, tee, currentHole, setCurrentHole, view, setView, setScore, loadRound, reloadHoles };
}
