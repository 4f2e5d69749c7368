/*
 * Checks the seeded development data through the app's own fetch functions, run against a test
 * backend that the seed has filled. Both blocks share that one backend, and `actAs` decides which
 * user the mocked app client speaks for. The first test changes what it reads: approving the
 * proposal turns the course from missing to verified, so its checks of the pending state have to
 * come before the approval.
 */
import { nodeFetch, useTestBackend } from '../backend/testing';
import { fetchCourse, fetchPendingProposals, reviewProposal, scorecardPhotoUrl } from './courses';
import { fetchCourseHoles } from '../play/rounds';
import { validateHoles } from './scorecard';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

// The development seed as `npm start` applies it, files included.
const backend = useTestBackend({ seed: true });
const RANCHO = '00000000-0000-4000-8000-0000000c0004';
const PALMAS = '00000000-0000-4000-8000-0000000c0001';

describe('development course proposals', () => {
  it('hold a course without a scorecard and a sound pending proposal for it whose photo an administrator can see', async () => {
    const boss = await backend.user('boss');
    await backend.sql('update public.profiles set is_admin = true where id = $1', [boss.id]);
    await backend.actAs('boss');
    expect(await fetchCourse(RANCHO)).toMatchObject({ holes: 9, scorecard_status: 'missing', holes_info: [] });

    // Pending proposals for other courses are filtered out, so the steps below work on the
    // proposal for this course alone.
    const [pending] = (await fetchPendingProposals()).filter((p) => p.course_id === RANCHO);
    expect(pending).toMatchObject({ profiles: { full_name: 'Mateo García' }, courses: { name: 'Club Campestre El Rancho' } });
    expect(validateHoles(pending!.payload!.holes)).toBeNull();

    const url = await scorecardPhotoUrl(pending!.photo_url!);
    // Only what follows `/storage/v1` is kept and put behind the backend's own address, so the
    // request reaches the test server whatever host the URL carried.
    const photo = await nodeFetch()(`${backend.url}/storage/v1${url!.split('/storage/v1')[1]}`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);

    await reviewProposal(pending!.id, true);
    expect(await fetchCourse(RANCHO)).toMatchObject({ par: 36, scorecard_status: 'verified', tees: [expect.objectContaining({ name: 'Blancas' })] });
  });
});

describe('development on-course data', () => {
  it('gives the mapped holes of a course every green point and elevation the distance card reads', async () => {
    await backend.actAs('boss');
    const holes = await fetchCourseHoles(PALMAS, 18);
    // `!= null` rejects null and undefined but accepts 0, so an elevation of 0 m counts as
    // present.
    const complete = holes.filter((h) =>
      [h.tee_lat, h.green_lat, h.green_front_lat, h.green_back_lat, h.tee_elev, h.green_elev, h.green_front_elev, h.green_back_elev].every((v) => v != null),
    );
    expect(complete).toHaveLength(18);
  });

  it('serves the watch app file publicly at the address the watch screen links to', async () => {
    const res = await nodeFetch()(`${backend.url}/storage/v1/object/public/builds/verdalo-vivoactive.prg`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/not part of this repository/);
  });
});
