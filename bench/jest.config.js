// The realtime flood benchmark runs in jest (the app's real providers, as on Android) against the
// local back end.
const {
  projects: [android],
} = require('../jest.config.js');

module.exports = {
  ...android,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 60000,
};
