/*
 * Checks the vote arithmetic, the percentages and the rollback of optimistic votes, all as pure
 * functions without a server. The voting tests play the server's part: `startVote` hands out a
 * sequence number and the expected results, and the test passes these to `voteStored` or
 * `voteFailed` in the order in which the answers are meant to arrive. Each call returns the state
 * for the next one, so a test must carry on from the latest state.
 */
import {
  INITIAL_VOTING,
  applyVote,
  loadedResults,
  pollRows,
  startVote,
  voteFailed,
  voteStored,
  type PollResults,
} from './pollState';

const results = (counts: number[], total: number, mine: number | null): PollResults => ({ counts, total, mine });

describe('a vote', () => {
  // Columns are the results before, the number of options, the option voted for and the results
  // after. In the changed vote, option 0 drops from 3 to 2, option 2 rises from 0 to 1, and the
  // total stays 4 because the viewer was already counted.
  it.each([
    ['first vote, nothing loaded', null, 3, 1, results([0, 1, 0], 1, 1)],
    ['first vote on loaded results', results([2, 1, 0], 3, null), 3, 2, results([2, 1, 1], 4, 2)],
    ['changed vote keeps the total', results([3, 1, 0], 4, 0), 3, 2, results([2, 1, 1], 4, 2)],
    ['same option again', results([3, 1, 0], 4, 0), 3, 0, results([3, 1, 0], 4, 0)],
    ['short count list is padded', results([1], 1, null), 3, 2, results([1, 0, 1], 2, 2)],
    ['a count never goes below zero', results([0, 0], 1, 0), 2, 1, results([0, 1], 1, 1)],
  ])('%s', (_case, before, optionCount, option, after) => {
    expect(applyVote(before, optionCount, option)).toEqual(after);
  });

  it('does not change the results it started from', () => {
    const before = results([1, 1], 2, 0);
    // The voting state keeps earlier results as `base` for a rollback, so changing their counts in
    // place would spoil what a failed vote restores.
    applyVote(before, 2, 1);
    expect(before).toEqual(results([1, 1], 2, 0));
  });
});

describe('pollRows', () => {
  const options = ['A', 'B', 'C'];
  const percents = (r: PollResults | null, opts = options) => pollRows(opts, r).rows.map((row) => row.percent);

  // One of eight is 12.5 and seven of eight 87.5, giving 13 and 88: each row is rounded by itself,
  // so the sum may miss 100. The zero total has a vote set, so that it reaches the guard against
  // dividing by zero.
  it.each([
    ['one each of three', results([1, 1, 1], 3, 0), [33, 33, 33]],
    ['one of eight rounds half up', results([1, 7, 0], 8, 1), [13, 88, 0]],
    ['halves round up', results([1, 1, 0], 2, 0), [50, 50, 0]],
    ['not voted shows no percentages', results([5, 5, 0], 10, null), [0, 0, 0]],
    ['zero total', results([0, 0, 0], 0, 2), [0, 0, 0]],
    ['short counts show 0', results([2], 2, 0), [100, 0, 0]],
    ['no results', null, [0, 0, 0]],
  ])('%s', (_case, r, expected) => {
    expect(percents(r)).toEqual(expected);
  });

  it('marks the viewer choice and reports voted and total', () => {
    const view = pollRows(options, results([2, 1, 1], 4, 2));
    expect(view.voted).toBe(true);
    expect(view.total).toBe(4);
    expect(view.rows.map((r) => r.mine)).toEqual([false, false, true]);
    expect(pollRows(options, null)).toMatchObject({ voted: false, total: 0 });
  });
});

describe('optimistic voting', () => {
  const loaded = results([3, 1, 0], 4, null);

  it('a tap before the first load counts from zeros, and the late load replaces it', () => {
    const tapped = startVote(INITIAL_VOTING, 3, 1);
    expect(tapped.state.shown).toEqual(results([0, 1, 0], 1, 1));
    // The load raises `baseSeq` to the current `seq`, 1, so the answer to vote 1 then counts as
    // old and is ignored.
    const afterLoad = loadedResults(tapped.state, results([4, 2, 0], 6, 1));
    expect(afterLoad.shown).toEqual(results([4, 2, 0], 6, 1));
    // the vote that was already in flight no longer overwrites what the load said
    expect(voteStored(afterLoad, tapped.seq, tapped.after).base).toEqual(results([4, 2, 0], 6, 1));
  });

  it('a failed only vote puts back the results as they were', () => {
    const state = loadedResults(INITIAL_VOTING, loaded);
    const vote = startVote(state, 3, 2);
    expect(voteFailed(vote.state, vote.seq).shown).toEqual(loaded);
  });

  it('a failed vote before anything loaded puts back no results', () => {
    const vote = startVote(INITIAL_VOTING, 3, 0);
    expect(voteFailed(vote.state, vote.seq).shown).toBeNull();
  });

  it('a failure that answers after a later vote leaves the later vote shown', () => {
    const state = loadedResults(INITIAL_VOTING, loaded);
    const first = startVote(state, 3, 1);
    const second = startVote(first.state, 3, 2);
    // Vote 1 is no longer the latest (`seq` is 2), so its failure returns the state unchanged.
    const failed = voteFailed(second.state, first.seq);
    expect(failed.shown).toEqual(second.after);
    expect(voteStored(failed, second.seq, second.after).shown).toEqual(second.after);
  });

  it('when the later vote fails too, the last stored state comes back', () => {
    const state = loadedResults(INITIAL_VOTING, loaded);
    const first = startVote(state, 3, 1);
    const second = startVote(first.state, 3, 2);
    // Storing vote 1 moves only `base`, to counts 3, 2, 0; vote 2 stays shown until its failure
    // brings that base back.
    let s = voteStored(second.state, first.seq, first.after);
    s = voteFailed(s, second.seq);
    expect(s.shown).toEqual(first.after);
  });

  it('an earlier vote stored after the later one failed becomes what is shown', () => {
    const state = loadedResults(INITIAL_VOTING, loaded);
    const first = startVote(state, 3, 1);
    const second = startVote(first.state, 3, 2);
    let s = voteFailed(second.state, second.seq);
    expect(s.shown).toEqual(loaded);
    // The latest vote has failed, so no newer choice is waiting and the stored vote moves `shown`
    // along with `base`.
    s = voteStored(s, first.seq, first.after);
    expect(s.shown).toEqual(first.after);
  });

  it('an earlier vote stored late does not replace a newer stored one', () => {
    const state = loadedResults(INITIAL_VOTING, loaded);
    const first = startVote(state, 3, 1);
    const second = startVote(first.state, 3, 2);
    let s = voteStored(second.state, second.seq, second.after);
    // Vote 2 has set `baseSeq` to 2, so the late answer for vote 1 is dropped.
    s = voteStored(s, first.seq, first.after);
    expect(s.base).toEqual(second.after);
    expect(s.shown).toEqual(second.after);
  });
});
