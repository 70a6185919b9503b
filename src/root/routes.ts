/**
 * The navigation stack's routes. A new screen adds its parameters to `RootStackParamList` and
 * one entry to `stackRoutes`; the root view registers every entry.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { MatchRevealParams } from '@/screens/discover/MatchRevealScreen';

export type RootStackParamList = {
  RootGate: undefined;
  Login: undefined;
  SignUp: undefined;
  FaithHome: undefined;
  NotificationSettings: undefined;
  MatchReveal: MatchRevealParams;
  Chat: { matchId: string; otherUid: string };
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
    getComponent: () => require('@/screens/faith/FaithHomePlaceholder').FaithHomePlaceholder,
  },
  {
    name: 'NotificationSettings',
    getComponent: () =>
      require('@/screens/profile/NotificationSettingsPlaceholder').NotificationSettingsPlaceholder,
  },
  {
    name: 'MatchReveal',
    getComponent: () => require('@/screens/discover/MatchRevealScreen').MatchRevealScreen,
  },
  { name: 'Chat', getComponent: () => require('@/screens/matches/ChatScreen').ChatScreen },
];
/* eslint-enable @typescript-eslint/no-require-imports */
