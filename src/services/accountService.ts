/**
 * The member's own control over their account: pausing the profile, the list of members they
 * blocked, and deleting the account with everything in it (the backend does the erasing).
 */
import type { DocumentStore, Unsubscribe } from '@/store/documentStore';

import type { ApiClient } from './apiClient';
import type { AuthService } from './authService';

export class AccountService {
  constructor(
    private readonly store: DocumentStore,
    private readonly api: Pick<ApiClient, 'putJson' | 'postJsonTo'>,
    private readonly auth: Pick<AuthService, 'currentUser' | 'confirmPassword' | 'signOut'>,
  ) {}

  private uid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('Not signed in');
    return uid;
  }

  /** Whether the profile is paused; kept by the backend on the private profile. */
  async isPaused(): Promise<boolean> {
    const priv = await this.store.get(`profiles_private/${this.uid()}`);
    return priv.data?.paused === true;
  }

  async setPaused(paused: boolean): Promise<void> {
    await this.api.putJson('/account/pause', { paused });
  }

  /** The user ids the member blocked, newest first, live. */
  watchBlocked(onNext: (uids: string[]) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.store.onQuery(
      {
        collection: 'blocks',
        where: [{ field: 'blockerUid', op: '==', value: this.uid() }],
      },
      (snap) => {
        const rows = snap.docs
          .map((d) => ({
            uid: typeof d.data?.blockedUid === 'string' ? d.data.blockedUid : '',
            at: typeof d.data?.createdAt === 'number' ? d.data.createdAt : 0,
          }))
          .filter((r) => r.uid !== '');
        rows.sort((a, b) => b.at - a.at);
        onNext(rows.map((r) => r.uid));
      },
      onError,
    );
  }

  /**
   * Deletes the account: the password is checked again first (a wrong one deletes nothing),
   * then the backend erases the account and its data, and this device signs out.
   */
  async deleteAccount(password: string): Promise<void> {
    this.uid();
    await this.auth.confirmPassword(password);
    await this.api.postJsonTo('/account/delete', {});
    // The account is gone on the server; signing out here only clears this device.
    await this.auth.signOut().catch(() => undefined);
  }
}
