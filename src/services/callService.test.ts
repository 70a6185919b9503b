/*
 * Exercises calls end to end by giving alice and bob a CallService each over one in-memory store,
 * so a document written by one side drives the session of the other. The WebRTC fakes record what
 * the services open and let a test raise candidates, tracks and connection states by hand.
 * Deliveries are asynchronous, so a test acts, lets them settle and then asserts. A session left
 * open at the end of a test is torn down there, because an unanswered caller still holds a ring
 * timer.
 */
import { INBOX_FRESH_MS, RING_TIMEOUT_MS } from '@/models/callModels';
import { FakeStream, FakeTrack, FakeWebRtc } from '@/platform/webrtc/fakeWebRtc';
import { MemoryStore } from '@/store/memoryStore';

import { CallService } from './callService';
import type { CallSession } from './callSession';
import { StoreTimestamp } from '@/store/values';

const MATCH = 'alice_bob';

/** Lets the store's deliveries and the promises they start settle. */
async function settle() {
  // Ten turns of the microtask queue cover chains where a write leads to a delivery, which starts
  // another promise. No timer is involved, so this also works while jest's fake timers are on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function user(uid: string | null) {
  return { currentUser: uid ? { uid } : null };
}

interface Side {
  service: CallService;
  webrtc: FakeWebRtc;
}

/**
 * Both sides share the store and the clock, but each has its own FakeWebRtc, so connections[0] is
 * the first connection of that side alone. The clock is a plain number that jest's fake timers do
 * not move, which is why timestamps can be compared with exactly 1_000_000.
 */
function setUp(options: { iceServers?: () => Promise<{ [key: string]: unknown }> } = {}) {
  const store = new MemoryStore();
  let clock = 1_000_000;
  const now = () => clock;
  // The default empty list still counts as a valid answer: it is an array and `every` holds on no
  // elements, so the connection gets no servers rather than the fallback.
  const api = { getJson: options.iceServers ?? (async () => ({ iceServers: [] })) };
  const side = (uid: string): Side => {
    const webrtc = new FakeWebRtc();
    return {
      webrtc,
      service: new CallService(store, api, user(uid), webrtc, {
        now,
        fallbackStunUrl: 'stun:fallback.test:3478',
      }),
    };
  };
  return {
    store,
    alice: side('alice'),
    bob: side('bob'),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Collects from the moment of the call on. Subscribe after startCall has returned and before the
 * action under test, since some tests compare the whole list.
 */
function statuses(session: CallSession): string[] {
  const seen: string[] = [];
  session.status.listen((s) => seen.push(s));
  return seen;
}

describe('CallService placing and answering', () => {
  it('writes the ringing call and the inbox, and the callee connects with the answer', async () => {
    const { store, alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const doc = (await store.get(call.path)).data!;
    // Compares the whole document, so an added or dropped field fails here. The caller's clock
    // gives createdAt, while sentAt is filled in by the store and can only be matched by its type.
    expect(doc).toEqual({
      callerUid: 'alice',
      calleeUid: 'bob',
      type: 'video',
      status: 'ringing',
      offer: { sdp: 'offer-2', type: 'offer' },
      createdAt: 1_000_000,
      sentAt: expect.any(StoreTimestamp),
    });
    // The inbox entry carries no offer. The callee uses matchId and callId to find the call
    // document and reads the offer there.
    expect((await store.get('callInbox/bob')).data).toEqual({
      matchId: MATCH,
      callId: call.callId,
      callerUid: 'alice',
      type: 'video',
      createdAt: 1_000_000,
    });
    const callerPc = alice.webrtc.connections[0];
    expect(callerPc.config.sdpSemantics).toBe('unified-plan');
    // Audio first, then video, each with the local stream.
    expect(callerPc.added.map((a) => a.track.kind)).toEqual(['audio', 'video']);

    const answered = await bob.service.answer(MATCH, call.callId);
    expect(answered.isCaller).toBe(false);
    expect(answered.type).toBe('video');
    // No settling is needed for this check, because answer() awaits clearInbox() before it
    // returns.
    expect((await store.get('callInbox/bob')).exists).toBe(false);
    // The caller applies the answer from its document listener, which nobody awaits, so its remote
    // description is set only after the deliveries have run.
    await settle();
    expect(callerPc.remote).toEqual({ type: 'answer', sdp: 'answer-to-offer-2' });
    expect((await store.get(call.path)).data).toMatchObject({
      status: 'accepted',
      acceptedAt: 1_000_000,
    });
    call.teardown();
    answered.teardown();
  });

  it('a voice call asks for and opens only the microphone; switching camera does nothing', async () => {
    const { alice } = setUp();
    expect(await alice.service.ensurePermissions('voice')).toBe(true);
    expect(alice.webrtc.asked).toEqual([['microphone']]);
    // Refusing the camera shows what each type asks for: voice still passes because it needs only
    // the microphone, while video needs both and is refused.
    alice.webrtc.refused.add('camera');
    expect(await alice.service.ensurePermissions('voice')).toBe(true);
    expect(await alice.service.ensurePermissions('video')).toBe(false);

    const call = await alice.service.startCall(MATCH, 'bob', 'voice');
    expect(alice.webrtc.opened[0].constraints).toEqual({ audio: true, video: false });
    // Without a video track switchCamera() returns before it reaches the platform, so the promise
    // resolves instead of failing.
    await expect(call.switchCamera()).resolves.toBeUndefined();
    // Nobody answered and real timers are on, so without this the ring timer would outlive the
    // test.
    call.teardown();
  });

  // Three routes to the same fallback: a rejection lands in the catch, a missing list fails
  // Array.isArray, and a string entry fails isPlainMap. One bad entry is enough to discard the
  // whole list.
  it.each([
    ['an error answer', async () => Promise.reject(new Error('503'))],
    ['no list', async () => ({})],
    ['a list of non-maps', async () => ({ iceServers: ['stun:x'] })],
  ])('falls back to the public STUN server on %s', async (_, iceServers) => {
    const { alice } = setUp({ iceServers });
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    expect(alice.webrtc.connections[0].config.iceServers).toEqual([
      { urls: ['stun:fallback.test:3478'] },
    ]);
    call.teardown();
  });

  it('hands the relay servers to the connection unchanged', async () => {
    const servers = [{ urls: ['turn:relay.test:3478'], username: '1:alice', credential: 'c' }];
    const { alice } = setUp({ iceServers: async () => ({ iceServers: servers }) });
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    // Compared by content, not identity, because iceServers() returns a shallow copy of each
    // entry.
    expect(alice.webrtc.connections[0].config.iceServers).toEqual(servers);
    call.teardown();
  });

  it('answering a missing call fails, and a failed start releases the camera', async () => {
    const { bob, alice } = setUp();
    // The missing document is noticed before a session is created, so there is no media to release
    // on this path.
    await expect(bob.service.answer(MATCH, 'nope')).rejects.toThrow(/no such call/);

    // Only the next set() fails, which is the write of the call document. By then setUp() has
    // opened the media and the connection, so the catch in startCall() has something to release,
    // and the inbox write is never reached.
    jest.spyOn(MemoryStore.prototype, 'set').mockRejectedValueOnce(new Error('permission-denied'));
    await expect(alice.service.startCall(MATCH, 'bob', 'video')).rejects.toThrow(
      'permission-denied',
    );
    const stream = alice.webrtc.opened[0].stream;
    expect(stream.getTracks().every((t) => t.stopped)).toBe(true);
    expect(alice.webrtc.connections[0].closed).toBe(true);
  });

  it('fails with "Not signed in" without a user', async () => {
    const webrtc = new FakeWebRtc();
    const service = new CallService(
      new MemoryStore(),
      { getJson: async () => ({}) },
      user(null),
      webrtc,
    );
    // The uid is read while the session is being constructed, before any media is opened, so this
    // failure leaves nothing to tear down.
    await expect(service.startCall(MATCH, 'bob', 'video')).rejects.toThrow('Not signed in');
    await expect(service.bothHaveChatted(MATCH, 'bob')).rejects.toThrow('Not signed in');
  });
});

describe('CallSession status machine', () => {
  // The ring timer is created inside startCall(), so fake timers must be in place before the test
  // body runs. They are put back afterwards to keep the other groups on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an unanswered call is marked missed by the caller after the ring time', async () => {
    const { store, alice } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const seen = statuses(call);
    // Checks both sides of the limit: one millisecond short of the ring time the call still rings,
    // and the next millisecond fires the timer.
    await jest.advanceTimersByTimeAsync(RING_TIMEOUT_MS - 1);
    expect((await store.get(call.path)).data!.status).toBe('ringing');
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect((await store.get(call.path)).data).toMatchObject({
      status: 'missed',
      endedBy: 'alice',
    });
    expect(call.closed).toBe(true);
    // Only the last value is checked, since the listener may or may not see "missed" before
    // teardown. Teardown emits "ended" and then closes the stream, so nothing can follow it.
    expect(seen.at(-1)).toBe('ended');
  });

  it('an answered call cancels the ring timer', async () => {
    const { store, alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const answered = await bob.service.answer(MATCH, call.callId);
    // Twice the ring time would have fired a timer left running. The caller cancels its timer on
    // the first status other than "ringing", and the callee never starts one.
    await jest.advanceTimersByTimeAsync(RING_TIMEOUT_MS * 2);
    expect((await store.get(call.path)).data!.status).toBe('accepted');
    expect(call.closed).toBe(false);
    call.teardown();
    answered.teardown();
  });

  it('a decline by the callee tears the caller down once and clears the inbox', async () => {
    const { store, alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const seen = statuses(call);
    // Bob declines without ever having a session; he only updates the document. Alice's listener
    // emits "declined", finds it terminal and tears down, which adds "ended".
    await bob.service.decline(MATCH, call.callId);
    // Advancing by zero lets the promises run without bringing the ring timer any closer.
    await jest.advanceTimersByTimeAsync(0);
    expect((await store.get(call.path)).data).toMatchObject({
      status: 'declined',
      endedBy: 'bob',
    });
    expect((await store.get('callInbox/bob')).exists).toBe(false);
    expect(seen).toEqual(['declined', 'ended']);
    expect(call.closed).toBe(true);
    expect(alice.webrtc.connections[0].closed).toBe(true);
    expect(alice.webrtc.opened[0].stream.getTracks().every((t) => t.stopped)).toBe(true);
  });

  it('a terminal status and a local hang-up together tear down once and write once', async () => {
    const { store, alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const answered = await bob.service.answer(MATCH, call.callId);
    await jest.advanceTimersByTimeAsync(0);
    const close = jest.spyOn(alice.webrtc.connections[0], 'close');
    const updates = jest.spyOn(store, 'update');
    // The second hangUp() on alice's session returns at once, because the first sets `ending`
    // before its first await. Bob's write may also reach alice as a terminal status while hers is
    // under way; the closed flag in teardown() keeps the connection from being closed twice.
    await Promise.all([answered.hangUp(), call.hangUp(), call.hangUp()]);
    await jest.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(call.status.closed).toBe(true);
    // Each side writes its end at most once; the already closed session writes nothing more.
    expect(updates.mock.calls.filter(([, d]) => d.status === 'ended').length).toBeLessThanOrEqual(
      2,
    );
    // Forgets the calls recorded so far but keeps spying, so the check below counts only writes
    // made after both sessions have closed.
    updates.mockClear();
    await call.hangUp();
    await answered.hangUp();
    expect(updates).not.toHaveBeenCalled();
    expect((await store.get(call.path)).data!.status).toBe('ended');
  });

  it('reports a failed connection on the status stream', async () => {
    const { alice } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const seen = statuses(call);
    alice.webrtc.connections[0].emitState('failed');
    // A failed connection is reported but does not end the session: no "ended" follows, nothing is
    // written, and the call must still be torn down.
    expect(seen).toEqual(['failed']);
    call.teardown();
  });
});

describe('CallSession media and candidates', () => {
  it("adds only the other side's candidates, including those written before answering", async () => {
    const { store, alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const callerPc = alice.webrtc.connections[0];
    callerPc.emitCandidate({ candidate: 'cand-a1', sdpMid: '0', sdpMLineIndex: 0 });
    // An empty candidate string is dropped before the write, so the query below finds one
    // document, not two.
    callerPc.emitCandidate({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
    await settle();
    const stored = await store.query({ collection: `${call.path}/candidates` });
    expect(stored.docs.map((d) => d.data)).toEqual([
      {
        fromUid: 'alice',
        candidate: 'cand-a1',
        sdpMid: '0',
        sdpMLineIndex: 0,
        createdAt: 1_000_000,
      },
    ]);

    // Bob subscribes to the candidates only now. The one already stored reaches him as an "added"
    // change, so nothing written while the phone rang is lost.
    const answered = await bob.service.answer(MATCH, call.callId);
    const calleePc = bob.webrtc.connections[0];
    await settle();
    expect(calleePc.remoteCandidates.map((c) => c.candidate)).toEqual(['cand-a1']);

    calleePc.emitCandidate({ candidate: 'cand-b1', sdpMid: '1', sdpMLineIndex: 1 });
    await settle();
    expect(callerPc.remoteCandidates).toEqual([
      { candidate: 'cand-b1', sdpMid: '1', sdpMLineIndex: 1 },
    ]);
    // The caller's own candidate never comes back to it.
    expect(callerPc.remoteCandidates.map((c) => c.candidate)).not.toContain('cand-a1');
    call.teardown();
    answered.teardown();
  });

  it("holds the callee's early candidates until the answer is set", async () => {
    const { store, alice } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const callerPc = alice.webrtc.connections[0];
    // Writes bob's candidate straight to the store, because going through answer() would not
    // guarantee that it arrives before the answer.
    await store.add(`${call.path}/candidates`, {
      fromUid: 'bob',
      candidate: 'early',
      sdpMid: '0',
      sdpMLineIndex: 0,
      createdAt: 1,
    });
    await settle();
    // The candidate has been delivered but waits in the session's pending list, as the connection
    // has no remote description yet.
    expect(callerPc.remoteCandidates).toEqual([]);
    // Stands for the update that answer() makes. The caller's listener sets the description first
    // and then hands over the waiting candidates.
    await store.update(call.path, {
      status: 'accepted',
      answer: { sdp: 'a', type: 'answer' },
      acceptedAt: 2,
    });
    await settle();
    expect(callerPc.remoteCandidates.map((c) => c.candidate)).toEqual(['early']);
    call.teardown();
  });

  it('emits remote streams and live checks, and the media controls flip track flags', async () => {
    const { alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const answered = await bob.service.answer(MATCH, call.callId);
    const remote = new FakeStream([new FakeTrack('audio')]);
    const got: unknown[] = [];
    answered.remoteStreams.listen((s) => got.push(s));
    // A track event without a stream is ignored, so only the second event shows up in `got`.
    bob.webrtc.connections[0].emitTrack([]);
    bob.webrtc.connections[0].emitTrack([remote]);
    expect(got).toEqual([remote]);
    expect(answered.remoteStream).toBe(remote);

    const checks: unknown[] = [];
    call.liveChecks.listen((c) => checks.push(c));
    await answered.requestLiveCheck('touch_nose');
    await settle();
    // Looks at the last value, not the count: the live check stays in the call document, so later
    // changes to that document emit it again.
    expect(checks.at(-1)).toEqual({ by: 'bob', prompt: 'touch_nose', at: 1_000_000 });

    const local = alice.webrtc.opened[0].stream;
    call.setMuted(true);
    await call.setCameraOn(false);
    // Muting and switching the camera off only clear `enabled`; the tracks are not stopped, which
    // is why unmuting below works on the same track.
    expect(local.getAudioTracks()[0].enabled).toBe(false);
    expect(local.getVideoTracks()[0].enabled).toBe(false);
    call.setMuted(false);
    expect(local.getAudioTracks()[0].enabled).toBe(true);
    await call.switchCamera();
    expect(local.getVideoTracks()[0].facing).toBe('environment');
    call.teardown();
    answered.teardown();
  });
});

describe('CallService camera off', () => {
  it("tells each side when the other's camera goes off and on, never its own", async () => {
    const { store, alice, bob } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    const answered = await bob.service.answer(MATCH, call.callId);
    await settle();
    // Subscribed after the accepted call has settled. No camera flag exists yet, and a missing
    // flag equals the assumed initial false, so neither side has been told anything.
    const seenByAlice: boolean[] = [];
    const seenByBob: boolean[] = [];
    call.remoteCameraOff.listen((off) => seenByAlice.push(off));
    answered.remoteCameraOff.listen((off) => seenByBob.push(off));

    await answered.setCameraOn(false);
    await settle();
    expect((await store.get(call.path)).data).toMatchObject({ calleeCameraOff: true });
    expect(bob.webrtc.opened[0].stream.getVideoTracks()[0].enabled).toBe(false);
    // A later change of the call (a live check) repeats nothing.
    await call.requestLiveCheck('wave');
    // Alice's own flag changes the shared document too, but her session looks only at
    // calleeCameraOff, so her list stays as it was.
    await call.setCameraOn(false);
    await answered.setCameraOn(true);
    await settle();
    // Traced for alice: bob off gives true, the live check and her own switch leave the flag at
    // true and emit nothing, bob on gives false. Bob sees only alice's single change.
    expect(seenByAlice).toEqual([true, false]);
    expect(seenByBob).toEqual([true]);
    expect((await store.get(call.path)).data).toMatchObject({
      callerUid: 'alice',
      callerCameraOff: true,
      calleeCameraOff: false,
    });
    call.teardown();
    answered.teardown();
  });

  it('turning the camera off after the call has ended writes nothing and does not fail', async () => {
    const { store, alice } = setUp();
    const call = await alice.service.startCall(MATCH, 'bob', 'video');
    await call.hangUp();
    await expect(call.setCameraOn(false)).resolves.toBeUndefined();
    // hangUp() has closed the session by now, so setCameraOn() returns before its write and the
    // ended document gains no field.
    expect((await store.get(call.path)).data).not.toHaveProperty('callerCameraOff');
  });
});

describe('CallService inbox and chat check', () => {
  // The clock stands at 1_000_000 and the window excludes its end: an age of INBOX_FRESH_MS - 1 is
  // shown, an age of exactly INBOX_FRESH_MS is not. An entry without createdAt has no age to judge
  // and counts as stale.
  it.each([
    ['a fresh entry', { createdAt: 1_000_000 - 1000 }, true],
    ['one just under the window', { createdAt: 1_000_000 - INBOX_FRESH_MS + 1 }, true],
    ['one at the window', { createdAt: 1_000_000 - INBOX_FRESH_MS }, false],
    ['an old entry', { createdAt: 1_000_000 - 5 * 60_000 }, false],
    ['one without createdAt', {}, false],
  ])('watchInbox gives %s: %s', async (_, fields, shown) => {
    const { store, bob } = setUp();
    await store.set('callInbox/bob', {
      matchId: MATCH,
      callId: 'k',
      callerUid: 'alice',
      ...fields,
    });
    const got: unknown[] = [];
    const stop = bob.service.watchInbox((e) => got.push(e));
    await settle();
    stop();
    // A stale entry is still delivered, as null, so the listener hears once in every case and can
    // tell "nothing to offer" from "no news yet".
    expect(got).toHaveLength(1);
    expect(got[0] !== null).toBe(shown);
  });

  it('clearInbox never fails and callStatus reads the status or nothing', async () => {
    const { store, bob } = setUp();
    jest.spyOn(store, 'delete').mockRejectedValueOnce(new Error('network'));
    await expect(bob.service.clearInbox()).resolves.toBeUndefined();
    expect(await bob.service.callStatus(MATCH, 'none')).toBeNull();
    await store.set(`matches/${MATCH}/calls/k`, { callerUid: 'alice' });
    // A document without a status reads the same as a missing one: null.
    expect(await bob.service.callStatus(MATCH, 'k')).toBeNull();
    await store.set(`matches/${MATCH}/calls/k`, { status: 'ended' });
    expect(await bob.service.callStatus(MATCH, 'k')).toBe('ended');
  });

  it('bothHaveChatted needs a message from each side', async () => {
    const { store, alice } = setUp();
    const say = (senderUid: string) =>
      store.add(`matches/${MATCH}/messages`, { senderUid, text: 'hi', createdAt: 1 });
    expect(await alice.service.bothHaveChatted(MATCH, 'bob')).toBe(false);
    await say('alice');
    // The second message from alice rules out a mere count: two messages exist, yet the answer
    // stays false because each sender is queried separately.
    await say('alice');
    expect(await alice.service.bothHaveChatted(MATCH, 'bob')).toBe(false);
    await say('bob');
    expect(await alice.service.bothHaveChatted(MATCH, 'bob')).toBe(true);
  });
});
