/*
 * Checks the mapper's geometry, its text helpers and the finished page document. The geometry
 * cases share one 400 m hole and its frame, and place points with `frame.point` so that the
 * expected metres can be read off directly. The last group builds the page with a hostile-looking
 * setting, then compares the generated module on disk with a fresh build, which needs a child
 * process.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { worldPx } from './holeMapPage';
import { mapperDocument } from './mapper';
import {
  answerObject,
  hazardFromAi,
  hazardFromPress,
  holeFrame,
  holeImageSize,
  movedHazard,
  nextMode,
  rulerYards,
  searchFilter,
} from './mapperModel';

/**
 * Both points share a longitude, so the line of play runs straight north and a lateral distance is
 * purely east or west.
 */
const TEE = { lat: 4.6, lng: -74.1 };
// 400 m due north of the tee.
const GREEN = { lat: 4.6 + 400 / 111_320, lng: -74.1 };

describe('the hole frame', () => {
  const frame = holeFrame(TEE, GREEN)!;

  // The rows sit around the 5 m limit in `sideOf`: 3 is still centre, exactly 5 already counts as
  // right, and -7.4 goes left with its offset stored unsigned and rounded to 7.
  it.each([
    [3, 'center', 3],
    [5, 'right', 5],
    [-7.4, 'left', 7],
  ] as const)('a press %p m to the right of the line adds a bunker on the %s', (lateral, side, offset) => {
    const bunker = hazardFromPress(frame, frame.point(200, lateral));
    expect(bunker).toMatchObject({ type: 'bunker', side, offset_m: offset, from_m: 192, to_m: 208, source: 'admin' });
  });

  it('keeps a dragged hazard its length around the drop point', () => {
    // The range is widened to 20 m so that the result shows the hazard's own length being kept,
    // not the 16 m of a new press: 250 ± 10 gives 240 to 260.
    const hazard = { ...hazardFromPress(frame, frame.point(150, 0)), from_m: 140, to_m: 160 };
    const moved = movedHazard(hazard, frame, frame.point(250, -20));
    expect([moved.from_m, moved.to_m, moved.offset_m, moved.side]).toEqual([240, 260, 20, 'left']);
  });

  it('turns the caddie answer from yards into metres placed along the line', () => {
    // 250, 270 and 10 yd times 0.9144 are 228.6, 246.9 and 9.1, rounded to 229, 247 and 9. The
    // label sits midway, at 238 m.
    const h = hazardFromAi({ type: 'water', side: 'right', from_yd: 250, to_yd: 270, offset_yd: 10, note: 'lago' }, frame);
    expect([h.from_m, h.to_m, h.offset_m, h.source]).toEqual([229, 247, 9, 'ai']);
    expect(frame.along({ lat: h.lat!, lng: h.lng! })).toBeCloseTo(238, 0);
    // Missing yardages count as 0 and a missing side as centre; without a frame the hazard gets no
    // coordinates.
    expect(hazardFromAi({ type: 'bunker' }, null)).toMatchObject({ from_m: 0, to_m: 0, side: 'center' });
  });

  it('sizes the hole image and its ruler for a 400 m hole', () => {
    const z19 = (p: typeof TEE) => worldPx(p, 19);
    const px = Math.hypot(z19(GREEN).x - z19(TEE).x, z19(GREEN).y - z19(TEE).y);
    // Taking the scale from the same two points makes the expected height exactly 400 + 90 m,
    // apart from rounding to whole pixels.
    const mpp = 400 / px;
    const { w, h } = holeImageSize(px, mpp);
    expect(w * mpp).toBeCloseTo(200, 0);
    expect(h * mpp).toBeCloseTo(490, 0);
    // The ruler reaches 60 m past the green, to 460 m: 500 yd is 457.2 m and fits, 550 yd is 502.9
    // m and does not.
    const marks = rulerYards(400);
    expect([marks[0], marks.at(-1)]).toEqual([50, 500]);
  });
});

describe('page helpers', () => {
  it('advances the mode and keeps back at back', () => {
    expect(['tee', 'front', 'green', 'back'].map((m) => nextMode(m as 'tee'))).toEqual(['front', 'green', 'back', 'back']);
  });

  it('reads the JSON object out of surrounding words, and fails without one', () => {
    expect(answerObject('Claro: {"hazards": [], "confidence": "alta"} ¡suerte!')).toEqual({ hazards: [], confidence: 'alta' });
    expect(() => answerObject('sin datos')).toThrow('La IA no devolvió riesgos.');
  });

  it('keeps a search text literal in the filter expression', () => {
    // The percent sign is escaped twice, once for the pattern and once for the quoted value, so
    // two backslashes precede it. The comma and parentheses need only the quotes.
    expect(searchFilter('La (Mesa), 50%')).toBe('name.ilike."%La (Mesa), 50\\\\%%",city.ilike."%La (Mesa), 50\\\\%%"');
  });
});

describe('the page document', () => {
  it('writes its settings as data that cannot close the script', () => {
    const html = mapperDocument({
      backendUrl: 'http://127.0.0.1:1', publishableKey: 'k', accessToken: '</script><img src=x onerror=alert(1)>',
      googleHost: 'g', esriHost: 'e', tilesKey: '', model: '',
    });
    expect(html).not.toContain('</script><img');
    expect(html).toContain('\\u003c/script>');
    // The map library and the backend client travel inside the page: it loads no script from elsewhere.
    expect(html).not.toMatch(/<script[^>]+src=/i);
  });

  it('holds the script built from its source', () => {
    // Compares the whole text, so a change to the page's source fails here until the generated
    // file is rebuilt.
    const built = execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'build-mapper.mjs'), '--print'], { encoding: 'utf8' });
    expect(readFileSync(join(__dirname, 'mapperPage.generated.ts'), 'utf8')).toBe(built);
  });
});
