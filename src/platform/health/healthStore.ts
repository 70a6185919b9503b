/**
 * The health store where the platform has none (the browser): nothing is ever granted and
 * nothing is read, so a sync honestly stops at the permission step.
 */
import type { HealthStore } from './types';

export const noHealthStore: HealthStore = {
  available: false,
  async configure() {},
  async hasPermissions() {
    return false;
  },
  async requestAuthorization() {
    return false;
  },
  async read() {
    return [];
  },
};

export function createHealthStore(): HealthStore {
  return noHealthStore;
}
