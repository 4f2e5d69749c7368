// Settings in a browser: the seeded golfer opens the settings screen and switches the language (stored on the
// profile), reads the privacy policy with its marks filled in, and sees the wall's bell count a new notification
// live and mark it read when the panel opens. After a moment offline, the client's retried reads get through.
// Run: node e2e/settings.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, checkTouchSizes, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

/**
 * One page and one account serve every step. The first step leaves the app in English, and the
 * later ones look for English labels, so it has to run first.
 */
async function main() {
  const { stack, webOrigin: web, browser } = await startApp('settings', { buildTimeoutMs: 200_000 });
  const [reader] = await stack.sql(
    `select p.id, u.email from public.profiles p join auth.users u on u.id = p.id where p.id = '00000000-0000-4000-8000-000000000010'`,
  );
  // The context is kept in a variable because the offline step switches the network off and on
  // through it.
  const context = await signedInContext(browser, stack, reader.email, { locale: 'es-CO', viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  captureConsole(page, 'reader');

  await step('settings opens and switches the language, stored on the profile', async () => {
    await page.goto(`${web}/ajustes`);
    await page.getByText('Usuarios bloqueados', { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByText(/bloquead/).first().waitFor({ timeout: 10_000 });
    // The page's language follows the app's, so a screen reader picks the right voice.
    const lang = () => page.evaluate(() => document.documentElement.lang);
    if ((await lang()) !== 'es') throw new Error(`the page says lang="${await lang()}" under Spanish texts`);
    await checkTouchSizes(page, { scrolls: 2 });
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('Blocked users', { exact: true }).first().waitFor({ timeout: 5_000 });
    // The lang attribute may change slightly after the visible text, so it is polled instead of
    // read once.
    await waitFor('the page in English', async () => (await lang()) === 'en', 5_000);
    await waitFor('locale stored', async () => (await stack.sql('select locale from public.profiles where id = $1', [reader.id]))[0]?.locale === 'en', 5_000);
    // Sizes are measured again because the labels have other lengths in English than in Spanish.
    await checkTouchSizes(page, { scrolls: 2 });
  });

  await step('notification settings: a switch of full touch size per kind, each stored when flipped', async () => {
    await page.goto(`${web}/ajustes/notificaciones`);
    const messages = page.getByRole('switch', { name: 'Messages', exact: true });
    await messages.waitFor({ timeout: 30_000 });
    await checkTouchSizes(page, { scrolls: 1 });
    // Missing preferences read as an empty object, so messages is undefined, matches neither true
    // nor false, and the poll goes on.
    const stored = async () => (await stack.sql('select notify_prefs from public.profiles where id = $1', [reader.id]))[0]?.notify_prefs ?? {};
    // The starting position is read, not assumed: if the switch was on, the step waits for false
    // to be stored, and if off, for true.
    const was = await messages.isChecked();
    await messages.focus();
    // Space on the focused switch flips it, so the step also covers use from the keyboard.
    await page.keyboard.press('Space');
    await waitFor('the switch stored', async () => (await stored()).messages === !was, 5_000);
    // The stored value could change while the switch on screen stays put, so both are checked.
    if ((await messages.isChecked()) === was) throw new Error('the switch did not move');
  });

  await step('the blocked users list names each unblock button with its person, at full touch size', async () => {
    const [mateo] = await stack.sql(`select id, full_name from public.profiles where id = '00000000-0000-4000-8000-000000000011'`);
    // The pair may already be blocked, and the conflict clause keeps the insert from failing then.
    await stack.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing', [reader.id, mateo.id]);
    await page.goto(`${web}/ajustes/bloqueados`);
    const unblock = page.getByRole('button', { name: `Unblock ${mateo.full_name}`, exact: true });
    await unblock.waitFor({ timeout: 30_000 });
    await checkTouchSizes(page);
    // The handler is in place before the click, because an open dialog holds up the page until it
    // is answered.
    page.once('dialog', (dialog) => void dialog.accept());
    await unblock.click();
    // This counts all of the reader's blocks, so it passes only if Mateo's was the last one.
    await waitFor('the block removed', async () => (await stack.sql('select 1 from public.blocks where blocker_id = $1', [reader.id])).length === 0, 10_000);
    await unblock.waitFor({ state: 'detached', timeout: 5_000 });
  });

  await step('after a moment offline, the watch screen’s retried read of the linked watches gets through', async () => {
    await stack.sql(`insert into public.watch_tokens (token, user_id, device) values ($1, $2, 'vívoactive')`, ['e'.repeat(64), reader.id]);
    await page.goto(`${web}/ajustes`);
    // The entry has to be on screen before the network goes, since the tap then moves within the
    // loaded app and needs no page load.
    await page.getByText('Garmin watch', { exact: true }).waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    await page.getByText('Garmin watch', { exact: true }).click();
    // The pause gives the first read time to fail offline, yet ends before the retry about a
    // second later.
    await page.waitForTimeout(300);
    await context.setOffline(false);
    // The client tries the read again a second later, with its retry header: the preflight lets it by.
    await page.getByText('vívoactive', { exact: true }).waitFor({ timeout: 10_000 });
  });

  await step('legal page shows the terms with the support address filled', async () => {
    await page.goto(`${web}/ajustes/legal?tab=privacy`);
    await page.getByText('Data controller', { exact: true }).waitFor({ timeout: 30_000 });
    // The whole markup is searched, so a mark left in an attribute is caught as well as one in the
    // text. The wait above ensures the policy has been drawn.
    const body = await page.content();
    if (body.includes('{email}') || body.includes('{entity}')) throw new Error('a placeholder is left');
  });

  await step('the wall bell counts a new notification live and its panel marks it read', async () => {
    await page.goto(`${web}/`);
    const bell = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
    await bell.waitFor({ timeout: 30_000 });
    // Everything is marked read first, so the single row inserted below must bring the count to
    // exactly 1. The pause lets the page take in this update before the insert.
    await stack.sql("update public.notifications set read_at = now() where user_id = $1", [reader.id]);
    await page.waitForTimeout(1500);
    await stack.sql("insert into public.notifications (user_id, kind, payload) values ($1, 'birthday_self', '{}')", [reader.id]);
    await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Notifications, 1 unread' }).click();
    await page.getByText(/Happy birthday/).first().waitFor({ timeout: 10_000 });
    await waitFor('marked read', async () => (await stack.sql('select 1 from public.notifications where user_id = $1 and read_at is null', [reader.id])).length === 0, 5_000);
  });
}

run(main, { timeLimitMs: 270_000 });
