/*
 * Drives the two group sheets against mocked search, group calls, clipboard and alerts. The invite
 * tests follow one set of four people through filtering, marking and inviting, then cover a failed
 * invitation and copying the link. The join request test fails once and then succeeds in the same
 * render, which shows that the sheet can be used again after an error. Each test starts from the
 * same mock answers, set in beforeEach.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { PersonRecord } from '../feed/people';
import { setLocale } from '../shell/i18n';
import type { GroupRecord } from './groupsLib';
import { GroupInviteSheet, JoinRequestSheet } from './GroupSheets';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/analytics', () => ({ track: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => undefined) }));
jest.mock('../feed/people', () => ({ searchPeople: jest.fn() }));
// The three calls that would reach the server are bare mocks that get their answers in beforeEach.
// inviteLink stays a working function, so the copy test can check the exact text: it uses the
// invite code and falls back to the group's id.
jest.mock('./groupsLib', () => ({
  fetchGroupInvites: jest.fn(),
  inviteToGroup: jest.fn(),
  requestJoin: jest.fn(),
  inviteLink: (g: { id: string; invite_code: string | null }) => `https://web.test/g/${g.invite_code ?? g.id}`,
}));

const people = jest.requireMock('../feed/people') as { searchPeople: jest.Mock };
const lib = jest.requireMock('./groupsLib') as Record<string, jest.Mock>;
/**
 * Alerts are silenced and recorded, so the tests read titles and messages from the arguments of
 * the last call.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const GROUP = { id: 'g1', name: 'Birdies', invite_code: 'ABCD2345' } as GroupRecord;
const person = (id: string, full_name: string) => ({ id, full_name, avatar_url: null, city: null, course_name: null }) as PersonRecord;

/**
 * Lets promise chains that are ready to settle run to their end inside act, so their state updates
 * are rendered before the next assertion. Ten turns leave room for several awaits in a row; timers
 * are not advanced.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  setLocale('en');
  alertSpy.mockClear();
  // mockReset also removes answers set by an earlier test, such as the lasting rejection in the
  // failure test. Of the four people found, Pedro has a pending invitation, Dora declined hers,
  // Nico has none, and Mara counts as a member just where a test passes her id.
  people.searchPeople.mockReset().mockResolvedValue([person('m1', 'Mara'), person('p1', 'Pedro'), person('d1', 'Dora'), person('n1', 'Nico')]);
  lib.fetchGroupInvites!.mockReset().mockResolvedValue([
    { invitee_id: 'p1', status: 'pending' },
    { invitee_id: 'd1', status: 'declined' },
  ]);
  lib.inviteToGroup!.mockReset().mockResolvedValue(undefined);
  lib.requestJoin!.mockReset().mockResolvedValue(undefined);
});

describe('invite sheet', () => {
  it('leaves members out, marks the invited, offers a declined person again and marks a new invitation', async () => {
    render(<GroupInviteSheet visible onClose={jest.fn()} group={GROUP} viewerId="me" memberIds={new Set(['m1'])} />);
    await flush();
    expect(screen.queryByText('Mara')).toBeNull();
    // This one mark is Pedro's; Dora's declined invitation does not count, so she gets a button
    // again.
    expect(screen.getAllByText('Invited ✓')).toHaveLength(1);
    // Each button says whom it invites.
    expect(['Invite Dora', 'Invite Nico'].map((name) => screen.getAllByLabelText(name).length)).toEqual([1, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Invite Dora' }));
    await flush();
    expect(lib.inviteToGroup).toHaveBeenCalledWith('g1', 'me', ['d1']);
    // The second mark is Dora's. The invitations are not read again after sending, so it comes
    // from the sheet's own state.
    expect(screen.getAllByText('Invited ✓')).toHaveLength(2);
  });

  it('keeps a failed invitation unmarked and says why', async () => {
    lib.inviteToGroup!.mockRejectedValue({ code: '42501', message: 'blocked' });
    render(<GroupInviteSheet visible onClose={jest.fn()} group={GROUP} viewerId="me" memberIds={new Set()} />);
    await flush();
    // No members are passed here, so Mara is listed first and hers is the button pressed.
    fireEvent.press(screen.getAllByRole('button', { name: /^Invite / })[0]!);
    await flush();
    expect(alertSpy).toHaveBeenLastCalledWith('Could not invite', "That isn't possible with this golfer.");
    // Pedro's mark is still the single one, so the rejected call added none.
    expect(screen.getAllByText('Invited ✓')).toHaveLength(1);
  });

  it('shows the code and tells when the link could not be copied', async () => {
    const clipboard = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock };
    render(<GroupInviteSheet visible onClose={jest.fn()} group={GROUP} viewerId="me" memberIds={new Set()} />);
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Via WhatsApp' }));
    expect(screen.getByText('ABCD2345')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await flush();
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('https://web.test/g/ABCD2345');
    expect(alertSpy).toHaveBeenLastCalledWith('Link copied', undefined);
    clipboard.setStringAsync.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await flush();
    expect(alertSpy).toHaveBeenLastCalledWith('Could not do that', 'Please try again.');
  });
});

describe('join request sheet', () => {
  it('sends the trimmed message, then closes and reloads; a failure keeps the text', async () => {
    const onClose = jest.fn();
    const onSent = jest.fn(async () => undefined);
    render(<JoinRequestSheet visible onClose={onClose} groupId="g1" viewerId="me" onSent={onSent} />);
    // Fails the first request; the second press then gets the resolved answer from beforeEach.
    lib.requestJoin!.mockRejectedValueOnce({ code: '23505', message: 'duplicate key value violates unique constraint "group_join_requests_pkey"' });
    fireEvent.changeText(screen.getByLabelText('Message for the admins'), '  Juego los jueves  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await flush();
    expect(alertSpy).toHaveBeenLastCalledWith('Could not send the request', 'This was already done. Reload to see where it stands.');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await flush();
    // The text typed before the failure is sent on the second press, without its outer spaces.
    // That this press works at all shows the busy state was cleared after the error.
    expect(lib.requestJoin).toHaveBeenLastCalledWith('g1', 'me', 'Juego los jueves');
    expect([onClose.mock.calls.length, onSent.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByLabelText('Message for the admins').props.value).toBe('');
  });
});
