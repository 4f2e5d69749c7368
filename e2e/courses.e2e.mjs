// A golfer picks a seeded course on the play tab, opens its page, corrects two holes' par and stroke index and
// sends the proposal; an administrator in a second browser approves it on the course page; the golfer adds a new
// course and lands on its page.
// Run: node e2e/courses.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { checkOpen, checkTouchSizes, run, startApp, step, waitFor, signedInPage } from './harness.mjs';

const TIME_LIMIT_MS = 150_000;
const SABANA = '00000000-0000-4000-8000-0000000c0002';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('courses', { buildTimeoutMs: 90_000 });

  async function openAs(email, path) {
    const page = await signedInPage(browser, stack, email, { locale: 'en-US' });
    await page.goto(`${web}${path}`);
    return page;
  }

  // Read before anything is proposed; the approval step uses it to prove that hole 1 really
  // changed.
  const [before] = await stack.sql('select par, stroke_index from public.course_holes where course_id = $1 and hole_number = 1', [SABANA]);
  const [lucia] = await stack.sql(`select id from auth.users where email = 'lucia@verdalo.dev'`);
  // Both follow their profile's language: English here, so the steps read the English texts.
  await stack.sql(`update public.profiles set locale = 'en' where id in (select id from auth.users where email in ('lucia@verdalo.dev', 'admin@verdalo.dev'))`);

  // Kept outside the step because the correction and the new course go on in this same page.
  let golfer;
  await step('the play tab opens the page of a course whose scorecard is pending review', async () => {
    golfer = await openAs('lucia@verdalo.dev', '/jugar');
    await golfer.getByRole('button', { name: /^Course: / }).waitFor({ timeout: 30_000 });
    await checkTouchSizes(golfer, { scrolls: 2 });
    await golfer.getByRole('button', { name: /^Course: / }).click();
    await golfer.getByLabel('Search course').fill('Sabana');
    await golfer.getByRole('button', { name: 'Golf Club Sabana Norte Chía' }).waitFor({ timeout: 10_000 });
    await checkOpen(golfer);
    await golfer.getByRole('button', { name: 'Golf Club Sabana Norte Chía' }).click();
    await golfer.getByText('Scorecard pending review', { exact: true }).waitFor({ timeout: 10_000 });
    await golfer.getByRole('button', { name: 'View', exact: true }).click();
    // The page changes some time after the click, so the address is polled until it holds this
    // course's id, which also shows that "View" led to the course picked and not another.
    await waitFor('the course page', async () => new URL(golfer.url()).pathname === `/campo/${SABANA}`, 10_000);
    await golfer.getByText(/^Unverified scorecard · uploaded by a player/).waitFor({ timeout: 10_000 });
  });

  await step('the golfer corrects two holes and sends the proposal', async () => {
    await golfer.getByRole('button', { name: 'Spot an error? Fix the scorecard', exact: true }).click();
    await golfer.getByText('Golf Club Sabana Norte scorecard', { exact: true }).waitFor({ timeout: 10_000 });
    await checkOpen(golfer);
    // Hole 1 from par 5 and stroke index 4 to par 4 and 2, hole 4 from par 4 and 2 to par 5 and 4: the two holes
    // swap stroke indexes, so none repeats once both change.
    const siField = (hole) => golfer.getByLabel(`Stroke index hole ${hole}`, { exact: true });
    // A chip is named only by its par, so "4" occurs for many holes. The hole's stroke index field
    // has a unique label; going up to its parent gives the element that holds that hole's chips
    // too. Moving the field into a wrapper of its own would break this lookup. The exact match
    // keeps "4" from matching a longer name that contains it.
    const parChip = (hole, par) => siField(hole).locator('xpath=..').getByRole('button', { name: `${par}`, exact: true });
    await parChip(1, 4).click();
    await siField(1).fill('2');
    await parChip(4, 5).click();
    await siField(4).fill('4');
    await golfer.getByLabel('Note for the reviewer').fill('Tarjeta nueva del club');
    await golfer.getByRole('button', { name: 'Send', exact: true }).click();
    // The alert's text is looked for among those the harness collected in dialogs, and it comes
    // before the query so that the row is read once sending has finished.
    await waitFor('the sent alert', async () => golfer.dialogs.some((d) => d.includes('Proposal submitted')), 10_000);
    // JSON arrays count from zero, so index 0 is hole 1 and index 3 is hole 4.
    const [row] = await stack.sql(
      `select status, payload -> 'holes' -> 0 as first, payload -> 'holes' -> 3 as fourth from public.course_proposals
        where course_id = $1 and user_id = $2`,
      [SABANA, lucia.id],
    );
    if (row?.status !== 'pending') throw new Error(`proposal not pending: ${JSON.stringify(row)}`);
    // Checks both holes, as the stroke indexes were swapped: with only one of them saved, 2 or 4
    // would appear twice on the card.
    if (row.first.par !== 4 || row.first.stroke_index !== 2 || row.fourth.par !== 5 || row.fourth.stroke_index !== 4) {
      throw new Error(`proposal holes not as typed: ${JSON.stringify(row)}`);
    }
  });

  await step('an administrator approves it on the course page, and the course takes the new card', async () => {
    // A separate signed-in page, so the golfer's page stays where it was for the last step.
    const admin = await openAs('admin@verdalo.dev', `/campo/${SABANA}`);
    await admin.getByText('Pending proposals (1)', { exact: true }).waitFor({ timeout: 20_000 });
    await admin.getByText('"Tarjeta nueva del club"', { exact: true }).waitFor({ timeout: 5_000 });
    // The proposal's own button, named with whose it is.
    await admin.getByRole('button', { name: /^Approve: \S.* · / }).click();
    await admin.getByText(/^Verified scorecard/).waitFor({ timeout: 10_000 });
    // Also requires the old values, par 5 and stroke index 4. If the seed already had 4 and 2, the
    // course would look updated without any approval; with this check the wait times out instead.
    await waitFor('the card applied', async () => {
      const [hole] = await stack.sql('select par, stroke_index from public.course_holes where course_id = $1 and hole_number = 1', [SABANA]);
      return hole.par === 4 && hole.stroke_index === 2 && before.par === 5 && before.stroke_index === 4;
    }, 10_000);
    // Exactly one notification is accepted, so a proposer told twice fails as well, and its
    // payload must say approved, since the kind only says that the proposal was reviewed.
    const told = await stack.sql(`select payload from public.notifications where user_id = $1 and kind = 'course_proposal_reviewed'`, [lucia.id]);
    if (told.length !== 1 || told[0].payload.approved !== true) throw new Error('the proposer was not told of the approval');
  });

  await step('the golfer adds a new course and lands on its page with the editor open', async () => {
    // The course name comes from the nombre parameter and is not typed in any field, so finding it
    // in the scorecard title and in the table shows that the form took it from the address.
    await golfer.goto(`${web}/campo/nuevo?nombre=Club%20Campestre%20Los%20Arrayanes`);
    await golfer.getByText('Add course', { exact: true }).waitFor({ timeout: 10_000 });
    await golfer.getByLabel('City', { exact: true }).fill('Palmira');
    await golfer.getByRole('button', { name: '9 holes', exact: true }).click();
    await golfer.getByRole('button', { name: 'Create and enter the pars', exact: true }).click();
    await golfer.getByText('Club Campestre Los Arrayanes scorecard', { exact: true }).waitFor({ timeout: 10_000 });
    // Looked up by name because the id is made on creation; the address check below needs that id.
    const [created] = await stack.sql(`select id, holes, city from public.courses where name = 'Club Campestre Los Arrayanes'`);
    if (!created || created.holes !== 9 || created.city !== 'Palmira') throw new Error(`course not created as typed: ${JSON.stringify(created)}`);
    await waitFor('its page', async () => new URL(golfer.url()).pathname === `/campo/${created.id}`, 5_000);
    await golfer.getByLabel('Stroke index hole 9', { exact: true }).waitFor({ timeout: 5_000 });
    // count() does not wait, so it comes after hole 9 has appeared; asked earlier, it could read
    // zero just because no rows were drawn yet.
    if (await golfer.getByLabel('Stroke index hole 10', { exact: true }).count()) throw new Error('a 9-hole course shows more rows');
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
