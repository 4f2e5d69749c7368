/*
 * Runs the app's round functions against a test database, from starting and joining a round to
 * scoring, finishing, deleting and the handicap index. backend.actAs chooses who the app's client
 * speaks for, while backend.sql sets up rows and reads them back even where that user can't see
 * them. Scores travel through the outbox, so drain has to empty it before a case looks at the
 * result. The cases share one database, and within a describe block many of them build on rows
 * left by the one before, so their order matters.
 */
import { useTestBackend, type TestUser } from '../backend/testing';
import { supabase } from '../shell/supabase';
import { flushOutbox, getSyncState, queueScore } from './outbox';
import {
  abandonRound,
  deleteRound,
  fetchCourseHoles,
  fetchMyRounds,
  fetchRound,
  fetchRoundInvites,
  fetchTees,
  finishRound,
  inviteToRound,
  joinRound,
  joinRoundByCode,
  refreshHandicap,
  searchCourses,
  startRound,
  updateRoundGame,
} from './rounds';
import { defaultHoles } from './scoring';
import { t } from '../shell/i18n';
import { fetchFinishedRounds } from '../courses/stats';

// Jest lifts this call above the imports, so the modules loaded after it get the mocked client.
// The require stands inside the factory because a lifted factory can't rely on this module's own
// imports.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/**
 * Fixed ids let the seed SQL and the expectations name the same courses.
 */
const NORTE = '00000000-0000-4000-8000-00000000aa01';
const SUR = '00000000-0000-4000-8000-00000000aa02';
const MADRID = '00000000-0000-4000-8000-00000000aa03';
/**
 * Each nine adds up to 36, which agrees with the par of 36 or 72 given to the rounds started on
 * NORTE.
 */
const PARS = [4, 5, 3, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 4, 5, 4];

/**
 * Filled in beforeAll, so their ids can be read inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let alice: TestUser;
let bob: TestUser;

/**
 * Leaving out the index writes null over whatever the profile held; it does not keep the old
 * value.
 */
async function named(name: string, fullName: string, index: number | null = null): Promise<TestUser> {
  const user = await backend.user(name);
  await backend.sql('update public.profiles set full_name = $2, handicap_index = $3 where id = $1', [user.id, fullName, index]);
  return user;
}

/** Sends the queue as the current user until it is empty (a pass started by queueScore may be under way). */
async function drain(): Promise<void> {
  // Fifty passes with a 20 ms pause bound the wait: a queue that doesn't empty leaves the loop and
  // fails on the state check below instead of hanging the run.
  for (let i = 0; i < 50 && (getSyncState().pending > 0 || getSyncState().syncing); i++) {
    await flushOutbox();
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(getSyncState()).toMatchObject({ pending: 0, syncing: false, online: true });
}

beforeAll(async () => {
  // The three courses differ in what they have stored: NORTE all 18 holes, SUR nine par 3s, MADRID
  // none. Postgres arrays count from 1, so index n picks hole n's par directly. Dividing by 1000.0
  // avoids integer division, which would put every green at 4.7; hole 1 gets 4.701.
  await backend.sql(`
    insert into public.courses (id, name, city, country, holes, verified, scorecard_status) values
      ('${NORTE}', 'Club (Norte), S.A.', 'Bogotá', 'CO', 18, true, 'verified'),
      ('${SUR}', 'Campo Sur 50%_', 'Cali', 'CO', 9, false, 'missing'),
      ('${MADRID}', 'Norte Golf', 'Madrid', 'ES', 18, true, 'verified');
    insert into public.course_holes (course_id, hole_number, par, stroke_index, green_lat, green_lng)
      select '${NORTE}', n, (array[${PARS.join(',')}])[n], n, 4.7 + n / 1000.0, -74.0 from generate_series(1, 18) n;
    insert into public.course_holes (course_id, hole_number, par, stroke_index)
      select '${SUR}', n, 3, n from generate_series(1, 9) n;
    insert into public.course_tees (course_id, name, gender, rating, slope) values
      ('${NORTE}', 'Blancas', 'M', 70.4, 125), ('${NORTE}', 'Rojas', 'F', 71.0, 122);
  `);
  alice = await named('alice', 'Alice Ruiz', 10.4);
  bob = await named('bob', 'Bob Díaz', 20);
});

describe('courses', () => {
  beforeAll(() => backend.actAs('alice'));

  // Each text would find more if it were taken as a pattern: "%" would match all three courses,
  // and the underscore in "S_A" would match the dot in "S.A.".
  it('finds commas, dots, parentheses and wildcards literally', async () => {
    expect((await searchCourses('(Norte), S.')).map((c) => c.name)).toEqual(['Club (Norte), S.A.']);
    expect((await searchCourses('50%_')).map((c) => c.name)).toEqual(['Campo Sur 50%_']);
    expect((await searchCourses('%')).map((c) => c.name)).toEqual(['Campo Sur 50%_']);
    expect(await searchCourses('S_A')).toEqual([]);
  });

  // With a text, the Spanish course follows the Colombian one; with a country and no text, it
  // stays out. Blank text without a country lists all three, and the unverified Campo Sur comes
  // last although its name sorts first, so being verified outweighs the name.
  it('lists a country first, verified first, topped up with other countries for a text', async () => {
    expect((await searchCourses('norte', 'CO')).map((c) => c.name)).toEqual(['Club (Norte), S.A.', 'Norte Golf']);
    expect((await searchCourses('', 'CO')).map((c) => c.name)).toEqual(['Club (Norte), S.A.', 'Campo Sur 50%_']);
    expect((await searchCourses('  ')).map((c) => c.name)).toEqual(['Club (Norte), S.A.', 'Norte Golf', 'Campo Sur 50%_']);
  });

  // NORTE has 18 holes stored and gives its first nine. SUR has nine, too few for 18, and the
  // answer is the whole default set rather than nine stored holes followed by nine defaults.
  // MADRID has none, so its pars are the defaults too.
  it('gives a round its stored holes, or all default holes when too few are stored', async () => {
    const nine = await fetchCourseHoles(NORTE, 9);
    expect(nine.map((h) => [h.hole_number, h.par, h.stroke_index])).toEqual(PARS.slice(0, 9).map((p, i) => [i + 1, p, i + 1]));
    expect(nine[0]?.green_lat).toBeCloseTo(4.701);
    const eighteen = await fetchCourseHoles(SUR, 18);
    expect(eighteen).toEqual(defaultHoles(18));
    expect((await fetchCourseHoles(MADRID, 9)).map((h) => h.par)).toEqual([4, 4, 3, 5, 4, 4, 3, 5, 4]);
  });

  it('reads the tees with their rating and slope', async () => {
    const tees = await fetchTees(NORTE);
    // Number makes the comparison hold whether the rating arrives as a number or as text, and
    // sorting keeps the order of the tees out of the test.
    expect(tees.map((t) => [t.name, t.gender, Number(t.rating), t.slope]).sort()).toEqual([
      ['Blancas', 'M', 70.4, 125],
      ['Rojas', 'F', 71, 122],
    ]);
  });

  // Without a session the search gives an empty list, not an error. Signing alice in again
  // restores the user that beforeAll set once for the whole block.
  it('are read only by signed-in users', async () => {
    backend.actAsAnon();
    expect(await searchCourses('norte')).toEqual([]);
    await backend.actAs('alice');
  });
});

// The cases follow one round through its life. Bob has to be a stranger in the early ones and
// joins by code midway; the later ones need his player row and his score on hole 1.
describe('a round between two golfers', () => {
  let roundId: string;

  beforeAll(async () => {
    await backend.actAs('alice');
    // The second player is a guest without an account, so both kinds of player row go through the
    // later cases. The skins game is there to be compared once others have tried to change it.
    roundId = await startRound(alice.id, NORTE, 18, 'Blancas', [
      { user_id: alice.id, guest_name: null, handicap: 10.4 },
      { user_id: null, guest_name: 'Tío Jaime', handicap: null },
    ], 72, { type: 'skins', settings: { stake: 5000, carry: true, useHandicap: true } });
  });

  it('starts in progress with its players, a join code and today’s date', async () => {
    const round = await fetchRound(roundId);
    expect(round).toMatchObject({ status: 'in_progress', game_type: 'skins', holes: 18, tee: 'Blancas', par: 72, created_by: alice.id });
    // The code is six characters without I, O, 0 and 1, which are easily confused when read aloud
    // or typed.
    expect(round?.join_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(round?.courses).toEqual({ id: NORTE, name: 'Club (Norte), S.A.', city: 'Bogotá' });
    // The creator comes first, and the guest has no profile to join, hence the null name at the
    // end of his row.
    expect(round?.round_players.map((p) => [p.user_id, p.guest_name, p.handicap_at_play, p.profiles?.full_name ?? null])).toEqual([
      [alice.id, null, 10.4, 'Alice Ruiz'],
      [null, 'Tío Jaime', null, null],
    ]);
  });

  it('is invisible to a stranger, who can neither score nor change it', async () => {
    // Read as alice, since bob can't see the round and so couldn't learn the guest's player id
    // that the upsert below needs.
    const round = await fetchRound(roundId);
    const guest = round!.round_players[1]!;
    await backend.actAs('bob');
    // Hidden rows read as absent: no round, no list entry, no players and no error. Writes do
    // fail, the score and the join with 42501, the Postgres code for insufficient privilege.
    expect(await fetchRound(roundId)).toBeNull();
    expect(await fetchMyRounds(bob.id)).toEqual([]);
    const { data: players } = await supabase.from('round_players').select('id').eq('round_id', roundId);
    expect(players).toEqual([]);
    const upsert = await supabase
      .from('round_scores')
      .upsert({ round_player_id: guest.id, hole_number: 1, strokes: 9, putts: 3 }, { onConflict: 'round_player_id,hole_number' });
    expect(upsert.error?.code).toBe('42501');
    await expect(abandonRound(roundId)).rejects.toThrow();
    await expect(updateRoundGame(roundId, 'medal', {})).rejects.toThrow();
    await expect(joinRound(roundId)).rejects.toMatchObject({ code: '42501' });
    // Read directly, because bob's own view would be empty either way; this shows that the refused
    // calls left the row unchanged.
    const rows = await backend.sql<{ status: string; game_type: string }>('select status, game_type from public.rounds where id = $1', [roundId]);
    expect(rows).toEqual([{ status: 'in_progress', game_type: 'skins' }]);
  });

  it("shows a golfer scoring a round of her own every player and score of hers, and nothing of another's", async () => {
    await backend.actAs('dora');
    const dora = await backend.user('dora');
    const own = await startRound(dora.id, SUR, 9, null, [
      { user_id: dora.id, guest_name: null, handicap: null },
      { user_id: null, guest_name: 'Primo', handicap: null },
    ], 36);
    const players = (await fetchRound(own))!.round_players;
    // She scores her guest as well as herself, so the check below expects one score on each card.
    for (const p of players) await queueScore(own, p.id, 1, 4, 2);
    await drain();
    expect((await fetchRound(own))!.round_players.map((p) => p.round_scores.length)).toEqual([1, 1]);

    // Puts a score on every card of alice's round first, so that the empty answers below come from
    // the row rules and not from a lack of scores. The insert names no round, yet the clean-up
    // finds the rows by round_id, so the database fills it in.
    await backend.sql('insert into public.round_scores (round_player_id, hole_number, strokes, putts) select id, 2, 5, 2 from public.round_players where round_id = $1', [roundId]);
    expect(await fetchRound(roundId)).toBeNull();
    const theirPlayers = await supabase.from('round_players').select('id').eq('round_id', roundId);
    const theirScores = await supabase.from('round_scores').select('hole_number').eq('round_id', roundId);
    expect([theirPlayers.data, theirScores.data]).toEqual([[], []]);
    // Left in place, hole 2 would also show on the guest's card in the next case, which expects
    // hole 1 alone.
    await backend.sql('delete from public.round_scores where round_id = $1 and hole_number = 2', [roundId]);
  });

  it('is joined by code, scored through the queue by the joiner, and read back by the creator', async () => {
    // Taken with direct SQL, since bob can't read the round until he has joined it.
    const code = (await backend.sql<{ join_code: string }>('select join_code from public.rounds where id = $1', [roundId]))[0]!.join_code;
    await backend.actAs('bob');
    await expect(joinRoundByCode('ZZZZZZ')).rejects.toMatchObject({ code: 'PT404' });
    // The code is accepted in lower case and with blanks around it. Joining a second time gives
    // the same round again, and the count of three players below shows that it adds no second row.
    expect(await joinRoundByCode(`  ${code.toLowerCase()} `)).toBe(roundId);
    expect(await joinRoundByCode(code)).toBe(roundId);

    const round = (await fetchRound(roundId))!;
    const bobPlayer = round.round_players.find((p) => p.user_id === bob.id)!;
    const guest = round.round_players.find((p) => p.guest_name === 'Tío Jaime')!;
    expect(round.round_players).toHaveLength(3);
    // Bob gave no handicap when joining; the 20 is the index of his profile.
    expect(Number(bobPlayer.handicap_at_play)).toBe(20);

    // Bob scores the guest too, not just himself. His own hole 1 is queued twice, and the later 4
    // strokes with 1 putt must replace the 5 with 2 as a single row.
    await queueScore(roundId, bobPlayer.id, 1, 5, 2);
    await queueScore(roundId, guest.id, 1, 6, 3);
    await queueScore(roundId, bobPlayer.id, 1, 4, 1);
    await drain();

    // Alice reads the result, which proves that the scores reached the database and aren't merely
    // held on bob's side.
    await backend.actAs('alice');
    const seen = (await fetchRound(roundId))!;
    const scores = (id: string) => seen.round_players.find((p) => p.id === id)?.round_scores.map((s) => [s.hole_number, s.strokes, s.putts]);
    expect(scores(bobPlayer.id)).toEqual([[1, 4, 1]]);
    expect(scores(guest.id)).toEqual([[1, 6, 3]]);
    // Bob's list holds the round once, with all three players and not just the row that makes it
    // his.
    await backend.actAs('bob');
    expect((await fetchMyRounds(bob.id)).map((r) => [r.id, r.round_players.length])).toEqual([[roundId, 3]]);
  });

  it('drops a score the backend refuses, and keeps the rest of the queue going', async () => {
    await backend.actAs('bob');
    const round = (await fetchRound(roundId))!;
    const bobPlayer = round.round_players.find((p) => p.user_id === bob.id)!;
    // The backend refuses 99 strokes. If that entry stayed in the queue, drain would fail on its
    // pending count, and hole 3, queued behind it, might not arrive.
    await queueScore(roundId, bobPlayer.id, 2, 99, 2);
    await queueScore(roundId, bobPlayer.id, 3, 5, 2);
    await drain();
    const rows = await backend.sql<{ hole_number: number; strokes: number }>(
      'select hole_number, strokes from public.round_scores where round_player_id = $1 order by hole_number',
      [bobPlayer.id],
    );
    // Hole 1 comes from the case before; hole 2 is absent because its score was dropped, not
    // stored with another value.
    expect(rows).toEqual([
      { hole_number: 1, strokes: 4 },
      { hole_number: 3, strokes: 5 },
    ]);
  });

  // Bob plays this round and may score it, but changing its game takes more than being a player.
  it('lets only the creator change the game', async () => {
    await backend.actAs('bob');
    await expect(updateRoundGame(roundId, 'stableford', {})).rejects.toMatchObject({ code: '42501' });
    await backend.actAs('alice');
    await updateRoundGame(roundId, 'match_play', { teams: {} });
    expect((await fetchRound(roundId))?.game_type).toBe('match_play');
  });

  it("files every score under its player's round: a client can't name it, a later write can't move it", async () => {
    await backend.actAs('bob');
    const bobPlayer = (await fetchRound(roundId))!.round_players.find((p) => p.user_id === bob.id)!;
    // Bob creates and plays this second round, so the refusal below can't be put down to his
    // having no rights in the round he names.
    const other = await startRound(bob.id, SUR, 9, null, [{ user_id: bob.id, guest_name: null, handicap: null }], 36, {
      type: 'medal',
      settings: {},
    });
    const named = await supabase
      .from('round_scores')
      .upsert({ round_player_id: bobPlayer.id, hole_number: 4, strokes: 5, putts: 2, round_id: other }, { onConflict: 'round_player_id,hole_number' });
    expect(named.error?.code).toBe('42501');

    // Looks up directly which round a score is filed under, whatever the current user may see.
    const roundOf = async (hole: number) =>
      (await backend.sql<{ round_id: string }>('select round_id from public.round_scores where round_player_id = $1 and hole_number = $2', [bobPlayer.id, hole]))[0]?.round_id;
    expect(await roundOf(1)).toBe(roundId);
    // Even direct SQL can't move the score: the update ends without an error, and the row still
    // belongs to its player's round.
    await backend.sql('update public.round_scores set round_id = $2 where round_player_id = $1', [bobPlayer.id, other]);
    expect(await roundOf(1)).toBe(roundId);

    // A player row moved to another round takes its card along.
    const [{ id: mover } = { id: '' }] = await backend.sql<{ id: string }>(
      'insert into public.round_players (round_id, guest_name) values ($1, $2) returning id',
      [roundId, 'Prima Lucía'],
    );
    // Again the insert names no round. Once the player row moves, the score has to be found under
    // the new round, so the filing follows the player and isn't fixed at the first insert.
    await backend.sql('insert into public.round_scores (round_player_id, hole_number, strokes) values ($1, 1, 4)', [mover]);
    await backend.sql('update public.round_players set round_id = $2 where id = $1', [mover, other]);
    expect(await backend.sql('select round_id from public.round_scores where round_player_id = $1', [mover])).toEqual([{ round_id: other }]);
    await backend.sql('delete from public.rounds where id = $1', [other]);
  });
});

// Each case needs the invitations of the ones before. Carol is invited, joins and then invites
// dave; dave does not join, so he stands for someone who may read the round without playing it.
describe('invitations', () => {
  let roundId: string;
  let carol: TestUser;
  let dave: TestUser;

  beforeAll(async () => {
    carol = await named('carol', 'Carol Pérez');
    dave = await named('dave', '');
    await backend.actAs('alice');
    roundId = await startRound(alice.id, NORTE, 9, null, [{ user_id: alice.id, guest_name: null, handicap: null }], 36);
  });

  it('writes one round_invite notification per invited account, never to oneself', async () => {
    // Alice's own id in the list is skipped without an error, and an empty list is accepted, so
    // exactly one notification is expected below.
    await inviteToRound(roundId, [carol.id, alice.id]);
    await inviteToRound(roundId, []);
    const code = (await backend.sql<{ join_code: string }>('select join_code from public.rounds where id = $1', [roundId]))[0]!.join_code;
    const rows = await backend.sql<{ user_id: string; kind: string; payload: Record<string, string> }>(
      `select user_id, kind, payload from public.notifications where payload ->> 'round_id' = $1`,
      [roundId],
    );
    expect(rows).toEqual([
      { user_id: carol.id, kind: 'round_invite', payload: { round_id: roundId, actor_id: alice.id, course_name: 'Club (Norte), S.A.', join_code: code } },
    ]);
  });

  it('lists the invitation with the inviter’s name, lets the invitee see the round and join it', async () => {
    await backend.actAs('carol');
    const invites = await fetchRoundInvites();
    expect(invites.map(({ round_id, actor, course }) => ({ round_id, actor, course }))).toEqual([
      { round_id: roundId, actor: 'Alice Ruiz', course: 'Club (Norte), S.A.' },
    ]);
    expect(invites[0]?.code).toMatch(/^[A-Z2-9]{6}$/);
    // The invitation alone makes the round readable, before carol has a player row.
    const seen = await fetchRound(roundId);
    expect(seen?.round_players).toHaveLength(1);
    // Reading is not scoring: until carol joins, the round's cards are not hers to write.
    const early = await supabase
      .from('round_scores')
      .upsert({ round_player_id: seen!.round_players[0]!.id, hole_number: 1, strokes: 3, putts: 1 }, { onConflict: 'round_player_id,hole_number' });
    expect(early.error?.code).toBe('42501');
    // Joining twice must leave one row for carol, which the exact list of players below checks.
    await joinRound(roundId);
    await joinRound(roundId);
    expect((await fetchRound(roundId))?.round_players.map((p) => p.user_id)).toEqual([alice.id, carol.id]);
  });

  // Dave is at first neither player nor invitee, so both his calls fail. Carol may invite although
  // she didn't create the round, and dave's invitation then names her, not the creator.
  it('is for players to send, and only the invited join by id', async () => {
    await backend.actAs('dave');
    await expect(inviteToRound(roundId, [dave.id])).rejects.toMatchObject({ code: '42501' });
    await expect(joinRound(roundId)).rejects.toMatchObject({ code: '42501' });
    expect(await fetchRoundInvites()).toEqual([]);
    await backend.actAs('carol');
    await inviteToRound(roundId, [dave.id]);
    await backend.actAs('dave');
    expect((await fetchRoundInvites()).map((i) => i.actor)).toEqual(['Carol Pérez']);
  });

  it('reports a finish by someone who may read the round but not play it as a failure, changing nothing', async () => {
    await backend.actAs('dave');
    // Dave can read this because of the invitation from the case before; otherwise the round would
    // be null and the finish wouldn't be what is tested.
    const round = (await fetchRound(roundId))!;
    await expect(finishRound(round, defaultHoles(9), dave.id, 'hola', true)).rejects.toThrow();
    // count over a column skips nulls, so totals of 0 means that no player's total was written
    // before the finish failed.
    const rows = await backend.sql<{ status: string; totals: number }>(
      `select r.status, count(rp.total_strokes)::int as totals from public.rounds r
       join public.round_players rp on rp.round_id = r.id where r.id = $1 group by r.status`,
      [roundId],
    );
    expect(rows).toEqual([{ status: 'in_progress', totals: 0 }]);
    expect(await backend.sql('select id from public.posts where round_id = $1', [roundId])).toEqual([]);
  });

  it('fills a payload without code, course or known inviter with the fallbacks', async () => {
    // The payload lacks a course and a code, and its actor matches no profile. The time one minute
    // ahead places it before dave's earlier invitation to the same round, so it is the one found
    // at index 0.
    const [ghost] = await backend.sql<{ id: string }>(
      `insert into public.notifications (user_id, kind, payload, created_at)
       values ($1, 'round_invite', jsonb_build_object('round_id', $2::text, 'actor_id', $3::text), now() + interval '1 minute') returning id`,
      [dave.id, roundId, '00000000-0000-4000-8000-00000000dead'],
    );
    await backend.actAs('dave');
    expect((await fetchRoundInvites())[0]).toMatchObject({ id: ghost!.id, code: '', course: t('play.round.roundFallback'), actor: t('common.someone') });
    // Being dated ahead, it would otherwise stay the newest for this round and take the place of
    // alice's invitation in the next case.
    await backend.sql('delete from public.notifications where id = $1', [ghost!.id]);
  });

  // Dave now holds carol's and alice's invitations to one round and a third to another. Alice's is
  // the newer of the pair and stands for that round; the other round is cancelled after the
  // invitation, so it drops out.
  it('lists each round once, newest invitation first, and drops rounds no longer in progress', async () => {
    await backend.actAs('alice');
    await inviteToRound(roundId, [dave.id]);
    const other = await startRound(alice.id, NORTE, 18, null, [{ user_id: alice.id, guest_name: null, handicap: null }], 72);
    await inviteToRound(other, [dave.id]);
    await abandonRound(other);
    await backend.actAs('dave');
    expect((await fetchRoundInvites()).map((i) => [i.round_id, i.actor])).toEqual([[roundId, 'Alice Ruiz']]);
  });
});

// One finished round runs through this block: bob finishes it, alice sends a late score,
// cancelling it fails, and the last case deletes it.
describe('finishing, cancelling and deleting', () => {
  let roundId: string;
  const holes = defaultHoles(9);

  beforeAll(async () => {
    await backend.actAs('alice');
    roundId = await startRound(alice.id, NORTE, 9, 'Blancas', [
      { user_id: alice.id, guest_name: null, handicap: 10.4 },
      { user_id: null, guest_name: 'Sin tarjeta', handicap: null },
    ], 36);
    const code = (await backend.sql<{ join_code: string }>('select join_code from public.rounds where id = $1', [roundId]))[0]!.join_code;
    await backend.actAs('bob');
    await joinRoundByCode(code);
    const round = (await fetchRound(roundId))!;
    // The guest is filtered out and keeps an empty card. Five odd holes of 5 and four even holes
    // of 4 make 41 strokes; eight holes of 2 putts make 16, with the ninth hole's putts left null.
    for (const p of round.round_players.filter((p) => p.user_id)) {
      for (let hole = 1; hole <= 9; hole++) await queueScore(roundId, p.id, hole, 4 + (hole % 2), hole === 9 ? null : 2);
    }
    await drain();
  });

  it('any player finishes: totals of every player, the round closed, the post published', async () => {
    await backend.actAs('bob');
    const round = (await fetchRound(roundId))!;
    // Bob finishes a round that alice created. The comment is empty, so the post is expected with
    // a null body rather than an empty text.
    await finishRound(round, holes, bob.id, '', true, { summary: 'x', settlement: null });
    const players = await backend.sql<{ user_id: string | null; total_strokes: number | null; total_putts: number | null }>(
      'select user_id, total_strokes, total_putts from public.round_players where round_id = $1 order by created_at, user_id nulls last',
      [roundId],
    );
    // The guest without a card keeps null totals, not zeros, and a hole with null putts adds
    // nothing to the 16. The order of the rows doesn't matter here.
    expect(players).toEqual(
      expect.arrayContaining([
        { user_id: alice.id, total_strokes: 41, total_putts: 16 },
        { user_id: bob.id, total_strokes: 41, total_putts: 16 },
        { user_id: null, total_strokes: null, total_putts: null },
      ]),
    );
    // The finish time can't be known in advance, so the query only asks whether it was set.
    const [r] = await backend.sql<{ status: string; par: number; game_result: unknown; finished: boolean }>(
      'select status, par, game_result, finished_at is not null as finished from public.rounds where id = $1',
      [roundId],
    );
    expect(r).toEqual({ status: 'finished', par: 36, game_result: { summary: 'x', settlement: null }, finished: true });
    const posts = await backend.sql('select author_id, kind, body, visibility, course_id, place from public.posts where round_id = $1', [roundId]);
    expect(posts).toEqual([{ author_id: bob.id, kind: 'round', body: null, visibility: 'public', course_id: NORTE, place: 'Club (Norte), S.A.' }]);
  });

  // A phone may send its queue after another player has finished the round. Alice's late 3 on hole
  // 9 has to replace the 5 stored before.
  it('keeps accepting queued scores from its players after it is finished', async () => {
    await backend.actAs('alice');
    const mine = (await fetchRound(roundId))!.round_players.find((p) => p.user_id === alice.id)!;
    await queueScore(roundId, mine.id, 9, 3, 1);
    await drain();
    expect(await backend.sql('select strokes from public.round_scores where round_player_id = $1 and hole_number = 9', [mine.id])).toEqual([
      { strokes: 3 },
    ]);
  });

  it('a closed round stays closed, and a failed finish or cancel is reported', async () => {
    await backend.actAs('alice');
    // 23514 is the Postgres code for a check violation: alice has the right to cancel her round,
    // but a finished one can't become abandoned.
    await expect(abandonRound(roundId)).rejects.toMatchObject({ code: '23514' });
    await backend.actAs('carol');
    const round = (await backend.sql<{ id: string }>('select id from public.rounds where id = $1', [roundId]))[0]!;
    // Carol isn't in this round, and her cancel has to be reported as a failure instead of passing
    // as an update that touched no row.
    await expect(abandonRound(round.id)).rejects.toThrow();
  });

  it('a published round can be read by the wall’s readers', async () => {
    await backend.actAs('carol');
    // Carol neither plays this round nor was invited to it; she can read it because bob's finish
    // published it.
    expect((await fetchRound(roundId))?.status).toBe('finished');
  });

  it('only the creator deletes it, with its post', async () => {
    await backend.actAs('bob');
    // Having finished the round gives bob no right to delete it.
    await expect(deleteRound(roundId)).rejects.toMatchObject({ code: '42501' });
    await backend.actAs('alice');
    await deleteRound(roundId);
    expect(await backend.sql('select id from public.rounds where id = $1', [roundId])).toEqual([]);
    expect(await backend.sql('select id from public.posts where round_id = $1', [roundId])).toEqual([]);
  });
});

describe('a player’s rounds', () => {
  it('come through a join, newest day first, every player included, within the limit', async () => {
    const erin = await named('erin', 'Erin');
    await backend.actAs('erin');
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push(await startRound(erin.id, NORTE, 18, null, [{ user_id: erin.id, guest_name: null, handicap: null }, { user_id: null, guest_name: `G${i}`, handicap: null }], 72));
    // All three rounds start on the same day. Moving the last one back five days puts it at the
    // end although it was started last, while the other two stay newest first.
    await backend.sql(`update public.rounds set played_at = current_date - 5 where id = $1`, [ids[2]]);
    const mine = await fetchMyRounds(erin.id);
    expect(mine.map((r) => r.id)).toEqual([ids[1], ids[0], ids[2]]);
    // Each record has to list both erin and the guest, not just the row that ties her to the
    // round, and no extra "mine" key may show in it.
    expect(mine.every((r) => r.round_players.length === 2 && !('mine' in r))).toBe(true);
    expect(await fetchMyRounds(erin.id, 1)).toHaveLength(1);
  });

  it('finished ones come newest finish first, within the limit, through the same join', async () => {
    const erin = await backend.actAs('erin');
    const ids = (await fetchMyRounds(erin.id)).map((r) => r.id);
    // The finish times run against the order of the list above, so getting ids[1] before ids[0]
    // shows that the finish decides the order. The third round is abandoned and has to be left
    // out.
    await backend.sql(`update public.rounds set status = 'finished', finished_at = now() - interval '2 days' where id = $1`, [ids[0]]);
    await backend.sql(`update public.rounds set status = 'finished', finished_at = now() - interval '1 day' where id = $1`, [ids[1]]);
    await backend.sql(`update public.rounds set status = 'abandoned' where id = $1`, [ids[2]]);
    expect((await fetchFinishedRounds(erin.id)).map((r) => r.id)).toEqual([ids[1], ids[0]]);
    expect((await fetchFinishedRounds(erin.id, 1)).map((r) => [r.id, r.round_players.length])).toEqual([[ids[1], 2]]);
    // Without a session the read gives no rows, even though it asks for erin's id, and it doesn't
    // throw.
    backend.actAsAnon();
    expect(await fetchFinishedRounds(erin.id)).toEqual([]);
  });
});

describe('refreshHandicap', () => {
  let frank: TestUser;

  /** A finished round of frank's, with `holes` holes scored to make `gross` (rest 4s; the last one takes the rest). */
  async function played(gross: number, opts: { holes?: number; scored?: number; tee?: string } = {}) {
    const holes = opts.holes ?? 18;
    const scored = opts.scored ?? holes;
    const [r] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, tee, par, status) values ($1, $2, $3, $4, $5, 'finished') returning id`,
      [NORTE, frank.id, holes, opts.tee ?? 'Blancas', holes === 18 ? 72 : 36],
    );
    const [p] = await backend.sql<{ id: string }>(
      'insert into public.round_players (round_id, user_id, total_strokes) values ($1, $2, $3) returning id',
      [r!.id, frank.id, gross],
    );
    for (let hole = 1; hole <= scored; hole++) {
      // The last scored hole takes what is left of the gross: 85 over 18 holes is seventeen 4s and
      // a 17, and 80 over 17 holes is sixteen 4s and a 16.
      const strokes = hole < scored ? 4 : gross - 4 * (scored - 1);
      await backend.sql('insert into public.round_scores (round_player_id, hole_number, strokes) values ($1, $2, $3)', [p!.id, hole, strokes]);
    }
  }

  // The index is typed as text or null. Callers compare null as it is, since Number(null) would
  // turn a missing index into 0.
  const stored = async () =>
    (await backend.sql<{ handicap_index: string | null }>('select handicap_index from public.profiles where id = $1', [frank.id]))[0]!.handicap_index;

  beforeAll(async () => {
    // Starting from 30 lets the first case show that an index without enough rounds behind it is
    // cleared, not just left unwritten.
    frank = await named('frank', 'Frank', 30);
    await backend.actAs('frank');
  });

  // Four rounds are stored, but the 40 has nine holes and the 80 lacks its last score. That leaves
  // 85 and 90, one short of the three needed.
  it('writes none with fewer than three counting rounds; 9-hole and incomplete rounds never count', async () => {
    await played(85);
    await played(90);
    await played(40, { holes: 9 });
    await played(80, { scored: 17 });
    expect(await refreshHandicap(frank.id)).toBeNull();
    expect(await stored()).toBeNull();
  });

  // Adds the third counting round to the two above. A differential is (gross − rating) × 113 /
  // slope, so 85 gives 14.6 × 113 / 125 = 13.2, and 90 and 95 give 17.7 and 22.2. With three
  // rounds the index is the lowest minus 2.0, which is 11.2.
  it('computes the index from the tee’s rating and slope: 85, 90, 95 on 70.4 / 125 → 11.2', async () => {
    await played(95);
    expect(await refreshHandicap(frank.id)).toBe(11.2);
    expect(Number(await stored())).toBe(11.2);
  });

  // Rojas is seeded with a women's row only, 71.0 / 122. Using it would give 11 × 113 / 122 = 10.2
  // and an index of 9.2; par 72 and slope 113 give 10.0 and 9.0.
  it('counts a round whose tee has no men’s row against its par and slope 113', async () => {
    await played(72 + 10, { tee: 'Rojas' });
    // Differentials 13.2, 17.7, 22.2 and 10.0: four count the lowest minus 1.0.
    expect(await refreshHandicap(frank.id)).toBe(9.0);
  });

  // The rounds still compute to 9.0, so getting 25.5 back shows that the manual source is
  // respected both in the answer and in the stored profile.
  it('never writes a hand-set index', async () => {
    await backend.sql(`update public.profiles set handicap_source = 'manual', handicap_index = 25.5 where id = $1`, [frank.id]);
    expect(await refreshHandicap(frank.id)).toBe(25.5);
    expect(Number(await stored())).toBe(25.5);
  });
});
