// The icon names the app's code can draw: every string literal in its sources that names a glyph of the icon font.
// Over-counting is harmless (a word such as "home" that is also an icon); a name built at run time would be missed,
// so icon names are always written out whole. CommonJS, so that the font's build script and the jest tests share it.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const SKIP = new Set(['node_modules', 'dist', '.expo', '.data', 'backend', 'e2e', 'bench', 'scripts', '.git']);
const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json');

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name)) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The glyph names the sources under root name, sorted. */
function usedIconNames(root) {
  const used = new Set();
  for (const file of sources(root)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
      if (Object.prototype.hasOwnProperty.call(GLYPHS, match[1])) used.add(match[1]);
    }
  }
  return [...used].sort();
}

module.exports = { GLYPHS, usedIconNames };
