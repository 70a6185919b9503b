/*
 * Runs the Firebase ID token verifier against a key server started for these tests, whose address
 * takes the place of Google's. The key server and one verifier are shared: the server has to start
 * first, because the verifier needs its address, and it stops after the last test. Accepted tokens
 * are judged by the identity read from them, refused ones by a rejected promise. Most cases vary
 * one claim through the signing helper; two build the token by hand, because there the algorithm
 * or the key differs.
 */
import { generateKeyPair, SignJWT } from 'jose';

import { startTestIdTokens, type TestIdTokens } from '../testing/testIdTokens';
import { FirebaseIdTokenVerifier } from './idTokens';

let keys: TestIdTokens;
let verifier: FirebaseIdTokenVerifier;
const now = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  keys = await startTestIdTokens('demo-velmora');
  verifier = new FirebaseIdTokenVerifier({ projectId: 'demo-velmora', jwksUrl: keys.jwksUrl });
});
afterAll(() => keys.stop());

describe('Firebase ID tokens', () => {
  it('accepts a token signed by a published key and reads its identity', async () => {
    const claims = await verifier.verifyIdTokenClaims(await keys.sign('member-1'));
    expect(claims).toMatchObject({
      uid: 'member-1',
      email: 'member-1@example.test',
      emailVerified: true,
    });
  });

  // Each row holds a function, not a token: the table is built while tests are collected, before
  // beforeAll has set `keys`. The one-hour offsets lie far outside the verifier's 30-second clock
  // tolerance.
  it.each<[string, () => Promise<string>]>([
    [
      'from another issuer',
      () => keys.sign('m', { iss: 'https://securetoken.google.com/someone-else' }),
    ],
    ['for another audience', () => keys.sign('m', { aud: 'someone-else' })],
    [
      'expired',
      () => keys.sign('m', { iat: now() - 7200, exp: now() - 3600, auth_time: now() - 7200 }),
    ],
    ['signed in the future', () => keys.sign('m', { auth_time: now() + 3600 })],
    ['issued in the future', () => keys.sign('m', { iat: now() + 3600, exp: now() + 7200 })],
    ['without a subject', () => keys.sign('', { sub: '' })],
    [
      'signed with HS256 (a shared secret)',
      () =>
        new SignJWT({ auth_time: now() })
          .setProtectedHeader({ alg: 'HS256', kid: 'test-key-1' })
          .setIssuer('https://securetoken.google.com/demo-velmora')
          .setAudience('demo-velmora')
          .setSubject('m')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('a secret anyone could guess at all')),
    ],
    [
      'signed by a key that is not published',
      async () => {
        const { privateKey } = await generateKeyPair('RS256');
        // The claims are all in order and only the private key is foreign, so the refusal cannot
        // come from a claim check.
        return new SignJWT({ auth_time: now() })
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key-1' })
          .setIssuer('https://securetoken.google.com/demo-velmora')
          .setAudience('demo-velmora')
          .setSubject('m')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
      },
    ],
    ['with text around it', async () => ` ${await keys.sign('m')}`],
  ])('refuses a token %s', async (_label, make) => {
    await expect(verifier.verifyIdToken(await make())).rejects.toThrow();
  });

  it('refuses the tokens of a closed account', async () => {
    const closing = new FirebaseIdTokenVerifier({
      projectId: 'demo-velmora',
      jwksUrl: keys.jwksUrl,
      // Asked only after signature and claims have passed, so both tokens below are valid and
      // differ in nothing but the uid.
      refused: (uid) => uid === 'gone',
    });
    await expect(closing.verifyIdToken(await keys.sign('gone'))).rejects.toThrow(/closed/);
    await expect(closing.verifyIdToken(await keys.sign('here'))).resolves.toMatchObject({
      uid: 'here',
    });
  });

  it.each([
    ['a plain-http key address off this machine', { jwksUrl: 'http://keys.example.org/jwks' }],
    ['no project', { projectId: '' }],
  ])('will not start with %s', (_label, change) => {
    // The constructor itself throws, so it is wrapped in a function for `expect` to catch;
    // `change` is spread last to override the good options.
    expect(
      () =>
        new FirebaseIdTokenVerifier({
          projectId: 'demo-velmora',
          jwksUrl: keys.jwksUrl,
          ...change,
        }),
    ).toThrow();
  });
});
