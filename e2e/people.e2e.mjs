// A friend's invite code waiting on the device connects the newcomer to its owner once onboarding ends; the
// owner's invite screen counts the join; the people screen lists whom the newcomer follows and unfollows on a tap.
// Run: node e2e/people.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, checkTouchSizes, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

const TIME_LIMIT_MS = 120_000;

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('people', { buildTimeoutMs: 90_000 });
  const [owner] = await stack.sql(
    `select p.id, p.full_name, p.invite_code, u.email from public.profiles p join auth.users u on u.id = p.id
      where p.onboarded_at is not null and not p.is_admin and p.full_name <> '' order by u.email limit 1`,
  );
  if (!owner) throw new Error('the seed has no onboarded golfer');
  const newcomerEmail = 'invitedfriend@test.local';
  const [newcomer] = await stack.sql(`insert into auth.users (id, email) values (gen_random_uuid(), $1) returning id`, [newcomerEmail]);

  async function openAs(email, path) {
    const context = await signedInContext(browser, stack, email, { locale: 'en-US', viewport: { width: 420, height: 900 } });
    const page = await context.newPage();
    captureConsole(page, email.split('@')[0]);
    await page.goto(`${web}${path}`);
    return page;
  }

  const follows = async () =>
    (await stack.sql('select 1 from public.follows where follower_id = $1 and followee_id = $2', [newcomer.id, owner.id])).length === 1;

  let friend;
  await step('an invite code waiting on the device is claimed when onboarding ends', async () => {
    // An invite address has no page of the route table yet, so the app never starts on one in a browser; the
    // code is put where the link handling keeps it (its own tests cover that part).
    friend = await openAs(newcomerEmail, '/');
    await friend.evaluate((code) => window.localStorage.setItem('tarvik.pendingInvite', code), owner.invite_code);
    await friend.reload();
    await waitFor('the onboarding screen', async () => new URL(friend.url()).pathname === '/onboarding', 20_000);
    await friend.getByRole('button', { name: 'Go to the feed', exact: true }).click();
    await waitFor('the newcomer following the owner', follows, 15_000);
    await waitFor('the tabs', async () => new URL(friend.url()).pathname !== '/onboarding', 15_000);
  });

  await step("the owner's invite screen shows the code and counts the join", async () => {
    const page = await openAs(owner.email, '/invitar');
    await page.getByText(owner.invite_code, { exact: true }).waitFor({ timeout: 20_000 });
    // The link is built on the service's public origin, a build setting, not on this test server.
    await page.getByText(new RegExp(`^https?://[^/]+/i/${owner.invite_code}$`)).waitFor({ timeout: 5_000 });
    await page.getByText('1 person joined with your invite', { exact: true }).waitFor({ timeout: 10_000 });
  });

  await step('the people screen lists whom the newcomer follows, and a tap unfollows', async () => {
    await friend.goto(`${web}/personas?modo=seguidos`);
    await friend.getByText(owner.full_name, { exact: true }).waitFor({ timeout: 20_000 });
    await checkTouchSizes(friend);
    await friend.getByRole('button', { name: 'Following', exact: true }).click();
    await waitFor('the follow removed', async () => !(await follows()), 10_000);
    await friend.getByRole('button', { name: 'Follow', exact: true }).waitFor({ timeout: 5_000 });
  });

  await step('the search finds the owner by name, and a tap follows again', async () => {
    await friend.goto(`${web}/personas`);
    await friend.getByLabel('Search players').fill(owner.full_name.split(' ')[0]);
    await friend.getByText(owner.full_name, { exact: true }).waitFor({ timeout: 10_000 });
    await checkTouchSizes(friend);
    // The profile button is named by what it shows: the name first, then the detail line.
    const row = friend.getByRole('button', { name: new RegExp(`^${owner.full_name}`) });
    await row.waitFor({ timeout: 5_000 });
    // The follow button sits beside the profile button, in the same row.
    await row.locator('xpath=..').getByRole('button', { name: 'Follow', exact: true }).click();
    await waitFor('the follow back in place', follows, 10_000);
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
