/**
 * Jest's own runner, limited to a few journey files at a time (VELMORA_JOURNEY_WORKERS, 3 by
 * default; 1 runs them one after another). Each journey starts its own cloud and browsers and
 * shares nothing with the others, but many side by side only make them slower and flakier. Jest
 * runs one runner's tests after another's, so the journeys do not compete with the unit tests.
 */
const TestRunner = require('jest-runner').default;

function journeyWorkers(maxWorkers) {
  const asked = Number.parseInt(process.env.VELMORA_JOURNEY_WORKERS ?? '', 10);
  return Math.max(1, Math.min(maxWorkers, Number.isFinite(asked) && asked > 0 ? asked : 3));
}

class JourneyRunner extends TestRunner {
  constructor(globalConfig, context) {
    const workers = journeyWorkers(globalConfig.maxWorkers);
    super({ ...globalConfig, maxWorkers: workers }, context);
    this.isSerial = workers === 1;
  }
}

module.exports = JourneyRunner;
