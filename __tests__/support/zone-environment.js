// A jest environment that runs one test file in the time zone named by the
// docblock option "timezone", e.g.
//   /** @jest-environment ./__tests__/support/zone-environment.js
//    *  @jest-environment-options {"timezone": "Asia/Tokyo"} */
// Node applies a change of process.env.TZ at once; the worker's zone is put
// back when the file ends so later files keep the configured one.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions?.timezone;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
