/*
 * Runs RoundDrafts on an in-memory store, with a member and a day that a test can change under the
 * same instance. The first group saves drafts, then checks what load returns or whether the
 * member's key is still in the store, since a null from load alone would not show that the stored
 * text is gone. The last group hands text straight to parseDrafts, without store or queue.
 */
import { MemoryPreferences } from '@/platform/preferences';

import { parseDrafts, RoundDrafts } from './roundDrafts';

function setUp(uid: string | null = 'ruth') {
  const preferences = new MemoryPreferences();
  const auth = { currentUser: uid ? { uid } : null };
  // The closure given to RoundDrafts reads this variable at each call, so nextDay moves an
  // existing instance on to the next date.
  let day = '2027-01-01';
  const drafts = new RoundDrafts(preferences, auth, () => day);
  return {
    preferences,
    auth,
    drafts,
    nextDay: () => {
      day = '2027-01-02';
    },
  };
}

describe('RoundDrafts', () => {
  it('keeps each match and round apart and gives a draft back until it is cleared', async () => {
    const { drafts } = setUp();
    await drafts.save('m1', 'sync_2027-01-01', { answers: [2, 0], guesses: [] });
    await drafts.save('m1', 'know_2027-01-01', { answers: [1, 3], guesses: [0] });
    await drafts.save('m2', 'sync_2027-01-01', { answers: [4], guesses: [] });
    expect(await drafts.load('m1', 'sync_2027-01-01')).toEqual({ answers: [2, 0], guesses: [] });
    expect(await drafts.load('m1', 'know_2027-01-01')).toEqual({ answers: [1, 3], guesses: [0] });

    // Clearing saves an empty, unstarted draft, which deletes only the id `m1/sync_2027-01-01`; m2
    // has the same round under another id and keeps its answers.
    await drafts.clear('m1', 'sync_2027-01-01');
    expect(await drafts.load('m1', 'sync_2027-01-01')).toBeNull();
    expect(await drafts.load('m2', 'sync_2027-01-01')).toEqual({ answers: [4], guesses: [] });
  });

  it("keeps a timed round's start, even before its first answer, and its time once done", async () => {
    const { drafts } = setUp();
    // Both lists are empty, so startedAt alone makes save keep this draft instead of deleting it.
    await drafts.save('m1', 'duel_2027-01-01', { answers: [], guesses: [], startedAt: 5000 });
    expect(await drafts.load('m1', 'duel_2027-01-01')).toEqual({
      answers: [],
      guesses: [],
      startedAt: 5000,
    });
    await drafts.save('m1', 'duel_2027-01-01', {
      answers: [0, 1],
      guesses: [],
      startedAt: 5000,
      ms: 9000,
    });
    expect(await drafts.load('m1', 'duel_2027-01-01')).toMatchObject({ startedAt: 5000, ms: 9000 });
  });

  it('keeps a written answer, and none once it is emptied', async () => {
    const { drafts, preferences } = setUp();
    await drafts.save('m1', 'closer_a1', { answers: [], guesses: [], text: 'Honestly' });
    expect(await drafts.load('m1', 'closer_a1')).toEqual({
      answers: [],
      guesses: [],
      text: 'Honestly',
    });
    // With the text empty nothing is left to keep, so the id is deleted; it was the only one, and
    // an empty map removes the whole key.
    await drafts.save('m1', 'closer_a1', { answers: [], guesses: [], text: '' });
    expect(preferences.values.has('together_drafts_ruth')).toBe(false);
  });

  it("is each member's own: another member on the device sees none", async () => {
    const { drafts, auth } = setUp();
    await drafts.save('m1', 'sync_2027-01-01', { answers: [1], guesses: [] });
    auth.currentUser = { uid: 'naomi' };
    expect(await drafts.load('m1', 'sync_2027-01-01')).toBeNull();
    // Signed out there is no key, so this save returns before writing and ruth's [1] is not
    // replaced by [3].
    auth.currentUser = null;
    await drafts.save('m1', 'sync_2027-01-01', { answers: [3], guesses: [] });
    auth.currentUser = { uid: 'ruth' };
    expect(await drafts.load('m1', 'sync_2027-01-01')).toEqual({ answers: [1], guesses: [] });
  });

  it("drops yesterday's drafts from the device once the day has passed", async () => {
    const { drafts, preferences, nextDay } = setUp();
    await drafts.save('m1', 'sync_2027-01-01', { answers: [1, 2], guesses: [] });
    nextDay();
    // This load also cleans up: no draft survives the day check, so the re-encoded text differs
    // from the stored one and the key is removed.
    expect(await drafts.load('m1', 'sync_2027-01-01')).toBeNull();
    expect(preferences.values.has('together_drafts_ruth')).toBe(false);
  });
});

describe('parseDrafts', () => {
  const today = '2027-01-01';
  // Wraps drafts in the stored envelope with version 1 by default, so a row below fails for the
  // one thing it names.
  const stored = (drafts: object, v = 1) => JSON.stringify({ v, drafts });
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"v":1,'],
    ['another version', stored({ a: { day: today, answers: [1], guesses: [] } }, 2)],
    ['a draft of another day', stored({ a: { day: '2026-12-31', answers: [1], guesses: [] } })],
    ['answers that are not indices', stored({ a: { day: today, answers: [1.5], guesses: [] } })],
    ['negative guesses', stored({ a: { day: today, answers: [1], guesses: [-1] } })],
    ['no guesses', stored({ a: { day: today, answers: [1] } })],
  ])('reads no draft from %s', (_name, text) => {
    expect(parseDrafts(text, today).size).toBe(0);
  });
});
