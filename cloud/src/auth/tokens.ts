/**
 * ID tokens of the local cloud: HS256 JWTs signed with a secret made on first start and kept
 * in the data folder (never a built-in one). Shaped like Firebase ID tokens so the SDK reads them.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

export interface TokenIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** A verified token's identity with the times the auth REST endpoints check. */
export interface IdTokenClaims extends TokenIdentity {
  issuedAt: number;
  authTime: number;
}

export const PROJECT_ID = 'demo-velmora';
const ISSUER = `https://securetoken.google.com/${PROJECT_ID}`;
/** Lifetime of an ID token; the SDK refreshes a few minutes before it runs out. */
export const ID_TOKEN_SECONDS = 3600;
const COMPACT_JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export class TokenService {
  readonly projectId = PROJECT_ID;
  private readonly refusals: ((uid: string, issuedAt: number) => boolean)[] = [];

  private constructor(private readonly secret: Uint8Array) {}

  /** Opens (or on first start creates) the signing secret in `dataDir`. */
  static open(dataDir: string): TokenService {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'token-secret');
    if (!existsSync(file)) {
      writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600 });
    }
    chmodSync(file, 0o600);
    return new TokenService(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
  }

  /**
   * Tokens for which `check` answers true stop counting at once: a deleted account's, or those
   * issued (seconds) before a password change or reset. Each check adds to the earlier ones.
   */
  refuseTokensOf(check: (uid: string, issuedAt: number) => boolean): void {
    this.refusals.push(check);
  }

  async signIdToken(identity: TokenIdentity, authTimeSeconds?: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      email: identity.email ?? undefined,
      email_verified: identity.emailVerified,
      user_id: identity.uid,
      auth_time: authTimeSeconds ?? now,
      firebase: {
        identities: { email: identity.email ? [identity.email] : [] },
        sign_in_provider: 'password',
      },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(PROJECT_ID)
      .setSubject(identity.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_SECONDS)
      .sign(this.secret);
  }

  /** The identity in a valid, unexpired token; throws on anything else. */
  async verifyIdToken(token: string): Promise<TokenIdentity> {
    const { uid, email, emailVerified } = await this.verifyIdTokenClaims(token);
    return { uid, email, emailVerified };
  }

  async verifyIdTokenClaims(token: string): Promise<IdTokenClaims> {
    // Exactly a compact JWT: nothing around it is trimmed or tolerated.
    if (typeof token !== 'string' || !COMPACT_JWT.test(token)) throw new Error('malformed token');
    const { payload } = await jwtVerify(token, this.secret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: PROJECT_ID,
    });
    if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('token has no subject');
    const issuedAt = typeof payload.iat === 'number' ? payload.iat : 0;
    if (this.refusals.some((refused) => refused(payload.sub!, issuedAt))) {
      throw new Error('token no longer valid');
    }
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      issuedAt,
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : issuedAt,
    };
  }
}
