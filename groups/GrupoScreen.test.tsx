/*
 * Opens the group page through a real in-memory router, with the server calls, the session and the
 * heavier child components mocked. Most tests describe the viewer's relation to the group and let
 * open() turn it into mock answers, render the page and wait for its loads. They then check which
 * actions are offered, what the page asks before leaving, where the golfer lands afterwards, and
 * how events are registered. The mocks are shared by the whole suite, so their recorded calls are
 * cleared before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { GroupInviteRecord, GroupMemberRecord, GroupRecord, JoinRequestRecord } from './groupsLib';
import CrearGrupo from './CrearGrupo';
import GrupoScreen from './GrupoScreen';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest moves these mock calls above the imports, so a factory cannot use an imported name and has
// to require what it needs itself.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../feed/feedLib', () => ({ deletePost: jest.fn(), toggleLike: jest.fn() }));
jest.mock('../feed/PostCard', () => ({ PostCard: () => null }));
jest.mock('../feed/Composer', () => ({ Composer: () => null }));
jest.mock('../feed/ShareSheet', () => ({ ShareSheet: () => null }));
jest.mock('../feed/EditPostSheet', () => ({ EditPostSheet: () => null }));
jest.mock('../events/eventsLib', () => ({ fetchEvents: jest.fn(async () => []), register: jest.fn(async () => undefined) }));
// A plain button with the event's title stands in for the card, so pressing the title calls
// onRegister directly.
jest.mock('../events/EventCard', () => {
  const { Pressable, Text } = require('react-native');
  return {
    EventCard: ({ event, onRegister }: { event: { title: string }; onRegister: () => void }) => (
      <Pressable role="button" onPress={onRegister}>
        <Text>{event.title}</Text>
      </Pressable>
    ),
  };
});
jest.mock('../play/rounds', () => ({ searchCourses: jest.fn(async () => []) }));
jest.mock('../shell/media', () => ({ pickImages: jest.fn(async () => []) }));
// Both sheets are covered by their own tests, so here they render nothing.
jest.mock('./GroupSheets', () => ({ GroupInviteSheet: () => null, JoinRequestSheet: () => null }));
// Calls given an answer here keep it for the whole suite. The bare ones describe the viewer's
// relation to the group, and each test sets them before rendering.
jest.mock('./groupsLib', () => ({
  createGroup: jest.fn(async () => 'g1'),
  fetchGroup: jest.fn(),
  myMembership: jest.fn(),
  myRequest: jest.fn(),
  myGroupInvite: jest.fn(),
  fetchGroupPosts: jest.fn(async () => []),
  fetchMembers: jest.fn(),
  fetchRequests: jest.fn(async () => []),
  fetchGroupRanking: jest.fn(async () => []),
  fetchGroupConversation: jest.fn(async () => null),
  joinPublicGroup: jest.fn(),
  leaveGroup: jest.fn(async () => undefined),
  removeMember: jest.fn(async () => undefined),
  resolveRequest: jest.fn(async () => undefined),
  respondGroupInvite: jest.fn(async () => undefined),
  setRole: jest.fn(async () => undefined),
}));

const lib = jest.requireMock('./groupsLib') as Record<string, jest.Mock>;
const events = jest.requireMock('../events/eventsLib') as Record<string, jest.Mock>;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Has both a course and a city, so a test can tell which of them the page puts in its heading
 * line.
 */
const GROUP: GroupRecord = {
  id: 'g1',
  name: 'Birdies',
  description: null,
  visibility: 'private',
  course_id: 'c1',
  city: 'Cali',
  cover_url: null,
  created_by: 'me',
  members_count: 2,
  invite_code: null,
  courses: { name: 'El Rancho' },
};

/**
 * Leaving the name out uses the id as the name, while passing null keeps it null and brings up the
 * 'Golfer' fallback.
 */
function member(user_id: string, role: 'admin' | 'member', full_name: string | null = user_id): GroupMemberRecord {
  return { user_id, role, joined_at: '', profiles: { full_name, avatar_url: null, city: null, handicap_index: null } };
}

/**
 * What ties the viewer to the group in one test. A field left out means there is no such tie, and
 * group overrides single fields of GROUP.
 */
interface Relation {
  membership?: GroupMemberRecord | null;
  request?: Partial<JoinRequestRecord> | null;
  invite?: Partial<GroupInviteRecord> | null;
  members?: GroupMemberRecord[];
  group?: Partial<GroupRecord>;
}

/**
 * Runs ten rounds of pending promise callbacks inside act, enough for the page's chained loads to
 * finish and be rendered.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The keys are route files as expo-router would find them. The Stack layout provides the history
 * that going back relies on, and the empty screens exist so that their paths can be landed on.
 */
const ROUTES = {
  _layout: () => <Stack />,
  'grupos/index': () => null,
  'grupos/crear': CrearGrupo,
  'grupos/[id]': GrupoScreen,
  'usuario/[id]': () => null,
};

/**
 * Sets the answers before rendering, because the page starts loading as soon as it is mounted.
 * With under given, the router starts on that path and pushes the group on top, so there is a
 * screen to go back to; without it, the group page is the first and sole entry.
 */
async function open(relation: Relation = {}, under?: string) {
  lib.fetchGroup!.mockResolvedValue({ ...GROUP, ...relation.group });
  lib.myMembership!.mockResolvedValue(relation.membership ?? null);
  lib.myRequest!.mockResolvedValue(relation.request ?? null);
  lib.myGroupInvite!.mockResolvedValue(relation.invite ?? null);
  lib.fetchMembers!.mockResolvedValue(relation.members ?? []);
  setTestSession({ session: fakeSession('me') });
  renderRouter(ROUTES, { initialUrl: under ?? '/grupos/g1' });
  if (under) act(() => router.push('/grupos/g1'));
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  alertSpy.mockClear();
  // mockClear forgets the calls but keeps the answers, so defaults such as createGroup giving 'g1'
  // survive. A reset would leave those mocks returning undefined.
  Object.values(lib).forEach((fn) => fn.mockClear());
  Object.values(events).forEach((fn) => fn.mockClear());
});

describe('group page hero', () => {
  // Each row gives a relation, the buttons it must show and the ones it must not. Membership
  // outranks a pending invitation, a pending invitation outranks a waiting request, and a rejected
  // request with a declined invitation leads back to asking.
  it.each<[string, Relation, string[], string[]]>([
    ['a member, also invited', { membership: member('me', 'member'), invite: { status: 'pending' } }, ['Invite', 'Group chat'], ['Accept invitation']],
    ['invited and waiting', { invite: { status: 'pending' }, request: { status: 'pending' } }, ['Accept invitation', 'No, thanks'], ['Invite']],
    ['after a rejection', { request: { status: 'rejected' }, invite: { status: 'declined' } }, ['Request to join'], ['Accept invitation']],
  ])('shows %s the actions that fit', async (_who, relation, shown, hidden) => {
    await open(relation);
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it.each<[string, Relation]>([
    ['a visitor', {}],
    ['someone invited before it closed', { invite: { status: 'pending' } }],
  ])('offers %s of a closed group no way in', async (_who, relation) => {
    // The group is made public on purpose: a visitor could otherwise join directly, so the missing
    // buttons come from closed_at. It is spread last so that no relation can replace it.
    await open({ ...relation, group: { visibility: 'public', members_count: 0, closed_at: '2027-01-01T00:00:00Z' } });
    expect(screen.getByText('This group is closed: its last member left.')).toBeTruthy();
    for (const name of ['Join', 'Request to join', 'Accept invitation']) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('locks a private group for a waiting visitor and names the home club over the city', async () => {
    await open({ request: { status: 'pending' } });
    expect(screen.getByText('Request sent · awaiting approval')).toBeTruthy();
    // GROUP also has the city Cali, so seeing El Rancho here shows that the course wins.
    expect(screen.getByText('Private group · 2 members · El Rancho')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    expect(screen.getByText(/^This group is private/)).toBeTruthy();
    // The lock is decided from the viewer's relation, without first asking for a list the visitor
    // may not see.
    expect(lib.fetchMembers).not.toHaveBeenCalled();
  });

  it.each<[string, Relation, string]>([
    ['a visitor', {}, 'Once an admin approves your request'],
    ['a waiting visitor', { request: { status: 'pending' } }, 'Once an admin approves your request'],
    ['someone invited', { invite: { status: 'pending' } }, 'Accept the invitation'],
    ['someone who declined', { invite: { status: 'declined' } }, 'Once an admin approves your request'],
  ])('tells %s of a private group how to get in', async (_who, relation, how) => {
    await open(relation);
    // The pattern is tied to the start of the text and ends in a space, so it checks the opening
    // sentence and the way in while leaving the rest of the wording free.
    expect(screen.getByText(new RegExp(`^This group is private\\. ${how} `))).toBeTruthy();
  });
});

describe('leaving and members', () => {
  it.each<[string, GroupMemberRecord[], string, string | undefined]>([
    ['the only admin of two', [member('me', 'admin'), member('ana', 'member')], 'You’re the only admin', 'Make someone else an admin before leaving.'],
    ['one of two admins', [member('me', 'admin'), member('ana', 'admin')], 'Leave the group?', undefined],
    [
      'the only member',
      [member('me', 'admin')],
      'Leave the group?',
      'You’re the only member: leaving closes the group and nobody can join it any more. Your posts stay on your page, and its events go on for those registered.',
    ],
  ])('asks %s the right question', async (_who, members, title, message) => {
    // The first member of each row is the viewer, so the same record serves as the membership and
    // as an entry in the list.
    await open({ membership: members[0], members });
    fireEvent.press(screen.getByRole('button', { name: 'Group options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Leave group' }));
    // Compares the title and message of the last alert and leaves out its buttons. The undefined
    // message matters: with a second admin there is nothing to warn about.
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([title, message]);
  });

  // With nothing under the page (opened from a link) there is no back: the golfer lands on the groups list.
  it.each<[string, string | undefined, string]>([
    ['opened from a link', undefined, '/grupos'],
    ['opened from a golfer’s page', '/usuario/ana', '/usuario/ana'],
  ])('leaves the page once the last member has left, %s', async (_how, under, landing) => {
    await open({ membership: member('me', 'admin'), members: [member('me', 'admin')], group: { members_count: 1 } }, under);
    fireEvent.press(screen.getByRole('button', { name: 'Group options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Leave group' }));
    // The alert is mocked and never appears, so the test takes the button list from its third
    // argument and calls the handler of 'Leave' itself. If no such button existed, nothing would
    // run and the leaveGroup check below would fail.
    await act(async () => (alertSpy.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === 'Leave')?.onPress?.());
    await flush();
    expect(lib.leaveGroup).toHaveBeenCalledWith('g1', 'me');
    expect(screen).toHavePathname(landing);
  });

  // Starts on the form with no history beneath it, so Back on the new group has no earlier list to
  // return to. Landing on the groups list also shows that the finished form is not what comes
  // back.
  it('goes back from a group just created in a form opened from a link to the groups list', async () => {
    setTestSession({ session: fakeSession('me') });
    lib.fetchGroup!.mockResolvedValue({ ...GROUP, members_count: 1 });
    lib.myMembership!.mockResolvedValue(member('me', 'admin'));
    lib.myRequest!.mockResolvedValue(null);
    lib.myGroupInvite!.mockResolvedValue(null);
    lib.fetchMembers!.mockResolvedValue([member('me', 'admin')]);
    renderRouter(ROUTES, { initialUrl: '/grupos/crear' });
    await flush();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Birdies');
    // createGroup answers 'g1', which is why the path checked next ends in that id.
    fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
    await flush();
    expect(screen).toHavePathname('/grupos/g1');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen).toHavePathname('/grupos');
  });

  it('tells an admin why a role change failed and gives others no member menu', async () => {
    // The server's message is Spanish while the locale is English. The alert expected at the end
    // is the English wording, so the raw message must not reach the golfer.
    lib.setRole!.mockRejectedValueOnce({ code: 'P0001', message: 'Eres el único admin del grupo: primero haz admin a otro miembro' });
    await open({ membership: member('me', 'admin'), members: [member('me', 'admin'), member('ana', 'member', null)] });
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    expect(screen.getByText('Members (2)')).toBeTruthy();
    // Two members but one options button, since the viewer's own row has none. The other has a
    // null name and is therefore found as 'Golfer'.
    expect(screen.getAllByLabelText(/^Options for /)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Options for Golfer'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Make admin' }));
    await flush();
    expect(lib.setRole).toHaveBeenCalledWith('g1', 'ana', 'admin');
    expect(alertSpy).toHaveBeenLastCalledWith('Could not do that', "You're the group's only admin: make another member an admin first.");
  });
});

describe('group events', () => {
  // The last column is the waitlist flag passed to register: 4 of 10 places taken gives false, 10
  // of 10 gives true, and 40 registrations with a null capacity give false because there is no
  // limit to reach.
  it.each([
    ['with room', 10, 4, false],
    ['full', 10, 10, true],
    ['without a cap', null, 40, false],
  ])('registers for an event %s, on the waitlist only when full, and reads the list again', async (_what, capacity, count, waitlist) => {
    events.fetchEvents!.mockResolvedValue([{ id: 'e1', title: 'Copa', capacity, registrations_count: count }]);
    await open({ membership: member('me', 'member'), members: [member('me', 'member')] });
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    await flush();
    expect(events.fetchEvents).toHaveBeenCalledWith({ userId: 'me', groupId: 'g1' });
    fireEvent.press(screen.getByText('Copa'));
    await flush();
    expect(events.register).toHaveBeenLastCalledWith('e1', 'me', waitlist);
    // One read comes before the press and one follows the registration, so the count shows the
    // list was refreshed. It depends on the calls being cleared before each test.
    expect(events.fetchEvents).toHaveBeenCalledTimes(2);
  });
});
