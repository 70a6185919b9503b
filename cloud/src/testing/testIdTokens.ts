/**
 * Firebase-shaped ID tokens for tests: an RSA key of our own, published as a JWKS on
 * loopback, and tokens signed with it the way Firebase Authentication signs them.
 */
import { createServer, type Server } from 'node:http';

import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

export interface TestIdTokens {
  jwksUrl: string;
  projectId: string;
  /** A token for `uid`; `claims` and `header` replace or add to the usual ones. */
  sign(
    uid: string,
    claims?: JWTPayload & Record<string, unknown>,
    header?: { alg?: string; kid?: string },
  ): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestIdTokens(projectId = 'demo-velmora'): Promise<TestIdTokens> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const kid = 'test-key-1';
  const jwks = JSON.stringify({
    keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }],
  });
  const server: Server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=60' });
    res.end(jwks);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    jwksUrl: `http://127.0.0.1:${port}/jwks`,
    projectId,
    async sign(uid, claims = {}, header = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: uid,
        user_id: uid,
        iat: now,
        exp: now + 3600,
        auth_time: now,
        email: `${uid}@example.test`,
        email_verified: true,
        firebase: { sign_in_provider: 'password', identities: {} },
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT', ...header })
        .sign(privateKey);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
