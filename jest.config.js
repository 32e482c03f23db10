// The app's rules are checked with the device in a zone other than London, so a leak of the device's
// zone into what must be London time shows. Workers inherit it.
process.env.TZ = 'America/New_York';

const { TEST_START_MS } = require('./src/test/clock.js');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|jwt-decode)',
  ],
  restoreMocks: true,
  // screens that talk to the sandbox over real HTTP need more than jest's 5 s on a loaded CI machine
  testTimeout: 15_000,
  // A fresh worker for every test file. A worker that had run several screen files could be left with
  // setImmediate callbacks that never ran again (React's act() and the testing library's clean-up wait on
  // them), so a later file's test hung until its time limit, a different file on each run. With a worker
  // per file the whole run is also quicker here (about 24 s against 42 s).
  workerIdleMemoryLimit: '1MB',
  // the tests' clock starts at a pinned moment (src/test/environment.js); so do fake timers given no other
  fakeTimers: { now: TEST_START_MS },
};
