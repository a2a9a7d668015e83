// A jest environment for tests that talk to a real server: it keeps Node's own fetch before the
// Expo runtime replaces the global with its native (stubbed) one, and puts it back for the test.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      AbortController: globalThis.AbortController,
      WebSocket: globalThis.WebSocket,
    };
  }
};
