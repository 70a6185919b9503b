/**
 * The real firebase/auth SDK against the local cloud, connected as to the Auth emulator:
 * the protocol, error codes, mailed links, token refresh and sessions.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import { removeDir, startTestCloud, tempDataDir, type TestCloud } from './testCloud';
import { FirebaseAuthProvider } from '@/platform/firebaseAuthProvider';
import { AuthService } from '@/services/authService';
import { MemoryStore } from '@/store/memoryStore';

const PASSWORD = 'correct horse 1';
let serial = 0;
/**
 * The counter keeps addresses apart within one millisecond, which matters because most tests share
 * one cloud and its accounts. The result is all lower case, so tests can compare it directly with
 * the address the cloud returns.
 */
const uniqueEmail = (name = 'member') =>
  `${name}.${Date.now().toString(36)}${++serial}@example.com`;

const apps: FirebaseApp[] = [];
/**
 * Each call makes an app under a name of its own, with its session held in memory only, so two
 * connections behave like two devices. The emulator address has to be set before the `Auth` object
 * sends its first request.
 */
function connect(cloud: TestCloud): Auth {
  const app = initializeApp({ apiKey: 'test', projectId: 'demo-velmora' }, `sdk-test-${++serial}`);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  return auth;
}

/**
 * Reads the outbox for one address and takes the first mail of the kind, so "newest" relies on the
 * outbox listing the latest first. Throws if there is none, rather than letting a test go on
 * without a link.
 */
async function newestLink(cloud: TestCloud, email: string, kind: string): Promise<string> {
  const res = await fetch(`${cloud.url}/__/outbox.json?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  const { mails } = (await res.json()) as { mails: { kind: string; link: string }[] };
  const mail = mails.find((m) => m.kind === kind);
  if (!mail) throw new Error(`no ${kind} mail`);
  return mail.link;
}

/**
 * Gives the error's code, or 'no error' if the promise fulfils, so that an unexpected success
 * shows up as a plain mismatch in the comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

let cloud: TestCloud;
let auth: Auth;

beforeAll(async () => {
  // Three failures per account let the lockout test reach its limit quickly. The limit per address
  // is far higher because the tests here all call from the same machine and use up that allowance
  // together.
  cloud = await startTestCloud({
    failedSignInsPerAccount: { max: 3, windowMs: 60_000 },
    failedSignInsPerAddress: { max: 50, windowMs: 60_000 },
  });
  auth = connect(cloud);
});

// `auth` is shared, so a user left signed in would still be there when the next test starts.
afterEach(async () => {
  await signOut(auth);
});

afterAll(async () => {
  // The SDK apps go first, then the cloud they talk to, and the data folder last, once nothing is
  // using it.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await cloud.close();
  removeDir(cloud.dataDir);
});

describe('accounts', () => {
  it('creates an account, signs in with a signed ID token and signs out', async () => {
    const email = uniqueEmail();
    const seen: (string | null)[] = [];
    // The listener first reports the state it finds, nobody signed in. Sign-up, sign-out and
    // sign-in then add one entry each, which gives null, email, null, email.
    const unsubscribe = onAuthStateChanged(auth, (u) => seen.push(u?.email ?? null));

    const created = await createUserWithEmailAndPassword(auth, email, PASSWORD);
    expect(created.user).toMatchObject({ email, emailVerified: false, isAnonymous: false });
    const token = await created.user.getIdToken();
    expect(token.split('.')[0]).not.toBe('');
    await expect(cloud.ctx.tokens.verifyIdToken(token)).resolves.toEqual({
      uid: created.user.uid,
      email,
      emailVerified: false,
    });

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // The upper-case address has to find the same account, and the user comes back with the
    // address as it was at sign-up.
    const signedIn = await signInWithEmailAndPassword(auth, email.toUpperCase(), PASSWORD);
    expect(signedIn.user.uid).toBe(created.user.uid);
    expect(signedIn.user.email).toBe(email);
    unsubscribe();
    expect(seen).toEqual([null, email, null, email]);
  });

  it.each([
    ['an address already in use, in another case', 'taken', PASSWORD, 'auth/email-already-in-use'],
    ['a five-character password', 'fresh', '12345', 'auth/weak-password'],
    ['a malformed address', 'not-an-address', PASSWORD, 'auth/invalid-email'],
  ])('refuses sign-up with %s', async (_, which, password, code) => {
    // Made for each row, though only the 'taken' row uses it. That row adds spaces and upper case,
    // so its refusal shows that addresses are compared in a normalised form.
    const taken = uniqueEmail('taken');
    await createUserWithEmailAndPassword(auth, taken, PASSWORD);
    // Otherwise `currentUser` would still be the taken account's user, and the last check could
    // not tell whether the refused sign-up had signed anyone in.
    await signOut(auth);
    const email =
      which === 'taken'
        ? ` ${taken.toUpperCase()} `
        : which === 'fresh'
          ? uniqueEmail()
          : 'nobody.example.com';
    expect(await codeOf(createUserWithEmailAndPassword(auth, email, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  // Telling the two apart would let anyone find out which addresses have accounts. The cloud with
  // `revealUnknownEmails`, further down, does tell them apart.
  it('answers a wrong password and an unknown address alike', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    await signOut(auth);
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'wrong password'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(signInWithEmailAndPassword(auth, uniqueEmail('ghost'), PASSWORD))).toBe(
      'auth/invalid-credential',
    );
  });

  it('refuses every sign-in once an account has too many failures, the right password too', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    await signOut(auth);
    // The three attempts use up the limit but are themselves still answered as wrong passwords.
    // The fourth is turned away although its password is right.
    for (let i = 0; i < 3; i++) {
      expect(await codeOf(signInWithEmailAndPassword(auth, email, `wrong ${i}`))).toBe(
        'auth/invalid-credential',
      );
    }
    expect(await codeOf(signInWithEmailAndPassword(auth, email, PASSWORD))).toBe(
      'auth/too-many-requests',
    );
    // Other accounts from the same address are not affected by this account's limit.
    const other = uniqueEmail();
    await createUserWithEmailAndPassword(auth, other, PASSWORD);
  });
});

describe('verification mail', () => {
  it('sets emailVerified through the outbox link, once, and a forced refresh carries it', async () => {
    const email = uniqueEmail();
    const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
    await sendEmailVerification(user);
    const link = await newestLink(cloud, email, 'VERIFY_EMAIL');
    expect(cloud.printed.some((line) => line.includes(link))).toBe(true);
    // The link holds just the mode, the code and the language, so printing it does not give away
    // whom the mail was for.
    expect(cloud.printed.some((line) => line.includes(email))).toBe(false);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your email is verified');
    // Opening the link changed the account in the cloud, but the SDK still holds the ID token
    // issued before that, with the old claim.
    expect((await getIdTokenResult(user)).claims.email_verified).toBe(false);

    // `reload` fetches the account's data and leaves the ID token as it is. The claim changes only
    // with a new token, hence the forced refresh after it.
    await reload(user);
    expect(auth.currentUser?.emailVerified).toBe(true);
    const forced = await getIdTokenResult(user, true);
    expect(forced.claims.email_verified).toBe(true);
    await expect(cloud.ctx.tokens.verifyIdToken(forced.token)).resolves.toMatchObject({
      emailVerified: true,
    });

    const again = await fetch(link);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('already been used');
  });
});

describe('password reset', () => {
  it('sets a new password through the mailed form and ends the old sessions', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(auth, email, PASSWORD);
    // A second device stays signed in with the old password.
    const other = connect(cloud);
    const otherUser: User = (await signInWithEmailAndPassword(other, email, PASSWORD)).user;
    // Ends the session of `auth` alone; `other` belongs to a separate app and keeps its own.
    await signOut(auth);

    await sendPasswordResetEmail(auth, email);
    const link = await newestLink(cloud, email, 'PASSWORD_RESET');
    // Opening the form must not spend the code, since the posts below still need it.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="newPassword"');

    const code = new URL(link).searchParams.get('oobCode')!;
    const post = (newPassword: string) =>
      fetch(`${cloud.url}/__/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }).toString(),
      });
    // A password that is too short is refused without spending the code: the next post sends the
    // same one and succeeds.
    const weak = await post('123');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');
    expect((await post('a brand new one')).status).toBe(200);

    expect(await codeOf(signInWithEmailAndPassword(auth, email, PASSWORD))).toBe(
      'auth/invalid-credential',
    );
    await signInWithEmailAndPassword(auth, email, 'a brand new one');
    // The code was spent and the old session's refresh token revoked.
    expect((await post('yet another one')).status).toBe(400);
    // Forcing the refresh makes the SDK use its refresh token; otherwise it would hand back the
    // unexpired ID token it holds. On this error the SDK also signs the user out, so `currentUser`
    // becomes null.
    expect(await codeOf(otherUser.getIdToken(true))).toBe('auth/user-token-expired');
    expect(other.currentUser).toBeNull();
  });

  it('looks the same for an unknown address and mails nothing', async () => {
    const email = uniqueEmail('ghost');
    // The call fulfils just as for a known address; that nothing was mailed can be seen only in
    // the outbox.
    await sendPasswordResetEmail(auth, email);
    const res = await fetch(`${cloud.url}/__/outbox.json?email=${encodeURIComponent(email)}`);
    expect(((await res.json()) as { mails: unknown[] }).mails).toEqual([]);
  });
});

describe('the app adapter and AuthService on the SDK', () => {
  it('signs up, verifies through the outbox and reports the fresh status; errors keep their code', async () => {
    const provider = new FirebaseAuthProvider(connect(cloud));
    const service = new AuthService(provider, new MemoryStore());
    const email = uniqueEmail();
    const credential = await service.signUp(email, PASSWORD);
    expect(credential.user).toEqual({ uid: expect.any(String), email, emailVerified: false });
    expect(await service.refreshEmailVerifiedStatus()).toBe(false);

    // The test never asks for this mail: signing up through the service has to send it.
    await fetch(await newestLink(cloud, email, 'VERIFY_EMAIL'));
    expect(await service.refreshEmailVerifiedStatus()).toBe(true);
    expect(provider.currentUser()?.emailVerified).toBe(true);
    // No refresh is forced here, yet the token must carry the new claim, so the one from sign-up
    // has to have been replaced by now.
    const token = await service.getIdToken();
    await expect(cloud.ctx.tokens.verifyIdToken(token)).resolves.toMatchObject({
      emailVerified: true,
    });

    await service.signOut();
    expect(provider.currentUser()).toBeNull();
    await expect(service.signIn(email, 'nope nope')).rejects.toMatchObject({
      name: 'AuthError',
      code: 'auth/invalid-credential',
      message: expect.stringContaining('auth/invalid-credential'),
    });
    await expect(service.signUp(email, PASSWORD)).rejects.toThrow('auth/email-already-in-use');
    await expect(service.signUp(uniqueEmail(), '123')).rejects.toThrow(
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    );
  });
});

describe('without e-mail enumeration protection', () => {
  it('tells a wrong password from an unknown address, as such Firebase projects do', async () => {
    // The setting belongs to a whole cloud, so this test starts its own instead of changing the
    // shared one.
    const open = await startTestCloud({ revealUnknownEmails: true });
    try {
      const openAuth = connect(open);
      const email = uniqueEmail();
      await createUserWithEmailAndPassword(openAuth, email, PASSWORD);
      await signOut(openAuth);
      expect(await codeOf(signInWithEmailAndPassword(openAuth, email, 'wrong one'))).toBe(
        'auth/wrong-password',
      );
      expect(await codeOf(signInWithEmailAndPassword(openAuth, uniqueEmail(), PASSWORD))).toBe(
        'auth/user-not-found',
      );
      expect(await codeOf(sendPasswordResetEmail(openAuth, uniqueEmail()))).toBe(
        'auth/user-not-found',
      );
    } finally {
      await open.close();
      removeDir(open.dataDir);
    }
  });
});

describe('restarts', () => {
  it('keeps accounts, sessions and the outbox in the data folder', async () => {
    const dataDir = tempDataDir();
    const first = await startTestCloud({}, dataDir);
    const email = uniqueEmail();
    const firstAuth = connect(first);
    const { user } = await createUserWithEmailAndPassword(firstAuth, email, PASSWORD);
    await sendEmailVerification(user);
    // Taken from the SDK while the first cloud is up, to be presented to the second one by hand.
    const refreshToken = user.refreshToken;
    // The first cloud has to be closed before the second opens the same data folder.
    await first.close();

    const second = await startTestCloud({}, dataDir);
    try {
      // Posted directly because `firstAuth` is tied to the first cloud's address. The path is the
      // one the SDK uses in emulator mode, with the token service's host name as its first part.
      const res = await fetch(`${second.url}/securetoken.googleapis.com/v1/token?key=test`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
      });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { id_token: string; user_id: string };
      expect(body.user_id).toBe(user.uid);
      await expect(second.ctx.tokens.verifyIdToken(body.id_token)).resolves.toMatchObject({
        uid: user.uid,
      });
      expect(
        (await fetch(`${second.url}/__/outbox.json?email=${email}`).then((r) => r.json())).mails,
      ).toHaveLength(1);
      // A new connection has no session to fall back on, so this succeeds only if the password
      // survived the restart too.
      await signInWithEmailAndPassword(connect(second), email, PASSWORD);
    } finally {
      await second.close();
      removeDir(dataDir);
    }
  });
});
