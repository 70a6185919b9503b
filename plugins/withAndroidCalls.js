/**
 * Android's side of calls:
 * - the main activity carries no show-over-lock-screen flags: the app turns that on at run time,
 *   only while a call rings or runs (modules/velmora-call-device), so chats never show on a
 *   locked phone;
 * - Notifee's foreground service is declared with the phone-call, microphone and camera types,
 *   which Android 14 requires before a call may keep its microphone and camera in the background.
 */
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const LOCK_SCREEN_FLAGS = ['android:showWhenLocked', 'android:turnScreenOn'];
const SERVICE = 'app.notifee.core.ForegroundService';
const SERVICE_TYPES = 'phoneCall|microphone|camera';

module.exports = function withAndroidCalls(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    for (const flag of LOCK_SCREEN_FLAGS) delete activity.$[flag];

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    app.service.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': SERVICE_TYPES,
        'tools:replace': 'android:foregroundServiceType',
      },
    });
    return cfg;
  });
};
