/**
 * Reads what `expo prebuild` generated and fails on what would break calls and pushes on a
 * phone: Android permissions, the foreground service's types, the main activity showing over the
 * lock screen, the notification icon; iOS background modes, entitlements, permission texts,
 * frameworks and the VoIP push delegate. CI runs it in the scratch copy right after prebuild:
 *
 *   npx tsx scripts/checkNativeConfig.ts <prebuilt project dir>
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import sharp from 'sharp';

const ANDROID_PERMISSIONS = [
  'POST_NOTIFICATIONS',
  'USE_FULL_SCREEN_INTENT',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_PHONE_CALL',
  'FOREGROUND_SERVICE_MICROPHONE',
  'FOREGROUND_SERVICE_CAMERA',
  'MANAGE_OWN_CALLS',
  'CAMERA',
  'RECORD_AUDIO',
  'health.READ_STEPS',
  'health.READ_SLEEP',
  'health.READ_EXERCISE',
].map((p) => `android.permission.${p}`);

const IOS_TEXTS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSHealthShareUsageDescription',
  'NSHealthUpdateUsageDescription',
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The opening tag of the first element matching `re`, or null. */
function tag(xml: string, re: RegExp): string | null {
  return xml.match(re)?.[0] ?? null;
}

export async function checkNativeConfig(dir: string): Promise<string[]> {
  const problems: string[] = [];
  const need = (ok: unknown, what: string) => {
    if (!ok) problems.push(what);
  };
  const read = (p: string) => fs.readFileSync(path.join(dir, p), 'utf8');

  // Android
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const p of ANDROID_PERMISSIONS) {
    need(manifest.includes(`<uses-permission android:name="${p}"`), `Android permission ${p}`);
  }
  const activity = tag(manifest, /<activity[^>]*android:name="\.MainActivity"[^>]*>/);
  need(activity, 'the main activity');
  for (const flag of ['showWhenLocked', 'turnScreenOn']) {
    need(!activity?.includes(`android:${flag}`), `no android:${flag} on the main activity`);
  }
  const service = tag(manifest, /<service[^>]*app\.notifee\.core\.ForegroundService[^>]*>/);
  const types = service?.match(/android:foregroundServiceType="([^"]*)"/)?.[1].split('|') ?? [];
  for (const t of ['phoneCall', 'microphone', 'camera']) {
    need(types.includes(t), `foreground service type ${t} on Notifee's service`);
  }
  for (const d of DENSITIES) {
    const file = path.join(dir, `android/app/src/main/res/drawable-${d}/ic_notification.png`);
    if (!fs.existsSync(file)) {
      problems.push(`notification icon for ${d}`);
      continue;
    }
    // Android uses only the alpha: anything coloured would be a design nobody sees.
    const { data, info } = await sharp(file)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let coloured = false;
    for (let i = 0; i < data.length; i += info.channels) {
      if (data[i + 3] > 0 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) {
        coloured = true;
        break;
      }
    }
    need(!coloured, `a white-on-transparent notification icon for ${d}`);
  }
  const linked = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  need(linked.includes('app.velmora.calldevice.CallDeviceModule'), 'the call-device module linked');

  // iOS
  const appDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((f) => fs.existsSync(path.join(dir, 'ios', f, 'AppDelegate.swift')));
  if (!appDir) return [...problems, 'the iOS app target'];
  const info = plist.parse(read(`ios/${appDir}/Info.plist`)) as Record<string, unknown>;
  const modes = (info.UIBackgroundModes as string[] | undefined) ?? [];
  for (const m of ['audio', 'voip', 'remote-notification'])
    need(modes.includes(m), `background mode ${m}`);
  for (const k of IOS_TEXTS) {
    const text = info[k];
    need(typeof text === 'string' && text.startsWith('Velmora '), `${k} in our own words`);
  }
  const entitlements = plist.parse(read(`ios/${appDir}/${appDir}.entitlements`)) as Record<
    string,
    unknown
  >;
  need(
    ['production', 'development'].includes(String(entitlements['aps-environment'])),
    'the aps-environment entitlement',
  );
  const pods = JSON.parse(read('ios/Podfile.properties.json')) as Record<string, string>;
  need(pods['ios.useFrameworks'] === 'dynamic', 'dynamic frameworks for React Native Firebase');
  const delegate = read(`ios/${appDir}/AppDelegate.swift`);
  need(delegate.includes('RNVoipPushNotificationManager.voipRegistration()'), 'VoIP registration');
  need(delegate.includes('PKPushRegistryDelegate'), 'the PushKit delegate');
  need(delegate.includes('RNCallKeep.reportNewIncomingCall('), 'VoIP pushes reported to CallKit');
  const header = read(`ios/${appDir}/${appDir}-Bridging-Header.h`);
  need(
    header.includes('RNCallKeep.h') && header.includes('RNVoipPushNotificationManager.h'),
    'the bridging header',
  );
  return problems;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? '.');
  checkNativeConfig(dir).then(
    (problems) => {
      if (problems.length === 0) {
        console.log('native configuration ok');
        return;
      }
      console.error(`native configuration lacks:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
      process.exit(1);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
