/*
 * Checks the hole map from the app's side to the page's: how raw hole rows become the page's
 * state, how that state is written into the document and update script, and how the page's
 * messages are read back. The page's own geometry, tile and view functions are called directly
 * with plain values, so no browser is needed. The last test rebuilds the page script from its
 * source on disk and compares it with the generated text, so a change to `holeMapPage.ts` has to
 * be followed by a new build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CourseHole } from '../play/types';
import { holeMapDocument, holeMapUpdateScript } from './holeMap';
import {
  aimElevation,
  awayFromHome,
  bearingOf,
  chooseZoom,
  elevText,
  emptyState,
  framing,
  fromWorldPx,
  isGrey,
  limitPan,
  mergeState,
  metresPerPx,
  originOf,
  tileTries,
  worldPx,
} from './holeMapPage';
import { HOLE_MAP_SCRIPT } from './holeMapScript.generated';
import { buildHoleMapState, parseHoleMapMessage, targetHole, type HoleMapState } from './holeMapState';

/**
 * The overrides are spread last, so a test can blank a coordinate with null as well as replace it.
 */
const hole = (fields: Partial<CourseHole> = {}): CourseHole => ({ hole_number: 4, par: 4, stroke_index: 9, green_lat: 6.16, green_lng: -75.55, ...fields });
const inputs = { holes: [], pos: null, myElev: null, unit: 'm' as const, sim: false, shots: [], shotStart: null, hazardsOn: false, labels: {} };
// Metres to degrees of latitude on the page's sphere.
const north = (m: number) => m / ((6371000 * Math.PI) / 180);

describe('the page’s state', () => {
  it('keeps a point only with both coordinates, and hazards only with a position and while switched on', () => {
    // The tee has a latitude but a null longitude, so it must come out as null and not as half a
    // point. The water hazard has no position at all, so only the bunker can be drawn.
    const row = hole({ tee_lat: 6.15, tee_lng: null, green_front_lat: 6.159, green_front_lng: -75.55, green_front_elev: 10, hazards: [
      { type: 'bunker', side: 'left', from_m: 200, to_m: 220, lat: 6.155, lng: -75.55 },
      { type: 'water', side: 'right', from_m: 100, to_m: 150 },
    ] });
    const state = buildHoleMapState({ ...inputs, hole: row, holes: [row, hole({ hole_number: 5, green_lat: null })] });
    expect(state.points).toEqual({ tee: null, front: { lat: 6.159, lng: -75.55, elev: 10 }, green: { lat: 6.16, lng: -75.55, elev: null }, back: null });
    expect(state.holes).toEqual([{ number: 4, green: { lat: 6.16, lng: -75.55, elev: null } }, { number: 5, green: null }]);
    // The shared inputs leave `hazardsOn` false, which hides even the bunker that has a position.
    expect(state.hazards).toEqual([]);
    expect(buildHoleMapState({ ...inputs, hole: row, hazardsOn: true }).hazards.map((h) => h.type)).toEqual(['bunker']);
  });

  it('passes on only known club codes of the shots', () => {
    const shot = (club: string | null) => ({ start_lat: 1, start_lng: 2, end_lat: 1.001, end_lng: 2, meters: 110, club });
    // An unknown club ends as null, just like a missing one, but the shot itself stays in the
    // list.
    const state = buildHoleMapState({ ...inputs, hole: hole(), shots: [shot('7i'), shot('<img src=x onerror=alert(1)>'), shot(null)] });
    expect(state.shots.map((s) => s.club)).toEqual(['7i', null, null]);
    expect(state.shots[0]).toEqual({ start: { lat: 1, lng: 2 }, end: { lat: 1.001, lng: 2 }, meters: 110, club: '7i' });
  });

  it('goes into the page text with "<" escaped, so a name holding </script> cannot end the script', () => {
    const state = buildHoleMapState({ ...inputs, hole: hole(), labels: { tapHint: '</script><script>alert(1)</script>' } });
    const page = holeMapDocument(state, { tilesKey: 'k', googleHost: 'http://g', esriHost: 'http://e' });
    const scripts = page.match(/<script>[\s\S]*?<\/script>/g) ?? [];
    // One element holds the settings and state, the other the built script. A label that managed
    // to close its element early would split the text and change this count.
    expect(scripts).toHaveLength(2);
    expect(page).toContain('\\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
    const stateJson = /window\.__TARVIK_HOLE__ = (.*);<\/script>/.exec(page)?.[1];
    expect(JSON.parse(stateJson!)).toEqual(state);
    // The update has to be a complete script on one line: the guard, the call with a JSON object,
    // and the closing `true;`.
    expect(holeMapUpdateScript(state)).toMatch(/^if \(window\.__tarvik\) \{ window\.__tarvik\.set\(\{.*\}\); \} true;$/);
    expect(holeMapUpdateScript(state)).not.toContain('</');
  });
});

describe('the page’s messages', () => {
  it.each([
    ['{"type":"close"}', { type: 'close' }],
    ['{"type":"unit","unit":"yd"}', { type: 'unit', unit: 'yd' }],
    ['{"type":"unit","unit":"m"}', { type: 'unit', unit: 'm' }],
    ['{"type":"unit","unit":"km"}', null],
    ['{"type":"unit","unit":""}', null],
    ['{"type":"unit"}', null],
    ['{"type":"jump"}', null],
    ['not json', null],
    [42, null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseHoleMapMessage(text)).toEqual(expected);
  });

  // The answer is held between the first and last hole: next from 9 of 9 stays at 9. A count of 0
  // means the number of holes is not known, and then 18 is the limit, so 17 goes to 18 and 18
  // stays.
  it.each([
    ['prev', 1, 18, 1],
    ['prev', 5, 18, 4],
    ['next', 9, 9, 9],
    ['next', 17, 0, 18],
    ['next', 18, 0, 18],
  ] as const)('%s from hole %d of %d holes asks for hole %d', (type, current, count, expected) => {
    expect(targetHole(type, current, count)).toBe(expected);
  });
});

describe('the page’s geometry', () => {
  const state = (fields: Partial<HoleMapState>): HoleMapState => ({ ...emptyState(), ...fields });
  const green = { lat: 6.16, lng: -75.55, elev: 20 };

  it('measures from a golfer under 1500 m from the green, else from the tee, else from nowhere', () => {
    const tee = { lat: 6.16 - north(380), lng: -75.55, elev: 10 };
    // 1499 m and 1500 m sit on either side of the limit, which is a strict less-than: at exactly
    // 1500 m the golfer no longer counts.
    const near = { lat: 6.16 - north(1499), lng: -75.55, elev: null };
    const far = { lat: 6.16 - north(1500), lng: -75.55, elev: null };
    expect(originOf(state({ points: { tee, front: null, green, back: null }, pos: near }))?.kind).toBe('player');
    expect(originOf(state({ points: { tee, front: null, green, back: null }, pos: far }))?.kind).toBe('tee');
    expect(originOf(state({ points: { tee: null, front: null, green, back: null }, pos: far }))).toBeNull();
  });

  it('turns the hole tee to green, or origin to green when the tee is 30 m or less from it', () => {
    // The tee lies 0.003 degrees west of the green, about 332 m here, so the hole plays due east
    // and its bearing is a quarter turn clockwise from north.
    const east = { lat: 6.16, lng: -75.55 - 0.003, elev: null };
    const s = state({ points: { tee: east, front: null, green, back: null } });
    expect(bearingOf(s, east)).toBeCloseTo(Math.PI / 2, 3);
    const closeTee = { lat: 6.16 - north(25), lng: -75.55, elev: null };
    // The tee at 25 m is too close to give a direction, so the golfer east of the green decides
    // it: looking west is minus a quarter turn.
    const player = { lat: 6.16, lng: -75.55 + 0.002 };
    expect(bearingOf(state({ points: { tee: closeTee, front: null, green, back: null } }), player)).toBeCloseTo(-Math.PI / 2, 3);
  });

  it('frames a green 50 m away as one 120 m away, and never coarser than zoom 15', () => {
    // 50 m and 100 m are both raised to 120 m, so their framings are equal in every field, while
    // 300 m keeps its own distance.
    const at50 = framing({ lat: 6.16 - north(50), lng: -75.55 }, green, 400, 800, 1);
    const at100 = framing({ lat: 6.16 - north(100), lng: -75.55 }, green, 400, 800, 1);
    const at300 = framing({ lat: 6.16 - north(300), lng: -75.55 }, green, 400, 800, 1);
    expect(at50).toEqual(at100);
    // 120 m over 0.6 of 800 pixels is 0.25 m per screen pixel, and the scale is the imagery's
    // metres per pixel divided by that.
    expect(at50.scale).toBeCloseTo((metresPerPx(6.16, at50.zoom) * 0.6 * 800) / 120, 9);
    expect(at300.scale).toBeLessThan(at50.scale * (metresPerPx(6.16, at300.zoom) / metresPerPx(6.16, at50.zoom)));
    expect(chooseZoom(1000, 6.16, 1)).toBe(15);
    expect(chooseZoom(0.01, 6.16, 1)).toBe(20);
    expect(chooseZoom(0.01, 6.16, 2)).toBe(20);
    // A target just finer than zoom 17 stops the search at 17, since 18 is still finer than
    // needed. A dense screen then takes one step more.
    const m = metresPerPx(6.16, 17) * 0.99;
    expect([chooseZoom(m, 6.16, 1), chooseZoom(m, 6.16, 2)]).toEqual([17, 18]);
  });

  it('goes to world pixels and back', () => {
    const p = fromWorldPx(worldPx({ lat: 6.16, lng: -75.55 }, 17), 17);
    expect(p.lat).toBeCloseTo(6.16, 9);
    expect(p.lng).toBeCloseTo(-75.55, 9);
  });

  // The difference is rounded before the arrow is chosen, so 0.4 m becomes 0 and shows no arrow,
  // while 0.6 m shows as 1.
  it.each([
    [0.4, '150'],
    [0.6, '150 ↑1'],
    [1, '150 ↑1'],
    [-6.4, '150 ↓6'],
  ])('an elevation difference of %d m reads "%s"', (delta, text) => {
    expect(elevText(150, 10, 10 + delta, 'm')).toBe(text);
  });

  it('interpolates the aim’s elevation along the way to the green', () => {
    const origin = { lat: 6.16 - north(200), lng: -75.55, elev: 10 };
    // The aim is 50 m short of a green 200 m away, so three quarters along: 10 + (20 - 10) × 0.75
    // = 17.5.
    expect(aimElevation(origin, { lat: 6.16 - north(50), lng: -75.55 }, green)).toBeCloseTo(17.5, 3);
    expect(aimElevation({ ...origin, elev: null }, origin, green)).toBeNull();
  });
});

describe('the page’s tiles', () => {
  it('tries the tile and up to three ancestors with the matching part of each, never below zoom 1', () => {
    expect(tileTries(17, 5, 3)).toEqual([
      { z: 17, x: 5, y: 3, sx: 0, sy: 0, side: 256 },
      { z: 16, x: 2, y: 1, sx: 128, sy: 128, side: 128 },
      { z: 15, x: 1, y: 0, sx: 64, sy: 192, side: 64 },
      { z: 14, x: 0, y: 0, sx: 160, sy: 96, side: 32 },
    ]);
    expect(tileTries(2, 1, 1).map((t) => t.z)).toEqual([2, 1]);
  });

  it('counts a tile as grey when more than 50 of its 64 sampled pixels are the flat grey', () => {
    // The grey sample is 0, 6 and 9 away from 204 in its three channels, all inside the tolerance
    // of 12, so near-grey counts too.
    const pixels = (grey: number) => Array.from({ length: 64 }, (_, i) => (i < grey ? [204, 210, 195, 255] : [40, 90, 50, 255])).flat();
    expect([isGrey(pixels(51)), isGrey(pixels(50))]).toEqual([true, false]);
  });
});

describe('the page’s view', () => {
  it('keeps the pan within 0.6 of the screen times the zoom, and shows re-centre once away from home', () => {
    expect(limitPan({ x: 500, y: -900 }, 1, 400, 800)).toEqual({ x: 240, y: -480 });
    // Zoomed in twice, the limit doubles with it: 0.6 × 400 × 2 = 480.
    expect(limitPan({ x: 500, y: 0 }, 2, 400, 800)).toEqual({ x: 480, y: 0 });
    // 20 pixels is still home and 21 is not. In the third case the pan is at home and the zoom
    // factor alone, 0.11 off, brings the button up.
    expect(awayFromHome({ x: 20, y: -32 }, { x: 0, y: -32 }, 1)).toBe(false);
    expect(awayFromHome({ x: 21, y: -32 }, { x: 0, y: -32 }, 1)).toBe(true);
    expect(awayFromHome({ x: 0, y: -32 }, { x: 0, y: -32 }, 1.11)).toBe(true);
  });

  it('merges an update field by field and counts a new hole only when its number changes', () => {
    const held = { ...emptyState(), hole: { number: 3, par: 4, si: null }, unit: 'yd' as const };
    expect(mergeState(held, { unit: 'm' }, true)).toEqual({ state: { ...held, unit: 'm' }, newHole: false });
    expect(mergeState(held, { hole: { number: 4, par: 5, si: 1 } }, true).newHole).toBe(true);
    // The number is the same, but with nothing built yet the imagery still has to be made, so it
    // counts as new.
    expect(mergeState(held, { hole: { number: 3, par: 4, si: null } }, false).newHole).toBe(true);
  });
});

it('holds the script built from the page’s current source', () => {
  // The same build as scripts/build-hole-map.mjs, run here on the source as it is now.
  const ts = require('typescript') as typeof import('typescript');
  const source = readFileSync(join(__dirname, 'holeMapPage.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019, removeComments: true },
  });
  // CommonJS code assigns to `exports`, which a browser page lacks, so the wrapper declares one
  // and then calls `startHoleMap` from it. The texts must match to the character.
  expect(HOLE_MAP_SCRIPT).toBe(`(function () {\nvar exports = {};\n${outputText.trim()}\nexports.startHoleMap(window, window.__TARVIK_CONFIG__);\n})();`);
});
