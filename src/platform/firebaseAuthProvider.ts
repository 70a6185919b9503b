/**
 * The authentication port over the firebase/auth SDK: production Firebase, and the local cloud
 * in development (which speaks the same protocol; see `connectLocalCloud`). Loaded on demand
 * (`LazyAuthProvider`), so the SDK stays off the first screen of a visitor never signed in.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import { AuthError, type AuthProvider, type AuthUser, type UserCredential } from './authProvider';
import { authPersistence } from './firebaseAuthPersistence';

/** The app's Auth instance, keeping the session where the platform keeps things. */
export function createFirebaseAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: authPersistence() });
  } catch (e) {
    // A reloaded bundle in development finds the instance already made.
    if ((e as { code?: string }).code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}

/**
 * Points Auth at the local cloud, e.g. "http://localhost:8080" (only the origin counts).
 * Must run before the first sign-in call; repeating it with the same origin is harmless.
 */
export function connectLocalCloud(auth: Auth, origin: string): void {
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The local cloud address must be http or https, not ${url.protocol}`);
  }
  connectAuthEmulator(auth, url.origin, { disableWarnings: true });
}

/** A snapshot: the SDK's User object changes in place, ours never do. */
function view(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;
}

/**
 * SDK failures become AuthError with the same code, so the text still holds "auth/…";
 * anything that is not an SDK error passes through unchanged.
 */
export function toAuthError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  const message = error instanceof Error ? error.message : '';
  const detail = /^Firebase: (.*?)\s*\(auth\/[\w-]+\)\.?$/.exec(message)?.[1];
  return new AuthError(code, detail || undefined);
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw toAuthError(e);
  }
}

export class FirebaseAuthProvider implements AuthProvider {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return view(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => listener(view(user)));
  }

  createUser(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      return { user: view(credential.user)! };
    });
  }

  signIn(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return { user: view(credential.user)! };
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  sendEmailVerification(): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthError('auth/no-current-user');
      await sendEmailVerification(user);
    });
  }

  reload(): Promise<AuthUser | null> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      await reload(user);
      return view(this.auth.currentUser);
    });
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    });
  }

  reauthenticate(password: string): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user?.email) throw new AuthError('auth/no-current-user');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }
}
