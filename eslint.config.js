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
  // Playwright fixtures hand values on through a callback named `use`.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
