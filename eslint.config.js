const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'dist-debug/*',
      'dist-gallery/*',
      'gallery/*',
      '.scratch/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'test-results/*',
    ],
  },
  {
    files: [
      'jest/**',
      'devservice/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  // Every text size comes from the type scale in src/theme.ts; sizes fitted at run time are computed.
  {
    files: ['src/**', 'app/**'],
    ignores: ['src/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] Literal",
          message: 'Take the text style or its size from typography in @/theme.',
        },
      ],
    },
  },
  // Playwright fixtures hand values on through a callback named `use`.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
