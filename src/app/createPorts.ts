/** Builds the ports for this run from the build configuration. */
import type { Ports } from './serviceScope';
import { MemoryAuthProvider } from '@/platform/memoryAuthProvider';
import type { Preferences } from '@/platform/preferences';
import { MemoryStore } from '@/store/memoryStore';

// Until the local cloud adapters land the app runs on in-memory adapters.
export async function createPorts(preferences: Preferences): Promise<Ports> {
  return {
    store: new MemoryStore(),
    auth: new MemoryAuthProvider(),
    preferences,
    apiBaseUrl: '/api',
  };
}
