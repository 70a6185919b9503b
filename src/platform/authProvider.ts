/**
 * The authentication backend port: the part of Firebase Authentication the app uses.
 * Adapters: memory (tests) and the firebase/auth SDK (local cloud and production).
 */
import type { Unsubscribe } from '@/store/documentStore';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface UserCredential {
  readonly user: AuthUser;
}

/** An authentication failure whose code ("auth/wrong-password", …) is also in its text. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    detail?: string,
  ) {
    super(`Firebase: ${detail ?? 'Error'} (${code}).`);
    this.name = 'AuthError';
  }
}

export interface AuthProvider {
  currentUser(): AuthUser | null;
  /** Delivers the current state on subscription and on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUser(email: string, password: string): Promise<UserCredential>;
  signIn(email: string, password: string): Promise<UserCredential>;
  sendPasswordReset(email: string): Promise<void>;
  /** Sends the verification mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  /** Re-reads the signed-in user from the server; resolves to the fresh user. */
  reload(): Promise<AuthUser | null>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Signs the current user in again with their password, for steps that need a recent sign-in. */
  reauthenticate(password: string): Promise<void>;
  signOut(): Promise<void>;
}
