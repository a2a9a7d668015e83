// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Spread in first as the base. In a flat config a later entry that sets the same rule for the same
 * file wins, so the project's own entries have to come after it.
 */
const expoConfig = require('eslint-config-expo/flat');

// Platform packages are reached only through the seams in services/platform.
const PLATFORM_PACKAGES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-linking',
  'expo-notifications',
  '@react-native-community/netinfo',
  'expo-localization',
  'expo-splash-screen',
  'expo-system-ui',
  'expo-constants',
];

/**
 * Turns each package name into the object form that the `paths` option of no-restricted-imports
 * takes, so 'expo-linking' becomes a name with the shared message. A path entry matches that exact
 * import string, not a deeper path inside the package.
 */
const platformRule = PLATFORM_PACKAGES.map((name) => ({
  name,
  message: 'Use the seam in services/platform instead.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'coverage/*'],
  },
  {
    files: ['services/**/*.{ts,tsx}'],
    ignores: ['services/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformRule,
          patterns: [
            {
              group: ['@/components/*', '@/routes/*', '**/components/*', '**/routes/*'],
              message: 'services never import components or routes.',
            },
            { group: ['@/server/*', '**/server/*'], message: 'the app never imports the server.' },
          ],
        },
      ],
    },
  },
  {
    files: ['components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformRule,
          patterns: [
            { group: ['@/routes/*', '**/routes/*'], message: 'components never import routes.' },
            { group: ['@/server/*', '**/server/*'], message: 'the app never imports the server.' },
          ],
        },
      ],
    },
  },
  {
    files: ['routes/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformRule,
          patterns: [
            { group: ['@/server/*', '**/server/*'], message: 'the app never imports the server.' },
          ],
        },
      ],
    },
  },
  {
    rules: {
      // Loaders and providers start their server calls and subscriptions from effects and set
      // state when those answer; that is the pattern this rule objects to.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: [
      '**/__tests__/**',
      'bench/**',
      'tests/**',
      '**/*.test.{ts,tsx}',
      'e2e/**',
      'scripts/**',
      '*.config.js',
    ],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
      // Test probes hand the hook's latest value to the test through an outer variable.
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', '*.config.js', 'tests/env/**'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
]);
