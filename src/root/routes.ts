/**
 * The navigation stack's routes. A new screen adds its parameters to `RootStackParamList` and
 * one entry to `stackRoutes`; the root view registers every entry.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

export type RootStackParamList = {
  RootGate: undefined;
  Login: undefined;
  SignUp: undefined;
  FaithHome: undefined;
  Devotional: undefined;
  Duel: undefined;
  VerseMemory: undefined;
  Prayer: undefined;
  Journal: undefined;
  TestimonyWall: undefined;
  NotificationSettings: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The navigator for screens of this stack. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export interface StackRoute {
  name: RouteName;
  /** Loaded on first use, which also keeps screens free to import this file. */
  getComponent: () => ComponentType<any>;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'RootGate', getComponent: () => require('./RootGate').RootGate },
  { name: 'Login', getComponent: () => require('@/screens/auth/LoginScreen').LoginScreen },
  { name: 'SignUp', getComponent: () => require('@/screens/auth/SignUpScreen').SignUpScreen },
  {
    name: 'FaithHome',
    getComponent: () => require('@/screens/faith/FaithHomeScreen').FaithHomeScreen,
  },
  {
    name: 'Devotional',
    getComponent: () => require('@/screens/faith/DevotionalScreen').DevotionalScreen,
  },
  { name: 'Duel', getComponent: () => require('@/screens/faith/DuelScreen').DuelScreen },
  {
    name: 'VerseMemory',
    getComponent: () => require('@/screens/faith/VerseMemoryScreen').VerseMemoryScreen,
  },
  { name: 'Prayer', getComponent: () => require('@/screens/faith/PrayerScreen').PrayerScreen },
  { name: 'Journal', getComponent: () => require('@/screens/faith/JournalScreen').JournalScreen },
  {
    name: 'TestimonyWall',
    getComponent: () => require('@/screens/faith/TestimonyWallScreen').TestimonyWallScreen,
  },
  {
    name: 'NotificationSettings',
    getComponent: () =>
      require('@/screens/profile/NotificationSettingsPlaceholder').NotificationSettingsPlaceholder,
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
