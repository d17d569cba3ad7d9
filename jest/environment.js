// The React Native test environment, plus Node's own fetch kept aside under `__nodeFetch`: the
// app's runtime replaces the global fetch with the phone's, which does not exist under Node, and
// the tests that talk to the local services need a real one.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch.bind(globalThis);
  }
};
