const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { ModernFakeTimers } = require(
  require.resolve('@jest/fake-timers', { paths: [require.resolve('jest-environment-node')] }),
);

const { TEST_START_MS } = require('./clock.js');

/**
 * React Native's test environment, keeping Node's own `fetch` where jest.setup.ts can find it: the app's
 * requests really leave for a server on this machine under jest, while the phone build's `fetch` (set up
 * by the Expo runtime) goes through a native module that has no implementation here.
 *
 * Every test file's clock starts at the same pinned moment and runs on in real time from there, so that what
 * a test books, lists or judges by the time never depends on the day or hour the suite runs. Fake timers are
 * built again over the pinned clock, so that a test going back to real timers comes back to it.
 */
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };

    const RealDate = this.global.Date;
    const offsetMs = TEST_START_MS - RealDate.now();
    class PinnedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offsetMs);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offsetMs;
      }
    }
    this.global.Date = PinnedDate;
    this.fakeTimersModern.dispose();
    this.fakeTimersModern = new ModernFakeTimers({ config: config.projectConfig, global: this.global });
  }
};
