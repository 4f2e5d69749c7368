/*
 * Renders the invite screen with a fixed session and with the count, copy and share calls replaced
 * by mocks, then checks the texts and button labels a user would see. The real module still builds
 * the link, so the expected address is put together from WEB_URL and the code. Before each test
 * the mocks get succeeding defaults and the session gets a profile, and single tests override what
 * they need before opening the screen. The language is pinned to Spanish because the queries match
 * translated text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WEB_URL } from '../shell/config';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Invitar from './Invitar';

const mockRouter = { push: jest.fn(), back: jest.fn() };
// Jest lifts this call above the imports and lets the factory name outside variables when they
// start with "mock". mockRouter is read when useRouter is called, by which time it has its value.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({ supabase: {} }));
// Spreading the real module keeps inviteLink working; the three functions listed after the spread
// override their real versions.
jest.mock('./invites', () => ({
  ...jest.requireActual('./invites'),
  fetchInvitesCount: jest.fn(),
  copyInvite: jest.fn(),
  shareInvite: jest.fn(),
}));

const invites = jest.requireMock('./invites') as { fetchInvitesCount: jest.Mock; copyInvite: jest.Mock; shareInvite: jest.Mock };

/**
 * The empty async act gives the count promise a turn to resolve and its state update to render
 * before a test looks at the screen.
 */
async function open() {
  render(<Invitar />);
  await act(async () => undefined);
}

beforeEach(() => {
  setLocale('es');
  // Clearing drops recorded calls but keeps implementations, so a count of 2 set by an earlier
  // case would survive without the defaults that follow.
  jest.clearAllMocks();
  invites.fetchInvitesCount.mockResolvedValue(0);
  invites.copyInvite.mockResolvedValue(undefined);
  invites.shareInvite.mockResolvedValue(undefined);
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', invite_code: 'ABCD2345' }) });
});

afterEach(resetTestSession);

describe('Invitar', () => {
  it('shows the code and its link, and counts once on opening', async () => {
    await open();
    expect(screen.getByText('ABCD2345')).toBeTruthy();
    expect(screen.getByText(`${WEB_URL}/i/ABCD2345`)).toBeTruthy();
    expect(screen.getByText('TU CÓDIGO')).toBeTruthy();
    expect(invites.fetchInvitesCount).toHaveBeenCalledTimes(1);
  });

  // The three counts cover both wordings: 0 and 2 take the plural, 1 takes the singular.
  it.each([
    [0, '0 personas se unieron con tu invitación'],
    [1, '1 persona se unió con tu invitación'],
    [2, '2 personas se unieron con tu invitación'],
  ])('a count of %p reads %p', async (count, text) => {
    invites.fetchInvitesCount.mockResolvedValue(count);
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('reads copied for 2000 ms after a copy', async () => {
    // Fake timers go in before the press, so that the timeout started by the copy is one the test
    // can advance.
    jest.useFakeTimers();
    try {
      await open();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar' })));
      expect(invites.copyInvite).toHaveBeenCalledWith('ABCD2345');
      expect(screen.getByRole('button', { name: 'Copiado' })).toBeTruthy();
      await act(async () => {
        // At 1999 ms the label must still say copied; the one further millisecond below reaches
        // 2000 and turns it back, which pins the exact limit.
        jest.advanceTimersByTime(1999);
      });
      expect(screen.getByRole('button', { name: 'Copiado' })).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByRole('button', { name: 'Copiar' })).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so the fake clock can't leak into later tests.
      jest.useRealTimers();
    }
  });

  it('leaves everything as it was when the clipboard or the share sheet fails', async () => {
    // Each rejection is used up by one call. Both presses must leave the copy button with its
    // first label and raise no unhandled rejection.
    invites.copyInvite.mockRejectedValueOnce(new Error('no clipboard'));
    invites.shareInvite.mockRejectedValueOnce(new Error('no sheet'));
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir enlace' })));
    expect(invites.shareInvite).toHaveBeenCalledWith('ABCD2345');
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeTruthy();
  });

  it('shows an empty code while the session has no profile', async () => {
    setTestSession({ profile: null });
    await open();
    expect(screen.getByText(`${WEB_URL}/i/`)).toBeTruthy();
  });
});
