/*
 * Drives call navigation through the opened app and judges it by what is on screen. Each test
 * signs a member in, opens the app, shows screens through `callNavigation`, then ends or dismisses
 * a call and checks which screen remains. The open calls live in module-level maps that outlast a
 * test, so each test uses its own call ids.
 */
import { act, screen } from '@testing-library/react-native';

import { FakeWebRtc } from '@/platform/webrtc/fakeWebRtc';
import { flush, openApp, signedInMember } from '@/screens/matches/matchScreenTestUtils';
import { CallSession } from '@/services/callSession';
import { PushService } from '@/services/pushService';

import {
  dismissIncomingCall,
  incomingCallAnswering,
  openCallScreen,
  showIncomingCall,
} from './callNavigation';

describe('an incoming call the caller gives up on', () => {
  it('leaves the screen when its cancellation arrives, and only that call', async () => {
    const t = await signedInMember();
    await openApp(t);
    const push = t.scope.get(PushService);
    // Not awaited: the promise resolves only when the screen closes, so waiting here would hang
    // the test.
    void showIncomingCall({ matchId: 'a_b', callId: 'k1', type: 'voice', profile: null });
    await flush();
    await screen.findByText('Incoming voice call');

    // A cancellation for another id must leave k1 ringing.
    await act(() => push.onForeground({ data: { kind: 'call_cancel', callId: 'other' } }));
    await flush();
    expect(screen.getByText('Incoming voice call')).toBeTruthy();

    await act(() => push.onForeground({ data: { kind: 'call_cancel', callId: 'k1' } }));
    await flush();
    expect(screen.queryByText('Incoming voice call')).toBeNull();
    expect(screen.getByTestId('tab-0')).toBeTruthy();
  });

  it('stays while this app answers the call, since the answer ends the ring too', async () => {
    const t = await signedInMember();
    await openApp(t);
    void showIncomingCall({ matchId: 'a_b', callId: 'k2', type: 'video', profile: null });
    await flush();
    await screen.findByText('Incoming video call');
    // Has to follow `showIncomingCall`, since the mark is kept only for a call that has an entry;
    // the dismissal below then returns early.
    incomingCallAnswering('k2');
    await act(async () => dismissIncomingCall('k2'));
    await flush();
    expect(screen.getByText('Incoming video call')).toBeTruthy();
  });
});

describe('a call that ends under a newer call screen', () => {
  it('takes only its own screen away, leaving the newer incoming call on top', async () => {
    const t = await signedInMember();
    await openApp(t);
    const session = new CallSession('a_b', 'k3', t.uid, 'video', false, {
      store: t.store,
      webrtc: new FakeWebRtc(),
      now: Date.now,
    });
    void openCallScreen(session, null);
    await flush();
    expect(screen.getByTestId('call-screen')).toBeTruthy();
    // The next call rings over it, e.g. while the ended call's screen was still opening.
    void showIncomingCall({ matchId: 'a_b', callId: 'k4', type: 'voice', profile: null });
    await flush();
    await screen.findByText('Incoming voice call');

    // The ended call's route lies under k4's, so it has to be removed by its key; going back would
    // close k4's screen instead.
    await act(async () => session.teardown());
    await flush();
    expect(screen.getByText('Incoming voice call')).toBeTruthy();
    expect(screen.queryByTestId('call-screen')).toBeNull();
  });
});
