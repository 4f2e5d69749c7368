// A new golfer signs in on the web build through the dev mailbox link, lands on onboarding and stays signed in
// across a reload; another signs in through the dev Google page in a popup.
// Run: node e2e/signin.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the backend
// it starts).
import { join } from 'node:path';
import { captureConsole, latestMail, run, startApp, step, waitFor } from './harness.mjs';

/**
 * The build alone may use 120 of these 150 seconds.
 */
const TIME_LIMIT_MS = 150_000;

async function main() {
  const { stack, webOrigin, browser } = await startApp('signin', {
    buildTimeoutMs: 120_000,
    // The settings come from a function because they need the web origin, to which the sign-in has
    // to return.
    backendOptions: (origin) => ({ siteUrl: origin, redirectUrls: ['tarvik://', origin] }),
  });

  /** A fresh browser profile whose alerts are collected instead of shown. */
  async function newVisitor() {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    const alerts = [];
    const watch = (page) => {
      // The message is recorded before the dialog is accepted; a dialog left open would block the
      // page and the steps after it.
      page.on('dialog', (d) => void (alerts.push(d.message()), d.accept()));
      captureConsole(page);
    };
    // Listening on the context covers pages opened later too, such as the Google popup.
    context.on('page', watch);
    const page = await context.newPage();
    // Attaches the handlers by hand only if the page event has not done so. Attaching them twice
    // would record each alert twice and try to accept it again.
    if (!alerts.length && page.listenerCount('dialog') === 0) watch(page);
    return { context, page, alerts };
  }

  // Only the pathname is compared, so a query or hash left by the sign-in does not matter. It
  // polls because the app may redirect after loading.
  const onPath = (page, path) => waitFor(`the page at ${path}`, async () => new URL(page.url()).pathname === path, 20_000);

  const email = 'webnewcomer@test.local';
  let visitor;
  await step('a signed-out visitor gets the sign-in screen and asks for an e-mail link', async () => {
    visitor = await newVisitor();
    await visitor.page.goto(webOrigin);
    await onPath(visitor.page, '/login');
    if (process.env.E2E_SCREENSHOTS) await visitor.page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'login.png') });
    await visitor.page.getByText('Continue with email', { exact: true }).click();
    if (process.env.E2E_SCREENSHOTS) await visitor.page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'login-form.png') });
    await visitor.page.getByLabel(/^(Correo electrónico|Email address)$/).fill(email);
    await visitor.page.getByRole('button', { name: 'Send me a sign-in link' }).click();
    await waitFor('the check-your-mail alert', async () => visitor.alerts.some((a) => a.startsWith('Check your email')), 10_000);
  });

  await step('the link from the dev mailbox opens the app signed in, on onboarding', async () => {
    // The link opens in the same browser profile that asked for it, after the alert has confirmed
    // the request.
    await visitor.page.goto(latestMail(stack, email).link);
    await onPath(visitor.page, '/onboarding');
  });

  await step('the session survives a reload', async () => {
    await visitor.page.reload();
    // Waiting for the network to go quiet gives a lost session time to redirect to the login
    // screen before the path is checked.
    await visitor.page.waitForLoadState('networkidle');
    await onPath(visitor.page, '/onboarding');
    const users = await stack.sql('select id from auth.users where email = $1', [email]);
    if (users.length !== 1) throw new Error('the account was not created once');
  });

  await step('another visitor signs in through the dev Google page in a popup', async () => {
    // A new context shares no storage with the first visitor, so this one starts signed out.
    const other = await newVisitor();
    await other.page.goto(webOrigin);
    await onPath(other.page, '/login');
    // Registered before the click, or the popup could open unnoticed.
    const popupOpened = other.context.waitForEvent('page');
    await other.page.getByRole('button', { name: 'Continue with Google' }).click();
    const popup = await popupOpened;
    await popup.getByPlaceholder('name@example.com').fill('googlenewcomer@test.local');
    await popup.getByRole('button', { name: 'Continue' }).click();
    // The session has to reach the page that opened the popup, so that page is checked, not the
    // popup.
    await onPath(other.page, '/onboarding');
    await waitFor('the popup closed', async () => popup.isClosed(), 10_000);
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
