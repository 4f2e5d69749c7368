// A golfer reports a post in one browser; an administrator in another opens the console from the notification
// panel and works every queue until each reads "Nothing pending": the report, a scorecard proposal (the course then
// has the card), a listing under review (first refused once, as the seller changed it after the console read it), a
// paid boost and a scheduled tip that then shows on the wall.
// Run: node e2e/admin.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { checkOpen, checkTouchSizes, run, startApp, step, waitFor, signedInPage } from './harness.mjs';

const TIME_LIMIT_MS = 180_000;
const MATEO_POST = '00000000-0000-4000-8000-000000004104';
const LISTING = '00000000-0000-4000-8000-00000000a001';
// The title the seller gives the listing while the console has it open.
const CHANGED_TITLE = 'Driver Titleist TSR2 (otro número)';
const TIP = 'Saluda a tu grupo en el primer tee: el golf empieza antes del primer golpe.';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('admin', { buildTimeoutMs: 90_000 });

  async function openAs(email, path) {
    const page = await signedInPage(browser, stack, email, { locale: 'en-US' });
    await page.goto(`${web}${path}`);
    return page;
  }

  // The steps find controls by their English names, so both profiles are switched before either
  // page opens.
  await stack.sql(`update public.profiles set locale = 'en' where id in (select id from auth.users where email in ('lucia@verdalo.dev', 'admin@verdalo.dev'))`);
  const [lucia] = await stack.sql(`select id from auth.users where email = 'lucia@verdalo.dev'`);
  // The console starts from this journey's items only: the seed's own waiting items are settled first.
  const [seeded] = await stack.sql(`select id, course_id, kind, payload from public.course_proposals where status = 'pending' order by created_at limit 1`);
  // Runs after the select above, which needs a row still pending: its course, kind and payload are
  // reused for the journey's own proposal.
  await stack.sql(`update public.course_proposals set status = 'rejected' where status = 'pending'`);
  await stack.sql(`update public.listing_boosts set status = 'rejected' where status = 'paid'`);
  await stack.sql(`update public.listings set moderation = 'approved' where moderation = 'pending'`);
  await stack.sql(`update public.reports set status = 'dismissed' where status = 'open'`);
  // The golfer's scorecard proposal (its own screen is walked in the courses journey), a listing back under
  // review with a paid boost, and a tip scheduled for later.
  const [proposal] = await stack.sql(
    `insert into public.course_proposals (course_id, user_id, kind, payload, note, status)
     values ($1, $2, $3, $4, 'Tarjeta nueva', 'pending') returning id`,
    [seeded.course_id, lucia.id, seeded.kind, seeded.payload],
  );
  // Has to follow the blanket approval above, which would otherwise take this listing out of the
  // queue again.
  await stack.sql(`update public.listings set moderation = 'pending', status = 'active' where id = $1`, [LISTING]);
  // Inserted directly as paid, the state the boosts queue waits on. The 7 days and 20000 pesos
  // come back in the button name "7 days · $20.000" that a later step clicks.
  const [boost] = await stack.sql(
    `insert into public.listing_boosts (listing_id, days, amount_cop, status, reference) values ($1, 7, 20000, 'paid', 'REF-77') returning id`,
    [LISTING],
  );
  await stack.sql(`update public.content_queue set status = 'cancelled' where status = 'scheduled'`);
  // Six hours ahead keeps the tip scheduled throughout the run, so it can reach the wall only
  // through "Publish now". The English body is the one the last step looks for, as the
  // administrator reads in English.
  await stack.sql(
    `insert into public.content_queue (content_kind, body, body_en, publish_at) values ('tip', $1, 'Greet your group on the first tee.', now() + interval '6 hours')`,
    [TIP],
  );

  await step('the golfer reports a post', async () => {
    const golfer = await openAs('lucia@verdalo.dev', `/post/${MATEO_POST}`);
    await golfer.getByRole('button', { name: 'Post options' }).first().click({ timeout: 30_000 });
    await checkOpen(golfer);
    await golfer.getByRole('menuitem', { name: 'Report post' }).click();
    await golfer.getByLabel('Spam or misleading ads').waitFor();
    await checkOpen(golfer);
    await golfer.getByLabel('Spam or misleading ads').click();
    await golfer.getByRole('button', { name: 'Send report' }).click();
    // The click returns before the report is stored, so the table is polled. The administrator's
    // notification in the next step depends on this row.
    await waitFor('the report row', async () => (await stack.sql(`select 1 from public.reports where status = 'open' and reporter_id = $1`, [lucia.id])).length === 1, 10_000);
  });

  // Declared outside the step because the later ones go on with this same page, including the
  // listing as the console first read it.
  let admin;
  await step('the administrator opens the console from the report notification', async () => {
    admin = await openAs('admin@verdalo.dev', '/');
    // Accepts any unread count, since the seed may bring notifications of its own.
    await admin.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click({ timeout: 30_000 });
    await admin.getByText(/sent a report: Spam or misleading ads/).first().waitFor({ timeout: 10_000 });
    await checkOpen(admin);
    await admin.getByText(/sent a report: Spam or misleading ads/).first().click({ timeout: 10_000 });
    await waitFor('the console', async () => new URL(admin.url()).pathname === '/ajustes/admin', 10_000);
    // A count of 1 in each heading shows that the settling above left just this journey's items;
    // work() relies on that when it waits for an empty queue after one click.
    for (const heading of ['Reports · 1', 'Course scorecards · 1', 'Listings under review · 1', 'Boosts to approve · 1', 'Scheduled content · 1']) {
      await admin.getByText(heading, { exact: true }).waitFor({ timeout: 15_000 });
    }
    await checkTouchSizes(admin, { scrolls: 4 });
    // Every card has its own "Open", "Approve" and "Reject": each says which item it acts on.
    const names = await admin.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') || (el.textContent ?? '').trim()));
    // Keeps a name from its second appearance on: ["Open", "Approve", "Open"] gives ["Open"]. The
    // Set below then lists each repeated name once.
    const repeated = names.filter((name, i) => names.indexOf(name) !== i);
    if (repeated.length) throw new Error(`console buttons that share a name: ${JSON.stringify([...new Set(repeated)])}`);
  });

  const [{ course }] = await stack.sql('select name as course from public.courses where id = $1', [seeded.course_id]);
  // Clicks one exactly named button and waits for that same block to read empty. Searching inside
  // the section matters, because another queue may already show "Nothing pending". It suits a
  // queue holding a single item; with two, the wait would time out.
  const work = async (block, name) => {
    const section = admin.getByTestId(block);
    await section.getByRole('button', { name, exact: true }).click();
    await section.getByText('Nothing pending', { exact: true }).waitFor({ timeout: 10_000 });
  };

  await step('an approval of a listing the seller changed since the console read it is refused, and the console shows the new version', async () => {
    // Changes the row behind the open console, which still holds the old title and number, so the
    // approval clicked next is for a version that no longer exists.
    await stack.sql(`update public.listings set whatsapp = '+57 300 999 0000', title = $2 where id = $1`, [LISTING, CHANGED_TITLE]);
    const section = admin.getByTestId('Listings under review');
    // Matched by its start only, as the button's full name still carries the title from before the
    // change.
    await section.getByRole('button', { name: /^Approve/ }).first().click();
    await waitFor('the changed-listing alert', async () => admin.dialogs.some((text) => text.includes('This listing changed after you opened it.')), 10_000);
    await section.getByText(CHANGED_TITLE, { exact: true }).waitFor({ timeout: 10_000 });
    // The heading still counts one: the refused approval must leave the listing in the queue.
    await admin.getByText('Listings under review · 1', { exact: true }).waitFor({ timeout: 5_000 });
    // Reads the row as well, since an alert on screen would not prove that the approval was not
    // stored.
    const [listing] = await stack.sql('select moderation from public.listings where id = $1', [LISTING]);
    if (listing.moderation !== 'pending') throw new Error(`the changed listing was decided: ${listing.moderation}`);
    // Drops the expected alert, so the check for unexpected ones at the end of the next step sees
    // only what came after it.
    admin.dialogs.length = 0;
  });

  await step('each queue empties as it is worked, each button named with its item', async () => {
    await work('Reports', 'Resolved: Post · Spam or misleading ads · Reported by Lucía Restrepo');
    await work('Course scorecards', `Approve: Lucía Restrepo · ${course}`);
    // Named with the new title, so this click also shows that the console now acts on the reloaded
    // version.
    await work('Listings under review', `Approve: ${CHANGED_TITLE}`);
    await work('Boosts to approve', `Approve: ${CHANGED_TITLE} · 7 days · $20.000`);
    await work('Scheduled content', 'Publish now: Tip of the day');
    // nth counts from zero, so this waits for a fifth "Nothing pending": all five queues empty at
    // the same time.
    await admin.getByText('Nothing pending', { exact: true }).nth(4).waitFor({ timeout: 5_000 });
    // The count is cast to int because a bigint can reach JavaScript as a string, and "0" would
    // not equal the 0 expected below.
    const [state] = await stack.sql(
      `select (select status from public.course_proposals where id = $1) as proposal,
              (select moderation from public.listings where id = $2) as listing,
              (select status from public.listing_boosts where id = $3) as boost,
              (select featured_until > now() from public.listings where id = $2) as featured,
              (select count(*)::int from public.reports where status = 'open') as reports`,
      [proposal.id, LISTING, boost.id],
    );
    // Compared as JSON text, so the keys must stay in the order of the selected columns; adding a
    // column means adding its key at the same place.
    const expected = { proposal: 'approved', listing: 'approved', boost: 'approved', featured: true, reports: 0 };
    if (JSON.stringify(state) !== JSON.stringify(expected)) throw new Error(`queues not decided: ${JSON.stringify(state)}`);
    if (admin.dialogs.length) throw new Error(`unexpected alerts: ${admin.dialogs.join(' | ')}`);
  });

  await step('the course takes the approved card and the tip shows on the wall as official content', async () => {
    // Counts the card's holes whose par the course does not have. The left join keeps a hole with
    // no row in the course, and "is distinct from" treats its null par as different: par 4 against
    // null counts as one, where <> would give null and skip it. Stroke indexes are not compared.
    const [card] = await stack.sql(
      `select count(*)::int as differing from jsonb_array_elements($2::jsonb -> 'holes') h
        left join public.course_holes c on c.course_id = $1 and c.hole_number = (h ->> 'hole_number')::int
        where c.par is distinct from (h ->> 'par')::int`,
      [seeded.course_id, JSON.stringify(seeded.payload)],
    );
    if (card.differing !== 0) throw new Error(`the course's holes differ from the approved card in ${card.differing} holes`);
    await admin.goto(`${web}/`);
    await admin.getByText('Greet your group on the first tee.', { exact: true }).waitFor({ timeout: 20_000 });
    await admin.getByText('Tip of the day').first().waitFor({ timeout: 5_000 });
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
