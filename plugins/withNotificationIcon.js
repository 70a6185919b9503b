/**
 * The status-bar icon of every notification: Android draws it from the image's alpha alone, so a
 * full-colour launcher icon shows as a blank square. The white-on-transparent art is drawn by
 * scripts/makeImages.ts, one file per screen density.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const d of DENSITIES) {
        const dir = path.join(res, `drawable-${d}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(root, `assets/notification/ic_notification-${d}.png`),
          path.join(dir, 'ic_notification.png'),
        );
      }
      return cfg;
    },
  ]);
};
