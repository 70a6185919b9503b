/*
 * Checks the saved list through its public methods on an in-memory store: order, limit, separation
 * by member, unreadable text and the signed-out failure.
 */
import { MemoryPreferences } from '@/platform/preferences';

import { MAX_SAVED, SavedPeople } from './savedPeople';

/**
 * Each call gets a fresh store unless one is passed in; sharing one lets two members use the same
 * device.
 */
const saved = (uid: string | null = 'me', preferences = new MemoryPreferences()) =>
  new SavedPeople(preferences, { currentUser: uid ? { uid } : null });

describe('SavedPeople', () => {
  it('keeps the newest first, once each, and forgets the oldest past the limit', async () => {
    const people = saved();
    await people.add('a');
    await people.add('b');
    await people.add('a');
    expect(await people.list()).toEqual(['a', 'b']);
    // With the limit at 50, p0 to p49 fill the list exactly and push out both a and b.
    for (let i = 0; i < MAX_SAVED; i++) await people.add(`p${i}`);
    const list = await people.list();
    expect([list[0], list.includes('a'), list.includes('b')]).toEqual([
      `p${MAX_SAVED - 1}`,
      false,
      false,
    ]);
    await people.remove(`p${MAX_SAVED - 1}`);
    expect((await people.list())[0]).toBe(`p${MAX_SAVED - 2}`);
  });

  it('keeps each member their own list, and reads a spoiled one as empty', async () => {
    const preferences = new MemoryPreferences();
    await saved('ruth', preferences).add('a');
    expect(await saved('mara', preferences).list()).toEqual([]);
    // The key must match the service's prefix plus the uid, or the broken text would never be
    // read.
    await preferences.setString('saved_people_mara', '{not json');
    expect(await saved('mara', preferences).list()).toEqual([]);
  });

  it('fails signed out', async () => {
    await expect(saved(null).add('a')).rejects.toThrow('Not signed in');
  });
});
