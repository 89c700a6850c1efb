const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The bundler keeps every module a package root re-exports: the app imports what it uses.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own path: 'date-fns/format'.",
            },
            {
              name: '@supabase/supabase-js',
              message: 'Use getSupabase() from @/core/supabase (auth and storage only).',
            },
            {
              name: '@expo-google-fonts/bricolage-grotesque',
              message:
                "Import each weight from its own path: '@expo-google-fonts/bricolage-grotesque/700Bold'.",
            },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits or catches fails without a trace: these two need the types.
    files: [
      'src/**/*.{ts,tsx}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.{ts,tsx}',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Domain rules know nothing of HTTP: they throw a Refusal and http/ gives it its status.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http', '**/http/**'],
              message:
                'Domain rules know nothing of HTTP: refuse with a Refusal (./refusals); shared sentences and types go in domain/.',
            },
          ],
        },
      ],
    },
  },
  {
    // CommonJS run by node itself.
    files: ['eslint.config.js', 'scripts/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['jest.setup.*.js'],
    languageOptions: {
      globals: { jest: 'readonly', require: 'readonly', beforeEach: 'readonly' },
    },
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
