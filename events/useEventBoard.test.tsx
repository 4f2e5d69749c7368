/*
 * Runs the board hook inside a one-line component, with the realtime client and the board read
 * replaced by in-memory fakes. Channels the hook opens are recorded in mockChannels, so a test can
 * fire a recorded handler or join state as if the backend had sent it. Time moves only through
 * jest's fake clock and promises settle through flush(). The checks then count calls of mockBoard,
 * look at the channels still open, or read the ids on screen.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import type { EventBoardRow } from './eventsLib';
import { BOARD_WAIT_MS, useEventBoard } from './useEventBoard';

type Handler = () => void;
interface Binding {
  table: string;
  filter: string;
  handler: Handler;
}

/**
 * Removed channels stay in this list with their flag set, which is why the helpers go through
 * open(). The "mock" prefix is required: jest lifts jest.mock() above the imports and lets a
 * factory refer only to outer variables named so.
 */
const mockChannels: { topic: string; bindings: Binding[]; removed: boolean; status: (s: string) => void }[] = [];
const mockBoard = jest.fn<Promise<EventBoardRow[]>, [string]>();

jest.mock('../shell/supabase', () => ({
  supabase: {
    channel: (topic: string) => {
      const record = { topic, bindings: [] as Binding[], removed: false, status: (_s: string) => undefined as void };
      mockChannels.push(record);
      const channel = {
        on: (_kind: string, opts: { table: string; filter: string }, handler: Handler) => {
          record.bindings.push({ table: opts.table, filter: opts.filter, handler });
          return channel;
        },
        subscribe: (callback: (s: string) => void) => {
          // The callback is kept and not called, so no join state reaches the hook until a test
          // sends one through status().
          record.status = callback;
          return channel;
        },
        record,
      };
      return channel;
    },
    removeChannel: async (channel: { record: { removed: boolean } }) => {
      // The flag is set at once but the promise settles later. The hook waits for that promise
      // before it opens the same topic again, so a reopening needs a further flush().
      channel.record.removed = true;
      return 'ok';
    },
  },
}));
// The arrow puts off reading mockBoard until a call is made; the factory itself runs while the
// imports load, before that constant has its value.
jest.mock('./eventsLib', () => ({ fetchEventBoard: (id: string) => mockBoard(id) }));

function row(userId: string, roundId: string | null): EventBoardRow {
  return {
    user_id: userId,
    full_name: userId,
    avatar_url: null,
    round_id: roundId,
    round_status: roundId ? 'in_progress' : null,
    holes_played: 0,
    gross: 0,
    net: 0,
    to_par: 0,
    net_to_par: 0,
    points: 0,
    hcp: null,
  };
}

function Board({ active, count = 1 }: { active: boolean; count?: number }) {
  const rows = useEventBoard('ev1', active, count);
  return <Text>{rows.map((r) => r.user_id).join(',') || 'none'}</Text>;
}

async function flush() {
  await act(async () => {
    // Several turns are needed because one read or one channel removal is a chain of promises. The
    // fake clock does not move here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const open = () => mockChannels.filter((c) => !c.removed);
const scoreBinding = () => open().flatMap((c) => c.bindings).find((b) => b.table === 'round_scores');

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, as the client fake pushes into this same array.
  mockChannels.length = 0;
  mockBoard.mockReset();
});

afterEach(() => jest.useRealTimers());

it('reads once 800 ms after the last of ten changes 100 ms apart', async () => {
  mockBoard.mockResolvedValue([row('ana', 'r1')]);
  render(<Board active />);
  await flush();
  // The first read brought a round: the channel is opened again to hear its scores, with a read that covers the gap.
  await flush();
  // The first read turns the round key from empty to "r1", which runs the effect again and reads a
  // second time. That read brings the same round, so the key holds and no third read follows.
  expect(mockBoard).toHaveBeenCalledTimes(2);
  const reads = mockBoard.mock.calls.length;
  const scores = scoreBinding()!;
  expect(scores.filter).toBe('round_id=in.(r1)');
  // The changes fall at 0, 100, … 900 ms and the loop ends at 1000. The last one set the timer for
  // 1700: the next step stops at 1699 with no read, and one more millisecond brings it.
  for (let i = 0; i < 10; i++) {
    act(() => scores.handler());
    act(() => jest.advanceTimersByTime(100));
  }
  expect(mockBoard).toHaveBeenCalledTimes(reads);
  act(() => jest.advanceTimersByTime(BOARD_WAIT_MS - 100 - 1));
  expect(mockBoard).toHaveBeenCalledTimes(reads);
  act(() => jest.advanceTimersByTime(1));
  expect(mockBoard).toHaveBeenCalledTimes(reads + 1);
});

it('listens to the event’s rounds and to the scores of the rounds it shows, on the event’s channel', async () => {
  mockBoard.mockResolvedValueOnce([row('ana', null)]);
  render(<Board active />);
  await flush();
  expect(open().map((c) => c.topic)).toEqual(['event-board-ev1']);
  expect(open()[0]!.bindings.map((b) => [b.table, b.filter])).toEqual([['rounds', 'event_id=eq.ev1']]);
  // A new event round is heard on the rounds feed; the read brings it, and its scores are heard from then on.
  mockBoard.mockResolvedValue([row('ana', 'r2'), row('bea', 'r1')]);
  // The rows come back as r2, r1, but the filter expected below is r1,r2: the key is sorted, so a
  // mere change of board order does not reopen the channel.
  act(() => open()[0]!.bindings[0]!.handler());
  act(() => jest.advanceTimersByTime(BOARD_WAIT_MS));
  await flush();
  await flush();
  expect(open()).toHaveLength(1);
  expect(scoreBinding()!.filter).toBe('round_id=in.(r1,r2)');
});

it('reads again after a rejoin and at once on coming back to the foreground, until the tab goes', async () => {
  let playState: (state: string) => void = () => undefined;
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    playState = listener as (state: string) => void;
    // This remove() unhooks nothing, so the events sent after the tab goes still reach the
    // captured listener; the count staying at 3 shows they cause no read.
    return { remove: jest.fn() } as never;
  });
  mockBoard.mockResolvedValue([row('ana', null)]);
  const screen = render(<Board active />);
  await flush();
  const channel = open()[0]!;
  // The first join belongs to the opening, which has its own read, and adds none. The second is a
  // rejoin and goes through the 800 ms wait like any change.
  act(() => channel.status('SUBSCRIBED'));
  act(() => jest.advanceTimersByTime(BOARD_WAIT_MS));
  expect(mockBoard).toHaveBeenCalledTimes(1);
  act(() => channel.status('SUBSCRIBED'));
  act(() => jest.advanceTimersByTime(BOARD_WAIT_MS));
  expect(mockBoard).toHaveBeenCalledTimes(2);
  // No clock step follows: coming back to the foreground skips the wait.
  act(() => {
    playState('background');
    playState('active');
  });
  expect(mockBoard).toHaveBeenCalledTimes(3);
  screen.rerender(<Board active={false} />);
  await flush();
  act(() => {
    playState('background');
    playState('active');
  });
  expect(mockBoard).toHaveBeenCalledTimes(3);
  spy.mockRestore();
});

it('keeps the rows when a read fails, and stops listening when the tab goes', async () => {
  mockBoard.mockResolvedValueOnce([row('ana', null)]);
  const screen = render(<Board active />);
  await flush();
  mockBoard.mockRejectedValueOnce(new Error('offline'));
  act(() => open()[0]!.bindings[0]!.handler());
  act(() => jest.advanceTimersByTime(BOARD_WAIT_MS));
  await flush();
  screen.getByText('ana');
  screen.rerender(<Board active={false} />);
  await flush();
  expect(open()).toHaveLength(0);
  screen.getByText('ana');
});

it('drops an older read that answers after a newer one', async () => {
  let answerOld: (rows: EventBoardRow[]) => void = () => undefined;
  // The first read stays open until answerOld is called, well after the second has been shown.
  mockBoard.mockImplementationOnce(() => new Promise((done) => (answerOld = done)));
  mockBoard.mockResolvedValueOnce([row('newer', null)]);
  const screen = render(<Board active count={1} />);
  await flush();
  // A new count reruns the effect and reads at once. The cleanup has by then ended the first run,
  // so its late answer is refused by that run's live flag as well as by the read counter.
  screen.rerender(<Board active count={2} />);
  await flush();
  screen.getByText('newer');
  await act(async () => answerOld([row('older', null)]));
  screen.getByText('newer');
});
