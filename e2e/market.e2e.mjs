// The market in a browser: a seeded golfer browses the market of their country and of all countries, sees the
// price filter in the display currency stored on the device, filters by category, condition, brand and a price
// range, sorts by price, saves a favourite that survives a reload, and sees a listing shared to the wall as a
// card in the post that fits inside it and, once sold, reads only as sold; the golfer reads an own rejected listing as
// not approved, and a refused removal in Spanish.
// Run: node e2e/market.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, checkOpen, checkTouchSizes, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

const LUCIA = '00000000-0000-4000-8000-000000000010';
const MATEO = '00000000-0000-4000-8000-000000000011';
const MIZUNO = '00000000-0000-4000-8000-00000000a017';
const PING = '00000000-0000-4000-8000-00000000a002';
const SHOES = '00000000-0000-4000-8000-00000000a004';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('market', { buildTimeoutMs: 200_000 });
  const [buyer] = await stack.sql(`select u.email from auth.users u where u.id = $1`, [LUCIA]);
  const context = await signedInContext(browser, stack, buyer.email, { locale: 'es-CO', viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  captureConsole(page, 'buyer');

  // The grid's cards in order, by their titles.
  const cardTitles = () => page.getByTestId('listing-title').allTextContents();

  await step('the market shows the listings of the own country, then of every country', async () => {
    await page.goto(`${web}/mercado`);
    await page.getByText('Productos en Colombia', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Driver Titleist TSR2 10.5°', { exact: true }).waitFor({ timeout: 15_000 });
    await checkTouchSizes(page, { scrolls: 3 });
    if ((await page.getByText('Reloj Garmin Approach S62', { exact: true }).count()) !== 0) throw new Error('a Spanish listing shows among the Colombian ones');
    await page.getByText('Ver todos los países', { exact: true }).click();
    await page.getByText('Reloj Garmin Approach S62', { exact: true }).waitFor({ timeout: 15_000 });
    // Featured listings come first; the pending one of the seller under review never shows.
    if ((await page.getByText('Driver PXG 0311 Gen 6', { exact: true }).count()) !== 0) throw new Error('a pending listing is public');
  });

  await step('category, condition, brand and a price range in pesos filter the grid, sorted by price', async () => {
    await page.getByRole('button', { name: 'Palos', exact: true }).click();
    await page.getByRole('button', { name: /^Filtros/ }).click();
    await page.getByRole('button', { name: 'Usado', exact: true }).waitFor();
    await checkOpen(page);
    await page.getByRole('button', { name: 'Usado', exact: true }).click();
    await page.getByLabel('Precio mínimo').fill('1.000.000');
    await page.getByLabel('Precio máximo').fill('3.000.000');
    await page.getByRole('button', { name: 'Mayor precio', exact: true }).click();
    await page.getByRole('button', { name: 'Ver resultados', exact: true }).click();
    // 1,000,000-3,000,000 COP is 250-750 USD: the Mizuno irons (650 USD) are in, the Madrid wood (≈ 196 USD) is out.
    await page.getByText('Hierros Mizuno JPX 923 Hot Metal', { exact: true }).waitFor({ timeout: 15_000 });
    await waitFor('only used clubs in the range', async () => {
      const titles = await cardTitles();
      return titles.length === 1 && titles[0].startsWith('Hierros Mizuno');
    }, 10_000);
    await page.getByRole('button', { name: 'Filtros (4)' }).click();
    await page.getByRole('button', { name: 'Mizuno', exact: true }).waitFor();
    await checkOpen(page);
    await page.getByRole('button', { name: 'Mizuno', exact: true }).click();
    await page.getByRole('button', { name: 'Ver resultados', exact: true }).click();
    await page.getByText('Hierros Mizuno JPX 923 Hot Metal', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Filtros (5)' }).click();
    await page.getByRole('button', { name: 'Limpiar', exact: true }).waitFor();
    await checkOpen(page);
    await page.getByRole('button', { name: 'Limpiar', exact: true }).click();
    await page.getByRole('button', { name: 'Menor precio', exact: true }).click();
    await page.getByRole('button', { name: 'Ver resultados', exact: true }).click();
    await waitFor('clubs from the cheapest', async () => {
      const labels = await cardTitles();
      return labels.length >= 6 && labels[0].startsWith('Busco wedge Vokey') && labels[1].startsWith('Putter Odyssey') && labels.at(-1).startsWith('Hierros Ping');
    }, 15_000);
  });

  await step('a saved favourite keeps its heart after a reload', async () => {
    await page.getByText('Hierros Mizuno JPX 923 Hot Metal', { exact: true }).waitFor({ timeout: 15_000 });
    // The heart stands beside the card's own button, inside the same wrapper.
    const card = page.getByRole('button', { name: /Hierros Mizuno JPX 923 Hot Metal/ }).locator('xpath=..');
    await card.getByRole('button', { name: 'Guardar en favoritos' }).click();
    await waitFor('favourite stored', async () =>
      (await stack.sql('select 1 from public.listing_favorites where user_id = $1 and listing_id = $2', [LUCIA, MIZUNO])).length === 1, 10_000);
    await page.reload();
    await page.getByText('Ver todos los países', { exact: true }).click();
    await page.getByRole('button', { name: /Hierros Mizuno JPX 923 Hot Metal/ }).locator('xpath=..')
      .getByRole('button', { name: 'Quitar de favoritos' }).waitFor({ timeout: 15_000 });
  });

  await step('a display currency stored on the device prices the filter in it', async () => {
    await page.evaluate(() => window.localStorage.setItem('tarvik.currency', 'USD'));
    await page.reload();
    await page.getByText('Ver todos los países', { exact: true }).click();
    await page.getByRole('button', { name: /^Filtros/ }).click();
    await page.getByText('Precio (USD)', { exact: true }).waitFor({ timeout: 15_000 });
    await checkOpen(page);
    await page.getByLabel('Precio mínimo').fill('600');
    await page.getByRole('button', { name: 'Ver resultados', exact: true }).click();
    await waitFor('only listings of 600 dollars or more', async () => {
      const labels = await cardTitles();
      return labels.length > 0 && labels.every((l) => /Hierros (Mizuno|Ping)|Carrito eléctrico/.test(l));
    }, 15_000);
  });

  await step('a listing shared to the wall shows as a card in the post', async () => {
    await stack.sql(`insert into public.posts (author_id, kind, listing_id, visibility) values ($1, 'listing', $2, 'public')`, [MATEO, MIZUNO]);
    await page.goto(`${web}/`);
    // The embed is named by what it shows, the title among it.
    const embed = page.getByRole('button', { name: /Hierros Mizuno JPX 923 Hot Metal/ }).first();
    await embed.waitFor({ timeout: 30_000 });
    await page.getByText('$650 USD', { exact: true }).first().waitFor({ timeout: 5_000 });
    // The card keeps inside the post that holds it, whatever the post's margins.
    const overflow = await embed.evaluate((node) => {
      const own = node.getBoundingClientRect();
      const post = node.parentElement.getBoundingClientRect();
      return Math.max(post.left - own.left, own.right - post.right);
    });
    if (overflow > 0.5) throw new Error(`the listing card sticks ${overflow} px out of its post`);
  });

  await step('once sold, the card in the post reads only as sold', async () => {
    await stack.sql(`update public.listings set status = 'sold', closed_as = 'sold', sold_at = now() where id = $1`, [MIZUNO]);
    await page.reload();
    const embed = page.getByRole('button', { name: /Hierros Mizuno JPX 923 Hot Metal/ }).first();
    await embed.getByText('VENDIDO', { exact: true }).waitFor({ timeout: 30_000 });
    const name = await embed.evaluate((node) => node.textContent);
    if (name.includes('EN VENTA')) throw new Error(`a sold listing still reads "${name}"`);
  });

  await step('an own rejected listing reads as not approved, with nothing to feature or renew', async () => {
    await stack.sql(`update public.listings set moderation = 'rejected' where id = $1`, [PING]);
    await page.goto(`${web}/mercado/${PING}`);
    await page.getByText('🚫 No aprobado: no se ve en el Mercado', { exact: true }).waitFor({ timeout: 30_000 });
    for (const offer of [page.getByRole('button', { name: '⭐ Destacar producto' }), page.getByText(/^Vigente|^⏰ Vence/)]) {
      if ((await offer.count()) !== 0) throw new Error('a rejected listing is offered as live');
    }
    await stack.sql(`update public.listings set status = 'paused' where id = $1`, [SHOES]);
    await page.goto(`${web}/mercado/mios`);
    await page.getByText(/^\d+ activos · \d+ vendidos · \d+ pausados · 1 no aprobado$/).waitFor({ timeout: 30_000 });
    await checkTouchSizes(page);
  });

  await step('removing a listing removed meanwhile is refused in the app language', async () => {
    const dialogs = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
    // Removed from another device after this screen loaded.
    await stack.sql(`update public.listings set status = 'removed' where id = $1`, [SHOES]);
    await page.getByRole('button', { name: 'Pausado · ¿Qué pasó?' }).click();
    await page.getByRole('menuitem', { name: 'Quitarlo' }).waitFor();
    await checkOpen(page);
    await page.getByRole('menuitem', { name: 'Quitarlo' }).click();
    await waitFor('the refusal in Spanish', async () => dialogs.includes('No se pudo guardar\n\nEste producto fue eliminado.'), 15_000);
  });
}

run(main, { timeLimitMs: 270_000 });
