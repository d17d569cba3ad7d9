// The React Native test environment, plus Node's own fetch kept aside under `__nodeFetch`: the
// app's runtime replaces the global fetch with the phone's, which does not exist under Node, and
// the tests that talk to the local services need a real one.
//
// A test file may name the phone's time zone in its docblock (`@phone-time-zone Pacific/Auckland`);
// the worker runs that file in the zone and returns to its own afterwards.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch.bind(globalThis);
    const zone = context.docblockPragmas?.['phone-time-zone'];
    this.savedZone = process.env.TZ;
    if (typeof zone === 'string' && zone !== '') process.env.TZ = zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
