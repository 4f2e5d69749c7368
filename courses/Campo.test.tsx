/*
 * Runs the course page through a real router with the data functions, the camera and the session
 * mocked, and the scorecard editor and proposals card rendered for real. Tests override the
 * default mock answers, open the page at a route, press or type by accessible name, and then check
 * the alerts and the arguments of the mocked calls. Mock answers must be set before opening,
 * because the page loads as soon as it gains focus. Every wait goes through flush or waitFor,
 * since the page updates after chains of promises.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Campo from './Campo';
import type { CourseDetail, ProposalRecord, ScorecardReading, ScorecardRow } from './types';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/media', () => ({ takePhoto: jest.fn(), pickImages: jest.fn() }));
// Replaces the module whole, so an export that is not listed here is undefined to the page. The
// bare mocks return undefined until beforeEach gives the common ones their answers.
jest.mock('./courses', () => ({
  fetchCourse: jest.fn(),
  fetchPendingProposals: jest.fn(),
  scorecardPhotoUrl: jest.fn(),
  reviewProposal: jest.fn(),
  submitProposal: jest.fn(),
  uploadScorecardPhoto: jest.fn(),
  readScorecard: jest.fn(),
}));

/**
 * The same mock objects the page imports, typed so that tests can queue answers on them.
 */
const lib = jest.requireMock('./courses') as Record<
  'fetchCourse' | 'fetchPendingProposals' | 'scorecardPhotoUrl' | 'reviewProposal' | 'submitProposal' | 'uploadScorecardPhoto' | 'readScorecard',
  jest.Mock
>;
const media = jest.requireMock('../shell/media') as Record<'takePhoto' | 'pickImages', jest.Mock>;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Keeps title and body only, so comparisons do not depend on an alert's buttons or options.
 */
const alerts = () => alertSpy.mock.calls.map(([title, body]) => [title, body]);

const PHOTO = { uri: 'file:///card.jpg', base64: 'AAAA', width: 1, height: 1, mimeType: 'image/jpeg' };
/**
 * Numbers holes from 1 and fills missing stroke indexes with null: holes([4, 4, 3], [null, 2,
 * null]) gives index 2 to hole 2 and null to holes 1 and 3.
 */
const holes = (pars: number[], sis: (number | null)[] = []): ScorecardRow[] =>
  pars.map((par, i) => ({ hole_number: i + 1, par, stroke_index: sis[i] ?? null }));
/**
 * Each nine adds up to 36, which agrees with the par of 72 in the sample course.
 */
const PARS_18 = [4, 5, 3, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 4, 5, 4];

/**
 * Overrides are spread last and nothing is derived from them: a test that wants nine holes must
 * change both holes and holes_info. The sample rating is a string while the slope is a number, so
 * sending it also exercises the conversion.
 */
function course(fields: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: 'c1',
    name: 'Las Palmas',
    city: 'Envigado',
    region: 'Antioquia',
    country: 'CO',
    holes: 18,
    par: 72,
    verified: true,
    scorecard_status: 'verified',
    gps_status: null,
    lat: null,
    lng: null,
    holes_info: holes(PARS_18),
    tees: [{ name: 'Rojas', gender: 'F', rating: '72.0', slope: 127 }],
    ...fields,
  };
}

/**
 * A pending card from another golfer for the course the tests open. Its null stroke indexes and
 * null rating exercise the placeholders in the proposal's lines.
 */
function proposal(fields: Partial<ProposalRecord> = {}): ProposalRecord {
  return {
    id: 'p1',
    course_id: 'c1',
    user_id: 'u2',
    kind: 'scorecard',
    payload: { holes: holes([4, 4, 3], [null, 2, null]), tees: [{ name: 'Azules', gender: 'M', rating: null, slope: 131 }] },
    photo_url: 'u2/1-abcdef.jpg',
    note: 'Nueva tarjeta',
    status: 'pending',
    created_at: '2026-03-04T15:00:00Z',
    profiles: { full_name: 'Mateo' },
    courses: { name: 'Las Palmas', city: 'Envigado' },
    ...fields,
  };
}

/**
 * Gives the page ten microtask turns inside act, enough for its successive awaits on already
 * settled mocks. It does not wait for timers, so steps behind a delay need waitFor.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The session is set first because the first load already depends on whether the viewer is an
 * administrator. The stub route gives the page's link to campo/nuevo a valid target.
 */
async function open(query = '', admin = false) {
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', is_admin: admin }) });
  renderRouter({ _layout: () => <Stack />, 'campo/[id]': Campo, 'campo/nuevo': () => null }, { initialUrl: `/campo/c1${query}` });
  await flush();
}

/**
 * Recognises the editor by its title, which carries the sample course's name; a test that renames
 * the course could not use this.
 */
const editorOpen = () => screen.queryByText('Las Palmas scorecard') !== null;
const send = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush();
};
/**
 * The second argument of the latest submission, or undefined when nothing was sent.
 */
const sentPayload = () => lib.submitProposal.mock.calls.at(-1)?.[1];

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  // mockReset also drops answers queued with the Once variants, so the defaults have to be set
  // after this loop.
  for (const fn of Object.values(lib)) fn.mockReset();
  media.takePhoto.mockReset().mockResolvedValue(PHOTO);
  media.pickImages.mockReset().mockResolvedValue([PHOTO]);
  lib.fetchCourse.mockResolvedValue(course());
  lib.fetchPendingProposals.mockResolvedValue([]);
  lib.submitProposal.mockResolvedValue('pending');
  lib.uploadScorecardPhoto.mockResolvedValue('me/1-abcdef.jpg');
  // Cleared rather than reset: a reset would also remove the silent implementation given to the
  // spy.
  alertSpy.mockClear();
});

describe('course page', () => {
  it('shows the place, the two nine-hole blocks with their totals, and the tees', async () => {
    await open();
    expect(screen.getByText('Envigado · Antioquia · Colombia · 18 holes · par 72')).toBeTruthy();
    expect(screen.getByText('Verified scorecard')).toBeTruthy();
    expect(screen.getByText('Out')).toBeTruthy();
    expect(screen.getByText('In')).toBeTruthy();
    expect(screen.getByText('Rojas (ladies) · rating 72.0 · slope 127')).toBeTruthy();
    // No hole carries a stroke index: no stroke-index line.
    expect(screen.queryByText('SI')).toBeNull();
  });

  it('shows a 9-hole course as one block, and a course without a card with its default-par clause', async () => {
    // A par of 0 drops the par clause from the subtitle, and a single stroke index, on hole 1, is
    // enough to bring up the SI line.
    lib.fetchCourse.mockResolvedValue(course({ holes: 9, par: 0, holes_info: holes(PARS_18.slice(0, 9), [1]), tees: [], scorecard_status: 'not_found' }));
    await open();
    expect(screen.getByText('Envigado · Antioquia · Colombia · 9 holes')).toBeTruthy();
    expect(screen.getByText('Out')).toBeTruthy();
    expect(screen.queryByText('In')).toBeNull();
    expect(screen.getByText('SI')).toBeTruthy();
    expect(screen.getByText(/^No scorecard · rounds here count/)).toBeTruthy();
    expect(screen.getByText('No tees (rating/slope). Without them the course handicap is approximate.')).toBeTruthy();
  });

  // A null course is not treated as an error, and the route's editar does not open an editor
  // without a course to seed it.
  it('stays on the loading line for a course that is not there', async () => {
    lib.fetchCourse.mockResolvedValue(null);
    await open('?editar=1');
    expect(screen.getByText('Loading course…')).toBeTruthy();
    expect(editorOpen()).toBe(false);
  });

  it('opens the editor once for editar "1": sending closes it and the reload does not open it again', async () => {
    await open('?editar=1');
    expect(editorOpen()).toBe(true);
    await send();
    // The rating '72.0' goes out as the number 72. The two nulls are the photo and the note,
    // neither of which was given.
    expect(lib.submitProposal).toHaveBeenCalledWith('c1', { holes: holes(PARS_18), tees: [{ name: 'Rojas', gender: 'F', rating: 72, slope: 127 }] }, null, null);
    // One load came from focus and one from sending; the second finds editar already spent.
    expect(lib.fetchCourse).toHaveBeenCalledTimes(2);
    expect(editorOpen()).toBe(false);
    expect(alerts().at(-1)).toEqual(['Proposal submitted', expect.stringContaining('Verdalo will review it')]);
  });

  it('tells an applied card apart, and keeps the editor open with what was typed when sending fails', async () => {
    // The first attempt fails with a Spanish database message, which must reach an English reader
    // translated; the second is answered 'applied'.
    lib.submitProposal.mockRejectedValueOnce({ code: '22023', message: 'Hay hándicaps de hoyo repetidos.' }).mockResolvedValueOnce('applied');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Spot an error? Fix the scorecard' }));
    fireEvent.changeText(screen.getByLabelText('Note for the reviewer'), '  hoyo 2 es par 4 ');
    await send();
    expect(alerts().at(-1)).toEqual(['Could not submit', 'Two holes share the same stroke index.']);
    expect(editorOpen()).toBe(true);
    // Sent again without retyping, so the note found in this call proves that the failed attempt
    // lost nothing. It arrives without its outer spaces.
    await send();
    expect(lib.submitProposal.mock.calls.at(-1)?.[3]).toBe('hoyo 2 es par 4');
    expect(alerts().at(-1)).toEqual(['Scorecard updated', 'Thanks. The course scorecard now has your data.']);
  });

  it('keeps stroke indexes from 1 to 18 only, reads ratings with a comma, and leaves blank tees out', async () => {
    lib.fetchCourse.mockResolvedValue(course({ holes: 9, holes_info: holes(PARS_18.slice(0, 9)), tees: [] }));
    await open('?editar=1');
    // 25 is out of range and leaves the field empty, while 18 is accepted even though this course
    // has only nine holes.
    fireEvent.changeText(screen.getByLabelText('Stroke index hole 1'), '25');
    fireEvent.changeText(screen.getByLabelText('Stroke index hole 2'), '18');
    expect(screen.getByLabelText('Stroke index hole 1').props.value).toBe('');
    expect(screen.getByLabelText('Stroke index hole 2').props.value).toBe('18');
    fireEvent.press(screen.getByRole('button', { name: '+ Add tee' }));
    // The second tee is left blank on purpose: the payload below must hold one tee, not two.
    fireEvent.press(screen.getByRole('button', { name: '+ Add tee' }));
    const [named] = screen.getAllByLabelText('Tee name');
    fireEvent.changeText(named!, ' Blancas ');
    fireEvent.changeText(screen.getAllByLabelText('Rating')[0]!, '70,2');
    fireEvent.changeText(screen.getAllByLabelText('Slope')[0]!, '125');
    // The label names the tee's current gender and a press switches it, which is why pressing Men
    // leads to 'F' in the payload.
    fireEvent.press(screen.getAllByRole('button', { name: 'Men' })[0]!);
    await send();
    // Hole 1 has a null index because 25 was refused, '70,2' has become 70.2, and the tee name is
    // trimmed.
    expect(sentPayload()).toEqual({
      holes: holes(PARS_18.slice(0, 9), [null, 18]),
      tees: [{ name: 'Blancas', gender: 'F', rating: 70.2, slope: 125 }],
    });
  });

  it('checks the card before sending', async () => {
    // Without any hole rows the page offers Enter pars, and the editor starts with no par chosen.
    lib.fetchCourse.mockResolvedValue(course({ holes: 9, holes_info: [] }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Enter pars' }));
    await send();
    expect(alerts().at(-1)).toEqual(['Check the scorecard', 'Some holes are missing a par.']);
    // The check stops the send before any request is made.
    expect(lib.submitProposal).not.toHaveBeenCalled();
  });
});

describe('the photo flow', () => {
  it('starts the camera once for editar "foto" and fills the holes the reading lists, leaving the rest empty', async () => {
    // Lists 12 of the 18 holes, and gives a tee a gender that is neither 'M' nor 'F'; the payload
    // checked below carries it as 'M'.
    const reading: ScorecardReading = {
      holes: Array.from({ length: 12 }, (_, i) => ({ hole_number: i + 1, par: 4, stroke_index: i + 1 })),
      tees: [{ name: 'Azules', gender: 'X', rating: 71.8, slope: 128 }],
    };
    lib.readScorecard.mockResolvedValue(reading);
    await open('?editar=foto');
    // The page asks for the camera 400 ms after loading, which flush alone would not cover.
    await waitFor(() => expect(lib.readScorecard).toHaveBeenCalledWith('me/1-abcdef.jpg'));
    await flush();
    expect(media.takePhoto).toHaveBeenCalledTimes(1);
    expect(lib.uploadScorecardPhoto).toHaveBeenCalledWith('me', PHOTO);
    expect(alerts().at(-1)).toEqual([
      'Scorecard read',
      "Check that the pars and stroke indexes and the tees match the photo, fix anything that's off and submit.",
    ]);
    // Holes 13 to 18 still lack a par, so this first send must be refused.
    await send();
    expect(alerts().at(-1)).toEqual(['Check the scorecard', 'Some holes are missing a par.']);
    // Each hole has one button per par, so the nth button named 4 belongs to hole n. Hole 13 is at
    // position 12 of the list and hole 18 at position 17.
    for (let hole = 13; hole <= 18; hole++) fireEvent.press(screen.getAllByRole('button', { name: '4' })[hole - 1]!);
    await send();
    expect(lib.submitProposal).toHaveBeenCalledTimes(1);
    expect(sentPayload().tees).toEqual([{ name: 'Azules', gender: 'M', rating: 71.8, slope: 128 }]);
    expect(lib.submitProposal.mock.calls[0]?.[2]).toBe('me/1-abcdef.jpg');
  });

  it('shows an unreadable photo, and still sends the uploaded photo with a card typed by hand after a failed reading', async () => {
    // The two kinds of failure: a reading that resolves with an error message, then one that
    // rejects. Each has its own alert.
    lib.readScorecard.mockResolvedValueOnce({ error: 'No encontramos una tarjeta legible en la foto.' }).mockRejectedValueOnce('down');
    await open('?editar=1');
    fireEvent.press(screen.getByRole('button', { name: 'From gallery' }));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Could not read it', "We couldn't find a readable scorecard in the photo."]));
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Could not read the photo', 'Try again. You can still enter the pars by hand.']));
    expect(media.pickImages).toHaveBeenCalledWith(1);
    // The upload succeeded even though the reading failed, so the photo path goes along with the
    // course's own pars.
    await send();
    expect(lib.submitProposal).toHaveBeenCalledWith('c1', expect.objectContaining({ holes: holes(PARS_18) }), 'me/1-abcdef.jpg', null);
  });

  it('does nothing when no photo is taken', async () => {
    // A null photo means there is nothing to upload, and the flow ends there.
    media.takePhoto.mockResolvedValue(null);
    await open('?editar=1');
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await flush();
    expect(lib.uploadScorecardPhoto).not.toHaveBeenCalled();
  });
});

describe('pending proposals', () => {
  it('are never shown to a golfer who is not an administrator', async () => {
    lib.fetchPendingProposals.mockResolvedValue([proposal()]);
    await open();
    expect(screen.queryByText(/Pending proposals/)).toBeNull();
    // Hiding the list is not enough: a golfer's page must not even ask for the proposals.
    expect(lib.fetchPendingProposals).not.toHaveBeenCalled();
  });

  it('show administrators this course’s proposals with their lines and photo, and review them', async () => {
    // The second proposal belongs to another course and must be filtered out, hence the count of 1
    // below.
    lib.fetchPendingProposals.mockResolvedValue([proposal(), proposal({ id: 'p2', course_id: 'other' })]);
    lib.scorecardPhotoUrl.mockResolvedValue('http://signed/photo');
    // The first decision meets a conflict and later ones succeed, so the approval below fails and
    // the rejection goes through.
    lib.reviewProposal.mockRejectedValueOnce({ code: 'PT409', message: 'La propuesta ya fue revisada' }).mockResolvedValue(undefined);
    await open('', true);
    expect(screen.getByText('Pending proposals (1)')).toBeTruthy();
    expect(screen.getByText(/^Mateo · /)).toBeTruthy();
    expect(screen.getByText('"Nueva tarjeta"')).toBeTruthy();
    // 4 + 4 + 3 gives the total of 11. In the next two lines a missing stroke index is shown as a
    // dot and a missing rating as a dash.
    expect(screen.getByText('Pars: 4 4 3  (total 11)')).toBeTruthy();
    expect(screen.getByText('SI: · 2 ·')).toBeTruthy();
    expect(screen.getByText('Azules M · — / 131')).toBeTruthy();
    expect(lib.scorecardPhotoUrl).toHaveBeenCalledWith('u2/1-abcdef.jpg');

    fireEvent.press(screen.getByRole('button', { name: /^Approve: Mateo · / }));
    await flush();
    expect(alerts().at(-1)).toEqual(['Something went wrong', 'This was already done. Reload to see where it stands.']);
    fireEvent.press(screen.getByRole('button', { name: /^Reject: Mateo · / }));
    await flush();
    expect(lib.reviewProposal).toHaveBeenLastCalledWith('p1', false);
    // One load from opening and one after the successful rejection; the failed approval does not
    // reload.
    expect(lib.fetchCourse).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['en', ['Approve: Mateo · ', 'Reject: Mateo · ', 'Approve: Someone · ', 'Reject: Someone · '], 'Reject: Someone · '],
    ['es', ['Aprobar: Mateo · ', 'Rechazar: Mateo · ', 'Aprobar: Alguien · ', 'Rechazar: Alguien · '], 'Rechazar: Alguien · '],
  ] as const)('name each proposal’s buttons with whose it is in %s, and each decides its own', async (locale, names, reject) => {
    setLocale(locale);
    // The second proposal has no name, so its buttons fall back to the locale's word for an
    // unknown person.
    lib.fetchPendingProposals.mockResolvedValue([proposal(), proposal({ id: 'p2', profiles: { full_name: null } })]);
    lib.scorecardPhotoUrl.mockResolvedValue(null);
    lib.reviewProposal.mockResolvedValue(undefined);
    await open('', true);
    const labels = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel ?? ''));
    // Exactly one button per opening phrase, so a screen reader can tell the two proposals apart.
    expect(names.map((start) => labels.filter((label) => label.startsWith(start)).length)).toEqual([1, 1, 1, 1]);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${reject}`) }));
    await flush();
    // The button pressed was the second proposal's, so p2 must be passed and not the first id in
    // the list.
    expect(lib.reviewProposal).toHaveBeenLastCalledWith('p2', false);
  });
});
