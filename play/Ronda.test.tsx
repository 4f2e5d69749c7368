/*
 * Drives the live-round screen with its network, change channel, distance card and score queue
 * replaced by mocks and with a clock that moves on command. A case opens the screen on a prepared
 * round, then taps, sends a change through the listener the screen registered, or advances the
 * clock, and checks what is shown and what reached the queue. The mocks expose their inner state
 * under names starting with two underscores. That state is shared by the cases, so it is reset in
 * place before each one.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { createStore } from '../shell/store';
import { COURSE_ID, FRIEND, ME, parHoles, roundPlayer, roundRecord, ROUND_ID, scoreRows } from './liveRoundTesting';
import type { OutboxEntry, RoundCacheRecord, SyncState } from './outbox';
import Ronda from './Ronda';
import type { CourseHole, RoundRecord } from './types';
import { deferred } from '../shell/deferred';

jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

/**
 * One listener as the screen registered it: the filter can be checked, and the callback lets a
 * case play the part of the server.
 */
interface FakeBinding {
  filter: { event: string; schema: string; table: string; filter?: string };
  callback: (payload: unknown) => void;
}
interface FakeChannel {
  name: string;
  bindings: FakeBinding[];
}

// The factory runs before the rest of the file is set up, so the list of channels is created
// inside it and handed out as __channels.
jest.mock('../shell/supabase', () => {
  const channels: FakeChannel[] = [];
  return {
    __channels: channels,
    supabase: {
      channel: jest.fn((name: string) => {
        const channel = {
          name,
          bindings: [] as FakeBinding[],
          // Returns the channel, because the screen chains its listeners and the subscription.
          on(_type: string, filter: FakeBinding['filter'], callback: FakeBinding['callback']) {
            channel.bindings.push({ filter, callback });
            return channel;
          },
          // Reports no status back, so a change reaches the screen only when a case calls a
          // recorded callback.
          subscribe() {
            return channel;
          },
        };
        channels.push(channel);
        return channel;
      }),
      removeChannel: jest.fn(async () => 'ok'),
    },
  };
});

// The distance card stands in as two buttons for what it reports back: a marked green and a hole change.
jest.mock('../courses/GreenDistance', () => {
  const { Pressable, Text: Label } = require('react-native');
  function GreenDistance({ onMarked, onChangeHole }: { onMarked?: () => void; onChangeHole?: (n: number) => void }) {
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="green marked" onPress={() => onMarked?.()}>
          <Label>green marked</Label>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="map to hole 5" onPress={() => onChangeHole?.(5)}>
          <Label>map to hole 5</Label>
        </Pressable>
      </>
    );
  }
  // Offered as default and by name, so the mock works whichever way the screen imports it.
  return { __esModule: true, default: GreenDistance, GreenDistance };
});

jest.mock('./rounds', () => ({
  fetchRound: jest.fn(),
  fetchCourseHoles: jest.fn(),
  fetchTees: jest.fn(async () => []),
  joinRound: jest.fn(async () => undefined),
}));

// Storage and sending are mocked, but queued entries are laid over a round by the real
// applyEntries, so what the screen shows for them follows the real rules.
jest.mock('./outbox', () => {
  const actual = jest.requireActual('./outbox');
  const { createStore: makeStore, useStore: readStore } = jest.requireActual('../shell/store');
  // A real store, so that setting it in a case re-renders the screen through useSyncState.
  const sync = makeStore({ pending: 0, online: true, syncing: false });
  // applyPending holds on to this array; cases must push into it or empty it, not replace it.
  const queued: OutboxEntry[] = [];
  return {
    __sync: sync,
    __queued: queued,
    applyPending: jest.fn((round: RoundRecord) => actual.applyEntries(round, queued)),
    queueScore: jest.fn(async () => undefined),
    cacheRound: jest.fn(async () => undefined),
    readRoundCache: jest.fn(async () => null),
    useSyncState: () => readStore(sync),
  };
});

/**
 * requireMock returns the same module objects the screen imports, so answers and state set here
 * are the ones it sees.
 */
const { __channels: channels, supabase } = jest.requireMock('../shell/supabase') as {
  __channels: FakeChannel[];
  supabase: { removeChannel: jest.Mock };
};
const rounds = jest.requireMock('./rounds') as Record<'fetchRound' | 'fetchCourseHoles' | 'fetchTees' | 'joinRound', jest.Mock>;
const outbox = jest.requireMock('./outbox') as {
  __sync: ReturnType<typeof createStore<SyncState>>;
  __queued: OutboxEntry[];
  queueScore: jest.Mock;
  cacheRound: jest.Mock;
  readRoundCache: jest.Mock;
};

/**
 * The pars add up to 36 and differ from hole to hole, so texts that depend on par change with the
 * hole.
 */
const HOLES: CourseHole[] = parHoles([4, 3, 5, 4, 4, 3, 5, 4, 4]);
const MINE = 'rp-me';
const THEIRS = 'rp-friend';

/**
 * The two lists give strokes from hole 1 on, so [4, 3, 5] leaves hole 4 as the first empty one.
 * The fields are spread last: a round_players passed in replaces both players instead of adding to
 * them.
 */
function twoPlayers(fields: Partial<RoundRecord> = {}, mine: (number | null)[] = [], theirs: (number | null)[] = []): RoundRecord {
  return roundRecord({
    round_players: [
      roundPlayer(MINE, { user_id: ME, profiles: { full_name: 'Lucía Gómez', avatar_url: null }, round_scores: scoreRows(MINE, mine) }),
      roundPlayer(THEIRS, { user_id: FRIEND, profiles: { full_name: 'Mateo Ruiz Pardo', avatar_url: null }, round_scores: scoreRows(THEIRS, theirs) }),
    ],
    ...fields,
  });
}


/**
 * A load awaits several promises in a row, and each may need a turn of its own before the next
 * begins. Five turns let them settle without moving the clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Timers fire first, then the promises they started settle, so a case can check the outcome right
 * after the call.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

function EventPage() {
  return <Text>event page</Text>;
}

async function open(round: RoundRecord | null, user = ME) {
  // This answer stays in force for later loads too. A case that wants the server to have changed
  // sets a new one before it sends a notification.
  rounds.fetchRound.mockResolvedValue(round);
  setTestSession({ session: fakeSession(user), loading: false });
  renderRouter({ 'ronda/[id]': Ronda, 'eventos/[id]': EventPage }, { initialUrl: `/ronda/${ROUND_ID}` });
  await flush();
}

/** A change notification on the round's channel, as another phone's write makes it (the row, when given). */
async function notify(table = 'round_scores', change: Record<string, unknown> = {}) {
  const channel = channels.at(-1);
  const binding = channel?.bindings.find((b) => b.filter.table === table);
  // Fails by name when the screen doesn't listen to the table; otherwise the case would stop on a
  // less telling error.
  if (!binding) throw new Error(`no listener on ${table}`);
  await act(async () => binding.callback(change));
  await flush();
}

const card = (playerId: string) => within(screen.getByTestId(`player-${playerId}`));
const strokesOf = (playerId: string) => screen.getByTestId(`strokes-${playerId}`).props.children;
/**
 * Row 0 is the strokes counter and row 1 the putts counter.
 */
const tapPlus = (playerId: string, row = 0) => fireEvent.press(card(playerId).getAllByRole('button', { name: /^More: / })[row]!);
/**
 * More than one button can carry this name, so the first is taken; on the last hole just one is
 * left.
 */
const nextArrow = () => screen.getAllByRole('button', { name: 'Next hole' })[0]!;
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;

beforeEach(() => {
  setLocale('en');
  // Five minutes into the sample round, which starts at 13:00. The "5 min" in the headers below
  // depends on this time.
  jest.useFakeTimers({ now: new Date('2024-05-01T13:05:00.000Z') });
  resetTestSession();
  // Emptied through length because the mock factory keeps pushing into this same array.
  channels.length = 0;
  outbox.__queued.length = 0;
  outbox.__sync.set({ pending: 0, online: true, syncing: false });
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps answers set by an earlier case, so the defaults are
  // given again here.
  rounds.fetchCourseHoles.mockResolvedValue(HOLES);
  rounds.fetchTees.mockResolvedValue([]);
  outbox.readRoundCache.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows only the loading line until a round arrives, and keeps it when no round is visible', async () => {
    await open(null);
    expect(screen.getByText('Loading round…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keeps the loading line while the course’s holes are still on their way, then shows the hole', async () => {
    const holes = deferred<CourseHole[]>();
    // Holds back the first read of the holes alone, while the round itself has already arrived.
    rounds.fetchCourseHoles.mockReturnValueOnce(holes.promise);
    await open(twoPlayers());
    expect(screen.getByText('Loading round…')).toBeTruthy();
    // A hole drawn before its data arrived would have no par to show.
    expect(screen.queryByText(/Par 0/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Finish round' })).toBeNull();
    await act(async () => holes.resolve(HOLES));
    await flush();
    expect(screen.queryByText('Loading round…')).toBeNull();
    expect(screen.getByTestId('current-hole').props.children).toBe(1);
  });

  it('opens an in-progress round on my first unscored hole, with the course and elapsed time in the header', async () => {
    // The tee is stored as "Azules" and appears as "Blue" in the English header.
    await open(twoPlayers({ tee: 'Azules' }, [4, 3, 5]));
    expect(screen.getByText('Club Los Lagos')).toBeTruthy();
    expect(screen.getByText('9 holes · Blue · ⏱ 5 min')).toBeTruthy();
    expect(screen.getByTestId('current-hole').props.children).toBe(4);
    expect(rounds.fetchCourseHoles).toHaveBeenCalledWith(COURSE_ID, 9);
    expect(outbox.cacheRound).toHaveBeenCalledWith(ROUND_ID, expect.objectContaining({ id: ROUND_ID }), HOLES, []);
  });

  // With nine of nine holes scored there is no empty one to open on, so the first row expects hole
  // 1. The viewer has no card of their own: the first player's [4, 3] leads to hole 3, where the
  // second player's [4] would have led to hole 2.
  it.each([
    ['a round I have scored whole opens on hole 1', ME, [4, 3, 5, 4, 4, 3, 5, 4, 4], [], 1],
    ["a viewer opens on the first player's first unscored hole", 'someone-else', [4, 3], [4], 3],
  ])('%s', async (_name, user, mine, theirs, hole) => {
    await open(twoPlayers({}, mine, theirs), user);
    expect(screen.getByTestId('current-hole').props.children).toBe(hole);
  });

  // Durations run from the 13:00 start: 14:02 gives 1 h 02 min and 15:00 gives 2 h 00 min. The
  // finished round counts as incomplete because the golfer looking at it scored 2 of its 9 holes.
  it.each([
    ['in progress: the running time', {}, [4], '9 holes · ⏱ 5 min'],
    ['cancelled', { status: 'abandoned' }, [4], '9 holes · cancelled'],
    ['finished short of its holes', { status: 'finished', finished_at: '2024-05-01T14:02:00.000Z' }, [4, 4], '9 holes · incomplete (2 of 9) · 1 h 02 min'],
    ['finished whole', { status: 'finished', finished_at: '2024-05-01T15:00:00.000Z' }, [4, 3, 5, 4, 4, 3, 5, 4, 4], '9 holes · finished · 2 h 00 min'],
  ] as const)('tells the round’s state in the header: %s', async (_name, fields, mine, subtitle) => {
    await open(twoPlayers(fields, [...mine]));
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('drops a late answer of an older load', async () => {
    const slow = deferred<RoundRecord>();
    // The opening read hangs on this promise, while the notification below starts a second read
    // that answers first with 6. When the first finally brings 4, it must not overwrite the newer
    // value.
    rounds.fetchRound.mockReturnValueOnce(slow.promise);
    setTestSession({ session: fakeSession(ME), loading: false });
    renderRouter({ 'ronda/[id]': Ronda }, { initialUrl: `/ronda/${ROUND_ID}` });
    await flush();
    rounds.fetchRound.mockResolvedValue(twoPlayers({}, [], [6]));
    await notify();
    expect(strokesOf(THEIRS)).toBe(6);
    await act(async () => slow.resolve(twoPlayers({}, [], [4])));
    await flush();
    expect(strokesOf(THEIRS)).toBe(6);
    // The overtaken opening load still gets its holes and tees read, by the load that overtook it.
    expect(rounds.fetchCourseHoles).toHaveBeenCalledTimes(1);
    expect(rounds.fetchTees).toHaveBeenCalledTimes(1);
  });

  it('without a network shows the device copy with its holes and the queued scores', async () => {
    const copy: RoundCacheRecord = { round: twoPlayers({}, [5]), holes: parHoles([3, 3, 3]), tees: [], savedAt: 1 };
    // The device copy holds no score for the friend, so the 7 shown later can come only from this
    // queued entry.
    outbox.__queued.push({ round_id: ROUND_ID, round_player_id: THEIRS, hole_number: 1, strokes: 7, putts: 2, key: `${THEIRS}:1`, ts: 1 });
    rounds.fetchRound.mockRejectedValue(new TypeError('Network request failed'));
    outbox.readRoundCache.mockResolvedValue(copy);
    outbox.__sync.set({ pending: 1, online: false, syncing: false });
    setTestSession({ session: fakeSession(ME), loading: false });
    renderRouter({ 'ronda/[id]': Ronda }, { initialUrl: `/ronda/${ROUND_ID}` });
    await flush();
    expect(rounds.fetchCourseHoles).not.toHaveBeenCalled();
    // The copy has my hole 1 scored, so the round opens on hole 2, just as it would after a read
    // from the server.
    expect(screen.getByTestId('current-hole').props.children).toBe(2);
    expect(screen.getByText('Par 3 · SI 2')).toBeTruthy();
    expect(screen.getByText(/^Offline · /)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous hole' }));
    expect(strokesOf(THEIRS)).toBe(7);
    expect(strokesOf(MINE)).toBe(5);
    // A copy is never written back from itself.
    expect(outbox.cacheRound).not.toHaveBeenCalled();
  });
});

describe('score entry', () => {
  it('queues five taps as one score with the final value, 400 ms after the last tap', async () => {
    await open(twoPlayers());
    // Each tap restarts the 400 ms wait, and taps 300 ms apart never let it run out. After the
    // loop 300 ms have passed since the last tap; 99 more make 399, and the final one reaches 400.
    for (let i = 0; i < 5; i++) {
      tapPlus(MINE);
      await advance(300);
    }
    expect(strokesOf(MINE)).toBe(5);
    expect(outbox.queueScore).not.toHaveBeenCalled();
    await advance(99);
    expect(outbox.queueScore).not.toHaveBeenCalled();
    await advance(1);
    expect(outbox.queueScore).toHaveBeenCalledTimes(1);
    // The arguments are round, player, hole, strokes and putts; putts nobody entered go as null,
    // not as 0.
    expect(outbox.queueScore).toHaveBeenCalledWith(ROUND_ID, MINE, 1, 5, null);
  });

  it('gives each player and hole a wait of its own', async () => {
    await open(twoPlayers());
    tapPlus(MINE);
    // The first tap on empty putts gives 0, whereas the first on empty strokes gives 1, as the
    // expected calls show.
    tapPlus(THEIRS, 1);
    // Moving to the next hole neither cancels nor merges the waits begun on hole 1, so three
    // separate scores are queued in the order of the taps.
    fireEvent.press(nextArrow());
    tapPlus(MINE);
    await advance(400);
    expect(outbox.queueScore.mock.calls).toEqual([
      [ROUND_ID, MINE, 1, 1, null],
      [ROUND_ID, THEIRS, 1, null, 0],
      [ROUND_ID, MINE, 2, 1, null],
    ]);
  });

  it('keeps the tapped value when a change notification arrives during the wait', async () => {
    await open(twoPlayers({}, [], [4]));
    tapPlus(THEIRS);
    await advance(200);
    // The server still holds the old 4.
    await notify();
    // The reload answered with 4, yet the waiting edit is laid over it and the 5 stays.
    expect(strokesOf(THEIRS)).toBe(5);
    // 200 ms before the notification and 200 after make the full 400, so a reload doesn't restart
    // the wait.
    await advance(200);
    expect(outbox.queueScore).toHaveBeenCalledWith(ROUND_ID, THEIRS, 1, 5, null);
    expect(strokesOf(THEIRS)).toBe(5);
  });

  it('still queues an edit made just before leaving the screen', async () => {
    await open(twoPlayers());
    tapPlus(MINE);
    // The channel is left at once, but the pending score outlives the screen and is queued when
    // its wait ends.
    screen.unmount();
    expect(supabase.removeChannel).toHaveBeenCalledTimes(1);
    await advance(400);
    expect(outbox.queueScore).toHaveBeenCalledWith(ROUND_ID, MINE, 1, 1, null);
  });

  it('offers four quick buttons while the strokes are empty: a par 3 gives 2, 3, 4 and 5', async () => {
    await open(twoPlayers());
    fireEvent.press(nextArrow());
    const mine = card(MINE);
    // The buttons run from one under par to two over, so the par 3 of hole 2 gives 2 to 5.
    for (const label of ['2 Birdie', '3 Par', '4 Bogey', '5 Double bogey']) {
      expect(mine.getByRole('button', { name: `${label} · Your strokes` })).toBeTruthy();
      expect(card(THEIRS).getByRole('button', { name: `${label} · Mateo Ruiz Pardo’s strokes` })).toBeTruthy();
    }
    fireEvent.press(mine.getByRole('button', { name: '2 Birdie · Your strokes' }));
    expect(strokesOf(MINE)).toBe(2);
    // Once strokes are entered the quick buttons give way to the name of the result.
    expect(card(MINE).queryByRole('button', { name: /^3 Par/ })).toBeNull();
    expect(card(MINE).getByText('Birdie')).toBeTruthy();
  });

  it.each([
    ['en', ['More: Your strokes', 'Less: Your putts', 'Your strokes: not entered'], ['More: Mateo Ruiz Pardo’s strokes', 'Mateo Ruiz Pardo’s putts: not entered']],
    ['es', ['Más: Tus golpes', 'Menos: Tus putts', 'Tus golpes: sin anotar'], ['Más: Golpes de Mateo Ruiz Pardo', 'Putts de Mateo Ruiz Pardo: sin anotar']],
  ] as const)('in %s names my counters as mine and the others after their player', async (locale, mineLabels, theirLabels) => {
    setLocale(locale);
    await open(twoPlayers());
    for (const label of mineLabels) expect(card(MINE).getByLabelText(label)).toBeTruthy();
    for (const label of theirLabels) expect(card(THEIRS).getByLabelText(label)).toBeTruthy();
    // Guards against labels built by putting the word for "you" where a player's name goes.
    expect(card(MINE).queryByLabelText(/Tú|You’s/)).toBeNull();
  });

  it('queues putts entered before strokes without strokes, and the hole stays unscored', async () => {
    await open(twoPlayers());
    // Two taps take the putts from empty to 0 and then to 1. Strokes stay null, so the par button
    // is still offered and the hole counts on no board.
    tapPlus(MINE, 1);
    tapPlus(MINE, 1);
    await advance(400);
    expect(outbox.queueScore).toHaveBeenCalledWith(ROUND_ID, MINE, 1, null, 1);
    expect(card(MINE).getByRole('button', { name: '4 Par' })).toBeTruthy();
    expect(screen.getAllByText('No scores').length).toBeGreaterThan(0);
  });

  it('moves the boards at once, before the score reaches the queue', async () => {
    await open(twoPlayers({}, [], []));
    fireEvent.press(card(THEIRS).getByRole('button', { name: '3 Birdie' }));
    const row = within(screen.getByTestId(`position-${THEIRS}`));
    expect(row.getByText('1')).toBeTruthy();
    // Three on the par 4 of hole 1 is one under. The clock hasn't moved since the tap, so the
    // board can't have waited for the queue.
    expect(row.getByText('3 -1')).toBeTruthy();
    expect(outbox.queueScore).not.toHaveBeenCalled();
  });
});

describe('hole and scorecard views', () => {
  it('disables the previous arrow on hole 1 and the next arrow on the last hole', async () => {
    // Eight scored holes open the round on the ninth, where "Finish round" takes the place of
    // "Finish early".
    await open(twoPlayers({}, [4, 3, 5, 4, 4, 3, 5, 4]));
    expect(screen.getByTestId('current-hole').props.children).toBe(9);
    expect(screen.getAllByRole('button', { name: 'Next hole' })).toHaveLength(1);
    expect(disabled(nextArrow())).toBe(true);
    expect(screen.getByRole('button', { name: 'Finish round' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Finish early' })).toBeNull();
    for (let i = 0; i < 8; i++) fireEvent.press(screen.getByRole('button', { name: 'Previous hole' }));
    expect(screen.getByTestId('current-hole').props.children).toBe(1);
    expect(disabled(screen.getByRole('button', { name: 'Previous hole' }))).toBe(true);
  });

  it('opens a finished round on the scorecard; its hole view is read-only', async () => {
    // My card totals 5 + 2 + 6 = 13. The friend's single score leaves eight of nine cells as dots,
    // and 13:00 to 16:10 gives the 3 h 10 min.
    await open(twoPlayers({ status: 'finished', finished_at: '2024-05-01T16:10:00.000Z' }, [5, 2, 6], [4]));
    expect(screen.getByText('9 holes · incomplete (3 of 9) · 3 h 10 min')).toBeTruthy();
    const grid = within(screen.getByTestId(`card-${MINE}`));
    expect(grid.getByText('13')).toBeTruthy();
    expect(within(screen.getByTestId(`card-${THEIRS}`)).getAllByText('·')).toHaveLength(8);
    expect(screen.getByRole('button', { name: 'Delete round' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invite players' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Finish round' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hole 2' }));
    expect(screen.getByTestId('current-hole').props.children).toBe(2);
    expect(strokesOf(MINE)).toBe(2);
    expect(card(MINE).getAllByRole('button').every(disabled)).toBe(true);
    // The friend has no strokes on hole 2, which in an open round would bring up the quick
    // buttons.
    expect(card(THEIRS).queryByRole('button', { name: /^\d+ / })).toBeNull();
    tapPlus(MINE);
    // Waits out the 400 ms, because a tap that had got through would not be queued before then.
    await advance(400);
    expect(outbox.queueScore).not.toHaveBeenCalled();
  });

  it('turns read-only when the round is finished on another phone, staying on the view it shows', async () => {
    await open(twoPlayers());
    expect(screen.getByRole('button', { name: 'Invite players' })).toBeTruthy();
    rounds.fetchRound.mockResolvedValue(twoPlayers({ status: 'abandoned' }));
    await notify('rounds');
    expect(screen.getByText('9 holes · cancelled')).toBeTruthy();
    // A round opened when already over starts on the scorecard; one that ends while open keeps the
    // hole view in front of the golfer.
    expect(screen.getByTestId('current-hole')).toBeTruthy();
    expect(disabled(card(MINE).getAllByRole('button', { name: /^More: / })[0]!)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Invite players' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete round' })).toBeTruthy();
  });

  it('marks strokes under and over par on the grid and totals each card', async () => {
    // One under on the par 4, level on the par 3 and one over on the par 5, for a total of 12. The
    // 36 looked for below is the par of the course.
    await open(twoPlayers({}, [3, 3, 6]));
    fireEvent.press(screen.getByRole('button', { name: 'View full scorecard' }));
    const row = within(screen.getByTestId(`card-${MINE}`));
    expect(row.getByText('12')).toBeTruthy();
    expect(screen.getByTestId(`cell-${MINE}-1`)).toHaveStyle({ color: '#B8430E' });
    expect(screen.getByTestId(`cell-${MINE}-3`)).toHaveStyle({ color: '#4E5F56' });
    expect(screen.getByText('36')).toBeTruthy();
    expect(screen.getByText(/^Start .* · 5 min$/)).toBeTruthy();
  });
});

describe('distance card', () => {
  it('reads the holes again after a green is marked, and keeps the old ones when that read fails', async () => {
    await open(twoPlayers());
    expect(screen.getByText('Par 4 · SI 1')).toBeTruthy();
    // Builds a new hole 1 rather than changing HOLES, which the other cases share.
    rounds.fetchCourseHoles.mockResolvedValueOnce(HOLES.map((h) => (h.hole_number === 1 ? { ...h, par: 5 } : h)));
    fireEvent.press(screen.getByRole('button', { name: 'green marked' }));
    await flush();
    expect(screen.getByText('Par 5 · SI 1')).toBeTruthy();
    // The failed read must leave the par 5 from the successful one, neither emptying the holes nor
    // falling back to par 4.
    rounds.fetchCourseHoles.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'green marked' }));
    await flush();
    expect(screen.getByText('Par 5 · SI 1')).toBeTruthy();
  });

  it('follows the hole its map moves to, and is gone once the round is over', async () => {
    await open(twoPlayers());
    fireEvent.press(screen.getByRole('button', { name: 'map to hole 5' }));
    expect(screen.getByTestId('current-hole').props.children).toBe(5);
    rounds.fetchRound.mockResolvedValue(twoPlayers({ status: 'finished' }));
    await notify('rounds');
    expect(screen.queryByRole('button', { name: 'green marked' })).toBeNull();
  });
});

describe('joining', () => {
  it('shows the banner to a viewer of a round in progress and joins with a full reload', async () => {
    await open(twoPlayers(), 'someone-else');
    expect(screen.getByText(/^You’re viewing this round/)).toBeTruthy();
    // From here the server counts the viewer among the players. The two existing players are
    // spread in because the field replaces the whole list.
    rounds.fetchRound.mockResolvedValue(
      twoPlayers({ round_players: [...twoPlayers().round_players, roundPlayer('rp-new', { user_id: 'someone-else' })] }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Join the round' }));
    await flush();
    expect(rounds.joinRound).toHaveBeenCalledWith(ROUND_ID);
    expect(screen.queryByText(/^You’re viewing this round/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Invite players' })).toBeTruthy();
  });

  it('alerts with the error when joining fails', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await open(twoPlayers(), 'someone-else');
    // The refusal is a plain object with a Spanish message and a code, and the alert has to show
    // an English sentence in place of that message.
    rounds.joinRound.mockRejectedValueOnce({ message: 'No tienes invitación a esta ronda', code: '42501' });
    fireEvent.press(screen.getByRole('button', { name: 'Join the round' }));
    await flush();
    expect(alert).toHaveBeenCalledWith('Could not join', "You don't have an invitation to this round anymore.");
    // The banner stays after a failure, so joining can be tried again.
    expect(screen.getByText(/^You’re viewing this round/)).toBeTruthy();
  });
});

describe('live updates', () => {
  it('listens to this round’s scores, players and updates, and leaves the channel on closing', async () => {
    await open(twoPlayers());
    expect(channels).toHaveLength(1);
    expect(channels[0]?.name).toBe(`round-${ROUND_ID}`);
    expect(channels[0]?.bindings.map((b) => b.filter)).toEqual([
      { event: '*', schema: 'public', table: 'round_scores', filter: `round_id=eq.${ROUND_ID}` },
      { event: '*', schema: 'public', table: 'round_players', filter: `round_id=eq.${ROUND_ID}` },
      { event: 'UPDATE', schema: 'public', table: 'rounds', filter: `id=eq.${ROUND_ID}` },
    ]);
    screen.unmount();
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);
  });

  it('reloads lightly on a notification: the device copy is refreshed, the hole and view stay', async () => {
    await open(twoPlayers());
    fireEvent.press(nextArrow());
    // Forgets the copy written on opening, so the check below sees just the one made after the
    // notification.
    outbox.cacheRound.mockClear();
    rounds.fetchRound.mockResolvedValue(twoPlayers({}, [], [5]));
    await notify('round_players');
    // The single call is the one from opening; a light reload takes the new round and keeps the
    // holes it has, which also go into the device copy.
    expect(rounds.fetchCourseHoles).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('current-hole').props.children).toBe(2);
    expect(outbox.cacheRound).toHaveBeenCalledWith(ROUND_ID, expect.anything(), HOLES, []);
  });

  describe('heard scores', () => {
    // A change as the service reports it, with the new row attached. It concerns hole 1, where the
    // cases open.
    const row = (playerId: string, strokes: number, eventType = 'UPDATE') => ({
      table: 'round_scores',
      eventType,
      new: { round_id: ROUND_ID, round_player_id: playerId, hole_number: 1, strokes, putts: null },
    });

    it('reads nothing for its own score coming back, and lays another phone’s in from the change', async () => {
      await open(twoPlayers({}, [], [4]));
      tapPlus(MINE);
      await advance(400);
      expect(outbox.queueScore).toHaveBeenCalledWith(ROUND_ID, MINE, 1, 1, null);
      // Forgets the opening read, so a single read caused by either of the two changes below would
      // show.
      rounds.fetchRound.mockClear();
      outbox.cacheRound.mockClear();

      await notify('round_scores', row(MINE, 1));
      await notify('round_scores', row(THEIRS, 6));
      expect(rounds.fetchRound).not.toHaveBeenCalled();
      expect(strokesOf(THEIRS)).toBe(6);
      // The device copy takes what the screen shows, as after a read.
      expect(outbox.cacheRound).toHaveBeenLastCalledWith(
        ROUND_ID,
        expect.objectContaining({ round_players: expect.arrayContaining([expect.objectContaining({ id: THEIRS, round_scores: [expect.objectContaining({ strokes: 6 })] })]) }),
        HOLES,
        [],
      );
    });

    it('keeps an edit waiting on this phone over a heard score for the same hole', async () => {
      await open(twoPlayers({}, [], [4]));
      tapPlus(THEIRS);
      await advance(200);
      await notify('round_scores', row(THEIRS, 7));
      expect(strokesOf(THEIRS)).toBe(5);
      // The one call is the opening read: the heard 7 neither replaced the waiting 5 nor caused a
      // reload.
      expect(rounds.fetchRound).toHaveBeenCalledTimes(1);
    });

    // In these three cases the change alone is not enough to update the screen. The server answers
    // 9 while the heard rows say 6, so seeing 9 proves that the round was read.
    it.each([
      ['a deleted score', () => notify('round_scores', row(THEIRS, 6, 'DELETE'))],
      ['a score of a player it does not hold yet', () => notify('round_scores', row('rp-new', 6))],
      ['a change of the players', () => notify('round_players', { table: 'round_players', eventType: 'INSERT', new: {} })],
    ])('reads the round for %s', async (_name, hear) => {
      await open(twoPlayers({}, [], [4]));
      rounds.fetchRound.mockClear();
      rounds.fetchRound.mockResolvedValue(twoPlayers({}, [], [9]));
      await hear();
      expect(rounds.fetchRound).toHaveBeenCalledTimes(1);
      expect(strokesOf(THEIRS)).toBe(9);
    });

    // Laying the 6 in at once would not last, since the older read still under way brings back 4.
    // The screen therefore reads a second time after that answer, which makes two reads in all.
    it('reads rather than lays a score heard while a read is under way', async () => {
      await open(twoPlayers({}, [], [4]));
      const slow = deferred<RoundRecord | null>();
      rounds.fetchRound.mockClear();
      rounds.fetchRound.mockReturnValueOnce(slow.promise);
      await notify('round_players', { table: 'round_players', eventType: 'UPDATE', new: {} });
      await notify('round_scores', row(THEIRS, 6));
      // The read under way answers from before the 6 was stored.
      rounds.fetchRound.mockResolvedValue(twoPlayers({}, [], [6]));
      await act(async () => slow.resolve(twoPlayers({}, [], [4])));
      await flush();
      expect(rounds.fetchRound).toHaveBeenCalledTimes(2);
      expect(strokesOf(THEIRS)).toBe(6);
    });
  });

  it('advances the elapsed time by the minute while the round is in progress', async () => {
    await open(twoPlayers());
    expect(screen.getByText('9 holes · ⏱ 5 min')).toBeTruthy();
    // A minute on the faked clock takes the round from 13:05 to 13:06, with no notification
    // involved.
    await advance(60_000);
    expect(screen.getByText('9 holes · ⏱ 6 min')).toBeTruthy();
  });

  it('opens the event leaderboard from the event bar', async () => {
    await open(twoPlayers({ event_id: 'ev-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tournament round · view live leaderboard' }));
    await flush();
    expect(screen.getByText('event page')).toBeTruthy();
    expect(screen).toHavePathnameWithParams('/eventos/ev-1?tab=tabla');
  });
});

describe('sync bar', () => {
  // Matches either form of the bar, so a null result means that neither is shown.
  const bar = () => screen.queryByText(/^(Offline · |Updating )/);

  it('mentions queued scores only after they wait 8 s unchanged, and drops at once when the queue empties', async () => {
    await open(twoPlayers());
    await act(async () => outbox.__sync.set({ pending: 2, online: true, syncing: false }));
    await advance(5000);
    // A changed count restarts the 8 s wait: the 5 s spent with two scores don't count, and the
    // bar appears 8 s after the third joined.
    await act(async () => outbox.__sync.set({ pending: 3, online: true, syncing: true }));
    await advance(7999);
    expect(bar()).toBeNull();
    await advance(1);
    expect(screen.getByText('Updating 3 scores…')).toBeTruthy();
    // Once the bar is up a smaller count shows straight away, with the singular for one score.
    await act(async () => outbox.__sync.set({ pending: 1, online: true, syncing: false }));
    expect(screen.getByText('Updating 1 score…')).toBeTruthy();
    await act(async () => outbox.__sync.set({ pending: 0, online: true, syncing: false }));
    expect(bar()).toBeNull();
  });

  it('shows the offline bar at once', async () => {
    await open(twoPlayers());
    // Being offline needs no 8 s wait: the clock isn't moved between this change and the check.
    await act(async () => outbox.__sync.set({ pending: 1, online: false, syncing: false }));
    expect(screen.getByText(/^Offline · your scores are saved here/)).toBeTruthy();
  });
});
