import { MemoryLocalNotifications } from '@/platform/localNotifications/memoryLocalNotifications';
import { MemoryPhoneCallScreen } from '@/platform/phoneCallScreen/memoryPhoneCallScreen';
import { MemoryPreferences } from '@/platform/preferences';
import { MemoryPushMessaging } from '@/platform/pushMessaging/memoryPushMessaging';
import { MemoryStore } from '@/store/memoryStore';

import type { CallSession } from './callSession';
import { SignOutFlow } from './signOutFlow';
import { handleBackgroundPush, incomingCallRequest } from './pushBackground';
import {
  ASKED_FSI_KEY,
  DEFAULT_PREFS,
  LAUNCH_OPEN_DELAY_MS,
  notificationId,
  PushService,
  type CallScreens,
  type Navigator,
  type PushCalls,
} from './pushService';

/**
 * Waits for one timer turn, by which time promise chains that need only microtasks have finished.
 * It needs real timers: under jest's fake timers this promise would stay pending until the clock
 * was advanced by hand.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The routes array is returned as the same object getRootState() reads, so a test can push { name:
 * 'Call' } after the service is built and open() will see a running call. canGoBack() is fixed at
 * true, which makes open() dispatch POP_TO_TOP before it navigates when no call is running.
 */
function fakeNavigator(ready = true) {
  const navigations: [string, unknown][] = [];
  const dispatched: unknown[] = [];
  const routes = [{ name: 'Shell' }, { name: 'Chat' }];
  const nav: Navigator = {
    isReady: () => ready,
    canGoBack: () => true,
    dispatch: (a) => dispatched.push(a),
    navigate: (name: string, params: unknown) => navigations.push([name, params]),
    getRootState: () => ({ routes }),
  };
  return { nav, navigations, dispatched, routes };
}

/**
 * Holds only what the push service touches on a session; the double cast hides the absent members
 * from the type checker, so code that starts using another member will fail at run time here, not
 * at compile time.
 */
function fakeSession(callId: string) {
  return { callId, hangUp: jest.fn(async () => {}) } as unknown as CallSession;
}

/**
 * With the defaults a call can be answered: permission is granted and the status is 'ringing'.
 * Changing either argument stops acceptFromCallkit before answer(). Once passed to start(), this
 * object's handledCallIds becomes the set that PushService.handledCallIds returns, so tests can
 * seed or inspect it from either side.
 */
function fakeCalls(status: string | null = 'ringing', permitted = true) {
  const declined: string[] = [];
  const calls: PushCalls & { declined: string[] } = {
    declined,
    handledCallIds: new Set<string>(),
    ensurePermissions: jest.fn(async () => permitted),
    callStatus: jest.fn(async () => status),
    answer: jest.fn(async (_m: string, c: string) => fakeSession(c)),
    decline: jest.fn(async (_m: string, c: string) => {
      declined.push(c);
    }),
  };
  return calls;
}

/** Installs recording call screens for one test; the returned restore puts the old ones back. */
// The call screens every test's push service is given; a test records them for its run.
let callScreens: CallScreens | null = null;
/**
 * The service keeps this one object for its lifetime, while callScreens is looked up at each call.
 * That lets a test begin recording before or after setup(). With nothing recording, the calls fall
 * through to null and do nothing, yet the service still sees that it has call screens and so does
 * not hang up an answered session.
 */
const forwardedCallScreens: CallScreens = {
  openCallScreen: (session, profile) => callScreens?.openCallScreen(session, profile),
  dismissIncomingCall: (callId) => callScreens?.dismissIncomingCall(callId),
  hangUpCall: (callId) => callScreens?.hangUpCall?.(callId),
};

/** Records the call screens for one test; the returned restore stops recording. */
function recordCallScreens() {
  const opened: { callId: string; profile: unknown }[] = [];
  const dismissed: string[] = [];
  const hungUp: string[] = [];
  callScreens = {
    openCallScreen: (session, profile) => opened.push({ callId: session.callId, profile }),
    dismissIncomingCall: (callId) => dismissed.push(callId),
    hangUpCall: (callId) => hungUp.push(callId),
  };
  return { opened, dismissed, hungUp, restore: () => (callScreens = null) };
}

/**
 * Passing null models a signed-out user. The service gets the same fakes that are returned, so
 * changing one after setup(), such as messaging.tokenError or callScreen.fullScreen, still takes
 * effect. Calls and matching are not among the dependencies: a test hands them to start().
 */
function setup(uid: string | null = 'me') {
  const store = new MemoryStore();
  const messaging = new MemoryPushMessaging();
  const notifications = new MemoryLocalNotifications();
  const callScreen = new MemoryPhoneCallScreen();
  const preferences = new MemoryPreferences();
  const auth = { currentUser: uid ? ({ uid } as any) : null };
  const confirm = jest.fn(async () => false);
  // Advances by one on each read, so successive writes get different updatedAt values without
  // depending on real time; the first read gives 5001.
  let clock = 5_000;
  const { nav, navigations, dispatched, routes } = fakeNavigator();
  const push = new PushService({
    store,
    auth,
    messaging,
    notifications,
    callScreen,
    preferences,
    now: () => (clock += 1),
    confirm,
    navigator: nav,
    callScreens: forwardedCallScreens,
  });
  const matching = { getPublicProfile: jest.fn(async () => null) };
  // Reads the store again on each call, so it shows the list as it is at that moment, and gives
  // undefined when there is no document.
  const tokens = async () => (await store.get(`pushTokens/${uid}`)).data?.tokens;
  return {
    store,
    messaging,
    notifications,
    callScreen,
    preferences,
    auth,
    push,
    matching,
    navigations,
    dispatched,
    routes,
    confirm,
    tokens,
  };
}

describe('tokens', () => {
  it('saves the same token twice as one copy, moved to the end', async () => {
    const t = setup();
    await t.store.set('pushTokens/me', { tokens: ['a', 'b', 'c'] });
    // saveToken filters the token out of the stored list before appending it: [a, b, c] becomes
    // [b, c], then [b, c, a]. Moving it to the end matters because the length limit drops entries
    // from the front.
    await t.push.saveToken('a');
    expect(await t.tokens()).toEqual(['b', 'c', 'a']);
  });

  it('drops the oldest of six tokens', async () => {
    const t = setup();
    await t.store.set('pushTokens/me', { tokens: ['t1', 't2', 't3', 't4', 't5'] });
    // Five stored tokens plus the new one make six, one over MAX_TOKENS, so a single shift removes
    // t1, the entry saved longest ago.
    await t.push.saveToken('t6');
    expect(await t.tokens()).toEqual(['t2', 't3', 't4', 't5', 't6']);
  });

  it('keeps the preferences when tokens change, and skips junk entries', async () => {
    const t = setup();
    await t.store.set('pushTokens/me', { tokens: ['a', 7, null], prefs: { likes: false } });
    // The entries 7 and null fail the string check and vanish with the rewrite. The preferences
    // survive because the write names only the token list and updatedAt and merges them into the
    // document.
    await t.push.saveToken('b');
    expect((await t.store.get('pushTokens/me')).data).toMatchObject({
      tokens: ['a', 'b'],
      prefs: { likes: false },
    });
  });

  it.each([
    ['nobody signed in', null, 'x'],
    ['no token', 'me', null],
  ])('saves nothing with %s', async (_what, uid, token) => {
    const t = setup(uid);
    await t.push.saveToken(token);
    // Checks the whole document and not just its token list, because saveToken must return before
    // its write in both cases; even an empty list would have created a document.
    expect((await t.store.get('pushTokens/me')).exists).toBe(false);
  });

  it('saves the start-up token and every refreshed one', async () => {
    const t = setup();
    await t.push.start(fakeCalls(), t.matching);
    // A refresh adds the new token and leaves the earlier one in the list. The listener does not
    // await the save, hence the settle() below.
    t.messaging.refreshToken('device-token-2');
    await settle();
    expect(await t.tokens()).toEqual(['device-token-1', 'device-token-2']);
  });

  it('signing out after start removes this device token before leaving', async () => {
    const t = setup();
    await t.push.start(fakeCalls(), t.matching);
    const mine = await t.messaging.getToken();
    expect(await t.tokens()).toEqual([mine]);
    const order: string[] = [];
    const auth = {
      signOut: async () => {
        // Captures the stored list at the instant of signing out, which proves the order and not
        // just the final state. unregister() needs the user id, so if it ran after the session was
        // gone it would return early and leave the token behind.
        order.push(`signed out with ${JSON.stringify(await t.tokens())}`);
      },
    };
    await new SignOutFlow(auth, [() => t.push.unregister()]).signOut();
    expect(order).toEqual(['signed out with []']);
  });

  it('unregisters only this device and deletes its token', async () => {
    const t = setup();
    await t.store.set('pushTokens/me', { tokens: ['other', 'device-token-1'] });
    await t.push.unregister();
    expect(await t.tokens()).toEqual(['other']);
    expect(t.messaging.deletedTokens).toBe(1);
  });
});

describe('VoIP tokens', () => {
  it("are kept beside the messaging tokens, and this device's leaves on sign-out", async () => {
    const t = setup();
    let give: (token: string) => void = () => {};
    // Replaces the registration hook to get hold of the service's listener. It must be swapped
    // before start(), which is where the service registers; afterwards give() acts as the phone
    // delivering a VoIP token.
    t.callScreen.onVoipToken = (l) => {
      give = l;
      return () => {};
    };
    await t.store.set('pushTokens/me', { voipTokens: ['other-phone'] });
    await t.push.start(fakeCalls(), t.matching);
    give('voip-1');
    await settle();
    const doc = async () => (await t.store.get('pushTokens/me')).data;
    expect((await doc())?.voipTokens).toEqual(['other-phone', 'voip-1']);
    await t.push.unregister();
    // The service remembers voip-1 from the callback and removes only that one, so the other phone
    // keeps ringing. Had no VoIP token arrived in this run, unregister() would leave the
    // voipTokens field out of its write.
    expect(await doc()).toMatchObject({ tokens: [], voipTokens: ['other-phone'] });
  });
});

describe('preferences', () => {
  it('reads defaults for missing keys and non-boolean values', async () => {
    const t = setup();
    await t.store.set('pushTokens/me', {
      prefs: { messages: 'no', likes: false, previews: 1, calls: null },
    });
    // Only real booleans count as choices. Here 'no', 1 and null are passed over, so messages and
    // calls stay true and previews stays false, while the stored likes: false is taken.
    expect(await t.push.getPrefs()).toEqual({ ...DEFAULT_PREFS, likes: false });
  });

  it('gives every default without a document', async () => {
    const t = setup();
    expect(await t.push.getPrefs()).toEqual(DEFAULT_PREFS);
  });

  it('writes one key and leaves the other stored ones alone', async () => {
    const t = setup();
    await t.store.set('pushTokens/me', { tokens: ['a'], prefs: { previews: true } });
    await t.push.setPref('likes', false);
    expect((await t.store.get('pushTokens/me')).data).toMatchObject({
      tokens: ['a'],
      prefs: { previews: true, likes: false },
    });
    // What shows without the app's code running (a browser's service worker) follows too.
    expect(t.notifications.mirrored).toMatchObject({ previews: true, likes: false });
  });

  it('fails when nobody is signed in', async () => {
    const t = setup(null);
    await expect(t.push.getPrefs()).rejects.toThrow('Not signed in');
    await expect(t.push.setPref('likes', true)).rejects.toThrow('Not signed in');
  });
});

describe('start', () => {
  it('creates the three channels, and asks no permission on the first screen', async () => {
    const t = setup();
    await t.push.start(fakeCalls(), t.matching);
    // The second call replaces the stored calls and matching services and then returns at the
    // started flag, so listeners are not registered twice.
    await t.push.start(fakeCalls(), t.matching);
    expect([...t.notifications.channels.values()].map((c) => [c.id, c.name])).toEqual([
      ['messages', 'Messages'],
      ['activity', 'Matches & likes'],
      ['calls', 'Missed calls'],
    ]);
    await settle();
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.notifications.permissionRequests).toBe(0);
  });

  it('goes on when permission is refused, and stops quietly when the token fails', async () => {
    const refused = setup();
    refused.messaging.permission = false;
    await refused.push.start(fakeCalls(), refused.matching);
    expect(await refused.tokens()).toEqual(['device-token-1']);

    const broken = setup();
    broken.messaging.tokenError = new Error('no service');
    // The failed getToken() rejects inside start(), which catches it and ends the set-up there.
    // The message listener is registered after that step, so the push delivered below reaches no
    // one and posts nothing.
    await expect(broken.push.start(fakeCalls(), broken.matching)).resolves.toBeUndefined();
    broken.messaging.deliver({ data: { kind: 'like', title: 'Someone likes you' } });
    await settle();
    expect(broken.notifications.posts).toEqual([]);
  });
});

describe('asking to allow notifications', () => {
  it.each([
    ['no match yet', { match: false }, 0, 0],
    ['a first match, allowed', { match: true, answer: true }, 1, 1],
    ['a first match, not now', { match: true, answer: false }, 1, 0],
    ['a match, asked before', { match: true, asked: true }, 0, 0],
    ['a match in the browser (no press to ask from)', { match: true, web: true }, 0, 0],
  ])('%s', async (_what, c: Record<string, boolean>, dialogs, requests) => {
    const t = setup();
    // Builds a second service from the same dependencies because setup() has no argument for
    // explainFirst. Bracket access reaches the private deps field while keeping its type, and the
    // shared fakes mean t still records what this service does.
    const push = new PushService({
      ...t.push['deps'],
      confirm: t.confirm,
      explainFirst: !c.web,
    });
    if (c.match) await t.store.set('matches/me_you', { users: ['me', 'you'] });
    if (c.asked) t.preferences.values.set('asked_notifications', true);
    t.confirm.mockResolvedValue(c.answer === true);
    await push.askNotificationsAfterMatch();
    expect(t.confirm).toHaveBeenCalledTimes(dialogs);
    expect(t.notifications.permissionRequests).toBe(requests);
    // The flag is written before the dialog opens, so it is set in the 'not now' row as well: one
    // dialog, no system request, and no second dialog in a later run.
    if (dialogs) expect(t.preferences.values.get('asked_notifications')).toBe(true);
  });

  it('switching a kind on asks at once; switching off or turning on previews does not', async () => {
    const t = setup();
    await t.push.setPref('messages', false);
    await t.push.setPref('previews', true);
    expect(t.notifications.permissionRequests).toBe(0);
    // Deliberately not awaited: setPref runs synchronously as far as its first await, and the
    // request must happen within that stretch. Adding an await ahead of it in setPref would leave
    // the count below at 0.
    const write = t.push.setPref('calls', true);
    // Before the write is awaited: in the browser only the press itself may ask.
    expect(t.notifications.permissionRequests).toBe(1);
    await write;
    await settle();
    // The messaging request follows only after the notification request has been granted, and
    // setPref does not wait for it, so it needs the extra settle().
    expect(t.messaging.permissionRequests).toBe(1);
  });
});

describe('foreground pushes', () => {
  async function started() {
    const t = setup();
    await t.push.start(fakeCalls(), t.matching);
    return t;
  }

  it.each([
    [
      'a message for another match on its channel',
      { kind: 'message', matchId: 'x', channel: 'messages', title: 'Anna' },
      'messages',
    ],
    [
      'channel "calls" on the missed-calls channel',
      { kind: 'missed', matchId: 'x', channel: 'calls', title: 'Missed call' },
      'calls',
    ],
    [
      'an unknown channel on "activity"',
      { kind: 'like', channel: 'promo', title: 'Someone likes you' },
      'activity',
    ],
    ['no channel on "activity"', { kind: 'match', matchId: 'y', title: 'New match' }, 'activity'],
  ])('posts %s', async (_what, data, channel) => {
    const t = await started();
    t.push.openChatMatchId = 'open';
    await t.push.onForeground({ data });
    expect(t.notifications.posts.map((p) => p.channelId)).toEqual([channel]);
  });

  it('posts nothing for a message of the open chat, but does for other kinds of it', async () => {
    const t = await started();
    t.push.openChatMatchId = 'm1';
    await t.push.onForeground({ data: { kind: 'message', matchId: 'm1', title: 'Anna' } });
    expect(t.notifications.posts).toEqual([]);
    // Silence for the open chat applies to kind 'message' alone. A date invite for the same m1 is
    // not visible as a chat line being read, so it still posts.
    await t.push.onForeground({ data: { kind: 'date', matchId: 'm1', title: 'Date invite' } });
    expect(t.notifications.posts).toHaveLength(1);
  });

  it('a newer chat replaces the open one; closing the older leaves the newer', () => {
    const { push } = setup();
    push.setOpenChat('a_b');
    push.setOpenChat('a_c');
    // Screens can close after their successor has opened. Clearing is conditional on the id, so
    // the late close of a_b leaves a_c recorded and its messages silent.
    push.clearOpenChat('a_b');
    expect(push.openChatMatchId).toBe('a_c');
    push.clearOpenChat('a_c');
    expect(push.openChatMatchId).toBeNull();
  });

  describe('the match notice of a match already on screen', () => {
    const matchPush = { kind: 'match', matchId: 'm1', title: 'You have a new match' };

    it.each([
      ['its reveal showed first', (p: PushService) => p.matchShown('m1'), 0],
      ['its chat is open', (p: PushService) => p.setOpenChat('m1'), 0],
      ['another match was shown', (p: PushService) => p.matchShown('m2'), 1],
    ])('when %s, posts %d notices', async (_what, shown, count) => {
      const t = await started();
      // Both ways of showing m1 end in matchShown, which adds the id to the set that match pushes
      // are checked against. Showing m2 adds only m2, so the push for m1 still posts.
      shown(t.push);
      await t.push.onForeground({ data: matchPush });
      expect(t.notifications.posts).toHaveLength(count);
    });

    it('goes away when the reveal comes after it (the push won the race)', async () => {
      const t = await started();
      await t.push.onForeground({ data: matchPush });
      expect(t.notifications.shown.size).toBe(1);
      // The notice can be withdrawn because post and cancel derive the same id from 'm1' through
      // notificationId. The cancel is not awaited by matchShown.
      t.push.matchShown('m1');
      await settle();
      expect(t.notifications.shown.size).toBe(0);
    });
  });

  it('posts nothing without a title in data or notification', async () => {
    const t = await started();
    await t.push.onForeground({ data: { kind: 'message', matchId: 'x', body: 'Hi' } });
    await t.push.onForeground({ data: { kind: 'message' }, notification: { body: 'Hi' } });
    expect(t.notifications.posts).toEqual([]);
  });

  it('takes title and body from the notification when the data lacks them', async () => {
    const t = await started();
    // Title and body fall back differently: an empty title in the data gives way to the
    // notification's, while a body falls back only when it is absent, so an empty body in the data
    // is kept.
    await t.push.onForeground({
      data: { kind: 'message', matchId: 'x' },
      notification: { title: 'Anna', body: 'Hello there' },
    });
    expect(t.notifications.posts[0]).toMatchObject({ title: 'Anna', body: 'Hello there' });
  });

  it('replaces the notification of the same match and keeps others', async () => {
    const t = await started();
    await t.push.onForeground({ data: { kind: 'message', matchId: 'a', title: 'One' } });
    await t.push.onForeground({ data: { kind: 'message', matchId: 'b', title: 'Two' } });
    await t.push.onForeground({ data: { kind: 'message', matchId: 'a', title: 'Three' } });
    expect([...t.notifications.shown.values()].map((n) => n.title)).toEqual(['Two', 'Three']);
    expect(notificationId('a')).not.toBe(notificationId('b'));
  });

  it('does nothing for a call; its cancellation ends the ring on either call screen', async () => {
    const t = await started();
    const screens = recordCallScreens();
    try {
      await t.callScreen.showIncoming(incomingCallRequest({ kind: 'call', callId: 'c1' }));
      await t.push.onForeground({ data: { kind: 'call', callId: 'c2', matchId: 'm' } });
      expect(t.notifications.posts).toEqual([]);
      // Cancelling has to reach both places a ring can show: the in-app screen through
      // dismissIncomingCall and the phone's screen through callScreen.end, since the service does
      // not track which one is ringing.
      await t.push.onForeground({ data: { kind: 'call_cancel', callId: 'c1' } });
      expect(t.callScreen.ringing.size).toBe(0);
      expect(screens.dismissed).toEqual(['c1']);
      // Without a usable id nothing in the app is touched.
      await t.push.onForeground({ data: { kind: 'call_cancel' } });
      await t.push.onForeground({ data: { kind: 'call_cancel', callId: '../x' } });
      expect(screens.dismissed).toEqual(['c1']);
    } finally {
      screens.restore();
    }
  });
});

describe('opening a chat from a tap', () => {
  async function withMatch() {
    const t = setup();
    await t.store.set('matches/me_you', { users: ['me', 'you'], createdAt: 1 });
    await t.push.start(fakeCalls(), t.matching);
    return t;
  }

  it('opens the chat of the tapped notification over the first screen', async () => {
    const t = await withMatch();
    await t.push.onForeground({ data: { kind: 'message', matchId: 'me_you', title: 'You' } });
    // Follows the full round trip: the push data was serialised into the notification's payload,
    // and the tap handler given to initialize() parses it and passes it to open().
    t.notifications.tap([...t.notifications.shown.keys()][0]);
    await settle();
    expect(t.dispatched).toEqual([{ type: 'POP_TO_TOP' }]);
    expect(t.navigations).toEqual([['Chat', { matchId: 'me_you', otherUid: 'you' }]]);
    expect(t.matching.getPublicProfile).toHaveBeenCalledWith('you');
  });

  it('opens the chat over a running call, which goes on underneath', async () => {
    const t = await withMatch();
    // With a 'Call' route in the stack, open() pushes the chat on top. POP_TO_TOP would close the
    // call screen and end the call.
    t.routes.push({ name: 'Call' });
    await t.push.open({ kind: 'message', matchId: 'me_you' });
    expect(t.dispatched).toEqual([
      { type: 'PUSH', payload: { name: 'Chat', params: { matchId: 'me_you', otherUid: 'you' } } },
    ]);
    expect(t.navigations).toEqual([]);
  });

  it.each([
    ['a deleted match', { matchId: 'gone_match' }],
    ['a match of other people', { matchId: 'a_b' }],
    ['a path instead of an id', { matchId: 'me_you/messages/x' }],
    ['no match id', { kind: 'like' }],
  ])('does nothing for %s', async (_what, data) => {
    // Each row stops at a different point or input: the missing document fails the exists check,
    // a_b fails the membership check, and the slash or absent id fails before the store is read.
    const t = await withMatch();
    await t.store.set('matches/a_b', { users: ['a', 'b'] });
    await t.push.open(data);
    expect(t.navigations).toEqual([]);
  });

  it('opens a launching tap after a short delay', async () => {
    // Installed before start() so that the launch delay is scheduled on the fake clock. Awaiting
    // start() still works because promises do not depend on timers.
    jest.useFakeTimers();
    try {
      const t = setup();
      await t.store.set('matches/me_you', { users: ['me', 'you'] });
      t.messaging.initial = { data: { kind: 'message', matchId: 'me_you' } };
      await t.push.start(fakeCalls(), t.matching);
      jest.advanceTimersByTime(LAUNCH_OPEN_DELAY_MS - 1);
      expect(t.navigations).toEqual([]);
      jest.advanceTimersByTime(1);
      // Advancing the clock starts open(), but its store reads finish in later microtasks; the
      // async runner lets those complete. settle() would hang here, as its own timer is fake too.
      await jest.runOnlyPendingTimersAsync();
      expect(t.navigations).toEqual([['Chat', { matchId: 'me_you', otherUid: 'you' }]]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the phone call screen', () => {
  const extra = { matchId: 'me_you', callId: 'c1', fromUid: 'you', callType: 'voice' };

  it('answers a call accepted on the lock screen before start, once', async () => {
    const t = setup();
    const screens = recordCallScreens();
    const anna = { firstName: 'Anna' };
    t.matching.getPublicProfile.mockImplementation(async () => anna as never);
    try {
      await t.callScreen.showIncoming(incomingCallRequest({ kind: 'call', ...extra }));
      // No listener exists yet, so this press reaches the service only through activeCalls(),
      // which start() goes through for calls already accepted. start() awaits that work, so no
      // settle() is needed.
      t.callScreen.press('accept', 'c1');
      const calls = fakeCalls();
      await t.push.start(calls, t.matching);
      expect(calls.ensurePermissions).toHaveBeenCalledWith('voice');
      expect(calls.answer).toHaveBeenCalledWith('me_you', 'c1');
      expect(t.matching.getPublicProfile).toHaveBeenCalledWith('you');
      expect(screens.opened).toEqual([{ callId: 'c1', profile: anna }]);
      expect(t.callScreen.calls.size).toBe(0);
      // The set is the call service's, so the in-app listener skips this call too.
      expect(calls.handledCallIds.has('c1')).toBe(true);
      // Simulates the same acceptance arriving again by event. The id went into the handled set
      // before the first await, so even an overlapping repeat would stop there and answer() stays
      // at one call.
      await t.push.acceptFromCallkit({ id: 'c1', accepted: true, extra });
      expect(calls.answer).toHaveBeenCalledTimes(1);
    } finally {
      screens.restore();
    }
  });

  it.each([
    ['without a caller id', { ...extra, fromUid: '' }],
    ['when the profile cannot be read', extra],
  ])('opens the answered call screen %s, with no profile', async (_what, callExtra) => {
    const t = setup();
    const screens = recordCallScreens();
    t.matching.getPublicProfile.mockImplementation(async () => {
      throw new Error('unavailable');
    });
    try {
      await t.push.start(fakeCalls(), t.matching);
      await t.push.acceptFromCallkit({ id: 'c1', accepted: true, extra: callExtra });
      // answer() has already run by the time the profile is fetched, so the screen must open
      // regardless. An empty caller id skips the lookup, and a rejected lookup is turned into
      // null.
      expect(screens.opened).toEqual([{ callId: 'c1', profile: null }]);
    } finally {
      screens.restore();
    }
  });

  it('skips a call the in-app listener already offered', async () => {
    const t = setup();
    const calls = fakeCalls();
    calls.handledCallIds.add('c1');
    await t.push.start(calls, t.matching);
    await t.push.acceptFromCallkit({ id: 'c1', accepted: true, extra });
    expect(calls.ensurePermissions).not.toHaveBeenCalled();
    expect(calls.answer).not.toHaveBeenCalled();
  });

  it.each([
    ['the call stopped ringing', fakeCalls('ended')],
    ['permissions were refused', fakeCalls('ringing', false)],
  ])('opens nothing when %s', async (_what, calls) => {
    const t = setup();
    const screens = recordCallScreens();
    try {
      await t.push.start(calls, t.matching);
      await t.push.acceptFromCallkit({ id: 'c1', accepted: true, extra });
      // Refused permission stops before the status is even read; an 'ended' status stops after it.
      // Either way the id is already marked handled and the phone's ring has been ended.
      expect(calls.answer).not.toHaveBeenCalled();
      expect(screens.opened).toEqual([]);
    } finally {
      screens.restore();
    }
  });

  it('declines from the call screen and marks the call handled', async () => {
    const t = setup();
    const calls = fakeCalls();
    await t.push.start(calls, t.matching);
    await t.callScreen.showIncoming(incomingCallRequest({ kind: 'call', ...extra }));
    t.callScreen.press('decline', 'c1');
    await settle();
    expect(calls.declined).toEqual(['c1']);
    // Reads the set through the service, which after start() is the one owned by calls, so a
    // declined call is skipped by the in-app listener as well.
    expect(t.push.handledCallIds.has('c1')).toBe(true);
  });

  it('hangs up a running call ended on the phone call screen, and declines nothing', async () => {
    const screens = recordCallScreens();
    try {
      const t = setup();
      const calls = fakeCalls();
      await t.push.start(calls, t.matching);
      await t.callScreen.showIncoming(incomingCallRequest({ kind: 'call', ...extra }));
      t.callScreen.press('accept', 'c1');
      await settle();
      // CallKit keeps an answered call for as long as it runs.
      t.callScreen.calls.set('c1', { id: 'c1', accepted: true, extra });
      t.callScreen.press('hangUp', 'c1');
      await settle();
      // The hangUp event goes to the app's call screens by call id. Treating it as a decline would
      // be wrong for a call already answered, which is why declined must stay empty.
      expect(screens.hungUp).toEqual(['c1']);
      expect(calls.declined).toEqual([]);
    } finally {
      screens.restore();
    }
  });

  it.each([
    [
      'voice',
      { kind: 'call', callId: 'c1', callType: 'voice', name: 'Anna', avatar: '' },
      'Velmora voice call',
      'audio',
      'Anna',
    ],
    [
      'video without a name',
      { kind: 'call', callId: 'c2', callType: 'video' },
      'Velmora video call',
      'video',
      'Your match',
    ],
  ])('the background handler rings a %s call', async (_w, data, handle, type, name) => {
    // The background handler works without a PushService: it gets its call screen and cloud set-up
    // through the second argument, so this screen is separate from the one setup() makes.
    const screen = new MemoryPhoneCallScreen();
    const init = jest.fn();
    await handleBackgroundPush({ data }, { initCloudApp: init, callScreen: () => screen });
    const r = screen.ringing.get(data.callId)!;
    expect(r).toMatchObject({ handle, type, callerName: name, durationMs: 40_000 });
    expect(r.avatar).toBeUndefined();
    expect(init).toHaveBeenCalled();
    await handleBackgroundPush(
      { data: { kind: 'call_cancel', callId: data.callId } },
      { initCloudApp: init, callScreen: () => screen },
    );
    expect(screen.ringing.size).toBe(0);
  });
});

describe('asking for full-screen calls', () => {
  it.each([
    ['already asked', true, false, 0],
    ['the phone allows it', null, true, 0],
    ['the phone does not say', null, null, 0],
    ['not allowed and never asked', null, false, 1],
  ] as const)('%s', async (_w, asked, allowed, dialogs) => {
    const t = setup();
    if (asked !== null) t.preferences.values.set(ASKED_FSI_KEY, asked);
    t.callScreen.fullScreen = allowed;
    t.confirm.mockResolvedValue(true);
    await t.push.askFullScreenOnce();
    expect(t.confirm).toHaveBeenCalledTimes(dialogs);
    expect(t.callScreen.fullScreenRequests).toBe(dialogs);
    // The flag is stored only when the phone says full-screen is not allowed. A null answer counts
    // as unknown and leaves the flag unset, so the question stays available for a later run; in
    // the first row the stored true is unchanged.
    expect(t.preferences.values.get(ASKED_FSI_KEY) ?? null).toBe(dialogs ? true : (asked ?? null));
  });
});
