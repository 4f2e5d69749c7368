/*
 * Renders the event page inside a test router and checks what different golfers can see and do.
 * The session, the database client and the calls that read or write events and rounds are mocked,
 * while the rest of the events library stays real. Each test sets the event, the golfer's own
 * registration and the full list, opens the page by address, and then presses buttons or sends a
 * fake realtime change. Stub pages for rounds and chats show where a press leads.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Linking, Text } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import EventoScreen from './EventoScreen';
import { fakeEvent } from './eventTesting';
import type { EventRecord, EventRegistrationRow } from './eventsLib';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest lifts mock calls above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../groups/groupsLib', () => ({ fetchEventConversation: jest.fn(async () => null), fetchMyGroups: jest.fn(async () => []) }));
jest.mock('../shell/supabase', () => {
  // Each channel the page opens, with the filters it listens with and the callbacks that hear them.
  const channels: { topic: string; filters: unknown[]; heard: unknown[]; removed: boolean }[] = [];
  // The list is exposed next to the client so that tests can inspect the channels and call their
  // listeners.
  return {
    __channels: channels,
    supabase: {
      channel: (topic: string) => {
        const record = { topic, filters: [] as unknown[], heard: [] as unknown[], removed: false };
        channels.push(record);
        const channel = {
          // Returns the channel so that calls can be chained, as with the real client, and keeps
          // the callback for a test to call later.
          on: (_type: string, filter: unknown, callback: unknown) => {
            record.filters.push(filter);
            record.heard.push(callback);
            return channel;
          },
          subscribe: () => channel,
          record,
        };
        return channel;
      },
      // Only flags the record instead of deleting it, so a test can tell a channel that is still
      // listening from one the page has dropped.
      removeChannel: async (channel: { record: { removed: boolean } }) => {
        channel.record.removed = true;
        return 'ok';
      },
      // Has no query methods, so a read that bypasses the mocked library functions fails instead
      // of returning made-up data.
      from: () => ({}),
    },
  };
});
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../feed/ShareSheet', () => ({ ShareSheet: () => null }));
jest.mock('../feed/people', () => ({ searchPeople: jest.fn(async () => []) }));
jest.mock('../play/rounds', () => ({ fetchCourseHoles: jest.fn(), startRound: jest.fn() }));
// The spread keeps the real helpers, and the keys after it replace the calls that need a backend.
// The two defaults that resolve to empty lists survive clearAllMocks, which clears calls but not
// implementations.
jest.mock('./eventsLib', () => ({
  ...jest.requireActual('./eventsLib'),
  fetchEvent: jest.fn(),
  myRegistration: jest.fn(),
  fetchRegistrations: jest.fn(),
  register: jest.fn(),
  markInterested: jest.fn(),
  unregister: jest.fn(),
  cancelEvent: jest.fn(),
  fetchEventConversation: jest.fn(),
  fetchMyEventRound: jest.fn(),
  fetchEventBoard: jest.fn(async () => []),
  fetchEventInvites: jest.fn(async () => []),
}));

const lib = jest.requireMock('./eventsLib') as Record<string, jest.Mock>;
const { __channels: channels } = jest.requireMock('../shell/supabase') as {
  __channels: { topic: string; filters: unknown[]; heard: ((change: unknown) => void)[]; removed: boolean }[];
};
const rounds = jest.requireMock('../play/rounds') as Record<'fetchCourseHoles' | 'startRound', jest.Mock>;
const analytics = jest.requireMock('../shell/analytics') as { track: jest.Mock };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Must return a promise, because the code that opens links chains a catch onto the result.
 */
const openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

/**
 * By default the event starts in 48 hours and has a course and a named host. The given fields are
 * spread last, so a test can replace any of these, with null as well.
 */
function event(fields: Partial<EventRecord> = {}): EventRecord {
  return fakeEvent({
    title: 'Copa Las Palmas',
    format: 'medal',
    course_id: 'c1',
    starts_at: new Date(Date.now() + 48 * HOUR).toISOString(),
    tee: 'Blancas',
    created_at: new Date().toISOString(),
    courses: { id: 'c1', name: 'Las Palmas', city: 'Envigado', lat: 6.1, lng: -75.5 },
    host: { full_name: 'Lucía Restrepo', avatar_url: null },
    ...fields,
  });
}

/**
 * The user id is also the profile name, which lets a test find a golfer in the list by id.
 */
function registration(userId: string, status: EventRegistrationRow['status']): EventRegistrationRow {
  return { user_id: userId, status, paid: false, created_at: new Date().toISOString(), profiles: { full_name: userId, avatar_url: null, city: null, handicap_index: null } };
}

/**
 * Runs eight microtask turns inside act, so that chains of several awaited mocks finish and render
 * before the next check.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * The answers are set before rendering because the page starts loading as it mounts. The golfer's
 * own registration and the list are separate reads here, so a test that wants the golfer in both
 * has to pass both.
 */
async function openPage(e: EventRecord | null, mine: EventRegistrationRow | null = null, regs: EventRegistrationRow[] = [], url = '/eventos/ev1') {
  lib.fetchEvent!.mockResolvedValue(e);
  lib.myRegistration!.mockResolvedValue(mine);
  lib.fetchRegistrations!.mockResolvedValue(regs);
  renderRouter(
    {
      _layout: () => <Stack />,
      'eventos/[id]': EventoScreen,
      'ronda/[id]': () => <Text>round page</Text>,
      'chat/[id]': () => <Text>chat page</Text>,
    },
    { initialUrl: url },
  );
  await flush();
}

/**
 * Several elements can carry the same role and name, so the last one rendered is used.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

beforeEach(() => {
  // Emptied in place: the mock's factory holds this same array, and a new one would not be seen by
  // it.
  channels.length = 0;
  setLocale('en');
  resetTestSession();
  jest.clearAllMocks();
  // The handicap of 14.2 turns up again in the player passed to startRound further down.
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', handicap_index: 14.2 }) });
  // Some tests make register resolve to a placement, and clearing the mocks would keep that value,
  // so the plain result is restored for each test.
  for (const fn of ['register', 'markInterested', 'unregister', 'cancelEvent']) lib[fn]!.mockResolvedValue(undefined);
});

// A null event is not treated as a view, so nothing may reach analytics.
it('stays on the loading line for an event that does not exist, and logs no view', async () => {
  await openPage(null);
  screen.getByText('Loading event…');
  expect(analytics.track).not.toHaveBeenCalled();
});

// The two cases sit on either side of the cutoff after which a started event no longer takes
// answers.
it.each([
  ['started 11 hours ago', -11, true],
  ['started 13 hours ago', -13, false],
])('an event %s shows its answers: %p', async (_name, hours, shown) => {
  await openPage(event({ starts_at: new Date(Date.now() + hours * HOUR).toISOString() }));
  expect(screen.queryAllByRole('button', { name: 'Going' }).length > 0).toBe(shown);
  // The play button is not held back by the hour.
  expect(screen.queryByText('Play my round for this event')).toBeNull();
});

// A capacity of 0 has to count as full and not as unlimited. Changing the language on the mounted
// page also checks that the count is rendered again with the right singular.
it('counts one registration as "1 registered", and in Spanish "1 inscrito"; capacity 0 offers the waitlist', async () => {
  await openPage(event({ registrations_count: 1, capacity: 0 }));
  screen.getByText('1 registered');
  screen.getByText('Waitlist');
  act(() => setLocale('es'));
  await flush();
  screen.getByText('1 inscrito');
});

// Two of two places are taken, so the page offers the waitlist and passes true as the third
// argument. Counting the loads before the press shows that exactly one reload follows it.
it('puts a full event’s "Waitlist" answer on the waitlist, tells so and reloads', async () => {
  lib.register!.mockResolvedValue('waitlist');
  await openPage(event({ capacity: 2, registrations_count: 2 }));
  const loads = lib.fetchEvent!.mock.calls.length;
  fireEvent.press(button('Waitlist'));
  await flush();
  expect(lib.register).toHaveBeenCalledWith('ev1', 'me', true);
  expect(alertSpy).toHaveBeenCalledWith('You’re on the waitlist', 'We’ll let you know if a spot opens up.');
  expect(lib.fetchEvent!.mock.calls.length).toBe(loads + 1);
});

// The columns are capacity, places taken, the button offered, where the backend put the golfer,
// and whether the alert is expected. With 0 of 1 taken the page offers "Going", yet a "waitlist"
// result must still bring the alert. With 1 of 1 taken it offers "Waitlist", and a "registered"
// result must not.
it.each([
  ['a place the page saw free was taken meanwhile', 1, 0, 'Going', 'waitlist', true],
  ['a place the page saw taken was given up meanwhile', 1, 1, 'Waitlist', 'registered', false],
])('tells of the line by where the backend put the golfer: %s', async (_case, capacity, taken, answer, placed, told) => {
  lib.register!.mockResolvedValue(placed);
  await openPage(event({ capacity, registrations_count: taken }));
  fireEvent.press(button(answer));
  await flush();
  expect(alertSpy.mock.calls.some(([title]) => title === 'You’re on the waitlist')).toBe(told);
});

// The count of 2 is "other" plus "me": the waitlist counts, while "maybe", who is only interested,
// does not.
it('gives a waitlisted golfer the waitlist button, the chat, the play button and the waitlist menu, counted with those registered', async () => {
  lib.fetchEventConversation!.mockResolvedValue('conv1');
  await openPage(event({ capacity: 1, registrations_count: 1 }), registration('me', 'waitlist'), [
    registration('other', 'registered'),
    registration('maybe', 'interested'),
    registration('me', 'waitlist'),
  ]);
  screen.getByText('Play my round for this event');
  screen.getByText('Registered (2)');
  fireEvent.press(button('⏳ Waitlist'));
  screen.getByText('You’re on the waitlist');
  screen.getByText('You get event updates while you’re marked as going or maybe.');
  screen.getByText('Switch to Maybe');
  fireEvent.press(screen.getByRole('menuitem', { name: 'Not going anymore' }));
  await flush();
  expect(lib.unregister).toHaveBeenCalledWith('ev1', 'me');
  fireEvent.press(button('Chat'));
  await flush();
  screen.getByText('chat page');
});

// Both the host id and the profile are null. The organizer falls back to "Golfer" in a plain view,
// so no button may carry that name, while the chat and the round still work for someone
// registered.
it('keeps an event whose host’s account is gone working for a golfer registered: a nameless organizer leading nowhere, no host tools', async () => {
  lib.fetchEventConversation!.mockResolvedValue('conv1');
  await openPage(event({ host_id: null, host: null }), registration('me', 'registered'), [registration('me', 'registered')]);
  screen.getByText('Golfer');
  expect(screen.queryByRole('button', { name: /Golfer/ })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
  expect(screen.queryByText('Invite')).toBeNull();
  screen.getByText('Play my round for this event');
  fireEvent.press(screen.getByText('Registered (1)'));
  screen.getByText('me');
  expect(screen.queryByText(/· host/)).toBeNull();
  fireEvent.press(button('Chat'));
  await flush();
  screen.getByText('chat page');
});

describe('a place given from the waitlist while the page is open', () => {
  // Looks only at a channel that is still open and throws if there is none, so a missing
  // subscription gives a clear failure. It then calls each listener on it, as a change from the
  // database would.
  const heardChange = async (change: unknown) => {
    const feed = channels.find((c) => c.topic === 'my-registration-ev1' && !c.removed);
    if (!feed) throw new Error('no registration feed');
    await act(async () => feed.heard.forEach((hear) => hear(change)));
    await flush();
  };

  // The subscription filters by user alone, so changes to the golfer's other events arrive on it
  // too; the next test covers those.
  it('shows at once: the going button and the count', async () => {
    await openPage(event({ capacity: 1, registrations_count: 1 }), registration('me', 'waitlist'), [registration('other', 'registered'), registration('me', 'waitlist')]);
    const feed = channels.find((c) => c.topic === 'my-registration-ev1');
    expect(feed?.filters).toEqual([{ event: '*', schema: 'public', table: 'event_registrations', filter: 'user_id=eq.me' }]);
    button('⏳ Waitlist');
    screen.getByText('Registered (2)');

    // The new answers are put in place before the change is sent, so seeing them proves that the
    // page read again. The count drops from 2 to 1 because "other" has left the list.
    lib.myRegistration!.mockResolvedValue(registration('me', 'registered'));
    lib.fetchRegistrations!.mockResolvedValue([registration('me', 'registered')]);
    lib.fetchEvent!.mockResolvedValue(event({ capacity: 1, registrations_count: 1 }));
    await heardChange({ eventType: 'UPDATE', new: { event_id: 'ev1', user_id: 'me', status: 'registered' }, old: { event_id: 'ev1', user_id: 'me' } });
    button('✓ Going');
    screen.getByText('Registered (1)');
    screen.getByText('Play my round for this event');
  });

  // The change belongs to ev2 while the page shows ev1, so the number of event loads must stay the
  // same.
  it('does not read again for a change of another event', async () => {
    await openPage(event(), registration('me', 'waitlist'), [registration('me', 'waitlist')]);
    const loads = lib.fetchEvent!.mock.calls.length;
    await heardChange({ eventType: 'UPDATE', new: { event_id: 'ev2', user_id: 'me', status: 'registered' }, old: { event_id: 'ev2', user_id: 'me' } });
    expect(lib.fetchEvent!.mock.calls.length).toBe(loads);
  });
});

// Interest alone leaves the registered count at 0. Choosing "Going" from the menu registers with
// false as the third argument, against true for the "Waitlist" answer.
it('gives an interested golfer no chat, and a menu to go or withdraw', async () => {
  await openPage(event(), registration('me', 'interested'), [registration('me', 'interested')]);
  expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
  screen.getByText('Registered (0)');
  fireEvent.press(button('★ Maybe'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Going' }));
  await flush();
  expect(lib.register).toHaveBeenCalledWith('ev1', 'me', false);
});

// Signed in as the host, whose options menu must outlive the cancellation although the invite and
// play buttons go.
it('marks a cancelled event and drops its answers, play button and hint; the host keeps the menu', async () => {
  setTestSession({ session: fakeSession('host') });
  await openPage(event({ status: 'cancelled' }));
  screen.getByText('TOURNAMENT · CANCELLED');
  expect(screen.queryByRole('button', { name: 'Invite' })).toBeNull();
  expect(screen.queryByText('Play my round for this event')).toBeNull();
  fireEvent.press(button('Options'));
  screen.getByRole('menuitem', { name: 'Edit event' });
});

// The price brings up the payment block and its link button, but a press must not reach openURL.
// The last line also shows that payment details don't count as added information.
it('opens the payment link only while it is a web address', async () => {
  await openPage(event({ price_cop: 180000, payment_link: 'javascript:alert(1)' }), registration('me', 'registered'));
  fireEvent.press(button('Open payment link'));
  expect(openSpy).not.toHaveBeenCalled();
  screen.getByText('How to pay · $180.000');
  screen.getByText('The host didn’t add more information.');
});

// The lookup finds "r-old", so the press must go straight to the round page without creating
// anything.
it('opens the round the golfer already has instead of starting another', async () => {
  lib.fetchMyEventRound!.mockResolvedValue('r-old');
  await openPage(event(), registration('me', 'registered'));
  fireEvent.press(button('Play my round for this event'));
  await flush();
  expect(rounds.startRound).not.toHaveBeenCalled();
  screen.getByText('round page');
});

// The first hole is a par 5 and the other eight are par 4, which gives the 37 passed as total par
// (5 + 8 × 4). The tee comes from the event, the handicap from the profile, and the event id goes
// in the same call, so the round is linked from its creation.
it('starts a 9-hole event’s round on the first nine holes, carrying the event from the start', async () => {
  lib.fetchMyEventRound!.mockResolvedValue(null);
  rounds.fetchCourseHoles.mockResolvedValue(Array.from({ length: 9 }, (_, i) => ({ hole_number: i + 1, par: i === 0 ? 5 : 4, stroke_index: null })));
  rounds.startRound.mockResolvedValue('r-new');
  await openPage(event({ holes: 9, format: 'stableford' }), registration('me', 'registered'));
  fireEvent.press(button('Play my round for this event'));
  await flush();
  expect(rounds.fetchCourseHoles).toHaveBeenCalledWith('c1', 9);
  expect(rounds.startRound).toHaveBeenCalledWith('me', 'c1', 9, 'Blancas', [{ user_id: 'me', guest_name: null, handicap: 14.2 }], 37, undefined, 'ev1');
  screen.getByText('round page');
});

// The tab in the address decides what is shown first. The default board mock is empty, so the
// leaderboard shows its empty text.
it('opens on the leaderboard with tab=tabla', async () => {
  await openPage(event(), null, [], '/eventos/ev1?tab=tabla');
  screen.getByText('Nobody has played their event round yet.');
  expect(lib.fetchEventBoard).toHaveBeenCalledWith('ev1');
});
