/** The push sender on a real local cloud: store events become pushes for the recipient only. */
import WebSocket from 'ws';

import { type CloudPush, CloudStore } from '@/store/cloudStore';
import { serverTimestamp } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { callKitUuid } from '@/models/callKitUuid';
import { NEUTRAL_MESSAGE_BODY, plannedPushes } from './pushEvents';
import { PushSender } from './pushSender';
import { pushPlugin } from './pushPlugin';

const MATCH = 'anna_ben';

let cloud: TestCloud;
// Each test gets a cloud of its own, seeded through the admin store. Anna has a photo and Ben has
// none; the call test expects her photo as the avatar.
beforeEach(async () => {
  cloud = await startTestCloud({ plugins: [pushPlugin] });
  const admin = cloud.ctx.adminStore;
  await admin.set('profiles_public/anna', { firstName: 'Anna', photoUrls: ['http://p/anna.jpg'] });
  await admin.set('profiles_public/ben', { firstName: 'Ben', photoUrls: [] });
  // Seeded before any device stores a token, so a push for this match has nowhere to go and the
  // recorded lists start empty.
  await admin.set(`matches/${MATCH}`, { users: ['anna', 'ben'], createdBy: 'anna', createdAt: 1 });
});
afterEach(() => cloud.dispose());

/** A signed-in client whose device token is stored and named on its socket. */
async function device(uid: string, prefs?: Record<string, boolean | string>) {
  const store = cloud.client(uid);
  const token = `tok-${uid}`;
  // Without `prefs` the key is left out altogether, and `pref` then falls back to PREF_DEFAULTS:
  // all kinds on, previews off.
  await store.set(`pushTokens/${uid}`, { tokens: [token], ...(prefs ? { prefs } : {}) });
  const pushes: CloudPush[] = [];
  // The listener goes on before the token is named, so no push can arrive unrecorded.
  store.onPush((p) => pushes.push(p));
  store.setPushToken(token);
  // One round trip after the token frame: the server handles a socket's frames in order.
  await store.get(`pushTokens/${uid}`);
  // `pushes` is the very array the listener appends to, so a test can go on reading it as pushes
  // come in.
  return { store, pushes };
}

/**
 * Polls for about a second (100 times 10 ms) and then returns without throwing; the expectation
 * after it reports what did not come.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};
/**
 * A push that must not come cannot be polled for, so the negative checks give it 100 ms to show
 * up.
 */
const quiet = () => new Promise((r) => setTimeout(r, 100));

/**
 * The sender is fixed to Anna, so callers pass her store and Ben is the recipient.
 */
async function message(from: CloudStore, text: string) {
  await from.add(`matches/${MATCH}/messages`, {
    senderUid: 'anna',
    text,
    createdAt: Date.now(),
    sentAt: serverTimestamp(),
  });
}

describe('message pushes', () => {
  it('go to the recipient only, titled with the sender, without the text by default', async () => {
    // Anna's device is registered too: without a stored token, her empty list at the end would
    // prove nothing.
    const anna = await device('anna');
    const ben = await device('ben');
    await message(anna.store, 'Hello Ben');
    await until(() => ben.pushes.length > 0);
    // The whole list is compared, so a second push or a trace of the message text would fail.
    expect(ben.pushes).toEqual([
      {
        data: {
          kind: 'message',
          channel: 'messages',
          matchId: MATCH,
          title: 'Anna',
          body: NEUTRAL_MESSAGE_BODY,
        },
        notification: { title: 'Anna', body: NEUTRAL_MESSAGE_BODY },
      },
    ]);
    await quiet();
    expect(anna.pushes).toEqual([]);
  });

  // `pref` takes only booleans: 'yes' counts as unset and falls back to the default, false. With
  // messages off, `send` returns before it builds the message, so `previews: true` changes
  // nothing.
  it.each([
    ['previews on show the text', { previews: true }, 1, 'Hello Ben'],
    ['previews set to junk hide it', { previews: 'yes' }, 1, NEUTRAL_MESSAGE_BODY],
    ['messages off send nothing', { messages: false, previews: true }, 0, undefined],
  ])('%s', async (_what, prefs, count, body) => {
    const anna = await device('anna');
    const ben = await device('ben', prefs);
    await message(anna.store, 'Hello Ben');
    // A count of 0 has no arrival to wait for, so that row waits out the quiet time instead.
    await (count ? until(() => ben.pushes.length > 0) : quiet());
    expect(ben.pushes.length).toBe(count);
    if (body) expect(ben.pushes[0].data.body).toBe(body);
  });

  it('reach no socket whose token is not stored for the user', async () => {
    const anna = await device('anna');
    const stranger = cloud.client('ben');
    const got: CloudPush[] = [];
    stranger.onPush((p) => got.push(p));
    stranger.setPushToken('tok-unlisted');
    // The same round trip as in `device`: the server has handled the token frame before the
    // message is sent.
    await stranger.get('profiles_public/ben');
    // The list must hold some token, or `send` would return early and the hub would never be
    // asked. This one belongs to no open socket, while the open one named another.
    await cloud.ctx.adminStore.set('pushTokens/ben', { tokens: ['tok-ben'] });
    await message(anna.store, 'Hello');
    await quiet();
    expect(got).toEqual([]);
  });
});

describe('other pushes', () => {
  it('a like never names the liker, and is skipped when it completes a match', async () => {
    const ben = await device('ben');
    const cara = cloud.client('cara');
    await cara.set('likes/cara_ben', { fromUid: 'cara', toUid: 'ben', createdAt: 1 });
    await until(() => ben.pushes.length > 0);
    expect(ben.pushes[0].data).toEqual({
      kind: 'like',
      channel: 'activity',
      title: 'Someone likes you',
      body: 'Keep swiping on Discover to find out who.',
    });
    // Covers the notification part as well as the data.
    expect(JSON.stringify(ben.pushes)).not.toContain('cara');

    // Dan has no token yet when Ben's like lands, so his list can stay empty to the end. Dan's
    // like then completes the pair, and Ben's count stays at 1, the push from Cara's like.
    await cloud.ctx.adminStore.set('likes/ben_dan', { fromUid: 'ben', toUid: 'dan' });
    const dan = await device('dan');
    await cloud.ctx.adminStore.set('likes/dan_ben', { fromUid: 'dan', toUid: 'ben' });
    await quiet();
    expect(ben.pushes).toHaveLength(1);
    expect(dan.pushes).toEqual([]);
  });

  it('a new match notifies the partner, not the one who made it', async () => {
    // Both likes are stored before either device exists, so the first push Ben records is the one
    // for the match.
    await cloud.ctx.adminStore.set('likes/anna_ben', { fromUid: 'anna', toUid: 'ben' });
    await cloud.ctx.adminStore.set('likes/ben_anna', { fromUid: 'ben', toUid: 'anna' });
    const anna = await device('anna');
    const ben = await device('ben');
    // The seeded match has to go first, so that Anna's write creates the match instead of changing
    // it.
    await cloud.ctx.adminStore.delete(`matches/${MATCH}`);
    await anna.store.set(`matches/${MATCH}`, {
      users: ['anna', 'ben'],
      createdBy: 'anna',
      createdAt: Date.now(),
      sentAt: serverTimestamp(),
    });
    await until(() => ben.pushes.length > 0);
    expect(ben.pushes[0].data).toMatchObject({
      kind: 'match',
      channel: 'activity',
      matchId: MATCH,
    });
    await quiet();
    expect(anna.pushes).toEqual([]);
  });

  it('a date invite goes to the partner, and not when dates are off', async () => {
    const anna = await device('anna');
    const ben = await device('ben');
    const plan = {
      proposedBy: 'anna',
      title: 'Coffee',
      place: 'Main St',
      when: 9,
      status: 'proposed',
      createdAt: 1,
    };
    await anna.store.add(`matches/${MATCH}/dates`, plan);
    await until(() => ben.pushes.length > 0);
    expect(ben.pushes[0].data).toMatchObject({
      kind: 'date',
      channel: 'activity',
      matchId: MATCH,
      body: 'Anna suggested a date.',
    });
    // The merge keeps Anna's token. A plain set would drop it, and her silence would then come
    // from the missing token and not from the preference.
    await anna.store.set('pushTokens/anna', { prefs: { dates: false } }, { merge: true });
    // Proposed by Ben this time, which makes Anna the partner. Her empty list also shows that her
    // own invite did not come back to her.
    await cloud.ctx.adminStore.add(`matches/${MATCH}/dates`, { ...plan, proposedBy: 'ben' });
    await quiet();
    expect(anna.pushes).toEqual([]);
  });

  it('a ringing call sends data only, and its end withdraws it', async () => {
    const ben = await device('ben');
    const admin = cloud.ctx.adminStore;
    const call = `matches/${MATCH}/calls/c1`;
    await admin.set(call, {
      callerUid: 'anna',
      calleeUid: 'ben',
      type: 'voice',
      status: 'ringing',
      createdAt: 1,
    });
    await until(() => ben.pushes.length > 0);
    // An exact match, so a `notification` beside the data would fail it.
    expect(ben.pushes[0]).toEqual({
      data: {
        kind: 'call',
        matchId: MATCH,
        callId: 'c1',
        fromUid: 'anna',
        callType: 'voice',
        name: 'Anna',
        avatar: 'http://p/anna.jpg',
        uuid: callKitUuid('c1'),
      },
    });
    await admin.update(call, { status: 'missed', endedAt: 2, endedBy: 'anna' });
    // The ring is push 0, so the withdrawal and the missed-call notice make three.
    await until(() => ben.pushes.length > 2);
    expect(ben.pushes[1]).toEqual({ data: { kind: 'call_cancel', matchId: MATCH, callId: 'c1' } });
    const body = 'Anna tried to reach you by phone.';
    expect(ben.pushes[2]).toEqual({
      data: {
        kind: 'missed_call',
        channel: 'calls',
        matchId: MATCH,
        callId: 'c1',
        title: 'Missed call',
        body,
      },
      notification: { title: 'Missed call', body },
    });
  });

  // The last column says whether a notice follows the withdrawal: yes when the caller gives up or
  // the ring times out, no when the callee has acted.
  it.each([
    ['the caller gives up while it rings', 'ended', 'anna', true],
    ['it times out', 'missed', 'anna', true],
    ['the callee declines', 'declined', 'ben', false],
    ['the callee answers', 'accepted', 'ben', false],
  ])('a missed-call notice when %s: %s', async (_what, status, by, missed) => {
    const ben = await device('ben');
    const admin = cloud.ctx.adminStore;
    const call = `matches/${MATCH}/calls/c3`;
    await admin.set(call, {
      callerUid: 'anna',
      calleeUid: 'ben',
      type: 'video',
      status: 'ringing',
      createdAt: 1,
    });
    await until(() => ben.pushes.length > 0);
    await admin.update(call, { status, endedBy: by });
    await until(() => ben.pushes.length > 1);
    // The withdrawal has arrived by now; the pause lets a missed-call notice follow it, or shows
    // that none does.
    await quiet();
    expect(ben.pushes.slice(1).map((p) => p.data.kind)).toEqual(
      missed ? ['call_cancel', 'missed_call'] : ['call_cancel'],
    );
  });

  it('calls off send no ring', async () => {
    const ben = await device('ben', { calls: false });
    await cloud.ctx.adminStore.set(`matches/${MATCH}/calls/c2`, {
      callerUid: 'anna',
      calleeUid: 'ben',
      type: 'video',
      status: 'ringing',
      createdAt: 1,
    });
    await quiet();
    expect(ben.pushes).toEqual([]);
  });
});

describe('dead tokens', () => {
  it("are removed from the user's list; the others and the preferences stay", async () => {
    const admin = cloud.ctx.adminStore;
    await admin.set('pushTokens/ben', { tokens: ['old', 'live'], prefs: { likes: true } });
    const sent: string[][] = [];
    // A sender with its own transport, which reports 'old' as gone. `send` must then read the
    // document again and write back the list without it.
    const sender = new PushSender(admin, {
      async send(_uid, tokens) {
        sent.push(tokens);
        return ['old'];
      },
    });
    // The reader finds no document, so there is no like back from Ben and the like push is
    // planned.
    const [push] = plannedPushes(
      { path: 'likes/cara_ben', previous: null, next: { fromUid: 'cara', toUid: 'ben' } } as never,
      () => null,
    );
    await sender.send(push);
    expect(sent).toEqual([['old', 'live']]);
    // The full document is compared: dropping a token writes only the `tokens` field, by merge,
    // and leaves the preferences alone.
    expect((await admin.get('pushTokens/ben')).data).toEqual({
      tokens: ['live'],
      prefs: { likes: true },
    });
  });
});

describe('VoIP tokens', () => {
  it('get a ringing call only; gone ones are removed', async () => {
    const admin = cloud.ctx.adminStore;
    await admin.set('pushTokens/ben', { tokens: ['fcm'], voipTokens: ['v-old', 'v-live'] });
    const voip: string[][] = [];
    const fcm: string[] = [];
    const sender = new PushSender(admin, {
      async send(_uid, _tokens, m) {
        fcm.push(m.data.kind);
        return [];
      },
      // `sendVoip` is optional on a transport; without it the sender would skip the VoIP tokens.
      async sendVoip(_uid, tokens) {
        voip.push(tokens);
        return ['v-old'];
      },
    });
    const event = (next: object, previous: object | null) =>
      ({ path: `matches/${MATCH}/calls/c9`, previous, next }) as never;
    const ringing = { callerUid: 'anna', calleeUid: 'ben', type: 'video', status: 'ringing' };
    // Each send is awaited before the next, so the removal of 'v-old' is finished before the
    // decline is sent.
    for (const p of plannedPushes(event(ringing, null), (path) => cloud.ctx.readDocument(path)))
      await sender.send(p);
    for (const p of plannedPushes(event({ ...ringing, status: 'declined' }, ringing), (path) =>
      cloud.ctx.readDocument(path),
    ))
      await sender.send(p);
    expect(fcm).toEqual(['call', 'call_cancel']);
    // One entry only: the decline reached the ordinary token as a `call_cancel` but not the VoIP
    // ones, or a second entry would stand here.
    expect(voip).toEqual([['v-old', 'v-live']]);
    // Each list is pruned under its own field name, so 'fcm' stays.
    expect((await admin.get('pushTokens/ben')).data).toMatchObject({
      tokens: ['fcm'],
      voipTokens: ['v-live'],
    });
  });
});

describe('the connection', () => {
  it('names the device token again after the socket reconnects', async () => {
    const sockets: WebSocket[] = [];
    // Keeps every socket the store opens, so the test can drop one and count the next.
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const anna = await device('anna');
    // Built by hand to pass in the recording socket class, and therefore closed by hand in the
    // `finally`.
    const ben = new CloudStore({
      url: cloud.storeUrl,
      getIdToken: () => cloud.tokenFor('ben'),
      WebSocketImpl: Recorded as unknown as typeof globalThis.WebSocket,
    });
    try {
      await ben.set('pushTokens/ben', { tokens: ['tok-ben'] });
      const pushes: CloudPush[] = [];
      ben.onPush((p) => pushes.push(p));
      ben.setPushToken('tok-ben');
      await ben.get('pushTokens/ben');
      expect(sockets).toHaveLength(1);

      // The server only knows the token of the socket that named it; a new socket must again.
      sockets[0].close();
      await until(() => sockets.length === 2);
      // `setPushToken` is not called a second time: the store has to repeat it on the new socket.
      // This round trip lets the server handle that first.
      await ben.get('pushTokens/ben');
      await message(anna.store, 'After the drop');
      await until(() => pushes.length > 0);
      expect(pushes.map((p) => p.data.kind)).toEqual(['message']);
    } finally {
      await ben.close();
    }
  });
});
