/** ID tokens from before a password change, a reset or an account deletion stop everywhere. */
import WebSocket from 'ws';

import { apiPlugin } from '../api/apiPlugin';
import { TOKEN_EXPIRED_CLOSE } from '../documents/socketProtocol';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { authPartsOf, createAuthPlugin } from './authPlugin';

const PASSWORD = 'first pass 1';
let cloud: TestCloud;

beforeEach(async () => {
  // Every test changes or deletes an account, so each gets its own cloud.
  cloud = await startTestCloud({ plugins: [createAuthPlugin({ print: () => {} }), apiPlugin] });
});
afterEach(() => cloud.dispose());

/**
 * Hands back the HTTP status instead of throwing on an error, so the callers can assert it.
 */
const toolkit = async (method: string, body: unknown) => {
  const res = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

const apiStatus = async (token: string) =>
  (
    await fetch(`${cloud.url}/api/faith/my-score-summary`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).status;

/** A store socket signed in with `token`: whether it was let in, and how it later closed. */
async function storeSocket(token: string) {
  const ws = new WebSocket(cloud.storeUrl);
  // Listening starts before the first await, so an early close is not missed; the promise keeps
  // the close code until a test asks for it.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The listener is in place before the auth message goes out, so the first reply cannot slip
  // past.
  const reply = new Promise<any>((resolve) =>
    ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
  );
  ws.send(JSON.stringify({ op: 'auth', id: 'a', token }));
  // `closed` travels inside an object, so returning it from an async function does not wait for
  // the socket to close.
  return { signedIn: (await reply).ok === true, closed, close: () => ws.terminate() };
}

// Token times are whole seconds: a token from the same second as the change still counts.
const nextSecond = () => new Promise((r) => setTimeout(r, 1020 - (Date.now() % 1000)));

/**
 * Each way gets the account's address and its current ID token and uses the one it needs; a failed
 * request throws and ends the test there.
 */
const ways: [string, (email: string, token: string) => Promise<void>][] = [
  [
    'a password change',
    async (_email, idToken) => {
      const res = await toolkit('update', { idToken, password: 'second pass 2' });
      expect(res.status).toBe(200);
    },
  ],
  [
    'a password reset',
    async (email) => {
      const backend = authPartsOf(cloud.ctx)!.backend;
      expect((await toolkit('sendOobCode', { requestType: 'PASSWORD_RESET', email })).status).toBe(
        200,
      );
      // The list is newest first, so its first entry for this address is the reset mail just
      // requested.
      const [mail] = authPartsOf(cloud.ctx)!.outbox.list({ email });
      const code = new URL(mail.link).searchParams.get('oobCode')!;
      await backend.applyPasswordReset(code, 'second pass 2');
    },
  ],
  [
    'deleting the account',
    async (_email, idToken) => {
      expect((await toolkit('delete', { idToken })).status).toBe(200);
    },
  ],
];

describe.each(ways)('after %s', (_name, change) => {
  it('refuses the older ID token on the store socket, open or new, and on /api', async () => {
    const email = 'ruth@example.com';
    const { body } = await toolkit('signUp', {
      email,
      password: PASSWORD,
      returnSecureToken: true,
    });
    const old = body.idToken as string;
    // Shows that the token worked before the change, so the 401 at the end can be put down to the
    // change.
    expect(await apiStatus(old)).toBe(200);
    const open = await storeSocket(old);
    expect(open.signedIn).toBe(true);

    // Called 400 ms into a second, this waits 1020 - 400 = 620 ms and resumes about 20 ms into the
    // next, so the change falls in a later second than the token.
    await nextSecond();
    await change(email, old);

    // The server has to close this socket on its own; if it never does, the await hangs until the
    // test times out.
    expect(await open.closed).toBe(TOKEN_EXPIRED_CLOSE);
    const again = await storeSocket(old);
    expect(again.signedIn).toBe(false);
    again.close();
    expect(await apiStatus(old)).toBe(401);
  });
});

it('keeps the token of a new sign-in after a password change', async () => {
  const email = 'naomi@example.com';
  const { body } = await toolkit('signUp', { email, password: PASSWORD, returnSecureToken: true });
  await nextSecond();
  await toolkit('update', { idToken: body.idToken, password: 'second pass 2' });
  // There is no wait before this sign-in: the fresh token may carry the same second as the
  // password change and must still be accepted.
  const fresh = await toolkit('signInWithPassword', {
    email,
    password: 'second pass 2',
    returnSecureToken: true,
  });
  expect(await apiStatus(fresh.body.idToken)).toBe(200);
});
