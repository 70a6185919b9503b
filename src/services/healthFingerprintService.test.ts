/** @jest-environment node */
import type { LifestyleFingerprint } from '@/models/lifestyleFingerprint';
import { MemoryHealthStore } from '@/platform/health/memoryHealthStore';
import type { HealthRecord, HealthStore } from '@/platform/health/types';
import { FixedLocale } from '@/platform/locale/fixedLocale';
import { nodeSqlExecutors } from '@/platform/localDatabase/nodeSqlExecutor';
import { sqlLocalDatabase } from '@/platform/localDatabase/sqlLocalDatabase';

import { HealthFingerprintService } from './healthFingerprintService';
import { LocalStore } from './localStore';
import { MoodInbox, moodsFrom } from './moodInbox';
import { MemoryStore } from '@/store/memoryStore';

const DAY = 24 * 60 * 60 * 1000;
// 20:30 UTC is already the next morning in Tokyo.
const NOW = Date.UTC(2026, 5, 15, 20, 30);
/**
 * Tokyo is UTC+9 with no daylight saving, so `NOW` reads 05:30 on 16 June there and a mood logged
 * at `NOW` must land under '2026-06-16'. Day keys cut in UTC would give '2026-06-15' and fail the
 * date checks below.
 */
const TZ = 'Asia/Tokyo';

/**
 * Keeps each upload as its JSON form, so tests compare plain values. When `failWith` is set it
 * throws before the push, which leaves `uploads` holding successful calls only.
 */
class RecordingUploader {
  readonly uploads: Record<string, unknown>[] = [];
  failWith: Error | null = null;
  async saveLifestyleFingerprint(fingerprint: LifestyleFingerprint): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.uploads.push(fingerprint.toJson());
  }
}

/** One device of the member: a phone, or with `browser` a device without a health store. */
function setup(options: { store?: MemoryStore; browser?: boolean } = {}) {
  // Both the local store and the service read this one variable through closures, so a single
  // `setClock` call moves the day key, `created_at` and the 30-day window together.
  let clock = NOW;
  const store = options.store ?? new MemoryStore();
  const health = new MemoryHealthStore();
  health.available = !options.browser;
  // Each call gets its own in-memory database, so two devices built on the same `store` can
  // exchange moods through the inbox alone.
  const local = new LocalStore(sqlLocalDatabase(nodeSqlExecutors(':memory:')), () => clock);
  const uploader = new RecordingUploader();
  const service = new HealthFingerprintService(
    health,
    uploader,
    local,
    new FixedLocale({ timeZone: TZ }),
    new MoodInbox(store, { currentUser: { uid: 'me' } as never }),
    { now: () => clock },
  );
  return { store, health, local, uploader, service, setClock: (ms: number) => (clock = ms) };
}

const stepRecord = (start: number, value: number): HealthRecord => ({
  type: 'steps',
  start,
  end: start + 60_000,
  value,
  recordingMethod: 'automatic',
});

describe('HealthFingerprintService', () => {
  describe('requestPermissions', () => {
    // Columns: name, what the permission check answers, what the request answers, the expected
    // result, and the health calls in order. Null means the store gave no answer; anything but a
    // strict true counts as not granted.
    it.each([
      ['already granted', true, 'unused', true, ['hasPermissions']],
      ['granted on request', false, true, true, ['hasPermissions', 'requestAuthorization']],
      ['unknown, then granted', null, true, true, ['hasPermissions', 'requestAuthorization']],
      ['refused', false, false, false, ['hasPermissions', 'requestAuthorization']],
      ['no answer', null, null, false, ['hasPermissions', 'requestAuthorization']],
    ] as const)('%s', async (_name, granted, onRequest, expected, calls) => {
      const { health, service } = setup();
      health.granted = granted;
      // 'unused' marks the row where the request must not be reached; the expected call list is
      // what proves it.
      health.grantOnRequest = onRequest === 'unused' ? null : onRequest;
      await expect(service.requestPermissions()).resolves.toBe(expected);
      expect(health.calls).toEqual(calls);
    });

    it('treats a failed request as a refusal but passes on a failed check', async () => {
      const { health, service } = setup();
      health.requestAuthorization = () => Promise.reject(new Error('activity gone'));
      await expect(service.requestPermissions()).resolves.toBe(false);
      // The check runs outside the service's try block, so its rejection reaches the caller, while
      // a rejected request is caught and becomes false.
      health.hasPermissions = () => Promise.reject(new Error('store unavailable'));
      await expect(service.requestPermissions()).rejects.toThrow('store unavailable');
    });
  });

  it('reads steps, sleep and workouts of the last 30 days, one copy of each record', async () => {
    const { health, service } = setup();
    const reads: [string, number, number][] = [];
    // Bound first because the method is about to be replaced on the same object and would
    // otherwise lose its `this`.
    const read = health.read.bind(health);
    health.read = (type, start, end) => {
      reads.push([type, start, end]);
      return read(type, start, end);
    };
    const twice = stepRecord(NOW - 2 * DAY, 3000);
    health.records = [
      twice,
      { ...twice },
      stepRecord(NOW - DAY, 5000),
      stepRecord(NOW - 40 * DAY, 99999),
    ];

    const f = await service.computeFingerprint();

    // The clock is read once per computation, so all three reads share exactly the same start and
    // end, and they run one after another in this order.
    expect(reads).toEqual([
      ['steps', NOW - 30 * DAY, NOW],
      ['sleep_asleep', NOW - 30 * DAY, NOW],
      ['workout', NOW - 30 * DAY, NOW],
    ]);
    // 3000 counted once plus 5000 makes 8000 over two days with data, so 4000. Counting the copy
    // as well would give 11000 / 2 = 5500, and the record from 40 days ago lies outside the
    // window.
    expect(f.avgDailySteps).toBe(4000);
    expect(f.daysOfDataCollected).toBe(2);
    expect(f.verifiedByWearable).toBe(true);
  });

  it('uses the logged moods, and logs them under the local day', async () => {
    const { local, service, setClock } = setup();
    for (const [day, score] of [
      [3, 1],
      [2, 1],
      [1, 5],
    ]) {
      // Moving the clock back before logging dates both the day key and `created_at` in the past;
      // three days before `NOW` becomes '2026-06-13'.
      setClock(NOW - day * DAY);
      await service.logMoodCheckin(score);
    }
    setClock(NOW);
    await service.logMoodCheckin(5);
    await service.logMoodCheckin(4); // same day: replaces the 5

    const rows = await local.recentMoodCheckins();
    expect(rows.map((r) => [r.date, r.score])).toEqual([
      ['2026-06-16', 4],
      ['2026-06-15', 5],
      ['2026-06-14', 1],
      ['2026-06-13', 1],
    ]);
    const f = await service.computeFingerprint();
    // From oldest to newest the scores are 1, 1, 5, 4.
    expect(f.moodTrend).toBe('improving');
  });

  // 0 and 6 fail the range check, 2.5 and NaN the whole-number check. The throw comes before the
  // save, so the table stays empty.
  it.each([0, 6, 2.5, Number.NaN])('refuses mood score %p', async (score) => {
    const { local, service } = setup();
    await expect(service.logMoodCheckin(score)).rejects.toThrow(RangeError);
    expect(await local.recentMoodCheckins()).toEqual([]);
  });

  it('uploads the computed fingerprint and returns it', async () => {
    const { uploader, service } = setup();
    const f = await service.refreshAndUpload();
    expect(uploader.uploads).toEqual([f.toJson()]);
    expect(f.daysOfDataCollected).toBe(0);
  });

  it('uploads nothing when a read fails, and passes the error on', async () => {
    const { health, uploader, service } = setup();
    // Workouts are read last, so steps and sleep have already succeeded when this fails; even then
    // nothing partial may be uploaded.
    const failing: HealthStore['read'] = async (type) => {
      if (type === 'workout') throw new Error('SecurityException');
      return [];
    };
    health.read = failing;
    await expect(service.refreshAndUpload()).rejects.toThrow('SecurityException');
    expect(uploader.uploads).toEqual([]);
  });

  it('passes an upload failure on', async () => {
    const { uploader, service } = setup();
    uploader.failWith = new Error('Server error');
    await expect(service.refreshAndUpload()).rejects.toThrow('Server error');
  });

  it('configures the health store', async () => {
    const { health, service } = setup();
    await service.configure();
    expect(health.configured).toBe(true);
  });
});

describe('moods logged where there is no health store', () => {
  // The default sort compares each pair as text, such as '2026-06-16,2', which puts the days in
  // ascending order whatever order the store returned.
  const moods = async (local: LocalStore) =>
    (await local.recentMoodCheckins()).map((r) => [r.date, r.score]).sort();

  it('are kept there and taken into the phone at its next sync, which empties the inbox', async () => {
    const browser = setup({ browser: true });
    // Sharing the browser's store, with the same user id in both, makes the two devices use one
    // inbox.
    const phone = setup({ store: browser.store });
    phone.health.granted = true;
    expect(browser.service.syncsHere).toBe(false);
    expect(phone.service.syncsHere).toBe(true);

    await browser.service.logMoodCheckin(2);
    browser.setClock(NOW + DAY);
    await browser.service.logMoodCheckin(4);
    expect(await moods(browser.local)).toEqual([
      ['2026-06-16', 2],
      ['2026-06-17', 4],
    ]);
    // The phone logged the first day too, but later than the browser: its own check-in stays.
    phone.setClock(NOW + 60_000);
    // Logged at `NOW` + 60 s against the browser's `NOW`, so the phone's 5 beats the inbox's 2 for
    // 16 June. The phone has no row for 17 June and takes the browser's 4.
    await phone.service.logMoodCheckin(5);
    phone.setClock(NOW + DAY + 60_000);
    await phone.service.refreshAndUpload();
    expect(await moods(phone.local)).toEqual([
      ['2026-06-16', 5],
      ['2026-06-17', 4],
    ]);
    expect(phone.uploader.uploads).toHaveLength(1);
    // The inbox is cleared after its moods are saved locally, so the next sync does not take them
    // again.
    expect((await phone.store.get('moodInbox/me')).exists).toBe(false);
  });

  it('a phone never sends its own moods anywhere', async () => {
    const phone = setup();
    await phone.service.logMoodCheckin(3);
    expect((await phone.store.get('moodInbox/me')).exists).toBe(false);
  });

  it('an upload that fails keeps the mood, and the next check-in carries both', async () => {
    const browser = setup({ browser: true });
    // Rejects one write and then lets calls through. The check-in below still resolves, because
    // the service swallows a failed hand-over once the mood is in the local database.
    const set = jest.spyOn(browser.store, 'set').mockRejectedValueOnce(new Error('unavailable'));
    await browser.service.logMoodCheckin(1);
    set.mockRestore();
    browser.setClock(NOW + DAY);
    // Sends all recent local rows rather than just the new one, which is how the first day's 1
    // gets through.
    await browser.service.logMoodCheckin(3);
    const inbox = await new MoodInbox(browser.store, {
      currentUser: { uid: 'me' } as never,
    }).peek();
    expect(inbox.map((m) => [m.date, m.score])).toEqual([
      ['2026-06-16', 1],
      ['2026-06-17', 3],
    ]);
  });
});

describe('moodsFrom', () => {
  // The input is deliberately out of date order and the result is sorted by day. The dropped
  // entries have, in turn, a malformed key, a score above 5, a fractional score, a time that is
  // not a number, and a value that is not an object.
  it('keeps only well-formed days', () => {
    expect(
      moodsFrom({
        '2026-06-02': { score: 3, at: 5 },
        '2026-06-01': { score: 5, at: 4 },
        'not-a-day': { score: 3, at: 1 },
        '2026-06-03': { score: 6, at: 1 },
        '2026-06-04': { score: 2.5, at: 1 },
        '2026-06-05': { score: 2, at: 'now' },
        '2026-06-06': 'x',
      }),
    ).toEqual([
      { date: '2026-06-01', score: 5, at: 4 },
      { date: '2026-06-02', score: 3, at: 5 },
    ]);
    // Null or an array in place of the map yields an empty list instead of throwing.
    expect(moodsFrom(null)).toEqual([]);
    expect(moodsFrom(['2026-06-01'])).toEqual([]);
  });
});
