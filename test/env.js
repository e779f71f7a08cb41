// Keeps Node's own fetch reachable for tests that talk to the fake server over real HTTP:
// jest-expo later swaps the global fetch for expo's native one, which does nothing under jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__NodeHeaders = Headers;
    this.global.__NodeResponse = Response;
    this.global.__NodeRequest = Request;
    this.global.__NodeAbortController = AbortController;
  }
};
