/** Browser tests: Node-side jest driving Chromium against the web build served by the local back end. */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/globalSetup.ts',
  globalTeardown: '<rootDir>/globalTeardown.ts',
  // A failed browser test is run once more before it fails the build (see retry.ts).
  setupFilesAfterEnv: ['<rootDir>/retry.ts'],
  testTimeout: 60000,
  maxWorkers: 4,
};
