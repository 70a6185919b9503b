/**
 * The navigation stack's routes. A new screen adds its parameters to `RootStackParamList` and
 * one entry to `stackRoutes`; the root view registers every entry.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

export type RootStackParamList = {
  RootGate: undefined;
  Login: undefined;
  SignUp: undefined;
  FaithHome: undefined;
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
  /**
   * Loaded on first use, which also keeps screens free to import this file; all but the first
   * come from chunks of their own.
   */
  getComponent: () => ComponentType<any>;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'RootGate', getComponent: () => require('./RootGate').RootGate },
  {
    name: 'Login',
    getComponent: lazyScreen(() => import('@/screens/auth/LoginScreen').then((m) => m.LoginScreen)),
  },
  {
    name: 'SignUp',
    getComponent: lazyScreen(() =>
      import('@/screens/auth/SignUpScreen').then((m) => m.SignUpScreen),
    ),
  },
  {
    name: 'FaithHome',
    getComponent: lazyScreen(() =>
      import('@/screens/faith/FaithHomePlaceholder').then((m) => m.FaithHomePlaceholder),
    ),
  },
  {
    name: 'NotificationSettings',
    getComponent: lazyScreen(() =>
      import('@/screens/profile/NotificationSettingsPlaceholder').then(
        (m) => m.NotificationSettingsPlaceholder,
      ),
    ),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
