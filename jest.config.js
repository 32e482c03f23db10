// The app's rules are checked with the device in a zone other than London, so a leak of the device's
// zone into what must be London time shows. Workers inherit it.
process.env.TZ = 'America/New_York';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-redux|@reduxjs/toolkit|immer|redux|jwt-decode)',
  ],
  // Under jest the requests really leave for a server on this machine, so axios uses Node's own transport
  // rather than the browser build the app bundles (there is no XMLHttpRequest here).
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  // Every test starts from the real clock unless it pins one itself.
  restoreMocks: true,
};
