/*
 * Covers relay credentials, the sweeps over ringing calls and typing markers, and the chat records
 * that follow a call's end. The credential helpers are called directly and once through the HTTP
 * endpoint, while the sweeps run against a harness store with a fixed clock passed in. The record
 * tests mount the tidy plugin, whose commit listener writes records in the background, so they
 * poll before asserting. Tests within a block share one store, so documents left by an earlier
 * test are still there for the next.
 */
import { startHarness, type Harness } from './testHarness';
import { apiPlugin } from './apiPlugin';
import { StoreTimestamp } from '@/store/values';
import {
  createCallTidyPlugin,
  iceServersFor,
  tidyRingingCalls,
  tidyTypingMarkers,
  turnCredentials,
} from './calls';

const settings = { reviewDelayMs: 0, demoMembers: false, demoLikeBack: false };

describe('relay credentials', () => {
  it('follow the TURN REST scheme: expiry:user, HMAC-SHA1 of it in base64', () => {
    // Reference value from `openssl dgst -sha1 -hmac s3cret -binary | base64`.
    expect(turnCredentials('s3cret', 'alice', 1_700_000_000_000, 86_400)).toEqual({
      username: '1700086400:alice',
      credential: 'HJX0XIkrCiQCuU88Z0oeXj+QW60=',
    });
  });

  it('are added after the configured servers only when a TURN server is set', () => {
    const stun = { urls: ['stun:stun.example.org'] };
    expect(iceServersFor({ ...settings, iceServers: [stun] }, 'alice', 0)).toEqual([stun]);
    const turn = { urls: ['turn:relay.example.org:3478'], secret: 'x', ttlSeconds: 60 };
    // At 1,000 ms the clock reads 1 s, and a lifetime of 60 s makes the user name start with 61.
    const servers = iceServersFor({ ...settings, iceServers: [stun], turn }, 'alice', 1000);
    expect(servers).toEqual([
      stun,
      { urls: turn.urls, username: '61:alice', credential: expect.any(String) },
    ]);
  });

  it('are made per signed-in caller by the endpoint, and never carry the secret', async () => {
    const secret = 'shared-with-the-relay-only';
    // No ttlSeconds is given, so the one-day default applies and the expiry checked below lies
    // well ahead of the present.
    const h = await startHarness([apiPlugin], {
      iceServers: [],
      turn: { urls: ['turn:relay.example.org:3478'], secret },
    });
    try {
      const res = await fetch(`${h.url}/api/calls/ice-servers`, {
        headers: { Authorization: `Bearer ${await h.tokenFor('bob')}` },
      });
      const text = await res.text();
      expect(text).not.toContain(secret);
      const [server] = JSON.parse(text).iceServers;
      expect(server.username).toMatch(/^\d+:bob$/);
      const expiry = Number(server.username.split(':')[0]);
      expect(expiry * 1000).toBeGreaterThan(Date.now());
      // Without a token the request is turned away before the route handler can make credentials
      // for anyone.
      const anonymous = await fetch(`${h.url}/api/calls/ice-servers`);
      expect(anonymous.status).toBe(401);
    } finally {
      await h.close();
    }
  });
});

describe('tidying up ringing calls', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness([]);
  });
  afterAll(() => h.close());

  // Passed to the sweep as its clock. With the default 45,000 ms ring time and 5,000 ms grace, a
  // call must be at least 50,000 ms old to be marked.
  const NOW = 10_000_000;
  const call = (id: string, fields: object) =>
    h.store.set(`matches/alice_bob/calls/${id}`, {
      callerUid: 'alice',
      calleeUid: 'bob',
      type: 'video',
      ...fields,
    });

  it('marks only calls left ringing past the ring time as missed, and clears their inbox', async () => {
    await call('old', { status: 'ringing', createdAt: NOW - 60_000 });
    await call('fresh', { status: 'ringing', createdAt: NOW - 10_000 });
    // With no time to go by, a call counts as old as can be and is swept.
    await call('undated', { status: 'ringing' });
    // Far past the deadline, yet left alone because the sweep picks calls by their ringing status,
    // not by age.
    await call('talking', { status: 'accepted', createdAt: NOW - 600_000 });
    await h.store.set('callInbox/bob', { matchId: 'alice_bob', callId: 'old', callerUid: 'alice' });

    // Two are counted: "old", at 60,000 ms, and "undated". "fresh" is only 10,000 ms old, under
    // the 50,000 ms limit.
    expect(await tidyRingingCalls(h.ctx.adminStore, { now: () => NOW })).toBe(2);
    const status = async (id: string) => (await h.store.get(`matches/alice_bob/calls/${id}`)).data;
    expect(await status('old')).toMatchObject({
      status: 'missed',
      endedAt: NOW,
      endedBy: 'alice',
    });
    expect((await status('undated'))?.status).toBe('missed');
    expect((await status('fresh'))?.status).toBe('ringing');
    expect((await status('talking'))?.status).toBe('accepted');
    expect((await h.store.get('callInbox/bob')).exists).toBe(false);
  });

  it("goes by the time the server took the call where it has one, not the caller's clock", async () => {
    // Dated a minute ahead by the caller, placed a minute ago; and a slow clock, placed just now.
    await call('ahead', {
      status: 'ringing',
      createdAt: NOW + 60_000,
      sentAt: StoreTimestamp.fromMillis(NOW - 60_000),
    });
    await call('slow', {
      status: 'ringing',
      createdAt: NOW - 600_000,
      sentAt: StoreTimestamp.fromMillis(NOW - 10_000),
    });
    await tidyRingingCalls(h.ctx.adminStore, { now: () => NOW });
    const status = async (id: string) =>
      (await h.store.get(`matches/alice_bob/calls/${id}`)).data?.status;
    expect(await status('ahead')).toBe('missed');
    expect(await status('slow')).toBe('ringing');
  });

  it("leaves a newer call's inbox entry alone", async () => {
    await call('stale', { status: 'ringing', createdAt: NOW - 60_000 });
    // The callee has one inbox document, which may already announce another call. The sweep
    // deletes it only when its callId is that of the call being ended, here "stale", so the entry
    // for "fresh" must survive.
    await h.store.set('callInbox/bob', { matchId: 'alice_bob', callId: 'fresh' });
    await tidyRingingCalls(h.ctx.adminStore, { now: () => NOW });
    expect((await h.store.get('callInbox/bob')).data?.callId).toBe('fresh');
  });
});

describe('call records in the chat', () => {
  let h: Harness;
  beforeAll(async () => {
    // An hour between sweeps keeps the plugin's timer from firing during the test, so each sweep
    // is one the test starts itself; the commit listener still works at once.
    h = await startHarness([createCallTidyPlugin({ sweepEveryMs: 3_600_000 })]);
    // The match must exist first, since writeCallRecord writes nothing for a missing one. The low
    // lastMessageAt leaves room to see it raised.
    await h.store.set('matches/alice_bob', {
      users: ['alice', 'bob'],
      createdBy: 'alice',
      createdAt: 1,
      lastMessageAt: 2,
    });
  });
  afterAll(() => h.close());

  const records = async () =>
    (await h.store.query({ collection: 'matches/alice_bob/messages' })).docs
      .filter((d) => d.id.startsWith('call_'))
      .map((d) => [d.id, d.data?.text]);
  // Committing a change doesn't wait for its record, so this polls up to 100 times, 20 ms apart.
  // It gives up quietly after about two seconds, leaving the assertion that follows to fail.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it("are written by the server when a member's write or the sweep ends a call, once each", async () => {
    const now = Date.now();
    const ring = (id: string, createdAt: number) =>
      h.store.set(`matches/alice_bob/calls/${id}`, {
        callerUid: 'alice',
        calleeUid: 'bob',
        type: 'video',
        status: 'ringing',
        createdAt,
      });
    await ring('declined', now);
    await ring('stale', now - 60_000);
    const bob = h.client('bob');
    await bob.update('matches/alice_bob/calls/declined', {
      status: 'declined',
      endedAt: now + 1_000,
      endedBy: 'bob',
    });
    await tidyRingingCalls(h.ctx.adminStore, { now: () => now });
    // A second sweep and a repeated end write nothing more.
    await tidyRingingCalls(h.ctx.adminStore, { now: () => now });
    await until(async () => (await records()).length === 2);
    expect((await records()).sort()).toEqual([
      ['call_declined', 'Call declined'],
      ['call_stale', 'Missed video call'],
    ]);
    // The declined call asks for now + 1,000 and the swept one only for now, so the later value
    // must stand. Records are written one after another, so the declined call's raise is done
    // before the second record appears.
    expect((await h.store.get('matches/alice_bob')).data?.lastMessageAt).toBe(now + 1_000);
  });

  it('a member cannot write a call record of their own', async () => {
    await expect(
      h.client('bob').set('matches/alice_bob/messages/call_fake', {
        senderUid: '',
        text: 'Missed video call',
        createdAt: 5,
        call: { outcome: 'missed' },
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('typing markers left behind', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness([]);
  });
  afterAll(() => h.close());

  it('are removed after a minute; fresh ones stay', async () => {
    const NOW = 50_000_000;
    await h.store.set('matches/alice_bob/typing/alice', { at: NOW - 61_000 });
    await h.store.set('matches/alice_bob/typing/bob', { at: NOW - 2_000 });
    await h.store.set('matches/alice_carol/typing/carol', {});
    // Alice's marker is 61,000 ms old, past the 60,000 ms limit, and Carol's has no time at all,
    // which also counts as left behind. Bob's, at 2,000 ms, stays.
    expect(await tidyTypingMarkers(h.ctx.adminStore, NOW)).toBe(2);
    const left = async (path: string) => (await h.store.get(path)).exists;
    expect(await left('matches/alice_bob/typing/alice')).toBe(false);
    expect(await left('matches/alice_carol/typing/carol')).toBe(false);
    expect(await left('matches/alice_bob/typing/bob')).toBe(true);
  });
});
