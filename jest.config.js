// Tests run in one fixed zone unless the caller sets TZ, so local-time rules
// (month windows, dark hours) are checked against known offsets and DST dates.
process.env.TZ = process.env.TZ || 'America/Chicago';

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/__tests__'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/__tests__/support/setup.ts'],
  // A route test's first case also loads the router and the screen's modules,
  // which takes several seconds on a busy machine; a hang still fails.
  testTimeout: 20000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-native-maps))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
