/*
 * Renders the members tab as a group admin, in English and in Spanish, and checks the spoken names
 * of its buttons and whom each one acts on. Two builders make the request and member records, and
 * a null name reaches the fallback wording. The locale is shared module state, so it goes back to
 * English after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { GroupMembers } from './GroupMembers';
import type { GroupMemberRecord, JoinRequestRecord } from './groupsLib';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

function request(user_id: string, full_name: string | null): JoinRequestRecord {
  return { group_id: 'g1', user_id, message: null, status: 'pending', created_at: '', profiles: { full_name, avatar_url: null, city: null } };
}

function member(user_id: string, full_name: string | null, role: 'admin' | 'member' = 'member'): GroupMemberRecord {
  return { user_id, role, joined_at: '', profiles: { full_name, avatar_url: null, city: null, handicap_index: null } };
}

afterEach(() => setLocale('en'));

describe('an admin’s members tab', () => {
  it.each([
    ['en', ['Approve Ana Ruiz', 'Reject Ana Ruiz', 'Approve Golfer', 'Reject Golfer', 'Options for Beto Gil', 'Options for Golfer'], 'Reject Golfer', 'Options for Beto Gil'],
    ['es', ['Aprobar a Ana Ruiz', 'Rechazar a Ana Ruiz', 'Aprobar a Golfista', 'Rechazar a Golfista', 'Opciones de Beto Gil', 'Opciones de Golfista'], 'Rechazar a Golfista', 'Opciones de Beto Gil'],
  ] as const)('names each request’s and member’s buttons with their person in %s, and each acts on its own', (locale, names, reject, options) => {
    setLocale(locale);
    const onResolve = jest.fn();
    const onMemberActions = jest.fn();
    render(
      <GroupMembers
        viewerId="me"
        isGroupAdmin
        members={[member('me', 'Yo', 'admin'), member('beto', 'Beto Gil'), member('nameless', null)]}
        requests={[request('ana', 'Ana Ruiz'), request('anon', null)]}
        onOpenUser={jest.fn()}
        onMemberActions={onMemberActions}
        onResolve={onResolve}
      />,
    );
    // Buttons without a label of their own, such as the rows that open a person, drop out here.
    // Six remain in render order: two for each of the two requests, and one for each member except
    // the viewer.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined).filter(Boolean);
    expect(labels).toEqual(names);
    fireEvent.press(screen.getByRole('button', { name: reject }));
    // The nameless request is the second one, so a handler bound to the wrong row would report
    // 'ana' here.
    expect(onResolve).toHaveBeenCalledWith(expect.objectContaining({ user_id: 'anon' }), 'rejected');
    fireEvent.press(screen.getByRole('button', { name: options }));
    expect(onMemberActions).toHaveBeenCalledWith(expect.objectContaining({ user_id: 'beto' }));
  });
});
