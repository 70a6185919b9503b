/**
 * Times the server orders and sweeps by may be a little ahead of its clock, never far: a post
 * dated 2100 would stay on top of the wall, a call dated tomorrow would ring for ever.
 */
import type { DocumentStore } from '@/store/documentStore';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { MAX_CLOCK_AHEAD_MS } from './accessRules';

let cloud: TestCloud;
let ann: DocumentStore;

beforeAll(async () => {
  cloud = await startTestCloud();
  ann = cloud.client('ann');
  const admin = cloud.ctx.adminStore;
  await admin.set('matches/ann_ben', { users: ['ann', 'ben'], createdBy: 'ben', createdAt: 1 });
  await admin.set('likes/ann_cal', { fromUid: 'ann', toUid: 'cal', createdAt: 1 });
  await admin.set('likes/cal_ann', { fromUid: 'cal', toUid: 'ann', createdAt: 1 });
  await admin.set('testimonies/t1', {
    authorUid: 'ben',
    text: 'Grace',
    isPrayerRequest: false,
    answered: false,
    createdAt: 1,
  });
});
afterAll(() => cloud.dispose());

const writes: [string, (at: number) => Promise<unknown>][] = [
  [
    'a message',
    (at) => ann.add('matches/ann_ben/messages', { senderUid: 'ann', text: 'Hi', createdAt: at }),
  ],
  [
    'a wall post',
    (at) =>
      ann.add('testimonies', {
        authorUid: 'ann',
        text: 'Thankful',
        isPrayerRequest: false,
        answered: false,
        createdAt: at,
      }),
  ],
  [
    'a comment',
    (at) => ann.add('testimonies/t1/comments', { authorUid: 'ann', text: 'Amen', createdAt: at }),
  ],
  [
    'a call',
    (at) =>
      ann.add('matches/ann_ben/calls', {
        callerUid: 'ann',
        calleeUid: 'ben',
        type: 'voice',
        status: 'ringing',
        offer: { type: 'offer', sdp: 'v=0' },
        createdAt: at,
      }),
  ],
  [
    'a match',
    async (at) => {
      await cloud.ctx.adminStore.delete('matches/ann_cal');
      return ann.set('matches/ann_cal', { users: ['ann', 'cal'], createdBy: 'ann', createdAt: at });
    },
  ],
];

describe.each(writes)('%s', (_name, write) => {
  it('is refused when dated a day ahead', async () => {
    await expect(write(Date.now() + 24 * 3600_000)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('is taken at the time of the device, a little ahead or earlier', async () => {
    await write(Date.now() + MAX_CLOCK_AHEAD_MS / 2);
    await write(Date.now() - 3600_000);
  });
});
