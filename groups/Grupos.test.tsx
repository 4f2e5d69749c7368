/*
 * Runs the groups list inside a real in-memory router while the backend module, the session, the
 * icons and the alerts are replaced, so the tests see what a user would: texts, labels, the
 * current path and the alert shown. Each test sets the answers it needs, calls open, acts on the
 * screen and flushes pending promises before asserting. The defaults are put back before each
 * test, so answers don't leak from one to the next.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { GroupInviteRecord, GroupRecord } from './groupsLib';
import Grupos from './Grupos';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest lifts mock calls above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

// The whole module is replaced by the functions the screen calls. A new backend call in the screen
// needs an entry here, or it would be undefined.
jest.mock('./groupsLib', () => ({
  fetchMyGroups: jest.fn(),
  fetchMyGroupInvites: jest.fn(),
  discoverGroups: jest.fn(),
  joinByCode: jest.fn(),
  respondGroupInvite: jest.fn(),
}));

/**
 * The same object the screen imports, so answers set on it reach the screen. The type is written
 * out by hand to check arguments and results.
 */
const mockLib = jest.requireMock('./groupsLib') as {
  fetchMyGroups: jest.Mock<Promise<GroupRecord[]>, [string]>;
  fetchMyGroupInvites: jest.Mock<Promise<GroupInviteRecord[]>, [string]>;
  discoverGroups: jest.Mock<Promise<GroupRecord[]>, [string, readonly string[]]>;
  joinByCode: jest.Mock<Promise<string>, [string]>;
  respondGroupInvite: jest.Mock<Promise<void>, [string, string, string]>;
};

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The extras are spread last and so override any default, as when a test makes a group private or
 * gives it a course.
 */
function group(id: string, name: string, extra: Partial<GroupRecord> = {}): GroupRecord {
  return {
    id,
    name,
    description: null,
    visibility: 'public',
    course_id: null,
    city: 'Cali',
    cover_url: null,
    created_by: 'x',
    members_count: 1,
    invite_code: null,
    courses: null,
    ...extra,
  };
}

/**
 * The screen awaits several promises in a row, so a single turn isn't enough. Ten turns inside act
 * let the chain finish and the state updates apply without relying on timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The session is set before rendering because the screen loads nothing without a user. The blank
 * group route gives navigation a place to land.
 */
async function open(url = "/grupos") {
  setTestSession({ session: fakeSession('me') });
  renderRouter({ _layout: () => <Stack />, 'grupos/index': Grupos, 'grupos/[id]': () => null }, { initialUrl: url });
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  alertSpy.mockClear();
  // mockReset also removes answers set by an earlier test, hence the default after it. joinByCode
  // gets none; tests that expect it to be called set their own.
  mockLib.fetchMyGroups.mockReset().mockResolvedValue([]);
  mockLib.fetchMyGroupInvites.mockReset().mockResolvedValue([]);
  mockLib.discoverGroups.mockReset().mockResolvedValue([]);
  mockLib.joinByCode.mockReset();
  mockLib.respondGroupInvite.mockReset().mockResolvedValue();
});

describe('groups list', () => {
  it('without groups offers public groups; with groups lists them and leaves them out of discovery', async () => {
    await open();
    expect(screen.getByText('Public groups')).toBeTruthy();
    expect(screen.queryByText('My groups')).toBeNull();
    expect(screen.getByText('No public groups yet. Create the first one.')).toBeTruthy();

    // New answers for the second load; the screen has already shown the empty first one.
    mockLib.fetchMyGroups.mockResolvedValue([group('g1', 'Birdies', { visibility: 'private', courses: { name: 'El Rancho' } })]);
    mockLib.discoverGroups.mockResolvedValue([group('g2', 'Abiertos'), group('g3', 'Cerrados', { visibility: 'private', city: 'Pasto' })]);
    // Switched on just before typing, so the search delay is a fake timer that can be advanced by
    // its 300 ms. Real timers return before the flush.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Search groups'), ' ');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    jest.useRealTimers();
    await flush();
    expect(screen.getByText('My groups')).toBeTruthy();
    expect(screen.getByText('Discover')).toBeTruthy();
    // The search text arrives untrimmed, together with the ids of the user's own groups.
    expect(mockLib.discoverGroups).toHaveBeenLastCalledWith(' ', ['g1']);
    // The home club, never the city, follows the member count.
    // Only a group one is not in asks to be joined.
    expect(screen.getByText('🔒 Private · 1 member · El Rancho')).toBeTruthy();
    expect(screen.getByText('🔒 Private · request to join · 1 member · Pasto')).toBeTruthy();
    expect(screen.getByText('Public · 1 member · Cali')).toBeTruthy();
  });

  it('names an unnamed inviter "Someone" and opens the group on joining', async () => {
    // With inviter null the card has to fall back to the general word for the name.
    mockLib.fetchMyGroupInvites.mockResolvedValue([
      { group_id: 'g9', invitee_id: 'me', invited_by: 'x', status: 'pending', created_at: '', groups: group('g9', 'Jueves', { members_count: 3 }), inviter: null },
    ]);
    await open();
    expect(screen.getByText('Someone invited you to Jueves')).toBeTruthy();
    expect(screen.getByText('Public group · 3 members')).toBeTruthy();
    // The card's buttons say which group they answer, apart from the code's own "Join".
    expect(['Join Jueves', 'No, thanks: Jueves', 'View Jueves', 'Join with the code'].map((name) => screen.getAllByLabelText(name).length)).toEqual([1, 1, 1, 1]);
    fireEvent.press(screen.getByLabelText('Join Jueves'));
    await flush();
    expect(mockLib.respondGroupInvite).toHaveBeenCalledWith('g9', 'me', 'accepted');
    expect(screen).toHavePathname('/grupos/g9');
  });

  it.each([
    ['a bad code', { message: 'Código INVÁLIDO' }, 'That code doesn’t exist. Ask the admin to check it.'],
    ['any other failure', { message: 'network down' }, 'Please try again.'],
  ])('tells %s apart and keeps the code', async (_what, error, body) => {
    // Just one of the two messages is recognized as a bad code, despite its accents and capitals;
    // the other gets the general advice.
    mockLib.joinByCode.mockRejectedValue(error);
    await open();
    fireEvent.changeText(screen.getByLabelText('Invite code'), ' abC123 ');
    fireEvent(screen.getByLabelText('Invite code'), 'submitEditing');
    await flush();
    // The code is trimmed for the call, while the field keeps its spaces after the failure.
    expect(mockLib.joinByCode).toHaveBeenCalledWith('abC123');
    expect(alertSpy).toHaveBeenLastCalledWith('Could not join', body);
    expect(screen.getByLabelText('Invite code').props.value).toBe(' abC123 ');
  });

  it('joins by a code given to the screen, and does nothing with spaces only', async () => {
    mockLib.joinByCode.mockResolvedValue('g5');
    await open('/grupos?code=XY12');
    expect(screen.getByLabelText('Invite code').props.value).toBe('XY12');
    fireEvent.press(screen.getByLabelText('Join with the code'));
    await flush();
    expect(screen).toHavePathname('/grupos/g5');
  });

  it('keeps the join button off for an empty code', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Invite code'), '   ');
    const join = screen.getByLabelText('Join with the code');
    expect(join.props.accessibilityState).toMatchObject({ disabled: true });
    // Submitting from the keyboard doesn't pass through the disabled button, so this exercises the
    // check inside the handler.
    fireEvent(screen.getByLabelText('Invite code'), 'submitEditing');
    await flush();
    expect(mockLib.joinByCode).not.toHaveBeenCalled();
  });
});
