/*
 * Runs the courses library against a test backend with real SQL, storage and functions, so that
 * the rules under test are those of the database procedures and access policies. `actAs` switches
 * the account that the library's calls run as, and stays in force until the next switch, so the
 * order of those calls matters in every test that uses two accounts. SQL through `backend.sql`
 * sets up states and checks the stored rows directly. The scorecard reader talks to a local HTTP
 * server whose answer a test chooses through `modelAnswer`, and whose received requests collect in
 * `modelCalls`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { useTestBackend } from '../backend/testing';
import { NOT_CONFIGURED } from '../backend/functions/read-scorecard';
import {
  createCourse,
  fetchCourse,
  fetchPendingProposals,
  readScorecard,
  reviewProposal,
  scorecardPhotoUrl,
  submitProposal,
  uploadScorecardPhoto,
} from './courses';
import { emptyHoles } from './scorecard';
import type { ProposalPayload } from './types';

// The factory requires the helper itself, because jest lifts this call above the imports and an
// imported name would not be ready yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

// The model's address is filled in once the local stand-in of the model listens.
const functionEnv: Record<string, string | undefined> = {};
/**
 * The backend is given this object once; tests change its keys later and must not replace the
 * object.
 */
const backend = useTestBackend({ functionEnv });

/**
 * The bytes are no real picture: the upload uses only `base64` and `mimeType`, and the latter
 * decides the .png ending.
 */
const PNG = { uri: 'file:///card.png', base64: Buffer.from('fake png bytes').toString('base64'), width: 10, height: 10, mimeType: 'image/png' };
const PARS_9 = [4, 4, 3, 5, 4, 4, 3, 5, 4];
/**
 * Numbers the holes from 1 in list order. Without tees the spread adds nothing, so the payload has
 * no `tees` key at all rather than an undefined one.
 */
const card = (pars: number[], tees?: ProposalPayload['tees']): ProposalPayload => ({
  holes: pars.map((par, i) => ({ hole_number: i + 1, par, stroke_index: null })),
  ...(tees && { tees }),
});

let model: http.Server;
/**
 * Grows over the whole file and is not emptied between tests, so a check on its length counts
 * earlier tests too.
 */
const modelCalls: { key: string | undefined; body: { messages: { content: { type: string; source?: { data: string } }[] }[] } }[] = [];
let modelAnswer = '';

beforeAll(async () => {
  model = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      // Recorded before the answer is sent, so the request is already in the list when the
      // reader's call returns.
      modelCalls.push({ key: req.headers['x-api-key'] as string | undefined, body: JSON.parse(raw) });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ content: [{ type: 'text', text: modelAnswer }] }));
    });
  });
  // Port 0 lets the system pick a free port; the reader's test takes the actual one from
  // `model.address()`.
  await new Promise<void>((done) => model.listen(0, '127.0.0.1', () => done()));
});

afterAll(() => new Promise<void>((done) => model.close(() => done())));

/**
 * Raises the account to administrator by SQL. A test that wants to act as it still calls
 * `actAs('admin')` afterwards.
 */
async function admin() {
  const user = await backend.user('admin');
  await backend.sql('update public.profiles set is_admin = true where id = $1', [user.id]);
  return user;
}

/**
 * Leaves alice as the acting account, so a test that needs someone else must switch after this
 * call, not before.
 */
async function newCourse(holes = 9): Promise<string> {
  await backend.actAs('alice');
  return createCourse({ name: `Campo ${Math.random().toString(36).slice(2, 8)}`, country: 'CO', city: 'Cali', holes });
}

describe('new courses', () => {
  it('creates a course without a scorecard from the trimmed form', async () => {
    await backend.actAs('alice');
    // createCourse passes the form on unchanged, so the trimmed values read back below come from
    // the procedure.
    const id = await createCourse({ name: '  Los Arrayanes ', country: 'CO', city: ' Cali ', holes: 9 });
    const course = await fetchCourse(id);
    expect(course).toMatchObject({ name: 'Los Arrayanes', city: 'Cali', country: 'CO', holes: 9, scorecard_status: 'missing', verified: false });
    expect(course?.holes_info).toEqual([]);
  });

  // The first name has five characters as typed but two once trimmed, and the second city is only
  // spaces, so both cases fail only if the limits apply after trimming.
  it.each([
    ['a name under 3 characters', { name: ' ab  ', city: 'Cali', holes: 18 }],
    ['an empty city', { name: 'Club Nuevo', city: '   ', holes: 18 }],
    ['a hole count other than 9 or 18', { name: 'Club Nuevo', city: 'Cali', holes: 12 }],
  ])('refuses %s', async (_case, form) => {
    await backend.actAs('alice');
    await expect(createCourse({ country: 'CO', ...form })).rejects.toMatchObject({ message: expect.any(String) });
    expect(await backend.sql("select 1 from public.courses where name = 'Club Nuevo'")).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    backend.actAsAnon();
    await expect(createCourse({ name: 'Club Anónimo', country: 'CO', city: 'Cali', holes: 18 })).rejects.toBeTruthy();
  });
});

describe('scorecard proposals', () => {
  it('queues a first proposal, tells the administrators, and applies an identical card from another account', async () => {
    // The administrator has to exist before the proposal is sent, or there would be nobody to
    // notify.
    const boss = await admin();
    const courseId = await newCourse();
    const alice = await backend.actAs('alice');
    const photo = await uploadScorecardPhoto(alice.id, PNG);
    expect(photo).toMatch(new RegExp(`^${alice.id}/\\d+-[0-9a-z]{6}\\.png$`));
    const tees = [{ name: 'Blancas', gender: 'M' as const, rating: 70.2, slope: 125 }];
    expect(await submitProposal(courseId, card(PARS_9, tees), photo, 'La nueva tarjeta')).toBe('pending');
    // Comparing the whole list also proves that one proposal gives this administrator exactly one
    // notification.
    expect(await backend.sql('select kind, payload from public.notifications where user_id = $1', [boss.id])).toEqual([
      { kind: 'course_proposal', payload: expect.objectContaining({ course_id: courseId, has_photo: true }) },
    ]);
    // The same account proposing again does not apply its own card.
    expect(await submitProposal(courseId, card(PARS_9, tees), null, null)).toBe('pending');

    await backend.actAs('bob');
    // A second account sending the same card counts as confirmation: the holes and tees are
    // written and the course par becomes the sum of the nine pars, 36. The status is still
    // "unverified", since no administrator has looked at it.
    expect(await submitProposal(courseId, card(PARS_9, tees), null, null)).toBe('applied');
    const course = await fetchCourse(courseId);
    expect(course?.holes_info.map((h) => h.par)).toEqual(PARS_9);
    expect(course).toMatchObject({ par: 36, scorecard_status: 'unverified' });
    expect(course?.tees).toEqual([{ name: 'Blancas', gender: 'M', rating: 70.2, slope: 125 }]);
  });

  it('never applies at once over a verified scorecard', async () => {
    const courseId = await newCourse();
    // The status is set by SQL without any holes, so the empty hole table at the end shows that
    // neither proposal was applied, though the same pair of cards is applied on an unverified
    // course.
    await backend.sql("update public.courses set scorecard_status = 'verified' where id = $1", [courseId]);
    await backend.actAs('alice');
    await submitProposal(courseId, card(PARS_9), null, null);
    await backend.actAs('bob');
    expect(await submitProposal(courseId, card(PARS_9), null, null)).toBe('pending');
    expect(await backend.sql('select 1 from public.course_holes where course_id = $1', [courseId])).toEqual([]);
  });

  it.each([
    ['a photo from another golfer’s folder', 'photo'],
    ['a card with a hole count other than the course’s', 'holes'],
    ['a card with a missing par', 'par'],
  ])('refuses %s', async (_case, fault) => {
    const courseId = await newCourse();
    const alice = await backend.actAs('alice');
    const photo = await uploadScorecardPhoto(alice.id, PNG);
    await backend.actAs('bob');
    // Each case spoils one thing only: ten holes for a course of nine, eight filled rows out of
    // nine, or a good card sent by bob with the photo path from alice's folder.
    const payload =
      fault === 'holes' ? card([...PARS_9, 4]) : fault === 'par' ? { holes: emptyHoles(9, card(PARS_9).holes.slice(0, 8)) } : card(PARS_9);
    await expect(submitProposal(courseId, payload, fault === 'photo' ? photo : null, null)).rejects.toMatchObject({ message: expect.any(String) });
    // A refusal must leave no row behind, not even a pending one.
    expect(await backend.sql('select 1 from public.course_proposals where course_id = $1', [courseId])).toEqual([]);
  });

  it('lets only administrators review, once, and tells the proposer', async () => {
    const boss = await admin();
    const courseId = await newCourse();
    const alice = await backend.actAs('alice');
    await backend.sql("update public.profiles set full_name = 'Alicia' where id = $1", [alice.id]);
    await submitProposal(courseId, card(PARS_9), null, 'hoyo 4 es par 5');
    // Narrowed to this course, so that pending proposals for other courses cannot change the
    // result.
    const forCourse = async () => (await fetchPendingProposals()).filter((p) => p.course_id === courseId);
    // Alice is still acting here: a proposer can see her own pending proposal.
    const [mine] = await forCourse();
    expect(mine).toMatchObject({ note: 'hoyo 4 es par 5', profiles: { full_name: 'Alicia' }, courses: { city: 'Cali' } });

    await backend.actAs('bob');
    expect(await forCourse()).toEqual([]);
    // Knowing the id is not enough: the procedure itself refuses a golfer who is no administrator.
    await expect(reviewProposal(mine!.id, true)).rejects.toMatchObject({ message: expect.any(String) });

    await backend.actAs('admin');
    expect((await fetchPendingProposals()).map((p) => p.id)).toContain(mine!.id);
    await reviewProposal(mine!.id, true);
    // Once reviewed, a proposal can be neither approved again nor turned down, so the stored
    // status stays "approved".
    await expect(reviewProposal(mine!.id, true)).rejects.toMatchObject({ message: expect.any(String) });
    await expect(reviewProposal(mine!.id, false)).rejects.toMatchObject({ message: expect.any(String) });

    expect(await fetchCourse(courseId)).toMatchObject({ scorecard_status: 'verified', par: 36 });
    expect(await backend.sql('select status, reviewed_by from public.course_proposals where id = $1', [mine!.id])).toEqual([
      { status: 'approved', reviewed_by: boss.id },
    ]);
    expect(await backend.sql("select payload from public.notifications where user_id = $1 and kind = 'course_proposal_reviewed'", [alice.id])).toEqual([
      { payload: expect.objectContaining({ course_id: courseId, approved: true }) },
    ]);
  });

  it('writes nothing to course tables from the client', async () => {
    const alice = await backend.user('alice');
    const courseId = await newCourse();
    // Goes through alice's own client instead of the library, to show that the tables themselves
    // refuse direct writes.
    const insert = await alice.client.from('course_proposals').insert({ course_id: courseId, user_id: alice.id, payload: card(PARS_9) });
    expect(insert.error).not.toBeNull();
    const update = await alice.client.from('courses').update({ scorecard_status: 'verified' }).eq('id', courseId).select();
    // Row policies may answer an update with an error or with no matching rows; the fallback
    // accepts both, and the SQL below settles that the status did not change.
    expect(update.data ?? []).toEqual([]);
    expect(await backend.sql('select scorecard_status from public.courses where id = $1', [courseId])).toEqual([{ scorecard_status: 'missing' }]);
  });
});

describe('scorecard photos', () => {
  it('are read by their uploader and administrators only, through storage and through the reader', async () => {
    await admin();
    const alice = await backend.actAs('alice');
    const photo = await uploadScorecardPhoto(alice.id, PNG);
    expect(await scorecardPhotoUrl(photo)).toEqual(expect.stringContaining('token='));

    const bob = await backend.actAs('bob');
    // scorecardPhotoUrl does not throw on a refusal; it gives null when no signed address comes
    // back.
    expect(await scorecardPhotoUrl(photo)).toBeNull();
    expect((await bob.client.storage.from('scorecards').download(photo)).data).toBeNull();
    await expect(readScorecard(photo)).rejects.toBeTruthy();
    // Nor into his own folder's name with a path trick.
    await expect(readScorecard(`${bob.id}/../${photo}`)).rejects.toBeTruthy();

    await backend.actAs('admin');
    expect(await scorecardPhotoUrl(photo)).toEqual(expect.stringContaining('token='));
    functionEnv.ANTHROPIC_API_KEY = undefined;
    // Reaching the "not configured" answer shows that the administrator got past the access check
    // that stopped bob. It arrives as data with `error` set, not as a thrown error.
    expect(await readScorecard(photo)).toEqual({ error: NOT_CONFIGURED });
  });

  it('refuse uploads into another folder and of other content types', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    // The name has the usual form and the type is allowed, so only the foreign folder can be the
    // cause of the refusal.
    const into = await alice.client.storage.from('scorecards').upload(`${bob.id}/1-abcdef.png`, Buffer.from('x'), { contentType: 'image/png' });
    expect(into.error).not.toBeNull();
    const html = await alice.client.storage.from('scorecards').upload(`${alice.id}/1-abcdef.html`, Buffer.from('<b>'), { contentType: 'text/html' });
    expect(html.error).not.toBeNull();
  });

  it('are read by the configured model, and its answer is kept only where well formed', async () => {
    const alice = await backend.actAs('alice');
    const photo = await uploadScorecardPhoto(alice.id, PNG);

    functionEnv.ANTHROPIC_API_KEY = undefined;
    expect(await readScorecard(photo)).toEqual({ error: NOT_CONFIGURED });
    // Without a key the reader answers before any request goes out to the model.
    expect(modelCalls).toHaveLength(0);

    functionEnv.ANTHROPIC_API_KEY = 'test-key';
    functionEnv.ANTHROPIC_BASE_URL = `http://127.0.0.1:${(model.address() as AddressInfo).port}`;
    // The JSON sits behind a sentence of prose and mixes good and bad values. Hole 1 is kept
    // whole, hole 2 loses its par of 9 but stays, and hole 30 is dropped. The tee name is trimmed,
    // "71,4" becomes 71.4, and the tee with an empty name goes.
    modelAnswer =
      'Aquí está: {"holes":[{"hole_number":1,"par":4,"stroke_index":7},{"hole_number":2,"par":9},{"hole_number":30,"par":4}],' +
      '"tees":[{"name":" Azules ","gender":"F","rating":"71,4","slope":131},{"name":""}]}';
    expect(await readScorecard(photo)).toEqual({
      holes: [{ hole_number: 1, par: 4, stroke_index: 7 }, { hole_number: 2 }],
      tees: [{ name: 'Azules', gender: 'F', rating: 71.4, slope: 131 }],
    });
    expect(modelCalls.at(-1)?.key).toBe('test-key');
    // The model receives the same bytes that were uploaded, after their way through storage and
    // back into base64.
    expect(modelCalls.at(-1)?.body.messages[0]?.content[0]?.source?.data).toBe(PNG.base64);

    // An answer with no JSON in it gives `error`, so the caller sees an unreadable card rather
    // than an exception.
    modelAnswer = 'No veo ninguna tarjeta.';
    expect(await readScorecard(photo)).toEqual({ error: expect.any(String) });
  });
});
