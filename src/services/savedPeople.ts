/**
 * The people a member saved for later in Discover, kept on the device per member, newest first,
 * so they can be found again after their card has moved on.
 */
import type { Preferences } from '@/platform/preferences';

import type { SignedInUser } from './profileService';

const KEY = 'saved_people_';
/** Enough to come back to; the oldest go first. */
export const MAX_SAVED = 50;

export class SavedPeople {
  constructor(
    private readonly preferences: Preferences,
    private readonly auth: SignedInUser,
  ) {}

  private key(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('Not signed in');
    return KEY + uid;
  }

  async list(): Promise<string[]> {
    const text = await this.preferences.getString(this.key());
    try {
      const stored: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(stored) ? stored.filter((u): u is string => typeof u === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Saves someone again to the front, never twice. */
  async add(uid: string): Promise<void> {
    const next = [uid, ...(await this.list()).filter((u) => u !== uid)].slice(0, MAX_SAVED);
    await this.preferences.setString(this.key(), JSON.stringify(next));
  }

  async remove(uid: string): Promise<void> {
    const next = (await this.list()).filter((u) => u !== uid);
    await this.preferences.setString(this.key(), JSON.stringify(next));
  }
}
