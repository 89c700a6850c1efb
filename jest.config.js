const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@date-fns/.*|date-fns)',
];
// The app's tests read answers through the zod its bundles ship (metro/standIns/zod), and sign in
// with the auth client they ship (metro/standIns/@supabase/auth-js).
const appModuleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^zod$': '<rootDir>/metro/standIns/zod/index.js',
  '^@supabase/auth-js$': '<rootDir>/metro/standIns/@supabase/auth-js/index.js',
  // ...and store files through the storage client they ship.
  '^@supabase/storage-js$': '<rootDir>/metro/standIns/@supabase/storage-js/index.js',
};

// The app is an Android app, so its tests render as Android; the browser build's `.web` siblings
// have their own tests under the web preset; the backend runs in plain node.
module.exports = {
  // Real servers, real password hashing and rendered screens: a loaded machine can take longer
  // than jest's 5 s for one test, which says nothing about the code.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.js'],
      moduleNameMapper: appModuleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.web.js'],
      moduleNameMapper: appModuleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // jose ships only ES modules; everything else in node_modules loads as it is.
      transformIgnorePatterns: ['node_modules/(?!jose/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The browser-test harness and the build settings, in plain node.
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e', '<rootDir>/scripts', '<rootDir>/metro'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The app's zod is checked against the contract the app reads with it.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
