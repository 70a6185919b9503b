/**
 * Closing an account for good, before its data is erased: its sign-in goes and tokens already
 * handed out stop counting at once. The local cloud does it in its own accounts and ends the
 * member's store sockets; on Firebase, Authentication deletes the user and the token check
 * refuses their tokens from then on (the app writes to Firestore directly, so no socket of
 * ours is open).
 */
import type Database from 'better-sqlite3';

import type { AuthParts } from '../auth/authPlugin';
import { CLOSED_ACCOUNTS } from '../auth/authRevocations';
import { ClosedAccounts } from '../auth/closedAccounts';
import type { DocumentStore } from '@/store/documentStore';

export interface AccountAccess {
  /** Closes the account of `uid`; closing one already closed does nothing more. */
  close(uid: string): Promise<void>;
}

/** The local cloud's accounts, its closed-account list and its socket store. */
export class LocalAccountAccess implements AccountAccess {
  private readonly closed: ClosedAccounts;

  constructor(
    private readonly db: Database.Database,
    /** The sign-in accounts, when the cloud runs its own (the auth plugin). */
    private readonly auth: () => AuthParts | undefined,
    private readonly disconnectUser: (uid: string) => void,
  ) {
    this.closed = new ClosedAccounts(db);
  }

  async close(uid: string): Promise<void> {
    const auth = this.auth();
    const email = auth?.accounts.byUid(uid)?.email;
    this.closed.close(uid);
    auth?.accounts.delete(uid);
    if (email) auth?.outbox.forget(email);
    // The socket store's replay marks of the member's writes name them.
    this.db.prepare('DELETE FROM applied_writes WHERE uid = ?').run(uid);
    this.disconnectUser(uid);
  }
}

/** The part of firebase-admin's Auth that closing uses. */
export interface FirebaseAuthAccounts {
  deleteUser(uid: string): Promise<void>;
}

export interface FirebaseAccountAccessOptions {
  store: DocumentStore;
  /** Firebase Authentication; none where it cannot be reached (on a Firestore emulator alone). */
  auth?: FirebaseAuthAccounts;
  /** Told once the account is closed, so the token check stops keeping its old state. */
  onClosed?: (uid: string) => void;
  now?: () => number;
}

/**
 * On Firebase: the user is deleted from Authentication first (which also ends their sessions
 * in the app); if that fails nothing has changed and the member may simply try again. Then the
 * closed account is recorded in the store, which the token check reads too, so the account
 * stays closed where Authentication's answer is still kept.
 */
export class FirebaseAccountAccess implements AccountAccess {
  constructor(private readonly options: FirebaseAccountAccessOptions) {}

  async close(uid: string): Promise<void> {
    const { store, auth, onClosed, now = Date.now } = this.options;
    try {
      await auth?.deleteUser(uid);
    } catch (e) {
      if ((e as { code?: unknown })?.code !== 'auth/user-not-found') throw e;
    }
    await store.set(`${CLOSED_ACCOUNTS}/${uid}`, { closedAt: now() });
    onClosed?.(uid);
  }
}
