/**
 * Checking the caller's ID token is a port: the local cloud checks its own tokens, a backend
 * on Firebase checks Firebase ID tokens against Google's published keys.
 */
import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from 'jose';

import type { IdTokenClaims, TokenIdentity } from './tokens';

export interface IdTokenVerifier {
  /** The identity in a valid, unexpired token; throws on anything else. */
  verifyIdToken(token: string): Promise<TokenIdentity>;
  verifyIdTokenClaims(token: string): Promise<IdTokenClaims>;
}

/** Where Firebase Authentication publishes the keys its ID tokens are signed with. */
export const GOOGLE_ID_TOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const COMPACT_JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
/** Clock difference between Google's servers and this one that is still accepted. */
const CLOCK_TOLERANCE_SECONDS = 30;

export interface FirebaseIdTokenOptions {
  projectId: string;
  /** The JWKS address; Google's by default. Tests serve their own keys on loopback. */
  jwksUrl?: string;
  /** Tokens of a user for whom this answers true are refused (a deleted or banned account). */
  refused?: (uid: string, authTime: number) => boolean | Promise<boolean>;
  now?: () => number;
}

/**
 * Firebase ID tokens: RS256 only, issued by securetoken for this project, for this project,
 * unexpired, with a subject, and signed in no later than now. The keys are fetched from the
 * JWKS address and cached as its answers allow.
 */
export class FirebaseIdTokenVerifier implements IdTokenVerifier {
  private readonly keys: JWTVerifyGetKey;
  private readonly issuer: string;

  constructor(private readonly options: FirebaseIdTokenOptions) {
    if (!/^[a-z0-9-]{4,40}$/.test(options.projectId)) {
      throw new Error('a Firebase project id is needed to check ID tokens');
    }
    const url = new URL(options.jwksUrl ?? GOOGLE_ID_TOKEN_JWKS_URL);
    if (url.protocol !== 'https:' && !isLoopback(url.hostname)) {
      throw new Error('the ID token key address must be https (or on this machine)');
    }
    this.keys = createRemoteJWKSet(url, { cacheMaxAge: 6 * 3600 * 1000 });
    this.issuer = `https://securetoken.google.com/${options.projectId}`;
  }

  async verifyIdToken(token: string): Promise<TokenIdentity> {
    const { uid, email, emailVerified } = await this.verifyIdTokenClaims(token);
    return { uid, email, emailVerified };
  }

  async verifyIdTokenClaims(token: string): Promise<IdTokenClaims> {
    if (typeof token !== 'string' || !COMPACT_JWT.test(token)) throw new Error('malformed token');
    const nowSeconds = Math.floor((this.options.now ?? Date.now)() / 1000);
    const { payload } = await jwtVerify(token, this.keys, {
      algorithms: ['RS256'],
      issuer: this.issuer,
      audience: this.options.projectId,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      currentDate: new Date(nowSeconds * 1000),
      requiredClaims: ['exp', 'iat', 'sub'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128) {
      throw new Error('token has no usable subject');
    }
    const issuedAt = payload.iat!;
    if (issuedAt > nowSeconds + CLOCK_TOLERANCE_SECONDS)
      throw new Error('token issued in the future');
    const authTime = payload.auth_time;
    if (typeof authTime !== 'number' || authTime > nowSeconds + CLOCK_TOLERANCE_SECONDS) {
      throw new Error('token has no usable sign-in time');
    }
    if (await this.options.refused?.(payload.sub, authTime)) {
      throw new Error('token of a closed account');
    }
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      issuedAt,
      authTime,
    };
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}
