/*
 * Drives the event list screen through a real in-memory router while its data calls are mocked,
 * and checks what the golfer sees and which calls go out. The tests cover the filter and origin of
 * the query, answers arriving out of order, registration on a full event, invitations in two
 * languages, failed loads and a missing session. Each test sets its mock answers first, opens the
 * screen with openTab and then lets pending promises settle before asserting.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Eventos, { DEFAULT_ORIGIN } from './Eventos';
import { fakeEvent } from './eventTesting';
import type { EventListRow, PendingEventInvite } from './eventsLib';

// Icons render as nothing, so the tests find buttons by their label and no icon font has to load.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest lifts mock calls above the imports, so the factory must require its helper itself.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../groups/groupsLib', () => ({ fetchEventConversation: jest.fn(async () => null), fetchMyGroups: jest.fn(async () => []) }));
jest.mock('../shell/supabase', () => ({
  supabase: {
    // Mirrors the one query chain the home course lookup uses. mockHomeCourse is called inside the
    // arrow function because the constant is not yet assigned when the factory runs; the "mock"
    // prefix is what lets Jest accept the outside reference.
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => mockHomeCourse() }) }) }),
  },
}));
// Only these four calls are replaced; labels, dates and the full check stay real, so the tests
// exercise them too.
jest.mock('./eventsLib', () => ({
  ...jest.requireActual('./eventsLib'),
  fetchEvents: jest.fn(),
  fetchMyInvites: jest.fn(),
  register: jest.fn(),
  respondInvite: jest.fn(),
}));

const mockHomeCourse = jest.fn();
const lib = jest.requireMock('./eventsLib') as Record<'fetchEvents' | 'fetchMyInvites' | 'register' | 'respondInvite', jest.Mock>;
/**
 * Silences the native alert and records its calls. clearAllMocks wipes the record but keeps this
 * empty implementation.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * A list row with neutral values. The overrides are spread last, so a test can replace any of
 * them, the title included.
 */
function row(id: string, fields: Partial<EventListRow> = {}): EventListRow {
  return { ...fakeEvent({ id, title: `Evento ${id}` }), distance_km: null, registered: false, ...fields };
}

/**
 * Lets chained promises settle inside act. Each turn runs one round of microtasks, and eight cover
 * a load of several awaits; timers are not advanced.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * The url carries the filter parameter, and the detail route is registered so that the router
 * knows the event page.
 */
async function openTab(url = '/') {
  renderRouter({ _layout: () => <Stack />, index: Eventos, 'eventos/[id]': () => <Text>event page</Text> }, { initialUrl: url });
  await flush();
}

/**
 * The query of the latest load, or undefined when nothing was loaded.
 */
const lastQuery = () => lib.fetchEvents.mock.calls.at(-1)?.[0];

// Clearing comes before the defaults: it forgets past calls but keeps implementations, so each
// default is set again in case the previous test changed it. English is set because the assertions
// read English text.
beforeEach(() => {
  setLocale('en');
  resetTestSession();
  jest.clearAllMocks();
  mockHomeCourse.mockResolvedValue({ data: null, error: null });
  lib.fetchEvents.mockResolvedValue([]);
  lib.fetchMyInvites.mockResolvedValue([]);
  lib.register.mockResolvedValue(undefined);
  lib.respondInvite.mockResolvedValue(undefined);
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me' }) });
});

// The home course lookup answers with no data here, so distances are measured from the default
// origin.
it('opens on "My events" for filtro=mios and tells when there are none', async () => {
  await openTab('/?filtro=mios');
  expect(screen.getByRole('button', { name: 'My events' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(lastQuery()).toMatchObject({ filter: 'mine', userId: 'me', origin: DEFAULT_ORIGIN });
  screen.getByText('You’re not registered for any events yet.');
});

// Looks at the last query, since a load may go out before the coordinates are known.
it('measures from the home course once its coordinates arrive', async () => {
  mockHomeCourse.mockResolvedValue({ data: { lat: 6.15, lng: -75.55 }, error: null });
  setTestSession({ profile: fakeProfile({ id: 'me', home_course_id: 'c1' }) });
  await openTab();
  expect(lastQuery()).toMatchObject({ filter: 'near', origin: { lat: 6.15, lng: -75.55 } });
});

it('loads on every keystroke, and an older answer arriving late never replaces the newer one', async () => {
  let answerFirst: (rows: EventListRow[]) => void = () => undefined;
  await openTab();
  const loadsBefore = lib.fetchEvents.mock.calls.length;
  // The first keystroke takes this promise, which stays open until the test calls answerFirst; the
  // second takes the ready rows queued below.
  lib.fetchEvents.mockImplementationOnce(() => new Promise((done) => (answerFirst = done)));
  lib.fetchEvents.mockResolvedValueOnce([row('b', { title: 'Newer answer' })]);
  const search = screen.getByLabelText('Search events');
  fireEvent.changeText(search, 'c');
  fireEvent.changeText(search, 'co');
  await flush();
  expect(lib.fetchEvents.mock.calls.length - loadsBefore).toBe(2);
  screen.getByText('Newer answer');
  // The older load finishes only now, after the newer rows are on screen, which is the order that
  // could overwrite them.
  await act(async () => answerFirst([row('a', { title: 'Older answer' })]));
  await flush();
  expect(screen.queryByText('Older answer')).toBeNull();
  screen.getByText('Newer answer');
});

it('puts a full event’s registration on the waitlist and reloads', async () => {
  // Two places and two registrations make the event full, so the button reads "Waitlist" and
  // register gets true as its third argument.
  lib.fetchEvents.mockResolvedValue([row('full', { capacity: 2, registrations_count: 2 })]);
  await openTab();
  const loads = lib.fetchEvents.mock.calls.length;
  fireEvent.press(screen.getByRole('button', { name: 'Waitlist: Evento full' }));
  await flush();
  expect(lib.register).toHaveBeenCalledWith('full', 'me', true);
  expect(lib.fetchEvents.mock.calls.length).toBe(loads + 1);
  expect(alertSpy).not.toHaveBeenCalled();
});

it('shows invitations above the empty sentence; accepting answers and reloads', async () => {
  const pending: PendingEventInvite = {
    event_id: 'inv',
    invitee_id: 'me',
    invited_by: 'host',
    status: 'pending',
    created_at: '2030-01-01T00:00:00.000Z',
    events: row('inv', { title: 'Asado privado', visibility: 'private' }),
    inviter: { full_name: null },
  };
  // Only the first load returns the invitation. The reload after accepting falls back to the empty
  // default, so its disappearance proves that the reload happened.
  lib.fetchMyInvites.mockResolvedValueOnce([pending]);
  await openTab();
  screen.getByText('Asado privado');
  screen.getByText('Someone invited you');
  screen.getByText('No events nearby yet. Create the first one or change the filter.');
  fireEvent.press(screen.getByRole('button', { name: 'Accept Asado privado' }));
  await flush();
  expect(lib.respondInvite).toHaveBeenCalledWith('inv', 'me', 'accepted');
  // Accepting goes through the invitation's own call, not through a separate registration.
  expect(lib.register).not.toHaveBeenCalled();
  expect(screen.queryByText('Someone invited you')).toBeNull();
});

// With two invitations on screen, identical labels would leave a screen reader user unable to tell
// them apart, so each label carries its event's title.
it.each([
  ['en', ['Accept Asado privado', 'Can’t make it to Asado privado', 'Accept Copa del club', 'Can’t make it to Copa del club'], 'Can’t make it to Copa del club'],
  ['es', ['Aceptar Asado privado', 'No puedo ir a Asado privado', 'Aceptar Copa del club', 'No puedo ir a Copa del club'], 'No puedo ir a Copa del club'],
] as const)('names each invitation’s answers with its event in %s, and each answers its own', async (locale, names, decline) => {
  setLocale(locale);
  const invite = (id: string, title: string): PendingEventInvite => ({
    event_id: id,
    invitee_id: 'me',
    invited_by: 'host',
    status: 'pending',
    created_at: '2030-01-01T00:00:00.000Z',
    events: row(id, { title }),
    inviter: { full_name: 'Lucía' },
  });
  lib.fetchMyInvites.mockResolvedValueOnce([invite('a', 'Asado privado'), invite('b', 'Copa del club')]);
  await openTab();
  // Keeps only the answer buttons, in screen order; toEqual then checks their order as well as
  // their wording.
  const answers = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined).filter((name) => name && names.includes(name as never));
  expect(answers).toEqual(names);
  fireEvent.press(screen.getByRole('button', { name: decline }));
  await flush();
  // The second invitation was declined, so id 'b' must be sent, not the first one's.
  expect(lib.respondInvite).toHaveBeenCalledWith('b', 'me', 'declined');
});

it.each([
  ['a network failure', new TypeError('Network request failed'), "We couldn't reach Verdalo. Check your connection and try again."],
  ['anything else', 'boom', 'Check your connection.'],
])('keeps the lists and alerts when a load fails with %s', async (_name, failure, body) => {
  lib.fetchEvents.mockResolvedValueOnce([row('kept', { title: 'Kept event' })]);
  await openTab();
  // Only the invitations fail. The events call of the same load would return an empty list, so
  // "Kept event" staying on screen shows that neither list is replaced unless both reads succeed.
  lib.fetchMyInvites.mockRejectedValueOnce(failure);
  fireEvent.press(screen.getByRole('button', { name: 'This week' }));
  await flush();
  expect(alertSpy).toHaveBeenLastCalledWith('Could not load events', body);
  screen.getByText('Kept event');
});

it('loads nothing when nobody is signed in and shows the empty sentence', async () => {
  setTestSession({ session: null, profile: null });
  await openTab();
  expect(lib.fetchEvents).not.toHaveBeenCalled();
  screen.getByText('No events nearby yet. Create the first one or change the filter.');
});
