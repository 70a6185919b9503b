/**
 * The app's routes. A new stack screen adds its parameters to `RootStackParamList` and one entry
 * to `stackRoutes`; the root view registers every entry. The shell's tabs are a navigator nested
 * in the root gate's route, so anything holding `navigationRef` can open a tab.
 */
import {
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import type { MatchRevealParams } from '@/screens/discover/MatchRevealScreen';
import type { ProfileViewParams } from '@/screens/discover/ProfileViewScreen';

/** The shell's tabs, in the navigation bar's order. */
export type MainTabParamList = {
  Discover: undefined;
  Matches: undefined;
  Messages: undefined;
  Profile: undefined;
};

export type MainTabName = keyof MainTabParamList;

export const mainTabNames: readonly MainTabName[] = ['Discover', 'Matches', 'Messages', 'Profile'];

export type RootStackParamList = {
  /** Shows welcome, onboarding or the shell; with a tab when the shell should show one. */
  RootGate: NavigatorScreenParams<MainTabParamList> | undefined;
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
  Verification: undefined;
  MyPhotos: undefined;
  ProfileView: ProfileViewParams;
  SavedPeople: undefined;
  BlockedMembers: undefined;
  DeleteAccount: undefined;
  MatchReveal: MatchRevealParams;
  Chat: { matchId: string; otherUid: string };
  TogetherHub: { matchId: string; otherUid: string };
  ValuesRound: TogetherParams & { kind: 'inSync' | 'knowMe' };
  DuelTogether: TogetherParams;
  Closer: TogetherParams;
  CloserQuestion: TogetherParams & { questionId: string; level: number; prompt: string };
  DailyCompass: undefined;
  CouplesPlan: { matchId: string; otherUid: string };
  DatePlans: { matchId: string; otherUid: string };
  Call: { callId: string };
  IncomingCall: { callId: string };
};

/** What the Together hub hands the screens it opens. */
export type TogetherParams = { matchId: string; otherUid: string; firstName: string };

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The navigator for screens of this stack. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The app-wide navigator, through which push handling and calls open screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pending: (() => void)[] = [];

/**
 * Runs `go` on the navigator now, or once the container is ready (a notification tapped at
 * a cold start arrives before the first frame).
 */
export function whenNavigationReady(go: () => void): void {
  if (navigationRef.isReady()) go();
  else pending.push(go);
}

/** Called by the container when it is ready; runs what waited for it, in order. */
export function flushPendingNavigation(): void {
  const waiting = pending;
  pending = [];
  for (const go of waiting) go();
}

/**
 * Shows a tab of the shell, closing the screens above it. While the gate has not shown the shell
 * yet (still starting), the request waits on its route and the shell opens on that tab.
 */
export function openTab(name: MainTabName): void {
  whenNavigationReady(() => navigationRef.navigate('RootGate', { screen: name }, { pop: true }));
}

export interface StackRoute {
  name: RouteName;
  /**
   * Loaded on first use, which also keeps screens free to import this file; all but the first
   * come from chunks of their own.
   */
  getComponent: () => ComponentType<any>;
  /** How the stack shows it, when not as a page sliding in. */
  options?: NativeStackNavigationOptions;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const loadMatchReveal = () =>
  import('@/screens/discover/MatchRevealScreen').then((m) => m.MatchRevealScreen);

/** Fetches the match reveal ahead, so the first match of a run does not wait for its chunk. */
export function preloadMatchReveal(): void {
  loadMatchReveal().catch(() => {});
}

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
      import('@/screens/faith/FaithHomeScreen').then((m) => m.FaithHomeScreen),
    ),
  },
  {
    name: 'Devotional',
    getComponent: lazyScreen(() =>
      import('@/screens/faith/DevotionalScreen').then((m) => m.DevotionalScreen),
    ),
  },
  {
    name: 'Duel',
    getComponent: lazyScreen(() => import('@/screens/faith/DuelScreen').then((m) => m.DuelScreen)),
  },
  {
    name: 'VerseMemory',
    getComponent: lazyScreen(() =>
      import('@/screens/faith/VerseMemoryScreen').then((m) => m.VerseMemoryScreen),
    ),
  },
  {
    name: 'Prayer',
    getComponent: lazyScreen(() =>
      import('@/screens/faith/PrayerScreen').then((m) => m.PrayerScreen),
    ),
  },
  {
    name: 'Journal',
    getComponent: lazyScreen(() =>
      import('@/screens/faith/JournalScreen').then((m) => m.JournalScreen),
    ),
  },
  {
    name: 'TestimonyWall',
    getComponent: lazyScreen(() =>
      import('@/screens/faith/wall/TestimonyWallScreen').then((m) => m.TestimonyWallScreen),
    ),
  },
  {
    name: 'NotificationSettings',
    getComponent: lazyScreen(() =>
      import('@/screens/profile/NotificationSettingsScreen').then(
        (m) => m.NotificationSettingsScreen,
      ),
    ),
  },
  {
    name: 'Verification',
    getComponent: lazyScreen(() =>
      import('@/screens/profile/VerificationScreen').then((m) => m.VerificationScreen),
    ),
  },
  {
    name: 'MyPhotos',
    getComponent: lazyScreen(() =>
      import('@/screens/profile/photos/MyPhotosScreen').then((m) => m.MyPhotosScreen),
    ),
  },
  {
    name: 'SavedPeople',
    getComponent: lazyScreen(() =>
      import('@/screens/discover/SavedPeopleScreen').then((m) => m.SavedPeopleScreen),
    ),
  },
  {
    name: 'ProfileView',
    getComponent: lazyScreen(() =>
      import('@/screens/discover/ProfileViewScreen').then((m) => m.ProfileViewScreen),
    ),
  },
  {
    name: 'BlockedMembers',
    getComponent: lazyScreen(() =>
      import('@/screens/safety/BlockedMembersScreen').then((m) => m.BlockedMembersScreen),
    ),
  },
  {
    name: 'DeleteAccount',
    getComponent: lazyScreen(() =>
      import('@/screens/safety/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
    ),
  },
  {
    name: 'MatchReveal',
    getComponent: lazyScreen(loadMatchReveal),
  },
  {
    name: 'Chat',
    getComponent: lazyScreen(() =>
      import('@/screens/matches/ChatScreen').then((m) => m.ChatScreen),
    ),
  },
  ...(
    [
      [
        'TogetherHub',
        () => import('@/screens/together/TogetherHubScreen').then((m) => m.TogetherHubScreen),
      ],
      [
        'ValuesRound',
        () => import('@/screens/together/ValuesRoundScreen').then((m) => m.ValuesRoundScreen),
      ],
      [
        'DuelTogether',
        () => import('@/screens/together/DuelTogetherScreen').then((m) => m.DuelTogetherScreen),
      ],
      ['Closer', () => import('@/screens/together/CloserScreen').then((m) => m.CloserScreen)],
      [
        'CloserQuestion',
        () => import('@/screens/together/CloserQuestionScreen').then((m) => m.CloserQuestionScreen),
      ],
      [
        'DailyCompass',
        () => import('@/screens/together/DailyCompassScreen').then((m) => m.DailyCompassScreen),
      ],
      [
        'CouplesPlan',
        () => import('@/screens/together/CouplesPlanScreen').then((m) => m.CouplesPlanScreen),
      ],
    ] as [RouteName, () => Promise<ComponentType<any>>][]
  ).map(([name, load]): StackRoute => ({ name, getComponent: lazyScreen(load) })),
  {
    name: 'DatePlans',
    getComponent: lazyScreen(() =>
      import('@/screens/together/DatePlansScreen').then((m) => m.DatePlansScreen),
    ),
  },
  {
    name: 'Call',
    getComponent: lazyScreen(() => import('@/screens/calls/CallScreen').then((m) => m.CallScreen)),
    options: { presentation: 'fullScreenModal', animation: 'fade' },
  },
  {
    name: 'IncomingCall',
    getComponent: lazyScreen(() =>
      import('@/screens/calls/IncomingCallScreen').then((m) => m.IncomingCallScreen),
    ),
    options: { presentation: 'fullScreenModal', animation: 'fade', gestureEnabled: false },
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
