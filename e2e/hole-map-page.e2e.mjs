// The hole-map page alone in headless Chromium against a local tile server standing in for both imagery
// services: the map-tiles session fails once (the page falls back to the second service), the first service
// answers grey tiles at the hole's zoom (the page takes an ancestor), the hole is drawn turned tee to green, a tap
// places the aim point and a drag moves it, and the buttons' messages reach the app.
// Run: node e2e/hole-map-page.e2e.mjs (needs /usr/bin/chromium).
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { axeViolations, log, run, step, waitFor } from './harness.mjs';
import { png } from './tileStub.mjs';

/**
 * Resolved from the same variable and default as the harness's own path: `run` checks that path
 * exists before `main` starts, and `main` launches this one, so the two must stay alike.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';


/** The WCAG contrast ratio of two CSS rgb()/rgba() colours (alpha left out). */
function contrast(a, b) {
  // Reads the first three numbers of the colour as 0 to 255 channels, undoes the sRGB curve for
  // each and weighs them into one brightness: black gives 0, white gives 1.
  const luminance = (css) => {
    const [r, g, bl] = css.match(/[\d.]+/g).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Brighter colour first, so the ratio is at least 1 whichever way round the arguments come;
  // white against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Three flat colours far enough apart that one canvas pixel tells which tile was drawn: the steps
 * look for high blue with low red (second service) or high green with low blue (first service),
 * and the grey passes neither test.
 */
const GREY = png([204, 204, 204]);
const GOOGLE_GREEN = png([30, 160, 60]);
const ESRI_BLUE = png([40, 80, 200]);

async function main() {
  // Every request's method and path, without its query; the last step searches it for the parent
  // tile.
  const seen = [];
  let sessions = 0;
  // The zoom at which the first service answers grey. While it is null no tile matches, and the
  // last step sets it just before opening the second page.
  let greyZoom = null;
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    seen.push(`${req.method} ${url.pathname}`);
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
    if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
    if (url.pathname === '/g/v1/createSession') {
      // The count belongs to the server, not to a page: the first request of the whole run fails
      // and every later one gets a session. This is why the first page shows the fallback and a
      // page opened later does not, so the order of the steps matters.
      sessions += 1;
      if (sessions === 1) return res.writeHead(500, cors).end();
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      return res.end(JSON.stringify({ session: 'sess-1' }));
    }
    // Captures the zoom, the first of the three numbers in the tile path, to compare with
    // `greyZoom` on each request.
    const google = /^\/g\/v1\/2dtiles\/(\d+)\/\d+\/\d+$/.exec(url.pathname);
    if (google) {
      res.writeHead(200, { ...cors, 'content-type': 'image/png' });
      return res.end(Number(google[1]) === greyZoom ? GREY : GOOGLE_GREEN);
    }
    if (url.pathname.startsWith('/e/ArcGis/rest/services/World_Imagery/MapServer/tile/')) {
      res.writeHead(200, { ...cors, 'content-type': 'image/png' });
      return res.end(ESRI_BLUE);
    }
    res.writeHead(404, cors).end();
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${server.address().port}`;

  const { holeMapDocument } = await tsImport('../web/holeMap.ts', import.meta.url);
  const { buildHoleMapState } = await tsImport('../web/holeMapState.ts', import.meta.url);
  // A hole running due east, 300 m from tee to green; the golfer 100 m out from the tee, 2 m below the green.
  const green = { lat: 6.16, lng: -75.55 };
  // Metres to degrees of longitude: a degree is about 111,195 m at the equator and shrinks with
  // the cosine of the latitude, so 300 m at 6.16° is about 0.00271°.
  const degLng = 300 / ((6371000 * Math.PI) / 180) / Math.cos((green.lat * Math.PI) / 180);
  // Tee and green share a latitude and the tee has the smaller longitude, which makes the hole run
  // due east; front and back lie a thirtieth of its length, 10 m, either side of the centre.
  const hole = {
    hole_number: 4, par: 4, stroke_index: 9,
    tee_lat: green.lat, tee_lng: green.lng - degLng, tee_elev: 1500,
    green_lat: green.lat, green_lng: green.lng, green_elev: 1503,
    green_front_lat: green.lat, green_front_lng: green.lng - degLng / 30, green_back_lat: green.lat, green_back_lng: green.lng + degLng / 30,
  };
  // Two thirds of the hole remain, so the centre distance is 200 m; the green at 1503 is 2 m above
  // the golfer at 1501, which the page shows as playing like 202. The first step expects both
  // numbers.
  const state = buildHoleMapState({
    hole, holes: [hole], pos: { lat: green.lat, lng: green.lng - (degLng * 2) / 3 }, myElev: 1501, unit: 'm', sim: false, shots: [], shotStart: null,
    hazardsOn: false,
    // The English app's labels: the page's own texts and names follow them.
    labels: {
      front: 'FRONT', center: 'CENTER', back: 'BACK', tapHint: 'Tap the map to measure to a point.', playsLike: 'Plays like', simStep: 'Walk 50 m',
      lang: 'en', title: 'Tarvik · Hole map', close: 'Close the map', prev: 'Previous hole', next: 'Next hole',
      recentre: 'Back to the whole hole', simStop: 'End the simulation', toYards: 'm: meters; switch to yards', toMeters: 'yd: yards; switch to meters', imagery: 'Imagery',
    },
  });
  // The `/g` and `/e` prefixes are the ones the server's routes match, so both services' tiles
  // come from this one local port.
  const html = holeMapDocument(state, { tilesKey: 'test-key', googleHost: `${base}/g`, esriHost: `${base}/e` });

  // Launched here and not through `startApp`, so the harness knows of no app browser: `step` runs
  // no axe check of its own on these pages, and closing the browser is left to the `finally`
  // below.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Uncaught errors from each page opened below, looked at once after the last step.
  const failures = [];
  // Each call gets a browser context of its own, so the second page shares no storage with the
  // first. The fixed 400×800 viewport is what the steps' click and pixel coordinates rely on.
  async function openPage() {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on('pageerror', (e) => failures.push(e.message));
    // Runs before the page's own scripts, so the bridge to the app is there from the start.
    // Messages are only recorded, nothing answers them, and one that is not JSON would throw
    // inside the page.
    await page.addInitScript(() => {
      window.__sent = [];
      window.ReactNativeWebView = { postMessage: (text) => window.__sent.push(JSON.parse(text)) };
    });
    // The page is served from the tile server's origin so its address is a real one, as the app's base address is.
    await page.route(`${base}/page`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    // The route has to be in place by now: the tile server itself answers 404 for `/page`.
    await page.goto(`${base}/page`);
    return page;
  }
  const snapshot = (page) => page.evaluate(() => window.__tarvik.snapshot());
  const pixel = (page, x, y) =>
    page.evaluate(([px, py]) => {
      // Converts CSS pixels to the canvas's own: on a canvas 800 wide in a 400 wide window k is 2,
      // and (60, 400) reads (120, 800). Reading works only while the tiles leave the canvas
      // untainted, which the shared origin ensures.
      const canvas = document.getElementById('map');
      const k = canvas.width / window.innerWidth;
      return [...canvas.getContext('2d').getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data].slice(0, 3);
    }, [x, y]);

  try {
    // One page carried through the steps, each starting from the state the one before it left.
    let page;
    await step('without a map-tiles session the page draws the second service’s imagery, turned tee to green', async () => {
      page = await openPage();
      // `waitFor` also retries when the check throws, which covers the time before `__tarvik`
      // exists.
      await waitFor('the imagery built', async () => !(await snapshot(page)).building, 15_000);
      const shot = await snapshot(page);
      if (shot.provider !== 'esri') throw new Error(`provider ${shot.provider}`);
      // The bearing is in radians clockwise from north, so east is π/2; the tolerance is a little
      // over half a degree.
      if (Math.abs(shot.bearing - Math.PI / 2) > 0.01) throw new Error(`bearing ${shot.bearing}, not east`);
      if ((await page.textContent('#credit')) !== 'Imagery © Esri, Maxar') throw new Error(`credit ${await page.textContent('#credit')}`);
      const [r, g, b] = await pixel(page, 60, 400);
      if (!(b > 150 && r < 90)) throw new Error(`imagery pixel ${r},${g},${b} is not the second service's`);
      // Turned: the tee lies below the green on the screen, on the same vertical line.
      const tee = await page.evaluate((p) => window.__tarvik.screenOf(p), { lat: hole.tee_lat, lng: hole.tee_lng });
      const flag = await page.evaluate((p) => window.__tarvik.screenOf(p), green);
      // Screen y grows downward, so a tee below the green has the larger y.
      if (!(tee.y > flag.y + 100 && Math.abs(tee.x - flag.x) < 1)) throw new Error(`not turned: tee ${JSON.stringify(tee)}, green ${JSON.stringify(flag)}`);
      if ((await page.textContent('#dCenter')) !== '200') throw new Error(`centre ${await page.textContent('#dCenter')}`);
      if (!/Plays like 202 · ↑2 m/.test(await page.textContent('#plays'))) throw new Error(`plays-like line: ${await page.textContent('#plays')}`);
    });

    await step('the page can be zoomed, speaks the app’s language and names every button in words', async () => {
      // axe reads the viewport too: a page that blocks zooming fails it.
      const violations = await axeViolations(page);
      if (violations.length) throw new Error(`axe: ${violations.join('; ')}`);
      if ((await page.getAttribute('html', 'lang')) !== 'en' || (await page.title()) !== 'Tarvik · Hole map') throw new Error('the page is not in English');
      // The simulation's two buttons are among the names expected below, so it is on for this
      // check and turned off again at the end of the step.
      await page.evaluate(() => window.__tarvik.set({ sim: true }));
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      await cdp.detach();
      // Names as the browser computes them for assistive technology. Both lists are sorted and
      // joined, so order does not matter but a missing, extra or repeated name fails.
      const names = nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '').sort();
      const wanted = ['Back to the whole hole', 'Close the map', 'End the simulation', 'Next hole', 'Previous hole', 'Walk 50 m', 'm: meters; switch to yards'];
      // The re-centre button is hidden until the view moves: every other one is in the tree.
      if (names.join('|') !== wanted.filter((n) => n !== 'Back to the whole hole').sort().join('|')) throw new Error(`buttons named ${JSON.stringify(names)}`);
      await page.evaluate(() => window.__tarvik.set({ sim: false }));
    });

    await step('a button reached by the keyboard shows a ring that stands out on the dark page', async () => {
      const ring = (id) =>
        page.evaluate((el) => {
          const style = getComputedStyle(document.getElementById(el));
          return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, color: style.outlineColor, style: style.outlineStyle, width: parseFloat(style.outlineWidth), shadow: style.boxShadow };
        }, id);
      const before = await ring('close');
      // A real key press and not a call to `focus()`, since browsers may keep focus styles for
      // keyboard use.
      await page.keyboard.press('Tab');
      await waitFor('a button focused', async () => page.evaluate(() => document.activeElement?.tagName === 'BUTTON'), 2_000);
      const focused = await page.evaluate(() => document.activeElement.id);
      const after = await ring(focused);
      // Compared with another button at the same moment, picking one that is not the focused one.
      const unfocused = await ring(focused === 'close' ? 'unit' : 'close');
      if (after.outline === unfocused.outline && after.shadow === unfocused.shadow) throw new Error(`#${focused} looks the same focused: ${after.outline}`);
      // A changed shadow alone gets past the comparison above, but here an outline of at least 2
      // px is required.
      if (after.style === 'none' || after.width < 2) throw new Error(`#${focused}'s focus ring is ${after.outline}, under 2 px`);
      const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const ratio = contrast(after.color, ground);
      if (ratio < 3) throw new Error(`#${focused}'s focus ring ${after.color} is ${ratio.toFixed(2)}:1 on ${ground}, under 3:1`);
      log(`     #${focused}: ${before.outline} → ${after.outline}, ${ratio.toFixed(1)}:1`);
      await page.evaluate(() => document.activeElement.blur());
    });

    await step('a tap places the aim point and a drag moves it, changing its distances', async () => {
      const before = (await snapshot(page)).labels;
      await page.mouse.click(200, 330);
      const placed = await snapshot(page);
      if (!placed.aim || placed.labels.length !== 2) throw new Error(`no aim after a tap: ${JSON.stringify(placed)}`);
      if ((await page.textContent('#hint')) !== '') throw new Error('the tap hint stays with an aim');
      // The press starts where the tap put the aim, then goes 70 px up in ten small moves, so the
      // page sees a drag and not one jump.
      await page.mouse.move(200, 330);
      await page.mouse.down();
      await page.mouse.move(200, 300, { steps: 5 });
      await page.mouse.move(200, 260, { steps: 5 });
      await page.mouse.up();
      const dragged = await snapshot(page);
      if (JSON.stringify(dragged.labels) === JSON.stringify(placed.labels)) throw new Error('the aim did not move');
      // Up the screen is toward the green, which lies east, so the longitude must grow.
      if (dragged.aim.lng <= placed.aim.lng) throw new Error('dragging up the screen did not move the aim toward the green');
      log(`     labels ${JSON.stringify(before)} → ${JSON.stringify(placed.labels)} → ${JSON.stringify(dragged.labels)}`);
    });

    await step('the buttons speak the page protocol, and the unit button changes the numbers at once', async () => {
      await page.click('#next');
      await page.click('#prev');
      await page.click('#close');
      await page.click('#unit');
      const sent = await page.evaluate(() => window.__sent);
      // The record covers the page's whole life, so an exact match also shows that no earlier step
      // sent a message.
      const types = sent.map((m) => m.type).join(',');
      if (types !== 'next,prev,close,unit' || sent[3].unit !== 'yd') throw new Error(`messages ${JSON.stringify(sent)}`);
      // 200 m is 218.7 yards, shown as 219. Nothing answers the message here, so the page must
      // convert the number itself.
      if ((await page.textContent('#dCenter')) !== '219') throw new Error(`centre in yards ${await page.textContent('#dCenter')}`);
    });

    await step('an update with the same hole keeps the aim; with the map-tiles session a grey tile gives way to its parent', async () => {
      // Moves the golfer about 11 m east and leaves the hole as it was.
      await page.evaluate((s) => window.__tarvik.set({ ...s, pos: { ...s.pos, lng: s.pos.lng + 0.0001 } }), state);
      if (!(await snapshot(page)).aim) throw new Error('the aim was lost on a position update');
      // Must be set before the second page opens, as the server reads it for each tile. The first
      // page's zoom serves because both show the same hole in the same viewport.
      greyZoom = (await snapshot(page)).zoom;
      const second = await openPage();
      await waitFor('the imagery built', async () => !(await snapshot(second)).building, 15_000);
      if ((await snapshot(second)).provider !== 'google') throw new Error('no session on a new page');
      const [r, g, b] = await pixel(second, 60, 400);
      if (!(g > 130 && b < 100)) throw new Error(`grey tile not replaced: ${r},${g},${b}`);
      const asked = seen.filter((s) => s.includes('/2dtiles/'));
      if (!asked.some((s) => s.includes(`/2dtiles/${greyZoom - 1}/`))) throw new Error(`no parent tile asked: ${asked.slice(0, 5)}`);
    });
    // Outside any step, so `run` counts and prints this failure itself.
    if (failures.length) throw new Error(`page errors: ${failures.join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

run(main, { timeLimitMs: 60_000 });
