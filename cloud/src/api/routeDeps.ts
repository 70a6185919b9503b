/** What the API's route plugins are handed by the plugin that mounts them under "/api". */
import type { CloudContext } from '../context';
import type { BackendStore } from '../store/backendStore';
import type { AgeKeeper } from './ageKeeper';
import type { Reviewer } from './review';

export interface ApiRouteDeps {
  ctx: CloudContext;
  /** The server's own store (no access rules). */
  store: BackendStore;
  reviewer: Reviewer;
  ages: AgeKeeper;
  /** Days of health data before the fingerprint's labels go on the public profile. */
  fingerprintMinDays: number;
}

/** The app's JSON bodies are a few hundred bytes; the cloud-wide limit is for other routes. */
export const JSON_ROUTE = { bodyLimit: 64 * 1024 };
