// The market's listing search and what it needs, apart from the app's client so that the bench runs exactly the
// app's request.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ilikeAny, likeEscape, quoteFilterValue } from '../shell/filters';
import { LISTING_SELECT } from './listingSelect';
import type { ListingMedia, ListingQuery, ListingRecord } from './marketLib';

export const SEARCH_LIMIT = 120;
/**
 * The diameter stands here instead of the radius because the haversine formula multiplies by twice
 * the radius.
 */
const EARTH_DIAMETER_KM = 12_742;
/**
 * Puts listings without a distance last, as no two points on Earth are more than about 20,000 km
 * apart. It is finite so that two of them subtract to 0, where Infinity would give NaN.
 */
const NO_DISTANCE_KM = 1_000_000_000;

export const OTHER_BRAND = 'Otra';

export const BRANDS = [
  'Titleist', 'Callaway', 'TaylorMade', 'Ping', 'Cobra', 'Mizuno', 'Srixon', 'Cleveland', 'Odyssey',
  'Scotty Cameron', 'Wilson', 'Honma', 'PXG', 'Vokey', 'FootJoy', 'Nike', 'Adidas', 'Puma', 'Under Armour',
  'Garmin', 'Bushnell', 'Sun Mountain', 'Vessel', OTHER_BRAND,
] as const;

/**
 * The array is copied because sort works in place and would reorder the caller's record. Null
 * media become an empty array, and a missing position counts as 0.
 */
export function sortMedia<T extends { media?: ListingMedia[] | null }>(record: T): T {
  const media = [...(record.media ?? [])].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
  return { ...record, media };
}

export function distanceKm(origin: { lat: number; lng: number }, lat: number, lng: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat - origin.lat) * rad;
  const dLambda = (lng - origin.lng) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(origin.lat * rad) * Math.cos(lat * rad) * Math.sin(dLambda / 2) ** 2;
  const d = EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  // Rounds to a tenth of a kilometre: 12.34 becomes 123.4, then 123.9 with the half added, and the
  // floor gives 12.3.
  return Math.floor(d * 10 + 0.5) / 10;
}

export function withDistance(rows: ListingRecord[], origin?: { lat: number; lng: number }): ListingRecord[] {
  // Coordinates are compared with null and undefined, not tested for truth, because 0 is a real
  // latitude and longitude.
  return rows.map((row) => ({
    ...row,
    distance_km:
      !origin || row.lat === null || row.lat === undefined || row.lng === null || row.lng === undefined
        ? null
        : distanceKm(origin, row.lat, row.lng),
  }));
}

/** The market's search: active, approved listings, featured first then newest, or by price or distance; throws. */
export async function readListings(client: SupabaseClient, q: ListingQuery = {}): Promise<ListingRecord[]> {
  let request = client.from('listings').select(LISTING_SELECT).eq('status', 'active').eq('moderation', 'approved');
  const text = (q.query ?? '').trim();
  if (text) request = request.or(ilikeAny(['title', 'description', 'brand'], text));
  // Auctions show up only when the query asks for that kind.
  request = q.kind ? request.eq('kind', q.kind) : request.neq('kind', 'auction');
  if (q.category) request = request.eq('category', q.category);
  if (q.condition) request = request.eq('condition', q.condition);
  // This choice is no stored brand to match: it selects listings that name a brand outside the
  // list, so those with a null brand are left out.
  if (q.brand === OTHER_BRAND) {
    const named = BRANDS.filter((b) => b !== OTHER_BRAND).map(quoteFilterValue).join(',');
    request = request.not('brand', 'is', null).not('brand', 'in', `(${named})`);
  } else if (q.brand) {
    request = request.eq('brand', q.brand);
  }
  if (q.city) request = request.ilike('city', `%${likeEscape(q.city)}%`);
  if (q.country) request = request.eq('country', q.country.toUpperCase());
  if (q.seller) request = request.eq('seller_id', q.seller);
  if (q.minPrice !== undefined && q.minPrice !== null) request = request.gte('price_usd', q.minPrice);
  if (q.maxPrice !== undefined && q.maxPrice !== null) request = request.lte('price_usd', q.maxPrice);
  // Postgres puts nulls first in a descending order, so without nullsFirst: false the listings
  // with no price or no featuring would lead.
  if (q.sort === 'price_asc') request = request.order('price_usd', { ascending: true, nullsFirst: false });
  else if (q.sort === 'price_desc') request = request.order('price_usd', { ascending: false, nullsFirst: false });
  else request = request.order('featured_until', { ascending: false, nullsFirst: false }).order('bumped_at', { ascending: false });
  const { data, error } = await request.limit(SEARCH_LIMIT);
  if (error) throw error;
  // Distances are worked out after the limit, so 'near' reorders the rows that the default order
  // picked.
  const rows = withDistance(((data ?? []) as unknown as ListingRecord[]).map(sortMedia), q.origin);
  if (q.sort !== 'near') return rows;
  // A stable sort keeps the default order among equal distances.
  return [...rows].sort((a, b) => (a.distance_km ?? NO_DISTANCE_KM) - (b.distance_km ?? NO_DISTANCE_KM));
}
