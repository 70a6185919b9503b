/**
 * Where the system Chromium is. Plain CommonJS so jest.config.js can ask before any
 * transform is set up. We only ever drive an installed browser, never a downloaded one.
 */
const { accessSync, constants } = require('node:fs');

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/lib/chromium/chromium'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The configured or system Chromium, or null when there is none. */
function findChromium(env = process.env) {
  const configured = env.VELMORA_CHROMIUM;
  // A configured path that is wrong is an error, not a reason to quietly pick another browser.
  if (configured) return executable(configured) ? configured : null;
  return CANDIDATES.find(executable) ?? null;
}

/** CI sets this: a missing browser fails the run instead of skipping the journeys. */
function browserRequired(env = process.env) {
  return /^(1|true|yes)$/i.test(env.VELMORA_REQUIRE_BROWSER ?? '');
}

module.exports = { findChromium, browserRequired };
