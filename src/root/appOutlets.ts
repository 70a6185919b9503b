/** The app's navigation as the services reach it: the root stack and the call screens. */
import { navigationRef, whenNavigationReady } from './routes';
import type { Outlets } from './services';
import {
  callScreenArgs,
  dismissIncomingCall,
  openCallScreen,
} from '@/screens/calls/callNavigation';
import type { Navigator } from '@/services/pushService';

export function appOutlets(): Outlets {
  return {
    navigator: navigationRef as unknown as Navigator,
    callScreens: {
      openCallScreen: (session, profile) => void openCallScreen(session, profile),
      dismissIncomingCall,
      hangUpCall: (callId) => void callScreenArgs(callId)?.session.hangUp(),
    },
    // A reminder tapped at a cold start arrives before the first frame; it waits for it.
    openDatePlans: (matchId, otherUid) =>
      whenNavigationReady(() => navigationRef.navigate('DatePlans', { matchId, otherUid })),
  };
}
