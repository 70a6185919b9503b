/** In-memory authentication for tests: accounts, sign-in state and Firebase's error codes. */
import { Emitter } from '@/models/emitter';

import { AuthError, type AuthProvider, type AuthUser, type UserCredential } from './authProvider';

/**
 * One mutable record per account. The map and `signedIn` hold the same object, so a change such as
 * `verifyEmail` shows in the signed-in user at once.
 */
interface Account {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
}

export class MemoryAuthProvider implements AuthProvider {
  private readonly accounts = new Map<string, Account>();
  private readonly changes = new Emitter<AuthUser | null>();
  private signedIn: Account | null = null;
  /**
   * Shared by all accounts and not reset at sign-out; it makes a refreshed token differ from the
   * one before.
   */
  private tokenSerial = 0;
  /** Addresses that received a verification or reset mail, in order. */
  readonly outbox: { kind: 'verify' | 'reset'; email: string }[] = [];
  /** Set to make the next calls fail, e.g. with "auth/network-request-failed". */
  failNext: { op: keyof AuthProvider; code: string } | null = null;

  currentUser(): AuthUser | null {
    return this.signedIn ? this.view(this.signedIn) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    const off = this.changes.on(listener);
    // The first call comes after this method has returned, so the caller already holds `off`; a
    // listener removed before then is not called. The user is read at that moment, not at
    // subscription.
    queueMicrotask(() => this.changes.has(listener) && listener(this.currentUser()));
    return off;
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    this.maybeFail('createUser');
    const key = this.checkEmail(email);
    if (this.accounts.has(key)) throw new AuthError('auth/email-already-in-use');
    if (password.length < 6)
      throw new AuthError('auth/weak-password', 'Password should be at least 6 characters');
    const account: Account = {
      uid: `uid${this.accounts.size + 1}x${Date.now().toString(36)}`,
      email: email.trim(),
      password,
      emailVerified: false,
    };
    this.accounts.set(key, account);
    this.setSignedIn(account);
    return { user: this.view(account) };
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    this.maybeFail('signIn');
    const account = this.accounts.get(this.checkEmail(email));
    // An unknown address and a wrong password give the same code, so callers cannot tell them
    // apart.
    if (!account || account.password !== password) throw new AuthError('auth/invalid-credential');
    this.setSignedIn(account);
    return { user: this.view(account) };
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.maybeFail('sendPasswordReset');
    const key = this.checkEmail(email);
    // An unknown address resolves without an error and leaves no mail.
    if (this.accounts.has(key)) this.outbox.push({ kind: 'reset', email: key });
  }

  async sendEmailVerification(): Promise<void> {
    this.maybeFail('sendEmailVerification');
    if (!this.signedIn) throw new AuthError('auth/no-current-user');
    this.outbox.push({ kind: 'verify', email: this.signedIn.email });
  }

  async reload(): Promise<AuthUser | null> {
    this.maybeFail('reload');
    // Emits nothing: a changed `emailVerified` reaches the caller only through the returned user.
    return this.currentUser();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    this.maybeFail('getIdToken');
    if (!this.signedIn) return null;
    // With serial 0, a plain call ends in ".0", a forced one in ".1", and later plain calls stay
    // at ".1".
    if (forceRefresh) this.tokenSerial++;
    return `memory-token.${this.signedIn.uid}.${this.tokenSerial}`;
  }

  async reauthenticate(password: string): Promise<void> {
    this.maybeFail('reauthenticate');
    if (!this.signedIn) throw new AuthError('auth/no-current-user');
    if (this.signedIn.password !== password) throw new AuthError('auth/invalid-credential');
    // The next token differs even without `forceRefresh`.
    this.tokenSerial++;
  }

  /** Test helper: the account is gone, as after the backend deleted it. */
  removeAccount(email: string): void {
    // Only the map entry goes; a signed-in user stays signed in until `signOut`.
    this.accounts.delete(email.trim().toLowerCase());
  }

  async signOut(): Promise<void> {
    this.setSignedIn(null);
  }

  /** Test helper: marks an address verified, as following the mailed link would. */
  verifyEmail(email: string): void {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (account) account.emailVerified = true;
  }

  private view(a: Account): AuthUser {
    // A copy without the password; users handed out earlier do not change with the account.
    return { uid: a.uid, email: a.email, emailVerified: a.emailVerified };
  }

  private checkEmail(email: string): string {
    const e = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) throw new AuthError('auth/invalid-email');
    return e;
  }

  private maybeFail(op: keyof AuthProvider) {
    // A failure set for another operation stays in place until that one is called.
    if (this.failNext?.op === op) {
      const { code } = this.failNext;
      // Cleared before the throw, so a retry goes through.
      this.failNext = null;
      throw new AuthError(code);
    }
  }

  private setSignedIn(account: Account | null) {
    // Set before the emit, so a listener that calls `currentUser` sees the new state.
    this.signedIn = account;
    const user = this.currentUser();
    this.changes.emit(user);
  }
}
