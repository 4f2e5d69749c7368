/*
 * Checks the glyph-name scan and the generated icon font against each other and against the
 * sources. The scan first runs on a throwaway folder with known contents, then on the app's own
 * folder, where every name found must be in the generated list. The last case reads the font
 * file's bytes directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedIconNames } = require('../scripts/iconNames.js') as { usedIconNames: (root: string) => string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const built = require('./iconFont.generated.json') as { names: string[] };

describe('the web icon font', () => {
  it('counts the glyph names written in sources, in any quotes, and not those of tests or other words', () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      mkdirSync(join(root, 'feed'));
      writeFileSync(join(root, 'feed', 'Card.tsx'), 'const a = <Feather name="bell" />;\nconst b = ok ? \'x\' : `map-pin`;\nconst c = "hello";\n');
      writeFileSync(join(root, 'feed', 'Card.test.tsx'), "const d = 'zap';\n");
      // The order is alphabetical: in the source x comes before map-pin. hello is quoted too but
      // names no glyph, and zap appears only in a test file.
      expect(usedIconNames(root)).toEqual(['bell', 'map-pin', 'x']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('holds every icon the code names (else run: node scripts/build-icon-font.mjs)', () => {
    const missing = usedIconNames(join(__dirname, '..')).filter((name) => !built.names.includes(name));
    expect(missing).toEqual([]);
  });

  it('is a real TrueType font with a character map, so a browser can draw from it', () => {
    const font = readFileSync(join(__dirname, 'assets', 'icons.ttf'));
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    // Table records follow a 12-byte header, 16 bytes each, starting with a four-letter tag:
    // record 1's tag is bytes 28 to 31.
    const tables = Array.from({ length: font.readUInt16BE(4) }, (_, i) => font.toString('latin1', 12 + i * 16, 16 + i * 16));
    expect(tables).toEqual(expect.arrayContaining(['cmap', 'glyf', 'name']));
  });
});
