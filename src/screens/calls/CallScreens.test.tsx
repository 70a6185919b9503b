/*
 * Renders the call view, the incoming call view and the inbox listener in a test scope with an
 * in-memory store and fake WebRTC. The tests play the other side by writing to the call's document
 * or to the inbox entry, then let pending promises run and check the screen, the stored data or
 * the recorded mock calls. A scope has to be prepared first, because the calls need a signed-in
 * user and a stored match. Opening the incoming screen is mocked, so the listener tests look at
 * what would be shown and not at the screen itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import { PublicProfile } from '@/models/publicProfile';
import { FakeStream, FakeTrack } from '@/platform/webrtc/fakeWebRtc';
import { CallService } from '@/services/callService';
import type { CallSession } from '@/services/callSession';
import { PushService } from '@/services/pushService';
import { SafetyService } from '@/services/safetyService';
import { safetyTexts } from '@/screens/safety/safetyTexts';

import { CallView, LIVE_CHECK_SHOWN_MS, REPORTED_TEXT } from './CallScreen';
import { ALLOW_TO_ANSWER_TEXT, IncomingCallView, unverifiedNote } from './IncomingCallScreen';
import { IncomingCallListener } from './IncomingCallListener';
import { showIncomingCall } from './callNavigation';

// The rest of the module stays real. The promise never settles, as if the incoming screen stayed
// open, so code that awaits it goes no further.
jest.mock('./callNavigation', () => ({
  ...jest.requireActual('./callNavigation'),
  showIncomingCall: jest.fn(() => new Promise(() => {})),
}));

/**
 * Only a key for the match: the signed-in member's uid comes from auth and is written into users,
 * so it need not be alice.
 */
const MATCH = 'alice_bob';

/**
 * Gives promise chains ten microtask turns inside act, so the state changes they cause are
 * rendered before the next check. It does not wait for timers; those need the fake clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The given fields are spread last, so a test can replace a default, as with photoUrls.
 */
const bob = (fields: object = {}) =>
  PublicProfile.fromMap('bob', { firstName: 'Bob', photoUrls: [], ...fields });

/**
 * The order matters: currentUser is null-asserted, so the account has to exist first, and its uid
 * is needed for the match that calls are placed in. The uid argument only forms the e-mail
 * address.
 */
async function scopeAs(uid: string): Promise<TestScope & { calls: CallService }> {
  const t = await makeTestScope();
  await t.auth.createUser(`${uid}@example.com`, 'secret1');
  const realUid = t.auth.currentUser()!.uid;
  await t.store.set(`matches/${MATCH}`, { users: [realUid, 'bob'] });
  return { ...t, calls: t.scope.get(CallService) };
}

describe('CallView', () => {
  let t: Awaited<ReturnType<typeof scopeAs>>;
  let session: CallSession;
  const onClose = jest.fn();

  beforeEach(async () => {
    // One mock serves the whole group, so its count is cleared before each test; otherwise the
    // check for exactly one call would include earlier closes.
    onClose.mockReset();
    t = await scopeAs('alice');
  });
  // The session sits outside the tests so that it is torn down even when an expectation fails
  // midway. The optional call covers a failure before the first session was made.
  afterEach(() => session?.teardown());

  it('a voice call shows the photo, no preview and only Mute, Report and End', async () => {
    session = await t.calls.startCall(MATCH, 'bob', 'voice');
    renderInScope(<CallView session={session} profile={bob()} onClose={onClose} />, t.scope);
    await flush();
    expect(screen.getByTestId('voice-backdrop')).toBeTruthy();
    expect(screen.queryByTestId('local-video')).toBeNull();
    // Mute has the role of a switch and the others are buttons, so both roles are searched.
    // Comparing the whole list also catches an extra control or a changed order.
    const controls = screen.getAllByRole(/button|switch/).map((b) => b.props.accessibilityLabel);
    expect(controls).toEqual(['Mute', 'Report', 'End']);
    expect(screen.getByText('Ringing…')).toBeTruthy();
  });

  // The null profile exercises the fallback name. The title uses the row's index, since a profile
  // object would not read well there.
  it.each([
    [bob(), 'Bob declined the call'],
    [null, 'Your match declined the call'],
  ])('a declined call says so and closes (%#)', async (profile, text) => {
    session = await t.calls.startCall(MATCH, 'bob', 'video');
    renderInScope(<CallView session={session} profile={profile} onClose={onClose} />, t.scope);
    await flush();
    // Writes what the other member's device would write; the view learns of it only through the
    // session.
    await act(() =>
      t.store.update(session.path, { status: 'declined', endedAt: 1, endedBy: 'bob' }),
    );
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers the live check only once a video call is accepted, and shows who asked', async () => {
    session = await t.calls.startCall(MATCH, 'bob', 'video');
    renderInScope(<CallView session={session} profile={bob()} onClose={onClose} />, t.scope);
    await flush();
    expect(screen.queryByLabelText('Live check')).toBeNull();
    // Accepted by the other side, which makes Live check appear and replaces the ringing text with
    // a clock starting at 00:00.
    await act(() =>
      t.store.update(session.path, { status: 'accepted', answer: { sdp: 'a', type: 'answer' } }),
    );
    await flush();
    expect(screen.getByTestId('call-elapsed').props.children).toBe('00:00');
    fireEvent.press(screen.getByLabelText('Live check'));
    // Picking a prompt closes the sheet and sends the request through the session. The banner then
    // shows it as the member's own, with the advice on what to watch for.
    fireEvent.press(screen.getByText('Touch your nose with one finger'));
    await flush();
    expect(
      screen.getByText(
        'You asked: Touch your nose with one finger. Watch for warping, blurring or a face that slides.',
      ),
    ).toBeTruthy();
    // A check asked by the other side takes the place of the own one, and the banner now names who
    // asked and tells the member what to do.
    await act(() =>
      t.store.update(session.path, {
        liveCheck: { by: 'bob', prompt: 'turn_side', at: 2 },
      }),
    );
    await flush();
    expect(
      screen.getByText(
        'Bob asked for a live check: Turn your head all the way to one side, then the other',
      ),
    ).toBeTruthy();
  });

  it("a ringing video call shows the other's photo; the live check's banner goes after a while", async () => {
    session = await t.calls.startCall(MATCH, 'bob', 'video');
    renderInScope(<CallView session={session} profile={bob()} onClose={onClose} />, t.scope);
    await flush();
    expect(screen.getByTestId('waiting-backdrop')).toBeTruthy();
    expect(screen.queryByTestId('remote-video')).toBeNull();
    // Switched on after the first render has settled but before the check arrives, so the banner's
    // timeout is created on the fake clock and can be moved by hand.
    jest.useFakeTimers();
    // Runs what is due now without moving the clock, so the time counted towards the banner stays
    // exact.
    const settle = () => act(async () => void jest.advanceTimersByTime(0));
    try {
      await act(() =>
        t.store.update(session.path, {
          status: 'accepted',
          liveCheck: { by: 'bob', prompt: 'turn_side', at: 2 },
        }),
      );
      await settle();
      expect(screen.getByTestId('live-check-banner')).toBeTruthy();
      // Another change of the call brings the same check again: it does not start over.
      act(() => jest.advanceTimersByTime(LIVE_CHECK_SHOWN_MS - 1_000));
      // The check still has at 2, so its key stays "2" and the running timeout is kept. 11 seconds
      // have passed here and one more makes the full 12; a restarted timeout would still have 11
      // seconds left and the banner would remain.
      await act(() => t.store.update(session.path, { acceptedAt: 5 }));
      await settle();
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.queryByTestId('live-check-banner')).toBeNull();
      // A new check shows again.
      await act(() =>
        t.store.update(session.path, { liveCheck: { by: 'bob', prompt: 'touch_nose', at: 9 } }),
      );
      // The new check has at 9, so its key "9" differs from the finished "2" and the banner
      // returns.
      await settle();
      expect(screen.getByTestId('live-check-banner')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('opened after the call was answered, it counts at once and offers the live check', async () => {
    session = await t.calls.startCall(MATCH, 'bob', 'video');
    // Accepted before the view is rendered, so the view has to take the status from the session as
    // it mounts and cannot rely on seeing the change.
    await act(() =>
      t.store.update(session.path, { status: 'accepted', answer: { sdp: 'a', type: 'answer' } }),
    );
    await flush();
    renderInScope(<CallView session={session} profile={bob()} onClose={onClose} />, t.scope);
    await flush();
    expect(screen.getByTestId('call-elapsed').props.children).toBe('00:00');
    expect(screen.getByLabelText('Live check')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the other\'s photo with "Camera off" while their camera is off', async () => {
    session = await t.calls.startCall(MATCH, 'bob', 'video');
    renderInScope(
      <CallView session={session} profile={bob({ photoUrls: ['p.jpg'] })} onClose={onClose} />,
      t.scope,
    );
    await act(() =>
      t.store.update(session.path, { status: 'accepted', answer: { sdp: 'a', type: 'answer' } }),
    );
    // Without a remote stream the view would stay on the waiting backdrop, and there would be no
    // video for the camera flag to hide.
    act(() => t.webrtc.connections[0].emitTrack([new FakeStream([new FakeTrack('video')])]));
    await flush();
    expect(screen.getByTestId('remote-video')).toBeTruthy();

    // The signed-in member placed this call, so the other side is the callee and its flag is
    // calleeCameraOff.
    await act(() => t.store.update(session.path, { calleeCameraOff: true }));
    await flush();
    expect(screen.queryByTestId('remote-video')).toBeNull();
    expect(screen.getByLabelText("Bob's camera is off")).toBeTruthy();
    expect(screen.getByText('Camera off')).toBeTruthy();
    expect(screen.getByTestId('gold-avatar-photo')).toBeTruthy();

    // No new track is emitted: the stream was kept while the photo showed, so clearing the flag is
    // enough to bring the video back.
    await act(() => t.store.update(session.path, { calleeCameraOff: false }));
    await flush();
    expect(screen.getByTestId('remote-video')).toBeTruthy();
    expect(screen.queryByText('Camera off')).toBeNull();
  });

  it('Mute and Camera switch the local tracks; leaving the screen hangs up', async () => {
    session = await t.calls.startCall(MATCH, 'bob', 'video');
    const view = renderInScope(
      <CallView session={session} profile={bob()} onClose={onClose} />,
      t.scope,
    );
    await flush();
    // The stream the session opened for this call, so the checks look at the tracks themselves and
    // not just at the buttons.
    const local = t.webrtc.opened[0].stream;
    fireEvent.press(screen.getByLabelText('Mute'));
    fireEvent.press(screen.getByLabelText('Camera'));
    // Checked before any flush: the tracks switch within the press itself, while the stored
    // callerCameraOff further down needs pending promises to run.
    expect(local.getAudioTracks()[0].enabled).toBe(false);
    expect(local.getVideoTracks()[0].enabled).toBe(false);
    // This label belongs to the box that replaces the own preview; the control keeps the label
    // Camera in both states.
    expect(screen.getByLabelText('Camera off')).toBeTruthy();
    await flush();
    expect((await t.store.get(session.path)).data?.callerCameraOff).toBe(true);
    // The view is rendered without its route, so the hang-up does not come from the route's
    // callScreenClosed.
    view.unmount();
    await flush();
    expect((await t.store.get(session.path)).data?.status).toBe('ended');
    expect(session.closed).toBe(true);
  });

  // Each row holds the button to press, the SafetyService method it must reach, that method's
  // arguments and the notice expected afterwards. The rows are constant so that the method name
  // keeps its literal type, which spyOn needs.
  it.each([
    ['Report', 'reportUser', [MATCH, 'fake_video'], REPORTED_TEXT],
    [
      'Report and block',
      'block',
      [MATCH, { reason: 'fake_video' }],
      safetyTexts.reportedAndBlocked('Bob'),
    ],
  ] as const)(
    'Report asks first, naming the person; "%s" ends the call and sends it',
    async (choice, method, args, confirmation) => {
      session = await t.calls.startCall(MATCH, 'bob', 'video');
      // Replaced before the press, and resolved so that the code after the await runs and shows
      // the confirmation.
      const sent = jest.spyOn(t.scope.get(SafetyService), method).mockResolvedValue({});
      renderInScope(<CallView session={session} profile={bob()} onClose={onClose} />, t.scope);
      await flush();
      fireEvent.press(screen.getByLabelText('Report'));
      await flush();
      // Nothing is sent, and the call goes on, until the person confirms.
      expect(screen.getByText('Report Bob?')).toBeTruthy();
      expect(sent).not.toHaveBeenCalled();
      expect((await t.store.get(session.path)).data?.status).toBe('ringing');
      // The round control is labelled Report as well and comes earlier in the tree, so the last
      // match is the dialog's button.
      const buttons = screen.getAllByRole('button', { name: choice });
      fireEvent.press(buttons[buttons.length - 1]);
      await flush();
      expect((await t.store.get(session.path)).data?.status).toBe('ended');
      expect(onClose).toHaveBeenCalled();
      expect(sent).toHaveBeenCalledWith(...args);
      expect(screen.getByText(confirmation)).toBeTruthy();
    },
  );
});

describe('IncomingCallView', () => {
  it('notes unverified photos; Decline marks the call declined and closes', async () => {
    const callee = await scopeAs('dan');
    // Placed from the same scope: the in-memory store does not check who writes.
    const session = await callee.calls.startCall(MATCH, 'bob', 'video');
    const onClose = jest.fn();
    renderInScope(
      <IncomingCallView
        matchId={MATCH}
        callId={session.callId}
        type="video"
        profile={null}
        onClose={onClose}
        onAnswered={jest.fn()}
      />,
      callee.scope,
    );
    // With no profile the photos count as unverified, and the note uses the fallback name.
    expect(screen.getByText(unverifiedNote('Your match'))).toBeTruthy();
    expect(screen.getByText('Incoming video call')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Decline'));
    await flush();
    expect((await callee.store.get(session.path)).data?.status).toBe('declined');
    expect(onClose).toHaveBeenCalled();
    // This group has no afterEach, so the session is torn down here.
    session.teardown();
  });

  it('a verified caller has no note; refused permissions keep the screen with a notice', async () => {
    const t = await scopeAs('alice');
    // Set before Accept is pressed, because the fake refuses the devices named in this set when
    // they are asked for. A refusal must leave the screen open for another try, so onAnswered may
    // not run.
    t.webrtc.refused.add('microphone');
    const onAnswered = jest.fn();
    renderInScope(
      <IncomingCallView
        matchId={MATCH}
        callId="k"
        type="voice"
        profile={bob({ verifiedPhoto: true })}
        onClose={jest.fn()}
        onAnswered={onAnswered}
      />,
      t.scope,
    );
    expect(screen.queryByText(unverifiedNote('Bob'))).toBeNull();
    expect(screen.getByText('Incoming voice call')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accept'));
    await flush();
    expect(screen.getByText(ALLOW_TO_ANSWER_TEXT)).toBeTruthy();
    expect(onAnswered).not.toHaveBeenCalled();
  });
});

describe('IncomingCallListener', () => {
  const shown = showIncomingCall as jest.Mock;
  // Read through the function below at the moment of each call, so a test can change it after the
  // listener is rendered.
  let inForeground = true;
  const foreground = () => inForeground;
  beforeEach(() => {
    shown.mockClear();
    inForeground = true;
  });

  // The call is stored before the inbox entry, because the entry is what wakes the listener and
  // the call's status must be there to read by then. The inbox has one path per member, so a
  // second ring overwrites the first entry.
  async function ring(t: TestScope, callId: string, status: string) {
    const uid = t.auth.currentUser()!.uid;
    await t.store.set(`matches/${MATCH}/calls/${callId}`, {
      callerUid: 'bob',
      calleeUid: uid,
      type: 'voice',
      status,
    });
    await t.store.set(`callInbox/${uid}`, {
      matchId: MATCH,
      callId,
      callerUid: 'bob',
      type: 'voice',
      createdAt: Date.now(),
    });
  }

  it('opens a ringing call once, even when its entry is delivered again', async () => {
    const t = await scopeAs('alice');
    await t.store.set('profiles_public/bob', { firstName: 'Bob' });
    renderInScope(
      <IncomingCallListener isForeground={foreground}>{null}</IncomingCallListener>,
      t.scope,
    );
    await act(() => ring(t, 'k1', 'ringing'));
    await flush();
    // Changes an unrelated field, which delivers the entry again with the same call id. The id is
    // in handledCallIds by then, and the screen must not open twice.
    await act(() => t.store.update(`callInbox/${t.auth.currentUser()!.uid}`, { touched: 1 }));
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0][0]).toMatchObject({ matchId: MATCH, callId: 'k1', type: 'voice' });
    expect(shown.mock.calls[0][0].profile.firstName).toBe('Bob');
    expect(t.calls.handledCallIds.has('k1')).toBe(true);
  });

  it('offers a second call from the same member right after the first', async () => {
    const t = await scopeAs('alice');
    renderInScope(
      <IncomingCallListener isForeground={foreground}>{null}</IncomingCallListener>,
      t.scope,
    );
    await act(() => ring(t, 'k1', 'ringing'));
    await flush();
    await act(() => t.store.update(`matches/${MATCH}/calls/k1`, { status: 'ended' }));
    // Lands on the same inbox path with a new call id. The mock's promise for k1 never settles, so
    // this also shows that the listener does not wait for the first screen to close.
    await act(() => ring(t, 'k5', 'ringing'));
    await flush();
    expect(shown.mock.calls.map((c) => c[0].callId)).toEqual(['k1', 'k5']);
  });

  it('deletes the entry of a call that already ended and shows nothing', async () => {
    const t = await scopeAs('alice');
    renderInScope(
      <IncomingCallListener isForeground={foreground}>{null}</IncomingCallListener>,
      t.scope,
    );
    // The inbox entry carries no status, so the end is known only from the call's own document.
    await act(() => ring(t, 'k2', 'ended'));
    await flush();
    expect(shown).not.toHaveBeenCalled();
    expect((await t.store.get(`callInbox/${t.auth.currentUser()!.uid}`)).exists).toBe(false);
  });

  // Each row's function runs after the scope is made and before the listener is rendered, so its
  // condition already holds when the ring arrives. The foreground flag it may change is set back
  // by beforeEach.
  it.each([
    [
      'in the background',
      (t: TestScope & { calls: CallService }) => {
        inForeground = false;
        return t;
      },
    ],
    [
      'already handled by the phone call screen',
      (t: TestScope & { calls: CallService }) => {
        t.calls.handledCallIds.add('k3');
        return t;
      },
    ],
  ])('ignores a call %s', async (_, arrange) => {
    const t = arrange(await scopeAs('alice'));
    renderInScope(
      <IncomingCallListener isForeground={foreground}>{null}</IncomingCallListener>,
      t.scope,
    );
    await act(() => ring(t, 'k3', 'ringing'));
    await flush();
    expect(shown).not.toHaveBeenCalled();
  });

  describe('in a browser tab out of sight', () => {
    async function hiddenTab() {
      const t = await scopeAs('alice');
      // Without the phone's call screen, a ring out of sight has to go through a notification. The
      // channel is created first, since the notification is posted to it.
      t.phoneCallScreen.available = false;
      await t.localNotifications.createChannel({
        id: 'calls',
        name: 'Missed calls',
        description: '',
      });
      await t.store.set('profiles_public/bob', { firstName: 'Bob' });
      inForeground = false;
      // Does nothing until the listener subscribes and hands over its callback, which the test
      // then calls to play the tab's return.
      let backInSight: (foreground: boolean) => void = () => {};
      renderInScope(
        <IncomingCallListener
          isForeground={foreground}
          onForegroundChange={(l) => {
            backInSight = l;
            return () => {};
          }}
        >
          {null}
        </IncomingCallListener>,
        t.scope,
      );
      await act(() => ring(t, 'k4', 'ringing'));
      await flush();
      // The flag changes before the callback runs, so a listener that asks isForeground from
      // inside it gets the new answer.
      const returns = async () => {
        inForeground = true;
        await act(async () => backInSight(true));
        await flush();
      };
      return { t, returns };
    }

    it('rings with a system notification, and shows the incoming screen on return', async () => {
      const { t, returns } = await hiddenTab();
      expect(shown).not.toHaveBeenCalled();
      // Compares the full list, so a second notification for the same ring would fail the test
      // too.
      expect([...t.localNotifications.shown.values()]).toEqual([
        expect.objectContaining({ channelId: 'calls', title: 'Bob is calling' }),
      ]);
      await returns();
      expect(shown).toHaveBeenCalledTimes(1);
      expect(shown.mock.calls[0][0]).toMatchObject({ callId: 'k4', type: 'voice' });
      expect(t.localNotifications.shown.size).toBe(0);
    });

    it('stops ringing when the caller gives up, and shows nothing on return', async () => {
      const { t, returns } = await hiddenTab();
      // The test leaves the stored call as ringing, so it is the cancel message that has to remove
      // the notification and keep the screen from opening on return.
      await act(() =>
        t.scope
          .get(PushService)
          .onForeground({ data: { kind: 'call_cancel', matchId: MATCH, callId: 'k4' } }),
      );
      expect(t.localNotifications.shown.size).toBe(0);
      await returns();
      expect(shown).not.toHaveBeenCalled();
    });
  });
});
