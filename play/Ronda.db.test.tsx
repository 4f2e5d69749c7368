/*
 * Runs the live-round screen against a real test database and its change feed, with several
 * signed-in users standing for separate phones. One round is seeded once, with Alice and Bob as
 * players; Carol is the stranger and Dave joins later by code. The screen is opened as Bob, while
 * the others write or listen through their own clients. The cases share that round and build on
 * each other's rows, so their order matters: the first expects Alice's hole 1 empty, and the
 * fourth leaves the round cancelled.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useTestBackend, type TestUser } from '../backend/testing';
import { setLocale } from '../shell/i18n';
import { fakeSession, setTestSession } from '../shell/sessionTesting';
import Ronda from './Ronda';
import * as rounds from './rounds';

// Jest lifts these calls above the imports, so the factories must load their helpers with require
// inside.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const backend = useTestBackend();

const COURSE = '00000000-0000-4000-8000-00000000bb01';
/**
 * The longest wait for something that has to happen: a channel being accepted, a row being stored
 * or a change reaching a screen.
 */
const SEEN_MS = 5000;
// How long a stranger's phone is watched for a change that must never come.
const QUIET_MS = 1500;

let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let dave: TestUser;
let roundId = '';
let alicePlayer = '';
let bobPlayer = '';

/**
 * Each channel is kept with the client that opened it, because it has to be removed through that
 * same client.
 */
const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];
/**
 * Numbers the channel names so that two listeners on one round don't share a name, even when they
 * use the same client.
 */
let listeners = 0;

/** The live round's three listeners on another phone; resolves once the service accepted them. */
async function listenLikeTheScreen(client: SupabaseClient, round: string): Promise<unknown[]> {
  // The caller gets this very array, and it goes on filling after the function has returned. Cases
  // look at it later, once a change had time to arrive.
  const heard: unknown[] = [];
  const push = (payload: unknown) => heard.push(payload);
  const channel = client
    .channel(`round-${round}-${listeners++}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'round_scores', filter: `round_id=eq.${round}` }, push)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'round_players', filter: `round_id=eq.${round}` }, push)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rounds', filter: `id=eq.${round}` }, push);
  // Recorded before subscribing, so a channel that is refused or times out is still removed after
  // the case.
  opened.push({ client, channel });
  await new Promise<void>((resolve, reject) => {
    // Covers a service that reports no status at all; without it the promise would stay open until
    // the test's own timeout.
    const timer = setTimeout(() => reject(new Error('the channel was not accepted')), SEEN_MS);
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        // The status can come without an error object, in which case its name becomes the message.
        reject(error ?? new Error(status));
      }
    });
  });
  return heard;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  setLocale('en');
  alice = await backend.user('alice');
  bob = await backend.user('bob');
  carol = await backend.user('carol');
  dave = await backend.user('dave');
  await backend.sql(`update public.profiles set full_name = 'Alice Ruiz' where id = $1`, [alice.id]);
  // Nine holes of par 4 make 36, the par given to the round below; hole n also gets stroke index
  // n.
  await backend.sql(`
    insert into public.courses (id, name, city, country, holes, verified) values ('${COURSE}', 'Club Los Lagos', 'Bogotá', 'CO', 9, true);
    insert into public.course_holes (course_id, hole_number, par, stroke_index)
      select '${COURSE}', n, 4, n from generate_series(1, 9) n;
  `);
  const [round] = await backend.sql<{ id: string }>(
    `insert into public.rounds (course_id, created_by, holes, par, status) values ($1, $2, 9, 36, 'in_progress') returning id`,
    [COURSE, alice.id],
  );
  roundId = round!.id;
  const players = await backend.sql<{ id: string; user_id: string }>(
    `insert into public.round_players (round_id, user_id) values ($1, $2), ($1, $3) returning id, user_id`,
    [roundId, alice.id, bob.id],
  );
  // Matched by user, so the order in which the insert returns its rows doesn't matter.
  alicePlayer = players.find((p) => p.user_id === alice.id)!.id;
  bobPlayer = players.find((p) => p.user_id === bob.id)!.id;
});

// Left before the harness closes the clients: removing a client's last channel arms its idle-disconnect timer,
// which the close clears but which would otherwise outlive the file.
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one go, so the next case starts with
  // none.
  for (const { client, channel } of opened.splice(0)) await client.removeChannel(channel);
});

/**
 * The acting user and the session are set before rendering, because the screen loads the round as
 * soon as it mounts.
 */
async function openAsBob() {
  await backend.actAs('bob');
  setTestSession({ session: fakeSession(bob.id), loading: false });
  renderRouter({ 'ronda/[id]': Ronda }, { initialUrl: `/ronda/${roundId}` });
  // The router's test renderer turns fake timers on; the backend and its socket need real ones.
  jest.useRealTimers();
  await screen.findByTestId(`player-${alicePlayer}`, {}, { timeout: SEEN_MS });
  // The screen's own channel has to be accepted before a change can reach it.
  await act(() => sleep(300));
}

describe('the live round between two phones', () => {
  it("shows a score written on Alice's phone on Bob's open round from the change alone, and a stranger hears nothing", async () => {
    // Carol is listening before the score is written; otherwise her silence would prove nothing.
    const strangerHeard = await listenLikeTheScreen(carol.client, roundId);
    await openAsBob();
    expect(screen.getByTestId(`strokes-${alicePlayer}`).props.children).toBe('–');
    // Placed after the opening read, so it counts later reads alone. It still calls through, and
    // zero calls shows that the 6 came from the change itself.
    const reads = jest.spyOn(rounds, 'fetchRound');

    const { error } = await alice.client
      .from('round_scores')
      .upsert({ round_player_id: alicePlayer, hole_number: 1, strokes: 6, putts: 2 }, { onConflict: 'round_player_id,hole_number' });
    expect(error).toBeNull();

    await waitFor(() => expect(screen.getByTestId(`strokes-${alicePlayer}`).props.children).toBe(6), { timeout: SEEN_MS });
    expect(screen.getByTestId(`putts-${alicePlayer}`).props.children).toBe(2);
    // Six strokes on a par 4 give +2.
    expect(within(screen.getByTestId(`position-${alicePlayer}`)).getByText('6 +2')).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    await act(() => sleep(QUIET_MS));
    expect(strangerHeard).toEqual([]);
    screen.unmount();
  });

  it("sends Bob's taps through the score queue to Alice's phone, and to the stranger still nothing", async () => {
    const aliceHeard = await listenLikeTheScreen(alice.client, roundId);
    const strangerHeard = await listenLikeTheScreen(carol.client, roundId);
    await openAsBob();

    // A player's card has a "More" button for strokes and another for putts; the first is strokes.
    const plus = within(screen.getByTestId(`player-${bobPlayer}`)).getAllByRole('button', { name: /^More: / })[0]!;
    for (let i = 0; i < 3; i++) fireEvent.press(plus);
    expect(screen.getByTestId(`strokes-${bobPlayer}`).props.children).toBe(3);

    // The screen shows 3 at once, but the row is written after a short wait and through the queue,
    // so the table is polled.
    await waitFor(
      async () => {
        const rows = await backend.sql<{ strokes: number }>(
          'select strokes from public.round_scores where round_player_id = $1 and hole_number = 1',
          [bobPlayer],
        );
        expect(rows).toEqual([{ strokes: 3 }]);
      },
      { timeout: SEEN_MS },
    );
    await waitFor(() => expect(aliceHeard).toHaveLength(1), { timeout: SEEN_MS });
    // The first change Alice hears already carries 3, so the taps were not sent one by one as 1, 2
    // and 3.
    expect(aliceHeard[0]).toMatchObject({ table: 'round_scores', new: { round_player_id: bobPlayer, hole_number: 1, strokes: 3 } });

    await act(() => sleep(QUIET_MS));
    expect(strangerHeard).toEqual([]);
    screen.unmount();
  });

  it('shows a golfer who joins by code on the open round; from then on the newcomer hears its changes', async () => {
    await openAsBob();
    const [{ join_code: code } = { join_code: '' }] = await backend.sql<{ join_code: string }>(
      'select join_code from public.rounds where id = $1',
      [roundId],
    );
    const joined = await dave.client.rpc('join_round_by_code', { p_code: code });
    expect(joined.error).toBeNull();
    const [{ id: davePlayer } = { id: '' }] = await backend.sql<{ id: string }>(
      'select id from public.round_players where round_id = $1 and user_id = $2',
      [roundId, dave.id],
    );
    // Nothing tells Bob's screen about Dave directly; the new card has to come from the change on
    // the players table.
    await screen.findByTestId(`player-${davePlayer}`, {}, { timeout: SEEN_MS });

    const daveHeard = await listenLikeTheScreen(dave.client, roundId);
    // Hole 2, because Alice's hole 1 was already written by the first case.
    await alice.client
      .from('round_scores')
      .upsert({ round_player_id: alicePlayer, hole_number: 2, strokes: 5, putts: 2 }, { onConflict: 'round_player_id,hole_number' });
    await waitFor(() => expect(daveHeard.length).toBeGreaterThan(0), { timeout: SEEN_MS });
    screen.unmount();
  });

  // The cancelled status stays in the database, so a case that needs an editable round has to
  // stand before this one.
  it('turns the open round read-only when it is cancelled on another phone', async () => {
    await openAsBob();
    expect(within(screen.getByTestId(`player-${bobPlayer}`)).getAllByRole('button', { name: /^More: / })[0]!.props.accessibilityState).toEqual({
      disabled: false,
    });
    const { error } = await alice.client.from('rounds').update({ status: 'abandoned' }).eq('id', roundId);
    expect(error).toBeNull();
    await screen.findByText('9 holes · cancelled', {}, { timeout: SEEN_MS });
    expect(within(screen.getByTestId(`player-${bobPlayer}`)).getAllByRole('button', { name: /^More: / })[0]!.props.accessibilityState).toEqual({
      disabled: true,
    });
    screen.unmount();
  });

  it("refuses a stranger's score: only the round's players write its cards", async () => {
    const { error } = await carol.client
      .from('round_scores')
      .upsert({ round_player_id: alicePlayer, hole_number: 3, strokes: 1, putts: 0 }, { onConflict: 'round_player_id,hole_number' });
    expect(error?.code).toBeTruthy();
    // Read through the harness rather than Carol's client: an empty answer then means that no row
    // was stored, not that she can't see it.
    expect(await backend.sql('select 1 from public.round_scores where round_player_id = $1 and hole_number = 3', [alicePlayer])).toEqual([]);
  });
});
