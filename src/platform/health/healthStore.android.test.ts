import { createHealthStore } from './healthStore.android';

/**
 * The mock functions look these fields up when they are called, so a test may change them at any
 * point before it calls the store.
 */
const hc = {
  sdkStatus: 3,
  granted: [] as { accessType: string; recordType: string }[],
  pages: {} as Record<string, { records: object[]; pageToken?: string }[]>,
  reads: [] as [string, unknown][],
  requested: [] as unknown[],
};

jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: {
    SDK_UNAVAILABLE: 1,
    SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
    SDK_AVAILABLE: 3,
  },
  RecordingMethod: {
    RECORDING_METHOD_UNKNOWN: 0,
    RECORDING_METHOD_ACTIVELY_RECORDED: 1,
    RECORDING_METHOD_AUTOMATICALLY_RECORDED: 2,
    RECORDING_METHOD_MANUAL_ENTRY: 3,
  },
  getSdkStatus: async () => hc.sdkStatus,
  initialize: async () => true,
  getGrantedPermissions: async () => hc.granted,
  // Logs what was asked but answers with the preset grants, whatever the request holds; a test
  // fixes the user's choice in advance.
  requestPermission: async (p: unknown) => {
    hc.requested.push(p);
    return hc.granted;
  },
  readRecords: async (type: string, options: { pageToken?: string }) => {
    hc.reads.push([type, options]);
    // A record type with no pages set up yields one empty page without a token, which ends the
    // store's paging loop after one read.
    const pages = hc.pages[type] ?? [{ records: [] }];
    // A token is the index of the next page written as a string: no token gives page 0, "1" gives
    // page 1.
    return pages[options.pageToken ? Number(options.pageToken) : 0];
  },
}));

/**
 * Months count from zero in Date.UTC, so 5 is June and the range runs from 1 June to 15 June 2026,
 * midnight UTC.
 */
const T0 = Date.UTC(2026, 5, 1);
const T1 = Date.UTC(2026, 5, 15);
const read = (recordType: string) => ({ accessType: 'read', recordType });

// Assigning into the existing object, not replacing it, keeps the reference that the mock
// functions hold.
beforeEach(() => {
  Object.assign(hc, { sdkStatus: 3, granted: [], pages: {}, reads: [], requested: [] });
});

describe('Health Connect store', () => {
  it.each([
    ['all three read grants', [read('Steps'), read('SleepSession'), read('ExerciseSession')], true],
    ['one missing', [read('Steps'), read('SleepSession')], false],
    [
      'write only',
      [{ accessType: 'write', recordType: 'Steps' }, read('SleepSession'), read('ExerciseSession')],
      false,
    ],
  ])('with %s the answer is %p', async (_name, granted, expected) => {
    hc.granted = granted;
    const store = createHealthStore();
    await store.configure();
    await expect(store.hasPermissions(['steps', 'sleep_asleep', 'workout'])).resolves.toBe(
      expected,
    );
    await expect(store.requestAuthorization(['steps', 'sleep_asleep', 'workout'])).resolves.toBe(
      expected,
    );
    // One entry proves that hasPermissions only looks grants up and does not prompt. The request
    // names all three types even when some are already granted.
    expect(hc.requested).toEqual([[read('Steps'), read('SleepSession'), read('ExerciseSession')]]);
  });

  it('grants and reads nothing without the Health Connect provider', async () => {
    hc.sdkStatus = 1;
    // Steps is granted here on purpose: the false answers below must come from the SDK status, not
    // from a missing grant.
    hc.granted = [read('Steps')];
    const store = createHealthStore();
    await store.configure();
    await expect(store.hasPermissions(['steps'])).resolves.toBe(false);
    await expect(store.requestAuthorization(['steps'])).resolves.toBe(false);
    await expect(store.read('steps', T0, T1)).resolves.toEqual([]);
    expect(hc.reads).toEqual([]);
  });

  it('reads every page, with counts and recording methods', async () => {
    const steps = (count: number, recordingMethod?: number) => ({
      startTime: '2026-06-02T08:00:00.000Z',
      endTime: '2026-06-02T08:10:00.000Z',
      count,
      metadata:
        recordingMethod === undefined
          ? undefined
          : { recordingMethod, dataOrigin: 'com.example.watch' },
    });
    // Only the first page carries a token, so the store has to read exactly twice. The third
    // record has no metadata at all and must come out as "unknown".
    hc.pages.Steps = [
      { records: [steps(10, 2), steps(20, 3)], pageToken: '1' },
      { records: [steps(30)] },
    ];
    // No configure call comes first; the store prepares its client itself on first use.
    const records = await createHealthStore().read('steps', T0, T1);
    expect(hc.reads.map(([type, o]) => [type, o])).toEqual([
      [
        'Steps',
        {
          timeRangeFilter: {
            operator: 'between',
            startTime: '2026-06-01T00:00:00.000Z',
            endTime: '2026-06-15T00:00:00.000Z',
          },
          pageToken: undefined,
        },
      ],
      ['Steps', expect.objectContaining({ pageToken: '1' })],
    ]);
    expect(records.map((r) => [r.value, r.recordingMethod])).toEqual([
      [10, 'automatic'],
      [20, 'manual'],
      [30, 'unknown'],
    ]);
    expect(records[0]).toMatchObject({
      type: 'steps',
      start: Date.UTC(2026, 5, 2, 8),
      end: Date.UTC(2026, 5, 2, 8, 10),
    });
  });

  it('reads sleep sessions and exercise sessions as records without a value', async () => {
    const interval = { startTime: '2026-06-02T22:00:00.000Z', endTime: '2026-06-03T06:00:00.000Z' };
    // Neither kind of record has a count, which is why both values are expected to be null.
    hc.pages.SleepSession = [{ records: [{ ...interval, stages: [] }] }];
    hc.pages.ExerciseSession = [
      { records: [{ ...interval, exerciseType: 56, metadata: { recordingMethod: 1 } }] },
    ];
    const store = createHealthStore();
    expect(await store.read('sleep_asleep', T0, T1)).toMatchObject([
      { type: 'sleep_asleep', value: null },
    ]);
    expect(await store.read('workout', T0, T1)).toMatchObject([
      { type: 'workout', value: null, recordingMethod: 'active' },
    ]);
  });
});
