// The bundler keeps each transformed file in a cache shared by every checkout on the machine, keyed by the file's
// text and the bundler's settings. Build settings (EXPO_PUBLIC_*) and the app's config are inlined into files at
// transform time, so they go into the key too: a build for other addresses never picks up another build's files.
// CommonJS, so that metro.config.js and the jest tests load the same file.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

// The app's config files, whose contents the transform inlines as the app's manifest.
const APP_CONFIG_FILES = ['app.json', 'app.config.js', 'app.config.ts'];

/** Every value the transform inlines from the environment, in a stable order. */
function inlinedSettings(env) {
  return Object.keys(env)
    .filter((name) => (name.startsWith('EXPO_PUBLIC_') || name === 'APP_MANIFEST') && env[name] != null)
    .sort()
    .map((name) => [name, env[name]]);
}

/** The app's config files as they stand, by name. */
function appConfigTexts(root) {
  return APP_CONFIG_FILES.filter((name) => existsSync(join(root, name))).map((name) => [name, readFileSync(join(root, name), 'utf8')]);
}

/** The cache version for a build under `env` of the project at `root`, on top of the bundler's own `base`. */
function bundlerCacheVersion(base, env, root) {
  const hash = createHash('sha256').update(JSON.stringify([inlinedSettings(env), appConfigTexts(root)])).digest('hex');
  return `${base}+${hash.slice(0, 16)}`;
}

module.exports = { bundlerCacheVersion };
