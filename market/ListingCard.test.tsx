/*
 * Checks the grid card through what it renders: its texts, badges, picture and heart. Each case
 * builds a listing from one complete fixture and overrides just the fields it is about. The real
 * translations are used, so expected texts depend on the locale, which is set to English before
 * each test. The Supabase module and the icon font are replaced, since neither matters to these
 * checks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { ListingCard } from './ListingCard';
import type { ListingMedia, ListingRecord } from './marketLib';

// An empty object is enough here: the module gets imported along the way, but these cases make no
// request.
jest.mock('../shell/supabase', () => ({ supabase: {} }));
// Icons draw nothing, so the heart is found by its accessible name and not by its glyph.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The base is an active, approved sale without media or feature date, so it shows no badge. extra
 * is spread last and therefore wins over the defaults.
 */
function listing(extra: Partial<ListingRecord> = {}): ListingRecord {
  return {
    id: 'l1', seller_id: 's1', title: 'Hierros Ping G430', description: null, kind: 'sale', exchange_for: null,
    currency: 'COP', price_amount: 2500000, price_cop: 0, price_usd: 625, condition: 'like_new', category: 'palos',
    brand: 'Ping', city: 'Cali', country: 'CO', whatsapp: null, video_url: null, lat: null, lng: null,
    status: 'active', moderation: 'approved', expires_at: new Date(Date.now() + 30 * DAY).toISOString(),
    expired_at: null, featured_until: null, bumped_at: '2026-12-01T00:00:00Z', sold_at: null, closed_as: null,
    views_count: 0, favorites_count: 0, created_at: '2026-12-01T00:00:00Z', updated_at: '2026-12-01T00:00:00Z',
    media: [], seller: { full_name: 'Ana María Restrepo Gómez', avatar_url: null, city: 'Cali', roles: null, verified_roles: null },
    ...extra,
  };
}

/**
 * url and thumb_url differ on purpose, so a test can tell which of the two the card drew.
 */
const video: ListingMedia = {
  id: 'm1', url: 'https://f/v.mp4', kind: 'video', position: 0, thumb_url: 'https://f/v.jpg', width: 720, height: 1280, duration_seconds: 12,
};
/**
 * Five days ahead of the moment the tests load, so the listing counts as featured whatever the
 * current date is.
 */
const future = new Date(Date.now() + 5 * DAY).toISOString();

describe('ListingCard', () => {
  // The locale is module state that outlives a test; without this the Spanish rows below would
  // leak into later cases.
  beforeEach(() => setLocale('en'));

  it('shows price, title and the meta line, is one button, and reports heart presses apart', () => {
    const onPress = jest.fn();
    const onFavorite = jest.fn();
    render(<ListingCard listing={listing({ distance_km: 12.3 })} width={160} onPress={onPress} onFavorite={onFavorite} />);
    // The four-part name is cut to its first two words, and the distance takes the place of the
    // city, Cali.
    expect(screen.getByText('Like new · Ana María · 12.3 km')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save to favorites: Hierros Ping G430' }));
    expect(onFavorite).toHaveBeenCalled();
    // Pressing the heart must not open the listing as well.
    expect(onPress).not.toHaveBeenCalled();
    // The card is named by what it shows: title, price and the detail line.
    fireEvent.press(screen.getByText('Hierros Ping G430'));
    expect(onPress).toHaveBeenCalled();
  });

  it.each([
    ['en', false, 'Save to favorites: Hierros Ping G430'],
    ['en', true, 'Remove from favorites: Hierros Ping G430'],
    ['es', false, 'Guardar en favoritos: Hierros Ping G430'],
    ['es', true, 'Quitar de favoritos: Hierros Ping G430'],
  ] as const)('names the heart with its listing (%s, saved %p): every card of a grid has one', (locale, favorite, name) => {
    // Must come before render, so that the card draws its first texts in the row's language.
    setLocale(locale);
    render(<ListingCard listing={listing()} width={160} onPress={jest.fn()} onFavorite={jest.fn()} favorite={favorite} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // Each row gives a label, the fields to override, the texts that must appear and those that must
  // not. The hidden lists pin down which rule wins when several apply, such as paused over
  // featured and sold over rejected.
  it.each([
    ['a featured listing', { featured_until: future }, ['Featured'], []],
    ['a paused featured listing', { featured_until: future, status: 'paused' as const }, ['Paused'], ['Featured']],
    ['a sold featured trade', { featured_until: future, status: 'sold' as const, kind: 'exchange' }, ['Sold'], ['Featured', 'TRADE']],
    ['a pending listing', { moderation: 'pending' }, ['UNDER REVIEW'], []],
    ['a rejected listing', { moderation: 'rejected' }, ['Not approved'], ['UNDER REVIEW']],
    ['a rejected listing that is paused', { moderation: 'rejected', status: 'paused' as const }, ['Not approved'], ['Paused']],
    ['a rejected listing that sold', { moderation: 'rejected', status: 'sold' as const }, ['Sold'], ['Not approved']],
    ['an open trade', { kind: 'exchange' }, ['TRADE'], []],
    ['a wanted listing', { kind: 'wanted', price_amount: null }, ['WANTED', 'Open budget', 'Ana María · Cali'], []],
  ] as const)('badges of %s', (_case, extra, shown, hidden) => {
    render(<ListingCard listing={listing(extra)} width={160} onPress={jest.fn()} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // Covers three edge values at once: 0 is a real distance and must not fall back to the city, a
  // null seller leaves no gap in the line, and favorite without onFavorite draws no heart.
  it('takes a video thumbnail as the picture, 0 km at the origin, and no heart without a handler', () => {
    render(<ListingCard listing={listing({ media: [video], distance_km: 0, seller: null })} width={150} onPress={jest.fn()} favorite />);
    expect(screen.UNSAFE_getByType(require('react-native').Animated.Image).props.source).toEqual({ uri: 'https://f/v.jpg' });
    expect(screen.getByText('Like new · 0 km')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove from favorites/ })).toBeNull();
  });
});
