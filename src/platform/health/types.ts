/**
 * The health-store port: read-only access to steps, asleep periods and workouts.
 * Adapters: HealthKit (iOS), Health Connect (Android); the browser has no health store.
 */

export const HealthDataType = {
  steps: 'steps',
  sleepAsleep: 'sleep_asleep',
  workout: 'workout',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a const object and its type share a name
export type HealthDataType = (typeof HealthDataType)[keyof typeof HealthDataType];

/** The three types the fingerprint reads, in the order it reads them. */
export const FINGERPRINT_TYPES: readonly HealthDataType[] = [
  HealthDataType.steps,
  HealthDataType.sleepAsleep,
  HealthDataType.workout,
];

/** How a record came to be: recorded by a device on its own, typed in, or a session the user ran. */
export type RecordingMethod = 'automatic' | 'manual' | 'active' | 'unknown';

export interface HealthRecord {
  readonly type: HealthDataType;
  /** Milliseconds since the Unix epoch. */
  readonly start: number;
  readonly end: number;
  /** A step count for steps; anything else counts as no steps. */
  readonly value: number | string | null;
  readonly recordingMethod: RecordingMethod;
  /** The app or device that wrote it, where the store says. */
  readonly sourceId?: string;
}

export interface HealthStore {
  /** False where the platform has no health store at all (the browser). */
  readonly available: boolean;
  /** Prepares the client; called before the first permission check of a sync. */
  configure(): Promise<void>;
  /** Whether read access to all of `types` is granted; null when the store cannot tell. */
  hasPermissions(types: readonly HealthDataType[]): Promise<boolean | null>;
  /** Asks the user for read access; null when the store gives no answer. */
  requestAuthorization(types: readonly HealthDataType[]): Promise<boolean | null>;
  /** Records of one type whose time lies between `start` and `end` (epoch milliseconds). */
  read(type: HealthDataType, start: number, end: number): Promise<HealthRecord[]>;
}

/** Stores may hand the same sample over twice (several sources, paging); keep one of each. */
export function removeDuplicates(records: readonly HealthRecord[]): HealthRecord[] {
  const seen = new Set<string>();
  const out: HealthRecord[] = [];
  for (const r of records) {
    const key = JSON.stringify([
      r.type,
      r.start,
      r.end,
      r.value,
      r.recordingMethod,
      r.sourceId ?? null,
    ]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(r);
  }
  return out;
}
