// The preset's test environment run in the time zone its project names, so the rules that count
// calendar days in UTC or in Istanbul are also tried where local time differs from both. The zone
// is the worker's (process.env.TZ), set before each file, since files of several projects share
// one worker.
const { testEnvironment } = require("jest-expo/jest-preset");

const PresetEnvironment = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone ?? "UTC";
  }

  async setup() {
    process.env.TZ = this.timeZone;
    await super.setup();
  }
};
