// A golfer's browser stands on a hole of a seeded course during a live round: the distance card shows front,
// centre and back and a plays-like line from a local elevation stub, follows the golfer as they move, measures a
// shot that then shows on the clubs screen; the watch screen issues a pairing code with its expiry, and another
// one in its place.
// Run: node e2e/on-course.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, run, signedInContext, startApp, step, waitFor } from './harness.mjs';
import { metersBetween, yards } from './tileStub.mjs';

const TIME_LIMIT_MS = 150_000;
const PALMAS = '00000000-0000-4000-8000-0000000c0001';
// The elevation host the web build is made with; the browser's requests to it never leave the test.
const ELEVATION_HOST = 'https://api.open-meteo.com';
const PLAYER_ELEVATION = 1550;

const M_PER_DEG = (12742000 / 2) * (Math.PI / 180);

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('on-course', { buildTimeoutMs: 90_000 });
  const [lucia] = await stack.sql(`select id from auth.users where email = 'lucia@verdalo.dev'`);
  // English texts; Colombia's golfers read yards.
  await stack.sql(`update public.profiles set locale = 'en', country = 'CO' where id = $1`, [lucia.id]);
  const [round] = await stack.sql(
    `insert into public.rounds (course_id, created_by, holes, tee, par, status) values ($1, $2, 18, 'Blancas', 72, 'in_progress') returning id`,
    [PALMAS, lucia.id],
  );
  await stack.sql(`insert into public.round_players (round_id, user_id) values ($1, $2)`, [round.id, lucia.id]);
  const [hole] = await stack.sql(
    `select tee_lat, tee_lng, green_lat, green_lng, green_front_lat, green_front_lng, green_back_lat, green_back_lng, green_elev
       from public.course_holes where course_id = $1 and hole_number = 1`,
    [PALMAS],
  );
  const green = { lat: hole.green_lat, lng: hole.green_lng };
  // A point on the way from the tee, `m` metres short of the green centre.
  const short = (m) => {
    const k = m / metersBetween({ lat: hole.tee_lat, lng: hole.tee_lng }, green);
    return { lat: green.lat + (hole.tee_lat - green.lat) * k, lng: green.lng + (hole.tee_lng - green.lng) * k };
  };

  let where = short(120);
  const context = await signedInContext(browser, stack, 'lucia@verdalo.dev', {
    locale: 'en-US',
    viewport: { width: 420, height: 900 },
    permissions: ['geolocation'],
    geolocation: { latitude: where.lat, longitude: where.lng, accuracy: 4 },
  });
  const asked = [];
  await context.route(`${ELEVATION_HOST}/**`, (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname + url.search);
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ elevation: [PLAYER_ELEVATION] }) });
  });
  const page = await context.newPage();
  captureConsole(page, 'lucia');
  page.on('dialog', (dialog) => void dialog.accept());

  const centerText = (at) => yards(metersBetween(at, green));
  await step('the live round shows front, centre and back and the plays-like line from the elevation stub', async () => {
    await page.goto(`${web}/ronda/${round.id}`);
    await page.getByText('To the green', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(centerText(where), { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(yards(metersBetween(where, { lat: hole.green_front_lat, lng: hole.green_front_lng })), { exact: true }).waitFor({ timeout: 5_000 });
    await page.getByText(yards(metersBetween(where, { lat: hole.green_back_lat, lng: hole.green_back_lng })), { exact: true }).waitFor({ timeout: 5_000 });
    const delta = hole.green_elev - PLAYER_ELEVATION;
    const line = `Plays like ${yards(metersBetween(where, green) + delta)} · ${delta > 0 ? '↑' : '↓'} ${yards(Math.abs(delta))} yd`;
    await page.getByText(line, { exact: true }).waitFor({ timeout: 15_000 });
    if (!asked.some((q) => q.startsWith('/v1/elevation?latitude='))) throw new Error(`no elevation request: ${asked.join(', ')}`);
  });

  await step('moving closer changes the distances', async () => {
    where = short(60);
    await context.setGeolocation({ latitude: where.lat, longitude: where.lng, accuracy: 4 });
    await page.getByText(centerText(where), { exact: true }).waitFor({ timeout: 15_000 });
  });

  let measured;
  await step('a shot measured by walking it is saved with its club', async () => {
    await page.getByRole('button', { name: 'Measure shot', exact: true }).click();
    const start = where;
    where = short(15);
    await context.setGeolocation({ latitude: where.lat, longitude: where.lng, accuracy: 4 });
    await page.getByText(`Shot in progress · ${yards(metersBetween(start, where))} yd`, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    measured = yards(metersBetween(start, where));
    await page.getByRole('button', { name: 'PW', exact: true }).click();
    await page.getByText(`Saved: ${measured} yd PW`, { exact: true }).waitFor({ timeout: 10_000 });
    const rows = await stack.sql(`select club, hole_number, round_id from public.shots where user_id = $1`, [lucia.id]);
    if (rows.length !== 1 || rows[0].club !== 'PW' || rows[0].hole_number !== 1 || rows[0].round_id !== round.id) {
      throw new Error(`shot not stored as measured: ${JSON.stringify(rows)}`);
    }
  });

  await step('the clubs screen lists the measured shot', async () => {
    await page.goto(`${web}/ajustes/palos`);
    await page.getByText(`${measured} yd · PW`, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(/^Hole 1 · /).waitFor({ timeout: 5_000 });
  });

  await step('the watch screen shows a pairing code with its 15 minutes', async () => {
    await page.goto(`${web}/ajustes/reloj`);
    await page.getByRole('button', { name: 'Generate code', exact: true }).click();
    await page.getByText('Valid 15 minutes · type it on the watch', { exact: true }).waitFor({ timeout: 10_000 });
    const [code] = await stack.sql(
      `select code, extract(epoch from expires_at - now()) as left_s from app_private.watch_codes where user_id = $1`,
      [lucia.id],
    );
    await page.getByText(code.code.split('').join(' '), { exact: true }).waitFor({ timeout: 5_000 });
    if (!(code.left_s > 14 * 60 && code.left_s <= 15 * 60)) throw new Error(`the code does not last 15 minutes: ${code.left_s} s`);

    // Another code takes the place of the shown one, on the screen and in the backend.
    await page.getByRole('button', { name: 'Generate another code', exact: true }).click();
    await waitFor(
      'the new code',
      async () => {
        const rows = await stack.sql(`select code from app_private.watch_codes where user_id = $1`, [lucia.id]);
        return rows.length === 1 && rows[0].code !== code.code;
      },
      10_000,
    );
    const [next] = await stack.sql(`select code from app_private.watch_codes where user_id = $1`, [lucia.id]);
    await page.getByText(next.code.split('').join(' '), { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Valid 15 minutes · type it on the watch', { exact: true }).waitFor({ timeout: 5_000 });
  });
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
