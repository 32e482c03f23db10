const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * React Native's test environment, keeping Node's own `fetch` where jest.setup.ts can find it: the app's
 * requests really leave for a server on this machine under jest, while the phone build's `fetch` (set up
 * by the Expo runtime) goes through a native module that has no implementation here.
 */
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
