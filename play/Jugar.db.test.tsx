/*
 * Drives the rendered play tab against a test backend and then checks the rows it stored. Each
 * test opens the tab as one user, works through the visible controls and reads the tables with
 * SQL. Users and the course are seeded once, and rounds stay in the database between tests, so
 * order matters: the second test cancels the round that the first one started, and it expects that
 * to be Alice's sole round.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { useTestBackend, type TestUser } from '../backend/testing';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Jugar from './Jugar';

// Jest hoists mock calls above the imports, so the factory has to require its helper itself.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const backend = useTestBackend();

const COURSE = '00000000-0000-4000-8000-00000000cc01';
/**
 * Answers come from real backend calls, which can outlast the library's default wait of one
 * second.
 */
const SEEN_MS = 5000;

let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

const RoundPage = () => <Text>live round</Text>;

/**
 * The identity is set twice and both must agree: actAs for the backend, the fake session for the
 * screen. The profile is built from the given fields, not read from the database, so a test
 * repeats here what was seeded, such as Bob's 15.2.
 */
async function openTabAs(user: TestUser, name: string, fields: Parameters<typeof fakeProfile>[0]) {
  await backend.actAs(name);
  setTestSession({ session: fakeSession(user.id), profile: fakeProfile(fields), loading: false });
  renderRouter({ _layout: () => <Stack />, index: Jugar, 'ronda/[id]': RoundPage }, { initialUrl: '/' });
  // The router's test renderer turns fake timers on; the backend needs real ones.
  jest.useRealTimers();
  await screen.findByText('New round');
}

/**
 * getByRole throws on no match and on several, so the name must be unique on the screen at that
 * moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Stored rows are read while the tab is still shown: its own loads may land meanwhile, inside act.
async function readRows<T>(text: string, params: unknown[]): Promise<T[]> {
  let rows: T[] = [];
  await act(async () => {
    rows = await backend.sql<T>(text, params);
  });
  return rows;
}

beforeAll(async () => {
  setLocale('en');
  alice = await backend.user('alice');
  bob = await backend.user('bob');
  carol = await backend.user('carol');
  await backend.sql(`update public.profiles set full_name = 'Alice Ruiz', country = 'CO' where id = $1`, [alice.id]);
  await backend.sql(`update public.profiles set full_name = 'Bob Díaz', handicap_index = 15.2 where id = $1`, [bob.id]);
  await backend.sql(`update public.profiles set full_name = 'Carol Peña' where id = $1`, [carol.id]);
  // The pars add up to 72: two par 3s, two par 5s and fourteen par 4s give 6 + 10 + 56. The first
  // test expects that sum on the tee line and on the stored round.
  await backend.sql(`
    insert into public.courses (id, name, city, country, holes, verified, scorecard_status)
      values ('${COURSE}', 'Club Los Lagos', 'Bogotá', 'CO', 18, true, 'verified');
    insert into public.course_holes (course_id, hole_number, par, stroke_index)
      select '${COURSE}', n, case when n in (3, 12) then 3 when n in (5, 14) then 5 else 4 end, n from generate_series(1, 18) n;
    insert into public.course_tees (course_id, name, gender, rating, slope) values ('${COURSE}', 'Azules', 'M', 71.2, 125);
  `);
});

afterEach(() => {
  resetTestSession();
});

describe('the play tab against the service', () => {
  it('starts a match in pairs with a member and a guest, saves the sides on the new round and lists it as in progress', async () => {
    await openTabAs(alice, 'alice', { id: alice.id, full_name: 'Alice Ruiz', country: 'CO', home_course_id: COURSE });
    await screen.findByText('Club Los Lagos · Bogotá', {}, { timeout: SEEN_MS });
    // One tee is seeded, so the tees selected at first have no rating; pressing Blue below picks
    // the rated ones.
    await screen.findByText('No rating/slope for these tees: course handicap will equal the index.', {}, { timeout: SEEN_MS });
    press('Blue');
    // The tees' rating may still be on its way when the chip is pressed.
    expect(await screen.findByText('Blue: rating 71.2 · slope 125 · par 72', {}, { timeout: SEEN_MS })).toBeTruthy();
    fireEvent.changeText(screen.getAllByLabelText('Handicap Index')[0]!, '10');
    press('Match play');

    press('Add player');
    fireEvent.changeText(screen.getByLabelText('Search a player or type a guest name'), 'bob');
    // The wait is what counts, since the match appears after a search; press then looks the button
    // up again by name.
    press(await screen.findByRole('button', { name: 'Bob Díaz' }, { timeout: SEEN_MS }).then(() => 'Bob Díaz'));
    press('Add player');
    fireEvent.changeText(screen.getByLabelText('Search a player or type a guest name'), 'Pepe');
    press(await screen.findByRole('button', { name: 'Add “Pepe” as a guest' }).then(() => 'Add “Pepe” as a guest'));
    await screen.findByText('Pepe (guest)');

    press('Start round');
    // Reaching the round page shows that the creation has finished, so the rows can be read from
    // here on.
    await waitFor(() => expect(screen.getByText('live round')).toBeTruthy(), { timeout: SEEN_MS });

    const [round] = await readRows<{ id: string; tee: string; par: number; game_type: string; game_settings: { teams: Record<string, string> } }>(
      'select id, tee, par, game_type, game_settings from public.rounds where created_by = $1',
      [alice.id],
    );
    expect(round).toMatchObject({ tee: 'Azules', par: 72, game_type: 'match_play' });
    const players = await readRows<{ id: string; user_id: string | null; guest_name: string | null; handicap_at_play: string | null }>(
      'select id, user_id, guest_name, handicap_at_play from public.round_players where round_id = $1',
      [round!.id],
    );
    // Teams are keyed by the round_players id, not by user id, so a guest without an account has a
    // side too. Players alternate in the order they were added: Alice A, Bob B, Pepe A.
    const side = (match: (p: (typeof players)[number]) => boolean) => round!.game_settings.teams[players.find(match)!.id];
    expect(side((p) => p.user_id === alice.id)).toBe('A');
    expect(side((p) => p.user_id === bob.id)).toBe('B');
    expect(side((p) => p.guest_name === 'Pepe')).toBe('A');
    expect(players.find((p) => p.user_id === alice.id)!.handicap_at_play).toBe('10.0');
    expect(players.find((p) => p.user_id === bob.id)!.handicap_at_play).toBe('15.2');

    // Going back focuses the tab again, and that focus reloads the rounds and brings up the
    // banner.
    act(() => router.back());
    await screen.findByText('ROUND IN PROGRESS', {}, { timeout: SEEN_MS });
    expect(screen.queryByText('Pepe (guest)')).toBeNull();
  });

  it("shows the round on a companion's tab, and cancelling it there ends it for everyone", async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openTabAs(bob, 'bob', { id: bob.id, full_name: 'Bob Díaz', handicap_index: 15.2 });
    await screen.findByText('ROUND IN PROGRESS', {}, { timeout: SEEN_MS });
    expect(screen.getByText('Index 15.2')).toBeTruthy();
    press('Cancel round');
    // The dialog's buttons are the third argument of Alert.alert, and the second button confirms.
    // Its handler is called directly, inside act because it leads to a reload.
    await act(async () => alert.mock.calls.at(-1)![2]![1]!.onPress!());
    await waitFor(() => expect(screen.queryByText('ROUND IN PROGRESS')).toBeNull(), { timeout: SEEN_MS });
    const rows = await readRows<{ status: string }>('select status from public.rounds where created_by = $1', [alice.id]);
    expect(rows).toEqual([{ status: 'abandoned' }]);
  });

  it('joins a round by its code and opens it; a wrong code is told', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // No join code is inserted; the database supplies one and returning hands it to the test.
    const [round] = await backend.sql<{ id: string; join_code: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status) values ($1, $2, 9, 36, 'in_progress') returning id, join_code`,
      [COURSE, alice.id],
    );
    await backend.sql('insert into public.round_players (round_id, user_id) values ($1, $2)', [round!.id, alice.id]);
    await openTabAs(carol, 'carol', { id: carol.id, full_name: 'Carol Peña' });

    fireEvent.changeText(screen.getByLabelText('Round code'), 'NOPE00');
    press('Join');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not join the round', expect.any(String)), { timeout: SEEN_MS });
    expect(screen.getByLabelText('Round code').props.value).toBe('NOPE00');

    // The surrounding spaces check that the code is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Round code'), ` ${round!.join_code} `);
    press('Join');
    await waitFor(() => expect(screen.getByText('live round')).toBeTruthy(), { timeout: SEEN_MS });
    const joined = await readRows('select 1 from public.round_players where round_id = $1 and user_id = $2', [round!.id, carol.id]);
    expect(joined).toHaveLength(1);
  });

  it("measures a round finished after 2 of 18 holes against those holes' par", async () => {
    // The fixed date makes the row's text predictable, and holes stays 18 although two get scores.
    const [round] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status, played_at) values ($1, $2, 18, 72, 'in_progress', '2024-04-28') returning id`,
      [COURSE, bob.id],
    );
    const [player] = await backend.sql<{ id: string }>('insert into public.round_players (round_id, user_id) values ($1, $2) returning id', [
      round!.id,
      bob.id,
    ]);
    // Holes 1 and 2 are par 4: 10 strokes is 2 over, not 62 under the course.
    await backend.sql('insert into public.round_scores (round_player_id, hole_number, strokes) values ($1, 1, 6), ($1, 2, 4)', [player!.id]);
    await backend.sql('update public.round_players set total_strokes = 10 where id = $1', [player!.id]);
    await backend.sql(`update public.rounds set status = 'finished', finished_at = now() where id = $1`, [round!.id]);
    await openTabAs(bob, 'bob', { id: bob.id, full_name: 'Bob Díaz', handicap_index: 15.2 });
    // The row still names the round's full length of 18 holes while the score against par counts
    // the two played.
    expect(await screen.findByText('Apr 28, 2024 · 18 holes · +2', {}, { timeout: SEEN_MS })).toBeTruthy();
  });
});
