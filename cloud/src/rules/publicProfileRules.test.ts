/**
 * A member cannot break their own public profile for its readers: the fields the app writes
 * keep their types, through the real socket and rules.
 */
import type { DocumentStore } from '@/store/documentStore';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

let cloud: TestCloud;
let mallory: DocumentStore;

beforeAll(async () => {
  cloud = await startTestCloud();
  mallory = cloud.client('mallory');
});
afterAll(() => cloud.dispose());
// A set without merge replaces the whole document, so the full profile stored by the last test
// cannot leak into another, and refused writes have a known state to be compared with.
beforeEach(() =>
  cloud.ctx.adminStore.set('profiles_public/mallory', {
    uid: 'mallory',
    firstName: 'Mal',
    interests: ['hiking'],
  }),
);

/**
 * The cast lets values of the wrong type past the compiler, which is the point of these cases.
 * Merging leaves the other fields valid, so the rules have only the named one to object to.
 */
const write = (data: Record<string, unknown>) =>
  mallory.set('profiles_public/mallory', data as never, { merge: true });

describe('the public profile', () => {
  // Some cases sit right at a limit: 16 interests are refused and 15 taken below, 170.5 is refused
  // and 170 taken. The 16 entries are all strings, so only their number is wrong.
  it.each<[string, Record<string, unknown>]>([
    ['a number for a first name', { firstName: 7 }],
    ['a map for a bio', { bio: { text: 'hi' } }],
    ['a list for a body type', { bodyType: ['slim'] }],
    ['text for a height', { heightCm: 'tall' }],
    ['a fractional height', { heightCm: 170.5 }],
    ['a number among the interests', { interests: ['hiking', 3] }],
    ['interests that are text', { interests: 'hiking' }],
    ['more interests than the app allows', { interests: Array.from({ length: 16 }, String) }],
    ['a faith prompt that is not a map', { faithPrompts: ['why'] }],
    ['a faith prompt answer that is a number', { faithPrompts: [{ prompt: 'Why?', answer: 1 }] }],
    ['a visibility flag that is text', { visibility: { bodyType: 'yes' } }],
    ['visibility that is a list', { visibility: [true] }],
  ])('refuses %s', async (_name, data) => {
    await expect(write(data)).rejects.toMatchObject({ code: 'permission-denied' });
    // The code alone would not show that the stored profile stayed readable, so the seeded fields
    // are checked too.
    expect((await cloud.ctx.adminStore.get('profiles_public/mallory')).data).toMatchObject({
      firstName: 'Mal',
      interests: ['hiking'],
    });
  });

  it('takes what the app writes', async () => {
    // Also fixes the empty forms that must stay allowed: null for the favourite verse and an empty
    // list of faith prompts. A stricter type rule would refuse the whole write over one such
    // field.
    await write({
      uid: 'mallory',
      firstName: 'Mallory',
      heightCm: 170,
      bio: 'Hello',
      interests: Array.from({ length: 15 }, (_, i) => `interest ${i}`),
      favoriteVerse: null,
      faithPrompts: [],
      visibility: { bodyType: true, kidsTag: false, faithLabel: true },
      bodyType: 'slim',
      faithLabel: 'christian',
      kidsTag: 'Has kids',
      faithDenomination: 'Baptist',
      role: 'Nurse',
      seeking: 'Someone kind',
      createdAt: 1,
      updatedAt: 2,
    });
    expect((await cloud.ctx.adminStore.get('profiles_public/mallory')).data?.firstName).toBe(
      'Mallory',
    );
  });
});
