/*
 * Exercises the database functions and the image storage behind the green mapper against a test
 * backend. One course is created up front and the tests share it, each working on its own hole
 * numbers so that their rows don't collide. Writes go through a signed-in client, so the account's
 * rights apply, while setup and most checks of the stored rows use direct SQL. The cases cover
 * what an administrator may store, which shapes are refused, and that an ordinary golfer can
 * change nothing.
 */
import { nodeFetch, useTestBackend } from '../backend/testing';
import { DEFAULT_PARS_18 } from '../play/scoring';

// The factory requires the module itself because Jest hoists this call above the imports, where an
// imported name could not be used yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();
/**
 * The keys are the function's own, not column names: front_lat, for instance, ends up in
 * green_front_lat.
 */
const POINTS = { green_lat: 6.15, green_lng: -75.55, front_lat: 6.1499, front_lng: -75.5501, back_lat: 6.1501, back_lng: -75.5499, tee_lat: 6.147, tee_lng: -75.553 };

let courseId = '';
beforeAll(async () => {
  const admin = await backend.user('admin');
  // The flag is set in SQL, and the later tests that ask for the 'admin' user again depend on it.
  await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);
  const [course] = await backend.sql<{ id: string }>(
    `insert into public.courses (name, city, country, holes, par, lat, lng) values ('Club Mapa', 'Cali', 'CO', 9, 36, 6.15, -75.55) returning id`,
  );
  courseId = course!.id;
});

describe('the green mapper backend', () => {
  it('stores, reports and clears a hole for an administrator', async () => {
    const admin = await backend.user('admin');
    expect((await admin.client.rpc('admin_set_hole_gps', { p_course: courseId, p_hole: 3, p_points: POINTS })).error).toBeNull();
    const [hole] = await backend.sql<Record<string, unknown>>(
      'select green_lat, green_front_lat, tee_lng, par from public.course_holes where course_id = $1 and hole_number = 3',
      [courseId],
    );
    // The points carry no par, so the 3 is filled in by the backend.
    expect(hole).toEqual({ green_lat: 6.15, green_front_lat: 6.1499, tee_lng: -75.553, par: 3 });
    // One mapped hole out of nine makes the course partial.
    expect((await backend.sql<{ gps_status: string }>('select gps_status from public.courses where id = $1', [courseId]))[0]?.gps_status).toBe('partial');

    const hazards = [{ type: 'bunker', side: 'right', from_m: 180, to_m: 196, offset_m: 12, lat: 6.149, lng: -75.551, note: '', source: 'admin' }];
    expect((await admin.client.rpc('admin_set_hole_hazards', { p_course: courseId, p_hole: 3, p_hazards: hazards })).error).toBeNull();
    // An empty set of points is a valid call that clears the hole's coordinates. The row itself
    // stays, and so do its hazards, which are stored by a separate function.
    expect((await admin.client.rpc('admin_set_hole_gps', { p_course: courseId, p_hole: 3, p_points: {} })).error).toBeNull();
    const [cleared] = await backend.sql<Record<string, unknown>>(
      'select green_lat, tee_lat, hazards from public.course_holes where course_id = $1 and hole_number = 3',
      [courseId],
    );
    expect(cleared).toEqual({ green_lat: null, tee_lat: null, hazards });
  });

  it('gives a hole it adds the par the rounds count for that hole', async () => {
    const admin = await backend.user('admin');
    for (const hole of [2, 7]) {
      expect((await admin.client.rpc('admin_set_hole_gps', { p_course: courseId, p_hole: hole, p_points: POINTS })).error).toBeNull();
    }
    const rows = await backend.sql<{ par: number }>('select par from public.course_holes where course_id = $1 and hole_number in (2, 7) order by hole_number', [courseId]);
    // The array counts from 0, so holes 2 and 7 are at indexes 1 and 6. The query's order by keeps
    // the rows in the same order.
    expect(rows.map((r) => r.par)).toEqual([DEFAULT_PARS_18[1], DEFAULT_PARS_18[6]]);
  });

  it.each([
    ['a point out of range', { ...POINTS, tee_lat: 95 }],
    ['an unknown key', { ...POINTS, pin_lat: 6 }],
    ['no centre', { tee_lat: 6.1, tee_lng: -75.5 }],
    ['a point as text', { ...POINTS, green_lng: '-75.5' }],
  ])('refuses %s', async (_case, points) => {
    const admin = await backend.user('admin');
    // The first, second and fourth cases change a single thing in a set of points that is
    // otherwise accepted; the third has a tee but no green centre.
    expect((await admin.client.rpc('admin_set_hole_gps', { p_course: courseId, p_hole: 4, p_points: points })).error).not.toBeNull();
  });

  it('refuses hazards of the wrong shape', async () => {
    const admin = await backend.user('admin');
    // Maps hole 5 first, so that the hazard calls below address a hole that has been set up.
    await admin.client.rpc('admin_set_hole_gps', { p_course: courseId, p_hole: 5, p_points: POINTS });
    // In turn: an object where a list is expected, a side that is not accepted, a type of 30
    // characters with markup in it, and a latitude beyond 90.
    for (const bad of [{ type: 'bunker' }, [{ type: 'bunker', side: 'up' }], [{ type: '<b>'.repeat(10) }], [{ type: 'water', lat: 200 }]]) {
      const { error } = await admin.client.rpc('admin_set_hole_hazards', { p_course: courseId, p_hole: 5, p_hazards: bad });
      expect(error).not.toBeNull();
    }
  });

  it('refuses every write of a golfer who is not an administrator', async () => {
    const golfer = await backend.user('golfer');
    expect((await golfer.client.rpc('admin_set_hole_gps', { p_course: courseId, p_hole: 1, p_points: POINTS })).error).not.toBeNull();
    expect((await golfer.client.rpc('admin_set_hole_hazards', { p_course: courseId, p_hole: 1, p_hazards: [] })).error).not.toBeNull();
    // The name and content type match those an administrator may upload, so the refusal turns on
    // the account.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    const upload = await golfer.client.storage.from('hole-images').upload(`${courseId}/1.jpg`, jpeg, { contentType: 'image/jpeg', upsert: true });
    expect(upload.error).not.toBeNull();
    // Hole 1 is left alone by the other tests, so any row here would have come from the golfer's
    // calls.
    expect(await backend.sql('select 1 from public.course_holes where course_id = $1 and hole_number = 1', [courseId])).toHaveLength(0);
  });

  it('lets an administrator replace a hole image, served publicly', async () => {
    const admin = await backend.user('admin');
    const name = `${courseId}/2.jpg`;
    // Both rounds use the same name. Without upsert the second upload would fail as a duplicate
    // instead of replacing the first.
    for (const bytes of [[0xff, 0xd8, 1], [0xff, 0xd8, 2]]) {
      const { error } = await admin.client.storage.from('hole-images').upload(name, new Uint8Array(bytes), { contentType: 'image/jpeg', upsert: true });
      expect(error).toBeNull();
    }
    // The .jpg name does not help: the declared content type is what differs from the accepted
    // uploads.
    const png = await admin.client.storage.from('hole-images').upload(`${courseId}/3.jpg`, new Uint8Array([1]), { contentType: 'image/png', upsert: true });
    expect(png.error).not.toBeNull();
    // Fetched by plain URL without a session, as a visitor would. The final byte 2 shows that the
    // second upload is the one served.
    const served = await nodeFetch()(`${backend.url}/storage/v1/object/public/hole-images/${name}`);
    expect([served.status, [...new Uint8Array(await served.arrayBuffer())]]).toEqual([200, [0xff, 0xd8, 2]]);
  });
});
