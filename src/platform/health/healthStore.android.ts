/** The health store on Android: Health Connect through react-native-health-connect, read-only. */
import {
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  readRecords,
  requestPermission,
  RecordingMethod as HcRecordingMethod,
  SdkAvailabilityStatus,
  type Metadata,
  type Permission,
  type RecordType,
} from 'react-native-health-connect';

import { HealthDataType, type HealthRecord, type HealthStore, type RecordingMethod } from './types';

/**
 * `satisfies` makes a data type without a mapping a compile error, while `as const` keeps the
 * literal record names.
 */
const RECORD_TYPES = {
  steps: 'Steps',
  sleep_asleep: 'SleepSession',
  workout: 'ExerciseSession',
} as const satisfies Record<HealthDataType, RecordType>;

function readPermissions(types: readonly HealthDataType[]): Permission[] {
  return types.map((t) => ({ accessType: 'read', recordType: RECORD_TYPES[t] }));
}

function allGranted(
  types: readonly HealthDataType[],
  granted: readonly { accessType: string; recordType: string }[],
) {
  // Every type needs its own read grant: with steps granted but sleep not, the answer is false. An
  // empty list gives true.
  return types.every((t) =>
    granted.some((p) => p.accessType === 'read' && p.recordType === RECORD_TYPES[t]),
  );
}

function recordingMethodOf(metadata: Metadata | undefined): RecordingMethod {
  switch (metadata?.recordingMethod) {
    case HcRecordingMethod.RECORDING_METHOD_AUTOMATICALLY_RECORDED:
      return 'automatic';
    case HcRecordingMethod.RECORDING_METHOD_MANUAL_ENTRY:
      return 'manual';
    case HcRecordingMethod.RECORDING_METHOD_ACTIVELY_RECORDED:
      return 'active';
    default:
      return 'unknown';
  }
}

class HealthConnectStore implements HealthStore {
  readonly available = true;
  /**
   * Null until `configure` has finished once; after that, whether the client can be used.
   */
  private ready: boolean | null = null;

  async configure(): Promise<void> {
    // Without the Health Connect provider there is nothing to ask, and nothing is granted.
    const status = await getSdkStatus();
    // `initialize` runs only when the SDK reports itself available. If either call throws, `ready`
    // keeps its earlier value, so a first failure leaves null and the next use tries again.
    this.ready = status === SdkAvailabilityStatus.SDK_AVAILABLE && (await initialize());
  }

  private async isReady(): Promise<boolean> {
    // Only null triggers configuring. A false answer is kept, so a provider that becomes available
    // later is noticed only after another `configure`.
    if (this.ready === null) await this.configure();
    return this.ready === true;
  }

  async hasPermissions(types: readonly HealthDataType[]): Promise<boolean | null> {
    if (!(await this.isReady())) return false;
    return allGranted(types, await getGrantedPermissions());
  }

  async requestAuthorization(types: readonly HealthDataType[]): Promise<boolean | null> {
    if (!(await this.isReady())) return false;
    // Judged by the grants the request returns, so a user who allows only some of the types yields
    // false.
    return allGranted(types, await requestPermission(readPermissions(types)));
  }

  async read(type: HealthDataType, start: number, end: number): Promise<HealthRecord[]> {
    if (!(await this.isReady())) return [];
    const recordType = RECORD_TYPES[type];
    const timeRangeFilter = {
      operator: 'between',
      startTime: new Date(start).toISOString(),
      endTime: new Date(end).toISOString(),
    } as const;
    const out: HealthRecord[] = [];
    let pageToken: string | undefined;
    do {
      // The first request carries no token; later ones repeat the same time filter with the token
      // of the page before.
      const page = await readRecords(recordType, { timeRangeFilter, pageToken });
      for (const r of page.records) {
        // Checked at run time because the record type varies: a numeric count is kept, even 0, and
        // a record without one gets null.
        const count: unknown = (r as { count?: unknown }).count;
        out.push({
          type,
          start: Date.parse(r.startTime),
          end: Date.parse(r.endTime),
          value: typeof count === 'number' ? count : null,
          recordingMethod: recordingMethodOf(r.metadata),
          sourceId: r.metadata?.dataOrigin,
        });
      }
      // An empty token becomes undefined and ends the loop.
      pageToken = page.pageToken || undefined;
    } while (pageToken);
    return out;
  }
}

export function createHealthStore(): HealthStore {
  return new HealthConnectStore();
}
