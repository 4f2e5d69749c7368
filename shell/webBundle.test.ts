import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Imports that put kilobytes no web screen uses into the web's first load: the keyboard controller (and the
// animation library under it) outside its platform module, the icon package's root, which brings every icon
// family, the icon font's own module outside the app's icon module, and the URL polyfill outside its platform module.
const ROOT = join(__dirname, '..');
const SKIP = new Set(['node_modules', 'dist', '.expo', '.data', 'backend', 'e2e', 'bench', 'scripts', '.git']);
const RULES: { pattern: RegExp; allowedIn: string[]; instead: string }[] = [
  { pattern: /from ['"]react-native-keyboard-controller['"]/, allowedIn: ['shell/keyboard.tsx'], instead: "'../shell/keyboard'" },
  { pattern: /from ['"]react-native-reanimated['"]/, allowedIn: [], instead: 'an Animated or CSS alternative' },
  { pattern: /from ['"]@expo\/vector-icons['"]/, allowedIn: [], instead: "'../shell/Feather'" },
  // The web's icons wait for the first screen's frame before their font downloads.
  { pattern: /from ['"]@expo\/vector-icons\/Feather['"]/, allowedIn: ['shell/Feather.tsx', 'shell/Feather.web.tsx'], instead: "'../shell/Feather'" },
  // Browsers have a URL of their own; the polyfill is for phones.
  { pattern: /import ['"]react-native-url-polyfill/, allowedIn: ['shell/urlPolyfill.ts'], instead: "'./urlPolyfill'" },
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name)) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe('what the web build ships', () => {
  it('has no app module importing a library the web loads for nothing', () => {
    const found: string[] = [];
    for (const file of sources(ROOT)) {
      const name = relative(ROOT, file);
      const text = readFileSync(file, 'utf8');
      for (const rule of RULES) {
        if (rule.pattern.test(text) && !rule.allowedIn.includes(name)) found.push(`${name}: use ${rule.instead}`);
      }
    }
    expect(found).toEqual([]);
  });

  // The web build loads every route file at start; the backend client and the signed-in screens' texts must come
  // only with the signed-in chunk, reached through `import()`. The refusals' texts are the sign-in page's too (no
  // network, a sign-in limit).
  it('keeps the backend client and the signed-in texts off the web start-up path', () => {
    const banned = new Set(['shell/supabase.ts', 'shell/engine.ts', 'shell/appBundle.ts', 'shell/wallBundle.ts', 'shell/screenModules.ts', 'shell/laterTexts.ts', 'shell/laterTextsEs.ts', 'shell/laterTextsEn.ts', 'shell/laterTextsLoad.web.ts']);
    const reached = webStartupModules(join(ROOT, 'screens'));
    const found = [...reached].filter(
      (name) => banned.has(name) || (name.startsWith('i18n/') && !['i18n/common.ts', 'i18n/auth.ts', 'i18n/refusals.ts'].includes(name)) || name === '@supabase/supabase-js',
    );
    expect(found).toEqual([]);
    // The walk itself works: the sign-in screen and the kit are on the path.
    expect([...reached]).toEqual(expect.arrayContaining(['shell/Login.tsx', 'shell/ui.tsx', 'shell/backend.web.ts', 'i18n/auth.ts']));
  });
});

const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolveWeb(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [...WEB_EXTENSIONS.map((ext) => base + ext), ...WEB_EXTENSIONS.map((ext) => join(base, `index${ext}`))]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return existsSync(base) && statSync(base).isFile() ? base : null;
}

/** Every module the web build's entry reaches by static imports (type-only imports and `import()` left out). */
function webStartupModules(routesDir: string): Set<string> {
  const reached = new Set<string>();
  const queue = sources(routesDir);
  const IMPORT = /(?:^|\n)\s*(?:import|export)\s+([^'"]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g;
  while (queue.length) {
    const file = queue.pop() as string;
    const name = relative(ROOT, file);
    if (reached.has(name)) continue;
    reached.add(name);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const clause = match[1] ?? '';
      const specifier = match[2] ?? match[3] ?? '';
      if (/^type\b/.test(clause)) continue;
      if (!specifier.startsWith('.')) {
        if (specifier === '@supabase/supabase-js') reached.add(specifier);
        continue;
      }
      const target = resolveWeb(file, specifier);
      if (target && /\.(tsx?|js)$/.test(target)) queue.push(target);
    }
  }
  return reached;
}
