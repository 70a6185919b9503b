/**
 * Jest's own runner, but one journey file at a time: each starts a cloud and a browser, and
 * running them side by side only makes them slower and flakier. Jest runs one runner's tests
 * after another's, so the journeys do not compete with the unit tests either.
 */
const TestRunner = require('jest-runner').default;

class SerialRunner extends TestRunner {
  constructor(globalConfig, context) {
    super(globalConfig, context);
    this.isSerial = true;
  }
}

module.exports = SerialRunner;
