/*
 * Exercises the app's shot, green-marking and watch-link functions against the test backend, plus
 * the rows the backend keeps for handicap changes. `backend.actAs` chooses the account the app's
 * functions run as, while `backend.sql` prepares and inspects rows whoever is signed in, so a
 * refusal is checked both by its answer and by what is stored. Order matters inside a test: rounds
 * and players must exist before a shot or mark that depends on them, and the signed-in account
 * stays until the next switch. Course ids are filled in by `beforeAll` hooks, and device storage
 * and the club statistics cache are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';
import { useTestBackend } from '../backend/testing';
import { fetchCourseHoles } from '../play/rounds';
import { DEFAULT_PARS_18 } from '../play/scoring';
import { createCourse } from './courses';
import { fetchMyGreenMarks, markHolePosition } from './geo';
import {
  SHOTS_OUTBOX_KEY,
  clubStatsCached,
  deleteShot,
  fetchClubStats,
  fetchRecentShots,
  fetchRoundShots,
  flushShots,
  invalidateClubStats,
  readShotsOutbox,
  saveShot,
  type QueuedShot,
  type ShotEntry,
} from './shots';
import { createWatchCode, fetchWatches, unlinkWatch } from './watch';

// Jest lifts these mocks above the imports, so the modules under test load with the test client.
// The factory calls `require` because an imported name would not be initialised yet at that point.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/analytics', () => ({ track: async () => undefined }));

const backend = useTestBackend();

/**
 * Empty until `beforeAll` runs, so it may be read only inside tests and helpers. Tables given to
 * `it.each` are built earlier, while the file loads.
 */
let courseId = '';
beforeAll(async () => {
  const [course] = await backend.sql<{ id: string }>(
    "insert into public.courses (name, city, country, holes) values ('Campo de prueba', 'Cali', 'CO', 9) returning id",
  );
  courseId = course!.id;
  // The `case` has no `else`, so only hole 1 starts with a green and holes 2 to 9 get null
  // coordinates. The course row itself has no location here.
  await backend.sql(
    `insert into public.course_holes (course_id, hole_number, par, green_lat, green_lng)
     select $1, n, 4, case when n = 1 then 3.45 end, case when n = 1 then -76.53 end from generate_series(1, 9) n`,
    [courseId],
  );
});

// The shots outbox lives in AsyncStorage and the club statistics in a cache in memory. Either
// would otherwise carry one test's shots into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  invalidateClubStats();
});

/**
 * `meters` is stored as given and not derived from the points: these lie 0.001 degrees of latitude
 * apart, about 111 m, whatever length a test asks for. `fields` is spread last so that it can
 * replace any default, such as `round_id`.
 */
const shot = (meters: number, club: string | null = '7i', fields: Partial<ShotEntry> = {}): ShotEntry => ({
  round_id: null,
  course_id: courseId,
  hole_number: 2,
  club,
  start_lat: 3.4,
  start_lng: -76.5,
  end_lat: 3.401,
  end_lng: -76.5,
  meters,
  created_at: new Date().toISOString(),
  ...fields,
});

/**
 * An outbox entry is a shot plus its owner and a client id. The owner decides whose flush may send
 * it, and the client id lets a repeated send be recognised.
 */
const queued = (userId: string, clientId: string, meters: number): QueuedShot => ({ ...shot(meters), user_id: userId, client_id: clientId });
/**
 * Sorted by length, so expected lists are in ascending metres and not in the order of saving.
 */
const rowsOf = (userId: string) => backend.sql<{ meters: number; client_id: string }>('select meters, client_id from public.shots where user_id = $1 order by meters', [userId]);

describe('shots', () => {
  it('are read and deleted only by the golfer who measured them', async () => {
    const alice = await backend.actAs('alice');
    expect(await saveShot(alice.id, shot(151.5))).toBe('saved');
    const [mine] = await fetchRecentShots();
    expect(mine).toMatchObject({ user_id: alice.id, meters: 151.5, club: '7i', course_id: courseId });

    const bob = await backend.actAs('bob');
    expect(await fetchRecentShots()).toEqual([]);
    // Bob knows the id, yet his delete removes nothing and does not throw. Only counting Alice's
    // rows shows that it had no effect.
    await deleteShot(mine!.id);
    expect(await rowsOf(alice.id)).toHaveLength(1);
    // Goes round `saveShot` with Bob's own client and Alice's `user_id`, so the refusal must come
    // from the backend and not from a check in the app.
    const forged = await bob.client.from('shots').insert({ ...shot(90), user_id: alice.id });
    expect(forged.error).not.toBeNull();

    await backend.actAs('alice');
    await deleteShot(mine!.id);
    expect(await rowsOf(alice.id)).toEqual([]);
  });

  it('of a round are added only by its players, and listed for it', async () => {
    const alice = await backend.user('alice');
    const [round] = await backend.sql<{ id: string }>(
      "insert into public.rounds (course_id, created_by, holes) values ($1, $2, 9) returning id",
      [courseId, alice.id],
    );
    // Alice gets her player row here, before her save. Bob never gets one for this round, which is
    // what sets his attempt below apart.
    await backend.sql('insert into public.round_players (round_id, user_id) values ($1, $2)', [round!.id, alice.id]);
    await backend.actAs('alice');
    expect(await saveShot(alice.id, shot(120, 'PW', { round_id: round!.id }))).toBe('saved');
    expect((await fetchRoundShots(round!.id)).map((s) => s.meters)).toEqual([120]);

    const bob = await backend.actAs('bob');
    // A save the backend refuses is reported as "queued" and does not throw, so the test also
    // checks that no row was stored for Bob.
    expect(await saveShot(bob.id, shot(99, 'PW', { round_id: round!.id }))).toBe('queued');
    expect(await rowsOf(bob.id)).toEqual([]);
  });

  it('queued before are sent once with the next save, even when an earlier answer was lost after the commit', async () => {
    const carol = await backend.actAs('carol');
    // Three fixed UUIDs ending in a, b and c, paired below with 100, 101 and 102 metres, so each
    // row can be traced back to its queue entry.
    const ids = ['a', 'b', 'c'].map((n) => `00000000-0000-4000-8000-00000000000${n}`);
    await AsyncStorage.setItem(SHOTS_OUTBOX_KEY, JSON.stringify(ids.map((id, i) => queued(carol.id, id, 100 + i))));
    // The first of them already reached the backend; only its answer never came back.
    await backend.sql(
      `insert into public.shots (user_id, client_id, course_id, hole_number, start_lat, start_lng, end_lat, end_lng, meters)
       values ($1, $2, $3, 2, 3.4, -76.5, 3.401, -76.5, 100)`,
      [carol.id, ids[0], courseId],
    );
    // One save sends the three waiting shots and the new one. The 100 m shot is already stored
    // under the same client id, so the result is four rows and not five.
    expect(await saveShot(carol.id, shot(140))).toBe('saved');
    expect((await rowsOf(carol.id)).map((r) => r.meters)).toEqual([100, 101, 102, 140]);
    // The entry that was already stored must leave the outbox too, or it would be sent again with
    // every later save.
    expect(await readShotsOutbox()).toEqual([]);
  });

  it('queued by one account are not sent as another account’s on the same phone', async () => {
    const dave = await backend.user('dave');
    const erin = await backend.actAs('erin');
    // Erin is signed in while the phone still holds a shot of Dave's.
    await AsyncStorage.setItem(SHOTS_OUTBOX_KEY, JSON.stringify([queued(dave.id, '00000000-0000-4000-8000-0000000000d1', 180)]));
    expect(await saveShot(erin.id, shot(60, 'SW'))).toBe('saved');
    expect((await rowsOf(erin.id)).map((r) => r.meters)).toEqual([60]);
    // Erin's save goes through, and Dave's entry is neither sent under her name nor dropped. It
    // waits until he is signed in and his own flush runs.
    expect((await readShotsOutbox()).map((e) => e.user_id)).toEqual([dave.id]);

    await backend.actAs('dave');
    await flushShots(dave.id);
    expect((await rowsOf(dave.id)).map((r) => r.meters)).toEqual([180]);
    expect(await readShotsOutbox()).toEqual([]);
  });

  it('count per club without putts and very short shots, cached for five minutes', async () => {
    const fran = await backend.actAs('fran');
    // The 8 m shot and the putt must not count. With the 8 m shot, 7i would show 3 shots averaging
    // 106 m; without it, (150 + 160) / 2 = 155.
    for (const [m, club] of [[150, '7i'], [160, '7i'], [8, '7i'], [12, 'Putt'], [230, 'Dr']] as const) await saveShot(fran.id, shot(m, club));
    // A shot without a club is stored but gets no line in the statistics.
    await saveShot(fran.id, shot(40, null));
    expect(await fetchClubStats()).toEqual([
      { club: 'Dr', shots: 1, avg_m: 230, max_m: 230 },
      { club: '7i', shots: 2, avg_m: 155, max_m: 160 },
    ]);
    expect(await clubStatsCached()).toHaveLength(2);
    // The backend now has a third club, but the cached answer still shows two. Saving a shot does
    // not refresh the cache; only the explicit invalidation below brings in 5W.
    await saveShot(fran.id, shot(200, '5W'));
    expect(await clubStatsCached()).toHaveLength(2);
    invalidateClubStats();
    expect(await clubStatsCached()).toHaveLength(3);
  });
});

// Puts the golfer into a round on the course, in progress unless told otherwise.
async function playOn(userId: string, course: string, status = 'in_progress') {
  // Each call adds a round and leaves earlier ones as they are, so a second call on another course
  // makes that one the golfer's newest round.
  const [round] = await backend.sql<{ id: string }>(
    'insert into public.rounds (course_id, created_by, holes, status) values ($1, $2, 9, $3) returning id',
    [course, userId, status],
  );
  await backend.sql('insert into public.round_players (round_id, user_id) values ($1, $2)', [round!.id, userId]);
  return round!.id;
}

/**
 * Reads the stored green directly, so a test can show that a refused mark changed nothing.
 */
const greenOf = async (course: string, hole: number) =>
  (await backend.sql<{ green_lat: number | null; green_lng: number | null; gps_source: string | null }>(
    'select green_lat, green_lng, gps_source from public.course_holes where course_id = $1 and hole_number = $2',
    [course, hole],
  ))[0];
/**
 * The course's own location, stored apart from its greens. Distances in the tests below are
 * measured from it once it is set.
 */
const locationOf = async (course: string) =>
  (await backend.sql<{ lat: number | null; lng: number | null }>('select lat, lng from public.courses where id = $1', [course]))[0];

// Metres of latitude per degree, so a point `m` metres north of another is exact enough for these distances.
const M_PER_DEG = 111195;
/**
 * Only the latitude moves, so the distance needs no correction for longitude: 300 m is 300 /
 * 111195, about 0.0027 degrees.
 */
const north = (at: { lat: number; lng: number }, m: number) => ({ lat: at.lat + m / M_PER_DEG, lng: at.lng, accuracy: 4 });

describe('marking a green', () => {
  it('stores a player’s point once, never over a marked green, and only in range', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    // Both golfers are in a round on the course, so the refusals that follow come from the point
    // or the existing mark and not from who is asking.
    await playOn(alice.id, courseId);
    await playOn(bob.id, courseId);
    await backend.actAs('alice');
    const here = { lat: 3.4512, lng: -76.5321, accuracy: 4 };
    // Hole 1 got its green from the setup, with no `gps_source`. Such a green counts as marked all
    // the same.
    await expect(markHolePosition(courseId, 1, 'green', here)).rejects.toMatchObject({ message: expect.any(String) });
    // Latitude ends at 90. The refused point must leave hole 3 unmarked, since the next line marks
    // that same hole successfully.
    await expect(markHolePosition(courseId, 3, 'green', { ...here, lat: 91 })).rejects.toMatchObject({ message: expect.any(String) });
    await markHolePosition(courseId, 3, 'green', here);
    await backend.actAs('bob');
    await expect(markHolePosition(courseId, 3, 'green', { ...here, lat: 3.46 })).rejects.toMatchObject({ message: 'Este green ya está marcado' });
    expect(await backend.sql('select green_lat, green_lng, gps_source from public.course_holes where course_id = $1 and hole_number in (1, 3) order by hole_number', [courseId])).toEqual([
      { green_lat: 3.45, green_lng: -76.53, gps_source: null },
      { green_lat: 3.4512, green_lng: -76.5321, gps_source: 'user' },
    ]);
    // Hole 4 has no green yet, so an existing mark cannot be the reason for this refusal.
    backend.actAsAnon();
    await expect(markHolePosition(courseId, 4, 'green', here)).rejects.toBeTruthy();
  });

  it.each([9, 18])('on a new %d-hole course gives it its card at default pars, so the round shows the point', async (holes) => {
    const alice = await backend.actAs('alice');
    const here = { lat: 4.61, lng: -74.08, accuracy: 5 };
    const course = await createCourse({ name: `Nuevo ${holes}`, country: 'CO', city: 'Bogotá', holes });
    await playOn(alice.id, course);
    // Hole 10 of 9, or 19 of 18, is not on the card, and a mark must not add it.
    await expect(markHolePosition(course, holes + 1, 'green', here)).rejects.toMatchObject({ message: 'El campo no tiene ese hoyo en su tarjeta' });
    await markHolePosition(course, 2, 'green', here);

    const card = await fetchCourseHoles(course, holes);
    // A 9-hole course takes the first nine of the 18 default pars.
    expect(card.map((h) => h.par)).toEqual(DEFAULT_PARS_18.slice(0, holes));
    expect(card[1]).toMatchObject({ hole_number: 2, green_lat: 4.61, green_lng: -74.08, gps_source: 'user' });
    expect(card.filter((h) => h.green_lat !== null)).toHaveLength(1);
  });
});

describe('who may mark a green, and where', () => {
  // A course with a location and no greens, another course, and a town the cities table knows.
  const CLUB = { lat: 5.07, lng: -75.52 };
  const TOWN = { lat: 4.81, lng: -75.69 };
  let club = '';
  let elsewhere = '';
  beforeAll(async () => {
    const made = await backend.sql<{ id: string }>(
      `insert into public.courses (name, city, country, holes, lat, lng) values
         ('Club Ubicado', 'Manizales', 'CO', 9, $1, $2), ('Otro Club', 'Manizales', 'CO', 9, 5.0, -75.5) returning id`,
      [CLUB.lat, CLUB.lng],
    );
    // Relies on the ids coming back in the order of the inserted values: Club Ubicado first, Otro
    // Club second.
    club = made[0]!.id;
    elsewhere = made[1]!.id;
    // Combines two courses with nine holes into 18 rows of par 4, all without a green.
    await backend.sql(
      `insert into public.course_holes (course_id, hole_number, par) select c, n, 4 from unnest($1::uuid[]) c, generate_series(1, 9) n`,
      [[club, elsewhere]],
    );
    // A course created with only this city's name has no location of its own, so the town's
    // position is what its first green is measured against.
    await backend.sql(`insert into public.cities (country, name, region, lat, lng) values ('CO', 'Villa Prueba', 'Caldas', $1, $2)`, [TOWN.lat, TOWN.lng]);
  });

  // Tests match both message and code, so a refusal for the wrong reason fails. 42501 is
  // PostgreSQL's code for insufficient privilege, 22023 the one for an invalid parameter value.
  const NOT_PLAYING = { message: 'greens are marked only on the course of your latest round in progress', code: '42501' };
  const TOO_FAR = { message: 'this point is too far from the course', code: '22023' };

  // The second column tells the test which rounds to create: none, one elsewhere, one on each
  // course, or one here with that status. The first four points are 300 m away, well in range, so
  // only the round can cause the refusal; in the last three the golfer is playing here, so only
  // the distance can.
  it.each([
    ['a golfer in no round', null, north(CLUB, 300), NOT_PLAYING],
    ['a golfer whose round there is finished', 'finished', north(CLUB, 300), NOT_PLAYING],
    ['a golfer playing another course', 'elsewhere', north(CLUB, 300), NOT_PLAYING],
    // A golfer is on one course at a time: rounds started earlier elsewhere give no other course.
    ['a golfer whose newest round in progress is on another course', 'here, then elsewhere', north(CLUB, 300), NOT_PLAYING],
    ['a player at the other end of the Earth', 'in_progress', { lat: -89.9, lng: 179.9, accuracy: 4 }, TOO_FAR],
    ['a player 6 km from the course', 'in_progress', north(CLUB, 6000), TOO_FAR],
    ['a player 2.5 km from the course', 'in_progress', north(CLUB, 2500), TOO_FAR],
  ] as const)('is refused to %s', async (_case, round, at, refusal) => {
    const carol = await backend.actAs('carol');
    // Carol is reused by each case, and a round left from an earlier one would change what her
    // newest round is.
    await backend.sql('delete from public.round_players where user_id = $1', [carol.id]);
    if (round === 'here, then elsewhere') {
      // The order is the point of this case: the round elsewhere must be the later one, although
      // the round here is still in progress.
      await playOn(carol.id, club);
      await playOn(carol.id, elsewhere);
    } else if (round === 'elsewhere') await playOn(carol.id, elsewhere);
    else if (round) await playOn(carol.id, club, round);
    await expect(markHolePosition(club, 4, 'green', at)).rejects.toMatchObject(refusal);
    // The cases share hole 4, so a mark that got through would also spoil the ones after it.
    expect(await greenOf(club, 4)).toEqual({ green_lat: null, green_lng: null, gps_source: null });
  });

  it('is taken from a player on the course, who alone may correct it (near the course) while still playing; an admin’s point stays', async () => {
    const dave = await backend.user('dave');
    const erin = await backend.user('erin');
    const round = await playOn(dave.id, club);
    await playOn(erin.id, club);
    await backend.actAs('dave');
    // With the refusal at 2100 m below, this places the limit between 1900 m and 2100 m from the
    // course's location.
    await markHolePosition(club, 5, 'green', north(CLUB, 1900));
    expect(await fetchMyGreenMarks(club)).toEqual([5]);
    // The new point is only 200 m from Dave's earlier mark. It is refused because distance is
    // measured from the course and not from the mark being corrected.
    await expect(markHolePosition(club, 5, 'green', north(CLUB, 2100))).rejects.toMatchObject(TOO_FAR);
    const corrected = north(CLUB, 350);
    await markHolePosition(club, 5, 'green', corrected);
    expect(await greenOf(club, 5)).toEqual({ green_lat: corrected.lat, green_lng: corrected.lng, gps_source: 'user' });

    await backend.actAs('erin');
    expect(await fetchMyGreenMarks(club)).toEqual([]);
    // Erin is playing here and 100 m is in range, so the only obstacle is that the mark belongs to
    // Dave.
    await expect(markHolePosition(club, 5, 'green', north(CLUB, 100))).rejects.toMatchObject({ message: 'Este green ya está marcado' });

    await backend.sql("update public.rounds set status = 'finished' where id = $1", [round]);
    await backend.actAs('dave');
    // Having made the mark is not enough: once his round is finished, Dave may no longer correct
    // it.
    await expect(markHolePosition(club, 5, 'green', north(CLUB, 200))).rejects.toMatchObject(NOT_PLAYING);

    // A new round makes Dave eligible again, so the refusal after the admin's change can only come
    // from the admin's point.
    await playOn(dave.id, club);
    const admin = await backend.user('admin');
    await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);
    const mapped = north(CLUB, 380);
    // Uses the admin's own client, so the app's functions go on acting as Dave.
    expect((await admin.client.rpc('admin_set_hole_gps', { p_course: club, p_hole: 5, p_points: { green_lat: mapped.lat, green_lng: mapped.lng } })).error).toBeNull();
    await expect(markHolePosition(club, 5, 'green', north(CLUB, 200))).rejects.toMatchObject({ message: 'Este green ya está marcado' });
    expect(await greenOf(club, 5)).toEqual({ green_lat: mapped.lat, green_lng: mapped.lng, gps_source: 'admin' });
    expect(await locationOf(club)).toEqual(CLUB);
  });

  it('of a new course gives it its location, which no later mark moves, so the mapper lists it and greens must lie near it', async () => {
    const fran = await backend.actAs('fran');
    const course = await createCourse({ name: 'Campo Recién Hecho', country: 'CO', city: 'Villa Prueba', holes: 9 });
    // Lists the course only once it has a latitude, so the result is empty until the first green
    // is accepted.
    const mapperList = () => fran.client.from('courses').select('id, lat, lng').not('lat', 'is', null).ilike('name', 'Campo Recién Hecho');
    const listed = await mapperList();
    expect(listed.error).toBeNull();
    expect(listed.data).toEqual([]);
    await playOn(fran.id, course);
    // The first green must still lie in the town's area: here 60 km away.
    await expect(markHolePosition(course, 1, 'green', north(TOWN, 60000))).rejects.toMatchObject(TOO_FAR);
    // A refused first mark must not place the course either.
    expect(await locationOf(course)).toEqual({ lat: null, lng: null });

    // For a course without a location the range is wider and measured from the town: 9 km is
    // accepted, 60 km is not.
    const first = north(TOWN, 9000);
    await markHolePosition(course, 1, 'green', first);
    expect((await mapperList()).data).toEqual([{ id: course, lat: first.lat, lng: first.lng }]);
    // Correcting the green that placed the course neither moves the course nor walks away from it.
    await expect(markHolePosition(course, 1, 'green', north(first, 3000))).rejects.toMatchObject(TOO_FAR);
    // Measured from the first mark, which is now the course's location: 1500 m is accepted where
    // 3000 m was refused.
    const corrected = north(first, 1500);
    await markHolePosition(course, 1, 'green', corrected);
    expect(await greenOf(course, 1)).toEqual({ green_lat: corrected.lat, green_lng: corrected.lng, gps_source: 'user' });
    // One more step of the same size would take the mark 3 km from the course.
    await expect(markHolePosition(course, 1, 'green', north(corrected, 1500))).rejects.toMatchObject(TOO_FAR);
    expect(await locationOf(course)).toEqual({ lat: first.lat, lng: first.lng });

    const gus = await backend.user('gus');
    await playOn(gus.id, course);
    await backend.actAs('gus');
    // The range also holds for another player and another hole: 2500 m is refused, 400 m accepted,
    // and the location stays at the first mark.
    await expect(markHolePosition(course, 2, 'green', north(first, 2500))).rejects.toMatchObject(TOO_FAR);
    await markHolePosition(course, 2, 'green', north(first, 400));
    expect(await locationOf(course)).toEqual({ lat: first.lat, lng: first.lng });
  });
});

describe('the watch link', () => {
  it('pairs a watch once with a code, keeps only the credential’s hash, and shows and unlinks it only for its owner', async () => {
    const alice = await backend.actAs('alice');
    const code = await createWatchCode();
    // Capital letters and the digits 2 to 9, so a code never contains 0 or 1.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // The watch has no account of its own. The code alone ties it to Alice.
    const watch = backend.anon();
    const redeemed = await watch.rpc('watch_code_redeem', { p_code: code, p_device: 'vívoactive' });
    expect(redeemed.error).toBeNull();
    const secret = redeemed.data as string;
    expect((await watch.rpc('watch_code_redeem', { p_code: code })).error).not.toBeNull();

    const [linked] = await fetchWatches();
    expect(linked).toMatchObject({ device: 'vívoactive', last_seen_at: null });
    // The redeemed secret goes to the watch, while the table holds its SHA-256 in hex. The token
    // Alice sees here therefore differs from the credential the watch holds.
    expect(linked!.token).toBe(createHash('sha256').update(secret).digest('hex'));
    expect(linked!.token).not.toContain(secret);

    const bob = await backend.actAs('bob');
    expect(await fetchWatches()).toEqual([]);
    // Even with the right token Bob's call removes nothing, and it does not throw, so the row is
    // counted directly.
    await unlinkWatch(linked!.token);
    expect(await backend.sql('select 1 from public.watch_tokens where user_id = $1', [alice.id])).toHaveLength(1);
    // A golfer cannot add a link for their own account by hand either; here only redeeming a code
    // creates one.
    expect((await bob.client.from('watch_tokens').insert({ token: 'f'.repeat(64), user_id: bob.id })).error).not.toBeNull();

    await backend.actAs('alice');
    await unlinkWatch(linked!.token);
    expect(await fetchWatches()).toEqual([]);
  });

  it('refuses a code after its 15 minutes, and an earlier code once a new one is made', async () => {
    await backend.actAs('carol');
    const first = await createWatchCode();
    const second = await createWatchCode();
    const watch = backend.anon();
    // The first code is only moments old, so it is refused because a second one replaced it and
    // not because it expired.
    expect((await watch.rpc('watch_code_redeem', { p_code: first })).error).not.toBeNull();
    // Moves the expiry into the past so that the test need not wait 15 minutes.
    await backend.sql("update app_private.watch_codes set expires_at = now() - interval '1 second' where code = $1", [second]);
    expect((await watch.rpc('watch_code_redeem', { p_code: second })).error).not.toBeNull();
    // Counts links of all golfers, so neither refused code may have created one.
    expect(await backend.sql('select 1 from public.watch_tokens')).toHaveLength(0);
  });
});

describe('handicap history', () => {
  it('gets a row for each change of a golfer’s index', async () => {
    const alice = await backend.user('alice');
    await backend.sql('update public.profiles set handicap_index = 12.4 where id = $1', [alice.id]);
    // Writes the same index along with a new city. This update must add no history row, which is
    // why two values and not three are expected.
    await backend.sql('update public.profiles set handicap_index = 12.4, city = $2 where id = $1', [alice.id, 'Cali']);
    await backend.sql('update public.profiles set handicap_index = 11.9 where id = $1', [alice.id]);
    const rows = await alice.client.from('handicap_history').select('handicap_index').eq('user_id', alice.id).order('recorded_at');
    expect(rows.data?.map((r) => Number(r.handicap_index))).toEqual([12.4, 11.9]);
  });
});
