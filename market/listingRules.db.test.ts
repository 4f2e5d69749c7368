/*
 * Runs the market library's calls against a test database as different users, then checks the
 * outcome both through the library and by reading the tables with SQL. The library acts for
 * whoever backend.actAs named last, so the order of those calls decides whose rights each step
 * has. Users, listings, plans and exchange rates stay in the database from case to case, which is
 * why many cases use fresh names and a few put back the values they change. The helpers at the top
 * list a product, contact its seller and collect notifications.
 */
import { randomUUID } from 'node:crypto';
import { useTestBackend, type TestUser } from '../backend/testing';
import { openDirectConversation, sendMessage } from '../groups/groupsLib';
import {
  closeListing,
  contactListing,
  createListing,
  fetchListing,
  fetchDealCounterparts,
  fetchListings,
  fetchPendingListings,
  fetchReviewTargets,
  fetchTrust,
  markViewed,
  moderateListing,
  markBoostPaid,
  requestBoost,
  renewListing,
  reviewBoost,
  setListingStatus,
  setMarketStatus,
  submitReview,
  toggleFavorite,
  updateListing,
  type ListingChanges,
  type ListingDraft,
} from './marketLib';
import { listingDraft } from './marketTesting';
import { fetchMyPlan } from './plans';

// Jest lifts these mocks above the imports, so the factory has to load its module with require
// instead of using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
// The stub returns a resolved promise, so code that awaits or chains on track goes on as usual.
jest.mock('../shell/analytics', () => ({ track: jest.fn(() => Promise.resolve()) }));

const backend = useTestBackend();

/**
 * The title and description matter beyond this helper: the case that saves the same values again
 * repeats this title, and would count as an edit if the two differed.
 */
function draft(overrides: Partial<ListingDraft> = {}): ListingDraft {
  return listingDraft({ title: 'Hierros Mizuno JPX', description: 'Varilla regular', ...overrides });
}

/**
 * Reads every column with SQL, whoever is acting at the moment. A missing row becomes an empty
 * object, so checks on its fields fail, even those for null, because the field is then undefined.
 */
async function row(id: string): Promise<Record<string, unknown>> {
  const [found] = await backend.sql('select * from public.listings where id = $1', [id]);
  return found ?? {};
}

/** Lists as that user and waits for the moderation the app asks for (at once for a seller in good standing). */
async function listAs(name: string, overrides: Partial<ListingDraft> = {}): Promise<string> {
  // The named user is still the acting one when this returns, and several cases go on to close or
  // edit the listing without another actAs.
  const user = await backend.actAs(name);
  const id = await createListing(user.id, draft(overrides));
  // Asks up to 100 times with 20 ms between tries, so it gives up after about two seconds plus the
  // time of the queries.
  for (let i = 0; i < 100; i += 1) {
    // The wait ends in either of two ways: a pending notification exists for the listing, or its
    // moderation has already moved on from pending.
    const [state] = await backend.sql<{ waiting: boolean }>(
      `select exists (select 1 from public.notifications n where n.kind = 'listing_pending' and n.payload ->> 'listing_id' = l.id::text)
              or l.moderation <> 'pending' as waiting
       from public.listings l where l.id = $1`,
      [id],
    );
    if (state?.waiting) return id;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // When the tries run out the id is returned all the same, and the case fails at its own check of
  // the listing's state.
  return id;
}

/** What that user was told of the administrators' decisions on a listing. */
async function kindsOfModeration(user: TestUser, listingId: string): Promise<string[]> {
  const rows = await backend.sql<{ kind: string }>(
    `select kind from public.notifications where user_id = $1 and payload ->> 'listing_id' = $2 and kind = 'listing_moderated'`,
    [user.id, listingId],
  );
  return rows.map((r) => r.kind);
}

/** What that user was told about a listing, leaving out its own moderation. */
async function kindsOf(user: TestUser, listingId: string): Promise<string[]> {
  // Callers compare the whole array, so a repeated or unexpected notification fails them as surely
  // as a missing one.
  const rows = await backend.sql<{ kind: string }>(
    `select kind from public.notifications
     where user_id = $1 and payload ->> 'listing_id' = $2 and kind <> 'listing_moderated' order by created_at`,
    [user.id, listingId],
  );
  return rows.map((r) => r.kind);
}

/**
 * One text serves every refused counterpart, and the cases compare it in full so that a refusal
 * gives no hint of its cause.
 */
const DEAL_REFUSAL = 'you can close a deal only with someone who contacted you from this listing after it went live';

/** `from` contacts the seller `to` from a listing's page: the contact, then the first message. */
async function contact(from: string, listingId: string, to: TestUser): Promise<void> {
  // Leaves `from` as the acting user, so a case that goes on as the seller has to call actAs
  // again.
  await backend.actAs(from);
  await contactListing(listingId);
  await write(from, to, 'Hola, me interesa tu producto');
}

/** `from` writes to `to` in their direct conversation. */
async function write(from: string, to: TestUser, body: string): Promise<void> {
  // The switch comes first because opening the conversation and sending the message both happen as
  // the acting user.
  const sender = await backend.actAs(from);
  await sendMessage(await openDirectConversation(to.id), sender.id, body);
}

beforeAll(async () => {
  const admin = await backend.user('admin');
  // Set with SQL because the cases need an administrator before any of them can change a seller's
  // status or decide on a listing.
  await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);
  // The full name equals the short name used here, and the case about review targets expects
  // exactly that, such as 'bruno' for bruno.
  for (const name of ['sara', 'bruno', 'carla', 'eva']) {
    const user = await backend.user(name);
    await backend.sql(`update public.profiles set country = 'CO', full_name = $2 where id = $1`, [user.id, name]);
  }
  // Sara and Eva list a lot here: their plan has no limit.
  for (const name of ['sara', 'eva']) {
    const user = await backend.user(name);
    await backend.sql(`insert into public.market_accounts (user_id, plan_code) values ($1, 'brand')`, [user.id]);
  }
});

describe('closing a deal', () => {
  // A fresh golfer per case, so no other message or contact of theirs counts.
  it.each<[string, 'never' | 'sellerWrote' | 'self' | 'beforeLive' | 'wroteOnly' | 'otherListing' | 'contactedSilent' | 'contacted', boolean]>([
    ['someone who never wrote to the seller', 'never', false],
    ['someone the seller wrote to, who never answered', 'sellerWrote', false],
    ['the seller herself', 'self', false],
    ['someone who wrote only before the listing went live', 'beforeLive', false],
    ['someone who wrote after it went live without contacting this listing', 'wroteOnly', false],
    ['someone who contacted another of her listings and wrote', 'otherListing', false],
    ['someone who contacted this listing and never wrote', 'contactedSilent', false],
    ['someone who contacted this listing and wrote after it went live', 'contacted', true],
  ])('with %s', async (_who, history, accepted) => {
    // Each row of the table builds one history between the golfer and the seller, then the same
    // checks run for all: who is offered, whether closing works, the final status and what the
    // golfer was told.
    const sara = await backend.user('sara');
    // The history becomes part of the name, so 'wroteOnly' gives the user 'deal-wroteonly'. For
    // 'self' the other person is sara, who then names herself.
    const name = history === 'self' ? 'sara' : `deal-${history.toLowerCase()}`;
    const other = await backend.user(name);
    // Has to run before the listing is created; one line later the message would count as written
    // after it went live.
    if (history === 'beforeLive') await write(name, sara, '¿Vendes algo de golf?');
    const id = await listAs('sara', { title: `Driver para ${name}` });
    if (history === 'wroteOnly') await write(name, sara, '¿Vienes el domingo?');
    // The inner listAs finishes before contact starts, so the message is sent while both listings
    // are live. What differs from the accepted history is only which listing was contacted.
    if (history === 'otherListing') await contact(name, await listAs('sara', { title: `Gorra para ${name}` }), sara);
    // Does by hand the first half of contact and leaves out the message, since a contact alone
    // must not be enough.
    if (history === 'contactedSilent') {
      await backend.actAs(name);
      await contactListing(id);
    }
    if (history === 'contacted') await contact(name, id, sara);
    if (history === 'sellerWrote') await write('sara', other, '¿Te interesa mi driver?');

    // The histories end with different users acting, and both the list of counterparts and the
    // closing have to be asked for as the seller.
    await backend.actAs('sara');
    // The offered list and the closing must agree: a person missing from the list is also refused
    // when named directly.
    expect([...(await fetchDealCounterparts(id))]).toEqual(accepted ? [other.id] : []);
    const closing = closeListing(id, 'sold', other.id);
    if (accepted) await expect(closing).resolves.toBeUndefined();
    else await expect(closing).rejects.toMatchObject({ code: '22023', message: DEAL_REFUSAL });
    expect(await row(id)).toMatchObject({ status: accepted ? 'sold' : 'active' });
    // A refused closing must leave no trace with the person named, so an empty list is expected
    // here.
    expect(await kindsOf(other, id)).toEqual(accepted ? ['deal_closed'] : []);
  });

  it('turns one unrelated message into no deal, and one contact into one deal', async () => {
    const teo = await backend.user('teo');
    const ines = await backend.user('ines');
    const ids: string[] = [];
    // Six listings just fit the free plan, whose limit is the 6 restored at the end of this file;
    // one more would be refused for the plan.
    for (let i = 0; i < 6; i += 1) ids.push(await listAs('teo', { title: `Palo ${i + 1} de Teo` }));
    await write('ines', teo, '¿Vienes el domingo?');

    await backend.actAs('teo');
    for (const id of ids) {
      // The message was written while all six listings were live, yet it makes its sender a
      // counterpart of none of them.
      expect(await fetchDealCounterparts(id)).toEqual(new Set());
      await expect(closeListing(id, 'sold', ines.id)).rejects.toMatchObject({ code: '22023', message: DEAL_REFUSAL });
    }
    await contact('ines', ids[2]!, teo);
    await backend.actAs('teo');
    const offered = await Promise.all(ids.map(async (id) => (await fetchDealCounterparts(id)).has(ines.id)));
    // Only the third listing was contacted, so only index 2 is true although the buyer and the
    // seller are the same for all six.
    expect(offered).toEqual([false, false, true, false, false, false]);
    for (const id of ids) {
      const closing = closeListing(id, 'sold', ines.id);
      // The loop goes on after the one success, which shows that a closed deal on the third
      // listing opens none of the later ones to the same buyer.
      if (id === ids[2]) await closing;
      else await expect(closing).rejects.toMatchObject({ code: '22023' });
    }
    // Teo is still acting, so this is the seller's review of the buyer. It is possible only after
    // the closing above has recorded the deal.
    await submitReview(ids[2]!, ines.id, 1, ['noShow'], null);
    await backend.actAs('bruno');
    // Six attempts at closing and one review add up to one deal and one review for the buyer.
    expect(await fetchTrust(ines.id)).toMatchObject({ deals: 1, buyer_reviews: 1 });
  });

  it('keeps the contacts of a listing closed with nobody and relisted', async () => {
    const sara = await backend.user('sara');
    const buyer = await backend.user('deal-relisted');
    const id = await listAs('sara', { title: 'Bolsa Ping Hoofer' });
    await contact('deal-relisted', id, sara);
    await backend.actAs('sara');
    // Closing with null names no buyer, so it records no deal that could stand in the way of the
    // closing further down.
    await closeListing(id, 'sold', null);
    await setListingStatus(id, 'active');

    // The buyer did nothing after the relisting, so the earlier contact and message are what put
    // them in the set.
    expect(await fetchDealCounterparts(id)).toEqual(new Set([buyer.id]));
    await closeListing(id, 'sold', buyer.id);
    expect(await kindsOf(buyer, id)).toEqual(['deal_closed']);
  });

  it('records no contact from a listing that is not on sale', async () => {
    const gil = await backend.user('gil-contact');
    await backend.actAs('admin');
    // The seller goes under review before listing, because a listing by a seller in good standing
    // would be approved at once.
    await setMarketStatus(gil.id, 'review', null);
    const id = await listAs('gil-contact', { title: 'Driver que espera revisión' });
    // Asked by id while the listing still waits for review: nobody could have seen it.
    await contact('deal-early', id, gil);
    await backend.actAs('admin');
    // The version is read while the listing still waits, since an approval must carry the version
    // that the administrator saw.
    const [waiting] = (await fetchPendingListings()).filter((l) => l.id === id);
    await moderateListing(id, true, null, waiting!.version);
    const early = await backend.user('deal-early');
    // This message comes after the approval but without a new contact. The empty set below shows
    // that the early contact was not kept for later.
    await write('deal-early', gil, '¿Sigue disponible?');

    await backend.actAs('gil-contact');
    expect(await fetchDealCounterparts(id)).toEqual(new Set());
    // The same person now contacts the live listing and is offered, so the early attempt did no
    // lasting harm.
    await contact('deal-early', id, gil);
    await backend.actAs('gil-contact');
    expect(await fetchDealCounterparts(id)).toEqual(new Set([early.id]));
  });

  it('answers alike for everyone who may not be named, whoever blocked whom', async () => {
    const sara = await backend.user('sara');
    const id = await listAs('sara', { title: 'Wedge Vokey SM10' });
    const blocker = await backend.user('deal-blocker');
    const blockedBySara = await backend.user('deal-blocked');
    const stranger = await backend.user('deal-stranger');
    await contact('deal-blocker', id, sara);
    await contact('deal-blocked', id, sara);
    // Adds two rows that point opposite ways: the first golfer blocks sara, and sara blocks the
    // second. Both had contacted the listing and written before, so the block alone keeps them
    // from being named.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2), ($2, $3)', [blocker.id, sara.id, blockedBySara.id]);

    await backend.actAs('sara');
    const refusals = [];
    // Besides the two blocks, the list holds someone who never made contact, an id that belongs to
    // nobody and the seller herself.
    for (const named of [blocker.id, blockedBySara.id, stranger.id, randomUUID(), sara.id]) {
      // A success would become null and stand out in the comparison. From an error only the code
      // and message are kept, so that the five answers can be compared as plain objects.
      refusals.push(await closeListing(id, 'sold', named).then(() => null, (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message })));
    }
    expect(refusals).toEqual(Array(5).fill({ code: '22023', message: DEAL_REFUSAL }));
    expect(await row(id)).toMatchObject({ status: 'active' });
  });

  it('closes a listing that never went live with nobody, however often the other wrote', async () => {
    const gil = await backend.user('gil');
    const ana = await backend.user('ana');
    await backend.actAs('admin');
    await setMarketStatus(gil.id, 'review', 'Cuenta nueva');
    await write('ana', gil, 'Hola');
    // The two listings are created one after the other because each listAs changes the acting
    // user.
    const ids = [await listAs('gil', { title: 'Driver en revisión' }), await listAs('gil', { title: 'Putter en revisión' })];
    // Ana now has messages from before and after the listings were created, so the refusals below
    // do not depend on when she wrote.
    await write('ana', gil, '¿Y el driver?');

    await backend.actAs('gil');
    for (const id of ids) {
      expect(await row(id)).toMatchObject({ moderation: 'pending' });
      expect(await fetchDealCounterparts(id)).toEqual(new Set());
      // This refusal has its own text because it concerns the listing and not the person named;
      // with null the same listing does close, as shown below.
      await expect(closeListing(id, 'sold', ana.id)).rejects.toMatchObject({
        code: '22023',
        message: 'a listing that never went live closes with nobody',
      });
      await expect(submitReview(id, ana.id, 1, ['noShow'], null)).rejects.toBeTruthy();
      expect(await kindsOf(ana, id)).toEqual([]);
    }
    await closeListing(ids[0]!, 'sold', null);
    expect(await row(ids[0]!)).toMatchObject({ status: 'sold', closed_as: 'sold' });
    await backend.actAs('bruno');
    // Checked from a third user's side: neither the refused closings nor the refused reviews
    // reached Ana's public counts.
    expect(await fetchTrust(ana.id)).toMatchObject({ buyer_reviews: 0, deals: 0 });
  });

  it('keeps who wrote since the listing first went live when an edit sends it back to review', async () => {
    const hugo = await backend.user('hugo');
    const buyer = await backend.user('deal-rereview');
    const id = await listAs('hugo', { title: 'Bolsa Titleist' });
    await contact('deal-rereview', id, hugo);
    await backend.actAs('admin');
    // The status changes only after the listing went live and was contacted, so it takes the edit
    // below to make it pending.
    await setMarketStatus(hugo.id, 'review', 'Reportes');
    await backend.actAs('hugo');
    await updateListing(id, { title: 'Bolsa Titleist Players 4' });
    expect(await row(id)).toMatchObject({ moderation: 'pending' });

    // The listing is pending again, yet its buyers remain. What counts is that it was live once,
    // unlike the listings in the case before.
    expect(await fetchDealCounterparts(id)).toEqual(new Set([buyer.id]));
    await closeListing(id, 'sold', buyer.id);
    expect(await kindsOf(buyer, id)).toEqual(['deal_closed']);
  });

  it('offers another seller nothing of the listing', async () => {
    const sara = await backend.user('sara');
    const id = await listAs('sara', { title: 'Gorra Ping' });
    await contact('bruno', id, sara);
    await backend.actAs('bruno');
    // Bruno did contact this listing, but the list belongs to its seller. Anyone else gets an
    // empty set, not an error.
    expect(await fetchDealCounterparts(id)).toEqual(new Set());
  });

  it('keeps a reviewed deal when the relisted listing closes again', async () => {
    const sara = await backend.user('sara');
    const bruno = await backend.user('bruno');
    const carla = await backend.user('carla');
    const id = await listAs('sara', { title: 'Putter Scotty Cameron' });
    await contact('bruno', id, sara);
    await contact('carla', id, sara);
    await backend.actAs('sara');
    await closeListing(id, 'sold', bruno.id);
    await backend.actAs('bruno');
    // Once this review exists, the deal with bruno is fixed and the listing can no longer be
    // closed with a different person.
    await submitReview(id, sara.id, 5, ['asDescribed'], null);

    await backend.actAs('sara');
    await setListingStatus(id, 'active');
    // Carla contacted the listing and wrote, so she would otherwise qualify; the reviewed deal
    // with bruno is what stops this.
    await expect(closeListing(id, 'sold', carla.id)).rejects.toBeTruthy();
    expect(await row(id)).toMatchObject({ status: 'active' });
    // Closing with nobody is still allowed. The status becomes 'sold' for an exchange too, and
    // closed_as tells the two apart.
    await closeListing(id, 'exchanged', null);
    expect(await row(id)).toMatchObject({ status: 'sold', closed_as: 'exchanged' });
    // The reviewed flag is about the person asking: sara has not reviewed bruno, so she sees
    // false, while bruno sees true for the same deal.
    expect(await fetchReviewTargets(id)).toEqual([{ id: bruno.id, full_name: 'bruno', reviewed: false }]);
    expect(await kindsOf(carla, id)).toEqual([]);
    await backend.actAs('bruno');
    expect(await fetchReviewTargets(id)).toEqual([{ id: sara.id, full_name: 'sara', reviewed: true }]);
  });
});

describe('editing an approved listing', () => {
  // The last row is the control: it saves values the listing already has, so the listing must stay
  // live. It holds only while these match what the draft helpers create.
  it.each<[string, 'approved' | 'pending', ListingChanges | 'photo']>([
    ['the title', 'pending', { title: 'Hierros Mizuno JPX 923 Hot Metal' }],
    ['the description', 'pending', { description: 'Escríbeme por fuera de la app' }],
    ['the video link', 'pending', { video_url: 'https://www.youtube.com/watch?v=abcdef123' }],
    ['the trade wish', 'pending', { exchange_for: 'Cualquier cosa' }],
    ['a photo', 'pending', 'photo'],
    ['the contact number', 'pending', { whatsapp: '+57 300 123 4567' }],
    ['the kind', 'pending', { kind: 'exchange' }],
    ['the price', 'pending', { price_amount: 1800000 }],
    ['the currency', 'pending', { currency: 'USD' }],
    ['the condition', 'pending', { condition: 'new' }],
    ['the category', 'pending', { category: 'otros' }],
    ['nothing (the same values saved again)', 'approved', {
      title: 'Hierros Mizuno JPX', kind: 'sale', currency: 'COP', price_amount: 800000, condition: 'used', category: 'palos',
      whatsapp: null,
    }],
  ])('by a seller under review: a change of %s leaves it %s', async (_what, expected, change) => {
    const eva = await backend.user('eva');
    // Every row of the table shares eva, and the row before left her under review. The upsert
    // resets only her status, so the plan without a limit given in beforeAll stays.
    await backend.sql(`insert into public.market_accounts (user_id, status) values ($1, 'ok')
                       on conflict (user_id) do update set status = 'ok'`, [eva.id]);
    const id = await listAs('eva');
    expect(await row(id)).toMatchObject({ moderation: 'approved' });
    await backend.actAs('admin');
    // The order matters: listed in good standing, the listing is live, and putting the seller
    // under review afterwards does not by itself take it down.
    await setMarketStatus(eva.id, 'review', 'Reportes');

    await backend.actAs('eva');
    if (change === 'photo') {
      // A photo is a row of its own and goes straight into the media table. getPublicUrl only
      // builds the address, so no file has to be uploaded first.
      const added = await eva.client
        .from('media')
        .insert({
          owner_id: eva.id,
          listing_id: id,
          kind: 'image',
          url: eva.client.storage.from('listings').getPublicUrl(`${eva.id}/foto.jpg`).data.publicUrl,
          position: 1,
        });
      expect(added.error).toBeNull();
    } else {
      await updateListing(id, change);
    }
    expect(await row(id)).toMatchObject({ moderation: expected });

    await backend.actAs('bruno');
    // The feed, the waiting list and the administrator's notifications must tell the same story:
    // an edited listing leaves the first and appears in the other two.
    expect((await fetchListings()).some((l) => l.id === id)).toBe(expected === 'approved');
    await backend.actAs('admin');
    expect((await fetchPendingListings()).some((l) => l.id === id)).toBe(expected === 'pending');
    const admin = await backend.user('admin');
    expect(await kindsOf(admin, id)).toEqual(expected === 'pending' ? ['listing_pending'] : []);
  });

  // The counterpart of the table above: the same kind of edit leaves the listing approved when the
  // seller is not under review.
  it('by a seller in good standing keeps it live', async () => {
    const id = await listAs('sara');
    await updateListing(id, { title: 'Hierros Mizuno JPX 921', description: 'Nuevo texto' });
    expect(await row(id)).toMatchObject({ moderation: 'approved', title: 'Hierros Mizuno JPX 921' });
  });
});

describe('counters', () => {
  it('refuse moving a favourite to another listing', async () => {
    const first = await listAs('sara', { title: 'Gorra Titleist' });
    const second = await listAs('sara', { title: 'Guante Titleist' });
    const bruno = await backend.actAs('bruno');
    await toggleFavorite(bruno.id, first, true);
    // Marking the same favourite twice has to be harmless, and the count of 1 below shows that the
    // second call added nothing.
    await toggleFavorite(bruno.id, first, true);
    // Goes to the table through Bruno's own client. If the move were accepted, the two counters
    // could stop matching the favourites they count.
    const moved = await bruno.client.from('listing_favorites').update({ listing_id: second }).eq('listing_id', first).select();
    expect(moved.error).not.toBeNull();
    expect(await row(first)).toMatchObject({ favorites_count: 1 });
    expect(await row(second)).toMatchObject({ favorites_count: 0 });
  });

  it('count a golfer once a day however often they open the listing', async () => {
    const id = await listAs('sara', { title: 'Carrito Clicgear' });
    const bruno = await backend.actAs('bruno');
    // Five openings in a row count as one view.
    for (let i = 0; i < 5; i += 1) await markViewed(id);
    expect(await row(id)).toMatchObject({ views_count: 1 });

    // Moves Bruno's last counted view to 25 hours ago, just past the day within which repeats are
    // ignored, so that the case need not wait.
    await backend.sql(`update public.listing_viewers set counted_at = now() - interval '25 hours' where user_id = $1`, [bruno.id]);
    await markViewed(id);
    await markViewed(id);
    await backend.actAs('carla');
    await markViewed(id);
    await backend.actAs('sara');
    await markViewed(id);
    // The sum is 1 from the first five openings, 1 from Bruno after the day has passed and 1 from
    // Carla. Bruno's repeat and the seller's own visit add nothing.
    expect(await row(id)).toMatchObject({ views_count: 3 });
  });
});

describe('relisting', () => {
  it('gives a sold listing past its expiry a new life', async () => {
    const id = await listAs('sara', { title: 'Zapatos Ecco 41' });
    await closeListing(id, 'sold', null);
    // The date lies far in the past, so a relisting that kept the old expiry would fail the check
    // on the days left.
    await backend.sql(`update public.listings set expires_at = now() - interval '70 days' where id = $1`, [id]);

    await setListingStatus(id, 'active');
    const relisted = await fetchListing(id);
    expect(relisted).toMatchObject({ status: 'active', sold_at: null, closed_as: null, expired_at: null });
    // A day has 86,400,000 milliseconds, so the new expiry must be more than 59 days away from
    // now.
    expect(new Date(relisted!.expires_at).getTime() - Date.now()).toBeGreaterThan(59 * 86_400_000);
    await backend.actAs('bruno');
    // The listing has to lead the feed, ahead of all those that earlier cases left active, so
    // relisting also renews its place in the order.
    expect((await fetchListings())[0]?.id).toBe(id);
  });
});

describe('a removed listing', () => {
  // Each row is one way to bring the listing back, with the exact message it must meet. The seller
  // is the acting user for all of them.
  it.each<[string, (id: string, boostId: string) => Promise<unknown>, string]>([
    ['reactivated', (id) => setListingStatus(id, 'active'), 'this listing was removed'],
    ['paused (to reactivate it after)', (id) => setListingStatus(id, 'paused'), 'this listing was removed'],
    ['marked sold (to relist it after)', (id) => updateListing(id, { status: 'sold' }), 'this listing was removed'],
    ['renewed', (id) => renewListing(id), 'a closed listing cannot be renewed'],
    ['closed as sold', (id) => closeListing(id, 'sold', null), 'this listing was removed'],
    ['featured again', (id) => requestBoost(id, 15), 'a closed listing cannot be featured'],
    ['paid for featuring asked before', (_id, boostId) => markBoostPaid(boostId, 'NEQ-9'), 'this listing was removed'],
  ])('stays removed when %s', async (_how, act, message) => {
    const id = await listAs('sara', { title: 'Driver destacado que se retira' });
    // Asked before the removal, so that the last row has an unpaid request to try to pay for.
    const { boost_id: boostId } = await requestBoost(id, 7);
    // Makes the listing a featured one, so the checks below also show that featuring does not keep
    // a removed listing in view.
    await backend.sql(`update public.listings set featured_until = now() + interval '7 days' where id = $1`, [id]);
    await closeListing(id, 'removed', null);

    await expect(act(id, boostId)).rejects.toMatchObject({ code: '22023', message });
    expect(await row(id)).toMatchObject({ status: 'removed' });
    expect(await backend.sql('select 1 from public.posts where listing_id = $1', [id])).toHaveLength(0);
    // Exactly one request, still pending: asking for featuring again added no second row, and the
    // attempt to pay changed nothing in the first.
    expect(await backend.sql('select status from public.listing_boosts where listing_id = $1', [id])).toEqual([{ status: 'pending' }]);
    await backend.actAs('bruno');
    expect(await fetchListing(id)).toBeNull();
    expect((await fetchListings()).some((l) => l.id === id)).toBe(false);
    await backend.actAs('sara');
  });

  it('is not approved back into the feed by a decision on it', async () => {
    const rita = await backend.user('rita');
    await backend.actAs('admin');
    await setMarketStatus(rita.id, 'review', null);
    const id = await listAs('rita', { title: 'Bolsa que se retira en revisión' });
    await backend.actAs('admin');
    // Read before the removal, because afterwards the decision needs a version that the
    // administrator really saw.
    const [waiting] = (await fetchPendingListings()).filter((l) => l.id === id);
    await backend.actAs('rita');
    await closeListing(id, 'removed', null);

    await backend.actAs('admin');
    // The answer names the removal and not a changed version, so the administrator learns the
    // actual reason.
    await expect(moderateListing(id, true, null, waiting!.version)).rejects.toMatchObject({ message: 'this listing was removed' });
    expect(await row(id)).toMatchObject({ status: 'removed', moderation: 'pending' });
    expect(await backend.sql('select 1 from public.posts where listing_id = $1', [id])).toHaveLength(0);
  });
});

describe('approving a listing', () => {
  // What the seller does between the administrator's read of the waiting list and the click.
  it.each<[string, ((id: string, seller: TestUser) => Promise<unknown>) | null, boolean]>([
    ['nothing', null, true],
    ['a new contact number', (id) => updateListing(id, { whatsapp: '+57 311 000 0000' }), false],
    ['a new title', (id) => updateListing(id, { title: 'Hierros Mizuno JPX réplica' }), false],
    ['a new price', (id) => updateListing(id, { price_amount: 90000 }), false],
    ['a new photo', async (id, seller) => {
      const added = await seller.client.from('media').insert({
        owner_id: seller.id,
        listing_id: id,
        kind: 'image',
        url: seller.client.storage.from('listings').getPublicUrl(`${seller.id}/otra.jpg`).data.publicUrl,
        position: 1,
      });
      expect(added.error).toBeNull();
    }, false],
    ['a pause and a reactivation', async (id) => {
      await setListingStatus(id, 'paused');
      await setListingStatus(id, 'active');
    }, true],
  ])('after %s by the seller', async (what, change, approved) => {
    // Turns the description into a user name, so 'a new title' gives 'approve-a-new-title' and
    // each row has its own seller.
    const name = `approve-${what.replace(/\W+/g, '-')}`;
    const seller = await backend.user(name);
    await backend.actAs('admin');
    await setMarketStatus(seller.id, 'review', null);
    // Starts with a contact number so that the row with a new number replaces one instead of
    // adding the first.
    const id = await listAs(name, { whatsapp: '+57 300 000 0000' });
    await backend.actAs('admin');
    const [seen] = (await fetchPendingListings()).filter((l) => l.id === id);
    await backend.actAs(name);
    // The first row has null here, and the optional call then does nothing.
    await change?.(id, seller);

    await backend.actAs('admin');
    const deciding = moderateListing(id, true, null, seen!.version);
    if (approved) {
      await deciding;
      expect(await row(id)).toMatchObject({ moderation: 'approved' });
      return;
    }
    // PostgREST turns a code of the form PT409 into the HTTP status 409, a conflict.
    await expect(deciding).rejects.toMatchObject({ code: 'PT409', message: 'this listing changed since you opened it' });
    expect(await row(id)).toMatchObject({ moderation: 'pending' });
    // The refused decision must not reach the seller, who would otherwise be told of an approval
    // that did not happen.
    expect(await kindsOfModeration(seller, id)).toEqual([]);
    // The list read again shows the new version, which the administrator can then approve.
    const [fresh] = (await fetchPendingListings()).filter((l) => l.id === id);
    expect(fresh!.version).toBeGreaterThan(seen!.version);
    await moderateListing(id, true, null, fresh!.version);
    expect(await row(id)).toMatchObject({ moderation: 'approved' });
  });

  it('needs the version the administrator saw, and a rejection of another version is refused too', async () => {
    const seller = await backend.user('approve-unnamed');
    await backend.actAs('admin');
    await setMarketStatus(seller.id, 'review', null);
    const id = await listAs('approve-unnamed');
    await backend.actAs('admin');
    const [seen] = (await fetchPendingListings()).filter((l) => l.id === id);
    // An approval without a version is a wrong request, 22023, whereas a version that does not
    // match is a conflict, PT409.
    await expect(moderateListing(id, true, null)).rejects.toMatchObject({ code: '22023' });
    // Adding 1 gives a version that does not exist yet, so the match has to be exact and a higher
    // number does not pass.
    await expect(moderateListing(id, false, null, seen!.version + 1)).rejects.toMatchObject({ code: 'PT409' });
    expect(await row(id)).toMatchObject({ moderation: 'pending' });
    await moderateListing(id, false, null, seen!.version);
    expect(await row(id)).toMatchObject({ moderation: 'rejected' });
  });
});

describe('dollar prices', () => {
  it('start from the shipped rates and follow every rate change', async () => {
    // The comparison covers the whole table, so an earlier case that left another rate behind
    // would fail here.
    expect(await backend.sql('select code, rate_per_usd::float as rate from public.fx_rates order by code')).toEqual([
      { code: 'COP', rate: 4000 },
      { code: 'USD', rate: 1 },
    ]);
    const pesos = await listAs('sara', { title: 'Bolsa Ping', currency: 'COP', priceAmount: 400000 });
    const euros = await listAs('sara', { title: 'Bolsa Callaway', currency: 'EUR', priceAmount: 90 });
    // A null price becomes NaN because Number(null) is 0, which would pass for a real price.
    const usd = async (id: string) => Number((await row(id)).price_usd ?? NaN);
    // 400,000 pesos at 4,000 to the dollar make 100. The euro listing has no rate yet, so its
    // dollar price is null.
    expect(await usd(pesos)).toBe(100);
    expect((await row(euros)).price_usd).toBeNull();

    // Adding a rate fills in listings that already exist: 90 / 0.9 = 100.
    await backend.sql(`insert into public.fx_rates (code, rate_per_usd) values ('EUR', 0.9)`);
    expect(await usd(euros)).toBe(100);
    // Now 400,000 / 5,000 = 80, while the euro price must not move.
    await backend.sql(`update public.fx_rates set rate_per_usd = 5000 where code = 'COP'`);
    expect(await usd(pesos)).toBe(80);
    expect(await usd(euros)).toBe(100);

    await backend.actAs('bruno');
    // The peso listing at 80 falls below the range and the euro one at 100 is inside. The exact
    // match also requires that no other live listing in this file costs between 90 and 110
    // dollars.
    expect((await fetchListings({ minPrice: 90, maxPrice: 110 })).map((l) => l.id)).toEqual([euros]);
    await backend.sql(`delete from public.fx_rates where code = 'EUR'`);
    expect((await row(euros)).price_usd).toBeNull();
    // Puts the first rate back, since later cases share the same table.
    await backend.sql(`update public.fx_rates set rate_per_usd = 4000 where code = 'COP'`);
  });
});

describe('a rejected listing', () => {
  // The first case lowers the limit that all sellers on the free plan share, so it is put back
  // once both cases are done.
  afterAll(async () => {
    await backend.sql(`update public.market_plans set max_active = 6 where code = 'free'`);
  });

  it('takes no room in the seller plan', async () => {
    await backend.sql(`update public.market_plans set max_active = 2 where code = 'free'`);
    const fer = await backend.user('fer');
    await backend.actAs('admin');
    await setMarketStatus(fer.id, 'review', 'Réplicas');
    const rejected = await listAs('fer', { title: 'Réplica de driver' });
    await listAs('fer', { title: 'Guante original' });
    await backend.actAs('admin');
    // A rejection can go without a version; the case above shows that an approval cannot.
    await moderateListing(rejected, false, 'Réplica');

    await backend.actAs('fer');
    // Of the two listings only the one still waiting counts, so a pending listing takes up room
    // and a rejected one does not.
    expect(await fetchMyPlan()).toMatchObject({ active: 1, max_active: 2 });
    // Others see the same count on the trust card, still without the administrators' note.
    await backend.actAs('bruno');
    expect(await fetchTrust(fer.id)).toMatchObject({ active: 1, market_status: 'review', market_status_reason: null });
    await backend.actAs('fer');
    // This one fills the second of two places, and the next is refused with the limit in its
    // message.
    await expect(createListing(fer.id, draft({ title: 'Pelotas Pro V1' }))).resolves.toEqual(expect.any(String));
    await expect(createListing(fer.id, draft({ title: 'Una más' }))).rejects.toMatchObject({
      message: expect.stringContaining('PLAN_LIMIT:2'),
    });
  });

  it('cannot be featured or paid for, while one still under review can', async () => {
    const olga = await backend.user('olga');
    await backend.actAs('admin');
    await setMarketStatus(olga.id, 'review', null);
    // The limit of 2 from the case before still holds here. Both listings count while they wait,
    // so they fill the plan exactly.
    const rejected = await listAs('olga', { title: 'Driver dudoso' });
    const waiting = await listAs('olga', { title: 'Bolsa de trípode' });
    // A request made while the listing still waited, left unpaid until after the rejection.
    await backend.actAs('olga');
    const early = await requestBoost(rejected, 7);
    await backend.actAs('admin');
    await moderateListing(rejected, false, null);

    await backend.actAs('olga');
    const refusal = { code: '22023', message: 'a listing that was not approved cannot be featured' };
    await expect(requestBoost(rejected, 15)).rejects.toMatchObject(refusal);
    // Paying is checked separately from asking, because the request was valid when it was made and
    // the rejection came later.
    await expect(markBoostPaid(early.boost_id, 'NEQ-1')).rejects.toMatchObject(refusal);
    await expect(requestBoost(waiting, 7)).resolves.toMatchObject({ amount_cop: 15000 });
    const boosts = await backend.sql<{ listing_id: string; days: number; status: string }>(
      'select listing_id, days, status from public.listing_boosts where listing_id = any($1) order by created_at',
      [[rejected, waiting]],
    );
    // The refused request for 15 days left no row, and the attempt to pay did not move the old one
    // from pending.
    expect(boosts).toEqual([
      { listing_id: rejected, days: 7, status: 'pending' },
      { listing_id: waiting, days: 7, status: 'pending' },
    ]);
    // The administrators can still turn the old request down.
    await backend.actAs('admin');
    await expect(reviewBoost(early.boost_id, false)).resolves.toBeUndefined();
  });
});
