/**
 * @jest-environment node
 *
 * Node environment: the firebase SDK's browser build is ESM that the Expo preset does not load.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { firebaseOptions, LOCAL_CLOUD_API_KEY, LOCAL_CLOUD_PROJECT_ID } from './firebaseApp';
import { connectLocalCloud } from '@/platform/firebaseAuthProvider';

describe('firebaseOptions', () => {
  // In the blank row, '  ' trims to nothing, so the key and project id fall back to their
  // defaults, while the blank appId has no default and is left out altogether.
  it.each([
    [
      'nothing configured: the local cloud',
      {},
      { apiKey: LOCAL_CLOUD_API_KEY, projectId: LOCAL_CLOUD_PROJECT_ID },
    ],
    [
      'blank values count as missing',
      { apiKey: '  ', projectId: '', appId: '' },
      { apiKey: LOCAL_CLOUD_API_KEY, projectId: LOCAL_CLOUD_PROJECT_ID },
    ],
    [
      'a production build',
      {
        apiKey: 'AIza-x',
        projectId: 'velmora-prod',
        authDomain: 'velmora-prod.firebaseapp.com',
        appId: '1:2:web:3',
        messagingSenderId: '2',
        storageBucket: 'b',
      },
      {
        apiKey: 'AIza-x',
        projectId: 'velmora-prod',
        authDomain: 'velmora-prod.firebaseapp.com',
        appId: '1:2:web:3',
        messagingSenderId: '2',
        storageBucket: 'b',
      },
    ],
  ])('%s', (_, values, expected) => {
    // toEqual treats a key holding undefined like a missing one, so this compares the values and
    // not whether an optional key is present.
    expect(firebaseOptions(values)).toEqual(expected);
  });
});

describe('connectLocalCloud', () => {
  it('points Auth at the origin only and refuses other schemes', async () => {
    // The app gets a name of its own so that it does not become the default app, which is the one
    // initFirebaseApp creates.
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-velmora' }, 'connect-test');
    const auth = getAuth(app);
    // The refused address is tried first, while Auth is still unconnected, so the configuration
    // read below can come only from the http call.
    expect(() => connectLocalCloud(auth, 'ws://localhost:8080')).toThrow('http or https');
    // The path and query are there to be dropped: only the scheme, localhost and 8080 end up in
    // the emulator configuration.
    connectLocalCloud(auth, 'http://localhost:8080/some/page?x=1');
    expect(auth.emulatorConfig).toMatchObject({ host: 'localhost', port: 8080, protocol: 'http' });
    // Repeating the same address is harmless.
    connectLocalCloud(auth, 'http://localhost:8080');
    await deleteApp(app);
  });
});
