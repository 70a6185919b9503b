/**
 * An incoming call's full-screen notification opens the main activity; without these two
 * attributes Android keeps it behind the lock screen and the phone's display off.
 */
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withCallsOverLockScreen(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:showWhenLocked'] = 'true';
    activity.$['android:turnScreenOn'] = 'true';
    return cfg;
  });
};
