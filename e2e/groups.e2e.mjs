// A golfer creates a private group and invites a friend, who accepts from the groups list and opens its chat; a
// third golfer asks to join and is approved; a post made in the group shows on its wall; a fourth joins with the
// group's code; the only member of another group leaves it, which closes it.
// Run: node e2e/groups.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { checkOpen, checkPage, checkTouchSizes, run, startApp, step, waitFor, signedInPage } from './harness.mjs';

const TIME_LIMIT_MS = 180_000;
/**
 * `isMember` finds the group by this name, so no other group in the database may carry it, or a
 * membership there would count too.
 */
const GROUP = 'Los del martes';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('groups', { buildTimeoutMs: 90_000 });
  // Ordering by email hands out the four roles the same way for the same seed. Empty names are
  // excluded because later steps search by the first word of a name and match rows and buttons by
  // the whole of it.
  const golfers = await stack.sql(
    `select p.id, p.full_name, u.email from public.profiles p join auth.users u on u.id = p.id
      where p.onboarded_at is not null and not p.is_admin and p.full_name <> '' and p.id <> '00000000-0000-4000-8000-000000000001'
      order by u.email limit 4`,
  );
  if (golfers.length < 4) throw new Error('the seed has fewer than four onboarded golfers');
  const [owner, friend, asker, latecomer] = golfers;
  // The profile's language wins over the browser's: every screen here reads in English.
  await stack.sql(`update public.profiles set locale = 'en' where id = any($1)`, [golfers.map((g) => g.id)]);

  async function openAs(golfer, path) {
    const page = await signedInPage(browser, stack, golfer.email, { locale: 'en-US' });
    await page.goto(`${web}${path}`);
    return page;
  }

  const isMember = async (golfer) =>
    (await stack.sql('select 1 from public.group_members m join public.groups g on g.id = m.group_id where g.name = $1 and m.user_id = $2', [GROUP, golfer.id]))
      .length === 1;

  // The owner's page stays open across steps, and `groupId`, read from its address, gives the
  // asker's page and is what the stored post is checked against. The steps therefore depend on
  // their order.
  let ownerPage;
  let groupId;
  await step('the owner creates a private group and lands on its page', async () => {
    ownerPage = await openAs(owner, '/grupos');
    await ownerPage.getByRole('button', { name: 'Create', exact: true }).waitFor({ timeout: 30_000 });
    await checkTouchSizes(ownerPage, { scrolls: 2 });
    await ownerPage.getByRole('button', { name: 'Create', exact: true }).click();
    await ownerPage.getByLabel('Name', { exact: true }).fill(GROUP);
    await ownerPage.getByRole('button', { name: 'Private', exact: true }).click();
    // The hint confirms that the choice took hold before the form is sent. A public group would
    // break the later step in which a golfer has to ask to join.
    await ownerPage.getByText('Join only by invitation, code or a request approved by an admin.', { exact: true }).waitFor({ timeout: 5_000 });
    await ownerPage.getByRole('button', { name: 'Create group', exact: true }).click();
    // The creator counts as the first member. This wait also has to precede the next line, which
    // reads the address once and would take the wrong last segment if the group page had not
    // opened.
    await ownerPage.getByText(/^Private group · 1 member/).waitFor({ timeout: 15_000 });
    groupId = new URL(ownerPage.url()).pathname.split('/').pop();
  });

  await step('the owner invites a friend found by name', async () => {
    await ownerPage.getByRole('button', { name: 'Invite', exact: true }).click();
    await ownerPage.getByLabel('Search people').fill(friend.full_name.split(' ')[0]);
    // The friend's row: the name beside its own Invite button, which says whom it invites.
    const row = ownerPage.getByText(friend.full_name, { exact: true }).locator('xpath=../..');
    await row.getByRole('button', { name: `Invite ${friend.full_name}`, exact: true }).waitFor({ timeout: 10_000 });
    await checkOpen(ownerPage);
    await checkTouchSizes(ownerPage);
    await row.getByRole('button', { name: `Invite ${friend.full_name}`, exact: true }).click();
    await ownerPage.getByText('Invited ✓', { exact: true }).waitFor({ timeout: 10_000 });
    await checkOpen(ownerPage, { again: true });
    await ownerPage.getByRole('button', { name: 'Close', exact: true }).first().click();
  });

  await step('the friend accepts the invitation from the groups list', async () => {
    const page = await openAs(friend, '/grupos');
    await page.getByText(`${owner.full_name} invited you to ${GROUP}`, { exact: true }).waitFor({ timeout: 20_000 });
    // The invitation's buttons say which group they answer, apart from joining with a code.
    await page.getByRole('button', { name: 'Join with the code', exact: true }).waitFor({ timeout: 5_000 });
    await checkTouchSizes(page);
    await page.getByRole('button', { name: `Join ${GROUP}`, exact: true }).click();
    // Membership is confirmed before the chat is opened, so a join that failed is reported as such
    // and not as a missing chat button.
    await waitFor('the friend in the group', () => isMember(friend), 10_000);
    await page.getByRole('button', { name: 'Group chat', exact: true }).click();
    await page.getByText('This is the start of the group chat. Line up the next round.', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: GROUP, exact: true }).waitFor({ timeout: 5_000 });
  });

  await step('a third golfer asks to join and waits', async () => {
    const page = await openAs(asker, `/grupos/${groupId}`);
    await page.getByText('This group is private. Once an admin approves your request you’ll see the feed, members and chat.').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Request to join', exact: true }).click();
    await page.getByLabel('Message for the admins').fill('Juego los martes en la tarde.');
    await checkOpen(page);
    await page.getByRole('button', { name: 'Send request', exact: true }).click();
    await page.getByText('Request sent · awaiting approval', { exact: true }).waitFor({ timeout: 10_000 });
  });

  await step('the owner approves the request from the members tab', async () => {
    // The owner's page was loaded before the request was made; the reload makes it fetch the
    // request without relying on a live update.
    await ownerPage.reload();
    await ownerPage.getByRole('tab', { name: 'Members', exact: true }).click();
    await ownerPage.getByText('Requests (1)', { exact: true }).waitFor({ timeout: 15_000 });
    await ownerPage.getByText('Juego los martes en la tarde.', { exact: true }).waitFor({ timeout: 5_000 });
    // The request's own button says whose request it decides.
    await ownerPage.getByRole('button', { name: `Approve ${asker.full_name}`, exact: true }).click();
    await waitFor('the asker in the group', () => isMember(asker), 10_000);
    // Owner, friend and asker make 3. The friend came in by invitation, so the request count above
    // is 1 and not 2.
    await ownerPage.getByText('Members (3)', { exact: true }).waitFor({ timeout: 10_000 });
  });

  await step('a post made in the group shows on its wall', async () => {
    await ownerPage.getByRole('tab', { name: 'Feed', exact: true }).click();
    await ownerPage.getByPlaceholder('Share something with the group').fill('Martes 4 pm, salida por el 10.');
    await ownerPage.getByRole('button', { name: 'Post', exact: true }).click();
    await ownerPage.getByText('Martes 4 pm, salida por el 10.', { exact: true }).waitFor({ timeout: 15_000 });
    // The wall may show the post a moment before the write is read back here on a loaded machine.
    const stored = () => stack.sql('select visibility, group_id from public.posts where body = $1', ['Martes 4 pm, salida por el 10.']);
    await waitFor('the post stored', async () => (await stored()).length > 0, 10_000);
    const [row] = await stored();
    // Seeing the text on the wall does not prove how it was stored. The group's id and the `group`
    // visibility both have to match, or the post was saved for another audience.
    if (row?.group_id !== groupId || row.visibility !== 'group') throw new Error(`the post went elsewhere: ${JSON.stringify(row)}`);
  });

  let code;
  let latePage;
  await step('the invite sheet shows the link code, which takes a fourth golfer in', async () => {
    await ownerPage.getByRole('button', { name: 'Invite', exact: true }).click();
    await ownerPage.getByRole('tab', { name: 'Via WhatsApp', exact: true }).click();
    await ownerPage.getByText('CODE', { exact: true }).waitFor({ timeout: 5_000 });
    // Eight characters from A to Z and 2 to 9 with nothing around them, so the four-letter `CODE`
    // label does not match, and neither does a string holding 0 or 1.
    code = (await ownerPage.getByText(/^[A-Z2-9]{8}$/).first().textContent()).trim();
    await checkOpen(ownerPage);
    // The code travels in the address and nothing is typed, so the join below depends on the page
    // taking it from there.
    const page = await openAs(latecomer, `/grupos?code=${encodeURIComponent(code)}`);
    latePage = page;
    await page.getByRole('button', { name: 'Join with the code', exact: true }).click();
    await waitFor('the fourth golfer in the group', () => isMember(latecomer), 10_000);
    // The 3 members counted after the approval plus this golfer. The owner's post appearing next
    // shows that the new member can read the private wall.
    await page.getByText(/^Private group · 4 members/).waitFor({ timeout: 10_000 });
    await page.getByText('Martes 4 pm, salida por el 10.', { exact: true }).waitFor({ timeout: 10_000 });
  });

  await step('the only member of a group opened from its link leaves it and lands on the groups list; the closed group lets nobody in', async () => {
    // The insert gives a creator but writes no membership row, while the page is expected to count
    // 1 member: the step relies on the creator being enrolled by the database.
    const [{ id: alone }] = await stack.sql(`insert into public.groups (name, visibility, created_by) values ('Solo los lunes', 'public', $1) returning id`, [latecomer.id]);
    // A page of its own opened on the link, so nothing is under the group page (the same session as before).
    const page = await latePage.context().newPage();
    await page.goto(`${web}/grupos/${alone}`);
    const asked = [];
    // Accepting lets the leave go through, since Playwright would otherwise hold the page until
    // the dialog is answered. The messages are kept so that the warning about closing the group
    // can be checked afterwards.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.getByText(/^Public group · 1 member/).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Group options', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Leave group', exact: true }).waitFor({ timeout: 5_000 });
    await checkOpen(page);
    await page.getByRole('menuitem', { name: 'Leave group', exact: true }).click();
    // Compared whole and not by prefix, because the group's own page, `/grupos/` plus an id,
    // begins the same way.
    await waitFor('the groups list', async () => new URL(page.url()).pathname === '/grupos', 15_000);
    if (!asked.some((m) => m.includes('leaving closes the group'))) throw new Error(`the confirm said: ${asked.join(' | ')}`);
    await page.getByRole('button', { name: 'Create', exact: true }).waitFor({ timeout: 10_000 });

    const visitor = ownerPage;
    await visitor.goto(`${web}/grupos/${alone}`);
    await visitor.getByText('This group is closed: its last member left.', { exact: true }).waitFor({ timeout: 30_000 });
    // `count` looks once and does not wait, so on a page still loading it would give 0 and prove
    // nothing; the closed notice has to be on screen first. The group was created public, so
    // privacy is not what keeps the button away.
    if ((await visitor.getByRole('button', { name: 'Join', exact: true }).count()) !== 0) throw new Error('a closed group offers to join');
    await checkPage(visitor);
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
