/**
 * Firebase ID tokens stay signed until they run out, an hour at most. Firebase Authentication
 * keeps what ends them sooner: a user that was deleted or disabled, and `tokensValidAfterTime`,
 * moved on by a password change or reset (or a revocation). The token check asks here; each
 * user's state is kept a short while, so a busy member does not cost an Auth call per request.
 */
import type { DocumentStore } from '@/store/documentStore';

/** What decides whether a user's tokens still count. */
export interface AuthUserState {
  /** False for a deleted account. */
  exists: boolean;
  disabled?: boolean;
  /** Tokens of sign-ins before this time (ms) are refused. */
  validSinceMs?: number;
}

/** One user's state, from Firebase Authentication or wherever accounts are kept. */
export type AuthUserLookup = (uid: string) => Promise<AuthUserState>;

/** The lookup could not answer: the caller is neither let in nor told to sign in again. */
export class AuthLookupUnavailable extends Error {
  constructor(cause: unknown) {
    super('the account lookup is unavailable', { cause });
    this.name = 'AuthLookupUnavailable';
  }
}

/** The part of firebase-admin's Auth the lookup uses. */
export interface FirebaseAuthUsers {
  getUser(uid: string): Promise<{ disabled: boolean; tokensValidAfterTime?: string }>;
}

/** Firebase Authentication's user record, as `verifyIdToken(token, true)` reads it. */
export function firebaseAuthLookup(auth: FirebaseAuthUsers): AuthUserLookup {
  return async (uid) => {
    try {
      const user = await auth.getUser(uid);
      const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : NaN;
      return {
        exists: true,
        disabled: user.disabled,
        ...(Number.isFinite(validSince) ? { validSinceMs: validSince } : {}),
      };
    } catch (e) {
      if ((e as { code?: unknown })?.code === 'auth/user-not-found') return { exists: false };
      throw e;
    }
  };
}

/** Accounts closed by this backend, kept in the store (clients can neither read nor write it). */
export const CLOSED_ACCOUNTS = 'closedAccounts';

/**
 * The store's record of closed accounts first, then `next` (Firebase Authentication) if there
 * is one: an account this backend closed stays closed even if Auth was not reached then.
 */
export function closedAccountsFirst(store: DocumentStore, next?: AuthUserLookup): AuthUserLookup {
  return async (uid) => {
    if ((await store.get(`${CLOSED_ACCOUNTS}/${uid}`)).exists) return { exists: false };
    return next ? next(uid) : { exists: true };
  };
}

export interface AuthRevocationOptions {
  /** How long a user's state is kept before Auth is asked again. */
  cacheMs?: number;
  /** Users kept at most; the longest kept goes first. */
  maxUsers?: number;
  now?: () => number;
}

/** Half a minute: a password change elsewhere takes at most this long to end old tokens here. */
export const DEFAULT_REVOCATION_CACHE_MS = 30_000;
const DEFAULT_MAX_USERS = 10_000;

export class AuthRevocations {
  private readonly known = new Map<string, { state: Promise<AuthUserState>; at: number }>();
  private readonly cacheMs: number;
  private readonly maxUsers: number;
  private readonly now: () => number;

  constructor(
    private readonly lookup: AuthUserLookup,
    options: AuthRevocationOptions = {},
  ) {
    this.cacheMs = options.cacheMs ?? DEFAULT_REVOCATION_CACHE_MS;
    this.maxUsers = options.maxUsers ?? DEFAULT_MAX_USERS;
    this.now = options.now ?? Date.now;
  }

  /**
   * Whether a token of `uid` signed in at `authTime` (seconds) is refused: the user is gone or
   * disabled, or signed in before their tokens' valid-since time. Throws
   * `AuthLookupUnavailable` when the state cannot be had.
   */
  refused = async (uid: string, authTime: number): Promise<boolean> => {
    const state = await this.stateOf(uid);
    if (!state.exists || state.disabled) return true;
    return state.validSinceMs !== undefined && authTime * 1000 < state.validSinceMs;
  };

  /** Drops what is kept of `uid`, e.g. once this backend has closed the account. */
  forget(uid: string): void {
    this.known.delete(uid);
  }

  private stateOf(uid: string): Promise<AuthUserState> {
    const now = this.now();
    const kept = this.known.get(uid);
    if (kept && now - kept.at < this.cacheMs) return kept.state;
    this.known.delete(uid);
    // Several requests at once share one lookup; a failed one is not kept.
    const state = this.lookup(uid).catch((e: unknown) => {
      if (this.known.get(uid)?.state === state) this.known.delete(uid);
      throw new AuthLookupUnavailable(e);
    });
    this.known.set(uid, { state, at: now });
    if (this.known.size > this.maxUsers) {
      this.known.delete(this.known.keys().next().value!);
    }
    return state;
  }
}
