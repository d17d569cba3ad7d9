const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.e2e-dist/*',
      '.bench-dist/*',
      '.bench-minimal/*',
      '.bench-minimal-board/*',
      '.bench-minimal-stack/*',
      '.android-check/*',
      '.native-check/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'e2e/screenshots/*',
      // Matched by the preset's `*.web.*` entry, but it is no script.
      'tsconfig.web.json',
    ],
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*',
      'bench/**/*',
      'scripts/**/*',
      'plugins/**/*',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Module factories of jest.mock run before imports and can only require.
    files: ['jest.setup.ts', 'src/**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
