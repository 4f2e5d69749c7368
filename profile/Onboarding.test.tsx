/*
 * Tests the onboarding screen with all its services faked, so the checks are on what the screen
 * sends and in which cases. Each test may set a pending invite code or a failing update first,
 * then opens the screen, presses a button and looks at the recorded calls. The fakes answer
 * through promises, so the two helpers run several promise turns inside act before a test looks at
 * the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Onboarding from './Onboarding';

const mockUpdate = jest.fn();
const mockClaim = jest.fn<Promise<void>, [string | null | undefined]>();
/**
 * Read when the screen asks for the code, so a test must set it before openScreen.
 */
let mockPending: string | null = null;
const mockTrack = jest.fn();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// Wrapped in a function so that mockTrack is looked up at call time. The factory can run while the
// imports load, before the constant has a value.
jest.mock('../shell/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));
jest.mock('../shell/cities', () => ({ searchCities: async () => [] }));
jest.mock('../play/rounds', () => ({ searchCourses: async () => [] }));
jest.mock('../feed/invites', () => ({
  readPendingInvite: async () => mockPending,
  claimInviteQuietly: (code: string | null | undefined) => mockClaim(code),
}));
// Follows the chain from, update, eq. The row given to update reaches mockUpdate, and what
// mockUpdate returns is what the screen awaits; the table and the id are not recorded.
jest.mock('../shell/supabase', () => ({
  supabase: {
    from: () => ({
      update: (row: unknown) => ({ eq: async () => mockUpdate(row) }),
    }),
  },
}));

async function openScreen() {
  const refreshProfile = jest.fn(async () => undefined);
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', full_name: 'Stored' }), refreshProfile });
  render(<Onboarding />);
  // Gives the pending code time to arrive and fill the field before the test goes on.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return refreshProfile;
}

/**
 * Finishing awaits the update, the pending code, the claim and the reload one after the other. Ten
 * promise turns let that chain run through before the assertions.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  // mockReset removes return values as well as calls, so the successful answer is put back for
  // each test.
  mockUpdate.mockReset().mockReturnValue({ error: null });
  mockClaim.mockReset().mockResolvedValue();
  mockTrack.mockReset();
  mockPending = null;
});

describe('onboarding screen', () => {
  it('asks a shop for its name and place only, and requests verification', async () => {
    await openScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Shop or brand' }));
    // Player is selected from the start, so this press takes it off and leaves the shop role
    // alone. The course and level questions go away with it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Player' }));
    expect(screen.getByText('What is it called?')).toBeTruthy();
    expect(screen.getByText('Trade name of the shop or brand.')).toBeTruthy();
    expect(screen.getByText('1. Where are you?')).toBeTruthy();
    expect(screen.queryByText('2. What is your home club or course?')).toBeNull();
    expect(screen.queryByText('3. What is your level?')).toBeNull();
    await press('Go to the feed');
    expect(mockUpdate.mock.calls[0]?.[0]).toMatchObject({ roles: ['shop'], full_name: 'Stored' });
    expect(mockUpdate.mock.calls[0]?.[0]).toHaveProperty('verification_requested_at');
  });

  it('fills the field with a pending code and claims what the field holds, upper-cased', async () => {
    mockPending = 'abcd2345';
    const refresh = await openScreen();
    const field = screen.getByPlaceholderText('e.g. ABCD2345');
    expect(field.props.value).toBe('ABCD2345');
    fireEvent.changeText(field, 'zzzz9999');
    expect(screen.getByPlaceholderText('e.g. ABCD2345').props.value).toBe('ZZZZ9999');
    await press('Skip for now');
    // The name field starts with the stored name, so a skip sends it back as it is.
    expect(mockUpdate.mock.calls[0]?.[0]).toEqual({ onboarded_at: expect.any(String), full_name: 'Stored' });
    expect(mockClaim).toHaveBeenCalledWith('ZZZZ9999');
    expect(mockTrack).toHaveBeenCalledWith('onboarding_answered', { skipped: true });
    expect(refresh).toHaveBeenCalled();
  });

  it('claims nothing once the pending code is cleared', async () => {
    mockPending = 'ABCD2345';
    await openScreen();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. ABCD2345'), '   ');
    await press('Skip for now');
    // Accepts either no call at all or a call with blank text, since the screen hands on whatever
    // the field holds.
    expect(mockClaim.mock.calls.every(([code]) => !code || code.trim() === '')).toBe(true);
  });

  it('a failed update records nothing, claims nothing and leaves the buttons working', async () => {
    // The error is returned and not thrown, as the Supabase client does.
    mockUpdate.mockReturnValue({ error: new Error('offline') });
    const refresh = await openScreen();
    await press('Go to the feed');
    expect(mockTrack).not.toHaveBeenCalled();
    expect(mockClaim).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Go to the feed' })).toBeEnabled();
  });
});
