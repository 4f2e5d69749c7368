/*
 * Runs the round screen against a test backend and checks both what the user sees and the rows
 * left in the database. Each test inserts its own round by SQL, opens it as a chosen user from
 * another screen, and presses the real buttons. Alerts are mocked, so a test reads the last
 * recorded alert and calls its button's handler by hand. Users and the course are created once and
 * shared, while the alert spy is renewed for each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';
import { useTestBackend, type TestUser } from '../backend/testing';
import { setLocale } from '../shell/i18n';
import { fakeSession, setTestSession } from '../shell/sessionTesting';
import Ronda from './Ronda';

// Jest hoists these mocks above the imports, so the factories load their helpers with require
// instead of using imported names, which would not be set yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const backend = useTestBackend();

const COURSE = '00000000-0000-4000-8000-00000000cc01';
/**
 * An upper limit for waits on the backend, not a pause: a wait ends as soon as its condition
 * holds.
 */
const SEEN_MS = 5000;

let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let dave: TestUser;

/**
 * Stands at the index route, so seeing its text proves that the screen navigated to '/'.
 */
function Wall() {
  return <Text>the wall</Text>;
}
/**
 * The screen each round is opened from. Seeing its text again proves a step back, as opposed to
 * the replace that leads to the wall.
 */
function Before() {
  return <Text>the screen before</Text>;
}

/** An in-progress 9-hole round of Alice (creator) and Bob, with the given strokes of each on holes 1, 2… */
async function newRound(aliceStrokes: number[], bobStrokes: number[]): Promise<{ id: string; alicePlayer: string; bobPlayer: string }> {
  const [round] = await backend.sql<{ id: string }>(
    `insert into public.rounds (course_id, created_by, holes, par, status) values ($1, $2, 9, 36, 'in_progress') returning id`,
    [COURSE, alice.id],
  );
  const id = round!.id;
  const players = await backend.sql<{ id: string; user_id: string }>(
    `insert into public.round_players (round_id, user_id) values ($1, $2), ($1, $3) returning id, user_id`,
    [id, alice.id, bob.id],
  );
  // The ids are matched by user, since the order of the returned rows is not something to rely on.
  const alicePlayer = players.find((p) => p.user_id === alice.id)!.id;
  const bobPlayer = players.find((p) => p.user_id === bob.id)!.id;
  // The position in the array gives the hole: Alice's [5, 4, 3] becomes 5 strokes on hole 1, 4 on
  // hole 2 and 3 on hole 3. An empty array leaves that player without any score.
  const scores = [
    ...aliceStrokes.map((s, i) => [alicePlayer, i + 1, s]),
    ...bobStrokes.map((s, i) => [bobPlayer, i + 1, s]),
  ];
  // Each score gets 2 putts, so a player's expected putt total is twice the number of holes given.
  for (const [player, hole, strokes] of scores) {
    await backend.sql('insert into public.round_scores (round_player_id, hole_number, strokes, putts) values ($1, $2, $3, 2)', [
      player,
      hole,
      strokes,
    ]);
  }
  return { id, alicePlayer, bobPlayer };
}

/** Opens the round from another screen; waits for the player's card (the grid's row on a round that is over). */
async function openAs(name: 'alice' | 'bob' | 'dave', user: TestUser, roundId: string, playerId: string, shown = 'player') {
  // The backend identity and the app session are set separately and must name the same user. Both
  // come before the render, because the screen starts loading as soon as it mounts.
  await backend.actAs(name);
  setTestSession({ session: fakeSession(user.id), loading: false });
  renderRouter({ index: Wall, before: Before, 'ronda/[id]': Ronda }, { initialUrl: '/before' });
  // Pushing on top of '/before', instead of starting on the round, gives the screen something to
  // go back to.
  await act(async () => router.push(`/ronda/${roundId}`));
  // The router's test renderer turns fake timers on; the backend and its socket need real ones.
  jest.useRealTimers();
  // Waiting for this element also waits out the loading text, so a test can press buttons as soon
  // as this helper returns.
  await screen.findByTestId(`${shown}-${playerId}`, {}, { timeout: SEEN_MS });
}

let alert: jest.SpyInstance;
/**
 * Undefined until an alert has been raised, which lets waitFor poll it through optional chaining
 * without throwing.
 */
const lastAlert = () => alert.mock.calls.at(-1) as [string, string | undefined, AlertButton[] | undefined] | undefined;
/**
 * Nothing is drawn for a mocked alert, so the button is looked up by its text among the recorded
 * arguments. A missing one throws with its name, which is clearer than a later timeout.
 */
async function pressAlertButton(text: string) {
  const button = lastAlert()?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => button.onPress?.());
}

beforeAll(async () => {
  // The tests find buttons and alerts by their English text, so the locale is fixed before
  // anything renders.
  setLocale('en');
  alice = await backend.user('alice');
  bob = await backend.user('bob');
  carol = await backend.user('carol');
  dave = await backend.user('dave');
  await backend.sql(`update public.profiles set full_name = 'Alice Ruiz' where id = $1`, [alice.id]);
  await backend.sql(`update public.profiles set full_name = 'Bob Díaz' where id = $1`, [bob.id]);
  // Carolina matches the search 'Carol' and, like Alice, also contains the letter 'i'. The
  // invitation test depends on both.
  await backend.sql(`update public.profiles set full_name = 'Carolina Mesa' where id = $1`, [carol.id]);
  // Pars are 3 on holes 3 and 7, 5 on holes 4 and 8, and 4 on the other five: 6 + 10 + 20 = 36,
  // the par that newRound stores.
  await backend.sql(`
    insert into public.courses (id, name, city, country, holes, verified) values ('${COURSE}', 'Club Los Lagos', 'Bogotá', 'CO', 9, true);
    insert into public.course_holes (course_id, hole_number, par, stroke_index)
      select '${COURSE}', n, case when n in (3, 7) then 3 when n in (4, 8) then 5 else 4 end, n from generate_series(1, 9) n;
  `);
});

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring the original lets the next test start with a new spy, so lastAlert can't return a
  // call from an earlier test.
  alert.mockRestore();
});

describe('closing a round against the stand-in', () => {
  it('finishes with every total, the par and a wall post, then leaves for the wall', async () => {
    // The players have marked different numbers of holes, three and four of nine, so the totals
    // must come from the marked holes alone.
    const round = await newRound([5, 4, 3], [4, 4, 4, 6]);
    await openAs('alice', alice, round.id, round.alicePlayer);
    fireEvent.press(screen.getByRole('button', { name: 'Finish early' }));
    // The spaces around the comment are deliberate: the stored post body is expected without them.
    fireEvent.changeText(screen.getByLabelText('Comment for the feed'), '  Buen día en Los Lagos ');
    fireEvent.press(screen.getByRole('button', { name: 'Save round' }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Round saved'), { timeout: SEEN_MS });
    expect(lastAlert()?.[1]).toBe('Your scorecard is now on the feed.');
    // The round stays open behind the alert, reloading on its own finish and asking the caddie for advice; the
    // stored rows are read once it has closed, so that none of those answers lands on a screen nobody waits on.
    await pressAlertButton('OK');
    await screen.findByText('the wall');

    const [stored] = await backend.sql<{ status: string; par: number; finished_at: string | null }>(
      'select status, par, finished_at from public.rounds where id = $1',
      [round.id],
    );
    expect(stored).toMatchObject({ status: 'finished', par: 36 });
    expect(stored?.finished_at).not.toBeNull();
    const totals = await backend.sql<{ user_id: string; total_strokes: number; total_putts: number }>(
      'select user_id, total_strokes, total_putts from public.round_players where round_id = $1 order by total_strokes',
      [round.id],
    );
    // Alice has 5 + 4 + 3 = 12 strokes and 3 × 2 = 6 putts; Bob has 4 + 4 + 4 + 6 = 18 and 4 × 2 =
    // 8. Sorting by strokes in the query fixes the row order that this comparison needs.
    expect(totals).toEqual([
      { user_id: alice.id, total_strokes: 12, total_putts: 6 },
      { user_id: bob.id, total_strokes: 18, total_putts: 8 },
    ]);
    const posts = await backend.sql('select author_id, kind, body, round_id, course_id, place from public.posts where round_id = $1', [
      round.id,
    ]);
    // Comparing the whole list also proves there is a single post, written by the player who
    // finished and not one for each player.
    expect(posts).toEqual([
      { author_id: alice.id, kind: 'round', body: 'Buen día en Los Lagos', round_id: round.id, course_id: COURSE, place: 'Club Los Lagos' },
    ]);
  });

  it('invites someone found by name, who gets a round invitation', async () => {
    const round = await newRound([4], []);
    // Bob plays but did not create the round, so this also shows that inviting is open to players
    // other than the creator.
    await openAs('bob', bob, round.id, round.bobPlayer);
    fireEvent.press(screen.getByRole('button', { name: 'Invite players' }));
    fireEvent.changeText(screen.getByLabelText('Search people'), 'Carol');
    await screen.findByTestId(`person-${carol.id}`, {}, { timeout: SEEN_MS });
    // Alice plays already, so she is not offered even when the text finds her.
    fireEvent.changeText(screen.getByLabelText('Search people'), 'i');
    await waitFor(() => expect(screen.getByTestId(`person-${carol.id}`)).toBeTruthy(), { timeout: SEEN_MS });
    expect(screen.queryByTestId(`person-${alice.id}`)).toBeNull();

    // The search is narrowed to Carol's row, so an invite button in another person's row can't be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId(`person-${carol.id}`)).getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(within(screen.getByTestId(`person-${carol.id}`)).getByText('Invited ✓')).toBeTruthy(), {
      timeout: SEEN_MS,
    });
    const invites = await backend.sql<{ payload: Record<string, string> }>(
      `select payload from public.notifications where user_id = $1 and kind = 'round_invite' and payload ->> 'round_id' = $2`,
      [carol.id, round.id],
    );
    // Exactly one row: a duplicate notification would fail here as well as a missing one.
    expect(invites).toHaveLength(1);
    expect(invites[0]?.payload).toMatchObject({ actor_id: bob.id, course_name: 'Club Los Lagos' });
  });

  it('refuses a viewer’s finish: the round stays in progress and nothing is posted', async () => {
    const round = await newRound([4, 4], [5]);
    // An invitation lets Dave open the round without joining it.
    await backend.sql(
      `insert into public.notifications (user_id, kind, payload) values ($1, 'round_invite', jsonb_build_object('round_id', $2::text))`,
      [dave.id, round.id],
    );
    // Dave has no player row of his own, so the helper waits for Alice's card.
    await openAs('dave', dave, round.id, round.alicePlayer);
    // The finish sheet depends on the round being editable, not on being a player, so a viewer can
    // get this far and the refusal shows up on saving.
    fireEvent.press(screen.getByRole('button', { name: 'Finish early' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save round' }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Could not finish the round'), { timeout: SEEN_MS });
    expect(await backend.sql('select status from public.rounds where id = $1', [round.id])).toEqual([{ status: 'in_progress' }]);
    expect(await backend.sql('select 1 from public.posts where round_id = $1', [round.id])).toEqual([]);
    // Two rows with null totals, one for each player: the refused finish must not leave totals
    // behind on a round that is still in progress.
    expect(await backend.sql('select total_strokes from public.round_players where round_id = $1', [round.id])).toEqual([
      { total_strokes: null },
      { total_strokes: null },
    ]);
  });

  it('cancels the round for everyone and goes back', async () => {
    const round = await newRound([4], []);
    await openAs('bob', bob, round.id, round.bobPlayer);
    // The same label appears twice: first on the screen's button, then on the confirming button of
    // the alert. The round changes only after the second.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel round' }));
    await pressAlertButton('Cancel round');
    await screen.findByText('the screen before', {}, { timeout: SEEN_MS });
    // The row is kept with a new status, unlike a deletion, which removes it.
    expect(await backend.sql('select status from public.rounds where id = $1', [round.id])).toEqual([{ status: 'abandoned' }]);
  });

  it('deletes my finished round with its post and goes back', async () => {
    const round = await newRound([4], [4]);
    // The status is set by SQL to skip the finish flow. The round is then no longer editable, and
    // with Alice as its creator the delete button appears.
    await backend.sql(`update public.rounds set status = 'finished', finished_at = now() where id = $1`, [round.id]);
    // The post belongs to Bob while Alice deletes the round, so the test covers a post written by
    // someone other than the one deleting.
    await backend.sql(`insert into public.posts (author_id, kind, round_id, visibility) values ($1, 'round', $2, 'public')`, [
      bob.id,
      round.id,
    ]);
    // A round that is over is recognised by its row in the grid, hence 'card' in place of the
    // default.
    await openAs('alice', alice, round.id, round.alicePlayer, 'card');
    fireEvent.press(screen.getByRole('button', { name: 'Delete round' }));
    await pressAlertButton('Delete');
    await screen.findByText('the screen before', {}, { timeout: SEEN_MS });
    expect(await backend.sql('select 1 from public.rounds where id = $1', [round.id])).toEqual([]);
    expect(await backend.sql('select 1 from public.posts where round_id = $1', [round.id])).toEqual([]);
  });
});
