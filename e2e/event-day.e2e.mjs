// A host publishes an event with a cover photo and invites a second golfer, who accepts and registers; both
// play the event's round from the event page and each sees the other's scores move the live leaderboard; the
// host cancels and the guest's page shows it cancelled.
// Run: node e2e/event-day.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureConsole, checkOpen, checkPage, checkTouchSizes, log, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

const TIME_LIMIT_MS = 180_000;
const HOST = 'lucia@verdalo.dev';
const GUEST = 'mateo@verdalo.dev';
// The board reads 800 ms after the last change, and a score leaves the phone 400 ms after its last tap.
const SEEN_WITHIN_MS = 4_000;
// A 1×1 PNG: enough for the picker and the storage bucket.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('event-day', { buildTimeoutMs: 90_000 });
  // Done before a page is opened, since the steps find buttons and texts by exact English wording,
  // and a profile in another language would match none of them.
  await stack.sql("update public.profiles set locale = 'en' where id in (select id from auth.users where email in ($1, $2))", [HOST, GUEST]);
  const [host] = await stack.sql('select id, full_name from public.profiles where id = (select id from auth.users where email = $1)', [HOST]);
  const [guest] = await stack.sql('select id, full_name from public.profiles where id = (select id from auth.users where email = $1)', [GUEST]);
  const cover = join(mkdtempSync(join(tmpdir(), 'event-day-')), 'cover.png');
  writeFileSync(cover, PNG);

  // One browser context for each golfer keeps the two sessions apart, while pages opened through
  // the returned `open` share their golfer's sign-in. That lets one golfer hold a scorecard and a
  // leaderboard open at once.
  async function contextOf(email, label) {
    const context = await signedInContext(browser, stack, email, { locale: 'en-US', viewport: { width: 420, height: 900 } });
    const pages = [];
    const open = async (path) => {
      const page = await context.newPage();
      captureConsole(page, label);
      // With a listener attached, Playwright leaves a dialog waiting until it is answered, and the
      // page stalls meanwhile. Accepting answers a confirm with yes; the `catch` absorbs the
      // rejection when the page has gone before the answer arrives.
      page.on('dialog', (d) => void d.accept().catch(() => undefined));
      await page.goto(`${web}${path}`);
      pages.push(page);
      return page;
    };
    return { open };
  }

  const hostSide = await contextOf(HOST, 'host');
  const guestSide = await contextOf(GUEST, 'guest');
  let eventId = '';
  let hostPage;

  await step('the host publishes an event with a cover photo and lands on its page', async () => {
    hostPage = await hostSide.open('/eventos/crear');
    await hostPage.getByLabel('Name', { exact: true }).first().fill('Copa del día');
    // The form as it opens, before the cover is chosen: its hint shows over the cover button then.
    await checkPage(hostPage);
    // The wait is armed before the click: the chooser event can fire while the click is still
    // being awaited, and a listener added afterwards would miss it.
    const chooser = hostPage.waitForEvent('filechooser');
    await hostPage.getByRole('button', { name: 'Choose cover photo', exact: true }).click();
    await (await chooser).setFiles(cover);
    await hostPage.getByText('Change cover', { exact: true }).waitFor({ timeout: 10_000 });
    await hostPage.getByRole('button', { name: 'Publish event', exact: true }).click();
    // The form itself lives under `/eventos/` too, but `crear` is not 36 characters of hex and
    // dashes, so the pattern holds out until the new event's id is in the path.
    await waitFor('the event page', async () => /^\/eventos\/[0-9a-f-]{36}$/.test(new URL(hostPage.url()).pathname), 20_000);
    eventId = new URL(hostPage.url()).pathname.split('/').pop();
    const [row] = await stack.sql('select host_id, cover_url, course_id from public.events where id = $1', [eventId]);
    // The stored row has to show the signed-in golfer as host, the cover in that host's folder
    // under `posts`, and a course, although the step picks none. A null `cover_url` gives
    // undefined through `?.` and fails like a wrong path.
    if (row.host_id !== host.id || !row.cover_url?.includes(`/posts/${host.id}/`) || !row.course_id) throw new Error(`stored as ${JSON.stringify(row)}`);
    await hostPage.getByText('Copa del día', { exact: true }).waitFor({ timeout: 10_000 });
  });

  await step('the host invites the second golfer from the event page', async () => {
    await hostPage.getByRole('button', { name: 'Invite', exact: true }).click();
    await hostPage.getByLabel('Search people').fill(guest.full_name.split(' ')[0]);
    // Two levels up from the name. A locator is resolved anew at each use, so the same `row` finds
    // the button before and after its name changes.
    const row = hostPage.getByText(guest.full_name, { exact: true }).locator('xpath=../..');
    // The row's button says whom it invites.
    await row.getByRole('button', { name: `Invite ${guest.full_name}`, exact: true }).waitFor({ timeout: 10_000 });
    await checkOpen(hostPage);
    await checkTouchSizes(hostPage);
    await row.getByRole('button', { name: `Invite ${guest.full_name}`, exact: true }).click();
    await row.getByRole('button', { name: 'Invited', exact: true }).waitFor({ timeout: 10_000 });
    await checkOpen(hostPage, { again: true });
    // The dimmed backdrop closes the sheet.
    await hostPage.getByRole('button', { name: 'Close', exact: true }).last().click();
    await waitFor('the sheet closed', async () => (await hostPage.getByText('Invite to the event', { exact: true }).count()) === 0, 10_000);
  });

  let guestEvents;
  await step('the guest accepts the invitation and registers', async () => {
    guestEvents = await guestSide.open('/eventos');
    await guestEvents.getByText(`${host.full_name} invited you`, { exact: true }).waitFor({ timeout: 20_000 });
    await guestEvents.getByRole('button', { name: 'Accept Copa del día', exact: true }).click();
    // No invitee is named in the query: the event is new and one invitation was sent, so one
    // accepted row is the guest's. Waiting for it before the `goto` keeps the navigation from
    // cutting off the request.
    await waitFor('the invitation accepted', async () => (await stack.sql("select 1 from public.event_invites where event_id = $1 and status = 'accepted'", [eventId])).length === 1, 10_000);
    await guestEvents.goto(`${web}/eventos/${eventId}`);
    await guestEvents.getByRole('button', { name: 'Going', exact: true }).click();
    await guestEvents.getByRole('button', { name: '✓ Going', exact: true }).waitFor({ timeout: 10_000 });
  });

  // Gives the golfer's `round_players` id, not the user id, because the scorecard's test ids are
  // built from it. Undefined means that no round of this golfer is tied to the event, which the
  // step below turns into an error.
  const roundPlayer = async (userId) =>
    (
      await stack.sql(
        'select rp.id from public.round_players rp join public.rounds r on r.id = rp.round_id where r.event_id = $1 and rp.user_id = $2',
        [eventId, userId],
      )
    )[0]?.id;

  let hostRound;
  let guestRound;
  await step('both play the event round from the event page', async () => {
    await hostPage.getByRole('button', { name: 'Play my round for this event', exact: true }).click();
    await guestEvents.getByRole('button', { name: 'Play my round for this event', exact: true }).click();
    for (const page of [hostPage, guestEvents]) await waitFor('the live scorecard', async () => new URL(page.url()).pathname.startsWith('/ronda/'), 20_000);
    hostRound = { page: hostPage, player: await roundPlayer(host.id) };
    guestRound = { page: guestEvents, player: await roundPlayer(guest.id) };
    if (!hostRound.player || !guestRound.player) throw new Error('a round is not on the event');
    for (const r of [hostRound, guestRound]) await r.page.getByTestId(`player-${r.player}`).waitFor({ timeout: 20_000 });
  });

  // Opened after both rounds exist and before a score is entered, so both golfers still read `Not
  // started`. They are new pages; the scorecards stay open for the taps.
  const hostBoard = await hostSide.open(`/eventos/${eventId}?tab=tabla`);
  const guestBoard = await guestSide.open(`/eventos/${eventId}?tab=tabla`);
  const rowLine = (page, name) => page.getByText(name, { exact: true }).locator('xpath=..');

  // Seeing `Not started` first proves that the later line comes from these taps. Four presses on
  // the first matching plus button are expected to read as one hole played in 4 strokes: `Thru 1 ·
  // Gross 4`.
  async function scoreAndWatch(scorer, name, watcher) {
    const plus = scorer.page.getByTestId(`player-${scorer.player}`).getByRole('button', { name: /^More: .*strokes/ }).first();
    await rowLine(watcher, name).getByText('Not started', { exact: true }).waitFor({ timeout: 20_000 });
    for (let i = 0; i < 4; i++) await plus.click();
    const started = Date.now();
    // The wait is 4,000 + 2,000 = 6,000 ms from the last tap. The known delays take 400 + 800 =
    // 1,200 ms of it, leaving 4,800 ms for the network and rendering.
    await rowLine(watcher, name).getByText(/^Thru 1 · Gross 4/).waitFor({ timeout: SEEN_WITHIN_MS + 2_000 });
    log(`     ${name}'s score on the other board after ${Date.now() - started} ms`);
  }

  await step("the guest's board moves with the host's score", async () => {
    await scoreAndWatch(hostRound, host.full_name, guestBoard);
  });

  await step("the host's board moves with the guest's score", async () => {
    await scoreAndWatch(guestRound, guest.full_name, hostBoard);
  });

  await step("the host cancels the event and the guest's page shows it cancelled", async () => {
    await hostBoard.getByRole('button', { name: 'Options', exact: true }).click();
    await checkOpen(hostBoard);
    await hostBoard.getByRole('menuitem', { name: 'Cancel event', exact: true }).click();
    await waitFor('the event cancelled', async () => (await stack.sql("select 1 from public.events where id = $1 and status = 'cancelled'", [eventId])).length === 1, 10_000);
    // The reload comes after the cancelled status is stored, so the page reads the new state; this
    // step does not depend on a live update.
    await guestBoard.reload();
    await guestBoard.getByText('TOURNAMENT · CANCELLED', { exact: true }).waitFor({ timeout: 20_000 });
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
