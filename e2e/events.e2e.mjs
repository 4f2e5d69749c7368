// A golfer browses the seeded events, filters and searches them, registers from a card, joins the waitlist of
// a full event, plays its round from the line and is moved up while its page is open, answers an invitation,
// and shares an event to the wall, where the post shows the event's card.
// Run: node e2e/events.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, checkOpen, checkTouchSizes, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

const TIME_LIMIT_MS = 150_000;
const GOLFER = 'diego@verdalo.dev';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('events', { buildTimeoutMs: 90_000 });
  const [me] = await stack.sql('select id from auth.users where email = $1', [GOLFER]);
  const context = await signedInContext(browser, stack, GOLFER, { locale: 'en-US', viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  captureConsole(page, 'diego');
  const dialogs = [];
  // A dialog still open when the page moves on can no longer be answered; that is no failure.
  page.on('dialog', (d) => void (dialogs.push(d.message()), d.accept().catch(() => undefined)));

  const title = (text) => page.getByText(text, { exact: true });
  const shown = (text) => title(text).first().isVisible();
  // A card's pressable part is named by its text; its action buttons sit beside it in the card.
  const card = (text) => page.getByRole('button').filter({ has: page.getByText(text, { exact: true }) }).first().locator('xpath=..');
  const statusOf = async (eventTitle) =>
    (
      await stack.sql(
        'select r.status from public.event_registrations r join public.events e on e.id = r.event_id where e.title = $1 and r.user_id = $2',
        [eventTitle, me.id],
      )
    )[0]?.status;

  await step('the events tab lists the seeded events near the golfer', async () => {
    await page.goto(`${web}/eventos`);
    await title('Copa Las Palmas').waitFor({ timeout: 30_000 });
    await title('Clínica de putting').waitFor({ timeout: 5_000 });
    // The group's outing shows to its member.
    await title('Salida del sábado').waitFor({ timeout: 5_000 });
    await checkTouchSizes(page, { scrolls: 3 });
  });

  await step('filters by kind and by "this week"', async () => {
    await page.getByRole('button', { name: 'Tournaments', exact: true }).click();
    await title('Open de primavera').waitFor({ timeout: 10_000 });
    await waitFor('the clinic left out', async () => !(await shown('Clínica de putting')), 10_000);
    await page.getByRole('button', { name: 'This week', exact: true }).click();
    await title('Salida del sábado').waitFor({ timeout: 10_000 });
    await waitFor('later events left out', async () => !(await shown('Pro-Am Sabana Norte')) && !(await shown('Open de primavera')), 10_000);
  });

  await step('searches by name', async () => {
    await page.getByRole('button', { name: 'Near me', exact: true }).click();
    await page.getByLabel('Search events').fill('putting');
    await waitFor('only the clinic', async () => (await shown('Clínica de putting')) && !(await shown('Copa Las Palmas')), 10_000);
    await page.getByLabel('Search events').fill('');
    await title('Copa Las Palmas').waitFor({ timeout: 10_000 });
  });

  await step('registers from a card and its spots line changes', async () => {
    const clinic = card('Clínica de putting');
    await clinic.getByText('0 of 8 spots', { exact: true }).waitFor({ timeout: 5_000 });
    // Every card repeats its actions: each is named with its event.
    await clinic.getByRole('button', { name: 'Register: Clínica de putting', exact: true }).click();
    await clinic.getByText('1 of 8 spots', { exact: true }).waitFor({ timeout: 10_000 });
    await clinic.getByRole('button', { name: 'You’re registered · View leaderboard: Clínica de putting', exact: true }).waitFor({ timeout: 5_000 });
    if ((await statusOf('Clínica de putting')) !== 'registered') throw new Error('no registration stored');
  });

  await step('joins the waitlist of the full event', async () => {
    const proAm = card('Pro-Am Sabana Norte');
    await proAm.getByText('2 of 2 spots', { exact: true }).waitFor({ timeout: 5_000 });
    await proAm.getByRole('button', { name: 'Waitlist: Pro-Am Sabana Norte', exact: true }).click();
    await waitFor('the waitlist entry', async () => (await statusOf('Pro-Am Sabana Norte')) === 'waitlist', 10_000);
    await proAm.getByText('2 of 2 spots', { exact: true }).waitFor({ timeout: 5_000 });
    if (dialogs.length) throw new Error(`unexpected alert: ${dialogs.join(' / ')}`);
  });

  await step('given a place from the waitlist while its page is open: the page follows and the golfer is told', async () => {
    const [proAm] = await stack.sql("select id from public.events where title = 'Pro-Am Sabana Norte'");
    await page.goto(`${web}/eventos/${proAm.id}`);
    await page.getByRole('button', { name: '⏳ Waitlist', exact: true }).waitFor({ timeout: 30_000 });
    // The tab counts those in line with those registered.
    await title('Registered (3)').waitFor({ timeout: 5_000 });
    // Going from the line: the event's round is the golfer's to play; the backend takes it.
    await page.getByRole('button', { name: 'Play my round for this event', exact: true }).click();
    await waitFor('the round page', async () => new URL(page.url()).pathname.startsWith('/ronda/'), 15_000);
    const [round] = await stack.sql('select event_id from public.rounds where created_by = $1 and event_id = $2', [me.id, proAm.id]);
    if (!round) throw new Error('the waitlisted golfer’s event round was not stored');
    await page.goto(`${web}/eventos/${proAm.id}`);
    await page.getByRole('button', { name: '⏳ Waitlist', exact: true }).waitFor({ timeout: 30_000 });
    // Someone with a place withdraws, on another phone.
    await stack.sql(
      `delete from public.event_registrations where ctid in (
         select ctid from public.event_registrations where event_id = $1 and status = 'registered' and user_id <> $2 limit 1)`,
      [proAm.id, me.id],
    );
    await page.getByRole('button', { name: '✓ Going', exact: true }).waitFor({ timeout: 10_000 });
    await waitFor(
      'the notice',
      async () => (await stack.sql("select 1 from public.notifications where user_id = $1 and kind = 'event_promoted' and payload ->> 'event_id' = $2", [me.id, proAm.id])).length === 1,
      10_000,
    );
    await page.goto(`${web}/eventos`);
    await title('Copa Las Palmas').waitFor({ timeout: 30_000 });
  });

  await step('accepts the pending invitation', async () => {
    await title('Lucía Restrepo invited you').waitFor({ timeout: 5_000 });
    // The invitation's own answer, named with its event.
    await page.getByRole('button', { name: 'Accept Asado de fin de mes', exact: true }).click();
    await waitFor('the invitation answered', async () => !(await shown('Lucía Restrepo invited you')), 10_000);
    const [answer] = await stack.sql(
      'select i.status from public.event_invites i join public.events e on e.id = i.event_id where e.title = $1 and i.invitee_id = $2',
      ['Asado de fin de mes', me.id],
    );
    if (answer?.status !== 'accepted') throw new Error(`invitation is ${answer?.status}`);
  });

  await step('shares an event to the wall, where the post shows its card', async () => {
    await card('Copa Las Palmas').getByRole('button', { name: 'Share event: Copa Las Palmas', exact: true }).click();
    // Each option row is named by its label and its hint.
    await page.getByRole('button', { name: /^Repost to my feed/ }).waitFor();
    await checkOpen(page);
    await page.getByRole('button', { name: /^Repost to my feed/ }).click();
    await page.getByRole('button', { name: 'Repost', exact: true }).waitFor();
    await checkOpen(page, { again: true });
    await page.getByRole('button', { name: 'Repost', exact: true }).click();
    await waitFor('the repost stored', async () => (await stack.sql("select 1 from public.posts where author_id = $1 and kind = 'event'", [me.id])).length === 1, 10_000);
    await waitFor('the repost confirmed', async () => dialogs.includes('Reposted to your feed'), 10_000);
    await page.goto(`${web}/`);
    // The embed is named by what it shows, the title among it.
    await page.getByRole('button', { name: /Copa Las Palmas/ }).first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /Copa Las Palmas/ }).first().click();
    await waitFor('the event page', async () => new URL(page.url()).pathname.startsWith('/eventos/'), 10_000);
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
