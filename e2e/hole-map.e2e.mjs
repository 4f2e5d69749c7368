// In a live round on a seeded course, the distance card opens the hole map; the map shows the hole with its
// distances over imagery from a local tile stub, the aim point drags, "next" moves the scorecard to the next hole
// and closing returns to the round. A screenshot of the map is kept in test-results/ only when a step fails.
// Run: node e2e/hole-map.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { mkdirSync } from 'node:fs';
import { captureConsole, log, run, signedInContext, startApp, step, waitFor } from './harness.mjs';
import { metersBetween, stubMapServices, yards } from './tileStub.mjs';

const TIME_LIMIT_MS = 150_000;
/**
 * Id of a seeded course. The round is created on it, and the tee, green, par and stroke index that
 * the steps expect are read from its rows, so it must have holes 1 and 2.
 */
const PALMAS = '00000000-0000-4000-8000-0000000c0001';

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('hole-map', { buildTimeoutMs: 90_000 });
  const [lucia] = await stack.sql(`select id from auth.users where email = 'lucia@verdalo.dev'`);
  // The profile is put in English because the steps find buttons and texts by their English names,
  // such as "View on map" and "To the green".
  await stack.sql(`update public.profiles set locale = 'en', country = 'CO' where id = $1`, [lucia.id]);
  const [round] = await stack.sql(
    `insert into public.rounds (course_id, created_by, holes, tee, par, status) values ($1, $2, 18, 'Blancas', 72, 'in_progress') returning id`,
    [PALMAS, lucia.id],
  );
  await stack.sql(`insert into public.round_players (round_id, user_id) values ($1, $2)`, [round.id, lucia.id]);
  const [hole] = await stack.sql(`select tee_lat, tee_lng, green_lat, green_lng from public.course_holes where course_id = $1 and hole_number = 1`, [PALMAS]);
  const green = { lat: hole.green_lat, lng: hole.green_lng };
  // The golfer is to stand 90 m from the green on the line to the tee, and k is that distance as a
  // share of the hole. On a 360 m hole k is 90 / 360 = 0.25, a quarter of the way back from the
  // green; on a hole shorter than 90 m k passes 1 and the point falls behind the tee. The steps
  // measure from this point again instead of expecting 90.
  const k = 90 / metersBetween({ lat: hole.tee_lat, lng: hole.tee_lng }, green);
  const where = { lat: green.lat + (hole.tee_lat - green.lat) * k, lng: green.lng + (hole.tee_lng - green.lng) * k };

  const context = await signedInContext(browser, stack, 'lucia@verdalo.dev', {
    locale: 'en-US',
    viewport: { width: 420, height: 900 },
    permissions: ['geolocation'],
    geolocation: { latitude: where.lat, longitude: where.lng, accuracy: 4 },
  });
  // The stubs go on the context before its first page opens, so that page's first requests already
  // meet them. The returned list is read once the map has drawn, to see which tiles were asked
  // for.
  const tilesAsked = await stubMapServices(context);
  const page = await context.newPage();
  captureConsole(page, 'lucia');
  // The map is an iframe filled from srcdoc, so that URL tells it apart. It is looked up anew at
  // each use and yields undefined when no map is open, which the closing step waits for.
  const mapFrame = () => page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');

  const failed = async (name, fn) => {
    try {
      await fn();
    } catch (error) {
      mkdirSync('test-results', { recursive: true });
      // A screenshot that fails is swallowed, so that the step still ends with the error that
      // broke it.
      await page.screenshot({ path: `test-results/hole-map-${name}.png` }).catch(() => undefined);
      log(`     screenshot in test-results/hole-map-${name}.png`);
      throw error;
    }
  };

  await step('the distance card opens the map of the hole with its distances over the stub imagery', () =>
    failed('open', async () => {
      await page.goto(`${web}/ronda/${round.id}`);
      await page.getByText(yards(metersBetween(where, green)), { exact: true }).first().waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'View on map', exact: true }).click();
      const frame = await waitFor('the map page', async () => mapFrame(), 15_000);
      // The frame is named in the app's language, as the page inside it speaks it.
      await page.locator('iframe[title="Tarvik · Hole map"]').waitFor({ timeout: 5_000 });
      if ((await frame.getAttribute('html', 'lang')) !== 'en') throw new Error('the map page is not in English');
      await waitFor('the imagery built', async () => !(await frame.evaluate(() => window.__tarvik.snapshot())).building, 20_000);
      const center = await frame.textContent('#dCenter');
      if (center !== yards(metersBetween(where, green))) throw new Error(`map centre ${center}`);
      if ((await frame.textContent('#holeNo')) !== '1') throw new Error('not hole 1');
      if (!tilesAsked.some((u) => /\/v1\/2dtiles\/|\/World_Imagery\/MapServer\/tile\//.test(u))) throw new Error('no imagery asked');
    }),
  );

  await step('Tab goes round the map’s buttons, each stop one that shows focus, never the frame alone', () =>
    failed('tab', async () => {
      const stops = [];
      for (let k = 0; k < 10; k++) {
        await page.keyboard.press('Tab');
        await page.waitForTimeout(100);
        stops.push(
          await mapFrame().evaluate(() => {
            // This runs inside the frame's document, where the body is the active element when
            // focus rests on none of its controls.
            const at = document.activeElement;
            if (at === document.body) return 'the frame itself';
            return getComputedStyle(at).outlineStyle === 'none' ? `${at.getAttribute('aria-label')} (no focus ring)` : at.getAttribute('aria-label');
          }),
        );
      }
      const unseen = stops.filter((stop) => stop === 'the frame itself' || stop.endsWith('(no focus ring)'));
      if (unseen.length || !stops.includes('Close the map') || !stops.includes('Next hole')) throw new Error(`Tab stops: ${stops.join(', ')}`);
    }),
  );

  await step('the aim point drags and its distances follow', () =>
    failed('aim', async () => {
      const frame = mapFrame();
      const box = await page.locator('iframe').boundingBox();
      const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
      await page.mouse.click(at.x, at.y);
      const placed = await frame.evaluate(() => window.__tarvik.snapshot());
      if (!placed.aim || placed.labels.length !== 2) throw new Error(`no aim: ${JSON.stringify(placed)}`);
      // The press starts on the very pixel where the aim was just placed, so it grabs the aim. The
      // 60 px down are made in six moves of 10 px, giving the page a run of move events as a real
      // drag does.
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x, at.y + 60, { steps: 6 });
      await page.mouse.up();
      const dragged = await frame.evaluate(() => window.__tarvik.snapshot());
      if (JSON.stringify(dragged.labels) === JSON.stringify(placed.labels)) throw new Error('the aim did not move');
    }),
  );

  await step('"next" moves the scorecard to the next hole, and the map follows', () =>
    failed('next', async () => {
      await mapFrame().click('#next');
      await waitFor('the map on hole 2', async () => (await mapFrame().textContent('#holeNo')) === '2', 10_000);
      await waitFor('hole 2 built', async () => !(await mapFrame().evaluate(() => window.__tarvik.snapshot())).building, 20_000);
    }),
  );

  await step('closing returns to the round, on the next hole', () =>
    failed('close', async () => {
      await mapFrame().click('#close');
      await waitFor('the map gone', async () => !mapFrame(), 10_000);
      await page.getByText('To the green', { exact: true }).waitFor({ timeout: 5_000 });
      // Hole 2's par and stroke index come from the database, so the line sought next follows the
      // seed instead of fixed numbers.
      const [second] = await stack.sql(`select par, stroke_index from public.course_holes where course_id = $1 and hole_number = 2`, [PALMAS]);
      await page.getByText(`Par ${second.par} · SI ${second.stroke_index}`, { exact: true }).waitFor({ timeout: 5_000 });
    }),
  );
}

run(main, { timeLimitMs: TIME_LIMIT_MS });
