/**
 * Block, unblock, unmatch, pause and account deletion through the real API, with the app's
 * own socket clients checking what the rules then refuse.
 */
import { existsSync, readdirSync } from 'node:fs';

import { createApiPlugin } from '../api/apiPlugin';
import { photosDir } from '../api/photos';
import { type Harness, startHarness } from '../api/testHarness';
import { jpeg, validDraft } from '../api/testFixtures';
import { authPartsOf, createAuthPlugin } from '../auth/authPlugin';
import { RECENT_SIGN_IN_SECONDS, SIGN_IN_AGAIN_TO_DELETE_TEXT } from './accountRoutes';
import { ModerationService } from '../moderation/moderationService';
import { ACCOUNT_DELETED } from './memberData';
import { Collections } from '@/models/collections';
import { serverTimestamp } from '@/store/values';
import { REPORTS_PER_HOUR, TOO_MANY_REPORTS_TEXT } from '../api/reportFiling';

let h: Harness;

async function api(
  path: string,
  token: string,
  json: unknown,
  method = 'POST',
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${h.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
  });
  return { status: res.status, body: await res.json() };
}

const as = async (uid: string) => h.tokenFor(uid);

async function matched(a: string, b: string) {
  const id = [a, b].sort().join('_');
  await h.store.set(`${Collections.likes}/${a}_${b}`, { fromUid: a, toUid: b, createdAt: 1 });
  await h.store.set(`${Collections.likes}/${b}_${a}`, { fromUid: b, toUid: a, createdAt: 1 });
  await h.store.set(`${Collections.matches}/${id}`, { users: [a, b], createdBy: a, createdAt: 1 });
  await h.store.add(`${Collections.matches}/${id}/messages`, {
    senderUid: b,
    text: 'Hello',
    createdAt: 2,
  });
  await h.store.set(`${Collections.matches}/${id}/rounds/r1/answers/${b}`, {
    answers: [1],
    createdAt: 3,
  });
  return id;
}

const exists = async (path: string) => (await h.store.get(path)).exists;

beforeEach(async () => {
  h = await startHarness([createAuthPlugin({ print: () => undefined }), createApiPlugin()]);
});
afterEach(() => h.close());

describe('block', () => {
  it('ends the match for both, refuses them afterwards, and files a report in the same step', async () => {
    const id = await matched('ann', 'ben');
    const res = await api('/safety/block', await as('ann'), {
      matchId: id,
      reason: 'harassment',
      details: 'Kept messaging after I said no',
    });
    expect(res).toEqual({ status: 200, body: { ok: true } });

    for (const path of [`${Collections.matches}/${id}`, 'likes/ann_ben', 'likes/ben_ann']) {
      expect(await exists(path)).toBe(false);
    }
    expect(
      (await h.store.query({ collection: `${Collections.matches}/${id}/messages` })).empty,
    ).toBe(true);
    const reports = await h.store.query({ collection: Collections.reports });
    expect(reports.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        reason: 'harassment',
        reporterUid: 'ann',
        reportedUid: 'ben',
        // The moderators still read what Ann had on screen.
        conversation: [{ fromReported: true, text: 'Hello', createdAt: 2 }],
      }),
    ]);

    // The console still shows the conversation behind the report, though the match is gone.
    const [shown] = await new ModerationService(h.store, {} as never).openReports();
    expect(shown.messages).toEqual([{ fromReported: true, text: 'Hello', createdAt: 2 }]);

    const ben = h.client('ben');
    await expect(
      ben.add(`${Collections.matches}/${id}/messages`, {
        senderUid: 'ben',
        text: 'Hi?',
        createdAt: 9,
        sentAt: serverTimestamp(),
      }),
    ).rejects.toThrow(/permission-denied/);
    await expect(
      ben.set('likes/ben_ann', { fromUid: 'ben', toUid: 'ann', createdAt: 9 }),
    ).rejects.toThrow(/permission-denied/);
    // Ben is not told: the block is hidden from him.
    await expect(ben.get('blocks/ann_ben')).rejects.toThrow(/permission-denied/);
  });

  it('files its report the way every report is filed: a repeat adds to the open one', async () => {
    const id = await matched('ann', 'ben');
    const ann = await as('ann');
    expect((await api('/faith/report', ann, { matchId: id, reason: 'spam' })).status).toBe(200);
    const res = await api('/safety/block', ann, { matchId: id, reason: 'harassment' });
    expect(res.status).toBe(200);
    const reports = await h.store.query({ collection: Collections.reports });
    expect(reports.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ reason: 'spam', repeatCount: 1, lastReason: 'harassment' }),
    ]);
    expect(await exists('blocks/ann_ben')).toBe(true);
  });

  it('counts a report sent with a block against the reporter’s limit, and refuses it past it', async () => {
    const id = await matched('ann', 'ben');
    const ann = await as('ann');
    for (let i = 0; i < REPORTS_PER_HOUR; i++) {
      expect((await api('/faith/report', ann, { matchId: id, reason: 'spam' })).status).toBe(200);
    }
    const res = await api('/safety/block', ann, { matchId: id, reason: 'harassment' });
    expect(res).toEqual({
      status: 429,
      body: expect.objectContaining({ error: TOO_MANY_REPORTS_TEXT }),
    });
    // Nothing happened, so nothing is half done; a block alone still goes through.
    expect(await exists(`${Collections.matches}/${id}`)).toBe(true);
    expect((await api('/safety/block', ann, { matchId: id })).status).toBe(200);
    expect(await exists('blocks/ann_ben')).toBe(true);
  });

  it('files no report when none is asked for, and refuses matches that are not the caller’s', async () => {
    const id = await matched('ann', 'ben');
    expect((await api('/safety/block', await as('cat'), { matchId: id })).status).toBe(404);
    expect((await api('/safety/block', await as('ann'), { matchId: '../x' })).status).toBe(404);
    expect(await exists(`${Collections.matches}/${id}`)).toBe(true);

    expect((await api('/safety/block', await as('ann'), { matchId: id })).status).toBe(200);
    expect((await h.store.query({ collection: Collections.reports })).empty).toBe(true);
    expect((await h.store.get('blocks/ann_ben')).data).toMatchObject({
      blockerUid: 'ann',
      blockedUid: 'ben',
    });
  });

  it('unblocking lifts the block but does not bring the match back', async () => {
    const id = await matched('ann', 'ben');
    await api('/safety/block', await as('ann'), { matchId: id });
    expect((await api('/safety/unblock', await as('ann'), { uid: 'ben' })).status).toBe(200);
    expect(await exists('blocks/ann_ben')).toBe(false);
    expect(await exists(`${Collections.matches}/${id}`)).toBe(false);
    // Likes are free again, one at a time: no match appears by itself.
    await h.client('ben').set('likes/ben_ann', { fromUid: 'ben', toUid: 'ann', createdAt: 9 });
    expect(await exists(`${Collections.matches}/${id}`)).toBe(false);
  });
});

describe('unmatch', () => {
  it('ends the match for both without a block, each side passing on the other', async () => {
    const id = await matched('cat', 'dan');
    expect((await api('/safety/unmatch', await as('dan'), { matchId: id })).status).toBe(200);
    expect(await exists(`${Collections.matches}/${id}`)).toBe(false);
    expect(await exists('blocks/dan_cat')).toBe(false);
    expect(await exists('passes/cat_dan')).toBe(true);
    expect(await exists('passes/dan_cat')).toBe(true);
    expect((await api('/safety/unmatch', await as('dan'), { matchId: id })).status).toBe(404);
  });
});

describe('pause', () => {
  it('stops new likes while paused and lets them through once resumed', async () => {
    await h.store.set('profiles_private/eve', validDraft() as never);
    const liker = h.client('fay');
    const like = () => liker.set('likes/fay_eve', { fromUid: 'fay', toUid: 'eve', createdAt: 1 });

    expect(await api('/account/pause', await as('eve'), { paused: true }, 'PUT')).toEqual({
      status: 200,
      body: { ok: true, paused: true },
    });
    await expect(like()).rejects.toThrow(/permission-denied/);
    await api('/account/pause', await as('eve'), { paused: false }, 'PUT');
    await like();
  });

  it.each([
    ['a text', { paused: 'yes' }],
    ['nothing', {}],
  ])('refuses %s for the switch', async (_label, body) => {
    await h.store.set('profiles_private/eve', validDraft() as never);
    expect((await api('/account/pause', await as('eve'), body, 'PUT')).status).toBe(400);
  });
});

describe('delete my account', () => {
  async function member(email: string) {
    const account = await authPartsOf(h.ctx)!.accounts.create(email, 'correct horse 1');
    const identity = { uid: account.uid, email, emailVerified: true };
    const token = (authTime?: number) => h.ctx.tokens.signIdToken(identity, authTime);
    return { uid: account.uid, token };
  }

  async function signIn(email: string, password: string) {
    const res = await fetch(
      `${h.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    return res.status;
  }

  it('asks for a recent sign-in first', async () => {
    const g = await member('g@example.test');
    const anHourAgo = Math.floor(Date.now() / 1000) - RECENT_SIGN_IN_SECONDS - 60;
    expect(await api('/account/delete', await g.token(anHourAgo), {})).toEqual({
      status: 401,
      body: { error: SIGN_IN_AGAIN_TO_DELETE_TEXT },
    });
    expect(await signIn('g@example.test', 'correct horse 1')).toBe(200);
  });

  it("erases the member's data, ends their matches and closes the account at once", async () => {
    const g = await member('g@example.test');
    const uid = g.uid;
    const fresh = await g.token();
    // A photo through the real upload, so a file lies on disk.
    await api('/profile/private', fresh, validDraft(), 'PUT');
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'a.jpg');
    const upload = await fetch(`${h.url}/api/photos-api/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${fresh}` },
      body: form,
    });
    const { url } = (await upload.json()) as { url: string };
    const id = await matched(uid, 'hal');
    const own: Record<string, object> = {
      [`${Collections.users}/${uid}`]: { email: 'g@example.test' },
      [`${Collections.profilesPublic}/${uid}`]: { uid, firstName: 'G', photoUrls: [url] },
      [`${Collections.verificationStatus}/${uid}`]: { status: 'approved' },
      [`${Collections.pushTokens}/${uid}`]: { tokens: ['t'] },
      [`${Collections.faithActivity}/${uid}`]: { uid, duelsPlayed: 2 },
      [`${Collections.faithJournal}/${uid}/entries/e1`]: { text: 'private', createdAt: 1 },
      [`${Collections.valuesAnswers}/${uid}`]: { uid, answers: {} },
      [`${Collections.dateSafety}/${uid}/checkins/p1`]: { matchId: id, remindAt: 1 },
      [`${Collections.discoveryQueue}/${uid}/candidates/hal`]: { candidateUid: 'hal', rank: 0 },
      [`discoveryQueue/ivy/candidates/${uid}`]: { candidateUid: uid, rank: 0 },
      [`${Collections.passes}/${uid}_jon`]: { fromUid: uid, toUid: 'jon', createdAt: 1 },
      [`blocks/kim_${uid}`]: { blockerUid: 'kim', blockedUid: uid, createdAt: 1 },
      'testimonies/mine': { authorUid: uid, text: 'Grateful', createdAt: 1 },
      'testimonies/mine/comments/c1': { authorUid: 'ivy', text: 'Amen', createdAt: 1 },
      [`testimonies/theirs/prayers/${uid}`]: { createdAt: 1 },
      'testimonies/theirs/comments/c2': { authorUid: uid, text: 'Praying', createdAt: 1 },
    };
    for (const [path, data] of Object.entries(own)) await h.store.set(path, data as never);
    await h.store.set('profiles_public/ivy', { uid: 'ivy', firstName: 'Ivy' });
    await h.store.set('testimonies/theirs', { authorUid: 'ivy', text: 'Pray', createdAt: 1 });
    await h.store.add('reports', {
      matchId: 'x_y',
      reason: 'scam',
      details: 'Asked for gift cards',
      reporterUid: 'hal',
      reportedUid: uid,
      status: 'open',
      createdAt: 5,
    });
    const file = url.split('/').pop()!;
    expect(existsSync(`${photosDir(h.ctx.dataDir)}/${file}`)).toBe(true);
    const socket = h.client(uid);
    await socket.get(`${Collections.users}/${uid}`);

    expect(await api('/account/delete', fresh, {})).toEqual({ status: 200, body: { ok: true } });

    for (const path of [
      ...Object.keys(own),
      `${Collections.matches}/${id}`,
      `${Collections.profilesPrivate}/${uid}`,
    ]) {
      expect([path, await exists(path)]).toEqual([path, false]);
    }
    expect(await exists('testimonies/theirs')).toBe(true);
    expect((await h.store.query({ collection: 'reviews' })).empty).toBe(true);
    expect(readdirSync(photosDir(h.ctx.dataDir))).not.toContain(file);
    expect((await fetch(url)).status).toBe(404);
    const [report] = (await h.store.query({ collection: Collections.reports })).docs;
    expect(report.data).toEqual({
      reportedUid: uid,
      reason: 'scam',
      details: 'Asked for gift cards',
      status: 'open',
      createdAt: 5,
    });
    // The console reads it without the reporter, who is not recorded any more.
    const [shown] = await new ModerationService(h.store, {} as never).openReports();
    expect(shown).toMatchObject({ reason: 'scam', reported: { uid }, reporter: { exists: false } });
    const log = (await h.store.query({ collection: 'moderationLog' })).docs.map((d) => d.data);
    expect(log).toEqual([{ action: ACCOUNT_DELETED, targetUid: uid, at: expect.any(Number) }]);

    // The old password no longer signs in, and tokens already handed out stop counting.
    expect(await signIn('g@example.test', 'correct horse 1')).toBe(400);
    expect((await api('/account/pause', fresh, { paused: true }, 'PUT')).status).toBe(401);
    await expect(socket.set(`${Collections.users}/${uid}`, { email: 'back' })).rejects.toThrow();
    expect(await exists(`${Collections.users}/${uid}`)).toBe(false);
  });
});
