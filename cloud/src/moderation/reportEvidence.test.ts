/**
 * What moderators read behind a report: the newest messages before it by the server's clock,
 * so a reported member cannot date their abuse back out of sight, neither while the match is
 * there nor in the conversation kept once it ends.
 */
import { createApiPlugin } from '../api/apiPlugin';
import { REPORT_MESSAGES_SHOWN, ModerationService } from './moderationService';
import { type Harness, startHarness } from '../api/testHarness';
import { createAuthPlugin } from '../auth/authPlugin';
import { Collections } from '@/models/collections';
import { serverTimestamp } from '@/store/values';

let h: Harness;
const MATCH = 'ann_ben';
const messages = `${Collections.matches}/${MATCH}/messages`;

beforeEach(async () => {
  h = await startHarness([createAuthPlugin({ print: () => undefined }), createApiPlugin()]);
  await h.store.set(`${Collections.likes}/ann_ben`, { fromUid: 'ann', toUid: 'ben' });
  await h.store.set(`${Collections.likes}/ben_ann`, { fromUid: 'ben', toUid: 'ann' });
  await h.store.set(`${Collections.matches}/${MATCH}`, {
    users: ['ann', 'ben'],
    createdBy: 'ann',
    createdAt: 1,
  });
});
afterEach(() => h.close());

async function api(path: string, uid: string, json: unknown): Promise<number> {
  const res = await fetch(`${h.url}/api${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await h.tokenFor(uid)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(json),
  });
  return res.status;
}

const send = (uid: string, text: string, createdAt: number) =>
  h.client(uid).add(messages, { senderUid: uid, text, createdAt, sentAt: serverTimestamp() });

const shownTexts = async () => {
  const [report] = await new ModerationService(h.store, {} as never).openReports();
  return report.messages.map((m) => m.text);
};

it('shows a message dated back among the newest before the report, and keeps it once the match ends', async () => {
  for (let i = 0; i < REPORT_MESSAGES_SHOWN; i++) await send('ben', `ordinary ${i}`, Date.now());
  // Sent last, dated a year back on Ben's phone.
  await send('ben', 'the abuse', Date.now() - 365 * 24 * 3600_000);
  expect(await api('/faith/report', 'ann', { matchId: MATCH, reason: 'harassment' })).toBe(200);

  const live = await shownTexts();
  expect(live).toHaveLength(REPORT_MESSAGES_SHOWN);
  expect(live[live.length - 1]).toBe('the abuse');
  expect(live).not.toContain('ordinary 0');

  // Blocking ends the match; the report keeps what the moderators would have read.
  expect(await api('/safety/block', 'ann', { matchId: MATCH })).toBe(200);
  expect((await h.store.query({ collection: messages })).empty).toBe(true);
  expect(await shownTexts()).toEqual(live);
});

it('orders messages stored before the server time existed by their own time, among the new', async () => {
  await h.store.add(messages, {
    senderUid: 'ann',
    text: 'old hello',
    createdAt: Date.now() - 60_000,
  });
  await send('ben', 'new reply', Date.now() - 120_000);
  await h.store.add(messages, {
    senderUid: 'ann',
    text: 'old later',
    createdAt: Date.now() + 100_000,
  });
  expect(await api('/faith/report', 'ann', { matchId: MATCH, reason: 'spam' })).toBe(200);
  // Ben's reply reached the server after "old hello"; "old later" is after the report.
  expect(await shownTexts()).toEqual(['old hello', 'new reply']);
  const [report] = await new ModerationService(h.store, {} as never).openReports();
  expect(report.laterMessages).toBe(1);
});
