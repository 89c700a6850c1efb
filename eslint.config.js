const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Imports the app makes only in one place, or not at all: `name` is one exact module, `group`
 * gitignore-style patterns; `owners` are the files allowed it.
 */
const APP_IMPORTS = [
  {
    group: ['date-fns', 'date-fns/*'],
    message: 'Dates go through @/shared/dateText (formatDate, parseIsoDate, relativeTime).',
  },
  { name: '@date-fns/tz', message: "Import TZDate from its own module: '@date-fns/tz/date'." },
  {
    name: '@supabase/supabase-js',
    message: 'Use getSupabase() from @/core/supabase (auth and storage only).',
  },
  {
    name: '@expo-google-fonts/bricolage-grotesque',
    message:
      "Import each weight from its own path: '@expo-google-fonts/bricolage-grotesque/700Bold'.",
  },
  {
    group: ['@expo/vector-icons'],
    message: 'Draw icons with Icon from @/shared/ui/Icon (its glyph list is in iconGlyphs.ts).',
    owners: ['src/shared/ui/Icon.tsx', 'src/shared/ui/Icon.web.tsx'],
  },
  {
    name: 'expo-font',
    message: 'Load fonts with useAppFonts from @/shared/ui/useAppFonts.',
    owners: ['src/shared/ui/useAppFonts.ts'],
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Keep texts on the device with deviceStorage from @/core/deviceStorage.',
    owners: ['src/core/deviceStorage.ts'],
  },
];

const restrict = (rules) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: rules.filter((r) => r.name).map(({ name, message }) => ({ name, message })),
      patterns: rules.filter((r) => r.group).map(({ group, message }) => ({ group, message })),
    },
  ],
});

// Tests may reach the real packages, to hold the app's replacements to them.
const APP_TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

function appImportRules() {
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: APP_TESTS, rules: restrict(APP_IMPORTS) },
    ...APP_IMPORTS.filter((rule) => rule.owners).map((rule) => ({
      files: rule.owners,
      rules: restrict(APP_IMPORTS.filter((other) => other !== rule)),
    })),
  ];
}

module.exports = defineConfig([
  expoConfig,
  // The app's bundles leave these out or carry them once, behind one module: the bundle's weight is
  // measured (npm run bench:app), and a stray import brings a whole package back.
  ...appImportRules(),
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
