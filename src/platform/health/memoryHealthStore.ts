/** A health store held in memory, for tests and for screens built on in-memory ports. */
import type { HealthDataType, HealthRecord, HealthStore } from './types';

export class MemoryHealthStore implements HealthStore {
  /** A phone's store unless a test plays the browser. */
  available = true;
  records: HealthRecord[] = [];
  /** What the permission check answers; null for a store that cannot tell. */
  granted: boolean | null = false;
  /** What a permission request answers. */
  grantOnRequest: boolean | null = true;
  configured = false;
  readonly calls: string[] = [];

  async configure(): Promise<void> {
    this.calls.push('configure');
    this.configured = true;
  }

  async hasPermissions(_types: readonly HealthDataType[]): Promise<boolean | null> {
    this.calls.push('hasPermissions');
    return this.granted;
  }

  async requestAuthorization(_types: readonly HealthDataType[]): Promise<boolean | null> {
    this.calls.push('requestAuthorization');
    if (this.grantOnRequest === true) this.granted = true;
    return this.grantOnRequest;
  }

  async read(type: HealthDataType, start: number, end: number): Promise<HealthRecord[]> {
    this.calls.push(`read ${type}`);
    return this.records.filter((r) => r.type === type && r.start >= start && r.start <= end);
  }
}
