// The app's language in a browser, for a golfer who reads English on a Spanish device: the first frame after a cold
// start is already English (nothing Spanish is ever painted, even when the English texts come slowly); English
// texts whose download failed are fetched again by the next screen, when the connection returns, and on a timer
// while the tries keep failing; a language chosen offline reaches the profile once back online, and wins over the
// profile's older one at the next start.
// Run: node e2e/language.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, run, signedInContext, signIn, startApp, step, waitFor } from './harness.mjs';

const ENGLISH_TEXTS = '**/_expo/static/js/web/laterTextsEn-*.js';
const SPANISH_TABS = ['Muro', 'Eventos', 'Mercado', 'Perfil'];
const SPANISH_COMPOSER = '¿Cómo te fue hoy en el campo?';
const ENGLISH_COMPOSER = 'How did it go on the course today?';

/**
 * Runs in the page before its scripts: notes every Spanish tab label or composer placeholder that is ever in the
 * page, checked on every change of the page and at every frame, so that nothing drawn can slip by.
 */
function watchSpanish([tabs, composer]) {
  if (window.top !== window) return;
  const seen = new Set();
  window.__spanishSeen = seen;
  const look = () => {
    if (!document.body) return;
    for (const el of document.body.querySelectorAll('[placeholder]')) {
      if (el.getAttribute('placeholder') === composer) seen.add(composer);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue || '').trim();
      if (tabs.includes(text)) seen.add(text);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('language', { buildTimeoutMs: 200_000 });
  const [golfer] = await stack.sql(
    `select p.id, u.email from public.profiles p join auth.users u on u.id = p.id where p.id = '00000000-0000-4000-8000-000000000010'`,
  );
  if (!golfer) throw new Error('the seed has no golfer ...0010');
  // One sign-in for every context of the script.
  const session = await signIn(stack, golfer.email);
  const profileLocale = async () => (await stack.sql('select locale from public.profiles where id = $1', [golfer.id]))[0]?.locale;

  /** A signed-in page on a Spanish device whose stored language is English, as after an earlier visit. */
  async function englishReader() {
    const context = await signedInContext(browser, stack, golfer.email, { session, locale: 'es-CO', viewport: { width: 420, height: 900 } });
    await context.addInitScript(() => {
      try {
        if (!window.localStorage.getItem('tarvik.locale')) window.localStorage.setItem('tarvik.locale', 'en');
      } catch {}
    });
    await context.addInitScript(watchSpanish, [SPANISH_TABS, SPANISH_COMPOSER]);
    const page = await context.newPage();
    captureConsole(page, 'golfer');
    return { context, page };
  }

  /** Routes the English texts' chunk to fail until `restore` is called; answers how many requests failed. */
  async function failEnglishTexts(page) {
    const state = { failing: true, failed: 0 };
    await page.route(ENGLISH_TEXTS, (route) => {
      if (!state.failing) return route.continue();
      state.failed += 1;
      return route.abort('internetdisconnected');
    });
    return { state, restore: () => (state.failing = false) };
  }

  /** Opens the settings, shown in `from`, goes offline and picks `to`, which the screen shows at once. */
  async function chooseOffline(context, page, from, to) {
    const blocked = { es: 'Usuarios bloqueados', en: 'Blocked users' };
    await page.goto(`${web}/ajustes`);
    await page.getByText(blocked[from], { exact: true }).first().waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    await page.getByRole('button', { name: to === 'es' ? 'Español' : 'English' }).click();
    await page.getByText(blocked[to], { exact: true }).first().waitFor({ timeout: 5_000 });
  }

  await stack.sql("update public.profiles set locale = 'en' where id = $1", [golfer.id]);

  await step("an English reader's first frame is English, even when the English texts come slowly", async () => {
    const { context, page } = await englishReader();
    // A slow link: the English texts take a second longer than the rest.
    await page.route(ENGLISH_TEXTS, async (route) => {
      await new Promise((done) => setTimeout(done, 1000));
      await route.continue();
    });
    await page.goto(`${web}/`);
    await page.getByPlaceholder(ENGLISH_COMPOSER).waitFor({ timeout: 30_000 });
    await page.getByText('Feed', { exact: true }).first().waitFor({ timeout: 5_000 });
    const seen = await page.evaluate(() => [...window.__spanishSeen]);
    if (seen.length) throw new Error(`Spanish was drawn before English: ${seen.join(', ')}`);
    await context.close();
  });

  await step('English texts that failed to download are fetched again by the next screen', async () => {
    const { context, page } = await englishReader();
    const { state, restore } = await failEnglishTexts(page);
    await page.goto(`${web}/`);
    await page.getByPlaceholder(SPANISH_COMPOSER).waitFor({ timeout: 30_000 });
    // The background fetch of every screen, a few seconds after the first one, fails as well.
    await page.waitForTimeout(4500);
    if (state.failed === 0) throw new Error('the English texts were never asked for');
    restore();
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByText('Edit profile', { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: /Feed/ }).click();
    await page.getByPlaceholder(ENGLISH_COMPOSER).waitFor({ timeout: 5_000 });
    await context.close();
  });

  await step('English texts that failed to download are fetched again when the connection returns', async () => {
    const { context, page } = await englishReader();
    const { restore } = await failEnglishTexts(page);
    await page.goto(`${web}/`);
    await page.getByPlaceholder(SPANISH_COMPOSER).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(4500);
    await context.setOffline(true);
    restore();
    await context.setOffline(false);
    await page.getByPlaceholder(ENGLISH_COMPOSER).waitFor({ timeout: 15_000 });
    await context.close();
  });

  await step('English texts keep being tried while the retries fail too, and the open screen turns English', async () => {
    const { context, page } = await englishReader();
    const { state, restore } = await failEnglishTexts(page);
    await page.goto(`${web}/`);
    await page.getByPlaceholder(SPANISH_COMPOSER).waitFor({ timeout: 30_000 });
    // The first download, the screens' tries and the background fetch of every screen (a few seconds in) all fail;
    // then no connectivity event comes and no other screen opens.
    await page.waitForTimeout(8000);
    if (state.failed < 3) throw new Error(`only ${state.failed} downloads of the English texts were tried`);
    restore();
    await page.getByPlaceholder(ENGLISH_COMPOSER).waitFor({ timeout: 35_000 });
    await page.getByText('Feed', { exact: true }).first().waitFor({ timeout: 5_000 });
    await context.close();
  });

  await step('a language chosen offline reaches the profile once back online', async () => {
    const { context, page } = await englishReader();
    await chooseOffline(context, page, 'en', 'es');
    await page.waitForTimeout(1000);
    if ((await profileLocale()) !== 'en') throw new Error('the profile changed while offline');
    await context.setOffline(false);
    await waitFor('the choice on the profile', async () => (await profileLocale()) === 'es', 10_000);
    await context.close();
  });

  await step('a language chosen offline wins over the profile at the next start, and reaches it', async () => {
    await stack.sql("update public.profiles set locale = 'es' where id = $1", [golfer.id]);
    const { context, page } = await englishReader();
    await chooseOffline(context, page, 'es', 'en');
    // The page is left offline; the next start is online, with the profile still on Spanish.
    await page.close();
    await context.setOffline(false);
    if ((await profileLocale()) !== 'es') throw new Error('the profile changed while offline');
    const next = await context.newPage();
    captureConsole(next, 'golfer');
    await next.goto(`${web}/ajustes`);
    await next.getByText('Blocked users', { exact: true }).first().waitFor({ timeout: 30_000 });
    await waitFor('the choice on the profile', async () => (await profileLocale()) === 'en', 10_000);
    // The profile's load has come and gone: the golfer's choice is still the language shown.
    await next.waitForTimeout(1000);
    await next.getByText('Blocked users', { exact: true }).first().waitFor({ timeout: 1_000 });
    await context.close();
  });
}

run(main, { timeLimitMs: 300_000 });
