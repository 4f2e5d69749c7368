/*
 * Exercises the invite sheet with its people search and invite calls replaced by mocks. Three
 * people cover the three button states: one has an answer on the event, one was invited and
 * declined, and one is new. Each test opens the sheet, flushes the pending promises and then
 * checks the labels shown and the calls made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { PersonRecord } from '../feed/people';
import { setLocale } from '../shell/i18n';
import { EventInviteSheet } from './EventInviteSheet';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// An empty client is enough, because the functions that would use it are mocked below.
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../feed/people', () => ({ searchPeople: jest.fn() }));
jest.mock('./eventsLib', () => ({ fetchEventInvites: jest.fn(), invite: jest.fn() }));

const people = jest.requireMock('../feed/people') as { searchPeople: jest.Mock };
const lib = jest.requireMock('./eventsLib') as Record<'fetchEventInvites' | 'invite', jest.Mock>;
/**
 * Records title and message without reaching the native dialog.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The id doubles as the name, so the person "fresh" can be found by the label "Invite fresh".
 */
function person(id: string): PersonRecord {
  return {
    id,
    full_name: id,
    avatar_url: null,
    city: 'Cali',
    declared_level: null,
    home_course_id: null,
    handicap_index: null,
    roles: null,
    verified_roles: null,
    role_details: null,
    courses: null,
    birth_month: null,
    birth_day: null,
    show_birthday: null,
    course_name: 'Las Palmas',
  };
}

/**
 * The mocked reads resolve in microtasks. Running several turns inside act lets their state
 * updates render before the test goes on.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  setLocale('en');
  // Clears recorded calls but not implementations, so the resolved values are set again below;
  // otherwise the last test's nameless person would carry over into later cases.
  jest.clearAllMocks();
  people.searchPeople.mockResolvedValue(['maybe', 'declined', 'fresh'].map(person));
  lib.fetchEventInvites.mockResolvedValue([{ invitee_id: 'declined', status: 'declined', profiles: null }]);
});

function open(onShareLink = jest.fn()) {
  render(<EventInviteSheet open eventId="ev1" userId="host" registeredIds={new Set(['maybe'])} onClose={jest.fn()} onShareLink={onShareLink} />);
  return onShareLink;
}

// "maybe" is in registeredIds, "declined" comes back among the invites and "fresh" is in neither,
// hence one label of each. Text matches are exact, so "Invite" doesn't also count "Invited".
it('marks people with any answer as registered and those already invited, declined included, as invited', async () => {
  open();
  await flush();
  expect(people.searchPeople).toHaveBeenCalledWith('', 'host', 20);
  expect(screen.getAllByText('Las Palmas · Cali')).toHaveLength(3);
  expect(['Registered', 'Invited', 'Invite'].map((label) => screen.getAllByText(label).length)).toEqual([1, 1, 1]);
  fireEvent.press(screen.getByText('Registered'));
  fireEvent.press(screen.getByText('Invited'));
  await flush();
  expect(lib.invite).not.toHaveBeenCalled();
});

// The rejection carries a database message, but the alert must show the translated permission
// text. After the retry succeeds, "declined" and "fresh" make the two "Invited" labels.
it('turns "Invite" into "Invited" at once, and keeps "Invite" with an alert when it fails', async () => {
  lib.invite.mockRejectedValueOnce({ code: '42501', message: 'new row violates row-level security policy for table "event_invites"' });
  open();
  await flush();
  fireEvent.press(screen.getByText('Invite'));
  await flush();
  expect(alertSpy).toHaveBeenCalledWith('Could not invite', "You don't have permission to do this.");
  screen.getByText('Invite');
  lib.invite.mockResolvedValueOnce(undefined);
  // The one button still open says whom it invites; the answered ones go by what they show.
  expect(screen.getAllByLabelText(/^Invite/).map((button) => button.props.accessibilityLabel)).toEqual(['Invite fresh']);
  fireEvent.press(screen.getByLabelText('Invite fresh'));
  await flush();
  expect(lib.invite).toHaveBeenLastCalledWith('ev1', 'host', ['fresh']);
  expect(screen.getAllByText('Invited')).toHaveLength(2);
});

it('searches again on each keystroke and offers the link instead', async () => {
  const onShareLink = open();
  await flush();
  fireEvent.changeText(screen.getByLabelText('Search people'), 'ma');
  await flush();
  expect(people.searchPeople).toHaveBeenLastCalledWith('ma', 'host', 20);
  fireEvent.press(screen.getByText('Share link via WhatsApp or another app'));
  expect(onShareLink).toHaveBeenCalled();
});

// The fallback name has to reach both the visible row and the button's label, in either language.
it.each([
  ['en', 'Golfer', 'Invite Golfer'],
  ['es', 'Golfista', 'Invitar a Golfista'],
] as const)('in %s names a golfer without a name as the nameless golfer, on the row and its button', async (locale, name, button) => {
  setLocale(locale);
  people.searchPeople.mockResolvedValue([{ ...person('fresh'), full_name: null }]);
  open();
  await flush();
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByRole('button', { name: button })).toBeTruthy();
});
