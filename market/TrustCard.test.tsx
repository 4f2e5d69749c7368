/*
 * Tests the trust card, its visibility rule and the full review screen with the data calls, router
 * and icons replaced by mocks. Each test first sets what the mocked fetches answer, then renders,
 * lets the promises settle inside `act`, and reads the English texts on screen. The mocks are
 * shared by the whole file, so `beforeEach` clears their recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TrustProfile, UserReview } from './marketLib';
import Resenas from './Resenas';
import { TrustCard, trustCardVisible } from './TrustCard';

/**
 * Jest lifts `jest.mock` above the other statements and lets a factory use outer variables only if
 * their names begin with "mock". The factory below reads both inside functions, so they are filled
 * by the time a component asks.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams.current }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../feed/people', () => ({ fetchPerson: jest.fn() }));
jest.mock('./plans', () => ({ ...jest.requireActual('./plans'), fetchPlans: jest.fn(), setPlan: jest.fn() }));
// Spreading the real module keeps its other exports working; just the four functions that load or
// save are replaced.
jest.mock('./marketLib', () => ({
  ...jest.requireActual('./marketLib'),
  fetchTrust: jest.fn(),
  fetchUserReviews: jest.fn(),
  marketStrike: jest.fn(),
  setMarketStatus: jest.fn(),
}));

/**
 * `requireMock` returns the same mocked module the components import, so answers set through `lib`
 * reach them.
 */
const lib = jest.requireMock('./marketLib') as Record<'fetchTrust' | 'fetchUserReviews' | 'marketStrike' | 'setMarketStatus', jest.Mock>;
const plans = jest.requireMock('./plans') as Record<'fetchPlans' | 'setPlan', jest.Mock>;
const people = jest.requireMock('../feed/people') as { fetchPerson: jest.Mock };

/**
 * All four activity counts are zero and the status is ok, so the card stays hidden from anyone but
 * an administrator. Tests spread this record and change just the fields they are about.
 */
const QUIET: TrustProfile = {
  seller_reviews: 0, buyer_reviews: 0, seller_avg: null, buyer_avg: null, deals: 0, active: 0, market_status: 'ok',
  market_status_reason: null, strikes: 0, plan_name_es: 'Gratis', plan_name_en: 'Free', plan_for_shops: false, badge: false,
  member_since: '2026-03-10', rounds: 12, mutual: 2,
};

/**
 * `extra` is spread last, so it can override any default, such as the role or the title.
 */
function review(id: string, stars: number, extra: Partial<UserReview> = {}): UserReview {
  return {
    id, reviewer: { full_name: 'Ana Gil', avatar_url: null }, role: 'seller', stars, tags: ['asDescribed', 'fastReply'],
    comment: null, listing_title: 'Putter', created_at: new Date().toISOString(), ...extra,
  };
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the review list is set back to
  // empty here. `fetchTrust` gets no default; each test that renders the card sets its own.
  jest.clearAllMocks();
  lib.fetchUserReviews.mockResolvedValue([]);
});

describe('trustCardVisible', () => {
  // The last two rows differ just in `isMe`: a restriction alone shows the card to its owner and
  // not to another visitor.
  it.each([
    ['no activity', QUIET, false, false, false],
    ['no activity, an administrator looks', QUIET, false, true, true],
    ['buyer reviews only', { ...QUIET, buyer_reviews: 2 }, false, false, true],
    ['an active listing', { ...QUIET, active: 1 }, false, false, true],
    ['the own page under review', { ...QUIET, market_status: 'review' as const }, true, false, true],
    ['someone else under review', { ...QUIET, market_status: 'review' as const }, false, false, false],
  ])('%s', (_case, trust, isMe, isAdmin, shown) => {
    expect(trustCardVisible(trust, isMe, isAdmin)).toBe(shown);
  });
});

describe('TrustCard', () => {
  it('shows the figures, the first three reviews and a link to all of them', async () => {
    lib.fetchTrust.mockResolvedValue({ ...QUIET, buyer_reviews: 2, buyer_avg: 4.5, deals: 3, badge: true });
    lib.fetchUserReviews.mockResolvedValue([review('1', 4), review('2', 5), review('3', 3), review('4', 5)]);
    render(<TrustCard userId="u1" isMe={false} isAdmin={false} />);
    // An empty async `act` lets the resolved fetches run their `then` callbacks and the state
    // updates render before the checks.
    await act(async () => undefined);
    // No seller reviews means a dash in place of the null average.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('4.5 ★')).toBeTruthy();
    expect(screen.getByText('deals closed')).toBeTruthy();
    expect(screen.getByText(/12 rounds · 2 mutual friends$/)).toBeTruthy();
    expect(screen.getByText('Trusted seller')).toBeTruthy();
    // Matches the four-star review alone: five stars leave no hollow one, and three stars have a
    // hollow one in fourth place.
    expect(screen.getByText(/^★★★★☆/)).toBeTruthy();
    // Four reviews came back and three rows are drawn, while the link below counts all four.
    expect(screen.getAllByText('As described · Replied fast')).toHaveLength(3);
    fireEvent.press(screen.getByText('See all reviews (4)'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/usuario/resenas', params: { userId: 'u1' } });
  });

  it('lets an administrator restrict with a reason in their language, then reloads', async () => {
    // The first answer serves the initial load; the blocked one serves the reload that follows the
    // save.
    lib.fetchTrust.mockResolvedValueOnce(QUIET).mockResolvedValue({ ...QUIET, market_status: 'blocked', market_status_reason: 'Fake or misleading item' });
    lib.setMarketStatus.mockResolvedValue(undefined);
    plans.fetchPlans.mockResolvedValue([{ code: 'pro', name_es: 'Pro Golfer', name_en: 'Pro Golfer' }]);
    plans.setPlan.mockRejectedValue(new Error('only administrators can do this'));
    render(<TrustCard userId="u1" isMe={false} isAdmin />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Marketplace status' }));
    expect(screen.getByText('No restrictions · 0 strikes · Plan: Free')).toBeTruthy();
    // Choosing a status saves nothing yet. It swaps the menu for the list of reasons, and the
    // reason pressed next triggers the call with both values.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Blocked' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Fake or misleading item' }));
    await act(async () => undefined);
    expect(lib.setMarketStatus).toHaveBeenCalledWith('u1', 'blocked', 'Fake or misleading item');
    // This text comes from the second `fetchTrust` answer, so it also proves that the card
    // reloaded.
    expect(screen.getByText("Your account can't post to the Marketplace. Reason: Fake or misleading item")).toBeTruthy();
  });

  it('names one closed deal and one round in the singular', async () => {
    // One deal makes the card visible, and the three ones test the singular forms together.
    lib.fetchTrust.mockResolvedValue({ ...QUIET, deals: 1, rounds: 1, mutual: 1 });
    render(<TrustCard userId="u1" isMe={false} isAdmin={false} />);
    await act(async () => undefined);
    expect(screen.getByText('deal closed')).toBeTruthy();
    expect(screen.getByText(/1 round · 1 mutual friend$/)).toBeTruthy();
  });

  it('shows nothing while the record is missing or the user is quiet', async () => {
    // A null record hides the card even on the user's own page, because the missing record is
    // checked before anything else.
    lib.fetchTrust.mockResolvedValue(null);
    const { toJSON } = render(<TrustCard userId="u1" isMe isAdmin={false} />);
    await act(async () => undefined);
    expect(toJSON()).toBeNull();
  });
});

describe('Resenas', () => {
  it('names the user and shows the list of the chip chosen last', async () => {
    mockParams.current = { userId: 'u1' };
    people.fetchPerson.mockResolvedValue({ id: 'u1', full_name: 'Lucía' });
    // Holds the resolver of the seller request, so the test decides when that answer arrives. The
    // empty function is just a start value until the mock runs.
    let answerSeller: (rows: UserReview[]) => void = () => undefined;
    // The answers are used up in call order: the first load without a filter, then the seller
    // chip, then the buyer chip.
    lib.fetchUserReviews
      .mockResolvedValueOnce([review('a', 5)])
      .mockImplementationOnce(() => new Promise((resolve) => (answerSeller = resolve)))
      .mockResolvedValueOnce([review('b', 2, { role: 'buyer', listing_title: 'Bolsa' })]);
    render(<Resenas />);
    await act(async () => undefined);
    expect(screen.getByText('Reviews for Lucía')).toBeTruthy();
    fireEvent.press(screen.getByText('As a seller'));
    fireEvent.press(screen.getByText('As a buyer'));
    await act(async () => undefined);
    // The seller answer arrives after the buyer answer is on screen; its load number is no longer
    // the latest, so it must change nothing.
    answerSeller([review('late', 1)]);
    await act(async () => undefined);
    expect(lib.fetchUserReviews).toHaveBeenLastCalledWith('u1', 'buyer');
    expect(screen.getByText(/Bolsa/)).toBeTruthy();
    // The late review has one star and would show four hollow ones in a row. The buyer review has
    // two stars, hence three hollow ones, and cannot match.
    expect(screen.queryByText(/★☆☆☆☆/)).toBeNull();
  });
});
