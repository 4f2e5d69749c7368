// Builds the web's icon font: the glyphs of the icon set that the app's code names (scripts/iconNames.js), a
// fraction of the whole font's bytes, into shell/assets/icons.ttf, and their names into
// shell/iconFont.generated.json. Run after drawing an icon not drawn before: node scripts/build-icon-font.mjs
// (a test fails while the font lacks a name the code uses).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { GLYPHS, usedIconNames } = require('./iconNames.js');
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');

const names = usedIconNames(ROOT);
const text = names.map((name) => String.fromCodePoint(GLYPHS[name])).join('');
const font = await subsetFont(readFileSync(FONT), text, { targetFormat: 'truetype' });
writeFileSync(join(ROOT, 'shell', 'assets', 'icons.ttf'), font);
writeFileSync(join(ROOT, 'shell', 'iconFont.generated.json'), `${JSON.stringify({ names }, null, 2)}\n`);
process.stdout.write(`${names.length} icons, ${font.length} bytes\n`);
