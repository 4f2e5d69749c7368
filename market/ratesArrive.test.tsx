/*
 * Renders the listing page and the market search while the exchange rates are still pending, then
 * releases the rates and expects both to redraw without any user action. The `fx_rates` query
 * waits on a promise that `answerRates` resolves, so the test decides when the rates land. That
 * promise can be answered once, so the expectations without rates must come before the release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Profile } from '../profile/types';
import { fakeSession, setTestSession } from '../shell/sessionTesting';
import type { ListingRecord } from './marketLib';
import Mercado from './Mercado';
import ProductoScreen from './ProductoScreen';

// Jest lifts these mock factories above the imports, so they load what they need with `require`
// inside.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn() }),
    useLocalSearchParams: () => ({ id: 'l1' }),
    // Without a navigator, focus is imitated by a plain effect that runs again whenever the
    // callback changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/analytics', () => ({ track: jest.fn(async () => undefined) }));
// The backend's rates are held back until the test answers them; the run starts with USD and COP only.
jest.mock('../shell/supabase', () => {
  let answerRates: (rows: unknown[]) => void = () => undefined;
  // The executor runs at once, so `answerRates` is already the real resolver when the module is
  // handed out. Every `fx_rates` query shares this one promise.
  const held = new Promise((resolve) => {
    answerRates = (rows) => resolve({ data: rows, error: null });
  });
  return {
    answerRates: (rows: unknown[]) => answerRates(rows),
    supabase: {
      // Other tables answer a single-row lookup with no row and no error.
      from: (table: string) =>
        table === 'fx_rates'
          ? { select: () => held }
          : { select: () => ({ eq: () => ({ maybeSingle: () => Promise.resolve({ data: null, error: null }) }) }) },
    },
  };
});
jest.mock('../feed/ShareSheet', () => ({ ShareSheet: () => null }));
jest.mock('../feed/VideoCard', () => ({ VideoCard: () => null }));
jest.mock('../feed/feedLib', () => ({ fetchComments: jest.fn(async () => []), addComment: jest.fn() }));
jest.mock('../groups/groupsLib', () => ({ fetchInbox: jest.fn(), openDirectConversation: jest.fn(), sendMessage: jest.fn() }));
// The real module is spread first so that the mocks after it win; its remaining helpers keep their
// real behaviour.
jest.mock('./marketLib', () => ({
  ...jest.requireActual('./marketLib'),
  fetchListing: jest.fn(),
  fetchListings: jest.fn(async () => []),
  fetchFavoriteIds: jest.fn(async () => new Set()),
  fetchListingBoosts: jest.fn(async () => []),
  fetchTrust: jest.fn(async () => null),
  fetchReviewTargets: jest.fn(async () => []),
  listingPostId: jest.fn(async () => null),
  markViewed: jest.fn(async () => undefined),
}));

const lib = jest.requireMock('./marketLib') as Record<'fetchListing' | 'fetchListings', jest.Mock>;
const { answerRates } = jest.requireMock('../shell/supabase') as { answerRates: (rows: unknown[]) => void };

function listing(extra: Partial<ListingRecord> = {}): ListingRecord {
  return {
    id: 'l1', seller_id: 'seller', title: 'Hierros Ping', description: null, kind: 'sale', exchange_for: null, currency: 'COP',
    price_amount: 450000, price_cop: 450000, price_usd: 112.5, condition: 'used', category: 'palos', brand: 'Ping', city: 'Cali',
    country: 'CO', whatsapp: null, video_url: null, lat: null, lng: null, status: 'active', moderation: 'approved',
    expires_at: '2027-03-01T00:00:00Z', expired_at: null, featured_until: null, bumped_at: '2026-12-01T00:00:00Z',
    sold_at: null, closed_as: null, views_count: 0, favorites_count: 0, created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z', media: [], seller: { full_name: 'Ana Gil', avatar_url: null, city: 'Cali', roles: null, verified_roles: null },
    ...extra,
  };
}

describe('screens drawn before the backend rates arrive', () => {
  it('draw their converted prices again once they do: the listing page price and the market search bound', async () => {
    setTestSession({
      session: fakeSession('me'),
      profile: { id: 'me', country: 'MX', city: 'Monterrey', home_course_id: null, is_admin: false } as unknown as Profile,
    });
    // The price is 112.5 dollars, which is 450000 COP at 4000, and shows as 113 at a rate of 1.
    lib.fetchListing.mockResolvedValue(listing());
    render(<ProductoScreen />);
    // An empty async `act` lets the mocked promises settle before the screen is read.
    await act(async () => undefined);
    // Until then a currency without a rate counts as the dollar.
    expect(screen.getByText('≈ $113 MXN')).toBeTruthy();
    screen.unmount();

    render(<Mercado />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Filters'));
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '3.700');
    await act(async () => undefined);
    // The typed "3.700" means 3700 MXN; without a rate it passes through as 3700 dollars.
    expect(lib.fetchListings.mock.calls.at(-1)?.[0]).toMatchObject({ minPrice: 3700 });

    // The search stays mounted beside this second render, so one release reaches both screens.
    // Queries go through `page`, which is bound to this tree.
    const page = render(<ProductoScreen />);
    await act(async () => undefined);
    expect(page.getByText('≈ $113 MXN')).toBeTruthy();

    await act(async () => answerRates([
      { code: 'USD', rate_per_usd: 1 },
      { code: 'COP', rate_per_usd: '4000' },
      { code: 'MXN', rate_per_usd: 18.5 },
    ]));
    // 112.5 × 18.5 = 2081.25, shown without decimals.
    expect(page.getByText('≈ $2.081 MXN')).toBeTruthy();
    expect(page.queryByText('≈ $113 MXN')).toBeNull();
    // The latest search carries a new bound although nothing was typed again: 3700 / 18.5 = 200.
    expect(lib.fetchListings.mock.calls.at(-1)?.[0]).toMatchObject({ minPrice: 200 });
  });
});
