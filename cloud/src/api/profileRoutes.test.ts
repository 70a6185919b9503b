/*
 * Tests changing match preferences after onboarding, by calling the route over HTTP and reading
 * the stored documents back. `onboarded` prepares a member with a private and a public profile,
 * `put` sends the change, and the assertions cover what changed as well as what had to stay. The
 * queue plugin runs in the same harness, so the last block can follow a new age range into the
 * discovery queues of everyone concerned. Reads of a queue have to wait until its service is idle,
 * which `queued` takes care of.
 */
import { createQueuePlugin, type QueuePlugin } from '../queue/queuePlugin';
import { type FixtureMember, member } from '../queue/queueFixture';
import { apiPlugin } from './apiPlugin';
import { FINISH_PROFILE_TEXT } from './profileRoutes';
import { type Harness, startHarness } from './testHarness';
import { validDraft } from './testFixtures';

/**
 * A complete valid body. Overrides replace top-level keys whole, so a changed `heightPreference`
 * must bring its min, max and strictness along.
 */
const preferences = (overrides: Record<string, unknown> = {}) => ({
  seekingGender: ['man'],
  minAge: 25,
  maxAge: 40,
  heightPreference: { min: 160, max: 200, strictness: 'dont_care' },
  bodyType: 'athletic',
  bodyTypePreference: null,
  kids: { status: 'has_kids_living_with_me', wants: 'no', dateParent: 'yes' },
  ...overrides,
});

describe('PUT /profile/preferences', () => {
  let h: Harness;
  let queue: QueuePlugin;

  beforeAll(async () => {
    // Kept in a variable because the queue tests need its service to wait on.
    queue = createQueuePlugin(10);
    h = await startHarness([apiPlugin, queue]);
  });
  afterAll(() => h.close());

  async function put(uid: string, body: unknown) {
    const res = await fetch(`${h.url}/api/profile/preferences`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${await h.tokenFor(uid)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { error?: string; ok?: boolean } };
  }

  // The draft starts with a body type preference, so the null in `preferences()` is a real change
  // and not a value that was there already. The fingerprint is written afterwards, straight to the
  // store, as a field that the preferences route must leave alone.
  async function onboarded(uid: string, pub: Record<string, unknown> = {}) {
    const res = await fetch(`${h.url}/api/profile/private`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${await h.tokenFor(uid)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(
        validDraft({ bodyTypePreference: { accepted: ['slim'], strictness: 'prefer' } }),
      ),
    });
    expect(res.status).toBe(200);
    await h.store.set(`profiles_public/${uid}`, { uid, firstName: 'Ann', ...pub });
    await h.store.update(`profiles_private/${uid}`, { lifestyleFingerprint: { chronotype: 'x' } });
  }

  it('changes only the preferences; the rest of the private profile stays', async () => {
    await onboarded('keep');
    expect((await put('keep', preferences())).status).toBe(200);
    const priv = (await h.store.get('profiles_private/keep')).data!;
    // Birth date, gender, church and fingerprint come from the setup; the rest must show the
    // values just sent, including the null that clears the earlier preference.
    expect(priv).toMatchObject({
      birthDate: '1994-03-07',
      gender: 'woman',
      church: { name: 'Grace Community Church' },
      lifestyleFingerprint: { chronotype: 'x' },
      minAge: 25,
      bodyType: 'athletic',
      bodyTypePreference: null,
      kids: { status: 'has_kids_living_with_me', wants: 'no', dateParent: 'yes' },
    });
  });

  it.each([
    ['shown before', { bodyType: 'average', kidsTag: 'No kids' }, 'athletic', 'Has kids'],
    ['never shown', {}, undefined, undefined],
  ])(
    'a body type and kids tag %s follow on the public profile only if there',
    async (_label, pub, bodyType, tag) => {
      // The key count gives each row its own member, pub2 and pub0. A new row with 0 or 2 keys
      // would share a member with an existing one.
      const uid = `pub${Object.keys(pub).length}`;
      await onboarded(uid, pub);
      expect((await put(uid, preferences())).status).toBe(200);
      const data = (await h.store.get(`profiles_public/${uid}`)).data!;
      // In the second row both expectations are undefined: the route must not put on show what the
      // member never showed.
      expect(data.bodyType).toBe(bodyType);
      expect(data.kidsTag).toBe(tag);
    },
  );

  it.each([
    [
      'lowest age above the highest',
      { minAge: 41, maxAge: 40 },
      "The lowest age can't be above the highest.",
    ],
    [
      'height range upside down',
      { heightPreference: { min: 190, max: 165, strictness: 'prefer' } },
      "The lowest partner height can't be above the highest.",
    ],
    ['nobody to meet', { seekingGender: [] }, 'Choose at least one gender to meet.'],
    ['an unknown body type', { bodyType: 'tall' }, 'Choose a valid body type.'],
  ])('refuses %s and changes nothing', async (_label, change, text) => {
    await onboarded('refused');
    // Taken after the setup and compared whole, `updatedAt` included, so even a write that altered
    // nothing but the timestamp would fail the test.
    const before = (await h.store.get('profiles_private/refused')).data;
    expect(await put('refused', preferences(change))).toEqual({
      status: 400,
      body: expect.objectContaining({ error: text }),
    });
    expect((await h.store.get('profiles_private/refused')).data).toEqual(before);
  });

  it('asks for onboarding first when there is no private profile', async () => {
    expect(await put('newcomer', preferences())).toEqual({
      status: 400,
      body: expect.objectContaining({ error: FINISH_PROFILE_TEXT }),
    });
    // The refusal must not leave a partial private profile behind.
    expect((await h.store.get('profiles_private/newcomer')).exists).toBe(false);
  });

  describe('the discovery queue follows a new age range', () => {
    const today = new Date();
    // The queen, 30, accepts 25 to 40, which takes in Ned at 32 but not Otto at 45. Otto's range
    // of 25 to 50 takes her in, so her own range is what keeps them apart.
    const cast = [
      member('queen', { gender: 'woman', age: 30, range: [25, 40] }),
      member('ned', { gender: 'man', age: 32 }),
      // Five years past her first range: no widening reaches him.
      member('otto', { gender: 'man', age: 45, range: [25, 50] }),
    ];
    async function add(m: FixtureMember) {
      // Fixture ages count from 2026; 1 January keeps them whole this year.
      const age = 2026 - Number((m.priv.birthDate as string).slice(0, 4));
      // A fixture born in 1996 counts as 30, so a run in 2027 stores 1997-01-01. With a birthday
      // on 1 January the age holds from the first day of the year to the last.
      const birthDate = `${today.getUTCFullYear() - age}-01-01`;
      await h.store.set(`profiles_private/${m.uid}`, { ...m.priv, birthDate });
      await h.store.set(`profiles_public/${m.uid}`, m.pub);
    }
    // Waits for the queue to settle, then lists its candidates as pairs of id and widening.
    // 'strict' stands for a candidate without a `widened` value, one who fits without any
    // stretching of the ranges.
    const queued = async (uid: string) => {
      await queue.service!.whenIdle();
      const docs = await h.store.query({ collection: `discoveryQueue/${uid}/candidates` });
      return docs.docs.map((d) => [d.id, d.data!.widened ?? 'strict']);
    };

    it('leaves out someone now outside it and offers someone now inside', async () => {
      for (const m of cast) await add(m);
      expect(await queued('queen')).toEqual([['ned', 'strict']]);
      // Moving the range to 40 to 50 swaps the two men: 32 now falls below it and 45 inside.
      const res = await put('queen', preferences({ minAge: 40, maxAge: 50 }));
      expect(res.status).toBe(200);
      expect(await queued('queen')).toEqual([['otto', 'strict']]);
      // Their own queues follow too: Ned no longer sees her, Otto does.
      expect(await queued('ned')).toEqual([]);
      // Neither man's profile was written again, so their queues must have been updated by her
      // change alone.
      expect(await queued('otto')).toEqual([['queen', 'strict']]);
    });
  });
});
