import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build configuration. The cloud the app talks to is chosen by EXPO_PUBLIC_ variables;
 * without them it uses the local cloud on the same address the web app is served from.
 */
/** google-services.json and GoogleService-Info.plist, when the build is given both. */
const firebaseNativeFiles =
  process.env.GOOGLE_SERVICES_JSON && process.env.GOOGLE_SERVICE_INFO_PLIST
    ? { android: process.env.GOOGLE_SERVICES_JSON, ios: process.env.GOOGLE_SERVICE_INFO_PLIST }
    : null;

// The system's permission questions, in our words. One camera text: the selfie, the photo
// picker and video calls all ask for the same camera.
const CAMERA_TEXT =
  'Velmora uses your camera for video calls with your matches and for the short live selfie that verifies your photos. Nothing is recorded.';
const MICROPHONE_TEXT =
  'Velmora uses your microphone for voice and video calls with your matches, only while a call is on.';
const PHOTOS_TEXT =
  'Velmora opens your photos so you can choose the ones for your profile. Only the photos you pick are uploaded.';
const HEALTH_READ_TEXT =
  'Velmora reads your steps, sleep and workouts to build your lifestyle fingerprint. Only the summary leaves your phone.';
const HEALTH_WRITE_TEXT = 'Velmora does not write anything to Health.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/emblem_logo.png',
  backgroundColor: '#12181D',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.velmora',
    infoPlist: {
      // audio: a call keeps its sound with the app in the background; voip: PushKit rings
      // calls; remote-notification: data-only pushes (a call's withdrawal) wake the app.
      UIBackgroundModes: ['audio', 'voip', 'remote-notification'],
    },
    // Pushes at all; a development build signs with "development" (APS_ENVIRONMENT).
    entitlements: { 'aps-environment': process.env.APS_ENVIRONMENT ?? 'production' },
    ...(firebaseNativeFiles ? { googleServicesFile: firebaseNativeFiles.ios } : {}),
  },
  android: {
    package: 'app.velmora',
    permissions: [
      'android.permission.health.READ_STEPS',
      'android.permission.health.READ_SLEEP',
      'android.permission.health.READ_EXERCISE',
      'android.permission.POST_NOTIFICATIONS',
      // Incoming calls ring over the lock screen.
      'android.permission.USE_FULL_SCREEN_INTENT',
      // A running call is a foreground service that keeps its microphone and camera.
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.FOREGROUND_SERVICE_CAMERA',
      // The phone-call service type is for apps that manage their own calls.
      'android.permission.MANAGE_OWN_CALLS',
    ],
    predictiveBackGestureEnabled: false,
    ...(firebaseNativeFiles ? { googleServicesFile: firebaseNativeFiles.android } : {}),
  },
  web: {
    favicon: './assets/images/emblem_logo.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-sqlite',
    [
      'expo-splash-screen',
      { backgroundColor: '#12181D', image: './assets/images/emblem_logo.png', imageWidth: 150 },
    ],
    'expo-screen-orientation',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_TEXT,
        microphonePermission: MICROPHONE_TEXT,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
    ],
    [
      'react-native-health',
      { healthSharePermission: HEALTH_READ_TEXT, healthUpdatePermission: HEALTH_WRITE_TEXT },
    ],
    'react-native-health-connect',
    [
      '@config-plugins/react-native-webrtc',
      { cameraPermission: CAMERA_TEXT, microphonePermission: MICROPHONE_TEXT },
    ],
    [
      'expo-build-properties',
      {
        // Health Connect needs Android 8.
        android: { minSdkVersion: 26 },
        // React Native Firebase resolves the Firebase SDK as Swift packages, which ship only
        // dynamic frameworks.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    './plugins/withAndroidCalls',
    './plugins/withNotificationIcon',
    './plugins/withVoipPushes',
    // Push messaging needs the Firebase project's files; without them the build has no FCM.
    ...(firebaseNativeFiles
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    cloud: process.env.EXPO_PUBLIC_CLOUD ?? 'local',
  },
});
