/**
 * Every screen's own address, so the browser's Back and Forward move within the app and a
 * reload comes back to the screen it left. The first address of a run (a reload, a shared link)
 * opens once the member is signed in and the shell is up: until then the gate decides what
 * shows. Screens that live only in memory (a call, the match reveal) are never restored.
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { MainTabName, RootStackParamList, RouteName } from './routes';

type State = PartialState<NavigationState>;

/** Routes whose parameters are live objects or a call in progress: an address cannot bring them back. */
export const UNRESTORABLE: readonly RouteName[] = ['MatchReveal', 'Call', 'IncomingCall'];

const pair = ':matchId/:otherUid';

export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A screen opened by its address lies over the shell, so Back lands in the app.
  initialRouteName: 'RootGate',
  screens: {
    RootGate: {
      path: '',
      screens: { Discover: '', Matches: 'matches', Messages: 'messages', Profile: 'profile' },
    },
    Login: 'sign-in',
    SignUp: 'sign-up',
    FaithHome: 'faith',
    Devotional: 'faith/devotional',
    Duel: 'faith/duel',
    VerseMemory: 'faith/verses',
    Prayer: 'faith/prayer',
    Journal: 'faith/journal',
    TestimonyWall: 'faith/wall',
    NotificationSettings: 'profile/notifications',
    Verification: 'profile/verification',
    MatchReveal: 'its-a-match',
    ProfileView: 'people/:uid',
    Chat: `chat/${pair}`,
    TogetherHub: `together/${pair}`,
    ValuesRound: `together/${pair}/round/:kind`,
    DuelTogether: `together/${pair}/duel`,
    Closer: `together/${pair}/closer`,
    CloserQuestion: `together/${pair}/closer/:questionId`,
    DailyCompass: 'together/compass',
    CouplesPlan: `together/${pair}/plan`,
    DatePlans: `together/${pair}/dates`,
    Call: 'call',
    IncomingCall: 'incoming-call',
  },
};

/** Takes the screens an address cannot restore out of a parsed state. */
export function withoutUnrestorable(state: State | undefined): State | undefined {
  if (!state) return state;
  const routes = state.routes.filter((r) => !UNRESTORABLE.includes(r.name as RouteName));
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 } as State;
}

/** The tab a screen is opened from, for Back after a reload (an address names no tab). */
const HOME_TAB: Partial<Record<RouteName, MainTabName>> = {
  Chat: 'Messages',
  TogetherHub: 'Messages',
  ValuesRound: 'Messages',
  DuelTogether: 'Messages',
  Closer: 'Messages',
  CloserQuestion: 'Messages',
  CouplesPlan: 'Messages',
  DatePlans: 'Messages',
  Verification: 'Profile',
};

/**
 * Screens opened from a pair's Together hub, itself opened from their chat: after a reload,
 * Back leads through the hub and the chat as it did before.
 */
const FROM_HUB: readonly RouteName[] = [
  'ValuesRound',
  'DuelTogether',
  'Closer',
  'CloserQuestion',
  'CouplesPlan',
  'DatePlans',
];

/** The chat and hub under a Together screen restored on its own; nothing for any other. */
function chatAndHubBelow(routes: State['routes']): State['routes'] {
  const top = routes[0];
  const params = top?.params as { matchId?: unknown; otherUid?: unknown } | undefined;
  if (routes.length !== 1 || !FROM_HUB.includes(top.name as RouteName)) return [];
  if (typeof params?.matchId !== 'string' || typeof params.otherUid !== 'string') return [];
  const pairParams = { matchId: params.matchId, otherUid: params.otherUid };
  return [
    { name: 'Chat', params: pairParams },
    { name: 'TogetherHub', params: pairParams },
  ];
}

let firstAddress = true;
let pending: State | null = null;

/** The screens of the run's first address, waiting for the shell; taken once. */
export function takePendingLink(): State | null {
  const state = pending;
  pending = null;
  return state;
}

/**
 * The first address of the run keeps only the gate's route (and its tab) now and hands the rest
 * to `takePendingLink`; later ones (Back, Forward, a link inside the app) are followed as they are.
 */
export function stateFromPath(
  path: string,
  options?: Parameters<typeof defaultStateFromPath>[1],
): State | undefined {
  const state = withoutUnrestorable(defaultStateFromPath(path, options) as State | undefined);
  if (!firstAddress || !state) {
    firstAddress = false;
    return state;
  }
  firstAddress = false;
  let gate = state.routes[0]?.name === 'RootGate' ? state.routes[0] : { name: 'RootGate' };
  const home = HOME_TAB[state.routes[1]?.name as RouteName];
  if (home && !gate.state) gate = { ...gate, state: { routes: [{ name: home }], index: 0 } };
  if (state.routes.length > 1) {
    const above = state.routes.slice(1);
    const routes = [gate, ...chatAndHubBelow(above), ...above];
    pending = { ...state, routes, index: routes.length - 1 } as State;
  }
  return { routes: [gate], index: 0 } as State;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
