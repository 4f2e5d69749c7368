/*
 * Checks the blocked-users screen from load to unblock, with the session, router and server calls
 * replaced by mocks. Alert.alert is spied on and never shows anything, so the tests read the
 * buttons passed to it and press them by calling their handlers. Each test starts from two blocked
 * people and English, and overrides the mocks before opening the screen when it needs something
 * else.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Bloqueados from './Bloqueados';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
// Jest lifts mock factories above the imports, so the helper has to be required inside the factory
// instead of using the imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('./moderation', () => ({ fetchBlockedUsers: jest.fn(), unblockUser: jest.fn() }));

/**
 * The same mock object the screen receives, so results set here reach the component.
 */
const moderation = jest.requireMock('./moderation') as { fetchBlockedUsers: jest.Mock; unblockUser: jest.Mock };
/**
 * Replaced in beforeEach; confirmLast reads its latest call.
 */
let alert: jest.SpyInstance;

/**
 * One fixture has a city and the other doesn't, which covers both forms of the row.
 */
const ANA = { id: 'a', full_name: 'Ana Ruiz', avatar_url: null, city: 'Cali' };
const BETO = { id: 'b', full_name: 'Beto Gil', avatar_url: null, city: null };

/**
 * The empty async act lets the resolved fetch and the state update it causes finish, so the rows
 * exist when this returns.
 */
async function open() {
  render(<Bloqueados />);
  await act(async () => undefined);
}

/**
 * Alert.alert takes title, message and buttons, so index 2 holds the buttons. An alert must
 * already have been raised, or there is no list to search; an unknown label gives undefined.
 */
function confirmLast(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; style?: string; onPress?: () => void }[];
  return buttons.find((b) => b.text === text);
}

// clearAllMocks wipes recorded calls but not implementations, so the default results are set again
// here. Otherwise a rejection set in one test would carry over into the next.
beforeEach(() => {
  setLocale('en');
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  moderation.fetchBlockedUsers.mockResolvedValue([ANA, BETO]);
  moderation.unblockUser.mockResolvedValue(undefined);
  setTestSession({ session: fakeSession('me') });
});
afterEach(resetTestSession);
// The locale lives in the i18n module, not in a component, so unmounting doesn't restore it.
afterAll(() => setLocale('es'));

describe('Bloqueados', () => {
  it('lists the blocks with initials and the city when there is one', async () => {
    await open();
    expect(moderation.fetchBlockedUsers).toHaveBeenCalledWith('me');
    // Initials may be hidden from accessibility, and the text query would skip them without this
    // option.
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Cali')).toBeTruthy();
    expect(screen.getByText('Beto Gil')).toBeTruthy();
    expect(screen.queryByText("You haven't blocked anyone.")).toBeNull();
  });

  it('shows the hint and the empty text when nobody is blocked', async () => {
    moderation.fetchBlockedUsers.mockResolvedValue([]);
    await open();
    expect(screen.getByText(/Blocked people can't see your posts/)).toBeTruthy();
    expect(screen.getByText("You haven't blocked anyone.")).toBeTruthy();
  });

  it('unblocks after a plain confirmation and drops only that row; cancelling changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Ana Ruiz' }));
    expect(alert.mock.calls.at(-1)?.[0]).toBe('Unblock Ana Ruiz?');
    // No style means an ordinary button, not one marked destructive.
    expect(confirmLast('Unblock')?.style).toBeUndefined();
    // The cancel button may come without a handler, hence the optional call.
    confirmLast('Cancel')?.onPress?.();
    expect(moderation.unblockUser).not.toHaveBeenCalled();

    // The async act waits for both the unblock promise and the row removal that follows it.
    await act(async () => confirmLast('Unblock')?.onPress?.());
    expect(moderation.unblockUser).toHaveBeenCalledWith('a');
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    expect(screen.getByText('Beto Gil')).toBeTruthy();
  });

  it.each([
    ['en', ['Unblock Ana Ruiz', 'Unblock Beto Gil', 'Unblock Golfer'], 'Unblock Beto Gil?'],
    ['es', ['Desbloquear a Ana Ruiz', 'Desbloquear a Beto Gil', 'Desbloquear a Golfista'], '¿Desbloquear a Beto Gil?'],
  ] as const)('names each unblock button with its person in %s, a nameless one too', async (locale, names, question) => {
    setLocale(locale);
    moderation.fetchBlockedUsers.mockResolvedValue([ANA, BETO, { id: 'c', full_name: null, avatar_url: null, city: null }]);
    await open();
    // slice(1) drops the header's back button, leaving the unblock buttons in list order.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel).slice(1)).toEqual(names);
    fireEvent.press(screen.getByRole('button', { name: names[1] }));
    expect(alert.mock.calls.at(-1)?.[0]).toBe(question);
  });

  it.each([
    ['en', 'Golfer', 'Unblock Golfer?'],
    ['es', 'Golfista', '¿Desbloquear a Golfista?'],
  ] as const)('in %s names a golfer without a name as the nameless golfer, in the list and the confirmation', async (locale, name, question) => {
    setLocale(locale);
    // An empty name here, where the test above uses null; both must give the same fallback.
    moderation.fetchBlockedUsers.mockResolvedValue([{ ...ANA, full_name: '' }]);
    await open();
    expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: locale === 'en' ? 'Unblock Golfer' : 'Desbloquear a Golfista' }));
    expect(alert.mock.calls.at(-1)?.[0]).toBe(question);
  });

  it('keeps the row and says why when unblocking fails', async () => {
    // Rejects with a plain object rather than an Error, and the alert must still turn it into the
    // connection message.
    moderation.unblockUser.mockRejectedValue({ message: 'TypeError: Network request failed', code: '' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Beto Gil' }));
    await act(async () => confirmLast('Unblock')?.onPress?.());
    expect(alert).toHaveBeenLastCalledWith("Couldn't do that", "We couldn't reach Verdalo. Check your connection and try again.");
    expect(screen.getByText('Beto Gil')).toBeTruthy();
  });
});
