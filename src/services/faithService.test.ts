/*
 * Covers loading faith content, recording a user's activity, and writing and watching journal
 * entries, over an in-memory store and a fake API. A content list that has loaded is served from
 * memory afterwards, while activity gathers in one faithActivity document per user, which the
 * tests read back directly. Days are kept as local date keys, so tests move the clock to stay
 * within a day or to cross midnight. An optional hook runs with activity updates, and its failure
 * must not fail them.
 */
import { MemoryStore } from '@/store/memoryStore';
import type { JsonObject } from './apiClient';
import { FaithService } from './faithService';

class FakeApi {
  readonly posts: { path: string; body: JsonObject }[] = [];
  summary: JsonObject = { hasActivity: true, bucket: 'forming' };
  async getJson(path: string): Promise<JsonObject> {
    if (path !== '/faith/my-score-summary') throw new Error(`unexpected ${path}`);
    return this.summary;
  }
  async postJsonTo(path: string, body: JsonObject): Promise<JsonObject> {
    this.posts.push({ path, body });
    return { ok: true };
  }
}

/**
 * Passing undefined for start keeps the midday default, which is how tests reach the third
 * argument. Midday leaves room to move the clock forward within the same local day.
 */
function setup(
  uid: string | null = 'u1',
  start = new Date(2026, 2, 7, 12, 0).getTime(),
  onActivity: (() => Promise<void>) | null = null,
) {
  const store = new MemoryStore();
  const api = new FakeApi();
  const auth = { currentUser: uid ? { uid } : null };
  let clock = start;
  const logs: string[] = [];
  const service = new FaithService(
    store,
    api,
    auth,
    () => clock,
    (l) => logs.push(l),
    onActivity,
  );
  return {
    store,
    api,
    auth,
    service,
    logs,
    setClock: (ms: number) => (clock = ms),
    activity: async () => (await store.get('faithActivity/u1')).data,
  };
}

/**
 * A zero timeout fires after promise callbacks already queued, so a hook or snapshot that the
 * awaited call did not wait for can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('content loading', () => {
  it('reads each document once, keeps an empty list too, and builds records in order', async () => {
    const { service, store } = setup();
    await store.set('faith/verseBank', {
      verses: [{ id: 'v1', ref: 'John 3:16' }, { id: 'v2' }],
    });
    const get = jest.spyOn(store, 'get');
    const first = await service.getVerseBank();
    expect(first.map((v) => [v.id, v.ref, v.text])).toEqual([
      ['v1', 'John 3:16', ''],
      ['v2', '', ''],
    ]);
    await store.set('faith/verseBank', { verses: [] });
    // toBe asks for the same array object, which a fresh read of the now empty list could not
    // give.
    expect(await service.getVerseBank()).toBe(first);
    expect(await service.getCouplesPlan()).toEqual([]);
    await store.set('faith/couplesPlan', { days: [{ day: 1 }] });
    expect(await service.getCouplesPlan()).toEqual([]);
    // Four service calls lead to two reads, one per document. The empty couples plan counts as
    // loaded, so a day added afterwards stays unseen by this service.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a day stored as text', 'devotionalPlanSingles', { days: [{ day: '1' }] }],
    ['a fractional integer', 'prayerScripts', { scripts: [{ durationSeconds: 1.5 }] }],
    ['an option that is not text', 'duelQuestions', { questions: [{ options: ['a', 2] }] }],
    ['an array field that is a map', 'journalPrompts', { prompts: { a: 1 } }],
  ])('%s fails the load, and a later call reads again', async (_label, doc, data) => {
    const { service, store } = setup();
    await store.set(`faith/${doc}`, data);
    const load = () =>
      ({
        devotionalPlanSingles: () => service.getDevotionalPlan(),
        prayerScripts: () => service.getPrayerScripts(),
        duelQuestions: () => service.getDuelQuestions(),
        journalPrompts: () => service.getJournalPrompts(),
      })[doc]!();
    await expect(load()).rejects.toThrow(TypeError);
    // Replacing the broken record lets the second load succeed, which it could not if the first
    // rejection had been remembered.
    await store.set(`faith/${doc}`, {});
    await expect(load()).resolves.toEqual([]);
  });

  it('takes the defaults for missing values', async () => {
    const { service, store } = setup();
    await store.set('faith/duelQuestions', { questions: [{ prompt: 'Q', options: ['a', 'b'] }] });
    await store.set('faith/prayerScripts', { scripts: [{ title: 'T', durationSeconds: null }] });
    expect((await service.getDuelQuestions())[0]).toMatchObject({ correctIndex: 0, difficulty: 1 });
    // A stored null counts as missing, so it takes the default of 60 instead of failing like 1.5
    // does.
    expect((await service.getPrayerScripts())[0].durationSeconds).toBe(60);
  });
});

describe('activity', () => {
  it('with no activity document: not done today, 0 days, first right answer gives 1012', async () => {
    const { service, activity } = setup();
    expect(await service.hasCompletedDevotionalToday()).toBe(false);
    expect(await service.devotionalDaysCompletedCount()).toBe(0);
    await service.recordDuelResult(true);
    expect(await activity()).toMatchObject({ duelRating: 1012, duelsPlayed: 1, uid: 'u1' });
  });

  // A right answer adds 12 and a wrong one takes 8, held within 0 to 2000: 1995 + 12 = 2007
  // becomes 2000, and 5 - 8 = -3 becomes 0.
  it.each([
    [1995, true, 2000],
    [5, false, 0],
    [1000, false, 992],
    [2000, true, 2000],
  ])('a rating of %d and a %s answer gives %d', async (start, correct, expected) => {
    const { service, store, activity } = setup();
    await store.set('faithActivity/u1', { duelRating: start, duelsPlayed: 4 });
    await service.recordDuelResult(correct);
    expect(await activity()).toMatchObject({ duelRating: expected, duelsPlayed: 5 });
  });

  it('overlapping duel answers each move the rating by their own step', async () => {
    const { service, activity } = setup();
    await Promise.all([
      service.recordDuelResult(true),
      service.recordDuelResult(true),
      service.recordDuelResult(false),
    ]);
    // From the default of 1000 the sum is 1000 + 12 + 12 - 8 = 1016. Calls that all read 1000
    // before any of them wrote would overwrite one another and end at 1012 or 992.
    expect(await activity()).toMatchObject({ duelRating: 1016, duelsPlayed: 3 });
  });

  it('a failed rating update does not block the next one', async () => {
    const { service, store, activity } = setup();
    // Just the first write fails. The error must reach its own caller, and the next call must
    // still start from 1000, since the failed attempt stored nothing.
    const set = jest.spyOn(store, 'set').mockRejectedValueOnce(new Error('unavailable'));
    await expect(service.recordDuelResult(true)).rejects.toThrow('unavailable');
    set.mockRestore();
    await service.recordDuelResult(true);
    expect(await activity()).toMatchObject({ duelRating: 1012, duelsPlayed: 1 });
  });

  it('the devotional twice on one day keeps one key, yet both writes update and run the hook', async () => {
    const hook = jest.fn(async () => {});
    const { service, activity, setClock } = setup('u1', undefined, hook);
    await service.recordDevotionalCompleted();
    const firstAt = (await activity())!.updatedAt;
    // Six hours later is still 7 March, so the day key repeats while updatedAt moves on.
    setClock(new Date(2026, 2, 7, 18, 0).getTime());
    await service.recordDevotionalCompleted();
    await flush();
    expect(await activity()).toMatchObject({ devotionalDaysCompleted: ['2026-03-07'] });
    expect((await activity())!.updatedAt).toBeGreaterThan(firstAt as number);
    expect(hook).toHaveBeenCalledTimes(2);
    expect(await service.hasCompletedDevotionalToday()).toBe(true);
    expect(await service.devotionalDaysCompletedCount()).toBe(1);
  });

  it('keys written just before and just after local midnight are different days', async () => {
    const { service, activity, setClock } = setup('u1', new Date(2026, 2, 7, 23, 59, 59).getTime());
    await service.recordDevotionalCompleted();
    // Two seconds separate the two clock times, yet the local date changes, so a day is a calendar
    // day and not a span of 24 hours.
    setClock(new Date(2026, 2, 8, 0, 0, 1).getTime());
    expect(await service.hasCompletedDevotionalToday()).toBe(false);
    await service.recordDevotionalCompleted();
    expect((await activity())!.devotionalDaysCompleted).toEqual(['2026-03-07', '2026-03-08']);
  });

  it('counters use the increment transform, so each call adds one', async () => {
    const { service, activity } = setup();
    await service.recordPrayerSessionCompleted();
    await service.recordPrayerSessionCompleted();
    await service.recordVerseMastered();
    expect(await activity()).toMatchObject({ prayerSessionsCompleted: 2, versesMastered: 1 });
  });

  it('a failing hook never fails the write and logs only the check-in line', async () => {
    const { service, logs, activity } = setup('u1', undefined, async () => {
      throw new Error('offline');
    });
    await expect(service.recordVerseMastered()).resolves.toBeUndefined();
    await flush();
    expect(await activity()).toMatchObject({ versesMastered: 1 });
    expect(logs).toEqual(['[together] check-in failed: Error: offline']);
  });
});

describe('signed out', () => {
  it.each<[string, (s: FaithService) => Promise<unknown>]>([
    ['hasCompletedDevotionalToday', (s) => s.hasCompletedDevotionalToday()],
    ['recordDevotionalCompleted', (s) => s.recordDevotionalCompleted()],
    ['recordDuelResult', (s) => s.recordDuelResult(true)],
    ['addJournalEntry', (s) => s.addJournalEntry('p', 't')],
  ])('%s fails with "Not signed in" and writes nothing', async (_name, run) => {
    const { service, store } = setup(null);
    const set = jest.spyOn(store, 'set');
    const add = jest.spyOn(store, 'add');
    await expect(run(service)).rejects.toThrow('Not signed in');
    expect(set).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it('the journal watcher reports it through its error callback', () => {
    const { service } = setup(null);
    const errors: string[] = [];
    service.watchJournalEntries(
      () => {},
      (e) => errors.push(e.message),
    );
    // No waiting is needed before this check: the callback has to run before watchJournalEntries
    // returns.
    expect(errors).toEqual(['Not signed in']);
  });
});

describe('journal', () => {
  it('two entries on one day both list, newest first, and the day is recorded once', async () => {
    const { service, activity, setClock } = setup();
    const lists: string[][] = [];
    const stop = service.watchJournalEntries((e) => lists.push(e.map((x) => x.text)));
    await service.addJournalEntry('Prompt A', 'first');
    // An hour later on the same day gives the entries distinct times for the newest-first order
    // and one shared day key. Both use the same prompt, so a repeated prompt must not replace the
    // earlier entry.
    setClock(new Date(2026, 2, 7, 13, 0).getTime());
    await service.addJournalEntry('Prompt A', 'second');
    await flush();
    stop();
    expect(lists[lists.length - 1]).toEqual(['second', 'first']);
    expect((await activity())!.journalEntryDates).toEqual(['2026-03-07']);
  });
});
