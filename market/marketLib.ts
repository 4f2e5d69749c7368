/*
 * Holds the client side of the market: reading, writing and closing listings, favourites, reviews,
 * paid featuring, administration, and the small rules for labels and prices. The search is handed
 * to readListings; the other reads go through quietly and give null or an empty collection on
 * failure, so a caller cannot tell failure from absence. Writes throw the backend's error, except
 * for view counts, contact marks and moderation requests, whose failure is dropped. Quotas,
 * ownership and standing are decided by the backend, through procedures or row rules. A new
 * listing is inserted first, because its media rows and its moderation request need its id.
 */
import { track } from '../shell/analytics';
import { t } from '../shell/i18n';
import { uploadImage, uploadVideo, type PickedImage, type PickedVideo } from '../shell/media';
import { supabase } from '../shell/supabase';
import { fmtMoney } from './currency';
import { BRANDS, distanceKm, OTHER_BRAND, readListings, SEARCH_LIMIT, sortMedia, withDistance } from './listingReads';
import { LISTING_SELECT } from './listingSelect';

/**
 * Passed on from here so that callers can import the select string and the search helpers together
 * with the rest of the library.
 */
export { LISTING_SELECT };
export { BRANDS, distanceKm, OTHER_BRAND, SEARCH_LIMIT, withDistance };

const DAY_MS = 86_400_000;
/**
 * Images are numbered upwards from a starting position, so this high number places the video after
 * them as long as they stay below 99.
 */
const VIDEO_POSITION = 99;
const REVIEWS_LIMIT = 50;

export type ListingKind = 'sale' | 'exchange' | 'wanted';
export type ListingStatus = 'active' | 'paused' | 'sold' | 'removed';
export type ListingSort = 'recent' | 'near' | 'price_asc' | 'price_desc';

export interface ListingMedia {
  id: string;
  url: string;
  kind: 'image' | 'video';
  position: number;
  thumb_url: string | null;
  width: number | null;
  height: number | null;
  duration_seconds: number | null;
}

/**
 * The public part of the seller's profile, as picked out by LISTING_SELECT.
 */
export interface ListingSeller {
  full_name: string | null;
  avatar_url: string | null;
  city: string | null;
  roles: string[] | null;
  verified_roles: string[] | null;
}

/**
 * A listing row as LISTING_SELECT returns it, with column names kept as they are and the media and
 * seller joined in.
 */
export interface ListingRecord {
  id: string;
  seller_id: string;
  title: string;
  description: string | null;
  /**
   * Wider than ListingKind because stored rows can hold other kinds, such as 'auction'.
   */
  kind: string | null;
  exchange_for: string | null;
  currency: string | null;
  /**
   * The price in the listing's own currency. When present, even as 0, it takes precedence over
   * price_cop.
   */
  price_amount: number | null;
  price_cop: number | null;
  /**
   * The price converted to dollars, which lets price bounds compare listings in different
   * currencies. It is null when there is no amount.
   */
  price_usd: number | null;
  condition: string | null;
  category: string | null;
  brand: string | null;
  city: string | null;
  country: string | null;
  whatsapp: string | null;
  video_url: string | null;
  lat: number | null;
  lng: number | null;
  status: ListingStatus;
  moderation: string;
  expires_at: string;
  /**
   * Filled when the expiry job pauses the listing and null again after renewal. This tells an
   * expired listing from one paused by its seller.
   */
  expired_at: string | null;
  featured_until: string | null;
  bumped_at: string;
  sold_at: string | null;
  closed_as: string | null;
  views_count: number;
  favorites_count: number;
  created_at: string;
  updated_at: string;
  media: ListingMedia[];
  seller: ListingSeller | null;
  /**
   * Not a stored column: it is added when a search has an origin, and is null for a listing
   * without coordinates.
   */
  distance_km?: number | null;
}

/**
 * Search choices, each optional. The 'near' sort measures from origin, and a price bound, even 0,
 * leaves out listings without a dollar price.
 */
export interface ListingQuery {
  query?: string;
  kind?: string;
  category?: string;
  condition?: string;
  brand?: string;
  city?: string;
  country?: string;
  seller?: string;
  minPrice?: number;
  maxPrice?: number;
  sort?: ListingSort;
  origin?: { lat: number; lng: number };
}

/**
 * What the listing form collects. createListing maps these names to columns, while updateListing
 * takes the column names directly.
 */
export interface ListingDraft {
  title: string;
  description: string;
  kind: string;
  exchangeFor: string | null;
  currency: string;
  priceAmount: number | null;
  condition: string | null;
  category: string;
  brand: string | null;
  city: string | null;
  whatsapp: string | null;
  videoUrl: string | null;
  images: PickedImage[];
  lat: number | null;
  lng: number | null;
}

export interface BoostRecord {
  id: string;
  listing_id: string;
  days: number;
  amount_cop: number;
  status: string;
  reference: string | null;
  created_at: string;
  /**
   * Present only where the query joins the listing, as fetchPendingBoosts does; fetchListingBoosts
   * leaves it out.
   */
  listings?: { title: string } | null;
}

export interface BoostPrice {
  days: number;
  amount_cop: number;
}

/**
 * The answer to a featuring request: what to pay, and where. Asking again while the request is
 * open returns the same boost_id with the amount for the new length.
 */
export interface BoostRequest {
  boost_id: string;
  amount_cop: number;
  payment: { method: string; account: string; holder: string; note?: string | null };
}

export interface TrustProfile {
  seller_reviews: number;
  buyer_reviews: number;
  seller_avg: number | null;
  buyer_avg: number | null;
  deals: number;
  active: number;
  /**
   * Under 'review' new listings wait for an administrator; under 'blocked' creating one is
   * refused.
   */
  market_status: 'ok' | 'review' | 'blocked';
  market_status_reason: string | null;
  strikes: number;
  plan_name_es: string;
  plan_name_en: string;
  plan_for_shops: boolean;
  badge: boolean;
  member_since: string;
  rounds: number;
  mutual: number;
}

export interface UserReview {
  id: string;
  reviewer: { full_name: string | null; avatar_url: string | null };
  /**
   * The part the reviewed person played in the deal, not the reviewer's.
   */
  role: 'seller' | 'buyer';
  stars: number;
  tags: string[];
  comment: string | null;
  listing_title: string;
  created_at: string;
}

export interface ReviewTarget {
  id: string;
  full_name: string | null;
  /**
   * Whether the current user has already reviewed this person; a reviewed target stays in the
   * list.
   */
  reviewed: boolean;
}

export interface PendingListing {
  id: string;
  title: string;
  created_at: string;
  seller: { full_name: string | null; market_status_reason: string | null };
  /** The version of the listing this row shows; a decision names it. */
  version: number;
}

/**
 * The kinds offered for choosing. The values are what the rows store, so renaming one would cut
 * existing listings off from their label.
 */
export const KINDS = [
  { value: 'sale', labelKey: 'market.kinds.sale', icon: 'tag' },
  { value: 'exchange', labelKey: 'market.kinds.exchange', icon: 'repeat' },
  { value: 'wanted', labelKey: 'market.kinds.wanted', icon: 'search' },
] as const;

export const CATEGORIES = [
  { value: 'palos', labelKey: 'market.categories.palos', icon: 'flag' },
  { value: 'bolsas', labelKey: 'market.categories.bolsas', icon: 'briefcase' },
  { value: 'ropa', labelKey: 'market.categories.ropa', icon: 'user' },
  { value: 'zapatos', labelKey: 'market.categories.zapatos', icon: 'navigation' },
  { value: 'accesorios', labelKey: 'market.categories.accesorios', icon: 'watch' },
  { value: 'carros', labelKey: 'market.categories.carros', icon: 'truck' },
  { value: 'tecnologia', labelKey: 'market.categories.tecnologia', icon: 'cpu' },
  { value: 'otros', labelKey: 'market.categories.otros', icon: 'grid' },
] as const;

export const CONDITIONS = [
  { value: 'new', labelKey: 'market.conditions.new' },
  { value: 'like_new', labelKey: 'market.conditions.like_new' },
  { value: 'used', labelKey: 'market.conditions.used' },
] as const;

/**
 * Keyed by the role of the person being reviewed. The backend holds to the same split and refuses,
 * for example, 'lowballed' about a seller.
 */
export const REVIEW_TAGS = {
  seller: ['asDescribed', 'fastReply', 'punctual', 'goodPrice', 'notAsDescribed', 'noShow', 'noReply'],
  buyer: ['punctual', 'fastReply', 'respectful', 'paidAgreed', 'noShow', 'noReply', 'lowballed'],
} as const;

/**
 * The unfavourable tags of both roles in one set, so a tag can be tested without knowing the role.
 */
export const NEGATIVE_TAGS: ReadonlySet<string> = new Set(['notAsDescribed', 'noShow', 'noReply', 'lowballed']);

/** A read whose failure, thrown or answered, gives its empty value: such reads report nothing. */
async function quietly<T>(empty: T, read: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch and
    // reach the caller.
    return await read();
  } catch {
    return empty;
  }
}

// Reading ----------------------------------------------------------------------------------------------------

export async function fetchListings(q: ListingQuery = {}): Promise<ListingRecord[]> {
  return readListings(supabase, q);
}

export async function fetchListing(id: string): Promise<ListingRecord | null> {
  return quietly(null, async () => {
    // maybeSingle answers a missing row with null data instead of an error. A listing hidden from
    // this user looks the same as one that does not exist.
    const { data, error } = await supabase.from('listings').select(LISTING_SELECT).eq('id', id).maybeSingle();
    if (error || !data) return null;
    return sortMedia(data as unknown as ListingRecord);
  });
}

/**
 * The seller's own view: paused and sold listings are included, removed ones are not, newest
 * first.
 */
export async function fetchMyListings(sellerId: string): Promise<ListingRecord[]> {
  return quietly([], async () => {
    const { data, error } = await supabase
      .from('listings')
      .select(LISTING_SELECT)
      .eq('seller_id', sellerId)
      .neq('status', 'removed')
      .order('created_at', { ascending: false });
    if (error || !data) return [];
    return (data as unknown as ListingRecord[]).map(sortMedia);
  });
}

export async function listingPostId(listing: Pick<ListingRecord, 'id' | 'seller_id'>): Promise<string | null> {
  return quietly(null, async () => {
    // Limiting to the oldest row comes before maybeSingle, which would report an error if several
    // posts matched.
    const { data, error } = await supabase
      .from('posts')
      .select('id')
      .eq('listing_id', listing.id)
      .eq('author_id', listing.seller_id)
      .eq('kind', 'listing')
      .order('created_at', { ascending: true })
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    return (data as { id: string }).id;
  });
}

// Favourites -------------------------------------------------------------------------------------------------

export async function fetchFavorites(userId: string): Promise<ListingRecord[]> {
  return quietly([], async () => {
    // Sorted by when the favourite was added, not by the age of the listing.
    const { data, error } = await supabase
      .from('listing_favorites')
      .select(`listing_id, listings:listing_id(${LISTING_SELECT})`)
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error || !data) return [];
    // The joined listing is null when the user may no longer read it, for instance once it is
    // paused. Such rows go before sortMedia, which needs a listing.
    return (data as unknown as { listings: ListingRecord | null }[])
      .map((row) => row.listings)
      .filter((listing): listing is ListingRecord => !!listing && listing.status !== 'removed')
      .map(sortMedia);
  });
}

export async function fetchFavoriteIds(userId: string): Promise<Set<string>> {
  // Signed out (or before the session is read) there is nobody whose favourites to ask for.
  if (!userId) return new Set();
  return quietly(new Set(), async () => {
    const { data, error } = await supabase.from('listing_favorites').select('listing_id').eq('user_id', userId);
    if (error || !data) return new Set();
    return new Set((data as { listing_id: string }[]).map((row) => row.listing_id));
  });
}

/**
 * Sets the state given by on instead of flipping it, so repeating a call leaves the same result.
 */
export async function toggleFavorite(userId: string, listingId: string, on: boolean): Promise<void> {
  const { error } = on
    ? await supabase.from('listing_favorites').upsert({ user_id: userId, listing_id: listingId })
    : await supabase.from('listing_favorites').delete().eq('user_id', userId).eq('listing_id', listingId);
  if (error) throw error;
}

// Writing ----------------------------------------------------------------------------------------------------

export async function attachImages(ownerId: string, listingId: string, images: PickedImage[], firstPosition: number): Promise<void> {
  if (images.length === 0) return;
  const urls = await Promise.all(images.map((image) => uploadImage('listings', ownerId, image)));
  const { error } = await supabase.from('media').insert(
    urls.map((url, index) => ({ owner_id: ownerId, listing_id: listingId, kind: 'image', url, position: firstPosition + index })),
  );
  if (error) throw error;
}

export async function attachVideo(
  ownerId: string,
  listingId: string,
  video: PickedVideo,
  onProgress?: (progress: number) => void,
): Promise<void> {
  // The upload comes first because the row needs the address, thumbnail, size and duration it
  // returns.
  const uploaded = await uploadVideo('listings', ownerId, video, onProgress);
  const { error } = await supabase.from('media').insert({
    owner_id: ownerId,
    listing_id: listingId,
    kind: 'video',
    url: uploaded.url,
    thumb_url: uploaded.thumbUrl,
    width: uploaded.width,
    height: uploaded.height,
    duration_seconds: uploaded.duration,
    position: VIDEO_POSITION,
  });
  if (error) throw error;
}

export async function removeMedia(mediaId: string): Promise<void> {
  const { error } = await supabase.from('media').delete().eq('id', mediaId);
  if (error) throw error;
}

/**
 * Starts the moderation function without waiting for it. The listing's moderation column shows the
 * outcome later, so callers have nothing to await.
 */
export function requestModeration(listingId: string): void {
  supabase.functions.invoke('moderate-listing', { body: { listing_id: listingId } }).catch(() => undefined);
}

export async function createListing(sellerId: string, draft: ListingDraft): Promise<string> {
  // An empty description is stored as null. price_cop is always 0 here, so a listing without an
  // amount falls through listingPrice to the wording of its kind: null ?? 0 gives 0, which is not
  // above 0.
  const { data, error } = await supabase
    .from('listings')
    .insert({
      seller_id: sellerId,
      title: draft.title,
      description: draft.description === '' ? null : draft.description,
      kind: draft.kind,
      exchange_for: draft.exchangeFor,
      currency: draft.currency,
      price_amount: draft.priceAmount,
      price_cop: 0,
      condition: draft.condition,
      category: draft.category,
      brand: draft.brand,
      city: draft.city,
      whatsapp: draft.whatsapp,
      video_url: draft.videoUrl,
      lat: draft.lat,
      lng: draft.lng,
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  // The images are stored before moderation is requested, so their rows already exist when the
  // function starts.
  await attachImages(sellerId, id, draft.images, 0);
  requestModeration(id);
  // Tracking is not awaited, so it does not delay the returned id.
  void track({ name: 'listing_created', listing_id: id });
  return id;
}

/**
 * The columns an edit may touch. Moderation, featuring and counters are absent because the backend
 * refuses changes to them from a seller.
 */
export type ListingChanges = Partial<
  Pick<
    ListingRecord,
    | 'title' | 'description' | 'kind' | 'exchange_for' | 'currency' | 'price_amount' | 'condition' | 'category'
    | 'brand' | 'city' | 'whatsapp' | 'video_url' | 'status' | 'sold_at'
  >
>;

/**
 * updated_at is written after the spread, so it is always the time of this call. An update that
 * matches no row is not an error, so the promise resolves in that case as well.
 */
export async function updateListing(id: string, changes: ListingChanges): Promise<void> {
  const { error } = await supabase
    .from('listings')
    .update({ ...changes, updated_at: new Date().toISOString() })
    .eq('id', id);
  if (error) throw error;
}

export async function setListingStatus(id: string, status: ListingStatus): Promise<void> {
  // Any status other than 'sold' clears sold_at, so a listing put back on sale keeps no old sale
  // date. Going active can be refused, for the plan quota or an expired listing.
  await updateListing(id, { status, sold_at: status === 'sold' ? new Date().toISOString() : null });
  if (status === 'sold') void track({ name: 'listing_sold', listing_id: id });
}

// Views, contact, renewal and closing ------------------------------------------------------------------------

export async function markViewed(listingId: string): Promise<void> {
  // The request is sent when then is called, and both outcomes resolve to undefined. A failed
  // count therefore cannot disturb the page showing the listing.
  await supabase.rpc('listing_viewed', { p_listing_id: listingId }).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Records that the current user contacted the seller from this listing. As with a view, failure is
 * ignored so that the conversation can go ahead.
 */
export async function contactListing(listingId: string): Promise<void> {
  await supabase.rpc('listing_contact', { p_listing: listingId }).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The way back for an expired listing, which setListingStatus cannot reactivate: the procedure
 * moves the end date and makes it active again.
 */
export async function renewListing(id: string): Promise<void> {
  const { error } = await supabase.rpc('renew_listing', { p_id: id });
  if (error) throw error;
}

/** The people the backend lets the seller name in this listing's deal: those who wrote since it went live. */
export async function fetchDealCounterparts(listingId: string): Promise<Set<string>> {
  return quietly(new Set<string>(), async () => {
    const { data, error } = await supabase.rpc('deal_counterparts', { p_listing: listingId });
    // The answer must be a list before it is mapped; anything else counts as nobody to name.
    if (error || !Array.isArray(data)) return new Set<string>();
    return new Set((data as { id: string }[]).map((row) => row.id));
  });
}

/**
 * Ends a listing through the backend, which also notifies the other side and opens the reviews.
 * withUser is the other party to the deal, or null when nobody is named.
 */
export async function closeListing(id: string, how: 'sold' | 'exchanged' | 'removed', withUser: string | null): Promise<void> {
  const { error } = await supabase.rpc('close_listing', { p_id: id, p_as: how, p_with: withUser });
  if (error) throw error;
  // An exchange counts as a sale for analytics; a removal is not tracked.
  if (how !== 'removed') void track({ name: 'listing_sold', listing_id: id });
}

// Reviews and trust ------------------------------------------------------------------------------------------

export async function submitReview(
  listingId: string,
  revieweeId: string,
  stars: number,
  tags: string[],
  comment: string | null,
): Promise<void> {
  const { error } = await supabase.rpc('submit_review', {
    p_listing: listingId,
    p_reviewee: revieweeId,
    p_stars: stars,
    p_tags: tags,
    p_comment: comment,
  });
  if (error) throw error;
}

export async function fetchUserReviews(userId: string, role?: 'seller' | 'buyer'): Promise<UserReview[]> {
  return quietly([], async () => {
    // Without a role, null is sent. At most REVIEWS_LIMIT reviews, 50, are requested.
    const { data, error } = await supabase.rpc('user_reviews', { p_user: userId, p_role: role ?? null, p_limit: REVIEWS_LIMIT });
    if (error || !Array.isArray(data)) return [];
    return data as UserReview[];
  });
}

export async function fetchReviewTargets(listingId: string): Promise<ReviewTarget[]> {
  return quietly([], async () => {
    const { data, error } = await supabase.rpc('review_targets', { p_listing: listingId });
    if (error || !Array.isArray(data)) return [];
    return data as ReviewTarget[];
  });
}

export async function fetchTrust(userId: string): Promise<TrustProfile | null> {
  return quietly(null, async () => {
    const { data, error } = await supabase.rpc('trust_profile', { p_user: userId });
    if (error || !data) return null;
    return data as TrustProfile;
  });
}

// Featuring --------------------------------------------------------------------------------------------------

export async function fetchBoostPrices(): Promise<BoostPrice[]> {
  return quietly([], async () => {
    const { data, error } = await supabase.from('app_settings').select('value').eq('key', 'boost_prices').maybeSingle();
    // The prices sit in one settings row as a JSON list. A missing row leaves value undefined,
    // which the list check turns into an empty result.
    const value = (data as { value?: unknown } | null)?.value;
    if (error || !Array.isArray(value)) return [];
    return value as BoostPrice[];
  });
}

/**
 * Opens a featuring request, or returns the one still open with the new length. A number of days
 * that is not on offer is refused.
 */
export async function requestBoost(listingId: string, days: number): Promise<BoostRequest> {
  const { data, error } = await supabase.rpc('request_boost', { p_listing_id: listingId, p_days: days });
  if (error) throw error;
  return data as BoostRequest;
}

/**
 * The seller's statement that the payment was made. It moves the request into the administrators'
 * queue but does not yet feature the listing.
 */
export async function markBoostPaid(boostId: string, reference: string | null): Promise<void> {
  const { error } = await supabase.rpc('mark_boost_paid', { p_id: boostId, p_reference: reference });
  if (error) throw error;
}

export async function fetchListingBoosts(listingId: string): Promise<BoostRecord[]> {
  return quietly([], async () => {
    const { data, error } = await supabase
      .from('listing_boosts')
      .select('*')
      .eq('listing_id', listingId)
      .order('created_at', { ascending: false });
    if (error || !data) return [];
    return data as BoostRecord[];
  });
}

// Administration ---------------------------------------------------------------------------------------------

export async function fetchPendingListings(): Promise<PendingListing[]> {
  return quietly([], async () => {
    const { data, error } = await supabase.rpc('pending_listings');
    if (error || !Array.isArray(data)) return [];
    return data as PendingListing[];
  });
}

/** Decides a listing under review as it was seen: the backend refuses the decision when `version` is no longer the listing's. */
export async function moderateListing(id: string, approve: boolean, note: string | null, version?: number): Promise<void> {
  // A version left out is sent as an explicit null. Passing the version from the PendingListing
  // row ties the decision to what the administrator saw.
  const { error } = await supabase.rpc('moderate_listing', { p_id: id, p_approve: approve, p_note: note, p_version: version ?? null });
  if (error) throw error;
}

/**
 * Compared word for word with the backend's message, so the two have to change together.
 */
const LISTING_CHANGED = 'this listing changed since you opened it';

/** Whether a refused decision was about a listing that changed after it was read. */
export function isListingChanged(error: unknown): boolean {
  // Falling back to an empty object lets null or undefined be passed in; both then give false.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Both parts must match. A refusal such as 'this listing was already reviewed' gives false even
  // if it came with the same code.
  return code === 'PT409' && message === LISTING_CHANGED;
}


export async function fetchPendingBoosts(): Promise<BoostRecord[]> {
  return quietly([], async () => {
    // Requests not yet marked as paid stay out, and the oldest payment request comes first, so
    // sellers are served in turn.
    const { data, error } = await supabase
      .from('listing_boosts')
      .select('*, listings:listing_id(title)')
      .eq('status', 'paid')
      .order('created_at', { ascending: true });
    if (error || !data) return [];
    return data as BoostRecord[];
  });
}

/**
 * Approval sets the listing's featured_until. A request can be decided once; a second approval is
 * refused and adds no days.
 */
export async function reviewBoost(id: string, approve: boolean): Promise<void> {
  const { error } = await supabase.rpc('review_boost', { p_id: id, p_approve: approve });
  if (error) throw error;
}

/**
 * Changes a seller's standing, for administrators only. The reason is shown with the seller's
 * pending listings.
 */
export async function setMarketStatus(userId: string, status: 'ok' | 'review' | 'blocked', reason: string | null): Promise<void> {
  const { error } = await supabase.rpc('market_set_status', { p_user: userId, p_status: status, p_reason: reason });
  if (error) throw error;
}

export async function marketStrike(userId: string, reason: string): Promise<void> {
  const { error } = await supabase.rpc('market_strike', { p_user: userId, p_reason: reason });
  if (error) throw error;
}

// Labels and rules -------------------------------------------------------------------------------------------

function labelOver(table: readonly { value: string; labelKey: string }[], value: string | null | undefined): string | null | undefined {
  // Looks the value up when called, so t runs at that moment and not when the tables are built.
  const row = table.find((entry) => entry.value === value);
  // An unknown code is shown as it is stored, and null or undefined pass through for the caller to
  // handle.
  return row ? t(row.labelKey) : value;
}

export function conditionLabel(value: string | null | undefined): string | null | undefined {
  return labelOver(CONDITIONS, value);
}

export function categoryLabel(value: string | null | undefined): string | null | undefined {
  return labelOver(CATEGORIES, value);
}

export function priceCop(amount: number | null | undefined): string {
  // Writing it as !(amount > 0) also catches NaN, which a plain amount <= 0 would let through to
  // the formatter.
  if (amount === null || amount === undefined || !(amount > 0)) return t('market.card.free');
  // Colombian formatting groups thousands with dots and drops decimals: 150000 becomes $150.000.
  return `$${new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 }).format(amount)}`;
}

export function listingPrice(
  listing: Pick<ListingRecord, 'kind' | 'price_amount' | 'currency' | 'price_cop'> | { kind?: string | null; price_amount?: number | null; currency?: string | null; price_cop?: number | null },
): string {
  // ?? falls back only on null or undefined, so an amount of 0 is kept: with price_amount 0 and
  // price_cop 90000 the listing is free, not 90000 pesos.
  const amount = listing.price_amount ?? listing.price_cop;
  // A missing or empty currency counts as pesos, which suits rows that carry only the older field:
  // 250000 reads $250.000 COP.
  if (amount !== null && amount !== undefined && amount > 0) return fmtMoney(amount, listing.currency || 'COP');
  // With no amount above zero the kind decides the wording, and anything other than an exchange or
  // a wanted listing reads as free.
  if (listing.kind === 'exchange') return t('market.kinds.exchangeOnly');
  if (listing.kind === 'wanted') return t('market.kinds.wantedOpen');
  return t('market.card.free');
}

export function daysLeft(listing: Pick<ListingRecord, 'expires_at'>, now: number = Date.now()): number {
  // Rounded up, so a started day counts in full: 15 days and one hour give 16, one hour gives 1.
  // More than a day past the end the result is negative.
  return Math.ceil((new Date(listing.expires_at).getTime() - now) / DAY_MS);
}

/** Turned down by the moderators: any moderation other than waiting or approved. */
export function isRejected(listing: Pick<ListingRecord, 'moderation'>): boolean {
  return listing.moderation !== 'pending' && listing.moderation !== 'approved';
}

export function isFeatured(listing: Pick<ListingRecord, 'featured_until'>, now: number = Date.now()): boolean {
  // The end is exclusive: at the very moment of featured_until the listing is no longer featured.
  return !!listing.featured_until && new Date(listing.featured_until).getTime() > now;
}

/**
 * Finds the id after youtu.be/, after a v parameter or after /shorts/. It stops at the first
 * character outside the set, so '&t=3' is left off, and fewer than six characters do not match.
 */
const YOUTUBE_RE = /(?:youtu\.be\/|[?&]v=|\/shorts\/)([A-Za-z0-9_-]{6,})/;

export function videoEmbed(link: string): { kind: 'youtube' | 'tiktok' | 'other'; id: string | null } {
  const youtube = YOUTUBE_RE.exec(link);
  if (youtube?.[1]) return { kind: 'youtube', id: youtube[1] };
  // A TikTok link is recognised by its domain, but no id is taken from it, so a caller has to work
  // with the link itself.
  if (link.includes('tiktok.com')) return { kind: 'tiktok', id: null };
  return { kind: 'other', id: null };
}
