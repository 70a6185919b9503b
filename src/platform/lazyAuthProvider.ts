/**
 * An authentication port that loads the real one (the firebase/auth SDK, a large part of the
 * web bundle) only when it is needed: at once when a session may be stored on this device, so a
 * returning member is found as before; otherwise at the first sign-in, sign-up or reset, or a
 * little after start, off the first screen. Until then nobody is signed in, which is true: no
 * session exists to restore.
 */
import type { Unsubscribe } from '@/store/documentStore';

import { AuthError, type AuthProvider, type AuthUser, type UserCredential } from './authProvider';

interface Watcher {
  listener: (user: AuthUser | null) => void;
  stop: Unsubscribe | null;
  active: boolean;
}

export class LazyAuthProvider implements AuthProvider {
  private real: AuthProvider | null = null;
  private loading: Promise<AuthProvider> | null = null;
  private readonly waiting = new Set<Watcher>();
  /** Settles once it is known whether the SDK was needed at start. */
  private readonly decided: Promise<void>;

  constructor(
    private readonly load: () => Promise<AuthProvider>,
    /** Whether a signed-in session may be kept on this device; when in doubt, true. */
    sessionMayExist: Promise<boolean>,
  ) {
    this.decided = sessionMayExist.then(
      async (may) => {
        if (may) await this.provider();
      },
      async () => {
        await this.provider();
      },
    );
    // A failed load is reported to whoever needs the provider, not here.
    this.decided.catch(() => {});
  }

  /** Loads the real provider now, e.g. once the first screen is up. */
  warmUp(): void {
    this.provider().catch(() => {});
  }

  private provider(): Promise<AuthProvider> {
    if (!this.loading) {
      const loading = this.load().then((p) => {
        this.real = p;
        for (const w of this.waiting) if (w.active) w.stop = p.onAuthStateChanged(w.listener);
        this.waiting.clear();
        return p;
      });
      // A failed load may be tried again by the next call that needs it.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  currentUser(): AuthUser | null {
    return this.real?.currentUser() ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const w: Watcher = { listener, stop: null, active: true };
    if (this.real) w.stop = this.real.onAuthStateChanged(listener);
    else {
      this.waiting.add(w);
      this.decided.then(
        () => {
          if (w.active && !this.real) listener(null);
        },
        () => {
          if (w.active && !this.real) listener(null);
        },
      );
    }
    return () => {
      w.active = false;
      this.waiting.delete(w);
      w.stop?.();
    };
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    return (await this.provider()).createUser(email, password);
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    return (await this.provider()).signIn(email, password);
  }

  async sendPasswordReset(email: string): Promise<void> {
    return (await this.provider()).sendPasswordReset(email);
  }

  /** What needs a signed-in user: with no provider loaded yet, there is none. */
  private async signedIn(): Promise<AuthProvider | null> {
    await this.decided.catch(() => {});
    return this.real ?? (this.loading ? this.loading : null);
  }

  async sendEmailVerification(): Promise<void> {
    const p = await this.signedIn();
    if (!p) throw new AuthError('auth/no-current-user');
    return p.sendEmailVerification();
  }

  async reload(): Promise<AuthUser | null> {
    const p = await this.signedIn();
    return p ? p.reload() : null;
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const p = await this.signedIn();
    return p ? p.getIdToken(forceRefresh) : null;
  }

  async reauthenticate(password: string): Promise<void> {
    const p = await this.signedIn();
    if (!p) throw new AuthError('auth/no-current-user');
    return p.reauthenticate(password);
  }

  async signOut(): Promise<void> {
    const p = await this.signedIn();
    if (p) await p.signOut();
  }
}
