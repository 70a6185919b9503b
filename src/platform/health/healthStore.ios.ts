/** The health store on iOS: HealthKit through react-native-health, read-only. */
import AppleHealthKit, {
  type AnchoredQueryResults,
  type HealthInputOptions,
  type HealthKitPermissions,
  type HealthStatusResult,
  type HKErrorResponse,
} from 'react-native-health';

import { HealthDataType, type HealthRecord, type HealthStore } from './types';

// The package's enums are declarations only; at run time the values live under Constants.
const { Permissions, Observers } = AppleHealthKit.Constants;

const READ_PERMISSIONS: Record<
  HealthDataType,
  HealthKitPermissions['permissions']['read'][number]
> = {
  steps: Permissions.StepCount,
  sleep_asleep: Permissions.SleepAnalysis,
  workout: Permissions.Workout,
};

/** HealthStatusCode.SharingAuthorized. */
const SHARING_AUTHORIZED = 2;

/** Sleep analysis values that mean asleep (unspecified, or one of the stages). */
const ASLEEP_VALUES = new Set(['ASLEEP', 'CORE', 'DEEP', 'REM']);

// What the native side really sends for these queries; the package's typings describe a
// generic sample that these methods do not return.
interface QuantitySample {
  quantity: number;
  tracked: boolean;
  sourceId?: string;
  start: string;
  end: string;
}
interface SleepSample {
  value: string;
  sourceId?: string;
  startDate: string;
  endDate: string;
}

function permissionsFor(types: readonly HealthDataType[]): HealthKitPermissions {
  return { permissions: { read: types.map((t) => READ_PERMISSIONS[t]), write: [] } };
}

/** HealthKit writes offsets as "+0200"; make them ISO so every engine parses them. */
function parseDate(text: string): number {
  return Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
}

function call<T>(run: (done: (err: unknown, result: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    run((err, result) =>
      err
        ? reject(err instanceof Error ? err : new Error(String(messageOf(err))))
        : resolve(result),
    ),
  );
}

function messageOf(err: unknown): string {
  return typeof err === 'object' && err !== null && 'message' in err
    ? String((err as HKErrorResponse).message)
    : String(err);
}

/** Stage samples of one night come back to back; join them into asleep periods. */
function asleepPeriods(samples: readonly SleepSample[]): HealthRecord[] {
  const asleep = samples
    .filter((s) => ASLEEP_VALUES.has(s.value))
    .map((s) => ({
      start: parseDate(s.startDate),
      end: parseDate(s.endDate),
      sourceId: s.sourceId,
    }))
    .sort((a, b) => a.start - b.start);
  const out: HealthRecord[] = [];
  let current: { start: number; end: number; sourceId?: string } | null = null;
  for (const s of asleep) {
    if (current && s.sourceId === current.sourceId && s.start <= current.end) {
      current.end = Math.max(current.end, s.end);
      continue;
    }
    if (current) out.push(sleepRecord(current));
    current = { ...s };
  }
  if (current) out.push(sleepRecord(current));
  return out;
}

function sleepRecord(p: { start: number; end: number; sourceId?: string }): HealthRecord {
  return { type: HealthDataType.sleepAsleep, ...p, value: null, recordingMethod: 'unknown' };
}

class HealthKitStore implements HealthStore {
  /** A phone's store; whether this device has HealthKit data is asked when configured. */
  readonly available = true;
  private hasHealthKit: boolean | null = null;

  async configure(): Promise<void> {
    this.hasHealthKit = await call<boolean>((done) => AppleHealthKit.isAvailable(done));
  }

  private async isAvailable(): Promise<boolean> {
    if (this.hasHealthKit === null) await this.configure();
    return this.hasHealthKit === true;
  }

  async hasPermissions(types: readonly HealthDataType[]): Promise<boolean | null> {
    if (!(await this.isAvailable())) return false;
    const status = await call<HealthStatusResult>((done) =>
      AppleHealthKit.getAuthStatus(permissionsFor(types), done),
    );
    // HealthKit keeps read access private: it rarely says "authorized" for reads, so anything
    // short of that is "cannot tell" and the caller asks.
    return status.permissions.read.every((code) => code === SHARING_AUTHORIZED) ? true : null;
  }

  async requestAuthorization(types: readonly HealthDataType[]): Promise<boolean | null> {
    if (!(await this.isAvailable())) return false;
    await call((done) => AppleHealthKit.initHealthKit(permissionsFor(types), done));
    return true;
  }

  async read(type: HealthDataType, start: number, end: number): Promise<HealthRecord[]> {
    if (!(await this.isAvailable())) return [];
    const range: HealthInputOptions = {
      startDate: new Date(start).toISOString(),
      endDate: new Date(end).toISOString(),
    };
    switch (type) {
      case HealthDataType.steps: {
        const samples = (await call((done) =>
          AppleHealthKit.getSamples({ ...range, type: Observers.Walking }, done),
        )) as unknown as QuantitySample[];
        return samples.map((s) => ({
          type,
          start: parseDate(s.start),
          end: parseDate(s.end),
          value: s.quantity,
          recordingMethod: s.tracked ? 'automatic' : 'manual',
          sourceId: s.sourceId,
        }));
      }
      case HealthDataType.sleepAsleep: {
        const samples = (await call((done) =>
          AppleHealthKit.getSleepSamples(range, done),
        )) as unknown as SleepSample[];
        return asleepPeriods(samples);
      }
      case HealthDataType.workout: {
        const result = await call<AnchoredQueryResults>((done) =>
          AppleHealthKit.getAnchoredWorkouts(range, done),
        );
        return result.data.map((w) => ({
          type,
          start: parseDate(w.start),
          end: parseDate(w.end),
          value: null,
          recordingMethod: w.tracked ? 'automatic' : 'manual',
          sourceId: w.sourceId,
        }));
      }
    }
  }
}

export function createHealthStore(): HealthStore {
  return new HealthKitStore();
}
