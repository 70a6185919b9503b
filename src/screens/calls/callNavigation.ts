/**
 * Opening the call screens from anywhere (the chat, the incoming-call listener, the push
 * service). A live session cannot travel in route parameters, so it waits here under its call
 * id until its screen takes it.
 */
import { CommonActions, type NavigationState } from '@react-navigation/native';

import type { CallType } from '@/models/callModels';
import type { PublicProfile } from '@/models/publicProfile';
import { navigationRef, whenNavigationReady } from '@/root/routes';
import type { CallSession } from '@/services/callSession';

export interface CallScreenArgs {
  session: CallSession;
  profile: PublicProfile | null;
}

export interface IncomingCallArgs {
  matchId: string;
  callId: string;
  type: CallType;
  profile: PublicProfile | null;
}

interface Entry<T> {
  args: T;
  closed: Promise<void>;
  close: () => void;
}

const calls = new Map<string, Entry<CallScreenArgs>>();
const incoming = new Map<string, Entry<IncomingCallArgs>>();
/** Incoming calls this app is answering: the end of their ring is our own answer. */
const answering = new Set<string>();

function entry<T>(args: T): Entry<T> {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => {
    close = resolve;
  });
  return { args, closed, close };
}

/** The arguments of a call screen, while it is open. */
export function callScreenArgs(callId: string): CallScreenArgs | null {
  return calls.get(callId)?.args ?? null;
}

export function incomingCallArgs(callId: string): IncomingCallArgs | null {
  return incoming.get(callId)?.args ?? null;
}

/** Called by each screen as it goes away, so whoever opened it stops waiting. */
export function callScreenClosed(callId: string): void {
  calls.get(callId)?.close();
  calls.delete(callId);
}

export function incomingCallClosed(callId: string): void {
  incoming.get(callId)?.close();
  incoming.delete(callId);
  answering.delete(callId);
}

export function incomingCallAnswering(callId: string): void {
  if (incoming.has(callId)) answering.add(callId);
}

/**
 * Shows the call screen for a live session; resolves once it has closed. With `replace`, it
 * takes the place of the screen on top (the incoming-call screen).
 */
export function openCallScreen(
  session: CallSession,
  profile: PublicProfile | null,
  options: { replace?: boolean } = {},
): Promise<void> {
  const e = entry({ session, profile });
  calls.set(session.callId, e);
  whenNavigationReady(() => {
    if (options.replace)
      navigationRef.dispatch({
        type: 'REPLACE',
        payload: { name: 'Call', params: { callId: session.callId } },
      });
    else navigationRef.navigate('Call', { callId: session.callId });
  });
  return e.closed;
}

/** What a call screen needs of its navigation to take itself away. */
export interface ClosingNavigation {
  getState(): NavigationState;
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

/**
 * Takes the screen with route `key` away, and only it: a screen that opened late (its call
 * ended while it was still loading) may lie under a newer one, such as the next call's
 * incoming screen, which going back would close instead.
 */
export function closeCallRoute(navigation: ClosingNavigation, key: string): void {
  const state = navigation.getState();
  if (state.routes[state.index]?.key === key) {
    if (navigation.canGoBack()) navigation.goBack();
    return;
  }
  const routes = state.routes.filter((r) => r.key !== key);
  if (routes.length === state.routes.length || routes.length === 0) return;
  navigation.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/** Shows the incoming-call screen full screen; resolves once it has closed. */
export function showIncomingCall(args: IncomingCallArgs): Promise<void> {
  const existing = incoming.get(args.callId);
  if (existing) return existing.closed;
  const e = entry(args);
  incoming.set(args.callId, e);
  whenNavigationReady(() => navigationRef.navigate('IncomingCall', { callId: args.callId }));
  return e.closed;
}

/**
 * Takes the incoming-call screen of `callId` away, e.g. when the caller gave up while it rang.
 * Nothing happens when no such screen is open, or when it is answering the call itself (the
 * answer ends the ring too).
 */
export function dismissIncomingCall(callId: string): void {
  if (!incoming.has(callId) || answering.has(callId) || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const isIt = (r: { name: string; params?: object }) =>
    r.name === 'IncomingCall' && (r.params as { callId?: string } | undefined)?.callId === callId;
  const top = state.routes[state.index];
  if (top && isIt(top)) {
    navigationRef.goBack();
    return;
  }
  const routes = state.routes.filter((r) => !isIt(r));
  if (routes.length === state.routes.length) return;
  navigationRef.reset({ ...state, routes, index: routes.length - 1 } as never);
}
