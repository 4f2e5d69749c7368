/*
 * Runs the whole market screen against mocked listing and favourite calls, and checks both what it
 * asks for and what it shows. marketLib stays real apart from three functions that would reach the
 * backend, so prices, labels and filters go through the actual code. Session and profile come from
 * the shared test session, reset before each test. Loads finish in promises, so the cases flush
 * them inside act before looking at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Profile } from '../profile/types';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { ListingRecord } from './marketLib';
import Mercado from './Mercado';

/**
 * The mock prefix is required: jest.mock calls are hoisted above the rest, and their factories may
 * only refer to outside variables named this way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => {
  // Required inside the factory because the hoisted call runs before the imports above it.
  const { useEffect } = require('react');
  // Treats mounting as gaining focus and runs the effect again whenever the callback changes, so
  // new filters can trigger a load without any navigation.
  return { useRouter: () => mockRouter, useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]) };
});
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({
  supabase: {
    // Answers a select, eq, maybeSingle chain with no row and no error.
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: () => Promise.resolve({ data: null, error: null }) }) }) }),
  },
}));
jest.mock('./marketLib', () => ({
  ...jest.requireActual('./marketLib'),
  fetchListings: jest.fn(),
  fetchFavoriteIds: jest.fn(),
  toggleFavorite: jest.fn(),
}));

/**
 * The same mock functions the screen calls, typed so that each test can set their results.
 */
const lib = jest.requireMock('./marketLib') as { fetchListings: jest.Mock; fetchFavoriteIds: jest.Mock; toggleFavorite: jest.Mock };

/**
 * A price of 100000 pesos is paired with 25 dollars, which is 4000 pesos to the dollar.
 */
function listing(id: string, title: string): ListingRecord {
  return {
    id, seller_id: 's', title, description: null, kind: 'sale', exchange_for: null, currency: 'COP', price_amount: 100000,
    price_cop: 0, price_usd: 25, condition: 'used', category: 'palos', brand: null, city: 'Cali', country: 'CO',
    whatsapp: null, video_url: null, lat: null, lng: null, status: 'active', moderation: 'approved',
    expires_at: '2027-02-01T00:00:00Z', expired_at: null, featured_until: null, bumped_at: '2027-01-01T00:00:00Z',
    sold_at: null, closed_as: null, views_count: 0, favorites_count: 0, created_at: '2027-01-01T00:00:00Z',
    updated_at: '2027-01-01T00:00:00Z', media: [], seller: null, distance_km: null,
  };
}

/**
 * The empty async act lets the mocked promises settle and their state updates render.
 */
async function open() {
  render(<Mercado />);
  await act(async () => undefined);
}

/**
 * Looks at the latest call, since one test may cause several loads.
 */
const lastQuery = () => lib.fetchListings.mock.calls.at(-1)?.[0];

beforeEach(() => {
  resetTestSession();
  setTestSession({
    session: fakeSession('me'),
    profile: { id: 'me', country: 'co', city: 'Cali', home_course_id: null } as unknown as Profile,
  });
  // mockReset also drops one-time results left unused by an earlier test, so the defaults must be
  // set again here. Of the two listings, only 'b' starts as a favourite.
  lib.fetchListings.mockReset().mockResolvedValue([listing('a', 'Driver'), listing('b', 'Putter')]);
  lib.fetchFavoriteIds.mockReset().mockResolvedValue(new Set(['b']));
  lib.toggleFavorite.mockReset().mockResolvedValue(undefined);
});

describe('Mercado', () => {
  it('searches the own country until all countries is chosen, and reads price bounds in the display currency', async () => {
    await open();
    // The profile holds 'co' in lower case, while the query must carry 'CO'.
    expect(lastQuery()).toMatchObject({ country: 'CO', sort: 'recent', origin: { lat: 4.65, lng: -74.1 } });
    fireEvent.press(screen.getByText('See all countries'));
    await act(async () => undefined);
    expect(lastQuery().country).toBeUndefined();

    fireEvent.press(screen.getByText('Filters'));
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '1.500.000');
    fireEvent.press(screen.getByText('Nearest'));
    await act(async () => undefined);
    // The bound is typed in pesos with dots between thousands and sent in dollars: 1,500,000 /
    // 4000 = 375.
    expect(lastQuery()).toMatchObject({ minPrice: 375, sort: 'near' });
    expect(screen.getByText('Near Cali')).toBeTruthy();
    // The price bound and the changed sort count as one each.
    expect(screen.getByText('Filters (2)')).toBeTruthy();

    fireEvent.press(screen.getByText('Bags'));
    fireEvent.press(screen.getByText('Clear'));
    await act(async () => undefined);
    // Clear resets the sort and the price but leaves the category that was just chosen.
    expect(lastQuery()).toMatchObject({ category: 'bolsas', sort: 'recent', minPrice: undefined });
    expect(screen.queryByText('Filters (2)')).toBeNull();
  });

  it('opened before the profile arrives, searches nothing until it does, then only the own country', async () => {
    setTestSession({ profile: null, loading: true });
    await open();
    expect(lib.fetchListings).not.toHaveBeenCalled();
    // Nothing has been asked yet, so the market doesn't say it is empty.
    expect(screen.queryByText('No listings yet. Be the first to sell something.')).toBeNull();
    await act(async () => {
      setTestSession({ profile: { id: 'me', country: 'co', city: 'Cali', home_course_id: null } as unknown as Profile, loading: false });
    });
    expect(lib.fetchListings).toHaveBeenCalled();
    // Compares every call and not just the last, so a single early search without a country would
    // fail the test.
    expect(lib.fetchListings.mock.calls.map(([query]) => query.country)).toEqual(lib.fetchListings.mock.calls.map(() => 'CO'));
  });

  it('turns a heart at once and back when saving fails', async () => {
    lib.toggleFavorite.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByRole('button', { name: /^Remove from favorites: / })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Save to favorites: / }));
    // Checked before anything is flushed: the heart has already turned although the save hasn't
    // settled, which makes two with the one saved from the start.
    expect(screen.getAllByRole('button', { name: /^Remove from favorites: / })).toHaveLength(2);
    await act(async () => undefined);
    expect(lib.toggleFavorite).toHaveBeenCalledWith('me', 'a', true);
    // After the rejection only the heart of 'b' is left, so the failed change was undone without
    // touching the other.
    expect(screen.getAllByRole('button', { name: /^Remove from favorites: / })).toHaveLength(1);
  });

  it('keeps the grid and alerts when a load fails, and tells an empty market from empty filters', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await open();
    // Rejects a single load; the first one has already filled the grid that must survive.
    lib.fetchListings.mockRejectedValueOnce({ code: 'x' });
    fireEvent.changeText(screen.getByLabelText('Search listings'), 'dr');
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('Could not load the marketplace', 'Check your connection.');
    expect(screen.getByText('Driver')).toBeTruthy();

    lib.fetchListings.mockResolvedValue([]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.press(screen.getByText('Trade'));
    await act(async () => undefined);
    // Choosing Trade alone still gives the empty-market text, so the kind isn't treated as a
    // filter here; the category chosen next is.
    expect(screen.getByText('No listings yet. Be the first to sell something.')).toBeTruthy();
    fireEvent.press(screen.getByText('Clubs'));
    await act(async () => undefined);
    expect(screen.getByText('No listings match those filters.')).toBeTruthy();
    // Puts the real Alert.alert back so the spy doesn't reach other tests.
    alert.mockRestore();
  });
});
