// The green mapper in a browser: the seeded administrator opens the mapper over a local tile stub, finds a course,
// places and saves its first hole's green and tee; a golfer's hole map of that course then shows the new points;
// a hazard added, retyped and moved in the mapper is stored and shown again when the hole is reopened; a course a
// golfer adds in the app gets its location from the first green they mark while playing it (a mark far from its
// town is refused in the golfer's language), and the mapper then lists it and opens on it.
// Run: node e2e/mapper.e2e.mjs (needs /usr/bin/chromium; builds a web export when dist/ does not talk to the
// backend it starts).
import { captureConsole, run, signedInContext, startApp, step, waitFor } from './harness.mjs';
import { metersBetween, stubMapServices, yards } from './tileStub.mjs';

const PALMAS = '00000000-0000-4000-8000-0000000c0001';
/**
 * Metres in one degree of latitude on a sphere of radius 6,371,000 m: 6,371,000 × π / 180, about
 * 111,195. It is used only for offsets due north, where longitude stays as it is and needs no
 * correction for latitude.
 */
const M_PER_DEG = (12742000 / 2) * (Math.PI / 180);

/**
 * Options in extra are spread last and replace the defaults, so a golfer's 420 px viewport takes
 * the place of the 1200 px one the mapper is given. The tile stub is in place before the caller
 * opens a page.
 */
async function contextFor(browser, stack, email, locale, extra = {}) {
  const context = await signedInContext(browser, stack, email, { locale, viewport: { width: 1200, height: 900 }, ...extra });
  await stubMapServices(context);
  return context;
}

async function main() {
  const { stack, webOrigin: web, browser } = await startApp('mapper', { buildTimeoutMs: 200_000 });
  const adminContext = await contextFor(browser, stack, 'admin@verdalo.dev', 'es-CO');
  const page = await adminContext.newPage();
  captureConsole(page, 'admin');
  // Once a page has a dialog listener, each dialog must be answered or the page stays blocked, so
  // any that the mapper opens are accepted.
  page.on('dialog', (dialog) => void dialog.accept());
  const frame = page.frameLocator('iframe');
  // Reads hole 1 as stored right now. The steps compare such readings from before and after a
  // save, so the proof comes from the database and not from the mapper's own messages.
  const holeOne = async () =>
    (await stack.sql('select green_lat, green_lng, tee_lat, tee_lng, hazards from public.course_holes where course_id = $1 and hole_number = 1', [PALMAS]))[0];
  const before = await holeOne();
  // Hole 1 as stored after the green and tee are saved. The hazard step waits for the map to reach
  // this green, and the golfer's step measures to it, so both need the placing step to have run.
  let saved;

  await step('the mapper opens signed in as the administrator and finds a course', async () => {
    await page.goto(`${web}/ajustes/mapa`);
    await frame.getByText('Admin: Admin Verdalo', { exact: true }).waitFor({ timeout: 30_000 });
    await frame.getByPlaceholder('Buscar campo (nombre o ciudad)…').fill('Palmas');
    await frame.getByRole('button', { name: /Club Campestre Las Palmas/ }).click();
    await frame.getByText(/Club Campestre Las Palmas · 18 hoyos · \d+ con green/).waitFor({ timeout: 15_000 });
    // Points are placed by pixel, so wait until the map has settled on the course at its working zoom.
    const mapper = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    const [course] = await stack.sql('select lat, lng from public.courses where id = $1', [PALMAS]);
    await waitFor('the map on the course', async () =>
      mapper.evaluate(([lat, lng]) => {
        // The map object is a global of the page inside the iframe, so this is evaluated in that
        // frame. The tolerance of 0.0001 degrees is about 11 m of latitude.
        const c = window.map.getCenter();
        return window.map.getZoom() === 16 && Math.abs(c.lat - lat) < 1e-4 && Math.abs(c.lng - lng) < 1e-4;
      }, [course.lat, course.lng]), 10_000);
  });

  await step("the first hole's green and tee are placed and saved", async () => {
    const map = await frame.locator('#map').boundingBox();
    // Turns an offset from the map's centre into page coordinates for the mouse. Pixels grow
    // downwards, so a negative dy is north on the map: the green at -120 lies above the tee at
    // 160.
    const at = (dx, dy) => ({ x: map.x + map.width / 2 + dx, y: map.y + map.height / 2 + dy });
    const green = at(60, -120);
    // No tool is chosen before this click: the mapper begins with the green. The status text is
    // awaited before switching to the tee, so the second click cannot replace the first point.
    await page.mouse.click(green.x, green.y);
    await frame.getByText(/Hoyo 1: C puesto/).waitFor({ timeout: 5_000 });
    await frame.getByRole('button', { name: 'Tee', exact: true }).click();
    const tee = at(-40, 160);
    await page.mouse.click(tee.x, tee.y);
    await frame.getByRole('button', { name: 'Guardar hoyo', exact: true }).click();
    await frame.getByText('Hoyo 1 guardado ✓', { exact: true }).waitFor({ timeout: 15_000 });
    saved = await holeOne();
    if (saved.green_lat === before.green_lat || saved.tee_lat === before.tee_lat) throw new Error('points not stored');
    // Follows from the pixels clicked. It fails if the two points are stored the wrong way round,
    // which the check for changed values alone would let through.
    if (!(saved.green_lat > saved.tee_lat)) throw new Error(`green ${saved.green_lat} should lie north of tee ${saved.tee_lat}`);
  });

  await step('a hazard is added, retyped and moved, stored, and shown again when the hole is reopened', async () => {
    await frame.getByRole('button', { name: '1', exact: true }).click();
    // The map pans to the hole's green; press only once it has settled there.
    const mapper = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    await waitFor('the map over the green', async () =>
      mapper.evaluate(([lat, lng]) => {
        const c = window.map.getCenter();
        return window.map.getZoom() === 16 && Math.abs(c.lat - lat) < 1e-4 && Math.abs(c.lng - lng) < 1e-4;
      }, [saved.green_lat, saved.green_lng]), 10_000);
    const map = await frame.locator('#map').boundingBox();
    // A right click adds the hazard. The point is off the centre, where the hole's green now lies.
    await page.mouse.click(map.x + map.width / 2 + 40, map.y + map.height / 2 + 60, { button: 'right' });
    await frame.getByLabel('Tipo de riesgo').selectOption('water');
    // The retyped label is drawn anew (its width follows its text): grab it once it has stopped moving.
    let label = await frame.locator('.hazard-icon').boundingBox();
    // Two readings taken 150 ms apart must agree in position and width before the label counts as
    // still. A label that is absent for a moment gives null, which fails the test and leads to
    // another reading.
    await waitFor('the hazard label in place', async () => {
      await new Promise((done) => setTimeout(done, 150));
      const now = await frame.locator('.hazard-icon').boundingBox();
      const still = now && label && now.x === label.x && now.y === label.y && now.width === label.width;
      label = now;
      return still;
    }, 5_000);
    // The press lands 8 px right and 6 px down from the label's corner, inside it. The release is
    // 50 px above that corner, so the hazard travels 56 px upwards in eight moves.
    await page.mouse.move(label.x + 8, label.y + 6);
    await page.mouse.down();
    await page.mouse.move(label.x + 8, label.y - 50, { steps: 8 });
    await page.mouse.up();
    await frame.getByRole('button', { name: 'Guardar riesgos', exact: true }).click();
    await frame.getByText('Riesgos del hoyo 1 guardados ✓ (1).', { exact: true }).waitFor({ timeout: 15_000 });
    // The hazard must be the only one on the hole, which also fits the "(1)" in the message above.
    // The optional chaining makes a null column fail with the printed value instead of a type
    // error.
    const stored = (await holeOne()).hazards;
    if (stored?.length !== 1 || stored[0].type !== 'water' || stored[0].source !== 'admin') throw new Error(JSON.stringify(stored));
    // Going to hole 2 and back makes the mapper show hole 1 again from its hazard data, so the
    // type read next is not just the select box left as it was.
    await frame.getByRole('button', { name: '2', exact: true }).click();
    await frame.getByRole('button', { name: '1', exact: true }).click();
    const shown = await frame.getByLabel('Tipo de riesgo').inputValue();
    if (shown !== 'water') throw new Error(`reopened hole shows ${shown}`);
    await frame.getByText(/^Agua \d+–\d+$/).waitFor({ timeout: 5_000 });
  });

  await step("a golfer's hole map of that course shows the new points", async () => {
    const [lucia] = await stack.sql(`select id from auth.users where email = 'lucia@verdalo.dev'`);
    // The golfer's screens are searched by English names, while the administrator's mapper stays
    // in Spanish.
    await stack.sql(`update public.profiles set locale = 'en', country = 'CO' where id = $1`, [lucia.id]);
    const [round] = await stack.sql(
      `insert into public.rounds (course_id, created_by, holes, tee, par, status) values ($1, $2, 18, 'Blancas', 72, 'in_progress') returning id`,
      [PALMAS, lucia.id],
    );
    await stack.sql('insert into public.round_players (round_id, user_id) values ($1, $2)', [round.id, lucia.id]);
    // The golfer stands between the new tee and green.
    const where = { latitude: (saved.tee_lat + saved.green_lat) / 2, longitude: (saved.tee_lng + saved.green_lng) / 2, accuracy: 4 };
    const golfer = await (
      await contextFor(browser, stack, 'lucia@verdalo.dev', 'en-US', { viewport: { width: 420, height: 900 }, permissions: ['geolocation'], geolocation: where })
    ).newPage();
    captureConsole(golfer, 'golfer');
    await golfer.goto(`${web}/ronda/${round.id}`);
    await golfer.getByRole('button', { name: 'View on map', exact: true }).click();
    // waitFor hands back what its callback found, here the frame itself, which the next wait reads
    // from.
    const mapFrame = await waitFor('the hole map page', async () => golfer.frames().find((f) => f !== golfer.mainFrame() && f.url() === 'about:srcdoc'), 20_000);
    // The map's centre distance is measured from where the golfer stands to the green the administrator saved.
    const expected = yards(metersBetween({ lat: where.latitude, lng: where.longitude }, { lat: saved.green_lat, lng: saved.green_lng }));
    await waitFor('the new green on the hole map', async () => (await mapFrame.textContent('#dCenter')) === expected, 20_000);
  });

  // Filled by the next step, first with the id of the new course and then with its location, and
  // used by the step after it to check where the mapper opens.
  let made;
  await step('a golfer adds a course in the app and, playing it, is told in Spanish that a mark far from its town is refused, then marks its first green', async () => {
    const [mateo] = await stack.sql(`select id from auth.users where email = 'mateo@verdalo.dev'`);
    await stack.sql(`update public.profiles set locale = 'es' where id = $1`, [mateo.id]);
    const [town] = await stack.sql(`select lat, lng from public.cities where country = 'CO' and name = 'Medellín'`);
    // 70 km north of town, then 4 km north of it, where the new course lies.
    const away = { latitude: town.lat + 70000 / M_PER_DEG, longitude: town.lng, accuracy: 4 };
    // 4,000 / 111,195 is about 0.036 degrees north of the town, against about 0.63 degrees for the
    // 70 km point. The context starts at the far one.
    const onCourse = { latitude: town.lat + 4000 / M_PER_DEG, longitude: town.lng, accuracy: 4 };
    const context = await contextFor(browser, stack, 'mateo@verdalo.dev', 'es-CO', { viewport: { width: 420, height: 900 }, permissions: ['geolocation'], geolocation: away });
    const golfer = await context.newPage();
    captureConsole(golfer, 'golfer');
    const dialogs = [];
    // The refusal arrives as a browser dialog, which is gone once accepted, so each message is
    // kept for the wait below to search.
    golfer.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await golfer.goto(`${web}/campo/nuevo?nombre=Club%20Campestre%20El%20Retiro`);
    await golfer.getByText('Agregar campo', { exact: true }).waitFor({ timeout: 30_000 });
    await golfer.getByLabel('Ciudad', { exact: true }).fill('Medellín');
    await golfer.getByRole('button', { name: '9 hoyos', exact: true }).click();
    await golfer.getByRole('button', { name: 'Crear sin tarjeta por ahora', exact: true }).click();
    // The row is polled for because the button's click returns before the course need be stored.
    // Its latitude is read as well, to show that the course starts without a location.
    made = await waitFor('the new course', async () => (await stack.sql(`select id, lat from public.courses where name = 'Club Campestre El Retiro'`))[0], 10_000);
    if (made.lat !== null) throw new Error('a new course has a location before anyone marked a green');
    const [round] = await stack.sql(
      `insert into public.rounds (course_id, created_by, holes, status) values ($1, $2, 9, 'in_progress') returning id`,
      [made.id, mateo.id],
    );
    await stack.sql('insert into public.round_players (round_id, user_id) values ($1, $2)', [round.id, mateo.id]);

    await golfer.goto(`${web}/ronda/${round.id}`);
    const mark = golfer.getByRole('button', { name: 'Marcar el green aquí', exact: true });
    await mark.waitFor({ timeout: 30_000 });
    await waitFor('the mark button enabled', async () => mark.isEnabled(), 15_000);
    await mark.click();
    // The whole message must match: title, blank line, then the reason.
    await waitFor('the refusal', async () => dialogs.includes('No se pudo marcar\n\nEse punto está demasiado lejos del campo. Marca el green parado en él.'), 10_000);

    // The position changes under the open page with no reload, so the second press of the same
    // button has to use the new one.
    await context.setGeolocation(onCourse);
    await mark.click();
    await golfer.getByText(/^Precisión ±4 m · green marcado por un jugador$/).waitFor({ timeout: 15_000 });
    await golfer.getByRole('button', { name: 'Mover mi marca aquí', exact: true }).waitFor({ timeout: 10_000 });
    [made] = await stack.sql('select id, lat, lng from public.courses where id = $1', [made.id]);
    // The course must have taken the golfer's position as its own. A difference of 1e-9 degrees is
    // about a tenth of a millimetre, enough for floating-point noise and no more.
    if (Math.abs(made.lat - onCourse.latitude) > 1e-9 || Math.abs(made.lng - onCourse.longitude) > 1e-9) throw new Error(`course location ${made.lat}, ${made.lng}`);
    await context.close();
  });

  await step('the mapper lists the new course and opens on its first green', async () => {
    // The administrator's mapper has been open since before this course existed, so the search has
    // to find it without a reload.
    await frame.getByPlaceholder('Buscar campo (nombre o ciudad)…').fill('El Retiro');
    await frame.getByRole('button', { name: /Club Campestre El Retiro/ }).click();
    await frame.getByText('Club Campestre El Retiro · 9 hoyos · 1 con green', { exact: true }).waitFor({ timeout: 15_000 });
    const mapper = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    // The course's location is the first green's, so the centre is compared with that point. Zoom
    // is not compared here, as nothing is placed by pixel afterwards.
    await waitFor('the map on the new course', async () =>
      mapper.evaluate(([lat, lng]) => {
        const c = window.map.getCenter();
        return Math.abs(c.lat - lat) < 1e-4 && Math.abs(c.lng - lng) < 1e-4;
      }, [made.lat, made.lng]), 10_000);
  });

  await step('without a map-tiles session the mapper draws the second service’s imagery instead of an error', async () => {
    // Routes added later answer first: from here on the session request fails as an unreachable service does.
    await adminContext.route('**/v1/createSession**', (route) => route.abort('failed'));
    // A new page in the same context keeps the administrator's sign-in and falls under the route
    // just added, while the page used so far is left alone.
    const mapper = await adminContext.newPage();
    captureConsole(mapper, 'mapper without session');
    const asked = [];
    // The listener is attached before the page loads, so requests made while it starts are counted
    // too.
    mapper.on('request', (request) => asked.push(request.url()));
    await mapper.goto(`${web}/ajustes/mapa`);
    const inner = mapper.frameLocator('iframe');
    await inner.getByText('Admin: Admin Verdalo', { exact: true }).waitFor({ timeout: 30_000 });
    await inner.getByRole('button', { name: 'Esri', exact: true }).waitFor({ timeout: 15_000 });
    await waitFor('imagery from the second service', async () => asked.some((url) => url.startsWith('https://server.arcgisonline.com/')), 15_000);
    // Read only after the second service has been asked for tiles, so an error shown on the way
    // there would still have to be gone from the status line.
    const line = await inner.locator('#status').textContent();
    if (/Error/.test(line ?? '')) throw new Error(`status: ${line}`);
  });
}

run(main, { timeLimitMs: 280_000 });
