/*
 * Checks the library's pure helpers for prices, expiry, video links, labels and distance, with no
 * backend. Times are measured from a fixed moment passed in as now, so results do not depend on
 * the clock.
 */
import { categoryLabel, conditionLabel, daysLeft, distanceKm, isFeatured, listingPrice, priceCop, videoEmbed } from './marketLib';

// Importing the library also loads its client module. An empty object is enough because none of
// these helpers calls it.
jest.mock('../shell/supabase', () => ({ supabase: {} }));

const NOW = Date.parse('2027-01-01T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('listingPrice', () => {
  // The first case shows that an amount of 0 is a real price: it hides the 90000 pesos in the
  // older field and reads as free. The dollar case shows rounding, from 1999.99 to 2,000.
  it.each([
    ['a sale priced 0', { kind: 'sale', price_amount: 0, currency: 'USD', price_cop: 90000 }, 'Free'],
    ['no amount, pesos of the older field', { kind: 'sale', price_amount: null, currency: null, price_cop: 250000 }, '$250.000 COP'],
    ['its own currency', { kind: 'sale', price_amount: 1999.99, currency: 'USD', price_cop: 0 }, '$2,000 USD'],
    ['a trade without amount', { kind: 'exchange', price_amount: null, currency: 'COP', price_cop: 0 }, 'Trade only'],
    ['a wanted listing without budget', { kind: 'wanted', price_amount: null, currency: 'COP', price_cop: null }, 'Open budget'],
    ['no kind and nothing', { kind: null, price_amount: null, currency: null, price_cop: null }, 'Free'],
  ])('%s', (_case, listing, text) => {
    expect(listingPrice(listing)).toBe(text);
  });
});

describe('priceCop', () => {
  it.each([
    [150000, '$150.000'],
    [0, 'Free'],
    [-20, 'Free'],
    [null, 'Free'],
  ])('%p → %s', (amount, text) => {
    expect(priceCop(amount)).toBe(text);
  });
});

describe('expiry and featuring', () => {
  // An hour past the end is -1/24 of a day, which Math.ceil turns into -0. toBe tells -0 from 0,
  // so the expected value has to be written with its sign.
  it.each([
    ['15 days and one hour', 15 * DAY + HOUR, 16],
    ['exactly 15 days', 15 * DAY, 15],
    ['one hour', HOUR, 1],
    ['an hour ago', -HOUR, -0],
  ])('daysLeft of a listing ending in %s', (_case, offset, days) => {
    expect(daysLeft({ expires_at: new Date(NOW + offset).toISOString() }, NOW)).toBe(days);
  });

  it('isFeatured only while featured_until is ahead', () => {
    expect(isFeatured({ featured_until: new Date(NOW + 1000).toISOString() }, NOW)).toBe(true);
    expect(isFeatured({ featured_until: new Date(NOW - 1000).toISOString() }, NOW)).toBe(false);
    expect(isFeatured({ featured_until: null }, NOW)).toBe(false);
  });
});

describe('videoEmbed', () => {
  // An id needs at least six characters: 'Xy12ab' just passes, while 'abc12' has five and the link
  // counts as 'other'.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', { kind: 'youtube', id: 'dQw4w9WgXcQ' }],
    ['https://youtu.be/abc_DEF-12', { kind: 'youtube', id: 'abc_DEF-12' }],
    ['https://youtube.com/shorts/Xy12ab', { kind: 'youtube', id: 'Xy12ab' }],
    ['https://www.youtube.com/watch?v=abc12', { kind: 'other', id: null }],
    ['https://www.tiktok.com/@golf/video/123', { kind: 'tiktok', id: null }],
    ['https://example.com/v.mp4', { kind: 'other', id: null }],
  ])('%s', (link, embed) => {
    expect(videoEmbed(link)).toEqual(embed);
  });
});

describe('labels and distance', () => {
  it('labels known codes and passes the rest through', () => {
    // A code missing from the tables comes back unchanged, and so does null.
    expect([conditionLabel('like_new'), conditionLabel('mint'), conditionLabel(null)]).toEqual(['Like new', 'mint', null]);
    expect([categoryLabel('carros'), categoryLabel('zz')]).toEqual(['Carts & trolleys', 'zz']);
  });

  // A precision of -1 accepts a difference below 5 km.
  it('measures great-circle kilometres to one decimal', () => {
    // Bogotá to Medellín, about 240 km as the crow flies.
    expect(distanceKm({ lat: 4.65, lng: -74.1 }, 6.2442, -75.5812)).toBeCloseTo(240, -1);
    expect(distanceKm({ lat: 4.65, lng: -74.1 }, 4.65, -74.1)).toBe(0);
  });
});
