/** Two projects: the app (jest-expo) and the backend stand-in's own tests (node). */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/backend/', '<rootDir>/e2e/', '\\.db\\.test\\.ts$'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/**/*.db.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      globalSetup: '<rootDir>/backend/jest.global-setup.ts',
      globalTeardown: '<rootDir>/backend/jest.global-teardown.ts',
    },
  ],
};
