/*
 * Runs the market library against a test backend with a real database, so that rules kept by the
 * database are tested together with the calls that meet them. Each test acts as a named user
 * through actAs, calls the library as that user, and uses backend.sql to arrange or inspect rows
 * directly. The setup runs once and later tests rely on its profiles and settings, so a listing
 * left active by one test can still be there in the next. For that reason several checks look for
 * one id among the results instead of comparing the whole list.
 */
import { useTestBackend, type TestUser } from '../backend/testing';
import { openDirectConversation, sendMessage } from '../groups/groupsLib';
import {
  closeListing,
  contactListing,
  createListing,
  fetchBoostPrices,
  fetchFavoriteIds,
  fetchFavorites,
  fetchListing,
  fetchListingBoosts,
  fetchListings,
  fetchMyListings,
  fetchPendingBoosts,
  fetchPendingListings,
  fetchReviewTargets,
  fetchTrust,
  fetchUserReviews,
  listingPostId,
  markBoostPaid,
  markViewed,
  moderateListing,
  renewListing,
  requestBoost,
  reviewBoost,
  setListingStatus,
  setMarketStatus,
  submitReview,
  toggleFavorite,
  updateListing,
  type ListingDraft,
} from './marketLib';
import { listingDraft } from './marketTesting';

// The library reads its client from this module, so the mock makes its calls go out as whichever
// user actAs chose last.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/analytics', () => ({ track: jest.fn(() => Promise.resolve()) }));

const backend = useTestBackend();

/** Creates a listing as that user and waits until the backend has decided its moderation. */
async function listAs(name: string, overrides: Partial<ListingDraft> = {}): Promise<string> {
  // The switch of user outlives this helper: after listAs('carla') the library still acts as Carla
  // until the next actAs.
  const user = await backend.actAs(name);
  const id = await createListing(user.id, listingDraft(overrides));
  // Moderation is decided after the insert returns, so the row is polled: at most 50 passes with
  // 20 ms between them, about a second plus query time.
  for (let i = 0; i < 50; i += 1) {
    const [row] = await backend.sql<{ moderation: string }>('select moderation from public.listings where id = $1', [id]);
    if (row?.moderation !== 'pending') return id;
    // From the seventh pass on, the seller's standing is looked at too. A seller under review
    // keeps a pending listing, and without this exit such a call would wait through all 50 passes.
    if (i > 5) {
      const [account] = await backend.sql<{ status: string }>('select status from public.market_accounts where user_id = $1', [user.id]);
      if (account && account.status !== 'ok') return id;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Running out of passes is not an error here. The id comes back with the listing still pending,
  // and the calling test fails on its own expectation.
  return id;
}

/**
 * Reads the table directly, whoever is acting, and oldest first, so a test can compare the order
 * in which notices were created.
 */
async function notificationsOf(user: TestUser): Promise<{ kind: string; payload: Record<string, unknown> }[]> {
  return backend.sql('select kind, payload from public.notifications where user_id = $1 order by created_at', [user.id]);
}

beforeAll(async () => {
  // Sets the euro rate that listings priced in another currency may need for their dollar price.
  await backend.sql(`insert into public.fx_rates (code, rate_per_usd) values ('EUR', 0.9)`);
  // requestBoost hands these payment details back to the seller, and the featuring test compares
  // them field by field.
  await backend.sql(
    `insert into public.app_settings (key, value) values ('boost_payment', '{"method": "Transferencia", "account": "000-1", "holder": "Verdalo"}')`,
  );
  const admin = await backend.user('admin');
  // The flag is written through SQL. Later tests need it for the moderation and featuring
  // procedures and for the boost_paid notice.
  await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);
  for (const name of ['sara', 'bruno', 'carla']) {
    const user = await backend.user(name);
    await backend.sql(`update public.profiles set country = 'CO', full_name = $2 where id = $1`, [user.id, name]);
  }
});

describe('publishing and searching', () => {
  it('approves a seller in good standing, prices in dollars, posts it and finds it', async () => {
    // The title carries a parenthesis, a percent sign and a comma on purpose: these have a meaning
    // in LIKE patterns or PostgREST filters and must survive the search below.
    const id = await listAs('sara', { title: 'Putter (50%, casi nuevo), Odyssey', brand: 'Odyssey', priceAmount: 400000 });
    const [row] = await backend.sql<Record<string, unknown>>(
      'select moderation, status, country, price_usd::float as price_usd, expires_at > now() + interval \'59 days\' as long_life from public.listings where id = $1',
      [id],
    );
    // The stored dollar price shows the conversion: 400000 becomes 100, a ratio of 4000 to one.
    // The lifetime is checked as more than 59 days, which leaves room for the time the test itself
    // takes.
    expect(row).toEqual({ moderation: 'approved', status: 'active', country: 'CO', price_usd: 100, long_life: true });

    await backend.actAs('bruno');
    // The country is given in lower case while the row holds 'CO', so the filter has to match
    // regardless of case.
    const found = await fetchListings({ query: '(50%, casi', country: 'co' });
    expect(found.map((l) => l.id)).toEqual([id]);
    expect(found[0]?.seller?.full_name).toBe('sara');
    expect(await fetchListings({ query: '%' })).toEqual(expect.arrayContaining([expect.objectContaining({ id })]));
    expect(await fetchListings({ query: 'nothing like it' })).toEqual([]);
    const sara = await backend.user('sara');
    // Bruno, not the seller, asks here, so the post made for an approved listing must be readable
    // by other users.
    expect(await listingPostId({ id, seller_id: sara.id })).toEqual(expect.any(String));
  });

  it('filters by kind, the other-brand choice and price bounds, and orders by distance', async () => {
    // This brand is typed by hand and contains a comma, which separates conditions in a PostgREST
    // filter list. The listing also sits exactly on the origin used for the distance check.
    const typed = await listAs('carla', { title: 'Bolsa Big Max', brand: 'Big Max, Co', category: 'bolsas', priceAmount: 120, currency: 'USD', lat: 10, lng: -75 });
    // With no brand, price or coordinates, this listing covers the null side of the brand, price
    // and distance checks.
    const wanted = await listAs('carla', { title: 'Busco hierros', kind: 'wanted', brand: null, category: 'palos', priceAmount: null, lat: null, lng: null });
    const auction = await listAs('carla', { title: 'Subasta vieja', kind: 'sale', brand: null });
    // The kind is changed in SQL after creation, giving a row of a kind that the library's own
    // KINDS list does not offer.
    await backend.sql(`update public.listings set kind = 'auction' where id = $1`, [auction]);

    await backend.actAs('bruno');
    const all = (await fetchListings()).map((l) => l.id);
    expect(all).toEqual(expect.arrayContaining([typed, wanted]));
    // An auction stays out of an unfiltered search and appears when its kind is asked for by name.
    expect(all).not.toContain(auction);
    expect((await fetchListings({ kind: 'auction' })).map((l) => l.id)).toEqual([auction]);
    // 'Otra' finds a brand that was typed in, but not the listing whose brand is null.
    expect((await fetchListings({ brand: 'Otra' })).map((l) => l.id)).toEqual([typed]);
    // A bound of 0 leaves out listings without a dollar price.
    expect((await fetchListings({ minPrice: 0 })).map((l) => l.id)).not.toContain(wanted);
    // The Big Max bag costs 120 dollars, so it falls between 110 and 130.
    expect((await fetchListings({ minPrice: 110, maxPrice: 130 })).map((l) => l.id)).toEqual([typed]);

    // The origin equals the bag's coordinates, hence a distance of exactly 0 and first place.
    // Listings without coordinates have a null distance and sort to the end.
    const near = await fetchListings({ sort: 'near', origin: { lat: 10, lng: -75 } });
    expect(near[0]?.id).toBe(typed);
    expect(near[0]?.distance_km).toBe(0);
    expect(near[near.length - 1]?.distance_km).toBeNull();
  });

  it('refuses what only the backend decides and keeps paused listings to their seller', async () => {
    const sara = await backend.actAs('sara');
    const id = await listAs('sara', { title: 'Zapatos FootJoy 42', category: 'zapatos', brand: 'FootJoy' });
    // Goes through the user's own client instead of the library, to show that the database itself
    // refuses a seller who sets featured_until.
    const forged = await sara.client.from('listings').update({ featured_until: '2099-01-01T00:00:00Z' }).eq('id', id);
    expect(forged.error).not.toBeNull();
    const approve = await sara.client.from('listings').update({ moderation: 'approved', views_count: 999 }).eq('id', id);
    expect(approve.error).not.toBeNull();

    await setListingStatus(id, 'paused');
    await backend.actAs('bruno');
    // A paused listing reads as null for another user, the same answer as for an id that does not
    // exist.
    expect(await fetchListing(id)).toBeNull();
    const bruno = await backend.user('bruno');
    // Row security hides the row from the update, so nothing matches and no error comes back.
    // Asking for the ids is what shows that zero rows changed.
    const stolen = await bruno.client.from('listings').update({ status: 'active' }).eq('id', id).select('id');
    expect(stolen.data).toEqual([]);
    await backend.actAs('sara');
    // The seller's own list still holds the paused listing, since it leaves out removed ones only.
    expect((await fetchMyListings(sara.id)).map((l) => l.id)).toContain(id);
    await setListingStatus(id, 'active');
  });

  it('holds sellers to their plan quota on insert and when a listing goes live again', async () => {
    const diego = await backend.user('diego');
    // Six active listings fill the quota that the PLAN_LIMIT:6 message names.
    for (let i = 0; i < 6; i += 1) await listAs('diego', { title: `Pelotas ${i}`, category: 'accesorios', brand: null });
    await backend.actAs('diego');
    await expect(createListing(diego.id, listingDraft({ title: 'Séptima' }))).rejects.toMatchObject({
      message: expect.stringContaining('PLAN_LIMIT:6'),
    });
    // The list is newest first, so this is the last one created. Which of the six is paused makes
    // no difference.
    const [first] = await fetchMyListings(diego.id);
    await setListingStatus(first!.id, 'paused');
    // Pausing brought the active count from six to five, so this insert takes the sixth place
    // again.
    const seventh = await createListing(diego.id, listingDraft({ title: 'Séptima' }));
    // Going live again would make seven, so the quota must be checked on a status change as well
    // as on insert.
    await expect(setListingStatus(first!.id, 'active')).rejects.toMatchObject({ message: expect.stringContaining('PLAN_LIMIT:6') });
    // Removing the new listing brings the count back to five, and the paused one can return.
    await closeListing(seventh, 'removed', null);
    await setListingStatus(first!.id, 'active');
  });
});

describe('favourites', () => {
  it('are private to their user and drop removed listings', async () => {
    const id = await listAs('sara', { title: 'Carrito eléctrico', category: 'carros', brand: null });
    const bruno = await backend.actAs('bruno');
    await toggleFavorite(bruno.id, id, true);
    // The second call repeats the same state. It must neither fail nor count twice, which the
    // favorites_count of 1 below confirms.
    await toggleFavorite(bruno.id, id, true);
    expect([...(await fetchFavoriteIds(bruno.id))]).toContain(id);
    expect((await fetchFavorites(bruno.id)).map((l) => l.id)).toContain(id);
    const counted = await backend.sql<{ favorites_count: number }>('select favorites_count from public.listings where id = $1', [id]);
    expect(counted[0]?.favorites_count).toBe(1);

    const carla = await backend.user('carla');
    // A forbidden read answers with an empty list, while the forbidden insert that follows answers
    // with an error, so the two are checked differently.
    const peek = await carla.client.from('listing_favorites').select('listing_id').eq('user_id', bruno.id);
    expect(peek.data).toEqual([]);
    const forged = await carla.client.from('listing_favorites').insert({ user_id: bruno.id, listing_id: id });
    expect(forged.error).not.toBeNull();

    await backend.actAs('sara');
    // Removal must reach further than the listing itself: it drops out of Bruno's favourites, and
    // the post made for it is deleted.
    await closeListing(id, 'removed', null);
    await backend.actAs('bruno');
    expect((await fetchFavorites(bruno.id)).map((l) => l.id)).not.toContain(id);
    expect(await backend.sql('select 1 from public.posts where listing_id = $1', [id])).toHaveLength(0);
  });
});

describe('featuring', () => {
  it('goes from request to payment to one approval, seen only by the seller and administrators', async () => {
    expect((await fetchBoostPrices()).map((p) => p.days)).toEqual([7, 15, 30]);
    const id = await listAs('sara', { title: 'Telémetro Bushnell', category: 'tecnologia', brand: 'Bushnell' });
    await backend.actAs('sara');
    const request = await requestBoost(id, 7);
    expect(request).toMatchObject({ amount_cop: 15000, payment: { method: 'Transferencia', account: '000-1', holder: 'Verdalo' } });
    // Eight days is not among the offered lengths of 7, 15 and 30, so the request is refused.
    await expect(requestBoost(id, 8)).rejects.toBeTruthy();
    // Continuing again hands back the open request, at the length chosen now.
    const again = await requestBoost(id, 15);
    expect(again).toMatchObject({ boost_id: request.boost_id, amount_cop: 25000 });
    // Going back to 7 days keeps the same request. The 15000 and 25000 above show the amount
    // following the chosen length while boost_id stays the same.
    const back = await requestBoost(id, 7);
    expect(back.boost_id).toBe(request.boost_id);

    await backend.actAs('bruno');
    // This read answers a failure with an empty list too, so the two rejected writes below are the
    // stronger evidence that Bruno has no say here.
    expect(await fetchListingBoosts(id)).toEqual([]);
    await expect(markBoostPaid(request.boost_id, 'x')).rejects.toBeTruthy();
    await expect(reviewBoost(request.boost_id, true)).rejects.toBeTruthy();

    await backend.actAs('sara');
    // The library sends the reference exactly as typed, so the trimmed 'REF-9' found afterwards is
    // the backend's work.
    await markBoostPaid(request.boost_id, '  REF-9  ');
    expect(await fetchListingBoosts(id)).toEqual([expect.objectContaining({ status: 'paid', reference: 'REF-9' })]);
    const admin = await backend.user('admin');
    expect((await notificationsOf(admin)).map((n) => n.kind)).toContain('boost_paid');

    await backend.actAs('admin');
    // The administrators' queue holds paid requests, joined with the listing title.
    expect((await fetchPendingBoosts()).map((b) => [b.id, b.listings?.title])).toEqual([[request.boost_id, 'Telémetro Bushnell']]);
    await reviewBoost(request.boost_id, true);
    // The timestamp is read as text so that the two readings can be compared exactly, without
    // rounding to JavaScript milliseconds.
    const until = async () =>
      (await backend.sql<{ until: string }>('select featured_until::text as until from public.listings where id = $1', [id]))[0]?.until;
    const once = await until();
    // Approving a second time must fail and leave the end date as it was; otherwise one payment
    // could buy the featured days twice.
    await expect(reviewBoost(request.boost_id, true)).rejects.toBeTruthy();
    expect(await until()).toBe(once);
    await backend.actAs('bruno');
    // With no sort given, a featured listing comes before the others.
    expect((await fetchListings())[0]?.id).toBe(id);
  });
});

describe('administration and standing', () => {
  it('refuses the administrators procedures to everybody else', async () => {
    const bruno = await backend.actAs('bruno');
    // An empty list alone does not prove a refusal, because this read hides errors. The loop below
    // calls the procedures directly and looks at the error.
    expect(await fetchPendingListings()).toEqual([]);
    for (const [name, args] of [
      ['pending_listings', {}],
      ['market_set_status', { p_user: bruno.id, p_status: 'ok', p_reason: null }],
      ['market_strike', { p_user: bruno.id, p_reason: 'x' }],
      ['set_plan', { p_user: bruno.id, p_code: 'brand', p_until: null }],
    ] as const) {
      const { error } = await bruno.client.rpc(name, args);
      expect(error).not.toBeNull();
    }
  });

  it('keeps listings of a seller under review pending for the administrators, and blocks a blocked seller', async () => {
    const eva = await backend.user('eva');
    await backend.actAs('admin');
    // Eva is put under review before she lists anything, so her new listing is not approved
    // automatically and waits for an administrator.
    await setMarketStatus(eva.id, 'review', 'Reportes de estafa');
    const id = await listAs('eva', { title: 'Hierros Ping G430', brand: 'Ping' });
    expect((await backend.sql<{ moderation: string }>('select moderation from public.listings where id = $1', [id]))[0]?.moderation).toBe('pending');
    await backend.actAs('admin');
    const pending = await fetchPendingListings();
    expect(pending).toEqual([
      expect.objectContaining({ id, title: 'Hierros Ping G430', seller: { full_name: expect.any(String), market_status_reason: 'Reportes de estafa' } }),
    ]);
    // This decision names no version and is accepted. It settles the listing, which makes the
    // version read just before it outdated.
    await moderateListing(id, false, 'Fotos de catálogo');
    await expect(moderateListing(id, true, null, pending[0]!.version)).rejects.toMatchObject({ message: 'this listing was already reviewed' });
    // The two kinds of notice carry different fields. The ?? keeps an approved value of false and
    // falls through to status only where approved is absent.
    const kinds = (await notificationsOf(eva)).map((n) => [n.kind, n.payload.approved ?? n.payload.status]);
    expect(kinds).toEqual(expect.arrayContaining([['market_restricted', 'review'], ['listing_moderated', false]]));

    // Blocking is stronger than review: under review Eva could still insert a listing, while now
    // the insert itself is refused.
    await setMarketStatus(eva.id, 'blocked', null);
    await backend.actAs('eva');
    await expect(createListing(eva.id, listingDraft())).rejects.toMatchObject({ message: expect.stringContaining('MARKET_BLOCKED') });
  });

  it('hides listings across a block', async () => {
    const id = await listAs('sara', { title: 'Gorra Nike', category: 'ropa', brand: 'Nike' });
    const sara = await backend.user('sara');
    const carla = await backend.user('carla');
    // Sara is the one who blocks, and it is Carla, the blocked side, who loses sight of the
    // listing.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [sara.id, carla.id]);
    await backend.actAs('carla');
    expect(await fetchListing(id)).toBeNull();
    // Lifting the block brings the listing back, which shows that it was hidden by the block and
    // not changed by it.
    await backend.sql('delete from public.blocks where blocker_id = $1', [sara.id]);
    expect(await fetchListing(id)).not.toBeNull();
  });
});

describe('deals, reviews and trust', () => {
  it('lets the two sides of a closed deal review each other once, and nobody else', async () => {
    const sara = await backend.user('sara');
    const bruno = await backend.user('bruno');
    const id = await listAs('sara', { title: 'Bolsa Sun Mountain', category: 'bolsas', brand: 'Sun Mountain' });
    await backend.actAs('bruno');
    await markViewed(id);
    // Bruno contacts the seller from the listing, which makes him someone she may close the deal with.
    await contactListing(id);
    await sendMessage(await openDirectConversation(sara.id), bruno.id, '¿La tienes todavía?');
    await backend.actAs('sara');
    // The seller opens her own listing. The count stays at 1, so only Bruno's visit was added.
    await markViewed(id);
    expect((await backend.sql<{ views_count: number }>('select views_count from public.listings where id = $1', [id]))[0]?.views_count).toBe(1);

    await closeListing(id, 'sold', bruno.id);
    expect((await fetchListing(id))?.closed_as).toBe('sold');
    // After the sale the other side is offered for review. Once reviewed, he stays in the list
    // with reviewed set to true instead of disappearing.
    expect(await fetchReviewTargets(id)).toEqual([{ id: bruno.id, full_name: 'bruno', reviewed: false }]);
    await submitReview(id, bruno.id, 5, ['paidAgreed', 'punctual'], null);
    await expect(submitReview(id, bruno.id, 4, [], null)).rejects.toBeTruthy();
    expect(await fetchReviewTargets(id)).toEqual([{ id: bruno.id, full_name: 'bruno', reviewed: true }]);

    await backend.actAs('bruno');
    // 'lowballed' is a tag for buyers, and Sara was the seller in this deal, so the backend
    // refuses it.
    await expect(submitReview(id, sara.id, 5, ['lowballed'], null)).rejects.toBeTruthy();
    await submitReview(id, sara.id, 4, ['asDescribed'], '  Todo bien  ');
    await backend.actAs('carla');
    // Carla took no part in the deal, so she has no right to review either side.
    await expect(submitReview(id, sara.id, 1, [], null)).rejects.toBeTruthy();

    // Carla is still the acting user, so a third person can read these reviews. The role is that
    // of the reviewed person, and the comment has lost its outer spaces.
    expect(await fetchUserReviews(sara.id, 'seller')).toEqual([
      expect.objectContaining({ role: 'seller', stars: 4, comment: 'Todo bien', listing_title: 'Bolsa Sun Mountain', reviewer: { full_name: 'bruno', avatar_url: null } }),
    ]);
    expect(await fetchTrust(sara.id)).toMatchObject({ seller_reviews: 1, seller_avg: 4, deals: 1, market_status: 'ok', plan_name_en: 'Free' });
    // Closing a deal notifies the buyer, and each review notifies the person reviewed. Other
    // notices may exist as well, hence arrayContaining.
    expect((await notificationsOf(bruno)).map((n) => n.kind)).toEqual(expect.arrayContaining(['deal_closed', 'deal_rated']));
    expect((await notificationsOf(sara)).map((n) => n.kind)).toEqual(expect.arrayContaining(['review_prompt', 'review_received']));
  });

  it('expires listings on the job, renews them for thirty more days and tells the seller', async () => {
    const sara = await backend.user('sara');
    const id = await listAs('sara', { title: 'Guante Srixon', category: 'accesorios', brand: 'Srixon' });
    // Two days before the end, the first run of the job only warns the seller.
    await backend.sql(`update public.listings set expires_at = now() + interval '2 days' where id = $1`, [id]);
    await backend.sql('select public.expire_listings()');
    // With the end now in the past, the second run pauses the listing and fills expired_at.
    await backend.sql(`update public.listings set expires_at = now() - interval '1 minute' where id = $1`, [id]);
    await backend.sql('select public.expire_listings()');
    await backend.actAs('sara');
    const expired = await fetchListing(id);
    expect(expired).toMatchObject({ status: 'paused', expired_at: expect.any(String) });
    // An expired listing cannot simply be switched to active; it has to go through renewListing,
    // which also moves the end date.
    await expect(setListingStatus(id, 'active')).rejects.toMatchObject({ message: expect.stringContaining('LISTING_EXPIRED') });
    await renewListing(id);
    const renewed = await fetchListing(id);
    expect(renewed).toMatchObject({ status: 'active', expired_at: null });
    // The renewal gives thirty days. Comparing with 29 leaves room for the time passed and for
    // clock differences.
    expect(new Date(renewed!.expires_at).getTime() - Date.now()).toBeGreaterThan(29 * 86_400_000);
    // Sara has notices about other listings too, so they are narrowed to this one before the exact
    // order is compared.
    const kinds = (await notificationsOf(sara)).filter((n) => n.payload.listing_id === id).map((n) => n.kind);
    expect(kinds).toEqual(['listing_moderated', 'listing_expiring', 'listing_expired']);
    await updateListing(id, { title: 'Guante Srixon talla M' });
    expect((await fetchListing(id))?.title).toBe('Guante Srixon talla M');
  });
});
