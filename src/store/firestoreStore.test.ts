/**
 * @jest-environment node
 *
 * Value and error conversion always; the shared contract against the Firestore emulator when
 * FIRESTORE_EMULATOR_HOST (host:port) is set, as `firebase emulators:start --only firestore` does.
 * Node environment: the SDK's Node build talks to the emulator; no views are involved.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayUnion as fsArrayUnion,
  connectFirestoreEmulator,
  increment as fsIncrement,
  initializeFirestore,
  serverTimestamp as fsServerTimestamp,
  Timestamp,
} from 'firebase/firestore';

import {
  FirestoreStore,
  fromFirestoreValue,
  toFirestoreValue,
  toStoreError,
} from './firestoreStore';
import { describeStoreContract } from './storeContract';
import { arrayUnion, increment, serverTimestamp, StoreError, StoreTimestamp } from './values';

describe('Firestore conversions', () => {
  it('turns timestamps and transforms into the SDK forms, at any depth', () => {
    const written = toFirestoreValue({
      at: StoreTimestamp.fromMillis(1_700_000_000_123),
      nested: { stamp: serverTimestamp(), n: increment(2) },
      tags: arrayUnion('a', { when: new StoreTimestamp(5, 6) }),
      list: [1, 'two'],
    }) as any;
    expect(written.at).toEqual(new Timestamp(1_700_000_000, 123_000_000));
    expect(written.nested.stamp.isEqual(fsServerTimestamp())).toBe(true);
    expect(written.nested.n.isEqual(fsIncrement(2))).toBe(true);
    expect(written.tags.isEqual(fsArrayUnion('a', { when: new Timestamp(5, 6) }))).toBe(true);
    expect(written.list).toEqual([1, 'two']);
  });

  it('reads SDK timestamps back as ours, inside arrays and maps', () => {
    const read = fromFirestoreValue({
      t: new Timestamp(10, 20),
      deep: { list: [new Timestamp(1, 2)] },
    }) as any;
    expect(read.t).toBeInstanceOf(StoreTimestamp);
    expect(read.t).toEqual(new StoreTimestamp(10, 20));
    expect(read.deep.list[0]).toEqual(new StoreTimestamp(1, 2));
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['deadline-exceeded', 'unavailable'],
    ['data-loss', 'internal'],
  ])('maps the SDK code %s to %s, keeping the code in the text', (sdkCode, ours) => {
    const mapped = toStoreError(
      Object.assign(new Error('Missing or insufficient permissions.'), { code: sdkCode }),
    );
    expect(mapped).toBeInstanceOf(StoreError);
    expect((mapped as StoreError).code).toBe(ours);
    expect(mapped.message).toContain(`[${ours}]`);
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

if (emulator) {
  const [host, port] = emulator.split(':');
  describeStoreContract('firestore emulator', async () => {
    const app = initializeApp(
      { apiKey: 'test', projectId: 'demo-velmora' },
      `firestore-${Date.now()}${Math.random()}`,
    );
    const db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, host, Number(port));
    return {
      store: new FirestoreStore(db),
      root: `contract-${Date.now().toString(36)}`,
      close: () => deleteApp(app),
    };
  });
} else {
  it.skip('document store contract against the Firestore emulator (set FIRESTORE_EMULATOR_HOST)', () => {});
}
