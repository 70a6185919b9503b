/**
 * Moderator sessions of the console, kept in the backend's store, so any instance of the
 * backend knows them. The browser holds only a random token in an HttpOnly cookie; the store
 * keeps its hash as the document id, so a copied database opens no session. Each session
 * carries its own CSRF token for the console's forms.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { newSecret, sha256 } from '../auth/accounts';
import type { BackendStore } from '../store/backendStore';

export const SESSION_TTL_MS = 8 * 3600_000;
/** No client may read or write it. */
export const MODERATOR_SESSIONS = 'moderatorSessions';

export interface ModeratorSession {
  uid: string;
  csrf: string;
  createdAt: number;
}

export class ModeratorSessions {
  constructor(
    private readonly store: BackendStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session; the token is returned once and stored hashed. */
  async create(uid: string): Promise<{ token: string; session: ModeratorSession }> {
    const token = newSecret();
    const csrf = randomBytes(24).toString('base64url');
    const now = this.now();
    await this.store.create(`${MODERATOR_SESSIONS}/${sha256(token)}`, {
      uid,
      csrf,
      createdAt: now,
      expiresAt: now + SESSION_TTL_MS,
    });
    await this.prune(now);
    return { token, session: { uid, csrf, createdAt: now } };
  }

  async find(token: string | undefined): Promise<ModeratorSession | null> {
    if (!token) return null;
    const d = (await this.store.get(`${MODERATOR_SESSIONS}/${sha256(token)}`)).data;
    if (!d || typeof d.uid !== 'string' || typeof d.csrf !== 'string') return null;
    if (typeof d.expiresAt !== 'number' || d.expiresAt <= this.now()) return null;
    return {
      uid: d.uid,
      csrf: d.csrf,
      createdAt: typeof d.createdAt === 'number' ? d.createdAt : 0,
    };
  }

  async end(token: string | undefined): Promise<void> {
    if (token) await this.store.delete(`${MODERATOR_SESSIONS}/${sha256(token)}`);
  }

  /** Expired sessions go when a new one starts; there are only ever a few moderators. */
  private async prune(now: number): Promise<void> {
    const all = await this.store.query({ collection: MODERATOR_SESSIONS });
    for (const d of all.docs) {
      if (typeof d.data?.expiresAt !== 'number' || d.data.expiresAt <= now)
        await this.store.delete(d.path);
    }
  }
}

/** Constant-time comparison of a submitted CSRF token with the session's. */
export function sameToken(submitted: unknown, expected: string): boolean {
  if (typeof submitted !== 'string') return false;
  const a = Buffer.from(submitted);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
