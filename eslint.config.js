// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

// Colours live in src/theme as named roles; everywhere else a colour value is a mistake.
const colourMessage = 'Colour values belong in src/theme; use a palette or brand role.';
const colourLiterals = [
  {
    selector:
      'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|\\b(rgba?|hsla?)\\(/i]',
    message: colourMessage,
  },
  { selector: 'TemplateElement[value.raw=/\\b(rgba?|hsla?)\\(/i]', message: colourMessage },
  {
    selector: "CallExpression[callee.name=/^(argb|withAlpha)$/][arguments.0.type='Literal']",
    message: colourMessage,
  },
];
// In view code an eight-digit hex number is an 0xAARRGGBB colour (elsewhere it may be a hash
// constant).
const argbNumerals = {
  selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]',
  message: colourMessage,
};

// The layers hold by themselves: each folder may only reach the ones below it.
const sdks = [
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  '@notifee/*',
  'react-native-webrtc',
  'react-native-callkeep',
  'react-native-voip-push-notification',
  '@react-native-ml-kit/*',
  '@vladmandic/face-api',
  '@react-native-async-storage/*',
  'expo-notifications',
  'expo-network',
  'expo-camera',
  'expo-image-picker',
  'expo-sqlite',
];
const sdkRule = {
  group: sdks,
  message: 'Device and cloud SDKs sit behind a port in src/platform or src/store.',
};
const storeRule = {
  group: ['@/store/*', '**/store/*'],
  allowTypeImports: true,
  message: 'Screens and components reach data through a service, never the document store.',
};
const viewRule = {
  group: ['@/screens/*', '@/components/*', '@/root/*', '**/screens/*', '**/components/*'],
  message: 'Services never call views or the app root; a screen hands them what they need.',
};
const layerTestFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*TestUtils.tsx', 'src/**/testUtils.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.velmora-cloud/*',
      'functions/lib/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // ErrorBox is being reworked elsewhere; it takes the error role when that lands.
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}', 'src/components/ErrorBox.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: ['src/components/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/root/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/components/ErrorBox.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, argbNumerals] },
  },
  {
    // A style nobody uses is dead code too.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-unused-styles': 'error' },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    // The one module that turns failures into text must know the store's failure type.
    ignores: [...layerTestFiles, 'src/components/errorText.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [storeRule, sdkRule] }] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: layerTestFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [viewRule, sdkRule] }] },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: layerTestFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Models are pure: no views.' },
            { name: 'react-native', message: 'Models are pure: no views.' },
          ],
          patterns: [
            viewRule,
            sdkRule,
            {
              group: ['@/services/*', '**/services/*'],
              message: 'Models are pure: services use models, not the other way round.',
            },
            {
              group: [
                '@/platform/*/*',
                '**/platform/*/*',
                '@/store/*',
                '**/store/*',
                '!**/store/values',
                '!@/platform/*/types',
              ],
              allowTypeImports: true,
              message: 'Models are pure: only the types of ports and the store’s value helpers.',
            },
          ],
        },
      ],
    },
  },
]);
