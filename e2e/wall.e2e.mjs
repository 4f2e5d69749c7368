// The seeded wall in a browser: a golfer reads the for-you tab, likes a post, opens it, comments, and the
// comment is stored; an official post shows with its kind; the own post's menu edits its text. The seeded golfer's profile language is Spanish.
// Run: node e2e/wall.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, checkOpen, checkTouchSizes, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

const TIME_LIMIT_MS = 120_000;
const MATEO_POST = '00000000-0000-4000-8000-000000004104';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('wall', { buildTimeoutMs: 90_000 });
  const [reader] = await stack.sql(
    `select p.id, u.email from public.profiles p join auth.users u on u.id = p.id where p.id = '00000000-0000-4000-8000-000000000010'`,
  );
  if (!reader) throw new Error('the seed has no golfer ...0010');
  // A phone's width; tall, so that the list draws the seeded posts without being scrolled to them.
  const context = await signedInContext(browser, stack, reader.email, { locale: 'es-CO', viewport: { width: 420, height: 2400 } });
  const page = await context.newPage();
  captureConsole(page, 'reader');
  const liked = async () =>
    (await stack.sql('select 1 from public.post_likes where post_id = $1 and user_id = $2', [MATEO_POST, reader.id])).length === 1;

  // The post itself; the same text shows again inside the later repost's box.
  const card = () => page.getByText('Así amaneció el green del 9 esta mañana.', { exact: true }).last().locator('xpath=..');

  /** Waits for the text on the wall, drawn once the list has filled its window around the screen. */
  async function scrolledTo(text) {
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
  }

  await step('the for-you tab shows the seeded posts, official ones with their kind', async () => {
    await page.goto(`${web}/`);
    for (const text of ['Así amaneció el green del 9 esta mañana.', /^Antes del primer tee/, /Tip del día/, /republicó/]) await scrolledTo(text);
  });

  await step('a heart tap flips the like at once and stores it', async () => {
    const before = await liked();
    // The heart is a toggle button named with its count.
    await card().getByRole('button', { name: /^Me gusta: \d+$/, pressed: before }).click();
    await card().getByRole('button', { name: /^Me gusta: \d+$/, pressed: !before }).waitFor({ timeout: 5_000 });
    await waitFor('the like stored', async () => (await liked()) !== before, 10_000);
  });

  await step('the comments action opens the post, and a comment is stored and shown', async () => {
    await card().getByRole('button', { name: /^Comentarios: \d+$/ }).click();
    await waitFor('the post page', async () => new URL(page.url()).pathname === `/post/${MATEO_POST}`, 10_000);
    await page.getByLabel('Escribe un comentario').fill('  Qué buen green  ');
    await page.getByRole('button', { name: 'Enviar comentario', exact: true }).click();
    await page.getByText('Qué buen green', { exact: true }).waitFor({ timeout: 10_000 });
    // The page may show the comment before its write has landed.
    await waitFor(
      'the comment stored trimmed',
      async () => (await stack.sql('select body from public.post_comments where post_id = $1 and author_id = $2', [MATEO_POST, reader.id])).some((row) => row.body === 'Qué buen green'),
      10_000,
    );
  });

  await step("the own post's menu edits its text in place", async () => {
    await page.goto(`${web}/`);
    await scrolledTo(/^Por fin bajé de 90/);
    const own = page.getByText(/^Por fin bajé de 90/).first().locator('xpath=..');
    await own.getByRole('button', { name: 'Opciones de la publicación', exact: true }).click();
    await checkOpen(page);
    await page.getByRole('menuitem', { name: 'Editar', exact: true }).click();
    await page.getByLabel('Texto de la publicación').waitFor();
    await checkOpen(page);
    await page.getByLabel('Texto de la publicación').fill('Por fin bajé de 90, y con @Mateo García de testigo.\n');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText(/^Por fin bajé de 90, y con /).first().waitFor({ timeout: 10_000 });
    const [row] = await stack.sql(`select body from public.posts where id = '00000000-0000-4000-8000-000000004103'`);
    if (row.body !== 'Por fin bajé de 90, y con @Mateo García de testigo.') throw new Error(`stored ${JSON.stringify(row.body)}`);
  });
  await step('the share sheet of a post, its options named by all they show, and each of its steps', async () => {
    await scrolledTo('Así amaneció el green del 9 esta mañana.');
    await card().getByRole('button', { name: /^(Compartir|Compartido: \d+)$/ }).click();
    // An option row is named by its label and then its hint.
    await page.getByRole('button', { name: /^Republicar en mi muro\s*Con un comentario tuyo/ }).waitFor({ timeout: 5_000 });
    await checkOpen(page);
    await page.getByRole('button', { name: /^Compartir en un grupo/ }).click();
    await page.getByText('Elige un grupo', { exact: true }).waitFor({ timeout: 5_000 });
    await checkOpen(page, { again: true });
    await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
  });

  await step('every control on the wall is at least 48 × 48', async () => {
    await page.goto(`${web}/`);
    await page.getByRole('button', { name: 'Publicar', exact: true }).waitFor({ timeout: 30_000 });
    await checkTouchSizes(page, { scrolls: 12 });
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });