/*
 * Checks the suggested-people strip: what it shows for a given list, where its presses navigate,
 * and how following and unfollowing are reported. Loading, following, routing and analytics are
 * mocked, so each test queues the list it wants and then renders through show(), which waits for
 * the load. Texts are matched in Spanish unless a test switches the locale, so the setup before
 * each test has to run first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import type { SuggestedPerson } from './invites';
import { SuggestedPeople } from './SuggestedPeople';

const mockPush = jest.fn();
const mockTrack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));
// Keeps the real module's other exports and replaces only the request, so the tests decide which
// people arrive.
jest.mock('./invites', () => ({ ...jest.requireActual('./invites'), requestSuggested: jest.fn() }));
jest.mock('./people', () => ({ follow: jest.fn(), unfollow: jest.fn() }));

/**
 * The mocks are created inside the factories, so they are fetched back from the mocked modules
 * here to be programmed and checked.
 */
const { requestSuggested } = jest.requireMock('./invites') as { requestSuggested: jest.Mock };
const { follow, unfollow } = jest.requireMock('./people') as { follow: jest.Mock; unfollow: jest.Mock };

const ANA: SuggestedPerson = { id: 'ana', full_name: 'Ana Gil', avatar_url: null, reason: 'course', course_name: 'El Rincón', city: null };
/**
 * A reason the strip has no wording for, with no course or city either: it brings out the fallback
 * text in the order test.
 */
const LEO: SuggestedPerson = { id: 'leo', full_name: 'Leo Paz', avatar_url: null, reason: 'mystery', course_name: null, city: null };

/**
 * The empty async act lets the first load resolve and draw, so callers can query straight after
 * awaiting this.
 */
async function show(props: Partial<Parameters<typeof SuggestedPeople>[0]> = {}) {
  const view = render(<SuggestedPeople userId="me" {...props} />);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  setLocale('es');
  // Clears the recorded calls but keeps implementations. requestSuggested gets no default answer:
  // every test queues its own with a Once variant, so an unplanned second load would return
  // undefined.
  jest.clearAllMocks();
  follow.mockResolvedValue(undefined);
  unfollow.mockResolvedValue(undefined);
});

describe('SuggestedPeople', () => {
  it('shows nothing without suggestions and without the invite card', async () => {
    requestSuggested.mockResolvedValueOnce([]);
    const view = await show();
    expect(view.toJSON()).toBeNull();
    // No limit was passed, so 10 is the component's default.
    expect(requestSuggested).toHaveBeenCalledWith(10);
  });

  it('with the invite card and no suggestions: the head and the invite card only', async () => {
    requestSuggested.mockResolvedValueOnce([]);
    await show({ withInvite: true });
    expect(screen.getByText('A quién seguir')).toBeTruthy();
    // No follow button means no person card was drawn beside the invite card.
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    fireEvent.press(screen.getByText('Invita a tus amigos de golf'));
    expect(mockPush).toHaveBeenCalledWith('/invitar');
    fireEvent.press(screen.getByText('Ver más'));
    expect(mockPush).toHaveBeenCalledWith('/personas');
  });

  it('shows the cards in the order received with their reasons, and opens a user page', async () => {
    requestSuggested.mockResolvedValueOnce([LEO, ANA]);
    await show({ limit: 12 });
    expect(requestSuggested).toHaveBeenCalledWith(12);
    // The pattern matches both surnames and the results come in drawing order. Leo before Ana, as
    // queued, shows that the list is not sorted by name.
    expect(screen.getAllByText(/Gil|Paz/).map((node) => node.props.children)).toEqual(['Leo Paz', 'Ana Gil']);
    expect(screen.getByText('Juega en El Rincón')).toBeTruthy();
    expect(screen.getByText('Nuevo en Verdalo')).toBeTruthy();
    fireEvent.press(screen.getByText('Ana Gil'));
    expect(mockPush).toHaveBeenCalledWith('/usuario/ana');
  });

  it.each([
    ['es', 'Golfista'],
    ['en', 'Golfer'],
  ] as const)('in %s names a suggested golfer without a name as the nameless golfer, also to screen readers', async (locale, name) => {
    // Overrides the Spanish set before each test, and has to come before rendering.
    setLocale(locale);
    requestSuggested.mockResolvedValueOnce([{ ...LEO, full_name: null }]);
    await show();
    expect(screen.getByText(name)).toBeTruthy();
    // The fallback name must also be part of an accessibility hint, not only of the visible text.
    expect(screen.getByHintText(new RegExp(name))).toBeTruthy();
  });

  it('follows with the reason logged once, unfollows without a log, reporting each change', async () => {
    requestSuggested.mockResolvedValueOnce([ANA]);
    const onChanged = jest.fn();
    await show({ onChanged });
    // The async act waits for the mocked follow to resolve, so the log and the onChanged call have
    // happened before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seguir' })));
    expect(follow).toHaveBeenCalledWith('me', 'ana');
    expect(mockTrack).toHaveBeenCalledTimes(1);
    expect(mockTrack).toHaveBeenCalledWith('suggestion_followed', { reason: 'course' });
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The same button now reads "Siguiendo", and pressing it unfollows.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Siguiendo' })));
    expect(unfollow).toHaveBeenCalledWith('me', 'ana');
    // Still one call in total: the unfollow added no log entry, while onChanged has gone from one
    // to two.
    expect(mockTrack).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(2);
    // Neither change fetched the suggestions again, so the card stays in place.
    expect(requestSuggested).toHaveBeenCalledTimes(1);
  });

  it('undoes a failed follow and reports no change', async () => {
    requestSuggested.mockResolvedValueOnce([ANA]);
    follow.mockRejectedValueOnce(new Error('offline'));
    const onChanged = jest.fn();
    await show({ onChanged });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seguir' })));
    // The label is back to "Seguir" after the rejection, so the card does not claim a follow that
    // failed.
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    expect(mockTrack).not.toHaveBeenCalled();
  });

  it('keeps the list it shows when a later load fails', async () => {
    // The first load succeeds and the second rejects; the two answers are used up in that order.
    requestSuggested.mockResolvedValueOnce([ANA]).mockRejectedValueOnce(new Error('offline'));
    const view = await show({ limit: 5 });
    // Changing the limit from 5 to 6 is what triggers the second load on the same instance.
    view.rerender(<SuggestedPeople userId="me" limit={6} />);
    await act(async () => undefined);
    expect(requestSuggested).toHaveBeenLastCalledWith(6);
    expect(screen.getByText('Ana Gil')).toBeTruthy();
  });
});
