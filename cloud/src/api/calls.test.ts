import { startHarness, type Harness } from './testHarness';
import { apiPlugin } from './apiPlugin';
import { iceServersFor, tidyRingingCalls, turnCredentials } from './calls';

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
    const servers = iceServersFor({ ...settings, iceServers: [stun], turn }, 'alice', 1000);
    expect(servers).toEqual([
      stun,
      { urls: turn.urls, username: '61:alice', credential: expect.any(String) },
    ]);
  });

  it('are made per signed-in caller by the endpoint, and never carry the secret', async () => {
    const secret = 'shared-with-the-relay-only';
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
    await call('undated', { status: 'ringing' });
    await call('talking', { status: 'accepted', createdAt: NOW - 600_000 });
    await h.store.set('callInbox/bob', { matchId: 'alice_bob', callId: 'old', callerUid: 'alice' });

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

  it("leaves a newer call's inbox entry alone", async () => {
    await call('stale', { status: 'ringing', createdAt: NOW - 60_000 });
    await h.store.set('callInbox/bob', { matchId: 'alice_bob', callId: 'fresh' });
    await tidyRingingCalls(h.ctx.adminStore, { now: () => NOW });
    expect((await h.store.get('callInbox/bob')).data?.callId).toBe('fresh');
  });
});
