const expoPreset = require('jest-expo/jest-preset');

/**
 * app: unit and screen tests. db: tests that need the local backend stand-in (files named *.db.test.ts[x]);
 * they run under the same preset so app modules import as usual, with one database cluster per run.
 */
module.exports = {
  testTimeout: 30000,
  // A worker's memory is handed back when it exits, and jest gives it half a second to do so; workers that held
  // every screen's modules overran that now and then. With `--expose-gc` (scripts/test.sh) this collects each
  // file's garbage as it ends, so workers end at about half that size (and the heap each file leaves is shown).
  logHeapUsage: true,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '\\.db\\.test\\.tsx?$'],
    },
    {
      displayName: 'db',
      preset: 'jest-expo',
      // Keep Node's own fetch before the preset replaces it: the stand-in clients need real sockets.
      setupFiles: ['<rootDir>/backend/jest.keep-fetch.js', ...(expoPreset.setupFiles || [])],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/**/*.db.test.ts', '<rootDir>/**/*.db.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
      globalSetup: '<rootDir>/backend/jest.global-setup.ts',
      globalTeardown: '<rootDir>/backend/jest.global-teardown.ts',
    },
  ],
};
