// Two golfers score the same round from two browsers: each sees the other's scores through realtime, and a
// phone that loses its network keeps its scores and sends them once it is back.
// Run: node e2e/live-round.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, checkOpen, checkTouchSizes, log, run, signedInContext, startApp, step, waitFor } from './harness.mjs';

const TIME_LIMIT_MS = 110_000;
/**
 * Bounds the wait for a change made on one phone to show on the other; it also bounds the wait for
 * the offline bar to go.
 */
const SEEN_WITHIN_MS = 5_000;
const RESENT_WITHIN_MS = 30_000;

/** An in-progress round of the seed with two account holders, or one made now between two seed golfers. */
async function roundWithTwoGolfers(stack) {
  // Both arrays are aggregated in the same order, so the player at an index belongs to the user at
  // that index. Guests have no user_id and are dropped by the join condition before the count, so
  // a round with one account holder and three guests does not qualify.
  const found = await stack.sql(
    `select r.id as round_id, array_agg(rp.id order by rp.created_at, rp.id) as player_ids,
            array_agg(rp.user_id order by rp.created_at, rp.id) as user_ids
       from public.rounds r join public.round_players rp on rp.round_id = r.id and rp.user_id is not null
      where r.status = 'in_progress'
      group by r.id having count(*) >= 2
      order by min(r.created_at) limit 1`,
  );
  // A round with more than two account holders gives longer arrays; main takes the first two of
  // each.
  if (found[0]) return found[0];
  const [course] = await stack.sql(`select id from public.courses order by verified desc, name limit 1`);
  const golfers = await stack.sql(
    `select p.id from public.profiles p join auth.users u on u.id = p.id
      where p.onboarded_at is not null and not p.is_admin order by u.email limit 2`,
  );
  if (!course || golfers.length < 2) throw new Error('the seed has no course or fewer than two onboarded golfers');
  const [round] = await stack.sql(
    `insert into public.rounds (course_id, created_by, holes, tee, par, status) values ($1, $2, 9, 'Blancas', 36, 'in_progress') returning id`,
    [course.id, golfers[0].id],
  );
  // Both rows return their own user_id, and the two lists below are mapped from the same rows, so
  // ids stay paired whatever order the rows come back in.
  const players = await stack.sql(
    `insert into public.round_players (round_id, user_id) values ($1, $2), ($1, $3) returning id, user_id`,
    [round.id, golfers[0].id, golfers[1].id],
  );
  return { round_id: round.id, player_ids: players.map((p) => p.id), user_ids: players.map((p) => p.user_id) };
}

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('live-round', { buildTimeoutMs: 90_000 });
  const { round_id: roundId, player_ids: [playerA, playerB], user_ids: [userA, userB] } = await roundWithTwoGolfers(stack);
  const emails = await stack.sql(`select id, email from auth.users where id = any($1::uuid[])`, [[userA, userB]]);
  // The query promises no order, so the address is looked up by user id and not by position.
  const emailOf = (id) => emails.find((u) => u.id === id).email;

  // Each golfer gets a context of their own, which keeps the two sign-ins apart and lets A go
  // offline while B stays connected.
  async function openAs(userId) {
    const context = await signedInContext(browser, stack, emailOf(userId), { locale: 'es-CO', viewport: { width: 420, height: 900 } });
    const page = await context.newPage();
    // What the app says in the console is shown when a step fails.
    captureConsole(page, userId.slice(-4));
    await page.goto(`${web}/ronda/${roundId}`);
    return { context, page };
  }

  const strokesShown = (page, playerId) => page.getByTestId(`strokes-${playerId}`).textContent();
  // Gives null when the hole has no row yet. Callers compare through String(), since the screen's
  // value is text and the stored one may be a number.
  const strokesStored = async (playerId, hole) =>
    (await stack.sql(`select strokes from public.round_scores where round_player_id = $1 and hole_number = $2`, [playerId, hole]))[0]
      ?.strokes ?? null;

  // Set by the first step and used by all later ones, so the steps depend on their order.
  let a;
  let b;
  await step('both golfers open the round in progress', async () => {
    a = await openAs(userA);
    b = await openAs(userB);
    for (const { page } of [a, b]) await page.getByTestId(`player-${playerA}`).waitFor({ timeout: 20_000 });
  });

  await step("the hole view is operable by its accessibility tree alone: each player's name, values and buttons", async () => {
    // The left join keeps guests, who have no profile; their name comes from the round's own row.
    const names = await stack.sql(
      `select rp.id, coalesce(p.full_name, rp.guest_name) as name from public.round_players rp
         left join public.profiles p on p.id = rp.user_id where rp.round_id = $1`,
      [roundId],
    );
    // What a screen reader gets: the browser's own accessibility tree, not the DOM.
    const cdp = await a.context.newCDPSession(a.page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    await cdp.detach();
    // Ignored nodes are left out, as assistive technology does not get them. Nodes without a name
    // get an empty string, so they can never match a wanted label.
    const spoken = nodes.filter((n) => !n.ignored).map((n) => ({ role: n.role?.value, name: n.name?.value ?? '' }));
    const has = (role, name) => spoken.some((n) => n.role === role && n.name === name);
    for (const { id, name: fullName } of names) {
      const mine = id === playerA;
      // The card draws a dash for a missing value, but its spoken status says "sin anotar", so the
      // dash is translated before comparing.
      const strokes = (await strokesShown(a.page, id)).replace('–', 'sin anotar');
      const putts = (await a.page.getByTestId(`putts-${id}`).textContent()).replace('–', 'sin anotar');
      // The own card speaks of "your" strokes, never "Golpes de Tú".
      const strokesName = mine ? 'Tus golpes' : `Golpes de ${fullName}`;
      const puttsName = mine ? 'Tus putts' : `Putts de ${fullName}`;
      const wanted = [
        ['heading', mine ? 'Tú' : fullName],
        ['status', `${strokesName}: ${strokes}`],
        ['status', `${puttsName}: ${putts}`],
        ['button', `Más: ${strokesName}`],
        ['button', `Menos: ${strokesName}`],
        ['button', `Más: ${puttsName}`],
      ];
      const missing = wanted.filter(([role, label]) => !has(role, label));
      if (missing.length) throw new Error(`not in the accessibility tree: ${missing.map(([r, l]) => `${r} "${l}"`).join(', ')}`);
    }
  });

  await step("the invite sheet lists golfers with buttons that say whom they invite, each of full touch size", async () => {
    // Someone outside the pair is picked, with a name that is not empty, because the name is both
    // typed into the search and expected in the button's label.
    const [other] = await stack.sql(
      `select p.full_name from public.profiles p where p.onboarded_at is not null and p.full_name <> ''
          and p.id <> all($1::uuid[]) order by p.full_name limit 1`,
      [[userA, userB]],
    );
    await a.page.getByRole('button', { name: 'Invitar jugadores', exact: true }).click();
    await a.page.getByLabel('Buscar personas').fill(other.full_name);
    await a.page.getByRole('button', { name: `Invitar a ${other.full_name}`, exact: true }).waitFor({ timeout: 10_000 });
    await checkOpen(a.page);
    await checkTouchSizes(a.page);
    await a.page.keyboard.press('Escape');
    // The sheet must be gone before the next steps, which press buttons on the round beneath it.
    await a.page.getByLabel('Buscar personas').waitFor({ state: 'detached', timeout: 5_000 });
  });

  const holeOf = async (page) => Number(await page.getByTestId('current-hole').textContent());
  const scorecardButton = (page) => page.getByRole('button', { name: /^(Ver tarjeta completa|View full scorecard)$/ });
  const cell = (page, playerId, hole) => page.getByTestId(`cell-${playerId}-${hole}`).textContent();
  /** Presses plus on a player's strokes and returns the value the card should now show. */
  async function tapStrokes(page, playerId, times) {
    const before = await strokesShown(page, playerId);
    const plus = page.getByTestId(`player-${playerId}`).getByRole('button', { name: /^(Más: (Golpes de|Tus golpes)|More: .*strokes)/ }).first();
    for (let i = 0; i < times; i++) await plus.click();
    // The expected value stops at 15, and a dash counts as zero: four taps on a dash give 4, three
    // taps on 5 give 8, and five taps on 12 give 15, not 17. Without the dash case Number would
    // yield NaN.
    const expected = String(Math.min(15, before === '–' ? times : Number(before) + times));
    // Read straight after the taps with no polling, so the card has to change without waiting for
    // the backend. The offline step relies on the same check.
    if ((await strokesShown(page, playerId)) !== expected) throw new Error(`the taps did not show at once (${expected})`);
    return expected;
  }

  let hole = 0;
  let scoreA = '';
  await step("a score tapped on A's phone shows on B's phone within seconds", async () => {
    // The hole A is on is kept for the rest of the script: B's cell, B's own hole and the stored
    // row are all looked up by it.
    hole = await holeOf(a.page);
    scoreA = await tapStrokes(a.page, playerA, 4);
    await scorecardButton(b.page).click();
    const started = Date.now();
    await waitFor(`A's ${scoreA} on B's scorecard`, async () => (await cell(b.page, playerA, hole)) === scoreA, SEEN_WITHIN_MS);
    log(`     seen on B after ${Date.now() - started} ms`);
    if (String(await strokesStored(playerA, hole)) !== scoreA) throw new Error('the score is not stored');
  });

  await step("a score tapped on B's phone shows on A's phone", async () => {
    // B is still on the full scorecard from the step before; this button takes B to the hole view,
    // where strokes can be tapped.
    await b.page.getByRole('button', { name: new RegExp(`^(Hoyo|Hole) ${hole}$`) }).click();
    const scoreB = await tapStrokes(b.page, playerB, 5);
    await waitFor(`B's ${scoreB} on A's card`, async () => (await strokesShown(a.page, playerB)) === scoreB, SEEN_WITHIN_MS);
  });

  let offlineScore = '';
  await step('A goes offline, keeps scoring, and the offline bar shows', async () => {
    await a.context.setOffline(true);
    offlineScore = await tapStrokes(a.page, playerA, 1);
    await a.page.getByText(/^(Sin conexión|Offline) · /).waitFor({ timeout: 10_000 });
    // The stored value must still be the one from before the connection was cut. If A had 4 and
    // tapped once, the screen shows 5 while the database keeps 4.
    if (String(await strokesStored(playerA, hole)) !== scoreA) throw new Error('an offline score reached the backend');
  });

  await step('back online, nothing is lost: the score is stored and reaches B', async () => {
    await a.context.setOffline(false);
    await waitFor('the queued score stored', async () => String(await strokesStored(playerA, hole)) === offlineScore, RESENT_WITHIN_MS);
    // B has been in the hole view since scoring there, so the scorecard is opened again to reach
    // A's cell.
    await scorecardButton(b.page).click();
    await waitFor(`A's ${offlineScore} on B's scorecard`, async () => (await cell(b.page, playerA, hole)) === offlineScore, SEEN_WITHIN_MS);
    await waitFor('the offline bar gone', async () => (await a.page.getByText(/^(Sin conexión|Offline) · /).count()) === 0, SEEN_WITHIN_MS);
    // Checked last, after the resend has been stored and B has it, so a value put back on A's own
    // screen by the sync would be caught.
    if ((await strokesShown(a.page, playerA)) !== offlineScore) throw new Error('A lost the offline score');
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
