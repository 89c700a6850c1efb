const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.app.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'e2e/.tmp/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
]);
