/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gestures: the library's own stand-in for its native module.
require('react-native-gesture-handler/jestSetup');
// Animations: Reanimated's and Worklets' own mocks; there is no native runtime here.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Notifications: Notifee's own stand-in for its native module.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
