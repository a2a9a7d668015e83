const SOURCE = '\\.[jt]sx?$';
// The app's babel options that jest-expo finds (babel-preset-expo, no babel config of our own).
const [, BABEL] = require('jest-expo/jest-preset').transform[SOURCE];

// Tests run as the phone (Android). The pieces that have a web form beside them (`*.web.ts`)
// are tested as the web in files named `*.web.test.ts`, under the web preset, where imports
// resolve to the web forms and the document is jsdom's.
function project(presetName, platform, own) {
  // Watch plugins belong to the whole run, not to a project.
  const { watchPlugins, ...preset } = require(`jest-expo/${presetName}/jest-preset`);
  void watchPlugins;
  return {
    ...preset,
    ...own,
    rootDir: __dirname,
    // The preset's transform of the app's source for that platform, with import() lowered to a
    // require.
    transform: {
      ...preset.transform,
      // Text files are assets of the app (metro.config.js), as the preset's images are.
      '^.+\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      [SOURCE]: [
        'babel-jest',
        {
          ...BABEL,
          caller: { name: 'metro', bundler: 'metro', platform },
          plugins: [require.resolve('./tests/dynamicImportToRequire.js')],
        },
      ],
    },
    setupFiles: [...preset.setupFiles, '<rootDir>/tests/setup.ts'],
    testPathIgnorePatterns: [
      '/node_modules/',
      '<rootDir>/server/',
      '<rootDir>/e2e/',
      '<rootDir>/dist/',
      ...(own.testPathIgnorePatterns ?? []),
    ],
    modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
    moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/$1' },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation))',
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // Tests that start the whole app load expo-router's module graph; on a cold cache (a fresh
  // clone in CI) that alone can take several seconds.
  testTimeout: 30000,
  projects: [
    project('android', 'android', { testPathIgnorePatterns: ['\\.web\\.test\\.[jt]sx?$'] }),
    project('web', 'web', { testMatch: ['<rootDir>/**/*.web.test.[jt]s?(x)'] }),
  ],
};
