import { createHealthStore } from './healthStore.ios';

// The native module's callbacks, with the shapes the native side really sends.
const native = {
  available: true,
  authCodes: [2, 2, 2],
  initError: null as string | null,
  steps: [] as object[],
  sleep: [] as object[],
  workouts: [] as object[],
  calls: [] as [string, unknown][],
};

jest.mock('react-native-health', () => ({
  __esModule: true,
  default: {
    Constants: {
      Permissions: { StepCount: 'StepCount', SleepAnalysis: 'SleepAnalysis', Workout: 'Workout' },
      Observers: { Walking: 'Walking' },
    },
    // Availability checks are not logged, so the call list starts with the first permission or
    // sample request and stays empty when the store stops at this check.
    isAvailable: (cb: (e: unknown, r: boolean) => void) => cb(null, native.available),
    getAuthStatus: (p: unknown, cb: (e: unknown, r: unknown) => void) => {
      native.calls.push(['getAuthStatus', p]);
      cb(null, { permissions: { read: native.authCodes, write: [] } });
    },
    // Error and result are passed together; the store must reject whenever the error is set and
    // disregard the result.
    initHealthKit: (p: unknown, cb: (e: unknown, r: unknown) => void) => {
      native.calls.push(['initHealthKit', p]);
      cb(native.initError, 1);
    },
    getSamples: (o: unknown, cb: (e: unknown, r: unknown) => void) => {
      native.calls.push(['getSamples', o]);
      cb(null, native.steps);
    },
    getSleepSamples: (o: unknown, cb: (e: unknown, r: unknown) => void) => cb(null, native.sleep),
    getAnchoredWorkouts: (o: unknown, cb: (e: unknown, r: unknown) => void) =>
      cb(null, { anchor: 'a', data: native.workouts }),
  },
}));

const T0 = Date.UTC(2026, 5, 1);
const T1 = Date.UTC(2026, 5, 15);

// The three sample lists are not reset here, so a test that reads samples has to assign its own
// list first.
beforeEach(() => {
  Object.assign(native, { available: true, authCodes: [2, 2, 2], initError: null, calls: [] });
});

describe('HealthKit store', () => {
  it('asks for read access only, and cannot tell a read grant unless HealthKit says so', async () => {
    const store = createHealthStore();
    await store.configure();
    await expect(store.hasPermissions(['steps', 'sleep_asleep', 'workout'])).resolves.toBe(true);
    expect(native.calls[0]).toEqual([
      'getAuthStatus',
      { permissions: { read: ['StepCount', 'SleepAnalysis', 'Workout'], write: [] } },
    ]);
    // One code other than 2 is enough to turn the answer into null, meaning "cannot tell", rather
    // than false.
    native.authCodes = [0, 2, 1];
    await expect(store.hasPermissions(['steps', 'sleep_asleep', 'workout'])).resolves.toBeNull();
    // Resolves to true although the codes above are mixed: a request counts as answered when
    // initHealthKit reports no error, and the codes are not read again.
    await expect(store.requestAuthorization(['steps'])).resolves.toBe(true);
    // The native side may report a plain string; the store wraps it in an Error with the same
    // text, which toThrow then matches.
    native.initError = 'Authorization denied';
    await expect(store.requestAuthorization(['steps'])).rejects.toThrow('Authorization denied');
  });

  it('grants and reads nothing where HealthKit is not available', async () => {
    native.available = false;
    const store = createHealthStore();
    await store.configure();
    await expect(store.hasPermissions(['steps'])).resolves.toBe(false);
    await expect(store.read('steps', T0, T1)).resolves.toEqual([]);
    // An empty log shows that both methods returned before reaching HealthKit.
    expect(native.calls).toEqual([]);
  });

  it('reads step samples with their offsets and whether a device recorded them', async () => {
    // The two offsets test both signs. 08:00 at +0200 is 06:00 UTC, and 09:00 at -0530 is 14:30
    // UTC, as expected below.
    native.steps = [
      {
        quantity: 812,
        tracked: true,
        sourceId: 'watch',
        start: '2026-06-02T08:00:00.000+0200',
        end: '2026-06-02T08:10:00.000+0200',
      },
      {
        quantity: 100,
        tracked: false,
        sourceId: 'health',
        start: '2026-06-02T09:00:00.000-0530',
        end: '2026-06-02T09:01:00.000-0530',
      },
    ];
    const records = await createHealthStore().read('steps', T0, T1);
    expect(native.calls).toContainEqual([
      'getSamples',
      {
        type: 'Walking',
        startDate: '2026-06-01T00:00:00.000Z',
        endDate: '2026-06-15T00:00:00.000Z',
      },
    ]);
    expect(records).toEqual([
      {
        type: 'steps',
        start: Date.UTC(2026, 5, 2, 6),
        end: Date.UTC(2026, 5, 2, 6, 10),
        value: 812,
        recordingMethod: 'automatic',
        sourceId: 'watch',
      },
      {
        type: 'steps',
        start: Date.UTC(2026, 5, 2, 14, 30),
        end: Date.UTC(2026, 5, 2, 14, 31),
        value: 100,
        recordingMethod: 'manual',
        sourceId: 'health',
      },
    ]);
  });

  // Sorted by start, CORE ends at 01:00 just where DEEP begins, so they join into 23:00 to 02:00.
  // REM starts at 02:10, after that end, and opens a new period. The in-bed sample must be dropped
  // before joining: it spans 22:50 to 06:05 and would swallow the waking gap.
  it('joins back-to-back sleep stages into asleep periods and leaves out in-bed and awake', async () => {
    // Day and time are passed as one piece: "1T22:50" becomes 2026-06-01T22:50:00.000+0000.
    const s = (value: string, from: string, to: string, sourceId = 'watch') => ({
      value,
      sourceId,
      startDate: `2026-06-0${from}:00.000+0000`,
      endDate: `2026-06-0${to}:00.000+0000`,
    });
    // REM is listed before CORE and DEEP on purpose, so the expected periods come out only if the
    // store sorts the samples by start.
    native.sleep = [
      s('INBED', '1T22:50', '2T06:05'),
      s('REM', '2T02:10', '2T06:00'),
      s('CORE', '1T23:00', '2T01:00'),
      s('DEEP', '2T01:00', '2T02:00'),
      s('AWAKE', '2T02:00', '2T02:10'),
      s('ASLEEP', '2T23:00', '3T07:00', 'phone'),
    ];
    // Characters 5 to 15 of the ISO string keep month, day, hour and minute, as in "06-01T23:00".
    const periods = (await createHealthStore().read('sleep_asleep', T0, T1)).map((r) => [
      new Date(r.start).toISOString().slice(5, 16),
      new Date(r.end).toISOString().slice(5, 16),
    ]);
    expect(periods).toEqual([
      ['06-01T23:00', '06-02T02:00'],
      ['06-02T02:10', '06-02T06:00'],
      ['06-02T23:00', '06-03T07:00'],
    ]);
  });

  it('reads workouts with whether a device tracked them', async () => {
    native.workouts = [
      {
        start: '2026-06-03T18:00:00.000+0000',
        end: '2026-06-03T19:00:00.000+0000',
        tracked: true,
        sourceId: 'watch',
      },
    ];
    // Workouts arrive wrapped in a result object, and the store unpacks its data list. They have
    // no count, so the value is null, and the tracked flag alone decides between "automatic" and
    // "manual".
    expect(await createHealthStore().read('workout', T0, T1)).toEqual([
      {
        type: 'workout',
        start: Date.UTC(2026, 5, 3, 18),
        end: Date.UTC(2026, 5, 3, 19),
        value: null,
        recordingMethod: 'automatic',
        sourceId: 'watch',
      },
    ]);
  });
});
