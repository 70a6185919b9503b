/**
 * The app's one source of the signed-in user and their ID token, and keeper of the account
 * document `users/{uid}`. Observable: notifies after sign-up, sign-in and sign-out.
 */
import { Emitter } from '@/models/emitter';
import type { AuthProvider, AuthUser, UserCredential } from '@/platform/authProvider';
import type { Preferences } from '@/platform/preferences';
import type { DocumentStore, Unsubscribe } from '@/store/documentStore';
import { serverTimestamp } from '@/store/values';
import { Collections } from '@/models/collections';

export type OnboardingProgress = 'profile' | 'photos' | 'complete';

/** Set on this device once a member's onboarding was seen complete; keyed by uid. */
export const ONBOARDED_KEY_PREFIX = 'velmora_onboarded_';

export class AuthService {
  private readonly changes = new Emitter();

  constructor(
    private readonly auth: AuthProvider,
    private readonly store: DocumentStore,
    private readonly preferences: Pick<Preferences, 'getBool' | 'setBool'> | null = null,
  ) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** Delivers the current state on subscription and on every sign-in and sign-out. */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged(listener);
  }

  /** Listeners run after sign-up, sign-in and sign-out. */
  addListener(listener: () => void): Unsubscribe {
    return this.changes.on(listener);
  }

  async signUp(email: string, password: string): Promise<UserCredential> {
    const credential = await this.auth.createUser(email, password);
    await this.store.set(`${Collections.users}/${credential.user.uid}`, {
      email,
      banned: false,
      createdAt: serverTimestamp(),
      lastActiveAt: serverTimestamp(),
    });
    try {
      await this.auth.sendEmailVerification();
    } catch {
      // The user can ask for the mail again from Discover.
    }
    this.notify();
    return credential;
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    const credential = await this.auth.signIn(email, password);
    try {
      await this.store.set(
        `${Collections.users}/${credential.user.uid}`,
        { lastActiveAt: serverTimestamp() },
        { merge: true },
      );
    } catch {
      // Bookkeeping only; never blocks signing in.
    }
    this.notify();
    return credential;
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.auth.sendPasswordReset(email);
  }

  async resendVerificationEmail(): Promise<void> {
    if (!this.auth.currentUser()) throw new Error('Not signed in');
    await this.auth.sendEmailVerification();
  }

  async refreshEmailVerifiedStatus(): Promise<boolean> {
    if (!this.auth.currentUser()) return false;
    const user = await this.auth.reload();
    const verified = user?.emailVerified === true;
    // A fresh token carries the verified claim to the backend.
    if (verified) await this.auth.getIdToken(true);
    return verified;
  }

  async getIdToken(): Promise<string> {
    if (!this.auth.currentUser()) throw new Error('Not signed in');
    const token = await this.auth.getIdToken(false);
    if (!token) throw new Error('Not signed in');
    return token;
  }

  /** Asks for the password again (a recent sign-in) before a step that cannot be undone. */
  async confirmPassword(password: string): Promise<void> {
    if (!this.auth.currentUser()) throw new Error('Not signed in');
    await this.auth.reauthenticate(password);
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
    this.notify();
  }

  /** Both profile documents exist; their content is not looked at. */
  async hasCompletedOnboarding(): Promise<boolean> {
    return (await this.onboardingProgress()) !== 'profile';
  }

  /**
   * Where onboarding stands: `profile` while either profile document is missing; `photos` when
   * both exist but the public profile has no photo and none is in review (the submission was
   * cut off before its uploads); otherwise `complete`. Reads the private profile, then the
   * public one. A read failure reaches the caller, unless this device has seen the member
   * complete before: a finished profile never becomes unfinished, so an offline start opens
   * the member's own screens, which say what they cannot load.
   */
  async onboardingProgress(): Promise<OnboardingProgress> {
    const user = this.auth.currentUser();
    if (!user) return 'profile';
    const key = ONBOARDED_KEY_PREFIX + user.uid;
    let progress: OnboardingProgress;
    try {
      progress = await this.readOnboardingProgress(user.uid);
    } catch (e) {
      if ((await this.preferences?.getBool(key).catch(() => null)) === true) return 'complete';
      throw e;
    }
    if (progress === 'complete') await this.preferences?.setBool(key, true).catch(() => {});
    return progress;
  }

  private async readOnboardingProgress(uid: string): Promise<OnboardingProgress> {
    const privateDoc = await this.store.get(`${Collections.profilesPrivate}/${uid}`);
    const publicDoc = await this.store.get(`${Collections.profilesPublic}/${uid}`);
    if (!privateDoc.exists || !publicDoc.exists) return 'profile';
    const photos = publicDoc.data?.photoUrls;
    if (Array.isArray(photos) && photos.length > 0) return 'complete';
    // Written by the backend on each upload and review; absent on older documents.
    const inReview = privateDoc.data?.photosAwaitingReview;
    if (typeof inReview === 'number' && inReview > 0) return 'complete';
    return 'photos';
  }

  private notify() {
    this.changes.emit();
  }
}
