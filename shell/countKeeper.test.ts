/*
 * Drives `keepCount` with fake timers and scripted reads, checking which counts reach `show` and
 * how many reads were made. Time moves by hand, so a wait is proved by the read that does or does
 * not happen at its end. A jump of the clock is followed by a few promise turns, because the
 * keeper arms its next try in the callback of the read that failed.
 */
import { COUNT_RETRY_FIRST_MS, COUNT_RETRY_MAX_MS, keepCount } from './countKeeper';

/** A read whose answers are given one by one: a number, or 'fail'. */
function scriptedRead(answers: (number | 'fail')[]) {
  const read = jest.fn(async () => {
    const next = answers.shift();
    // A used-up script rejects too, so an unplanned extra read shows up in the call count.
    if (next === undefined || next === 'fail') throw new Error('503');
    return next;
  });
  return read;
}

async function settle() {
  // Fake timers do not run promise callbacks; these turns let the read settle and the keeper react
  // to it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a kept count', () => {
  it('keeps the last good number through failed reads and tries again soon, waiting longer each time up to a cap', async () => {
    const read = scriptedRead([4, ...Array<'fail'>(6).fill('fail'), 6]);
    const shown: number[] = [];
    const keeper = keepCount(read, (n) => shown.push(n));
    keeper.refresh();
    await settle();
    keeper.refresh();
    await settle();
    expect([shown, read.mock.calls.length]).toEqual([[4], 2]);

    // Waits 2, 4, 8, 16, 30, 30 s between tries; nothing but good numbers is ever shown.
    const waits = [2_000, 4_000, 8_000, 16_000, 30_000, 30_000];
    for (const wait of waits) {
      // Stops 1 ms short: a try that came early would already be in `before`, and the rise by one
      // would fail.
      await advance(wait - 1);
      const before = read.mock.calls.length;
      await advance(1);
      expect(read.mock.calls.length).toBe(before + 1);
    }
    expect(shown).toEqual([4, 6]);
    expect([COUNT_RETRY_FIRST_MS, COUNT_RETRY_MAX_MS]).toEqual([waits[0], waits.at(-1)]);
  });

  it('starts the wait over after a good read, and a read asked for meanwhile replaces the pending try', async () => {
    const read = scriptedRead(['fail', 'fail', 3, 'fail', 5]);
    const shown: number[] = [];
    const keeper = keepCount(read, (n) => shown.push(n));
    keeper.refresh();
    await advance(COUNT_RETRY_FIRST_MS);
    // The second failure would wait 4 s; a change heard after 1 s reads at once and the pending try goes.
    await advance(1_000);
    keeper.refresh();
    await settle();
    // Outlasts the replaced 4 s wait, so a total of three reads proves that its timer was cleared.
    await advance(10_000);
    expect([shown, read.mock.calls.length]).toEqual([[3], 3]);
    keeper.refresh();
    await settle();
    // Two failures had raised the next wait to 8 s; the good 3 put it back to 2 s, so the fifth
    // read comes now.
    await advance(COUNT_RETRY_FIRST_MS);
    expect([shown, read.mock.calls.length]).toEqual([[3, 5], 5]);
  });

  it('drops answers of older or forgotten reads, and does nothing once stopped', async () => {
    let resolveFirst: (n: number) => void = () => undefined;
    const read = jest
      .fn<Promise<number>, []>()
      .mockReturnValueOnce(new Promise((resolve) => (resolveFirst = resolve)))
      .mockResolvedValueOnce(2)
      .mockRejectedValue(new Error('503'));
    const shown: number[] = [];
    const keeper = keepCount(read, (n) => shown.push(n));
    keeper.refresh();
    keeper.refresh();
    await settle();
    // The first read answers after the second one, so its 9 is no longer the latest and is not
    // shown.
    resolveFirst(9);
    await settle();
    expect(shown).toEqual([2]);

    keeper.refresh();
    keeper.forget();
    await settle();
    await advance(COUNT_RETRY_MAX_MS);
    // A forgotten read that fails schedules nothing either.
    expect(read).toHaveBeenCalledTimes(3);

    keeper.refresh();
    await settle();
    // The fourth read has just failed, so a retry is pending here and has to be cancelled.
    keeper.stop();
    await advance(COUNT_RETRY_MAX_MS * 2);
    keeper.refresh();
    expect([shown, read.mock.calls.length]).toEqual([[2], 4]);
  });
});
