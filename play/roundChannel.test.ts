/*
 * Plays the realtime server's part against `watchRound` and checks when it opens or leaves a
 * channel and when it calls a screen's `read`. The fake client keeps its channels in one shared
 * list; the tests take a channel from there and call its listeners or status callback by hand. A
 * channel that is left stays in that list until `confirmLeaves` runs, which also happens after
 * each test so the next starts without it. Later groups use screens that hold their reads open, or
 * that judge or lay in a score change, to check when a read is skipped.
 */
import { AppState } from 'react-native';
import { watchRound } from './roundChannel';

interface FakeChannel {
  topic: string;
  /**
   * Filled in step with `filters` by `on`, so the same index in both belongs to one listener: 0
   * for scores, 1 for players, 2 for the round row.
   */
  callbacks: ((change?: unknown) => void)[];
  filters: { table: string; filter?: string }[];
  subscribed: boolean;
  status: (status: string) => void;
}

// Like the real client: one channel per topic until the server confirms its leave, no listeners after subscribe.
jest.mock('../shell/supabase', () => {
  // Both lists are created inside the factory because jest hoists `jest.mock` above the rest of
  // the module; they are returned so the tests can reach them.
  const held: FakeChannel[] = [];
  const leaves: (() => void)[] = [];
  return {
    __held: held,
    __leaves: leaves,
    supabase: {
      channel: jest.fn((topic: string) => {
        // A topic still held gives back the old channel, already subscribed, and its `on` then
        // throws. Code that reopens a round before the leave is confirmed therefore fails here.
        const existing = held.find((c) => c.topic === topic);
        if (existing) return existing;
        const channel = {
          topic,
          callbacks: [] as ((mockChange?: unknown) => void)[],
          filters: [] as { table: string; filter?: string }[],
          subscribed: false,
          status: (_status: string) => undefined as void,
          on(_type: string, filter: { table: string; filter?: string }, callback: (mockChange?: unknown) => void) {
            if (channel.subscribed) throw new Error(`cannot add callbacks for ${topic} after subscribe()`);
            channel.callbacks.push(callback);
            channel.filters.push(filter);
            return channel;
          },
          subscribe(callback?: (status: string) => void) {
            channel.subscribed = true;
            if (callback) channel.status = callback;
            return channel;
          },
        };
        held.push(channel);
        return channel;
      }),
      removeChannel: jest.fn(
        (channel: FakeChannel) =>
          new Promise((resolve) => {
            // The leave stays pending and the channel stays held until a test runs this function,
            // which opens the gap between asking to leave and being gone.
            leaves.push(() => {
              held.splice(held.indexOf(channel), 1);
              resolve('ok');
            });
          }),
      ),
    },
  };
});

const fake = jest.requireMock('../shell/supabase') as {
  __held: FakeChannel[];
  __leaves: (() => void)[];
  supabase: { channel: jest.Mock; removeChannel: jest.Mock };
};

const ROUND = 'r-1';
/**
 * Looked up afresh on each call, so after a reopen it finds the new channel; with none held it is
 * undefined and the optional calls do nothing.
 */
const held = (round = ROUND) => fake.__held.find((c) => c.topic === `round-${round}`);
/**
 * Calls all three listeners without a payload, so one `change()` counts as three events.
 */
const change = () => held()?.callbacks.forEach((cb) => cb());
const settle = async () => {
  // Lets pending promise callbacks run for five microtask turns without timers; a longer promise
  // chain would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const confirmLeaves = async () => {
  // `splice(0)` empties the list first, so each leave runs once. On a second run `indexOf` would
  // give -1 and `splice` would drop another channel.
  for (const leave of fake.__leaves.splice(0)) leave();
  await settle();
};

afterEach(async () => {
  // Leaves are confirmed before the counts are cleared, so calls made while they finish don't
  // count in the next test. Clearing keeps the fake's implementations.
  await confirmLeaves();
  jest.clearAllMocks();
});

describe('watchRound', () => {
  it('shares one channel between two screens of the same round, and leaves it with the last one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = watchRound(ROUND, first);
    const stopSecond = watchRound(ROUND, second);
    expect(fake.supabase.channel).toHaveBeenCalledTimes(1);
    expect(fake.__held[0]?.callbacks).toHaveLength(3);

    held()?.callbacks[0]?.();
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    stopFirst();
    expect(fake.supabase.removeChannel).not.toHaveBeenCalled();
    // The channel is still open for the second screen: its count goes from 1 to 2, while the
    // stopped one stays at 1.
    held()?.callbacks[1]?.();
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);

    stopSecond();
    expect(fake.supabase.removeChannel).toHaveBeenCalledTimes(1);
  });

  it('opens the round again right after leaving it on a new channel, once the old one is gone', async () => {
    const stop = watchRound(ROUND, jest.fn());
    stop();
    const again = jest.fn();
    const stopAgain = watchRound(ROUND, again);
    // Still one call: the old channel is held until its leave is confirmed, so the new watch has
    // to wait.
    expect(fake.supabase.channel).toHaveBeenCalledTimes(1);

    await confirmLeaves();
    expect(fake.supabase.channel).toHaveBeenCalledTimes(2);
    held()?.callbacks[2]?.();
    expect(again).toHaveBeenCalledTimes(1);
    stopAgain();
  });

  it('never subscribes for a screen that closed while the old channel was still leaving', async () => {
    // Each line opens a watch and stops it at once. The first one's channel is still leaving when
    // the second comes and goes, so confirming the leave must not open another.
    watchRound(ROUND, jest.fn())();
    watchRound(ROUND, jest.fn())();
    await confirmLeaves();
    expect(fake.supabase.channel).toHaveBeenCalledTimes(1);
    expect(fake.__held).toHaveLength(0);
  });

  it('keeps rounds apart', () => {
    const one = jest.fn();
    const stopOne = watchRound('r-a', one);
    const stopTwo = watchRound('r-b', jest.fn());
    fake.__held.find((c) => c.topic === 'round-r-b')?.callbacks[0]?.();
    expect(one).not.toHaveBeenCalled();
    stopOne();
    stopTwo();
  });

  it("listens to the round's own scores, players and row only", () => {
    const stop = watchRound(ROUND, jest.fn());
    // This order is what the indexes 0, 1 and 2 into `callbacks` rely on in the other tests.
    expect(held()?.filters).toEqual([
      { event: '*', schema: 'public', table: 'round_scores', filter: `round_id=eq.${ROUND}` },
      { event: '*', schema: 'public', table: 'round_players', filter: `round_id=eq.${ROUND}` },
      { event: 'UPDATE', schema: 'public', table: 'rounds', filter: `id=eq.${ROUND}` },
    ]);
    stop();
  });
});

describe('reads of a watched round', () => {
  /** A screen whose reads stay open until released, one at a time. */
  function slowScreen() {
    const releases: (() => void)[] = [];
    const read = jest.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
    const finishRead = async () => {
      // Ends the oldest open read; with none open it only lets promises settle.
      releases.shift()?.();
      await settle();
    };
    return { read, finishRead };
  }

  it('turns a burst of changes into the read in flight and one more after it', async () => {
    const { read, finishRead } = slowScreen();
    const stop = watchRound(ROUND, read);
    // Six changes on three listeners make 18 events: the first starts a read and the other 17
    // share a single follow-up.
    for (let i = 0; i < 6; i++) change();
    expect(read).toHaveBeenCalledTimes(1);
    await finishRead();
    expect(read).toHaveBeenCalledTimes(2);
    await finishRead();
    expect(read).toHaveBeenCalledTimes(2);
    change();
    expect(read).toHaveBeenCalledTimes(3);
    stop();
  });

  it('keeps going after a read that failed', async () => {
    // A rejected read has to count as finished, or the second change would wait behind it and the
    // count would stay at 1.
    const read = jest.fn(() => Promise.reject(new Error('offline')));
    const stop = watchRound(ROUND, read);
    held()?.callbacks[0]?.();
    await settle();
    held()?.callbacks[0]?.();
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    stop();
  });

  // The number is the reads expected: joins less one. Three SUBSCRIBED reports give 2, and the
  // error reports between them add none.
  it.each([
    ['the first join', ['SUBSCRIBED'], 0],
    ['a rejoin', ['SUBSCRIBED', 'SUBSCRIBED'], 1],
    ['two rejoins', ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'], 2],
    ['errors alone', ['CHANNEL_ERROR', 'CLOSED'], 0],
  ])('reads the round once after each join but the first: %s', async (_name, statuses, reads) => {
    const read = jest.fn();
    const stop = watchRound(ROUND, read);
    for (const status of statuses) {
      held()?.status(status);
      await settle();
    }
    expect(read).toHaveBeenCalledTimes(reads);
    stop();
  });

  it('reads every watched round on coming back to the foreground, and stops following the app once none is', async () => {
    let onState: ((state: string) => void) | undefined;
    const remove = jest.fn();
    // Catches the app state listener so the test can send states itself, and hands back a `remove`
    // that shows when following ends.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onState = listener as (state: string) => void;
      return { remove } as never;
    });
    const one = jest.fn();
    const two = jest.fn();
    const stopOne = watchRound('r-a', one);
    const stopTwo = watchRound('r-b', two);
    expect(spy).toHaveBeenCalledTimes(1);

    onState?.('background');
    onState?.('active');
    await settle();
    // A second "active" with no background before it is not a return, so both counts stay at 1.
    onState?.('active');
    await settle();
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 1]);

    stopOne();
    expect(remove).not.toHaveBeenCalled();
    stopTwo();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('score changes a screen already shows', () => {
  const score = (strokes: number, eventType = 'UPDATE') => ({
    table: 'round_scores',
    eventType,
    new: { round_player_id: 'rp-1', hole_number: 3, strokes, putts: 2 },
  });
  /** A screen that shows 4 strokes on hole 3 of rp-1, or what its last read answered. */
  function screenShowing(strokes: number) {
    const state = { strokes, answer: strokes };
    const releases: (() => void)[] = [];
    const read = jest.fn(
      () =>
        new Promise<void>((resolve) =>
          releases.push(() => {
            // What the screen shows changes only when the read is released, so a test can set
            // `answer` apart from `strokes` while the read is open.
            state.strokes = state.answer;
            resolve();
          }),
        ),
    );
    // Compares strokes alone; a change without a row gives undefined, which never equals the
    // number shown.
    const shows = jest.fn((change: { new?: { strokes?: number } }) => change.new?.strokes === state.strokes);
    const finishRead = async () => {
      releases.shift()?.();
      await settle();
    };
    return { state, read, shows, finishRead };
  }
  const hear = (payload: unknown, binding = 0) => held()?.callbacks[binding]?.(payload);

  it.each([
    ['its own write coming back', score(4), 0],
    ['a new score row it already holds', score(4, 'INSERT'), 0],
    ['another value for the hole', score(5), 1],
    ['a score deleted', { ...score(4), eventType: 'DELETE' }, 1],
    ['a change without its row', {}, 1],
  ])('reads only for what it does not show: %s', async (_name, payload, reads) => {
    const { read, shows } = screenShowing(4);
    const stop = watchRound(ROUND, read, shows);
    hear(payload);
    await settle();
    expect(read).toHaveBeenCalledTimes(reads);
    stop();
  });

  it('reads for a player or round change even when a score row would match', async () => {
    const { read, shows } = screenShowing(4);
    const stop = watchRound(ROUND, read, shows);
    hear({ ...score(4), table: 'round_players' }, 1);
    expect(read).toHaveBeenCalledTimes(1);
    stop();
  });

  it('judges a change heard during a read once that read has shown its answer', async () => {
    // The read in flight answers 6 (it began before this phone's own 4 was stored): the 4 then needs a read.
    const stale = screenShowing(4);
    // The 6 differs from the 4 shown and starts a read. The 4 would match if judged at once, but
    // after the answer the screen shows 6, so a second read follows.
    stale.state.answer = 6;
    let stop = watchRound(ROUND, stale.read, stale.shows);
    hear(score(6));
    hear(score(4));
    expect(stale.read).toHaveBeenCalledTimes(1);
    await stale.finishRead();
    expect(stale.read).toHaveBeenCalledTimes(2);
    await stale.finishRead();
    stop();
    // The same round is watched again below, and its new channel opens only once this leave is
    // confirmed.
    await confirmLeaves();

    // The read in flight answers 4 as well: nothing more to read.
    const fresh = screenShowing(3);
    fresh.state.answer = 4;
    stop = watchRound(ROUND, fresh.read, fresh.shows);
    hear(score(7));
    hear(score(4));
    await fresh.finishRead();
    expect(fresh.read).toHaveBeenCalledTimes(1);
    stop();
  });

  it('skips the read only when every screen of the round shows the row', async () => {
    const one = screenShowing(4);
    const two = screenShowing(5);
    const stopOne = watchRound(ROUND, one.read, one.shows);
    const stopTwo = watchRound(ROUND, two.read, two.shows);
    hear(score(4));
    expect([one.read.mock.calls.length, two.read.mock.calls.length]).toEqual([1, 1]);
    // Both screens heard it, whatever the first one answered.
    expect([one.shows.mock.calls.length, two.shows.mock.calls.length]).toEqual([1, 1]);
    stopOne();
    stopTwo();
  });

  it('still reads after a rejoin and on a screen without a judge', async () => {
    const read = jest.fn();
    const stop = watchRound(ROUND, read);
    // With no `shows` given, this matching score is read: one. The first SUBSCRIBED adds nothing
    // and the second makes two.
    hear(score(4));
    held()?.status('SUBSCRIBED');
    held()?.status('SUBSCRIBED');
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('score changes a screen lays in', () => {
  const score = (strokes: number) => ({ table: 'round_scores', eventType: 'UPDATE', new: { round_player_id: 'rp-1', hole_number: 3, strokes, putts: 2 } });
  const hear = (payload: unknown) => held()?.callbacks[0]?.(payload);
  // Never shows the row, so the outcome rests on `lay` alone.
  const shows = () => false;

  it('reads nothing when every screen lays the change in, and reads once when one of them cannot', async () => {
    const read = jest.fn();
    const laying = jest.fn(() => true);
    const refusing = jest.fn(() => false);
    const stopOne = watchRound(ROUND, read, shows, laying);
    hear(score(5));
    expect([read.mock.calls.length, laying.mock.calls.length]).toEqual([0, 1]);

    const stopTwo = watchRound(ROUND, read, shows, refusing);
    hear(score(6));
    await settle();
    // Both screens share this `read`, so a single refusal makes two calls, one for each screen.
    expect(read).toHaveBeenCalledTimes(2);
    stopOne();
    stopTwo();
  });

  it('never lays in a change heard during a read: one more read follows instead', async () => {
    const releases: (() => void)[] = [];
    const read = jest.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
    const lay = jest.fn(() => true);
    const stop = watchRound(ROUND, read, shows, lay);
    // Sent through the score listener but naming the players table, so it starts a read and is not
    // offered to `lay`; the score after it arrives while that read is open.
    hear({ table: 'round_players', eventType: 'UPDATE', new: {} });
    hear(score(5));
    releases.shift()?.();
    await settle();
    expect(lay).not.toHaveBeenCalled();
    expect(read).toHaveBeenCalledTimes(2);
    releases.shift()?.();
    await settle();
    stop();
  });
});
