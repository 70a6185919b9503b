/**
 * A report's page reads only what it shows: the newest messages before the report, by the
 * server's clock where a message has it. A conversation of a hundred thousand messages costs
 * the moderator as many document reads as one of fifty, and shows the same evidence.
 */
import { MemoryStore } from '@/store/memoryStore';
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import { StoreTimestamp } from '@/store/values';
import { trustedTime } from '../rules/trustedTime';
import { REPORT_MESSAGES_SHOWN, REPORTS, ModerationService } from './moderationService';

const REPORTED_AT = 1_000_000_000;
const MATCH = 'ann_ben';

/** The store, and how many documents were read through it. */
function counted(store: DocumentStore) {
  const reads = { docs: 0 };
  const wrapped = new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (key === 'query') {
        return async (...args: Parameters<DocumentStore['query']>) => {
          const snap = await target.query(...args);
          reads.docs += snap.size;
          return snap;
        };
      }
      if (key === 'get') {
        return async (path: string) => {
          reads.docs += 1;
          return target.get(path);
        };
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { store: wrapped, reads };
}

/**
 * `older` ordinary messages long before the report, then the same closing stretch in every
 * conversation: stamped and unstamped messages, one dated back by its sender's device, one sent
 * after the report but dated before it, and a few after.
 */
async function conversation(older: number): Promise<{ store: MemoryStore; all: DocumentData[] }> {
  const store = new MemoryStore();
  const all: DocumentData[] = [];
  const put = async (id: string, data: DocumentData) => {
    all.push(data);
    await store.set(`matches/${MATCH}/messages/${id}`, data);
  };
  const stamped = (uid: string, text: string, device: number, server: number) => ({
    senderUid: uid,
    text,
    createdAt: device,
    sentAt: StoreTimestamp.fromMillis(server),
  });
  for (let i = 0; i < older; i++) {
    const at = REPORTED_AT - 10_000_000 + i;
    await put(
      `o${i}`,
      i % 2
        ? stamped('ann', `old ${i}`, at, at)
        : { senderUid: 'ben', text: `old ${i}`, createdAt: at },
    );
  }
  for (let i = 0; i < 30; i++) {
    const at = REPORTED_AT - 100_000 + i * 1000;
    await put(`u${i}`, {
      senderUid: i % 2 ? 'ann' : 'ben',
      text: `before stamps ${i}`,
      createdAt: at,
    });
  }
  for (let i = 0; i < 15; i++) {
    const at = REPORTED_AT - 50_000 + i * 1000;
    await put(`s${i}`, stamped(i % 2 ? 'ann' : 'ben', `stamped ${i}`, at, at));
  }
  await put('back', stamped('ben', 'the abuse', 5, REPORTED_AT - 10));
  await put('late', stamped('ben', 'after, dated before', REPORTED_AT - 20_000, REPORTED_AT + 5));
  for (let i = 0; i < 4; i++) {
    const at = REPORTED_AT + 1000 + i;
    await put(`a${i}`, stamped('ann', `after ${i}`, at, at));
  }
  await store.set(`${REPORTS}/r1`, {
    status: 'open',
    reason: 'harassment',
    createdAt: REPORTED_AT,
    matchId: MATCH,
    reporterUid: 'ann',
    reportedUid: 'ben',
  });
  return { store, all };
}

/** What the page must show, worked out from every message. */
function expected(all: DocumentData[]) {
  const before = all
    .map((d) => ({ text: d.text, at: trustedTime(d) }))
    .filter((m) => m.at <= REPORTED_AT)
    .sort((a, b) => b.at - a.at);
  return {
    texts: before
      .slice(0, REPORT_MESSAGES_SHOWN)
      .reverse()
      .map((m) => m.text),
    later: all.length - before.length,
  };
}

it('shows the same evidence from a hundred thousand messages as from fifty, for the same reads', async () => {
  const pages = [];
  for (const older of [50, 100_000]) {
    const { store, all } = await conversation(older);
    const { store: watched, reads } = counted(store);
    const [report] = await new ModerationService(watched, {} as never).openReports();
    const want = expected(all);
    expect(report.messages.map((m) => m.text)).toEqual(want.texts);
    expect(report.laterMessages).toBe(want.later);
    pages.push({ texts: want.texts, reads: reads.docs });
  }
  expect(pages[1]).toEqual(pages[0]);
  // The abuse dated back by the device is among what the moderator reads.
  expect(pages[0].texts).toContain('the abuse');
  expect(pages[0].texts).not.toContain('after, dated before');
});

it('fills the page with messages from before the server stamped them', async () => {
  const store = new MemoryStore();
  const all: DocumentData[] = [];
  for (let i = 0; i < 40; i++) {
    const data = { senderUid: 'ben', text: `m${i}`, createdAt: REPORTED_AT - 1000 + i };
    all.push(data);
    await store.set(`matches/${MATCH}/messages/m${i}`, data);
  }
  await store.set(`${REPORTS}/r1`, {
    status: 'open',
    createdAt: REPORTED_AT,
    matchId: MATCH,
    reporterUid: 'ann',
    reportedUid: 'ben',
  });
  const [report] = await new ModerationService(store, {} as never).openReports();
  expect(report.messages.map((m) => m.text)).toEqual(expected(all).texts);
  expect(report.laterMessages).toBe(0);
});
