/*
 * Tests for the marketplace listing screens, covering both the pure rules and the rendered
 * behaviour. The rules are called directly with a made-up listing and, where they depend on time,
 * a fixed clock. The screens and deal sheets are rendered with routing, session, chat and the data
 * functions of marketLib replaced by mocks. A rendered test sets the session, route parameter and
 * mocked answers first, then renders, waits for pending promises inside act, and only then presses
 * or reads. Texts are matched as the user reads them, so the current locale is shared state that
 * has to return to English after a Spanish case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale, t } from '../shell/i18n';
import { colors } from '../shell/theme';
import type { Profile } from '../profile/types';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { CloseDealSheet, ReviewSheet, dealCounterparts, offeredTags } from './DealSheets';
import type { BoostRecord, ListingRecord } from './marketLib';
import { adminBoostLine, ownerMenuActions, ownerOffers, ownerStatusLine } from './OwnerControls';
import { planPrice } from './Planes';
import MisProductos, { ownSummary, statusLine, summaryText } from './MisProductos';
import ProductoScreen, { contactMessage, listingBanner } from './ProductoScreen';

/**
 * One router object shared by the whole file, so a test can inspect push after the screen has used
 * it. The "mock" prefix matters: Jest hoists jest.mock calls above the imports and lets their
 * factories refer only to outer variables named that way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
/**
 * A box rather than a plain value: the mocked hook reads current each time it is called, so a test
 * can assign new route parameters before rendering without replacing the mock.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => {
  // Required inside the factory because the hoisted call may not refer to the file's imports.
  const { useEffect } = require('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams.current,
    // Without a navigator nothing ever gains focus, so the focus effect becomes an ordinary
    // effect. It runs on mount and again whenever the callback's identity changes; a screen that
    // passed a new callback on every render would therefore rerun its loading each time.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/analytics', () => ({ track: jest.fn(async () => undefined) }));
// The chain ends at select, which resolves to an empty list without error. Code that adds a filter
// after select would fail here, because a plain promise has no such method.
jest.mock('../shell/supabase', () => ({ supabase: { from: () => ({ select: () => Promise.resolve({ data: [], error: null }) }) } }));
jest.mock('../feed/ShareSheet', () => ({ ShareSheet: () => null }));
jest.mock('../feed/VideoCard', () => ({ VideoCard: () => null }));
jest.mock('../feed/feedLib', () => ({ fetchComments: jest.fn(async () => []), addComment: jest.fn() }));
jest.mock('../groups/groupsLib', () => ({ fetchInbox: jest.fn(), openDirectConversation: jest.fn(), sendMessage: jest.fn() }));
// The real module is spread first and selected functions override it, so this order must stay: put
// the other way round, the real calls would replace the mocks. Whatever is not listed keeps its
// real behaviour. The defaults describe an account with no listings, favourites, boosts or trust
// record, and a test replaces only the answers it needs.
jest.mock('./marketLib', () => ({
  ...jest.requireActual('./marketLib'),
  fetchListing: jest.fn(),
  fetchMyListings: jest.fn(async () => []),
  fetchFavorites: jest.fn(async () => []),
  fetchFavoriteIds: jest.fn(async () => new Set()),
  fetchListingBoosts: jest.fn(async () => []),
  fetchTrust: jest.fn(async () => null),
  fetchReviewTargets: jest.fn(async () => []),
  fetchDealCounterparts: jest.fn(async () => new Set()),
  listingPostId: jest.fn(async () => null),
  markViewed: jest.fn(async () => undefined),
  contactListing: jest.fn(async () => undefined),
  closeListing: jest.fn(),
  submitReview: jest.fn(),
  setListingStatus: jest.fn(),
  renewListing: jest.fn(),
  reviewBoost: jest.fn(),
}));

/**
 * Gives typed access to the same mock functions the screens import, so setting an answer here
 * changes what the screen receives. A mock whose name is not in this union needs its own cast, as
 * fetchTrust does in the test about singular counts.
 */
const lib = jest.requireMock('./marketLib') as Record<
  | 'fetchListing'
  | 'fetchMyListings'
  | 'markViewed'
  | 'contactListing'
  | 'closeListing'
  | 'submitReview'
  | 'setListingStatus'
  | 'renewListing'
  | 'reviewBoost'
  | 'fetchListingBoosts'
  | 'fetchDealCounterparts',
  jest.Mock
>;
const chat = jest.requireMock('../groups/groupsLib') as Record<'fetchInbox' | 'openDirectConversation' | 'sendMessage', jest.Mock>;
const DAY = 86_400_000;
/**
 * The fixed clock handed to rules that take the time as an argument, which keeps day counts the
 * same whenever the tests run. Rendered screens get no such argument, so tests that need an end
 * date in the past or near future there build it from Date.now().
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');

/**
 * Builds an active, approved listing for 120 USD that belongs to "seller" and ends 40 days after
 * NOW. The overrides are spread last and therefore win, but only at the top level: passing seller
 * replaces that whole object, not single fields of it.
 */
function listing(extra: Partial<ListingRecord> = {}): ListingRecord {
  return {
    id: 'l1', seller_id: 'seller', title: 'Putter Odyssey', description: null, kind: 'sale', exchange_for: null, currency: 'USD',
    price_amount: 120, price_cop: 0, price_usd: 120, condition: 'used', category: 'palos', brand: 'Odyssey', city: 'Cali',
    country: 'CO', whatsapp: null, video_url: null, lat: null, lng: null, status: 'active', moderation: 'approved',
    expires_at: new Date(NOW + 40 * DAY).toISOString(), expired_at: null, featured_until: null, bumped_at: '2026-12-01T00:00:00Z',
    sold_at: null, closed_as: null, views_count: 0, favorites_count: 0, created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z', media: [], seller: { full_name: 'Ana Gil', avatar_url: null, city: 'Cali', roles: null, verified_roles: null },
    ...extra,
  };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The defaults from the mock factories
  // survive, and so does an answer set with mockResolvedValue or mockRejectedValue in an earlier
  // test. A test that depends on a particular answer should set it itself, or use a Once variant
  // when it must not outlast the test.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  resetTestSession();
  // The default user "me" is neither the seller nor an administrator, so a test that sets no
  // session sees the listing as a visitor. Owner tests sign in as "seller", which matches
  // seller_id in the sample listing.
  setTestSession({ session: fakeSession('me'), profile: { id: 'me', country: 'CO', is_admin: false } as unknown as Profile });
});
// The locale lives outside React and would carry over into the next test, where the English texts
// would no longer be found. The Alert spy is restored so that beforeEach can install a new one.
afterEach(() => {
  alert.mockRestore();
  setLocale('en');
});

describe('the rules of the listing page and the own listings', () => {
  // The rows with two conditions fix the precedence. Sold wins over both pending and rejected,
  // while pending and rejected each win over paused. Removed wins even with a feature period still
  // running. Changing the order of the checks in listingBanner would break one of these rows.
  it.each([
    ['sold while under review', { status: 'sold' as const, moderation: 'pending' }, 'market.detail.soldUpper'],
    ['traded', { status: 'sold' as const, closed_as: 'exchanged' }, 'market.detail.exchanged'],
    ['paused while under review', { status: 'paused' as const, moderation: 'pending' }, 'market.review.pendingBanner'],
    ['paused', { status: 'paused' as const }, 'market.detail.pausedBanner'],
    ['rejected', { moderation: 'rejected' }, 'market.card.rejected'],
    ['rejected and paused', { status: 'paused' as const, moderation: 'rejected' }, 'market.card.rejected'],
    ['rejected and sold', { status: 'sold' as const, moderation: 'rejected' }, 'market.detail.soldUpper'],
    ['removed while featured and paused', { status: 'removed' as const, closed_as: 'removed', featured_until: new Date(NOW + DAY).toISOString() }, 'market.detail.removedBanner'],
    ['live', {}, null],
  ])('banner of a listing %s', (_case, extra, key) => {
    // A live listing has no banner, so the missing value is turned into null to match the table;
    // toBe would treat undefined and null as different.
    expect(listingBanner(listing(extra))?.key ?? null).toBe(key);
  });

  // The columns after the overrides are the text key, warn, asks and the day count. Being featured
  // decides the key but does not hide an approaching end: with 10 days left it still warns and
  // asks, with 40 it does neither. An end one day in the past counts as 0, not -1. A rejected
  // listing warns without asking, since renewing would not make it visible.
  it.each([
    ['a featured one with 10 days', { featured_until: new Date(NOW + DAY).toISOString(), expires_at: new Date(NOW + 10 * DAY).toISOString() }, 'market.mine.featured', true, true, null],
    ['a featured one with 40 days', { featured_until: new Date(NOW + DAY).toISOString() }, 'market.mine.featured', false, false, null],
    ['a paused one with 40 days', { status: 'paused' as const }, 'market.mine.pausedRenew', true, true, null],
    ['one ending in 3 days', { expires_at: new Date(NOW + 3 * DAY).toISOString() }, 'market.mine.expiresRenew', true, true, 3],
    ['one past its end, still active', { expires_at: new Date(NOW - DAY).toISOString() }, 'market.mine.expiresRenew', true, true, 0],
    ['one the backend expired', { status: 'paused' as const, expired_at: '2026-12-30T00:00:00Z', expires_at: new Date(NOW - DAY).toISOString() }, 'market.mine.pausedRenew', true, true, null],
    ['one paused by its seller and left past its end', { status: 'paused' as const, expires_at: new Date(NOW - DAY).toISOString() }, 'market.mine.pausedRenew', true, true, null],
    ['a featured one past its end', { featured_until: new Date(NOW + DAY).toISOString(), expires_at: new Date(NOW - DAY).toISOString() }, 'market.mine.featured', true, true, null],
    ['a rejected one with 40 days', { moderation: 'rejected' }, 'market.card.rejected', true, false, null],
    ['a live one', {}, 'market.mine.valid', false, false, 40],
  ])('status line of %s', (_case, extra, key, warn, asks, count: number | null) => {
    // toMatchObject ignores properties that are not named, so a null in the count column means the
    // count is left unchecked, not that it is expected to be null.
    expect(statusLine(listing(extra), NOW)).toMatchObject({ key, warn, asks, ...(count === null ? {} : { count }) });
  });

  it('counts own listings, a rejected one apart and told only when there is one', () => {
    const mine = ['active', 'active', 'sold', 'paused'].map((status) => listing({ status: status as ListingRecord['status'] }));
    expect(ownSummary(mine)).toEqual({ active: 2, sold: 1, paused: 1, rejected: 0 });
    expect(summaryText(mine, t)).toBe('2 active · 1 sold · 1 paused');
    const rejected = [listing({ moderation: 'rejected' }), listing({ status: 'paused', moderation: 'rejected' }), listing({ status: 'sold', moderation: 'rejected' })];
    // The three added listings are rejected, but only two are counted as such. The active and the
    // paused one go to rejected and leave those totals at 2 and 1, while the sold one stays a sale
    // and raises sold from 1 to 2.
    expect(ownSummary([...mine, ...rejected])).toEqual({ active: 2, sold: 2, paused: 1, rejected: 2 });
    expect(summaryText([...mine, ...rejected], t)).toBe('2 active · 2 sold · 1 paused · 2 not approved');
  });

  // A sold listing offers Relist in place of closing the deal, and a paused one offers Reactivate
  // in place of Pause. Rejection takes away featuring and renewing but leaves the rest. The table
  // omits Delete because it is expected last in every row and is appended in the assertion.
  it.each([
    ['sold', { status: 'sold' as const }, ['Edit', 'Relist', 'Pause (hide from marketplace)', '⭐ Feature listing', 'Renew for 30 days']],
    ['paused', { status: 'paused' as const }, ['Edit', 'Close the deal…', 'Reactivate', '⭐ Feature listing', 'Renew for 30 days']],
    ['active', {}, ['Edit', 'Close the deal…', 'Pause (hide from marketplace)', '⭐ Feature listing', 'Renew for 30 days']],
    ['rejected', { moderation: 'rejected' }, ['Edit', 'Close the deal…', 'Pause (hide from marketplace)']],
  ])('owner menu of a %s listing', (_case, extra, first) => {
    // Only the labels and their order are compared, so one empty function can stand in for every
    // handler.
    const noop = () => undefined;
    const labels = ownerMenuActions(listing(extra), t, { edit: noop, closeDeal: noop, setStatus: noop, feature: noop, renewFromMenu: noop, remove: noop }).map((a) => a.label);
    expect(labels).toEqual([...first, 'Delete']);
  });

  // Each row pairs the line the owner reads with what is offered beside it. Part of a day counts
  // as a whole one, so one hour left reads as 1 day, and a past end reads as 0. "Expired" depends
  // on expired_at: a listing its seller paused and left past its end has none, and reads 0 days
  // instead. Sold, rejected and removed offer nothing, even with a feature period or a near end
  // date. A listing already featured cannot be featured again but can be renewed once past its
  // end.
  it.each([
    ['expired by the backend', { status: 'paused' as const, expired_at: '2026-12-30T00:00:00Z' }, '⏰ Expired: not visible in the Marketplace', { feature: true, renew: true }],
    ['past its end, still active', { expires_at: new Date(NOW - DAY).toISOString() }, '⏰ Expires in 0 days', { feature: true, renew: true }],
    ['paused by the seller and left past its end', { status: 'paused' as const, expires_at: new Date(NOW - DAY).toISOString() }, '⏰ Expires in 0 days', { feature: true, renew: true }],
    ['featured and past its end', { featured_until: '2027-01-20T12:00:00Z', expires_at: new Date(NOW - DAY).toISOString() }, '⭐ Featured until 1/20/2027', { feature: false, renew: true }],
    ['ending within the hour', { expires_at: new Date(NOW + 3_600_000).toISOString() }, '⏰ Expires in 1 day', { feature: true, renew: true }],
    ['live for a while', {}, 'Live for 40 more days', { feature: true, renew: false }],
    ['featured', { featured_until: '2027-01-20T12:00:00Z' }, '⭐ Featured until 1/20/2027', { feature: false, renew: false }],
    ['sold', { status: 'sold' as const }, '✓ Sold: no longer in the Marketplace', { feature: false, renew: false }],
    ['traded', { status: 'sold' as const, closed_as: 'exchanged' }, '✓ Traded: no longer in the Marketplace', { feature: false, renew: false }],
    ['rejected', { moderation: 'rejected' }, '🚫 Not approved: not visible in the Marketplace', { feature: false, renew: false }],
    ['removed while featured and about to end', { status: 'removed' as const, featured_until: '2027-01-20T12:00:00Z', expires_at: new Date(NOW + 2 * DAY).toISOString() }, '🗑 Removed: no longer in the Marketplace, and it cannot be published again', { feature: false, renew: false }],
    ['rejected and about to end', { moderation: 'rejected', expires_at: new Date(NOW + 2 * DAY).toISOString() }, '🚫 Not approved: not visible in the Marketplace', { feature: false, renew: false }],
  ])('owner line and offers of a listing %s', (_case, extra, line, offers) => {
    expect(ownerStatusLine(listing(extra), t, NOW)).toBe(line);
    // toEqual compares the whole object, so an additional offer would fail here too. The clock is
    // passed to both functions so that the line and the offers are judged at the same moment.
    expect(ownerOffers(listing(extra), NOW)).toEqual(offers);
  });

  it('writes the administrator lines', () => {
    const boost = { id: 'b', listing_id: 'l1', days: 7, amount_cop: 15000, status: 'paid', reference: 'R9', created_at: '' } as BoostRecord;
    expect(adminBoostLine(boost, t)).toBe('Feature 7 days · $15.000 · paid (ref. R9)');
    // A pending request reads as unpaid, and a null reference drops the whole bracketed part
    // instead of leaving it empty. The amount keeps its dot as thousands separator in English as
    // well.
    expect(adminBoostLine({ ...boost, status: 'pending', reference: null }, t)).toBe('Feature 7 days · $15.000 · unpaid');
  });

  // The peso price decides first: 0 means free even though the dollar price is 9. Only when it is
  // null does the dollar price count, shown per month, and with both null there is no figure to
  // show.
  it.each([
    [{ price_cop: 0, price_usd: 9 }, 'Free'],
    [{ price_cop: null, price_usd: null }, "Let's talk"],
    [{ price_cop: null, price_usd: 9.99 }, '$9.99 USD / mo'],
  ])('plan price %o', (plan, text) => {
    expect(planPrice(plan, t)).toBe(text);
  });

  it('offers tags by role and stars, and names only direct counterparts', () => {
    // Three stars still bring the critical tags and four bring the favourable ones, so the change
    // lies between them. With 0 stars, before anything is chosen, no tags are offered.
    expect(offeredTags('seller', 3).map((c) => t(`market.review.tags.${c}`))).toEqual(['Not as described', 'No-show', 'Stopped replying']);
    expect(offeredTags('buyer', 4).map((c) => t(`market.review.tags.${c}`))).toEqual(['On time', 'Replied fast', 'Respectful', 'Paid as agreed']);
    expect(offeredTags('buyer', 0)).toEqual([]);
    // Only the fields the filter needs are filled in; the cast to never lets this partial row pass
    // as the full inbox type.
    const row = (kind: string, other: string | null) => ({ conversation_id: `${kind}${other}`, kind, other_user_id: other }) as never;
    // A row must be direct, have a person, and have that person in the allowed set. Here u2 is
    // allowed but comes from an event, u3 is direct but not allowed, and the others have no
    // person, which leaves u1. An empty set leaves nobody, so it does not mean "no restriction".
    const rows = [row('direct', 'u1'), row('group', null), row('direct', null), row('event', 'u2'), row('direct', 'u3')];
    expect(dealCounterparts(rows, new Set(['u1', 'u2'])).map((r) => r.other_user_id)).toEqual(['u1']);
    expect(dealCounterparts(rows, new Set())).toEqual([]);
  });

  it('writes the first message by kind, with the price in the listing currency', () => {
    // The price is quoted in the currency of the listing, here dollars. A wanted listing gets a
    // different text without a price, because the writer is the one offering the item.
    expect(contactMessage(listing(), t)).toBe('Hi, I\'m interested in your listing "Putter Odyssey" ($120 USD). Is it still available?');
    expect(contactMessage(listing({ kind: 'wanted' }), t)).toBe('Hi, I saw you are looking for "Putter Odyssey". I have one, interested?');
  });
});

describe('ProductoScreen', () => {
  it('contacts the seller: a direct conversation, the first message, then the chat', async () => {
    mockParams.current = { id: 'l1' };
    lib.fetchListing.mockResolvedValue(listing());
    chat.openDirectConversation.mockResolvedValue('c9');
    chat.sendMessage.mockResolvedValue(undefined);
    render(<ProductoScreen />);
    // Rendering only starts the loading. Awaiting an empty async act lets the resolved mocks
    // settle and their state updates apply; without it the queries below would run before the
    // listing is shown.
    await act(async () => undefined);
    expect(lib.markViewed).toHaveBeenCalledWith('l1');
    expect(screen.getByText('$120 USD')).toBeTruthy();
    // The approximate peso figure is converted from the dollar price, since price_cop is 0 in this
    // listing: 120 at 4,000 pesos per dollar gives 480.000.
    expect(screen.getByText('≈ $480.000 COP')).toBeTruthy();
    fireEvent.press(screen.getByText("I'm interested"));
    await act(async () => undefined);
    expect(chat.openDirectConversation).toHaveBeenCalledWith('seller');
    expect(lib.contactListing).toHaveBeenCalledWith('l1');
    // The arguments are the conversation just opened, the sender and the text. Only the title and
    // price are matched here, because the full wording is already checked with contactMessage.
    expect(chat.sendMessage).toHaveBeenCalledWith('c9', 'me', expect.stringContaining('"Putter Odyssey" ($120 USD)'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'c9' } });
  });

  it('gives the owner the menu and no contact, and a visitor no footer on a sold listing', async () => {
    mockParams.current = { id: 'l1' };
    // Signing in with the same id as seller_id is what makes the screen treat the user as the
    // owner.
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    lib.fetchListing.mockResolvedValue(listing({ moderation: 'pending' }));
    render(<ProductoScreen />);
    await act(async () => undefined);
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
    expect(screen.queryByText("I'm interested")).toBeNull();
    fireEvent.press(screen.getByText('Manage my listing'));
    expect(screen.getByRole('menuitem', { name: 'Close the deal…' })).toBeTruthy();
    // The menu ends with "Close", not "Cancel".
    const entries = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(entries[entries.length - 1]).toBe('Close');
    expect(entries).not.toContain('Cancel');
  });

  // Three menu entries lead to two data calls, and the last column names the one that should be
  // refused. The const assertion keeps that name a literal type, so it can be used to index lib.
  it.each([
    ['relisting a sold listing', { status: 'sold' as const }, 'Relist', 'setListingStatus'],
    ['renewing a sold listing', { status: 'sold' as const }, 'Renew for 30 days', 'renewListing'],
    ['reactivating a paused one', { status: 'paused' as const }, 'Reactivate', 'setListingStatus'],
  ] as const)('tells the owner when %s is refused', async (_case, extra, entry, call) => {
    mockParams.current = { id: 'l1' };
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    lib.fetchListing.mockResolvedValue(listing(extra));
    // The refusal carries its limit inside the message, after the colon. The 6 expected in the
    // alert comes from there, so a change to this format would also change what the owner reads.
    lib[call].mockRejectedValue({ code: 'P0001', message: 'PLAN_LIMIT:6', details: null, hint: null });
    render(<ProductoScreen />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Manage my listing'));
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await act(async () => undefined);
    // Relisting and reactivating both set the status to active, whereas renewing takes only the
    // listing id.
    expect(lib[call]).toHaveBeenCalledWith('l1', ...(call === 'setListingStatus' ? ['active'] : []));
    expect(alert).toHaveBeenLastCalledWith('Could not save', 'Your plan allows 6 active listings. Close or pause one, or move to a plan with more room.');
  });

  it('opens the photo viewer as a named, focusable pager with its own close button', async () => {
    mockParams.current = { id: 'l1' };
    const photo = (id: string) => ({ id, kind: 'image', url: `https://img.test/${id}.jpg`, position: 0 }) as ListingRecord['media'][number];
    lib.fetchListing.mockResolvedValue(listing({ media: [photo('p1'), photo('p2')] }));
    render(<ProductoScreen />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'View full-size photo' }));
    // The label carries the number of photos, two here, and the same label shows afterwards that
    // the viewer is gone. The query by label throws unless exactly one element matches.
    const pager = screen.getByLabelText('2 listing photos');
    expect([pager.props.role, pager.props.focusable]).toEqual(['region', true]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('2 listing photos')).toBeNull();
  });

  it('counts one view, one save and one closed deal in the singular', async () => {
    mockParams.current = { id: 'l1' };
    lib.fetchListing.mockResolvedValue(listing({ views_count: 1, favorites_count: 1 }));
    // Answers only once, so later tests fall back to the default null instead of inheriting this
    // trust record.
    (jest.requireMock('./marketLib') as { fetchTrust: jest.Mock }).fetchTrust.mockResolvedValueOnce({
      seller_reviews: 0, buyer_reviews: 0, seller_avg: null, buyer_avg: null, deals: 1, active: 1, market_status: 'ok',
      market_status_reason: null, strikes: 0, plan_name_es: 'Gratis', plan_name_en: 'Free', plan_for_shops: false, badge: false,
      member_since: null, rounds: 0, mutual: 0,
    });
    render(<ProductoScreen />);
    await act(async () => undefined);
    // The pattern is anchored at the end, so "1 saves" would not match; without the anchor the
    // plural would pass unnoticed.
    expect(screen.getByText(/ · 1 view · 1 save$/)).toBeTruthy();
    expect(screen.getByText('Cali · 1 deal closed')).toBeTruthy();
  });

  it.each([
    ['en', '⏰ Expires in 0 days', 'Still available · Renew'],
    ['es', '⏰ Vence en 0 días', 'Sigue disponible · Renovar'],
  ] as const)('shows the seller (%s) a live listing past its end as expiring in 0 days, ready to renew', async (locale, line, renew) => {
    setLocale(locale);
    mockParams.current = { id: 'l1' };
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    // One day before the real clock, with the status still active and expired_at null. The line
    // must then read 0 days, because only a listing that the backend has expired is described as
    // expired.
    lib.fetchListing.mockResolvedValue(listing({ expires_at: new Date(Date.now() - DAY).toISOString() }));
    lib.renewListing.mockResolvedValue(undefined);
    render(<ProductoScreen />);
    await act(async () => undefined);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/Expired|Vencido/)).toBeNull();
    fireEvent.press(screen.getByText(renew));
    await act(async () => undefined);
    expect(lib.renewListing).toHaveBeenCalledWith('l1');
  });

  it.each([
    ['en', 'Approve: Feature 7 days · $15.000 · paid (ref. R9)', 'Reject: Feature 30 days · $40.000 · unpaid'],
    ['es', 'Aprobar: Destacar 7 días · $15.000 · pagado (ref. R9)', 'Rechazar: Destacar 30 días · $40.000 · sin pagar'],
  ] as const)('names each featuring request\'s buttons with its line for an administrator (%s)', async (locale, approve, reject) => {
    setLocale(locale);
    mockParams.current = { id: 'l1' };
    setTestSession({ session: fakeSession('admin'), profile: { id: 'admin', country: 'CO', is_admin: true } as unknown as Profile });
    lib.fetchListing.mockResolvedValue(listing());
    // The requests differ in days, amount, payment and reference, so each button's accessible name
    // identifies exactly one of them. Two buttons that both read just "Approve" could not be told
    // apart by a screen reader.
    lib.fetchListingBoosts.mockResolvedValue([
      { id: 'b1', listing_id: 'l1', days: 30, amount_cop: 40000, status: 'pending', reference: null, created_at: '' },
      { id: 'b2', listing_id: 'l1', days: 7, amount_cop: 15000, status: 'paid', reference: 'R9', created_at: '' },
    ]);
    lib.reviewBoost.mockResolvedValue(undefined);
    render(<ProductoScreen />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: approve }));
    fireEvent.press(screen.getByRole('button', { name: reject }));
    await act(async () => undefined);
    // The buttons are pressed in the opposite order to the list, first approving b2 and then
    // rejecting b1. Comparing the complete call list shows that each button acts on its own
    // request and that nothing else was sent.
    expect(lib.reviewBoost.mock.calls).toEqual([['b2', true], ['b1', false]]);
  });

  it('reads a rejected listing to its seller as not approved, with nothing to feature or renew', async () => {
    mockParams.current = { id: 'l1' };
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    // Five days from the end, an approved listing would invite renewal. The near date makes the
    // missing renew button a result of the rejection, not of having plenty of time left.
    lib.fetchListing.mockResolvedValue(listing({ moderation: 'rejected', expires_at: new Date(Date.now() + 5 * DAY).toISOString() }));
    render(<ProductoScreen />);
    await act(async () => undefined);
    // A string passed to getByText must match the whole text, so this finds the short label and
    // not the longer status line checked next.
    expect(screen.getByText('Not approved')).toBeTruthy();
    expect(screen.getByText('🚫 Not approved: not visible in the Marketplace')).toBeTruthy();
    expect(screen.queryByText(/Live for|Expires in/)).toBeNull();
    expect(screen.queryByText('⭐ Feature listing')).toBeNull();
    expect(screen.queryByText('Still available · Renew')).toBeNull();
    fireEvent.press(screen.getByText('Manage my listing'));
    expect(screen.queryByRole('menuitem', { name: '⭐ Feature listing' })).toBeNull();
  });
});

describe('ProductoScreen of a removed listing', () => {
  it('reads as removed to its seller, with nothing to feature, renew or manage', async () => {
    mockParams.current = { id: 'l1' };
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    // The feature period still has five days to run, which shows that removal takes priority over
    // it in the rendered page and not only in the rule functions.
    lib.fetchListing.mockResolvedValue(listing({ status: 'removed', closed_as: 'removed', featured_until: new Date(Date.now() + 5 * DAY).toISOString() }));
    render(<ProductoScreen />);
    await act(async () => undefined);
    expect(screen.getByText('REMOVED · only you can see it')).toBeTruthy();
    expect(screen.getByText('🗑 Removed: no longer in the Marketplace, and it cannot be published again')).toBeTruthy();
    expect(screen.queryByText(/Live for|Expires in|Featured until/)).toBeNull();
    expect(screen.queryByText('⭐ Feature listing')).toBeNull();
    expect(screen.queryByText('Still available · Renew')).toBeNull();
    expect(screen.queryByText('Manage my listing')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
    expect(screen.queryByText("I'm interested")).toBeNull();
  });
});

describe('MisProductos', () => {
  // Runs before the file-level afterEach, when the list may still be mounted. Wrapping the change
  // in act covers any rendering that the new locale sets off.
  afterEach(() => act(() => setLocale('en')));

  it.each([
    ['en', 'Expires in 0 d · Renew', 'Paused · What happened?', 'What happened with "Putter viejo"?', 'Still available (renew 30 days)'],
    ['es', 'Vence en 0 d · Renovar', 'Pausado · ¿Qué pasó?', '¿Qué pasó con "Putter viejo"?', 'Sigue disponible (renovar 30 días)'],
  ] as const)('warns (%s) of a live listing past its end with 0 days, and of one the backend paused as paused', async (locale, ending, paused, question, renew) => {
    setLocale(locale);
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    const past = new Date(Date.now() - DAY).toISOString();
    // Both listings ended a day ago, and they differ in status and expired_at. The active one is
    // worded as ending in 0 days and offers renewal, while the one the backend paused reads as
    // paused and asks what happened.
    lib.fetchMyListings.mockResolvedValue([
      listing({ id: 'l1', title: 'Putter viejo', expires_at: past }),
      listing({ id: 'l2', title: 'Driver', status: 'paused', expires_at: past, expired_at: past }),
    ]);
    lib.renewListing.mockResolvedValue(undefined);
    render(<MisProductos />);
    await act(async () => undefined);
    expect(screen.queryByText(/Expired|Vencido/)).toBeNull();
    // Each line under a card is named with its listing.
    expect(screen.getByRole('button', { name: `${paused}: Driver` })).toHaveStyle({ backgroundColor: colors.orangeSoft });
    const line = screen.getByRole('button', { name: `${ending}: Putter viejo` });
    expect(line).toHaveStyle({ backgroundColor: colors.orangeSoft });
    fireEvent.press(line);
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: renew }));
    await act(async () => undefined);
    expect(lib.renewListing).toHaveBeenCalledWith('l1');
    // The first load happens on mount and the second after the renewal, so the list shows the new
    // end date without the seller leaving the screen.
    expect(lib.fetchMyListings).toHaveBeenCalledTimes(2);
  });

  it('tells the seller in Spanish why removing a listing was refused, and counts a rejected one apart', async () => {
    setLocale('es');
    setTestSession({ session: fakeSession('seller'), profile: { id: 'seller', country: 'CO' } as unknown as Profile });
    lib.fetchMyListings.mockResolvedValue([
      listing({ id: 'l1', title: 'Putter viejo', status: 'paused' }),
      listing({ id: 'l2', title: 'Driver rechazado', moderation: 'rejected' }),
    ]);
    // The backend answers in English; the alert expected below is the translated text, so the
    // known message has to be recognised and not passed through.
    lib.closeListing.mockRejectedValue({ code: '22023', message: 'this listing was removed', details: null, hint: null });
    render(<MisProductos />);
    await act(async () => undefined);
    // The rejected listing still has the status active, yet the active count is 0 because it is
    // counted only as not approved. Zeros are written out for the first three totals, while the
    // last part appears only when there is something to count.
    expect(screen.getByText('0 activos · 0 vendidos · 1 pausados · 1 no aprobado')).toBeTruthy();
    // The card's badge and the line under it.
    expect(screen.getAllByText('No aprobado')).toHaveLength(2);
    fireEvent.press(screen.getByText('Pausado · ¿Qué pasó?'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Quitarlo' }));
    await act(async () => undefined);
    // The third argument is the person the deal was made with, which is null when the listing is
    // removed without one.
    expect(lib.closeListing).toHaveBeenCalledWith('l1', 'removed', null);
    expect(alert).toHaveBeenLastCalledWith('No se pudo guardar', 'Este producto fue eliminado.');
  });
});

describe('the deal sheets', () => {
  it('removes without a deal at once, and names a person from the inbox for a sale', async () => {
    chat.fetchInbox.mockResolvedValue([
      { conversation_id: 'c0', kind: 'direct', other_user_id: 'old-friend', title: 'Ana Ruiz', avatar_url: null },
      { conversation_id: 'c1', kind: 'direct', other_user_id: 'buyer', title: 'Leo Paz', avatar_url: null },
    ]);
    // The inbox holds two direct conversations but only "buyer" is allowed, so the other person
    // must not be offered even though they have written before.
    lib.fetchDealCounterparts.mockResolvedValue(new Set(['buyer']));
    lib.closeListing.mockResolvedValue(undefined);
    const onDone = jest.fn();
    const onClose = jest.fn();
    const { rerender } = render(<CloseDealSheet listingId="l1" title="Putter" visible onClose={onClose} onDone={onDone} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Remove without a deal'));
    await act(async () => undefined);
    expect(lib.closeListing).toHaveBeenLastCalledWith('l1', 'removed', null);
    expect([onDone.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    // The parent owns visible, and onClose is a bare mock here, so the sheet stays open until the
    // test hides it. Hiding and showing it again starts the sale from a newly opened sheet.
    rerender(<CloseDealSheet listingId="l1" title="Putter" visible={false} onClose={onClose} onDone={onDone} />);
    rerender(<CloseDealSheet listingId="l1" title="Putter" visible onClose={onClose} onDone={onDone} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('I sold it'));
    // Only who wrote since the listing went live is offered, and the sheet says so.
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    expect(screen.getByText('Listed here are the people who contacted you from this listing and messaged you after it went live.')).toBeTruthy();
    expect(lib.fetchDealCounterparts).toHaveBeenLastCalledWith('l1');
    fireEvent.press(screen.getByText('Leo Paz'));
    await act(async () => undefined);
    // Choosing the person is the last step: the deal is closed with that id straight away, without
    // a further confirmation.
    expect(lib.closeListing).toHaveBeenLastCalledWith('l1', 'sold', 'buyer');
  });

  it.each([
    ['en', ['1 star', '2 stars', '3 stars', '4 stars', '5 stars']],
    ['es', ['1 estrella', '2 estrellas', '3 estrellas', '4 estrellas', '5 estrellas']],
  ] as const)('names the rating stars by their count in %s, one choice of five that reads the number chosen', (locale, names) => {
    setLocale(locale);
    render(<ReviewSheet listingId="l1" title="Putter" target={{ id: 's', full_name: 'Ana', reviewed: false }} role="seller" visible onClose={jest.fn()} onDone={jest.fn()} />);
    // Reads the state of all five stars in ascending order, so index 4 is the five-star choice.
    // The query is repeated on each call because the elements' props change after a press.
    const checked = () => names.map((name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked);
    expect(screen.getByLabelText(t('market.review.rateSeller')).props.role).toBe('radiogroup');
    expect(checked()).toEqual([false, false, false, false, false]);
    fireEvent.press(screen.getByRole('radio', { name: names[4] }));
    expect(checked()).toEqual([false, false, false, false, true]);
    fireEvent.press(screen.getByRole('radio', { name: names[2] }));
    // Moving from five to three leaves only the third checked. The lower stars stay unchecked, so
    // assistive technology reads one chosen value out of five rather than three selected items.
    expect(checked()).toEqual([false, false, true, false, false]);
  });

  it('sends a rating with the picked tags in order and a trimmed comment; a failure keeps them', async () => {
    // The first attempt is refused and the second succeeds, which lets one test cover both the
    // alert and the retry.
    lib.submitReview
      .mockRejectedValueOnce({ code: '23505', message: 'you already reviewed this person for this listing' })
      .mockResolvedValueOnce(undefined);
    const onDone = jest.fn();
    render(<ReviewSheet listingId="l1" title="Putter" target={{ id: 's', full_name: 'Ana', reviewed: false }} role="seller" visible onClose={jest.fn()} onDone={onDone} />);
    fireEvent.press(screen.getByRole('radio', { name: '5 stars' }));
    fireEvent.press(screen.getByText('Good price'));
    fireEvent.press(screen.getByText('As described'));
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '  great  ');
    fireEvent.press(screen.getByText('Send rating'));
    await act(async () => undefined);
    expect(alert).toHaveBeenLastCalledWith('Could not save', 'You already reviewed this person for this listing.');
    // Nothing is entered again before this second press, so the call checked below can only be
    // complete if the stars, tags and comment survived the failure.
    fireEvent.press(screen.getByText('Send rating'));
    await act(async () => undefined);
    // The tags are sent as codes in the order they were pressed, not as the visible labels, and
    // the spaces around the comment are gone.
    expect(lib.submitReview).toHaveBeenLastCalledWith('l1', 's', 5, ['goodPrice', 'asDescribed'], 'great');
    expect(onDone).toHaveBeenCalled();
  });
});
