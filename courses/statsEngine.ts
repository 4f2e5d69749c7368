// The statistics engine's pure part: a golfer's rounds and their courses' holes become one `Stats` record.
import type { CourseHole, RoundRecord } from '../play/types';
import { roundHalfUp } from '../shell/rounding';

export interface StatsRound {
  strokes: number;
  /** Strokes minus the par of the round's holes. */
  vsPar: number;
  course: string;
  /** `finished_at`, or `played_at` without one, as the backend sends it. */
  date: string;
  roundId: string;
}

export type BestRound = StatsRound;

/**
 * Buckets by strokes against par: −2 or lower, −1, 0, 1, 2, and 3 or more. Together they add up to
 * `holes`, the number of scored holes.
 */
export interface Distribution {
  eagle: number;
  birdie: number;
  par: number;
  bogey: number;
  double: number;
  worse: number;
  holes: number;
}

export interface MonthStats {
  month: string;
  rounds: number;
  /**
   * Null in a month without full rounds.
   */
  avg: number | null;
}

export interface HoleRank {
  hole: number;
  course: string;
  avgVsPar: number;
}

export interface CourseHoleStats {
  hole: number;
  par: number;
  avg: number;
  avgVsPar: number;
  /**
   * Scores behind the averages; it can be 1, although the course itself needs two scored rounds to
   * be listed.
   */
  n: number;
}

export interface CourseStats {
  courseId: string;
  course: string;
  rounds: number;
  holes: CourseHoleStats[];
}

export interface Stats {
  /** Rounds in which the user has a player row. */
  rounds: number;
  /** Rounds of 18 holes with all 18 scored. */
  rounds18: number;
  avgStrokes: number | null;
  avgVsPar: number | null;
  /** The full round with the lowest strokes against par; the newest on a tie. */
  best: BestRound | null;
  /**
   * Covers only full rounds with putts on every hole; null when there is none.
   */
  avgPutts: number | null;
  distribution: Distribution;
  /**
   * Mean strokes against par, to two decimals; null when no hole of that par was scored.
   */
  byPar: { par3: number | null; par4: number | null; par5: number | null };
  /** The current month and the five before it, oldest first. */
  monthly: MonthStats[];
  bestHole: HoleRank | null;
  /**
   * Null while fewer than two holes qualify, so a lone hole is not named both best and worst.
   */
  worstHole: HoleRank | null;
  birdiesTotal: number;
  byCourse: CourseStats[];
  /** The ten newest full rounds, oldest first. */
  recent: StatsRound[];
}

/**
 * One shared object is handed out for every empty round list, so callers must not change it. Its
 * `monthly` is empty, while a list with rounds gives six entries.
 */
export const EMPTY_STATS: Stats = {
  rounds: 0,
  rounds18: 0,
  avgStrokes: null,
  avgVsPar: null,
  best: null,
  avgPutts: null,
  distribution: { eagle: 0, birdie: 0, par: 0, bogey: 0, double: 0, worse: 0, holes: 0 },
  byPar: { par3: null, par4: null, par5: null },
  monthly: [],
  bestHole: null,
  worstHole: null,
  birdiesTotal: 0,
  byCourse: [],
  recent: [],
};

const to1 = (n: number) => roundHalfUp(n, 1);
const to2 = (n: number) => roundHalfUp(n, 2);
/**
 * An empty list gives null, where 0 / 0 would give NaN.
 */
const mean = (values: readonly number[]) => (values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length);

/** The six calendar months ending with the current one (UTC), oldest first, as "YYYY-MM" keys. */
export function lastSixMonths(now: Date = new Date()): { key: string; year: number; month: number }[] {
  const months: { key: string; year: number; month: number }[] = [];
  for (let back = 5; back >= 0; back -= 1) {
    // Counting months since year 0 makes the year change plain arithmetic: March 2024 less 5 is
    // 24288 + 2 − 5 = 24285, which splits into year 2023 and month 9, October counted from 0.
    const total = now.getUTCFullYear() * 12 + now.getUTCMonth() - back;
    const year = Math.floor(total / 12);
    const month = total % 12;
    // The padding matters: the key has to equal the first seven characters of a round's date.
    months.push({ key: `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`, year, month });
  }
  return months;
}

function monthLabel(year: number, month: number, tag: string): string {
  // Formatting in UTC matches the UTC midnight built here; a zone behind UTC would show the month
  // before.
  const text = new Intl.DateTimeFormat(tag, { month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month, 1)));
  return text.replace('.', '');
}

/**
 * Raw totals for one hole of one course: `sum` is against par, `strokes` is absolute. Rounding
 * waits until the averages are made.
 */
interface HoleAcc {
  courseId: string;
  course: string;
  hole: number;
  par: number;
  sum: number;
  strokes: number;
  n: number;
}

/** The key under which a round's course holes are looked up: its course and hole count. */
export function holesKey(round: Pick<RoundRecord, 'course_id' | 'holes'>): string {
  // The hole count is part of the key, so "c1:9" and "c1:18" keep separate cards. Whoever fills
  // the map has to use this same function.
  return `${round.course_id}:${round.holes}`;
}

/**
 * Statistics of the user over rounds given newest first, with each round's holes looked up by `holesKey`; month
 * labels in the locale tag's short names.
 */
export function statsFromRounds(
  userId: string,
  rounds: readonly RoundRecord[],
  holesByKey: ReadonlyMap<string, readonly CourseHole[]>,
  now: Date,
  tag: string,
): Stats {
  if (rounds.length === 0) return EMPTY_STATS;

  let counted = 0;
  let birdiesTotal = 0;
  const distribution: Distribution = { eagle: 0, birdie: 0, par: 0, bogey: 0, double: 0, worse: 0, holes: 0 };
  // Holes of any other par still enter the distribution but have no mean of their own.
  const parSums = new Map<number, { sum: number; count: number }>([3, 4, 5].map((p) => [p, { sum: 0, count: 0 }]));
  const holeAccs = new Map<string, HoleAcc>();
  const courseRounds = new Map<string, number>();
  const full: (StatsRound & { putts: number | null })[] = [];
  const months = new Map<string, { strokes: number; count: number }>();

  for (const round of rounds) {
    const player = round.round_players.find((p) => p.user_id === userId);
    // Without the user's player row a round counts nowhere, not even in `rounds`.
    if (!player) continue;
    counted += 1;
    const courseName = round.courses?.name ?? '';
    let scored = 0;
    let strokes = 0;
    let par = 0;
    let putts = 0;
    // One hole without putts voids the round's putts; a partial sum, such as 34 over 17 holes,
    // would pull the average down.
    let lacksPutts = false;
    // The card drives the loop: a score for a hole not on it is ignored, and a round whose card is
    // absent from the map counts as unscored.
    for (const hole of holesByKey.get(holesKey(round)) ?? []) {
      const score = player.round_scores.find((r) => r.hole_number === hole.hole_number);
      const s = score?.strokes;
      // An unscored hole adds neither strokes nor par, so `vsPar` compares like with like.
      if (s === null || s === undefined) continue;
      const p = hole.par;
      const d = s - p;
      scored += 1;
      strokes += s;
      par += p;
      if (score?.putts === null || score?.putts === undefined) lacksPutts = true;
      else putts += score.putts;

      distribution.holes += 1;
      if (d <= -2) distribution.eagle += 1;
      else if (d === -1) {
        distribution.birdie += 1;
        birdiesTotal += 1;
      } else if (d === 0) distribution.par += 1;
      else if (d === 1) distribution.bogey += 1;
      else if (d === 2) distribution.double += 1;
      else distribution.worse += 1;

      const byPar = parSums.get(p);
      if (byPar) {
        byPar.sum += d;
        byPar.count += 1;
      }

      // Leaves out the hole count, unlike `holesKey`, so nine- and 18-hole rounds at a course
      // share their holes.
      const accKey = `${round.course_id}:${hole.hole_number}`;
      let acc = holeAccs.get(accKey);
      if (!acc) {
        acc = { courseId: round.course_id, course: courseName, hole: hole.hole_number, par: p, sum: 0, strokes: 0, n: 0 };
        holeAccs.set(accKey, acc);
      }
      acc.sum += d;
      acc.strokes += s;
      acc.n += 1;
    }
    if (scored > 0) courseRounds.set(round.course_id, (courseRounds.get(round.course_id) ?? 0) + 1);
    if (round.holes === 18 && scored === 18) {
      // The month is cut from this text as it stands, without time zone conversion; an empty date
      // lands in a bucket that no month looks up.
      const date = round.finished_at ?? round.played_at ?? '';
      full.push({ strokes, vsPar: strokes - par, putts: lacksPutts ? null : putts, course: courseName, date, roundId: round.id });
      const bucket = months.get(date.slice(0, 7)) ?? { strokes: 0, count: 0 };
      bucket.strokes += strokes;
      bucket.count += 1;
      months.set(date.slice(0, 7), bucket);
    }
  }

  const avg = (values: number[]) => {
    const m = mean(values);
    return m === null ? null : to1(m);
  };
  let best: StatsRound | null = null;
  // The strict comparison keeps the earlier entry on a tie, which is the newer round.
  for (const r of full) if (!best || r.vsPar < best.vsPar) best = r;

  // Sorting uses the rounded averages, and equal ones keep the order in which the holes were first
  // scored. A single score is too little to rank a hole.
  const ranked = [...holeAccs.values()]
    .filter((a) => a.n >= 2)
    .map((a) => ({ hole: a.hole, course: a.course, avgVsPar: to1(a.sum / a.n) }))
    .sort((a, b) => a.avgVsPar - b.avgVsPar);

  // Most played course first; courses with equal counts stay in order of first appearance.
  const byCourse: CourseStats[] = [...courseRounds.entries()]
    .filter(([, n]) => n >= 2)
    .sort((a, b) => b[1] - a[1])
    .map(([courseId, n]) => {
      const holes = [...holeAccs.values()].filter((a) => a.courseId === courseId).sort((a, b) => a.hole - b.hole);
      return {
        courseId,
        course: holes[0]?.course ?? '',
        rounds: n,
        holes: holes.map((a) => ({ hole: a.hole, par: a.par, avg: to1(a.strokes / a.n), avgVsPar: to1(a.sum / a.n), n: a.n })),
      };
    });

  const parMean = (p: number) => {
    const s = parSums.get(p);
    return s && s.count > 0 ? to2(s.sum / s.count) : null;
  };

  return {
    rounds: counted,
    rounds18: full.length,
    avgStrokes: avg(full.map((r) => r.strokes)),
    avgVsPar: avg(full.map((r) => r.vsPar)),
    best: best ? { strokes: best.strokes, vsPar: best.vsPar, course: best.course, date: best.date, roundId: best.roundId } : null,
    avgPutts: avg(full.flatMap((r) => (r.putts === null ? [] : [r.putts]))),
    distribution,
    byPar: { par3: parMean(3), par4: parMean(4), par5: parMean(5) },
    monthly: lastSixMonths(now).map(({ key, year, month }) => {
      // Months outside the window stay in the map unused, and a month without full rounds has no
      // bucket.
      const bucket = months.get(key);
      return { month: monthLabel(year, month, tag), rounds: bucket?.count ?? 0, avg: bucket ? to1(bucket.strokes / bucket.count) : null };
    }),
    bestHole: ranked[0] ?? null,
    worstHole: ranked.length >= 2 ? (ranked[ranked.length - 1] ?? null) : null,
    birdiesTotal,
    byCourse,
    recent: full
      .slice(0, 10)
      .map((r) => ({ roundId: r.roundId, date: r.date, course: r.course, strokes: r.strokes, vsPar: r.vsPar }))
      .reverse(),
  };
}
