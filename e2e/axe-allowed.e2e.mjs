// The harness's one allowed axe finding on small pages of modal layers, in headless Chromium: a layer that is
// still opening (aria-modal, no role yet) passes; a layer left without its role under a newer one is reported.
// Run: node e2e/axe-allowed.e2e.mjs (needs /usr/bin/chromium).
import { chromium } from 'playwright-core';
import { axeViolations, run, step, watchLayers } from './harness.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Routed to the fixture below; the request never leaves the browser.
const PAGE_URL = 'http://127.0.0.1/layers';

/** A layer as React Native Web draws one: aria-modal from the start, the dialog role once it is the active one. */
const layer = (text, active) =>
  `<div aria-modal="true" class="css-view-g5y9jx"${active ? ' role="dialog"' : ''}><button>${text}</button></div>`;

// Each case opens its layers in order, oldest first, and names the layer axe must still report, if any.
const CASES = [
  { name: 'a single layer still opening passes', layers: [layer('Compartir', false)], reported: null },
  { name: 'a layer opening over an active one passes', layers: [layer('Compartir', true), layer('Opciones', false)], reported: null },
  { name: 'a layer left without its role under a newer one is reported', layers: [layer('Compartir', false), layer('Opciones', true)], reported: 'Compartir' },
  { name: 'of two layers without a role only the newer one passes', layers: [layer('Compartir', false), layer('Opciones', false)], reported: 'Compartir' },
];

const FIXTURE = '<!doctype html><html lang="es"><head><title>Capas</title></head><body><main><h1>Muro</h1></main></body></html>';

async function main() {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const { name, layers, reported } of CASES) {
      await step(name, async () => {
        const context = await browser.newContext();
        await context.addInitScript(watchLayers);
        await context.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: FIXTURE }));
        const page = await context.newPage();
        await page.goto(PAGE_URL);
        // One at a time, in order, as modals open.
        for (const html of layers) await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', `<div>${markup}</div>`), html);
        const found = await axeViolations(page);
        await context.close();
        const expected = reported ? [`aria-allowed-attr: ${reported}`] : [];
        const got = found.map((line) => `${line.split(' ')[0]}: ${/<button>([^<]*)</.exec(line)?.[1] ?? line}`);
        if (got.join() !== expected.join()) throw new Error(`axe reported [${got.join('; ')}], expected [${expected.join('; ')}]`);
      });
    }
  } finally {
    await browser.close();
  }
}

run(main, { timeLimitMs: 60_000 });
