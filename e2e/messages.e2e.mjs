// Two golfers open a direct conversation from a user page and write to each other: each message shows live on
// both sides within a second; the other's badge and inbox count it unread until the chat is opened.
// Run: node e2e/messages.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { checkTouchSizes, log, run, startApp, step, waitFor, waitForSteady, signedInPage } from './harness.mjs';

const TIME_LIMIT_MS = 150_000;
/**
 * Stricter than the 5-second wait in exchange: a message that appears after 1,400 ms passes that
 * wait but still fails on this bound, with its measured time in the error.
 */
const LIVE_MS = 1_000;

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('messages', { buildTimeoutMs: 90_000 });
  // Ordering by email keeps the choice of golfers the same for the same seed. The name must not be
  // empty because later steps find the chat by its heading and greeting, both built from
  // full_name.
  const golfers = await stack.sql(
    `select p.id, p.full_name, u.email from public.profiles p join auth.users u on u.id = p.id
      where p.onboarded_at is not null and not p.is_admin and p.full_name <> '' and p.id <> '00000000-0000-4000-8000-000000000001'
      order by u.email limit 2`,
  );
  if (golfers.length < 2) throw new Error('the seed has fewer than two onboarded golfers');
  const [writer, reader] = golfers;
  // Must run before any page opens, since the steps look up buttons and labels by their English
  // text.
  await stack.sql(`update public.profiles set locale = 'en' where id = any($1)`, [golfers.map((g) => g.id)]);

  async function openAs(golfer, path) {
    const page = await signedInPage(browser, stack, golfer.email, { locale: 'en-US' });
    await page.goto(`${web}${path}`);
    return page;
  }

  /** Types and sends a message, then times its arrival on both pages. */
  async function exchange(from, to, text) {
    await from.getByLabel('Write a message').fill(text);
    // The clock starts before the click, so the measured time includes the click itself and the
    // whole trip to each page.
    const sent = Date.now();
    await from.getByRole('button', { name: 'Send', exact: true }).click();
    // Both pages are watched at once from the same start; waiting for one after the other would
    // add the first page's delay to the second's time.
    await Promise.all(
      [from, to].map(async (page) => {
        // Only a visible match counts, so a hidden copy of the text elsewhere in the page cannot
        // satisfy the wait.
        await page.getByText(text, { exact: true }).locator('visible=true').waitFor({ timeout: 5_000 });
        const ms = Date.now() - sent;
        log(`     "${text}" shown after ${ms} ms`);
        if (ms > LIVE_MS) throw new Error(`"${text}" took ${ms} ms to show`);
      }),
    );
  }

  // Declared outside the step because later steps go on with this same open page. It is not
  // reloaded before the message is sent, so the badge can go from 0 to 1 only by a live update.
  let readerWall;
  await step("the reader's wall badge starts with nothing unread", async () => {
    readerWall = await openAs(reader, '/');
    await readerWall.getByRole('button', { name: 'Messages, 0 unread', exact: true }).waitFor({ timeout: 20_000 });
  });

  let writerChat;
  await step("the writer opens the chat from the reader's page", async () => {
    writerChat = await openAs(writer, `/usuario/${reader.id}`);
    // The reader's trust card and listings arrive after the page and push the button down twice.
    const message = writerChat.getByRole('button', { name: 'Message', exact: true }).first();
    await waitForSteady(message);
    await message.click();
    await waitFor('the chat', async () => new URL(writerChat.url()).pathname.startsWith('/chat/'), 10_000);
    await writerChat.getByRole('heading', { name: reader.full_name, exact: true }).waitFor({ timeout: 10_000 });
    // The greeting also shows that the chat starts empty, which the count of exactly 1 unread
    // relies on later.
    await writerChat.getByText(`Say hi to ${reader.full_name}.`, { exact: true }).waitFor({ timeout: 5_000 });
  });

  await step("a sent message shows in the writer's chat and counts on the reader's badge live", async () => {
    await writerChat.getByLabel('Write a message').fill('Hola, ¿jugamos el sábado?');
    await writerChat.getByRole('button', { name: 'Send', exact: true }).click();
    await writerChat.getByText('Hola, ¿jugamos el sábado?', { exact: true }).waitFor({ timeout: 3_000 });
    await readerWall.getByRole('button', { name: 'Messages, 1 unread', exact: true }).waitFor({ timeout: 5_000 });
  });

  let readerChat;
  await step('the reader’s inbox shows the message unread, and opening the chat reads it', async () => {
    await readerWall.getByRole('button', { name: 'Messages, 1 unread', exact: true }).click();
    const row = readerWall.getByRole('button').filter({ hasText: 'Hola, ¿jugamos el sábado?' });
    await row.waitFor({ timeout: 10_000 });
    await row.getByText('1', { exact: true }).waitFor({ timeout: 5_000 });
    await checkTouchSizes(readerWall);
    await row.click();
    await readerWall.getByRole('heading', { name: writer.full_name, exact: true }).waitFor({ timeout: 10_000 });
    // The same page under another name: from here it stands on the chat, and its history still
    // leads back through the inbox to the wall.
    readerChat = readerWall;
    // A membership row matches when nobody else's message is newer than last_read_at. With a mark
    // of 10:00:00, a message from 10:00:01 rules the row out until the mark reaches that time; the
    // reader's own messages are ignored.
    await waitFor(
      'the read mark stored',
      async () =>
        (
          await stack.sql(
            `select 1 from public.conversation_members cm where cm.user_id = $1
              and not exists (select 1 from public.messages m where m.conversation_id = cm.conversation_id and m.created_at > cm.last_read_at and m.sender_id <> $1)`,
            [reader.id],
          )
        ).length > 0,
      10_000,
    );
  });

  await step('messages each way show on both sides within a second', async () => {
    await exchange(readerChat, writerChat, 'Claro, a las 7 en el 1.');
    await exchange(writerChat, readerChat, 'Listo, llevo bolas.');
  });

  await step('back in the inbox and on the wall nothing is unread', async () => {
    // Retraces the reader's path, chat to inbox to wall. The last message arrived while the chat
    // was open, so a final count of 0 shows it was read on arrival without reopening the chat.
    await readerChat.getByRole('button', { name: 'Back', exact: true }).click();
    const row = readerChat.getByRole('button').filter({ hasText: 'Listo, llevo bolas.' });
    await row.waitFor({ timeout: 10_000 });
    await readerChat.getByRole('button', { name: 'Back', exact: true }).click();
    await readerChat.getByRole('button', { name: 'Messages, 0 unread', exact: true }).waitFor({ timeout: 10_000 });
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
