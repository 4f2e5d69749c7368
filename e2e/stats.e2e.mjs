// The seeded golfer opens her statistics from the profile tab and finds every section filled, sees another
// golfer's compact statistics on his page, and switches the rankings' scope and metric; the caddie, with no model
// configured, shows nothing to her and its configuration line to an administrator.
// Run: node e2e/stats.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { checkTouchSizes, run, signedInPage, startApp, step, waitFor } from './harness.mjs';

const TIME_LIMIT_MS = 180_000;
const MATEO = '00000000-0000-4000-8000-000000000011';
/**
 * The exact text is expected to be absent for the golfer and present for the administrator. If the
 * app's wording changes, the absence check would still pass, and the administrator's step is the
 * one that fails.
 */
const NOT_CONFIGURED = 'Caddie: AI not configured yet (ANTHROPIC_API_KEY in Supabase).';

/**
 * The scope tabs of the rankings, each with its own box and the box its label is drawn in (a label wider than its
 * tab overflows it): throws when a label spills out of its tab or tabs overlap.
 */
async function checkScopeTabs(page, language) {
  // The measuring runs inside the page and hands back plain names and coordinates, since DOM nodes
  // cannot cross to the test.
  const tabs = await page.evaluate(() => {
    // A tab list inside an aria-hidden part is passed over, so one belonging to a hidden screen is
    // not measured by mistake. If none is left, the result is an empty list, which the count below
    // rejects.
    const list = [...document.querySelectorAll('[role="tablist"]')].find((l) => l.querySelector('[role="tab"]') && l.closest('[aria-hidden="true"]') === null);
    return [...(list?.querySelectorAll('[role="tab"]') ?? [])].map((tab) => {
      const box = tab.getBoundingClientRect();
      const range = document.createRange();
      // A range around the tab's contents measures the drawn label, which can be wider than the
      // tab's own box.
      range.selectNodeContents(tab);
      const text = range.getBoundingClientRect();
      return { name: tab.textContent, left: box.left, right: box.right, textLeft: text.left, textRight: text.right };
    });
  });
  if (tabs.length < 2) throw new Error(`${language}: ${tabs.length} scope tabs`);
  tabs.forEach((tab, i) => {
    // Half a pixel is allowed for rounding: in a tab ending at 100, a label ending at 100.4 passes
    // and one ending at 101 throws.
    if (tab.textLeft < tab.left - 0.5 || tab.textRight > tab.right + 0.5) throw new Error(`${language}: "${tab.name}" spills out of its ${Math.round(tab.right - tab.left)} px tab`);
    const next = tabs[i + 1];
    // Each tab is compared with the one after it, which assumes they run left to right in document
    // order. The last has no neighbour and is skipped.
    if (next && tab.right > next.left + 0.5) throw new Error(`${language}: "${tab.name}" overlaps "${next.name}"`);
  });
}

async function main() {
  // No model key: the caddie answers as an unconfigured service.
  const { stack, webOrigin: web, browser } = await startApp('stats', { buildTimeoutMs: 90_000, backendOptions: () => ({ functionEnv: {} }) });

  // Each call signs in and returns its own page, so the administrator's page at the end is
  // separate from the golfer's.
  async function openAs(email, path) {
    const page = await signedInPage(browser, stack, email, { locale: 'en-US' });
    await page.goto(`${web}${path}`);
    return page;
  }

  // Both profiles are set to English before either account signs in, because the steps look for
  // English texts. The Spanish step later changes only Lucía's.
  await stack.sql(
    `update public.profiles set locale = 'en' where id in (select id from auth.users where email in ('lucia@verdalo.dev', 'admin@verdalo.dev'))`,
  );

  // Assigned in the first step and used by the next four, so none of them can run without it.
  let golfer;
  await step('the profile tab shows the real figures and rank line, and opens the statistics', async () => {
    golfer = await openAs('lucia@verdalo.dev', '/perfil');
    await golfer.getByText(/^Stats: \d+ rounds · \d+ birdies$/).waitFor({ timeout: 20_000 });
    await golfer.getByText(/^Rankings: \d+ of \d+ /).waitFor({ timeout: 10_000 });
    await checkTouchSizes(golfer, { scrolls: 3 });
    await golfer.getByText(/^Stats: /).click();
    await waitFor('the statistics screen', async () => new URL(golfer.url()).pathname === '/estadisticas', 10_000);
  });

  await step('every section of her statistics is filled, and the unconfigured caddie shows her nothing', async () => {
    await golfer.getByText('My stats', { exact: true }).waitFor({ timeout: 10_000 });
    for (const title of ['How you play each hole', 'Recent rounds', 'Hole by hole', 'Your index over time', 'Last 6 months', 'Your holes']) {
      await golfer.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
    }
    // Only the final index, 12.4, is fixed, and it has to agree with the seeded history; the
    // starting index and the number of changes may vary.
    await golfer.getByText(/^From [\d.]+ to 12\.4 over \d+ changes$/).waitFor({ timeout: 5_000 });
    await golfer.getByText(/^⭐ Best: hole \d+ at /).waitFor({ timeout: 5_000 });
    await golfer.getByText(/^\d+ of 18 holes$/).waitFor({ timeout: 5_000 });
    // Each recent round's bar is named by its figures, not by its numbers run together.
    await golfer.getByRole('button', { name: /^[+-]?\d+, \d+ strokes · / }).first().waitFor({ timeout: 5_000 });
    await checkTouchSizes(golfer, { scrolls: 4 });
    // Two courses played more than once: one chip each.
    await golfer.getByRole('button', { name: 'Golf Club Sabana Norte', exact: true }).click();
    await golfer.getByText(/^Average per hole over \d+ rounds$/).waitFor({ timeout: 5_000 });
    // count does not wait, so an absence is checked only after the statistics and the chosen
    // course have been drawn. On a page still loading it would prove nothing.
    if (await golfer.getByText('Your caddie says', { exact: true }).count()) throw new Error('the caddie card shows without a model');
    if (await golfer.getByText(NOT_CONFIGURED, { exact: true }).count()) throw new Error('a golfer sees the configuration line');
  });

  await step('another golfer’s page shows his compact statistics', async () => {
    await golfer.goto(`${web}/usuario/${MATEO}`);
    await golfer.getByText('See full stats', { exact: true }).waitFor({ timeout: 20_000 });
    await golfer.getByText('Average (18 h)', { exact: true }).waitFor({ timeout: 20_000 });
    await golfer.getByText('Putts per round', { exact: true }).waitFor({ timeout: 5_000 });
    // Checked once the compact figures are on screen, for the same reason: count looks at the page
    // as it is now.
    if (await golfer.getByText('How you play each hole', { exact: true }).count()) throw new Error('the compact panel shows the full cards');
    await checkTouchSizes(golfer, { scrolls: 3 });
  });

  await step('the rankings switch scope and metric', async () => {
    await golfer.goto(`${web}/ranking`);
    // Asking for the selected tab also checks that the rankings open on the people she follows.
    await golfer.getByRole('tab', { name: 'Following', selected: true }).waitFor({ timeout: 20_000 });
    await checkScopeTabs(golfer, 'English');
    await golfer.getByText('Lucía Restrepo (you)', { exact: true }).waitFor({ timeout: 10_000 });
    await golfer.getByText('Mateo García', { exact: true }).waitFor({ timeout: 10_000 });
    await golfer.getByRole('tab', { name: 'Country' }).click();
    await golfer.getByText('Colombia', { exact: true }).waitFor({ timeout: 10_000 });
    await golfer.getByRole('button', { name: 'Rounds', exact: true }).click();
    await golfer.getByText('Rounds finished in the last 90 days.', { exact: true }).waitFor({ timeout: 10_000 });
    await golfer.getByText(/^\d+ rounds$/).first().waitFor({ timeout: 10_000 });
    await golfer.getByText(/^\d+ of \d+$/).waitFor({ timeout: 10_000 });
    // The page has been collecting dialogs since sign-in, so an alert from any earlier step fails
    // here too, with the messages joined in the error.
    if (golfer.dialogs.length) throw new Error(`alerts: ${golfer.dialogs.join(' | ')}`);
  });

  await step('the rankings’ scope tabs each hold their label in Spanish too', async () => {
    // The language is changed in the database, and the reload makes the app read the profile
    // again. The Spanish tab name shows that it did, before the longer or shorter labels are
    // measured.
    await stack.sql(`update public.profiles set locale = 'es' where id = (select id from auth.users where email = 'lucia@verdalo.dev')`);
    await golfer.reload();
    await golfer.getByRole('tab', { name: 'Siguiendo', selected: true }).waitFor({ timeout: 20_000 });
    await checkScopeTabs(golfer, 'Spanish');
    for (const path of ['/perfil', '/estadisticas']) {
      await golfer.goto(`${web}${path}`);
      // The profile line goes on with figures, so it is matched by its beginning, while the
      // statistics title is matched whole.
      await golfer.getByText(path === '/perfil' ? /^Estadísticas: / : 'Rondas recientes', { exact: path !== '/perfil' }).first().waitFor({ timeout: 20_000 });
      await checkTouchSizes(golfer, { scrolls: 4 });
    }
    // The loop ends on the statistics screen, where the bars are. The sign is optional, so both
    // "+4, 76 golpes · " and "0, 72 golpes · " match.
    await golfer.getByRole('button', { name: /^[+-]?\d+, \d+ golpes · / }).first().waitFor({ timeout: 5_000 });
  });

  await step('an administrator with rounds sees the caddie’s configuration line', async () => {
    const [admin] = await stack.sql(`select id from auth.users where email = 'admin@verdalo.dev'`);
    // The administrator joins an existing round, and the returned id is what ties the scores below
    // to that place in it.
    const [player] = await stack.sql(
      `insert into public.round_players (round_id, user_id) values ('00000000-0000-4000-8000-0000000a0001', $1) returning id`,
      [admin.id],
    );
    // generate_series yields one row for each of 18 holes, at 5 strokes and 2 putts: a full round
    // of 90 strokes and 36 putts.
    await stack.sql(`insert into public.round_scores (round_player_id, hole_number, strokes, putts) select $1, n, 5, 2 from generate_series(1, 18) n`, [
      player.id,
    ]);
    // Opened only after the round is stored, so the first read of the statistics already includes
    // it.
    const page = await openAs('admin@verdalo.dev', '/estadisticas');
    await page.getByText(NOT_CONFIGURED, { exact: true }).waitFor({ timeout: 20_000 });
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
