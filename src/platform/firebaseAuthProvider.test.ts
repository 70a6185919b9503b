/**
 * @jest-environment node
 *
 * The adapter's sign-in paths run against the local cloud in cloud/src/auth/firebaseSdk.test.ts;
 * here only what needs no server. Node environment: the SDK's browser build is ESM.
 */
import { deleteApp, initializeApp } from 'firebase/app';

import { AuthError } from './authProvider';
import { createFirebaseAuth, toAuthError } from './firebaseAuthProvider';

// The platform's persistence is not what is under test, and Node has none of them.
jest.mock('./firebaseAuthPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

describe('createFirebaseAuth', () => {
  it('hands back the same instance when asked again, as after a reload in development', async () => {
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-velmora' }, 'create-auth-twice');
    expect(createFirebaseAuth(app)).toBe(createFirebaseAuth(app));
    await deleteApp(app);
  });
});

describe('toAuthError', () => {
  it.each([
    [
      'Firebase: Error (auth/wrong-password).',
      'auth/wrong-password',
      'Firebase: Error (auth/wrong-password).',
    ],
    [
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    ],
    [
      'something odd',
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    ],
  ])('keeps the code and the wording of %j', (message, code, text) => {
    const mapped = toAuthError(Object.assign(new Error(message), { code }));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code, message: text });
  });

  it('leaves errors that are not the SDK’s alone', () => {
    const plain = new Error('Not signed in');
    expect(toAuthError(plain)).toBe(plain);
    const firestore = Object.assign(new Error('x'), { code: 'permission-denied' });
    expect(toAuthError(firestore)).toBe(firestore);
  });
});
