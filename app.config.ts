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
    // Data-only pushes (calls and their cancellation) wake the app in the background.
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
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
        cameraPermission:
          'Velmora uses the front camera for photo verification: a short live selfie, checked on your phone, compared with your photos by our team.',
        recordAudioAndroid: false,
      },
    ],
    [
      'react-native-health',
      {
        healthSharePermission:
          'Velmora reads your steps, sleep and workouts to build your lifestyle fingerprint. Only the summary leaves your phone.',
      },
    ],
    'react-native-health-connect',
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission:
          'Velmora uses your camera for video calls with your matches, and only while a call is on.',
        microphonePermission:
          'Velmora uses your microphone for voice and video calls with your matches, and only while a call is on.',
      },
    ],
    // Health Connect needs Android 8.
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
    './plugins/withCallsOverLockScreen',
    // Push messaging needs the Firebase project's files; without them the build has no FCM.
    ...(firebaseNativeFiles
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    cloud: process.env.EXPO_PUBLIC_CLOUD ?? 'local',
  },
});
