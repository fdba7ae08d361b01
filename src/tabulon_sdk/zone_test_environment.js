// A Node test environment in the time zone named by the test file's
// `@timezone` pragma. Jest hands each test file a copy of process.env, so a
// TZ set inside a test never reaches Node; an environment runs outside that
// copy. The worker's own zone comes back at teardown.
const { TestEnvironment } = require('jest-environment-node');

class ZoneTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timezone;
    if (typeof zone !== 'string' || zone === '') {
      throw new Error(`${context.testPath}: a @timezone pragma is needed`);
    }
    this.zone = zone;
    this.savedZone = process.env.TZ;
  }

  async setup() {
    await super.setup();
    process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = ZoneTestEnvironment;
