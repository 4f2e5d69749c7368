/*
 * Renders the settings screen with a fake session, router and database client and checks what it
 * shows, writes and alerts. Profile updates are collected in `mockWrites`, and `mockWriteAnswer`
 * decides how they end, so a test can make them fail before it presses anything. Native alerts are
 * replaced by a spy, and their buttons are pressed by reading the recorded call. Account deletion
 * has its own group, because it passes through an alert and then a dialog where a word must be
 * typed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { setLocale, t } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { getMuteOfficial } from '../feed/officialMute';
import Ajustes from './Ajustes';

const mockRouter = { push: jest.fn(), back: jest.fn() };
// Hands out the same object on each call, so the tests can inspect the very `push` the screen
// used.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The factory is hoisted above the imports, so it loads the fake session with `require` instead of
// using an imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const mockWrites: { values: unknown; id: unknown }[] = [];
/**
 * Read at the moment of each write, so a test may assign another promise up to the press that
 * triggers it.
 */
let mockWriteAnswer: Promise<unknown> = Promise.resolve({ error: null });
jest.mock('../shell/supabase', () => ({
  supabase: {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'me' } } }, error: null }) },
    // The table name is not recorded, so the expectations cover the values and the id but not the
    // table.
    from: () => ({
      update: (values: unknown) => ({
        eq: (_column: string, id: unknown) => {
          // Recorded before the answer is returned, so a write that fails is listed too.
          mockWrites.push({ values, id });
          return mockWriteAnswer;
        },
      }),
    }),
  },
}));
jest.mock('./moderation', () => ({
  fetchBlockedUsers: jest.fn(),
  signOut: jest.fn(),
  deleteMyAccount: jest.fn(),
  SUPPORT_EMAIL: 'help@verdalo.test',
}));
jest.mock('./appInfo', () => ({
  // This text is part of the version row's label and of the support mail's body, so changing it
  // here changes both expectations.
  appVersionText: () => 'v2.0.0 (7)',
  updates: { isEnabled: jest.fn(), applyIfAvailable: jest.fn() },
}));

const moderation = jest.requireMock('./moderation') as {
  fetchBlockedUsers: jest.Mock;
  signOut: jest.Mock;
  deleteMyAccount: jest.Mock;
};
const { updates } = jest.requireMock('./appInfo') as { updates: { isEnabled: jest.Mock; applyIfAvailable: jest.Mock } };

let alert: jest.SpyInstance;

/** Presses the button of a native alert by its text. */
function pressAlertButton(text: string) {
  // Looks at the latest alert only, so press its button before something else raises another one.
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  // An unknown text or a button without a handler does nothing here; the mistake shows up in the
  // expectation that follows.
  buttons.find((b) => b.text === text)?.onPress?.();
}

async function open() {
  render(<Ajustes />);
  await act(async () => undefined);
}

beforeEach(() => {
  setLocale('en');
  jest.clearAllMocks();
  // Emptied in place, because the array is a constant that the mocked client keeps pushing to.
  mockWrites.length = 0;
  mockWriteAnswer = Promise.resolve({ error: null });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // `clearAllMocks` keeps implementations, so a rejection set by one test is replaced here before
  // the next.
  moderation.fetchBlockedUsers.mockResolvedValue([]);
  moderation.signOut.mockResolvedValue(undefined);
  moderation.deleteMyAccount.mockResolvedValue(undefined);
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', full_name: 'Ana' }) });
});

afterEach(resetTestSession);
afterAll(() => setLocale('es'));

describe('Ajustes', () => {
  // Covers zero, one and several, since one takes the singular in Spanish.
  it.each<['es' | 'en', number, string]>([
    ['es', 0, '0 bloqueados'],
    ['es', 1, '1 bloqueado'],
    ['en', 3, '3 blocked'],
  ])('in %s, %p blocked people read %p', async (locale, count, text) => {
    setLocale(locale);
    // For a count of 3 this gives u0, u1 and u2.
    moderation.fetchBlockedUsers.mockResolvedValue(Array.from({ length: count }, (_, i) => ({ id: `u${i}` })));
    await open();
    expect(moderation.fetchBlockedUsers).toHaveBeenCalledWith('me');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no count line before the count arrives', async () => {
    // A promise that never settles holds the screen in the state before the answer.
    moderation.fetchBlockedUsers.mockReturnValue(new Promise(() => undefined));
    await open();
    expect(screen.queryByText(/blocked$/)).toBeNull();
  });

  it('shows the administration section only to administrators', async () => {
    await open();
    expect(screen.queryByText('Review reports, scorecards and boosts')).toBeNull();
    // The profile changes while the screen is mounted, so the section has to appear without
    // opening it again.
    act(() => setTestSession({ profile: fakeProfile({ id: 'me', is_admin: true }) }));
    fireEvent.press(screen.getByText('Review reports, scorecards and boosts'));
    expect(mockRouter.push).toHaveBeenCalledWith('/ajustes/admin');
  });

  it('opens my events filtered to my own', async () => {
    await open();
    fireEvent.press(screen.getByText('My events'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/eventos', params: { filtro: 'mios' } });
  });

  it('writes the chosen language to the profile, also when it is already current', async () => {
    await open();
    // The locale is already English, so the first press picks the current language and must still
    // be written. The writes are expected in the order of the presses.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('English'));
      fireEvent.press(screen.getByLabelText('Español'));
    });
    expect(mockWrites).toEqual([
      { values: { locale: 'en' }, id: 'me' },
      { values: { locale: 'es' }, id: 'me' },
    ]);
    expect(screen.getByText('Ajustes')).toBeTruthy();
  });

  it('keeps a language write that did not get through on the device, to send it later, and says nothing', async () => {
    // The promise resolves with an error instead of rejecting, so the failure has to be noticed in
    // the result.
    mockWriteAnswer = Promise.resolve({ error: { message: 'TypeError: Failed to fetch' }, status: 0 });
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Español')));
    expect(screen.getByText('Ajustes')).toBeTruthy();
    // The user id is stored beside the locale, which ties the pending write to an account. A
    // missing key is parsed as null and fails the comparison.
    expect(JSON.parse((await AsyncStorage.getItem('tarvik.pendingLocale')) ?? 'null')).toEqual({ userId: 'me', locale: 'es' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('turning the official content off mutes the wall, stores it and reloads the profile even when the write fails', async () => {
    mockWriteAnswer = Promise.reject(new Error('offline'));
    // The promise rejects before anything awaits it, and Node would report that as unhandled. This
    // handler prevents it, while the code under test still receives the rejection from the
    // original promise.
    mockWriteAnswer.catch(() => undefined);
    const refreshProfile = jest.fn(async () => undefined);
    setTestSession({ refreshProfile });
    await open();
    const toggle = screen.getByLabelText('Verdalo content in your feed');
    // The switch means "show", the stored field means "mute", so they are opposites: turning it to
    // false writes `mute_official: true`.
    expect(toggle.props.value).toBe(true);
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(getMuteOfficial()).toBe(true);
    expect(mockWrites).toEqual([{ values: { mute_official: true }, id: 'me' }]);
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('starts the switch off for a muted profile and keeps its own position across profile reloads', async () => {
    setTestSession({ profile: fakeProfile({ id: 'me', mute_official: true }) });
    await open();
    // A function, so that each check finds the element as it is drawn now and not as it was before
    // an update.
    const toggle = () => screen.getByLabelText('Verdalo content in your feed');
    expect(toggle().props.value).toBe(false);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(getMuteOfficial()).toBe(false);
    expect(mockWrites).toEqual([{ values: { mute_official: false }, id: 'me' }]);
    // The reloaded profile still says muted, the opposite of what was just chosen, and the switch
    // must keep the user's choice.
    act(() => setTestSession({ profile: fakeProfile({ id: 'me', mute_official: true }) }));
    expect(toggle().props.value).toBe(true);
  });

  it('opens the support mail with the subject in the current language', async () => {
    // Opening the mail app fails here, and the last expectation of this test is that no alert
    // follows.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    await open();
    await act(async () => fireEvent.press(screen.getByText('Report a problem')));
    // The body carries the faked version text and the profile's name, both percent-encoded, so an
    // edit to either fixture changes this address.
    expect(openURL).toHaveBeenCalledWith(
      'mailto:help@verdalo.test?subject=Verdalo%20%C2%B7%20problem&body=%0A%0A%E2%80%94%0ATarvik%20v2.0.0%20(7)%0AAna',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, () => Promise<boolean>, string]>([
    ['disabled', false, async () => false, 'Updates are not enabled in this installation.'],
    ['up to date', true, async () => false, 'You already have the latest version.'],
    ['failing', true, async () => Promise.reject(new Error('no network')), 'Could not update: no network'],
    ['failing with a plain value', true, async () => Promise.reject('boom'), 'Could not update: boom'],
  ])('the update check when %s', async (_name, enabled, apply, title) => {
    // Set in each row because `beforeEach` gives these two mocks no default. The last row rejects
    // with a bare string, which has no `message` to read.
    updates.isEnabled.mockReturnValue(enabled);
    updates.applyIfAvailable.mockImplementation(apply);
    await open();
    await act(async () => fireEvent.press(screen.getByText('Version v2.0.0 (7)')));
    expect(alert).toHaveBeenCalledWith(title, undefined);
  });

  it('signs out with the user id after the confirmation', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(alert.mock.calls[0]?.[0]).toBe('Sign out?');
    // The first press only asks; nothing is signed out until the alert's own button is pressed.
    expect(moderation.signOut).not.toHaveBeenCalled();
    pressAlertButton('Sign out');
    expect(moderation.signOut).toHaveBeenCalledWith('me');
  });
});

describe('account deletion', () => {
  // Goes through both steps a user takes, the alert and then its confirming button. Labels come
  // from `t`, so it works in the locale the test has set.
  async function openDialog() {
    await open();
    fireEvent.press(screen.getByLabelText(t('settings.deleteAccount')));
    expect(alert.mock.calls.at(-1)?.[0]).toBe(t('settings.deleteTitle'));
    // The handler is called directly and not through `fireEvent`, so `act` is needed for the
    // dialog to be rendered.
    act(() => pressAlertButton(t('settings.deleteAccount')));
  }

  // Matches the button in both languages and while it is sending, so one helper serves each stage.
  const confirmButton = () => screen.getByLabelText(/Delete permanently|Sending…|Eliminar definitivamente/);

  // Spaces around the word and its case are ignored, but the word must belong to the current
  // language: "ELIMINAR" is refused in English.
  it.each<['es' | 'en', string, boolean]>([
    ['en', ' delete ', true],
    ['en', 'ELIMINAR', false],
    ['es', 'eliminar ', true],
    ['es', 'DELETE', false],
  ])('in %s, typing %p enables the button: %p', async (locale, typed, enabled) => {
    setLocale(locale);
    await openDialog();
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText(locale === 'en' ? 'DELETE' : 'ELIMINAR'), typed);
    expect(confirmButton().props.accessibilityState.disabled).toBe(!enabled);
  });

  it('deletes, closes the dialog and thanks the user', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('DELETE'), 'DELETE');
    await act(async () => fireEvent.press(confirmButton()));
    expect(moderation.deleteMyAccount).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Account deleted', 'Thanks for being part of Verdalo.');
    // The field exists only inside the dialog, so its absence shows that the dialog has closed.
    expect(screen.queryByPlaceholderText('DELETE')).toBeNull();
  });

  it('keeps the dialog and the typed word when deletion fails, and opens empty next time', async () => {
    moderation.deleteMyAccount.mockRejectedValue({ message: 'permission denied' });
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('DELETE'), 'delete');
    await act(async () => fireEvent.press(confirmButton()));
    // The alert shows the general text, not the backend's "permission denied".
    expect(alert).toHaveBeenLastCalledWith("Couldn't delete the account", 'Please try again.');
    expect(screen.getByDisplayValue('delete')).toBeTruthy();
    // Enabled again with the word still there, so the user can retry without typing it anew.
    expect(confirmButton().props.accessibilityState.disabled).toBe(false);

    // Closing and reopening must drop the word, so that each new attempt asks for it again.
    fireEvent.press(screen.getByLabelText('Cancel'));
    fireEvent.press(screen.getByLabelText('Delete account'));
    act(() => pressAlertButton('Delete account'));
    expect(screen.queryByDisplayValue('delete')).toBeNull();
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
  });
});
