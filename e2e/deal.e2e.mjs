// A deal in a browser: a buyer opens a seeded listing, asks in public and contacts the seller (the chat opens
// with the first message); the seller closes the listing as sold to that buyer, the only one offered (another
// golfer's unrelated message does not count); both review each other and the listing's seller line shows the new
// review; the seller asks for featuring and pays, an administrator approves it, and the listing shows as featured
// in the market.
// Run: node e2e/deal.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { readFile } from 'node:fs/promises';
import { checkOpen, checkTouchSizes, run, startApp, step, waitFor, signedInPage } from './harness.mjs';

const ADMIN = '00000000-0000-4000-8000-000000000002';
const LUCIA = '00000000-0000-4000-8000-000000000010';
const MATEO = '00000000-0000-4000-8000-000000000011';
const DIEGO = '00000000-0000-4000-8000-000000000013';
const IRONS = '00000000-0000-4000-8000-00000000a002';
const BAG = '00000000-0000-4000-8000-00000000a003';

async function openAs(browser, stack, userId) {
  const [{ email }] = await stack.sql('select email from auth.users where id = $1', [userId]);
  const page = await signedInPage(browser, stack, email);
  return page;
}

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('deal', { buildTimeoutMs: 200_000 });
  const buyer = await openAs(browser, stack, MATEO);
  const seller = await openAs(browser, stack, LUCIA);

  // Two photos for the listing: the seed's picture, stored in the seller's own listings folder as the app would.
  const picture = await readFile(new URL('../backend/seed/files/posts/00000000-0000-4000-8000-000000000011/seed-green-9.png', import.meta.url));
  const urls = [];
  for (const name of ['1767225600000-irons1.png', '1767225600001-irons2.png']) {
    const path = `listings/${LUCIA}/${name}`;
    const stored = await fetch(`${stack.url}/storage/v1/object/${path}`, {
      method: 'POST',
      headers: { apikey: stack.serviceKey, authorization: `Bearer ${stack.serviceKey}`, 'content-type': 'image/png' },
      body: picture,
    });
    if (!stored.ok) throw new Error(`storing ${path}: ${stored.status} ${await stored.text()}`);
    urls.push(`${stack.url}/storage/v1/object/public/${path}`);
  }
  await stack.sql(
    `insert into public.media (owner_id, listing_id, kind, url, width, height, position)
     select $1, $2, 'image', u.url, 960, 720, u.n - 1 from unnest($3::text[]) with ordinality u(url, n)`,
    [LUCIA, IRONS, urls],
  );

  await step('the full-size photo viewer pages from the keyboard and closes from its own button', async () => {
    await buyer.goto(`${web}/mercado/${IRONS}`);
    await buyer.getByText('Hierros Ping G430 5-PW', { exact: true }).waitFor({ timeout: 30_000 });
    await buyer.getByRole('button', { name: 'Ver la foto en tamaño completo', exact: true }).click();
    const pager = buyer.getByRole('region', { name: '2 fotos del producto', exact: true });
    await pager.waitFor({ timeout: 5_000 });
    await checkOpen(buyer);
    await checkTouchSizes(buyer);
    await pager.focus();
    await buyer.keyboard.press('ArrowRight');
    await waitFor('the second photo', async () => (await pager.evaluate((el) => el.scrollLeft)) >= (await pager.evaluate((el) => el.clientWidth)) - 1, 5_000);
    await buyer.getByRole('dialog').getByRole('button', { name: 'Cerrar', exact: true }).click();
    await pager.waitFor({ state: 'detached', timeout: 5_000 });
  });

  await step('the buyer asks a public question and contacts the seller by chat', async () => {
    await buyer.getByLabel('Hacer una pregunta').fill('¿Tienen los grips originales?');
    await buyer.getByRole('button', { name: 'Enviar', exact: true }).click();
    await buyer.getByText('¿Tienen los grips originales?', { exact: true }).waitFor({ timeout: 15_000 });
    await buyer.getByRole('button', { name: 'Me interesa', exact: true }).click();
    await buyer.waitForURL('**/chat/**', { timeout: 20_000 });
    await waitFor('first message stored', async () =>
      (await stack.sql(`select 1 from public.messages where sender_id = $1 and body like '%"Hierros Ping G430 5-PW"%'`, [MATEO])).length === 1, 10_000);
    await buyer.getByText(/me interesa tu producto "Hierros Ping G430 5-PW"/).first().waitFor({ timeout: 15_000 });
  });

  await step('the seller closes the listing as sold to that buyer, who alone is offered', async () => {
    // Another golfer writes to the seller about something else, without contacting the listing: not a buyer of it.
    const key = [DIEGO, LUCIA].sort().join(':');
    await stack.sql(`insert into public.conversations (kind, direct_key) values ('direct', $1) on conflict (direct_key) do nothing`, [key]);
    const [conversation] = await stack.sql('select id from public.conversations where direct_key = $1', [key]);
    await stack.sql('insert into public.conversation_members (conversation_id, user_id) values ($1, $2), ($1, $3) on conflict do nothing', [conversation.id, DIEGO, LUCIA]);
    await stack.sql(`insert into public.messages (conversation_id, sender_id, body) values ($1, $2, '¿Vienes el domingo?')`, [conversation.id, DIEGO]);
    await seller.goto(`${web}/mercado/${IRONS}`);
    await seller.getByRole('button', { name: 'Gestionar mi producto' }).click();
    await checkOpen(seller);
    await seller.getByRole('menuitem', { name: 'Cerrar el trato…' }).click();
    await seller.getByRole('button', { name: 'Lo vendí' }).waitFor();
    await checkOpen(seller);
    await seller.getByRole('button', { name: 'Lo vendí' }).click();
    await seller.getByRole('button', { name: /Mateo García/ }).waitFor();
    await seller.getByText('Aquí salen quienes te contactaron desde este producto y te escribieron después de que salió al Mercado.', { exact: true }).waitFor();
    await checkOpen(seller, { again: true });
    if ((await seller.getByRole('button', { name: /Diego Miller/ }).count()) !== 0) throw new Error('a golfer who never contacted the listing is offered');
    await seller.getByRole('button', { name: /Mateo García/ }).click();
    await waitFor('deal stored with its counterpart', async () => {
      const [deal] = await stack.sql('select counterpart_id, closed_as from public.listing_deals where listing_id = $1', [IRONS]);
      return deal?.counterpart_id === MATEO && deal.closed_as === 'sold';
    }, 15_000);
    await seller.getByText('VENDIDO', { exact: true }).waitFor({ timeout: 15_000 });
  });

  await step('both sides review each other and the seller line shows the review', async () => {
    await seller.getByRole('button', { name: /Califica tu experiencia/ }).click();
    const stars = seller.getByRole('radiogroup', { name: 'Califica al comprador', exact: true });
    await stars.getByRole('radio', { name: '5 estrellas', exact: true }).waitFor();
    // The sheet takes its dialog role when its entry ends; axe reads it then, as the golfer's reader does.
    await seller.locator('[aria-modal="true"][role="dialog"]').waitFor({ timeout: 10_000 });
    await checkOpen(seller);
    await stars.getByRole('radio', { name: '5 estrellas', exact: true }).click();
    // One choice of five: only the number chosen reads as checked, though all five stars light up.
    const checked = await stars.getByRole('radio', { checked: true }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    if (JSON.stringify(checked) !== JSON.stringify(['5 estrellas'])) throw new Error(`the star row reads as checked: ${JSON.stringify(checked)}`);
    await seller.getByRole('button', { name: 'Enviar calificación' }).click();
    await buyer.goto(`${web}/mercado/${IRONS}`);
    await buyer.getByRole('button', { name: /Califica tu experiencia/ }).click();
    await buyer.getByRole('radio', { name: '4 estrellas', exact: true }).click();
    await buyer.getByRole('button', { name: 'Como lo describió', exact: true }).click();
    await checkOpen(buyer);
    await buyer.getByRole('button', { name: 'Enviar calificación' }).click();
    await waitFor('two reviews stored', async () =>
      (await stack.sql('select 1 from public.listing_reviews where listing_id = $1', [IRONS])).length === 2, 15_000);
    await buyer.goto(`${web}/mercado/${IRONS}`);
    await buyer.getByText(/4 ★ \(1\)/).waitFor({ timeout: 20_000 });
  });

  await step('the seller asks for featuring and reports the payment', async () => {
    await seller.goto(`${web}/mercado/${BAG}`);
    await seller.getByRole('button', { name: '⭐ Destacar producto' }).first().click();
    await seller.getByRole('button', { name: 'Continuar al pago' }).waitFor();
    await checkOpen(seller);
    await seller.getByRole('button', { name: 'Continuar al pago' }).click();
    await seller.getByText('300 000 0000', { exact: true }).waitFor({ timeout: 15_000 });
    await checkOpen(seller, { again: true });
    await seller.getByLabel('Referencia del pago').fill('NEQ-4411');
    await seller.getByRole('button', { name: 'Ya pagué' }).click();
    await waitFor('boost marked paid', async () =>
      (await stack.sql(`select 1 from public.listing_boosts where listing_id = $1 and status = 'paid' and reference = 'NEQ-4411'`, [BAG])).length === 1, 15_000);
  });

  const admin = await openAs(browser, stack, ADMIN);
  await step('an administrator approves it and the listing shows as featured in the market', async () => {
    await admin.goto(`${web}/mercado/${BAG}`);
    await admin.getByText(/Destacar \d+ días · \$[\d.]+ · pagado \(ref\. NEQ-4411\)/).waitFor({ timeout: 30_000 });
    // The request's own button, named with its line.
    await admin.getByRole('button', { name: /^Aprobar: Destacar \d+ días · \$[\d.]+ · pagado \(ref\. NEQ-4411\)$/ }).click();
    await waitFor('featured until set', async () =>
      (await stack.sql('select 1 from public.listings where id = $1 and featured_until > now()', [BAG])).length === 1, 15_000);
    await buyer.goto(`${web}/mercado`);
    await buyer.getByText('Ver todos los países', { exact: true }).click();
    // The card is named by what it shows: its badge, price and title among it.
    const card = buyer.getByRole('button', { name: /Bolsa de trípode Sun Mountain/ });
    await card.getByText('Destacado', { exact: true }).waitFor({ timeout: 20_000 });
  });
}

run(main, { timeLimitMs: 280_000 });
