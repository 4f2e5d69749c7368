/*
 * Drives the round screen through its sheets and dialogs: inviting players, finishing, cancelling
 * and deleting. Data access, session, outbox and clipboard are replaced by Jest mocks; a test sets
 * what they return, opens the round through a router with two other screens, presses buttons by
 * name, then checks the recorded calls and what is on the screen. Whatever the screen reads while
 * loading has to be set before open() runs. The course holes and the spy on native alerts are
 * shared variables, renewed before each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Share, Text, type AlertButton } from 'react-native';
import type { PersonRecord } from '../feed/people';
import type { GroupRecord } from '../groups/groupsLib';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { FRIEND, ME, parHoles, roundPlayer, roundRecord, ROUND_ID, scoreRows } from './liveRoundTesting';
import Ronda from './Ronda';
import type { CourseHole, RoundRecord } from './types';

// Jest lifts jest.mock calls above the imports, so the factory has to require its helper itself;
// an imported name would not be ready yet.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

// The channel returns itself from on() and subscribe(), so calls can be chained to any length
// without a realtime connection.
jest.mock('../shell/supabase', () => {
  const channel = { on: () => channel, subscribe: () => channel };
  return { supabase: { channel: jest.fn(() => channel), removeChannel: jest.fn(async () => 'ok') } };
});

jest.mock('../courses/GreenDistance', () => ({ __esModule: true, default: () => null }));
jest.mock('../courses/CaddieCard', () => ({ __esModule: true, default: () => null }));

// fetchRound and fetchCourseHoles have no default result: open() supplies both. The others resolve
// at once, so a test only has to override the call it wants to fail or hold back.
jest.mock('./rounds', () => ({
  fetchRound: jest.fn(),
  fetchCourseHoles: jest.fn(),
  fetchTees: jest.fn(async () => []),
  joinRound: jest.fn(async () => undefined),
  inviteToRound: jest.fn(async () => undefined),
  finishRound: jest.fn(async () => undefined),
  abandonRound: jest.fn(async () => undefined),
  deleteRound: jest.fn(async () => undefined),
}));

// applyPending hands the round back untouched and the cache is empty, so the stored scores come
// from fetchRound alone. The sync state is a constant: online, with nothing pending.
jest.mock('./outbox', () => ({
  applyPending: jest.fn((round: unknown) => round),
  queueScore: jest.fn(async () => undefined),
  cacheRound: jest.fn(async () => undefined),
  readRoundCache: jest.fn(async () => null),
  useSyncState: () => ({ pending: 0, online: true, syncing: false }),
}));

jest.mock('../feed/people', () => ({ searchPeople: jest.fn(async () => []) }));
jest.mock('../groups/groupsLib', () => ({ fetchMyGroups: jest.fn(async () => []), fetchMembers: jest.fn(async () => []) }));
jest.mock('../courses/stats', () => ({ fetchFinishedRounds: jest.fn(async () => []), computeStats: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Types the listed exports as jest.Mock. requireMock returns the same mocked module the screen
 * imports, so results set through these constants reach the screen.
 */
type Mocked<K extends string> = Record<K, jest.Mock>;
const rounds = jest.requireMock('./rounds') as Mocked<
  'fetchRound' | 'fetchCourseHoles' | 'inviteToRound' | 'finishRound' | 'abandonRound' | 'deleteRound'
>;
const people = jest.requireMock('../feed/people') as Mocked<'searchPeople'>;
const groups = jest.requireMock('../groups/groupsLib') as Mocked<'fetchMyGroups' | 'fetchMembers'>;
const stats = jest.requireMock('../courses/stats') as Mocked<'fetchFinishedRounds' | 'computeStats'>;
const clipboard = jest.requireMock('expo-clipboard') as Mocked<'setStringAsync'>;

/**
 * Par 36, and par 72 for the 18 below. The expected totals depend on these pars hole by hole:
 * changing one shifts the to-par figures, the stableford points and the personal-best case.
 */
const HOLES_9 = parHoles([4, 3, 5, 4, 4, 3, 5, 4, 4]);
const HOLES_18 = parHoles([4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4]);
/**
 * Ids of the player rows within the round, which the test ids player-… and finish-… are built
 * from. They differ from the user ids ME, FRIEND and STRANGER, which invitations and authorship
 * use.
 */
const MINE = 'rp-me';
const THEIRS = 'rp-friend';
const GUEST = 'rp-guest';
const STRANGER = '7d0c2b1a-0000-4000-8000-0000000000e9';

/**
 * What open() serves as the course. A test that wants 18 holes assigns it before calling open()
 * and also passes holes: 18 to the round, so the two agree.
 */
let holes: CourseHole[] = HOLES_9;

/**
 * Two registered players and a guest without scores. Strokes are listed from hole 1 on, so [4, 3]
 * scores holes 1 and 2. The extra fields are spread last and therefore win over the defaults,
 * round_players included.
 */
function threePlayers(fields: Partial<RoundRecord> = {}, mine: (number | null)[] = [], theirs: (number | null)[] = []): RoundRecord {
  return roundRecord({
    round_players: [
      roundPlayer(MINE, { user_id: ME, profiles: { full_name: 'Lucía Gómez', avatar_url: null }, round_scores: scoreRows(MINE, mine) }),
      roundPlayer(THEIRS, {
        user_id: FRIEND,
        handicap_at_play: 18,
        profiles: { full_name: 'Mateo Ruiz', avatar_url: null },
        round_scores: scoreRows(THEIRS, theirs),
      }),
      roundPlayer(GUEST, { guest_name: 'Tío Pepe' }),
    ],
    ...fields,
  });
}

const person = (id: string, full_name: string) => ({ id, full_name }) as PersonRecord;
const group = (id: string, name: string) => ({ id, name, members_count: 3 }) as GroupRecord;

/**
 * Lets chains of awaits settle by yielding eight microtask turns inside act. It advances no fake
 * timer, so anything waiting on a timeout is still waiting afterwards; the test of a score inside
 * its wait relies on that.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * Stands at the index route, while the screen below is where each test starts. Their different
 * texts tell leaving for the wall from going back.
 */
function Wall() {
  return <Text>the wall</Text>;
}
function Before() {
  return <Text>the screen before</Text>;
}

/** Opens the round from another screen, so going back has somewhere to go. */
async function open(round: RoundRecord, user = ME) {
  // The mocks and the session come first, because the screen starts loading as soon as the push
  // mounts it.
  rounds.fetchRound.mockResolvedValue(round);
  rounds.fetchCourseHoles.mockResolvedValue(holes);
  setTestSession({ session: fakeSession(user), loading: false });
  renderRouter({ index: Wall, before: Before, 'ronda/[id]': Ronda }, { initialUrl: '/before' });
  await act(async () => router.push(`/ronda/${ROUND_ID}`));
  await flush();
}

/**
 * Throws when no button, or more than one, has this name, so a press also proves that the button
 * is there.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

/**
 * Native alerts draw nothing in a test. The spy keeps their arguments, and the third one holds the
 * buttons with their handlers.
 */
let alert: jest.SpyInstance;
/** The buttons of the last native alert. */
const alertButtons = (): AlertButton[] => (alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined) ?? [];
/**
 * Plays the user's tap by calling the button's own handler. A button without a handler is
 * accepted, since it would merely close the dialog; a missing button fails the test with its name.
 */
async function pressAlertButton(text: string) {
  const button = alertButtons().find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => button.onPress?.());
  await flush();
}

beforeAll(() => setLocale('en'));

beforeEach(() => {
  // A fixed clock keeps the elapsed time in the finish sheet, expected as 1 h 10 min, independent
  // of when the tests run.
  jest.useFakeTimers({ now: new Date('2024-05-01T14:10:00.000Z') });
  // Clearing forgets recorded calls but keeps implementations. That is why the results of people,
  // groups and stats are set again below: otherwise a value from one test would carry into the
  // next.
  jest.clearAllMocks();
  resetTestSession();
  holes = HOLES_9;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  people.searchPeople.mockResolvedValue([]);
  groups.fetchMyGroups.mockResolvedValue([]);
  groups.fetchMembers.mockResolvedValue([]);
  stats.fetchFinishedRounds.mockResolvedValue([]);
  stats.computeStats.mockResolvedValue({ rounds: 0, rounds18: 0, best: null });
});

afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

describe('invite sheet', () => {
  // The locale outlives a test, so the Spanish case would leave later ones looking for English
  // labels. The change is wrapped in act because it can re-render a mounted tree.
  afterEach(() => act(() => setLocale('en')));

  it.each([
    ['en', 'Invite players', 'Golfer', 'Invite Golfer'],
    ['es', 'Invitar jugadores', 'Golfista', 'Invitar a Golfista'],
  ] as const)('in %s names a golfer without a name as the nameless golfer, on the row and its button', async (locale, open_, name, button) => {
    setLocale(locale);
    // An empty name, not a missing one, has to lead to the translated fallback in both the row
    // text and the button label.
    people.searchPeople.mockResolvedValue([person(STRANGER, '')]);
    await open(threePlayers());
    await press(open_);
    expect(within(screen.getByTestId(`person-${STRANGER}`)).getByText(name)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('searches as it opens and as the text changes, leaving out players and never searching while closed', async () => {
    people.searchPeople.mockResolvedValue([person(FRIEND, 'Mateo Ruiz'), person(STRANGER, 'Ana Torres')]);
    await open(threePlayers());
    expect(people.searchPeople).not.toHaveBeenCalled();

    await press('Invite players');
    // Opening the sheet already searches, with an empty text. The friend is among the results but
    // plays in this round, so the sheet itself has to leave him out.
    expect(people.searchPeople).toHaveBeenLastCalledWith('', ME, 20);
    expect(screen.getByText('Ana Torres')).toBeTruthy();
    expect(screen.queryByTestId(`person-${FRIEND}`)).toBeNull();
    expect(screen.getByTestId('round-code').props.children).toBe('ABC123');

    people.searchPeople.mockResolvedValue([]);
    // No timer advances between the change and the check, so the search has to start with the
    // change itself; a delay by timeout would make this fail.
    fireEvent.changeText(screen.getByLabelText('Search people'), 'zz');
    await flush();
    expect(people.searchPeople).toHaveBeenLastCalledWith('zz', ME, 20);
    expect(screen.queryByText('Ana Torres')).toBeNull();

    await press('Close');
    expect(screen.queryByLabelText('Search people')).toBeNull();
    // One search for opening and one for the typed text; closing adds none.
    expect(people.searchPeople).toHaveBeenCalledTimes(2);
  });

  it('invites one person, who then reads invited until the screen closes, also after reopening the sheet', async () => {
    people.searchPeople.mockResolvedValue([person(STRANGER, 'Ana Torres')]);
    await open(threePlayers());
    await press('Invite players');
    // The button says whom it invites.
    fireEvent.press(within(screen.getByTestId(`person-${STRANGER}`)).getByLabelText('Invite Ana Torres'));
    await flush();
    expect(rounds.inviteToRound).toHaveBeenCalledWith(ROUND_ID, [STRANGER]);
    expect(within(screen.getByTestId(`person-${STRANGER}`)).getByText('Invited ✓')).toBeTruthy();

    // The search returns the same person again after reopening, so the invited mark has to be kept
    // by something that survives closing the sheet.
    await press('Close');
    await press('Invite players');
    expect(within(screen.getByTestId(`person-${STRANGER}`)).getByText('Invited ✓')).toBeTruthy();
  });

  it('tells a failed invitation and keeps the person invitable, sending nothing twice while one is on its way', async () => {
    people.searchPeople.mockResolvedValue([person(STRANGER, 'Ana Torres')]);
    // Keeps the request pending until the test calls fail, which gives time to look at the sending
    // state. The assertion on the variable holds because a promise runs its executor at once, when
    // the invitation is sent.
    let fail!: (error: unknown) => void;
    rounds.inviteToRound.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await open(threePlayers());
    await press('Invite players');
    // A function rather than a stored row, so that each use queries the tree as it is after the
    // latest render.
    const row = () => within(screen.getByTestId(`person-${STRANGER}`));
    fireEvent.press(row().getByRole('button', { name: 'Invite' }));
    const sending = row().getByRole('button', { name: 'Sending…' });
    expect(sending.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(sending);
    expect(rounds.inviteToRound).toHaveBeenCalledTimes(1);

    // The alert must show the app's own English text, not the Spanish message carried by the
    // error.
    await act(async () => fail({ code: '42501', message: 'Solo los jugadores de la ronda pueden invitar' }));
    await flush();
    expect(alert).toHaveBeenLastCalledWith('Could not invite', "You don't have permission to do this.");
    expect(row().getByRole('button', { name: 'Invite' }).props.accessibilityState).toEqual({ disabled: false });
  });

  it('invites a whole group but me and confirms with the count; a group of only me sends none and says 0', async () => {
    groups.fetchMyGroups.mockResolvedValue([group('g1', 'Los del jueves'), group('g2', 'Solo yo')]);
    // Only my own id is dropped: the friend is invited again although he already plays, unlike in
    // the people list. The confirmation counts the ids sent, 2 and 0 here, and not members_count,
    // which is 3 in both groups.
    groups.fetchMembers.mockImplementation(async (id: string) =>
      id === 'g1' ? [{ user_id: ME }, { user_id: FRIEND }, { user_id: STRANGER }] : [{ user_id: ME }],
    );
    await open(threePlayers());
    await press('Invite players');
    expect(groups.fetchMyGroups).toHaveBeenCalledWith(ME);

    await press('Invite Los del jueves');
    expect(groups.fetchMembers).toHaveBeenCalledWith('g1');
    expect(rounds.inviteToRound).toHaveBeenLastCalledWith(ROUND_ID, [FRIEND, STRANGER]);
    expect(alert).toHaveBeenLastCalledWith('Invitations sent', 'The 2 members of Los del jueves will get the invitation.');

    await press('Invite Solo yo');
    expect(rounds.inviteToRound).toHaveBeenLastCalledWith(ROUND_ID, []);
    expect(alert).toHaveBeenLastCalledWith('Invitations sent', 'The 0 members of Solo yo will get the invitation.');

    // The groups are there now: typing searches again but reads them no more.
    fireEvent.changeText(screen.getByLabelText('Search people'), 'a');
    await flush();
    expect(groups.fetchMyGroups).toHaveBeenCalledTimes(1);
  });

  it('shows no confirmation when a group invitation fails, and reads the groups again while there are none', async () => {
    // The first read gives no groups and later ones give one. Typing triggers the second read,
    // because an empty list does not count as loaded.
    groups.fetchMyGroups.mockResolvedValueOnce([]).mockResolvedValue([group('g1', 'Los del jueves')]);
    groups.fetchMembers.mockResolvedValue([{ user_id: FRIEND }]);
    // Rejects with a bare string that has neither code nor message, so the general text has to
    // appear. The single alert counted below proves that no confirmation went out as well.
    rounds.inviteToRound.mockRejectedValue('offline');
    await open(threePlayers());
    await press('Invite players');
    expect(screen.queryByRole('button', { name: 'Invite Los del jueves' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search people'), 'm');
    await flush();
    await press('Invite Los del jueves');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Could not invite', 'Please try again.');
  });

  it.each([
    ['the code', 'ABC123'],
    ['empty text for a round without a code', null],
  ])('copies %s and confirms', async (_case, code) => {
    await open(threePlayers({ join_code: code }));
    await press('Invite players');
    await press('Copy');
    // A null code is copied as an empty string, so the clipboard call still receives text.
    expect(clipboard.setStringAsync).toHaveBeenCalledWith(code ?? '');
    expect(alert).toHaveBeenLastCalledWith('Code copied', undefined);
  });

  it('sends the code through the system share sheet with the course name', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await open(threePlayers());
    await press('Invite players');
    await press('Send via WhatsApp');
    expect(share).toHaveBeenCalledWith({
      message: 'Join my round at Club Los Lagos on Verdalo with the code ABC123 (Play → "Got a round code?")',
    });
    share.mockRestore();
  });
});

describe('finish sheet', () => {
  const warning = () => screen.queryByTestId('finish-warning');

  // The last column is how the warning begins, or null for none. 8 of 9 holes still reads "only"
  // while 12 of 18 does not, although 8 of 9 is the larger share: the stronger wording goes by the
  // number of holes scored, not by the fraction.
  it.each<[string, CourseHole[], number, string | null]>([
    ['18 holes with 5 scored', HOLES_18, 5, 'You only have 5 of 18 holes scored.'],
    ['18 holes with 12 scored', HOLES_18, 12, 'You have 12 of 18 holes scored.'],
    ['9 holes with 8 scored', HOLES_9, 8, 'You only have 8 of 9 holes scored.'],
    ['9 holes all scored', HOLES_9, 9, null],
  ])('warns on %s', async (_case, roundHoles, scored, start) => {
    holes = roundHoles;
    await open(threePlayers({ holes: roundHoles.length }, Array(scored).fill(4)));
    // The button reads "Finish round" when exactly one hole is left, as with 8 of 9 or 17 of 18.
    // The other cases here, even 9 of 9, show "Finish early".
    await press(scored === roundHoles.length - 1 ? 'Finish round' : 'Finish early');
    if (start === null) {
      expect(warning()).toBeNull();
      return;
    }
    expect(within(warning()!).getByText(new RegExp(`^${start}`))).toBeTruthy();
    const link = within(warning()!).queryByRole('button', { name: 'Cancel the round →' });
    // The link to cancel belongs to the stronger warning alone; 12 of 18 gets the text without it.
    expect(link !== null).toBe(start.startsWith('You only'));
  });

  it('counts a single hole in the singular', async () => {
    await open(threePlayers({}, [5]));
    await press('Finish early');
    expect(within(screen.getByTestId(`finish-${MINE}`)).getByText('5 strokes (+1) over 1 hole')).toBeTruthy();
  });

  it('shows each player’s figures: gross, net with an index, or no scores; a viewer gets no warning', async () => {
    // Signed in as someone who is not in the round. Par counts only the holes played: 5 + 4 = 9
    // against 4 + 3 = 7 gives +2, and 4 + 3 + 5 = 12 against 12 gives E.
    await open(threePlayers({}, [5, 4], [4, 3, 5]), STRANGER);
    await press('Finish early');
    expect(warning()).toBeNull();
    expect(within(screen.getByTestId(`finish-${MINE}`)).getByText('9 strokes (+2) over 2 holes')).toBeTruthy();
    // Course handicap 18 on nine holes of par 36, 3 of 9 played: 6 strokes received.
    expect(within(screen.getByTestId(`finish-${THEIRS}`)).getByText(/^12 strokes \(E\) over 3 holes · net \d+$/)).toBeTruthy();
    expect(within(screen.getByTestId(`finish-${GUEST}`)).getByText('No scores')).toBeTruthy();
    // The start time is matched loosely because its form depends on time zone and locale.
    expect(screen.getByText(/^Start .+ · 1 h 10 min$/)).toBeTruthy();
  });

  it('publishes by default with the comment, then leaves for the wall once OK is pressed', async () => {
    await open(threePlayers({}, [4, 3, 5]));
    await press('Finish early');
    fireEvent.changeText(screen.getByLabelText('Comment for the feed'), '  Buen día  ');
    await press('Save round');

    expect(rounds.finishRound).toHaveBeenCalledTimes(1);
    // The order of these arguments matters below, where other tests pick them by index: 2 is the
    // author, 3 the text, 4 whether to publish, 5 the side-game result.
    const [round, finishHoles, author, body, publish, result] = rounds.finishRound.mock.calls[0]!;
    expect((round as RoundRecord).id).toBe(ROUND_ID);
    // The comment arrives trimmed, and the result is null because this round brings no side game
    // to store.
    expect([finishHoles, author, body, publish, result]).toEqual([HOLES_9, ME, 'Buen día', true, null]);
    expect(stats.fetchFinishedRounds).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Round saved', 'Your scorecard is now on the feed.', expect.any(Array), expect.anything());
    expect(alertButtons().map((b) => b.text)).toEqual(['OK']);
    expect(screen.queryByLabelText('Comment for the feed')).toBeNull();

    // Leaving waits for OK. The path is then the index route and not the screen the round was
    // opened from.
    await pressAlertButton('OK');
    expect(screen.getByText('the wall')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('unticked, hides the comment, posts nothing and says the round is saved under Play', async () => {
    await open(threePlayers({}, [4]));
    await press('Finish early');
    fireEvent.changeText(screen.getByLabelText('Comment for the feed'), 'no va');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Post the scorecard to my feed' }));
    await flush();
    expect(screen.queryByLabelText('Comment for the feed')).toBeNull();
    await press('Save round');
    expect(rounds.finishRound.mock.calls[0]![4]).toBe(false);
    expect(alert).toHaveBeenLastCalledWith('Round saved', 'Your round is saved under Play.', expect.any(Array), expect.anything());
  });

  it('includes a score still inside its wait, and keeps the choices across closing and reopening', async () => {
    await open(threePlayers({}, [4, 3]));
    await press('Finish early');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Post the scorecard to my feed' }));
    await press('Close');
    // Holes 1 and 2 are scored, so the buttons stand at hole 3, a par 5. No timer runs after this
    // press, so the score has not gone through its wait when the round is finished, yet [3, 5]
    // must be in what is saved.
    fireEvent.press(within(screen.getByTestId(`player-${MINE}`)).getByRole('button', { name: '5 Par' }));
    await press('Finish early');
    expect(screen.getByRole('checkbox', { name: 'Post the scorecard to my feed' }).props.accessibilityState).toEqual({ checked: false });
    await press('Save round');
    const round = rounds.finishRound.mock.calls[0]![0] as RoundRecord;
    const mine = round.round_players.find((p) => p.id === MINE)!;
    expect(mine.round_scores.map((s) => [s.hole_number, s.strokes])).toEqual([
      [1, 4],
      [2, 3],
      [3, 5],
    ]);
  });

  it('stays open with the comment after a failure, and saves once however often it is pressed', async () => {
    let fail!: (error: unknown) => void;
    // Holds the first save open and later rejects it. Being a one-time implementation, it leaves
    // the retry at the end to the default, which succeeds.
    rounds.finishRound.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await open(threePlayers({}, [4]));
    await press('Finish early');
    fireEvent.changeText(screen.getByLabelText('Comment for the feed'), 'Buen día');
    await press('Save round');
    const saving = screen.getByRole('button', { name: 'Saving…' });
    expect(saving.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(saving);
    expect(rounds.finishRound).toHaveBeenCalledTimes(1);

    await act(async () => fail({ code: '23514', message: 'La ronda ya está cerrada' }));
    await flush();
    expect(alert).toHaveBeenLastCalledWith('Could not finish the round', "This round isn't in progress anymore.");
    expect(screen.getByLabelText('Comment for the feed').props.value).toBe('Buen día');
    await press('Save round');
    expect(rounds.finishRound).toHaveBeenCalledTimes(2);
  });

  it('lets a viewer finish as the author, without a milestone', async () => {
    holes = HOLES_18;
    // 18 fours make 72, a total that could earn a milestone if it were the viewer's own. The text
    // stays empty because the strokes belong to another player.
    await open(threePlayers({ holes: 18 }, Array(18).fill(4)), STRANGER);
    await press('Finish early');
    await press('Save round');
    expect(stats.fetchFinishedRounds).not.toHaveBeenCalled();
    expect(rounds.finishRound.mock.calls[0]!.slice(2, 4)).toEqual([STRANGER, '']);
  });

  // Pars add up to 72, so 18 fives are 90 strokes: the first full 18 when rounds18 is 0, and a
  // best when the former one was 95. In the last case 17 fours and a five make 73, and the line
  // for under 80 must appear even though the statistics fail; the save must not depend on them.
  it.each<[string, number[], unknown, string]>([
    ['a first full 18', Array(18).fill(5), { rounds: 2, rounds18: 0, best: null }, '🏌️ First full 18-hole round'],
    [
      'a personal best',
      Array(18).fill(5),
      { rounds: 4, rounds18: 2, best: { strokes: 95, vsPar: 23, course: 'X', date: '', roundId: 'r' } },
      '🏆 New personal best! 90 strokes (previously 95)',
    ],
    ['no statistics', [...Array(17).fill(4), 5], new Error('statistics failed'), '🔥 First time under 80'],
  ])('adds %s to the post of a full 18-hole round', async (_case, mine, outcome, line) => {
    holes = HOLES_18;
    if (outcome instanceof Error) stats.computeStats.mockRejectedValue(outcome);
    else stats.computeStats.mockResolvedValue(outcome);
    await open(threePlayers({ holes: 18 }, mine));
    await press('Finish early');
    fireEvent.changeText(screen.getByLabelText('Comment for the feed'), 'Qué ronda');
    await press('Save round');
    expect(stats.fetchFinishedRounds).toHaveBeenCalledWith(ME);
    // The typed comment comes first, then the milestone on a line of its own.
    expect(rounds.finishRound.mock.calls[0]![3]).toBe(`Qué ronda\n${line}`);
  });

  it('gives a round of 17 of 18 holes no milestone', async () => {
    holes = HOLES_18;
    // The null leaves hole 18 unscored. 17 fours are 68 strokes, but an incomplete round neither
    // reads the statistics nor gets a line.
    await open(threePlayers({ holes: 18 }, [...Array(17).fill(4), null]));
    await press('Finish round');
    await press('Save round');
    expect(stats.fetchFinishedRounds).not.toHaveBeenCalled();
    expect(rounds.finishRound.mock.calls[0]![3]).toBe('');
  });

  // Without handicap, nine fours on these pars earn 2+1+3+2+2+1+3+2+2 = 18 points and nine fives
  // earn 9. The difference of 9 at a stake of 1000 is the $9.000 owed; equal points owe nothing.
  it.each([
    ['my win under my own name', Array(9).fill(5), 'Stableford: Lucía Gómez won with 18 pts', 'Mateo Ruiz owes $9.000 to Lucía Gómez'],
    ['a tie as a tie', Array(9).fill(4), 'Stableford: tie at 18 pts (Lucía Gómez, Mateo Ruiz)', 'All square'],
  ])('stores and posts the side game with %s, as every reader sees it', async (_case, theirs, summary, settlement) => {
    const round = threePlayers({ game_type: 'stableford', game_settings: { stake: 1000, useHandicap: false } }, Array(9).fill(4), theirs);
    // Drops the guest, so that the game is between the two named players.
    await open({ ...round, round_players: round.round_players.slice(0, 2) });
    await press(/^Finish/);
    await press('Save round');
    const [, , , body, , result] = rounds.finishRound.mock.calls[0]!;
    // With no comment typed, the summary alone is the post. It names me in full, since "You" would
    // be wrong for other readers.
    expect([body, result]).toEqual([summary, { summary, settlement }]);
  });
});

describe('cancelling and deleting', () => {
  it.each([
    ['goes back when the round is cancelled', async () => undefined],
    ['goes back even when the backend refuses', async () => Promise.reject(new Error('refused'))],
  ])('%s', async (_case, outcome) => {
    // Whether the call resolves or rejects, the screen has to go back; a refusal must not trap the
    // user in the round.
    rounds.abandonRound.mockImplementation(outcome);
    await open(threePlayers());
    await press('Cancel round');
    expect(alert).toHaveBeenLastCalledWith(
      'Cancel the round?',
      'The round is cancelled for all players: it won’t be published and won’t count toward handicap or stats.',
      expect.any(Array),
    );
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Keep playing', 'cancel'],
      ['Cancel round', 'destructive'],
    ]);
    await pressAlertButton('Cancel round');
    expect(rounds.abandonRound).toHaveBeenCalledWith(ROUND_ID);
    expect(screen.getByText('the screen before')).toBeTruthy();
  });

  it('asks to cancel from the few-holes warning, closing the finish sheet first', async () => {
    await open(threePlayers({}, [4]));
    await press('Finish early');
    await press('Cancel the round →');
    // The sheet has to be gone by the time the question is asked, so declining returns to the
    // round and not to the finish sheet.
    expect(screen.queryByRole('button', { name: 'Save round' })).toBeNull();
    expect(alert.mock.calls.at(-1)?.[0]).toBe('Cancel the round?');
    await pressAlertButton('Keep playing');
    expect(rounds.abandonRound).not.toHaveBeenCalled();
  });

  // Each row breaks one condition for deleting: the first round is not finished, the second is
  // finished but someone else created it.
  it.each([
    ['in progress', { status: 'in_progress' as const }],
    ['created by someone else', { status: 'finished' as const, created_by: FRIEND }],
  ])('offers no delete on a round %s', async (_case, fields) => {
    await open(threePlayers(fields));
    expect(screen.queryByRole('button', { name: 'Delete round' })).toBeNull();
  });

  it('deletes my finished round after asking and leaves; a failure says why and stays', async () => {
    await open(threePlayers({ status: 'finished', finished_at: '2024-05-01T14:00:00.000Z' }, [4]));
    // Fails once only, so the second attempt in this test falls back to the default and succeeds.
    // The button has to survive the failure for that.
    rounds.deleteRound.mockRejectedValueOnce({ code: '42501', message: 'Solo quien creó la ronda puede eliminarla' });
    await press('Delete round');
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Delete this round?',
      'It will be removed from every player’s history, along with the feed post. This cannot be undone.',
    ]);
    expect(alertButtons().map((b) => b.text)).toEqual(['Keep', 'Delete']);
    await pressAlertButton('Delete');
    expect(alert).toHaveBeenLastCalledWith('Could not delete', "You don't have permission to do this.");
    expect(screen.getByRole('button', { name: 'Delete round' })).toBeTruthy();

    await press('Delete round');
    await pressAlertButton('Delete');
    expect(rounds.deleteRound).toHaveBeenCalledTimes(2);
    expect(screen.getByText('the screen before')).toBeTruthy();
  });
});
