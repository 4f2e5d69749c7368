import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Imports that put hundreds of kilobytes no web screen uses into the web's first load: the keyboard controller
// (and the animation library under it) outside its platform module, and the icon package's root, which brings
// every icon family.
const ROOT = join(__dirname, '..');
const SKIP = new Set(['node_modules', 'dist', '.expo', '.data', 'backend', 'e2e', 'bench', 'scripts', '.git']);
const RULES: { pattern: RegExp; allowedIn: string[]; instead: string }[] = [
  { pattern: /from ['"]react-native-keyboard-controller['"]/, allowedIn: ['shell/keyboard.tsx'], instead: "'../shell/keyboard'" },
  { pattern: /from ['"]react-native-reanimated['"]/, allowedIn: [], instead: 'an Animated or CSS alternative' },
  { pattern: /from ['"]@expo\/vector-icons['"]/, allowedIn: [], instead: "'@expo/vector-icons/Feather'" },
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
});
