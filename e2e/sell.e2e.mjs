// Selling in a browser (the seller's app is in English, as their profile says): a seller under review publishes a sale listing with two photos and a video link, sees it
// under review and, once approved, live in the market, edits its price, and at the plan's quota is sent to the
// plans; another golfer opens a seller's page with the trust card and its reviews; an administrator restricts
// the seller from that card.
// Run: node e2e/sell.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkOpen, checkTouchSizes, run, startApp, step, waitFor, signedInPage } from './harness.mjs';

/**
 * Fixed account ids that the seeded data must hold. openAs turns each into an e-mail address, and
 * the queries use them directly to find that person's rows.
 */
const ADMIN = '00000000-0000-4000-8000-000000000002';
const LUCIA = '00000000-0000-4000-8000-000000000010';
const SOFIA = '00000000-0000-4000-8000-000000000012';
const DIEGO = '00000000-0000-4000-8000-000000000013';
/**
 * Resolved from this module's own folder, so the run does not depend on the directory it is
 * started from.
 */
const PHOTO = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'backend', 'seed', 'files', 'posts', '00000000-0000-4000-8000-000000000011', 'seed-green-9.png');
/**
 * Together with the seller's id this title finds the new listing, and the first step accepts
 * exactly one match, so no other listing of his may carry it.
 */
const TITLE = 'Hierros Cobra King Tec';

/**
 * Signing in takes an e-mail address, so the id is first looked up in auth.users. An id with no
 * account gives no row, and the destructuring throws before a page is opened.
 */
async function openAs(browser, stack, userId) {
  const [{ email }] = await stack.sql('select email from auth.users where id = $1', [userId]);
  const page = await signedInPage(browser, stack, email);
  return { page };
}

/**
 * The steps depend on their order: the first sets listingId, the next two open and change that
 * listing, and the quota step builds on it still being there. The buyer and the administrator then
 * work on another seller, Sofía, so the earlier steps do not affect them.
 */
async function main() {
  const { stack, webOrigin: web, browser } = await startApp('sell', { buildTimeoutMs: 200_000 });
  const seller = await openAs(browser, stack, DIEGO);
  let listingId = '';

  await step('a seller under review publishes a sale with two photos and a video link', async () => {
    const { page } = seller;
    await page.goto(`${web}/mercado/vender`);
    // The notice is awaited before anything is filled in, so the form is known to be treating this
    // seller as moderated. The check for a pending listing further down rests on that.
    await page.getByText(/Your listings are reviewed before going live/).waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Title', exact: true }).fill(TITLE);
    await page.getByRole('button', { name: 'Clubs', exact: true }).click();
    await page.getByRole('textbox', { name: 'Price (0 = free)' }).fill('850000');
    await page.getByLabel('Video (optional, YouTube or TikTok link)').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    for (let i = 0; i < 2; i += 1) {
      // The wait for the file chooser starts before the click that opens it; started afterwards,
      // it could miss the event and time out.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add photos' }).click();
      await (await chooser).setFiles(PHOTO);
      // nth counts from zero: the first pass waits for one remove button, the second for another.
      // Each photo is therefore in the form before the next chooser opens.
      await page.getByRole('button', { name: 'Remove photo' }).nth(i).waitFor({ timeout: 10_000 });
    }
    await page.getByRole('button', { name: 'Publish listing' }).click();
    await waitFor('listing stored with its photos', async () => {
      const rows = await stack.sql(
        `select l.id, l.moderation, l.video_url, (select count(*)::int from public.media m where m.listing_id = l.id) as photos
         from public.listings l where l.seller_id = $1 and l.title = $2`,
        [DIEGO, TITLE],
      );
      // The listing row may be there before its photos, so polling goes on until both are counted.
      // The query casts the count to int because this strict comparison needs a number. Only then
      // is listingId kept for the later steps.
      if (rows.length !== 1 || rows[0].photos !== 2) return false;
      listingId = rows[0].id;
      return rows[0].moderation === 'pending' && rows[0].video_url === 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
    }, 20_000);
    // The address contains listingId, so this wait has to come after the database poll that fills
    // it in.
    await page.waitForURL(`**/mercado/${listingId}`, { timeout: 15_000 });
  });

  await step('it shows under review to its seller, then live in the market once approved', async () => {
    const { page } = seller;
    await page.goto(`${web}/perfil`);
    await page.getByRole('tab', { name: 'For sale' }).click();
    await page.getByText('UNDER REVIEW', { exact: true }).first().waitFor({ timeout: 20_000 });
    // Approval is written straight to the table, which leaves the administrator's own screens out
    // of this journey.
    await stack.sql(`update public.listings set moderation = 'approved' where id = $1`, [listingId]);
    await page.goto(`${web}/mercado`);
    // Widening the market to all countries keeps the search for the title independent of the
    // country the listing belongs to.
    await page.getByText('See all countries', { exact: true }).click();
    await page.getByText(TITLE, { exact: true }).waitFor({ timeout: 20_000 });
  });

  await step('the seller edits the price, which a seller under review has reviewed again', async () => {
    const { page } = seller;
    await page.goto(`${web}/mercado/vender?id=${listingId}`);
    const price = page.getByRole('textbox', { name: 'Price (0 = free)' });
    // The form fills in the stored listing after it opens. Typing before the published price of
    // 850000 shows up could be overwritten by that load.
    await waitFor('the listing loaded into the form', async () => (await price.inputValue()) === '850000', 20_000);
    await price.fill('790000');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await waitFor('price stored and back in review', async () => {
      const [row] = await stack.sql('select price_amount, moderation from public.listings where id = $1', [listingId]);
      // Number copes with a price that arrives as text. With no row it yields NaN, the comparison
      // fails and row.moderation is never read. The listing was approved in the step before, so
      // pending here proves that the edit sent it back.
      return Number(row?.price_amount) === 790000 && row.moderation === 'pending';
    }, 15_000);
  });

  await step('at the plan quota the form offers the plans', async () => {
    const { page } = seller;
    // Four rows go straight into the table, on top of the listing published earlier, to bring the
    // seller to his quota without filling in the form four times.
    for (let i = 0; i < 4; i += 1) {
      await stack.sql(
        `insert into public.listings (seller_id, title, kind, currency, price_amount, condition, category) values ($1, $2, 'sale', 'USD', 20, 'used', 'otros')`,
        [DIEGO, `Accesorio ${i}`],
      );
    }
    await page.goto(`${web}/mercado/vender`);
    await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Seventh listing');
    await page.getByRole('button', { name: 'Other', exact: true }).first().click();
    await page.getByRole('textbox', { name: 'Price (0 = free)' }).fill('0');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await (await chooser).setFiles(PHOTO);
    // The form was opened afresh and holds a single photo, so one remove button is expected and no
    // index is needed.
    await page.getByRole('button', { name: 'Remove photo' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Publish listing' }).click();
    await page.waitForURL('**/ajustes/planes', { timeout: 20_000 });
  });

  const buyer = await openAs(browser, stack, LUCIA);
  await step("another golfer sees the seller's coach card and trust card, and all its reviews", async () => {
    const { page } = buyer;
    await page.goto(`${web}/usuario/${SOFIA}`);
    await page.getByText('Vendedor de confianza', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('tratos cerrados', { exact: true }).waitFor({ timeout: 5_000 });
    // The coach card's "Escribir" is a short word in a press area of the full touch size.
    await page.getByTestId('role-card-coach').getByRole('link', { name: 'Escribir', exact: true }).waitFor({ timeout: 5_000 });
    await checkTouchSizes(page, { scrolls: 2 });
    // The 4 is the number of reviews in the seeded data, so adding or removing one for this seller
    // breaks the exact match.
    await page.getByText('Ver todas las reseñas (4)', { exact: true }).click();
    await page.getByText('Reseñas de Sofía Hernández', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Todo perfecto, muy amable.', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Como comprador', exact: true }).click();
    // A count of zero means something only because the same review was seen just before the filter
    // was pressed. It is polled, as the list may take a moment to redraw.
    await waitFor('only reviews of her as a buyer', async () => (await page.getByText('Todo perfecto, muy amable.', { exact: true }).count()) === 0, 10_000);
  });

  const admin = await openAs(browser, stack, ADMIN);
  await step('an administrator restricts the seller from the trust card', async () => {
    const { page } = admin;
    await page.goto(`${web}/usuario/${SOFIA}`);
    await page.getByRole('button', { name: 'Estado en el Mercado' }).click();
    await checkOpen(page);
    await page.getByRole('menuitem', { name: 'En revisión' }).click();
    // Choosing a status swaps the menu's items for the reasons, so one of them is awaited before
    // the open menu is checked again.
    await page.getByRole('menuitem', { name: 'Intento de estafa reportado' }).waitFor();
    // The same menu, now with the reasons.
    await checkOpen(page, { again: true });
    await page.getByRole('menuitem', { name: 'Intento de estafa reportado' }).click();
    await waitFor('status stored with the reason as text', async () => {
      const [row] = await stack.sql('select status, status_reason from public.market_accounts where user_id = $1', [SOFIA]);
      // Until a row exists for the seller, row is undefined and the poll simply continues.
      return row?.status === 'review' && row.status_reason === 'Intento de estafa reportado';
    }, 15_000);
    await page.getByText(/Tus publicaciones pasan por revisión antes de salir al Mercado. Motivo: Intento de estafa reportado/).waitFor({ timeout: 15_000 });
  });
}

// main begins with a build that may take 200 seconds by itself, so the limit has to stay well
// above that to leave time for the steps.
run(main, { timeLimitMs: 280_000 });
