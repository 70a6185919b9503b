/**
 * iOS rings calls through PushKit and CallKit: the app registers for VoIP pushes at launch, and
 * each VoIP push is reported to CallKit before the delegate returns, as iOS requires (an app that
 * does not is stopped from receiving VoIP pushes). The push carries the CallKit id ("uuid") the
 * server derived from the call id, so the JS side finds the call by either.
 */
const { withAppDelegate, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const MARK = '// velmora: VoIP pushes';

const DELEGATE = `
${MARK}
extension AppDelegate: PKPushRegistryDelegate {
  public func pushRegistry(_ registry: PKPushRegistry, didUpdate credentials: PKPushCredentials, for type: PKPushType) {
    RNVoipPushNotificationManager.didUpdate(credentials, forType: type.rawValue)
  }

  public func pushRegistry(_ registry: PKPushRegistry, didInvalidatePushTokenFor type: PKPushType) {}

  public func pushRegistry(
    _ registry: PKPushRegistry,
    didReceiveIncomingPushWith payload: PKPushPayload,
    for type: PKPushType,
    completion: @escaping () -> Void
  ) {
    let data = payload.dictionaryPayload
    let uuid = (data["uuid"] as? String) ?? UUID().uuidString
    let name = (data["name"] as? String) ?? "Your match"
    let video = (data["callType"] as? String) != "voice"
    RNVoipPushNotificationManager.addCompletionHandler(uuid, completionHandler: completion)
    RNVoipPushNotificationManager.didReceiveIncomingPush(with: payload, forType: type.rawValue)
    RNCallKeep.reportNewIncomingCall(
      uuid, handle: name, handleType: "generic", hasVideo: video, localizedCallerName: name,
      supportsHolding: false, supportsDTMF: false, supportsGrouping: false,
      supportsUngrouping: false, fromPushKit: true, payload: data, withCompletionHandler: nil)
  }
}
`;

function withDelegate(config) {
  return withAppDelegate(config, (cfg) => {
    let src = cfg.modResults.contents;
    if (src.includes(MARK)) return cfg;
    src = src.replace('import React\n', 'import PushKit\nimport React\n');
    src = src.replace(
      '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
      '    RNVoipPushNotificationManager.voipRegistration()\n    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    );
    if (!src.includes('RNVoipPushNotificationManager.voipRegistration()')) {
      throw new Error('withVoipPushes: the AppDelegate template changed; update the plugin');
    }
    cfg.modResults.contents = src + DELEGATE;
    return cfg;
  });
}

function withBridgingHeader(config) {
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, cfg.modRequest.projectName);
      const file = path.join(dir, `${cfg.modRequest.projectName}-Bridging-Header.h`);
      const imports = [
        '#import <RNCallKeep/RNCallKeep.h>',
        '#import <RNVoipPushNotification/RNVoipPushNotificationManager.h>',
      ];
      const text = fs.readFileSync(file, 'utf8');
      const missing = imports.filter((i) => !text.includes(i));
      if (missing.length) fs.writeFileSync(file, `${text.trimEnd()}\n${missing.join('\n')}\n`);
      return cfg;
    },
  ]);
}

module.exports = function withVoipPushes(config) {
  return withBridgingHeader(withDelegate(config));
};
