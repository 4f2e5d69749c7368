import { roundHalfUp } from '../shell/rounding';

export interface PollResults {
  counts: number[];
  total: number;
  mine: number | null;
}

export interface PollRow {
  index: number;
  text: string;
  count: number;
  /** 0 until the viewer has voted. */
  percent: number;
  mine: boolean;
}

/** What the block draws: one row per option, the viewer's vote, the total. */
export function pollRows(options: readonly string[], results: PollResults | null) {
  const voted = results !== null && results.mine !== null && results.mine !== undefined;
  const total = results?.total ?? 0;
  const rows: PollRow[] = options.map((text, index) => {
    const count = results?.counts[index] ?? 0;
    const percent = !voted || total === 0 ? 0 : roundHalfUp((count * 100) / total);
    return { index, text, count, percent, mine: voted && results!.mine === index };
  });
  return { rows, voted, total };
}

/** The results shown at once after a vote for option `option`. */
export function applyVote(results: PollResults | null, optionCount: number, option: number): PollResults {
  const counts = results ? [...results.counts] : [];
  while (counts.length < optionCount) counts.push(0);
  const before = results?.mine ?? null;
  if (before !== null && before >= 0 && before < counts.length) counts[before] = Math.max(0, (counts[before] ?? 0) - 1);
  counts[option] = (counts[option] ?? 0) + 1;
  const total = (results?.total ?? 0) + (before === null ? 1 : 0);
  return { counts, total, mine: option };
}

/**
 * Optimistic voting with rollback. `shown` is what the block draws; `base` is the last state known to
 * hold on the server (the loaded results, or the outcome of the latest vote that was stored). A failed
 * vote puts `base` back only when no later vote was made, so a slow failure never undoes a newer vote.
 */
export interface PollVoting {
  shown: PollResults | null;
  base: PollResults | null;
  baseSeq: number;
  seq: number;
  latestFailed: boolean;
}

export const INITIAL_VOTING: PollVoting = { shown: null, base: null, baseSeq: 0, seq: 0, latestFailed: false };

export function loadedResults(state: PollVoting, results: PollResults): PollVoting {
  return { ...state, shown: results, base: results, baseSeq: state.seq };
}

export function startVote(state: PollVoting, optionCount: number, option: number): { state: PollVoting; seq: number; after: PollResults } {
  const seq = state.seq + 1;
  const after = applyVote(state.shown, optionCount, option);
  return { state: { ...state, shown: after, seq, latestFailed: false }, seq, after };
}

export function voteStored(state: PollVoting, seq: number, after: PollResults): PollVoting {
  if (seq <= state.baseSeq) return state;
  const next = { ...state, base: after, baseSeq: seq };
  return state.latestFailed ? { ...next, shown: after } : next;
}

export function voteFailed(state: PollVoting, seq: number): PollVoting {
  if (seq !== state.seq) return state;
  return { ...state, shown: state.base, latestFailed: true };
}
