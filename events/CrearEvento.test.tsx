/*
 * Mounts the event form in a test router, fills it through its English labels and checks what
 * reaches the mocked createEvent and updateEvent or the alert. The usual path is openForm, then
 * type and press, then a flush so that promises settle before the mock calls are read. Network,
 * session and image modules are replaced, but eventForm is not, so parsing and validation run for
 * real. beforeEach restores the language, session and call records, which the tests rely on to
 * read call number zero.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import CrearEvento from './CrearEvento';
import { dateText } from './eventForm';
import type { EventRecord } from './eventsLib';

// The __esModule flag makes a default import resolve to this function, which draws nothing.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest lifts these calls above the imports, so a factory has to require what it needs instead of
// using an imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({ supabase: {} }));
// No groups by default, which is what lets the preset-group test show that its id does not depend
// on this list.
jest.mock('../groups/groupsLib', () => ({ fetchMyGroups: jest.fn(async () => []) }));
jest.mock('../play/rounds', () => ({ searchCourses: jest.fn(async () => []), fetchTees: jest.fn(async () => []) }));
jest.mock('../shell/media', () => ({ pickImages: jest.fn(async () => []), uploadImage: jest.fn() }));
// Only the three calls are faked. The spread keeps the real EVENT_KINDS and FORMATS, without which
// the form would have no chips to draw.
jest.mock('./eventsLib', () => ({
  ...jest.requireActual('./eventsLib'),
  createEvent: jest.fn(async () => 'new-id'),
  updateEvent: jest.fn(async () => undefined),
  fetchEvent: jest.fn(),
}));

/**
 * Gives the same mock object the form imports, so answers set here are the ones the form receives.
 */
const lib = jest.requireMock('./eventsLib') as Record<'createEvent' | 'updateEvent' | 'fetchEvent', jest.Mock>;
const media = jest.requireMock('../shell/media') as Record<'pickImages' | 'uploadImage', jest.Mock>;
/**
 * Silenced as well as recorded; the refusal tests read the title and body from its last call.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Eight microtask turns inside act let chains such as createEvent, navigation and the final
 * setSaving finish with their renders. Timers are not waited for, so the form's delayed course
 * search is no part of what a flush settles.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/** Opened from a home screen, so that going back has somewhere to go. */
async function openForm(url = '/eventos/crear') {
  renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, 'eventos/crear': CrearEvento, 'eventos/[id]': () => <Text>event page</Text> },
    { initialUrl: '/' },
  );
  // The navigator has to be mounted before anything can be pushed onto it.
  await flush();
  act(() => router.push(url));
  await flush();
}

// The first field of that name: the contact rows repeat some labels further down.
const type = (label: string, text: string) => fireEvent.changeText(screen.getAllByLabelText(label)[0]!, text);
/**
 * Takes the last button of that name, where type takes the first field.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/**
 * Works for a new event only: when editing, the same button is called "Save changes".
 */
async function publish() {
  press('Publish event');
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  // Clears recorded calls but keeps implementations, so createEvent still answers 'new-id' in each
  // test.
  jest.clearAllMocks();
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', country: 'CO' }) });
});

// Two checks are needed: the first proves the hint is on screen, the second that it is not a
// descendant of the button.
it('shows the cover hint beside the cover button, not inside it, so the button is named by its label alone', async () => {
  await openForm();
  const cover = screen.getByRole('button', { name: 'Choose cover photo' });
  const hint = 'Without a photo, an automatic cover is used based on the event type.';
  expect(screen.getByText(hint)).toBeTruthy();
  expect(within(cover).queryByText(hint)).toBeNull();
});

it('publishes a new event with the defaults and opens its page', async () => {
  await openForm();
  type('Name', '  Copa de octubre ');
  type('Other location (if not a listed club)', 'Driving El Rancho');
  type('Price per person in pesos (empty = free)', '180.000');
  type('Payment link (optional)', 'pagos.club.co/copa');
  await publish();
  const [host, sent] = lib.createEvent.mock.calls[0]!;
  expect(host).toBe('me');
  expect(sent).toMatchObject({
    title: 'Copa de octubre',
    kind: 'torneo',
    format: 'stableford',
    holes: 18,
    tee: 'Blancas',
    visibility: 'public',
    groupId: null,
    capacity: null,
    priceCop: 180000,
    place: 'Driving El Rancho',
    payment_link: 'https://pagos.club.co/copa',
    description: null,
    contacts: [],
  });
  // Compared as day text, because the clock moves on between opening the form and this line, so
  // exact instants would differ.
  expect(dateText(sent.startsAt)).toBe(dateText(new Date(Date.now() + 7 * 24 * 3600 * 1000)));
  expect(sent.startsAt.getHours()).toBe(7);
  screen.getByText('event page');
});

// An empty box means no limit and is saved as null, while "0" is a real limit of zero; a plain
// truthiness test would merge the two.
it.each<[string, number | null]>([
  ['', null],
  ['0', 0],
  [' 24 ', 24],
])('saves the spots %p as %p', async (spots, capacity) => {
  await openForm();
  type('Name', 'Copa de octubre');
  type('Other location (if not a listed club)', 'Club');
  type('Spots (empty = no limit)', spots);
  await publish();
  expect(lib.createEvent.mock.calls[0]![1]).toMatchObject({ capacity });
  screen.getByText('event page');
});

// Each row holds a name, the fields to overwrite, and the alert's title and body. The name made of
// invisible characters trims to nothing, so like plain spaces it gets no body, while " C " trims
// to one letter and is told about the minimum of 3.
it.each<[string, Record<string, string>, string, string | undefined]>([
  ['no name', { Name: '  ' }, 'Give the event a name', undefined],
  ['a one-letter name', { Name: ' C ' }, 'Give the event a name', 'The name needs at least 3 characters.'],
  ['a name that draws nothing', { Name: '\u200b\u3164\u2800' }, 'Give the event a name', undefined],
  ['an out-of-range day', { 'Date (day/month/year)': '31/02/2030' }, 'Check the date', 'Write it as day/month/year, for example 24/10/2026.'],
  ['a start a day ago', { 'Date (day/month/year)': dateText(new Date(Date.now() - 24 * 3600 * 1000)) }, 'That date has already passed', undefined],
  ['no club and no place', { 'Other location (if not a listed club)': '  ' }, 'Where is it?', 'Pick a club or type the location.'],
  ['spots that are not a whole number', { 'Spots (empty = no limit)': '12a' }, 'Check the spots', 'Write a whole number of spots, or leave it empty for no limit.'],
  ['a payment link that is no web address', { 'Payment link (optional)': 'https://' }, 'Check the payment link', 'Write a web address without spaces, such as pay.myclub.co/event.'],
  ['fewer than no spots', { 'Spots (empty = no limit)': '-3' }, 'Check the spots', 'Write a whole number of spots, or leave it empty for no limit.'],
  ['part of a spot', { 'Spots (empty = no limit)': '2.5' }, 'Check the spots', 'Write a whole number of spots, or leave it empty for no limit.'],
  ['a word for a payment link', { 'Payment link (optional)': 'hola' }, 'Check the payment link', 'Write a web address without spaces, such as pay.myclub.co/event.'],
  ['another kind of link', { 'Payment link (optional)': 'ftp://x.y' }, 'Check the payment link', 'Write a web address without spaces, such as pay.myclub.co/event.'],
])('refuses %s with its alert and sends nothing', async (_name, fields, title, body) => {
  await openForm();
  // The row's fields are spread last, so they replace valid values and just one thing is wrong per
  // row.
  const values: Record<string, string> = { Name: 'Copa de octubre', 'Other location (if not a listed club)': 'Club', ...fields };
  for (const [label, text] of Object.entries(values)) type(label, text);
  await publish();
  expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([title, body]);
  expect(lib.createEvent).not.toHaveBeenCalled();
});

// Also covers a kind without a game: the clinic sends format null, although holes and tee keep
// their starting values.
it('keeps a group given by the group page even when it is not among the golfer’s groups', async () => {
  await openForm('/eventos/crear?grupo=g9');
  screen.getByText('Group members can see it and register.');
  type('Name', 'Salida del grupo');
  type('Other location (if not a listed club)', 'Club');
  fireEvent.press(screen.getByRole('button', { name: 'Clinic / lesson' }));
  await publish();
  expect(lib.createEvent.mock.calls[0]![1]).toMatchObject({ visibility: 'group', groupId: 'g9', kind: 'clinica', format: null, holes: 18, tee: 'Blancas' });
});

it('edits an event: untouched cover kept, removed poster cleared, a new QR uploaded; no host or status sent', async () => {
  // The start is built from local parts (month 9 is October), so the form shows 07:15 in whatever
  // time zone the test runs. Fields left out, such as organizer, reach the form as undefined and
  // fall back to empty text.
  const stored: Partial<EventRecord> = {
    id: 'ev1',
    title: 'Copa',
    description: null,
    kind: 'torneo',
    format: null,
    course_id: null,
    place: 'Club',
    starts_at: new Date(2030, 9, 24, 7, 15).toISOString(),
    holes: 9,
    tee: 'Azules',
    visibility: 'public',
    group_id: null,
    capacity: 0,
    price_cop: 0,
    cover_url: 'https://cdn.test/cover.jpg',
    poster_url: 'https://cdn.test/poster.jpg',
    payment_qr_url: null,
    contacts: [{ name: 'Ana', phone: '3001234567' }],
  };
  lib.fetchEvent.mockResolvedValue(stored);
  media.pickImages.mockResolvedValue([{ uri: 'file:///qr.png', base64: 'AA', width: 1, height: 1, mimeType: 'image/png' }]);
  media.uploadImage.mockResolvedValue('https://cdn.test/qr.png');
  await openForm('/eventos/crear?id=ev1');
  screen.getByText('07:15');
  press('Remove poster');
  // Picking only fills the slot; the upload happens on saving, so uploadImage is checked after
  // "Save changes".
  press('Choose payment QR image');
  await flush();
  press('Save changes');
  await flush();
  const [id, changes] = lib.updateEvent.mock.calls[0]!;
  expect(id).toBe('ev1');
  expect(changes).toMatchObject({
    cover_url: 'https://cdn.test/cover.jpg',
    poster_url: null,
    payment_qr_url: 'https://cdn.test/qr.png',
    capacity: 0,
    format: null,
    holes: 9,
    tee: 'Azules',
    contacts: [{ name: 'Ana', phone: '3001234567' }],
    starts_at: new Date(2030, 9, 24, 7, 15).toISOString(),
  });
  expect(changes).not.toHaveProperty('host_id');
  expect(changes).not.toHaveProperty('status');
  expect(media.uploadImage).toHaveBeenCalledWith('posts', 'me', expect.objectContaining({ uri: 'file:///qr.png' }));
  // Saving an edit goes back, which lands on the home screen openForm started from.
  screen.getByText('home');
});

it('keeps what was typed and says why when creating fails', async () => {
  // Rejects a single call, so later tests get the normal answer again.
  lib.createEvent.mockRejectedValueOnce({ name: 'StorageApiError', statusCode: '415', message: 'mime type image/heic is not supported' });
  await openForm();
  type('Name', 'Copa de octubre');
  type('Other location (if not a listed club)', 'Club');
  await publish();
  expect(alertSpy).toHaveBeenLastCalledWith('Could not create the event', "That file type isn't supported.");
  // The failed save does not navigate, so the form is still mounted with its state.
  expect(screen.getAllByLabelText('Name')[0]!.props.value).toBe('Copa de octubre');
});
