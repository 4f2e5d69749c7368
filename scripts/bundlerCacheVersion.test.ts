/*
 * Checks when the bundler cache version holds still and when it moves. Each test gets its own
 * temporary folder with a small app.json, because the function reads the config files from
 * whatever root it is handed. The cases compare a version computed from the base settings with one
 * computed after a single change. The last test ignores that folder and loads the project's own
 * bundler config in child processes, to see that the version reaches it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { bundlerCacheVersion } = require('./bundlerCacheVersion.js') as {
  bundlerCacheVersion: (base: string, env: Record<string, string | undefined>, root: string) => string;
};

const BASE_ENV = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8081', PATH: '/usr/bin' };

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cache-version-'));
  writeFileSync(join(root, 'app.json'), '{"expo":{"version":"1.0.0"}}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the bundler cache version', () => {
  it.each<{ change: string; env: Record<string, string | undefined>; version: 'stays' | 'changes' }>([
    { change: 'the same settings', env: { ...BASE_ENV }, version: 'stays' },
    {
      change: 'the same settings in another order',
      env: { PATH: '/usr/bin', EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8081', EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' },
      version: 'stays',
    },
    { change: 'other variables outside the build', env: { ...BASE_ENV, PATH: '/bin', HOME: '/root' }, version: 'stays' },
    { change: 'another backend address', env: { ...BASE_ENV, EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:40001' }, version: 'changes' },
    { change: 'another web address', env: { ...BASE_ENV, EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:9000' }, version: 'changes' },
    { change: 'a setting added', env: { ...BASE_ENV, EXPO_PUBLIC_MAP_TILES_KEY: 'k' }, version: 'changes' },
    { change: 'a setting set empty', env: { ...BASE_ENV, EXPO_PUBLIC_MAP_TILES_KEY: '' }, version: 'changes' },
    { change: 'a setting taken away', env: { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', PATH: '/usr/bin' }, version: 'changes' },
    { change: 'a manifest handed in', env: { ...BASE_ENV, APP_MANIFEST: '{}' }, version: 'changes' },
  ])('with $change the version $version', ({ env, version }) => {
    const before = bundlerCacheVersion('1.0', BASE_ENV, root);
    // An empty setting still counts, since only null and undefined are filtered out: it adds the
    // pair of its name and "" to the hashed list. PATH and HOME never enter that list, so changing
    // them gives the same hash.
    expect(bundlerCacheVersion('1.0', env, root) === before ? 'stays' : 'changes').toBe(version);
  });

  it("follows the app's config and the bundler's own version", () => {
    const before = bundlerCacheVersion('1.0', BASE_ENV, root);
    expect(bundlerCacheVersion('1.1', BASE_ENV, root)).not.toBe(before);
    // The config is read on every call, so the same three arguments now give another version.
    writeFileSync(join(root, 'app.json'), '{"expo":{"version":"1.0.1"}}');
    expect(bundlerCacheVersion('1.0', BASE_ENV, root)).not.toBe(before);
  });

  it("is what the project's bundler config carries", () => {
    const project = resolve(__dirname, '..');
    // Each call needs a new process, because require would hand back the module already loaded.
    // The environment is built from scratch, so settings in the shell running the tests cannot
    // leak in.
    const configured = (env: Record<string, string>) =>
      execFileSync(process.execPath, ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
        cwd: project,
        env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
        encoding: 'utf8',
      });
    const first = configured({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' });
    // Without this check, a version that differed on every run would also pass the next one.
    expect(configured({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' })).toBe(first);
    expect(configured({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:40001' })).not.toBe(first);
  });
});
