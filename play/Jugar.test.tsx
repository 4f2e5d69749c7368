/*
 * Checks the play tab in isolation: its loaders, cache and people search are jest mocks, and the
 * clock stands at a fixed time. A test sets the answers and session first, then opens the tab,
 * which renders it under a small router and lets the pending promises settle. After that,
 * assertions read the screen, the path or the recorded calls directly, without waiting. Mocks and
 * session are shared by all tests, so the setup before each one restores the defaults that an
 * earlier test may have replaced.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Jugar from './Jugar';
import { ME, roundPlayer, roundRecord, scoreRows } from './liveRoundTesting';
import type { RoundInvite, RoundRecord } from './types';

jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// The first five mocks get their answers in beforeEach or in a test. The others answer with
// nothing from the start, and keep doing so because clearAllMocks wipes recorded calls but not
// implementations.
jest.mock('./rounds', () => ({
  fetchMyRounds: jest.fn(),
  fetchRoundInvites: jest.fn(),
  joinRoundByCode: jest.fn(),
  abandonRound: jest.fn(),
  refreshHandicap: jest.fn(),
  fetchCourseHit: jest.fn(async () => null),
  fetchTees: jest.fn(async () => []),
  fetchCourseHoles: jest.fn(async () => []),
  searchCourses: jest.fn(async () => []),
}));
jest.mock('./outbox', () => ({ readCachedActiveRound: jest.fn() }));
jest.mock('../feed/people', () => ({ searchPeople: jest.fn(async () => []) }));

/**
 * requireMock returns the same mocked module that the component imports, so answers set here reach
 * the screen.
 */
const rounds = jest.requireMock('./rounds') as Record<
  'fetchMyRounds' | 'fetchRoundInvites' | 'joinRoundByCode' | 'abandonRound' | 'refreshHandicap',
  jest.Mock
>;
const outbox = jest.requireMock('./outbox') as { readCachedActiveRound: jest.Mock };

/**
 * Durations are measured up to this instant: a round created at 13:00 reads 1 h 05 min and one
 * created at 13:25 reads 40 min.
 */
const NOW = new Date('2024-05-01T14:05:00.000Z');

function RoundPage() {
  return <Text>live round</Text>;
}

/**
 * Lets promise chains run under fake timers, which leave promises alone here. Several turns are
 * needed because the loads are chained: a failed handicap refresh passes a catch and a then before
 * the profile is reloaded. Act applies the resulting state updates before the assertions.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

async function openTab() {
  renderRouter({ _layout: () => <Stack />, index: Jugar, 'ronda/[id]': RoundPage }, { initialUrl: '/' });
  await flush();
}

/**
 * Strokes fill the score rows from hole 1, with null for a blank hole. The stored total is a
 * separate argument and is not summed from them. Fields are spread last, so they override
 * everything, including the players. Without a status the round counts as in progress.
 */
function round(id: string, fields: Partial<RoundRecord> = {}, strokes: (number | null)[] = [], total: number | null = null) {
  return roundRecord({
    id,
    round_players: [roundPlayer(`rp-${id}`, { user_id: ME, total_strokes: total, round_scores: scoreRows(`rp-${id}`, strokes) })],
    ...fields,
  });
}

function invite(fields: Partial<RoundInvite> = {}): RoundInvite {
  return { id: 'n1', round_id: 'r-inv', actor: 'Mateo Ruiz', course: 'La Pradera', code: 'K7Q2XP', created_at: NOW.toISOString(), ...fields };
}

/**
 * Invitations are rendered above the code row and have buttons of the same name, so the last match
 * is the one beside the code field.
 */
const joinButton = () => screen.getAllByRole('button', { name: 'Join' }).at(-1)!;
/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;

// The clock is set before any render, because the banner computes its duration while rendering.
// Calls are cleared too, including those of an Alert spy left by an earlier test, so calls[0] in a
// test is its own first alert.
beforeEach(() => {
  setLocale('en');
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  resetTestSession();
  // Later setTestSession calls pass only the fields they change and rely on this user staying in
  // place.
  setTestSession({ session: fakeSession(ME), profile: fakeProfile({ id: ME }), loading: false });
  rounds.fetchMyRounds.mockResolvedValue([]);
  rounds.fetchRoundInvites.mockResolvedValue([]);
  rounds.refreshHandicap.mockResolvedValue(null);
  rounds.abandonRound.mockResolvedValue(undefined);
  outbox.readCachedActiveRound.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading on focus', () => {
  it('shows no banner and the empty sentence to a golfer without rounds, and refreshes the index then the profile', async () => {
    const refreshProfile = jest.fn(async () => undefined);
    setTestSession({ refreshProfile });
    await openTab();
    expect(rounds.fetchMyRounds).toHaveBeenCalledWith(ME);
    expect(screen.queryByText('ROUND IN PROGRESS')).toBeNull();
    expect(screen.getByText('Your finished rounds will show up here with your stats.')).toBeTruthy();
    expect(rounds.refreshHandicap).toHaveBeenCalledWith(ME);
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  // The profile reload hangs on the end of the refresh, not on its success, so one failed request
  // must not leave the pill with old data.
  it('still reloads the profile when the handicap refresh fails', async () => {
    const refreshProfile = jest.fn(async () => undefined);
    setTestSession({ refreshProfile });
    rounds.refreshHandicap.mockRejectedValue(new Error('offline'));
    await openTab();
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  // Without a session the user id becomes an empty string, and load returns before making a
  // request.
  it('loads nothing while no user is known', async () => {
    setTestSession({ session: null, profile: null });
    await openTab();
    expect(rounds.fetchMyRounds).not.toHaveBeenCalled();
    expect(rounds.fetchRoundInvites).not.toHaveBeenCalled();
  });

  // Spanish number formatting would use a decimal comma; both rows expect the point, so the index
  // must not pass through locale formatting.
  it.each([
    ['es', 'Índice 12.4'],
    ['en', 'Index 12.4'],
  ] as const)('writes the index with a point in %s', async (locale, pill) => {
    setLocale(locale);
    setTestSession({ profile: fakeProfile({ id: ME, handicap_index: 12.4 }) });
    await openTab();
    expect(screen.getByText(pill)).toBeTruthy();
  });
});

describe('the active round', () => {
  it('shows only the first in-progress round, with my progress and the time since it was created', async () => {
    // The seven scores add up to 31 strokes, and 13:00 to 14:05 gives 1 h 05 min.
    const first = round('r1', { holes: 18, created_at: '2024-05-01T13:00:00.000Z' }, [4, 5, 4, 3, 5, 6, 4]);
    // Also in progress, but later in the list, so its course must not appear.
    const second = round('r2', { courses: { id: 'c2', name: 'El Rincón', city: null } });
    rounds.fetchMyRounds.mockResolvedValue([first, second]);
    await openTab();
    expect(screen.getByText('ROUND IN PROGRESS')).toBeTruthy();
    expect(screen.getByText('7 of 18 holes · 31 strokes · ⏱ 1 h 05 min')).toBeTruthy();
    expect(screen.queryByText('El Rincón')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Club Los Lagos' }));
    expect(screen).toHavePathname('/ronda/r1');
  });

  it.each([
    ['no hole yet', [ME], '⏱ 40 min'],
    ['I am not among its players', ['someone-else'], '⏱ 40 min'],
  ])('reads "No holes scored yet" when %s', async (_case, users, time) => {
    // In the second case the other player has two scored holes. Counting them would read as two
    // holes and 8 strokes, so the test shows that progress is taken from my own row alone.
    const r = roundRecord({
      id: 'r1',
      created_at: '2024-05-01T13:25:00.000Z',
      round_players: users.map((u, i) => roundPlayer(`rp${i}`, { user_id: u, round_scores: u === ME ? [] : scoreRows(`rp${i}`, [4, 4]) })),
    });
    rounds.fetchMyRounds.mockResolvedValue([r]);
    await openTab();
    expect(screen.getByText(`No holes scored yet · ${time}`)).toBeTruthy();
  });

  // When the rounds request fails, the cached round takes its place in the list. Its two scores of
  // 4 give 2 holes and 8 strokes, and it opens like a loaded one.
  it('shows the cached round offline, counted with its queued scores, and opens it', async () => {
    rounds.fetchMyRounds.mockRejectedValue(new Error('Network request failed'));
    outbox.readCachedActiveRound.mockResolvedValue(round('r-cached', {}, [4, 4]));
    await openTab();
    expect(screen.getByText('2 of 9 holes · 8 strokes · ⏱ 1 h 05 min')).toBeTruthy();
    expect(screen.getByText('Your finished rounds will show up here with your stats.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Club Los Lagos' }));
    expect(screen).toHavePathname('/ronda/r-cached');
  });

  it('offline on a first visit without a cached round shows no banner', async () => {
    rounds.fetchMyRounds.mockRejectedValue(new Error('Network request failed'));
    await openTab();
    // Proves that the cache was consulted and came back empty, rather than the fallback being
    // skipped.
    expect(outbox.readCachedActiveRound).toHaveBeenCalled();
    expect(screen.queryByText('ROUND IN PROGRESS')).toBeNull();
  });

  it('asks before cancelling; keeping plays on, cancelling abandons and reloads, and the round is listed nowhere', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The first load returns the round in progress and later ones return it abandoned, so the
    // banner goes away because of the reload and not because of the press itself.
    rounds.fetchMyRounds.mockResolvedValueOnce([round('r1')]).mockResolvedValue([round('r1', { status: 'abandoned' })]);
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel round' }));
    const [title, body, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Cancel the round in progress?');
    expect(body).toBe('Club Los Lagos: it will be cancelled for all players and won’t count for anything.');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Keep playing', 'cancel'],
      ['Cancel round', 'destructive'],
    ]);
    // Opening the question must not abandon anything; that waits for the confirming button, the
    // second in the list.
    expect(rounds.abandonRound).not.toHaveBeenCalled();
    await act(async () => buttons![1]!.onPress!());
    await flush();
    expect(rounds.abandonRound).toHaveBeenCalledWith('r1');
    // One load came from the focus, the other from the cancellation.
    expect(rounds.fetchMyRounds).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('ROUND IN PROGRESS')).toBeNull();
    expect(screen.queryByText('Club Los Lagos')).toBeNull();
  });

  // A refused cancellation still reloads. The single alert counted below is the question itself,
  // so no error dialog followed, and the banner remains because the service still reports the
  // round in progress.
  it('reloads without a word when the cancellation is refused', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    rounds.abandonRound.mockRejectedValue(new Error('refused'));
    rounds.fetchMyRounds.mockResolvedValue([round('r1')]);
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel round' }));
    await act(async () => alert.mock.calls[0]![2]![1]!.onPress!());
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(rounds.fetchMyRounds).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ROUND IN PROGRESS')).toBeTruthy();
  });
});

describe('finished rounds', () => {
  it('lists finished rounds only, with total, day, holes and score against par when both are known', async () => {
    // The first row shows 75 against par 72 as +3. The second has no par and the third no total,
    // so both leave the comparison out, and a missing total is drawn as a dash. The abandoned
    // round belongs to neither the banner nor the list.
    rounds.fetchMyRounds.mockResolvedValue([
      round('f1', { status: 'finished', holes: 18, par: 72, played_at: '2024-04-28', courses: { id: 'c', name: 'A', city: null } }, [], 75),
      round('f2', { status: 'finished', par: null, played_at: '2024-04-20', courses: { id: 'c', name: 'B', city: null } }, [], 40),
      round('f3', { status: 'finished', par: 36, played_at: '2024-04-10', courses: { id: 'c', name: 'C', city: null } }, [], null),
      round('x', { status: 'abandoned', courses: { id: 'c', name: 'Abandoned', city: null } }),
    ]);
    await openTab();
    expect(screen.getByText('Apr 28, 2024 · 18 holes · +3')).toBeTruthy();
    expect(screen.getByText('Apr 20, 2024 · 9 holes')).toBeTruthy();
    expect(screen.getByText('Apr 10, 2024 · 9 holes')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'A' })).getByText('75')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'C' })).getByText('—')).toBeTruthy();
    expect(screen.queryByText('Abandoned')).toBeNull();
    expect(screen.queryByText('Your finished rounds will show up here with your stats.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(screen).toHavePathname('/ronda/f2');
  });
});

describe('a finished round against par', () => {
  // Numbers the holes from 1 in the order given, so pars(4, 5, 3) makes hole 3 a par 3.
  const pars = (...list: number[]) => list.map((par, i) => ({ hole_number: i + 1, par }));
  const course = (holes?: { hole_number: number; par: number }[]) => ({ id: 'c', name: 'Lagos', city: null, course_holes: holes });
  // Each case gives the round's fields, my strokes, the stored total and the expected text. Two
  // holes in 10 strokes against 4 + 5 is +1. With hole 2 blank, 8 strokes are held against holes 1
  // and 3, 4 + 3, again +1. With all nine played, 36 is compared with the round's own par of 35,
  // even though the course lists just three holes.
  it.each<[string, Partial<RoundRecord>, (number | null)[], number, string]>([
    ['stopped after 2 of 18: the par of those two holes', { holes: 18, par: 72, courses: course(pars(4, 5, 3)) }, [5, 5], 10, '18 holes · +1'],
    ['stopped short on a course without stored holes: the default pars', { holes: 18, par: 72, courses: course([]) }, [4, 4, 3], 10, '18 holes · -1'],
    ['a hole left blank in the middle counts out', { holes: 9, par: 36, courses: course(pars(4, 5, 3)) }, [4, null, 4], 8, '9 holes · +1'],
    ['every hole played: the round’s par', { holes: 9, par: 35, courses: course(pars(4, 4, 4)) }, [4, 4, 4, 4, 4, 4, 4, 4, 4], 36, '9 holes · +1'],
  ])('%s', async (_, fields, strokes, total, meta) => {
    rounds.fetchMyRounds.mockResolvedValue([round('f', { status: 'finished', played_at: '2024-04-28', ...fields }, strokes, total)]);
    await openTab();
    expect(screen.getByText(`Apr 28, 2024 · ${meta}`)).toBeTruthy();
  });
});

describe('joining', () => {
  // Trimming is the one change made to the typed code; its lower case reaches the request as it
  // is.
  it('joins with the typed code, trimmed but not upper-cased, then empties the field and opens the round', async () => {
    rounds.joinRoundByCode.mockResolvedValue('r-joined');
    await openTab();
    fireEvent.changeText(screen.getByLabelText('Round code'), '  k7q2xp ');
    fireEvent.press(joinButton());
    await flush();
    expect(rounds.joinRoundByCode).toHaveBeenCalledWith('k7q2xp');
    expect(screen).toHavePathname('/ronda/r-joined');
  });

  it('keeps the button disabled for a code of spaces and ignores the submit key', async () => {
    await openTab();
    expect(isDisabled(joinButton())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Round code'), '   ');
    expect(isDisabled(joinButton())).toBe(true);
    // The submit key calls the join handler directly and bypasses the disabled button, so the
    // handler needs its own check for an empty code.
    fireEvent(screen.getByLabelText('Round code'), 'submitEditing');
    await flush();
    expect(rounds.joinRoundByCode).not.toHaveBeenCalled();
  });

  it('shows "…" and disables the button while a join runs', async () => {
    // Keeping the resolver outside the promise holds the join open, so the busy state can be
    // inspected before the test completes it.
    let finish!: (id: string) => void;
    rounds.joinRoundByCode.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openTab();
    fireEvent.changeText(screen.getByLabelText('Round code'), 'K7Q2XP');
    fireEvent(screen.getByLabelText('Round code'), 'submitEditing');
    await flush();
    expect(screen.getByText('…')).toBeTruthy();
    expect(isDisabled(joinButton())).toBe(true);
    await act(async () => finish('r9'));
    await flush();
    expect(screen).toHavePathname('/ronda/r9');
  });

  // A recognised error gets its own sentence; an unknown one, or a thrown value that is no error
  // object, falls back to the general hint. In each case the code stays in the field and the
  // button is enabled again for another try.
  it.each([
    ['a wrong code', { message: 'No hay una ronda en curso con ese código', code: 'PT404' }, 'No round in progress has that code.'],
    ['an error the app does not know', { message: 'Algo raro', code: 'P0001' }, 'Check the code.'],
    ['a value without a message', 'nope', 'Check the code.'],
  ])('on %s alerts and keeps the typed code', async (_case, error, body) => {
    const alert = jest.spyOn(Alert, 'alert');
    rounds.joinRoundByCode.mockRejectedValue(error);
    await openTab();
    fireEvent.changeText(screen.getByLabelText('Round code'), 'ZZZ999');
    fireEvent.press(joinButton());
    await flush();
    expect(alert).toHaveBeenCalledWith('Could not join the round', body);
    expect(screen.getByLabelText('Round code').props.value).toBe('ZZZ999');
    expect(isDisabled(joinButton())).toBe(false);
  });

  it("lists invitations and joins with the invitation's code; one without a code does nothing", async () => {
    // Three Join buttons result: the two invitations in this order, then the code row's. The
    // second invitation has an empty code, so pressing it sends no request.
    rounds.fetchRoundInvites.mockResolvedValue([invite(), invite({ id: 'n2', actor: 'Someone', course: 'Round', code: '' })]);
    rounds.joinRoundByCode.mockResolvedValue('r-inv');
    await openTab();
    expect(screen.getByText('Mateo Ruiz invited you to their round at La Pradera')).toBeTruthy();
    const joins = screen.getAllByRole('button', { name: 'Join' });
    fireEvent.press(joins[1]!);
    await flush();
    expect(rounds.joinRoundByCode).not.toHaveBeenCalled();
    fireEvent.press(joins[0]!);
    await flush();
    expect(rounds.joinRoundByCode).toHaveBeenCalledWith('K7Q2XP');
    expect(screen).toHavePathname('/ronda/r-inv');
  });

  it('loads again on every focus, keeping the invitations it holds when their reload throws', async () => {
    // The first load answers and every later one fails, so the invitation seen after coming back
    // is the one held from before.
    rounds.fetchRoundInvites.mockResolvedValueOnce([invite()]).mockRejectedValue(new Error('offline'));
    rounds.joinRoundByCode.mockResolvedValue('r-inv');
    await openTab();
    fireEvent.press(screen.getAllByRole('button', { name: 'Join' })[0]!);
    await flush();
    expect(screen).toHavePathname('/ronda/r-inv');
    act(() => router.back());
    await flush();
    expect(screen).toHavePathname('/');
    // Two calls each: one from opening the tab, one from returning to it.
    expect(rounds.fetchMyRounds).toHaveBeenCalledTimes(2);
    expect(rounds.fetchRoundInvites).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Mateo Ruiz invited you to their round at La Pradera')).toBeTruthy();
  });
});
