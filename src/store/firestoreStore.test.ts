/**
 * @jest-environment node
 *
 * Value and error conversion always; the shared contract against the Firestore emulator when
 * FIRESTORE_EMULATOR_HOST (host:port) is set, as `firebase emulators:start --only firestore` does.
 * Node environment: the SDK's Node build talks to the emulator; no views are involved.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayUnion as fsArrayUnion,
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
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
import type { QuerySpec } from './documentStore';
import { arrayUnion, increment, serverTimestamp, StoreError, StoreTimestamp } from './values';

// Conversion checks only. No app is initialised and no network is used, so they run with or
// without an emulator.
describe('Firestore conversions', () => {
  it('turns timestamps and transforms into the SDK forms, at any depth', () => {
    // Timestamps and transforms sit at the top level, inside a map and inside an arrayUnion
    // element, so each recursion path of the converter is exercised.
    const written = toFirestoreValue({
      at: StoreTimestamp.fromMillis(1_700_000_000_123),
      nested: { stamp: serverTimestamp(), n: increment(2) },
      tags: arrayUnion('a', { when: new StoreTimestamp(5, 6) }),
      list: [1, 'two'],
    }) as any;
    // 1_700_000_000_123 ms splits into 1_700_000_000 whole seconds and 123 ms, which is
    // 123_000_000 ns.
    expect(written.at).toEqual(new Timestamp(1_700_000_000, 123_000_000));
    // SDK transforms are opaque sentinels, so they are compared through their own isEqual instead
    // of field by field.
    expect(written.nested.stamp.isEqual(fsServerTimestamp())).toBe(true);
    expect(written.nested.n.isEqual(fsIncrement(2))).toBe(true);
    // The timestamp inside the union element must be converted as well, or the SDK would be handed
    // a class it does not know.
    expect(written.tags.isEqual(fsArrayUnion('a', { when: new Timestamp(5, 6) }))).toBe(true);
    expect(written.list).toEqual([1, 'two']);
  });

  it('reads SDK timestamps back as ours, inside arrays and maps', () => {
    // The second timestamp lies in an array inside a map, so the reader has to descend through
    // both containers.
    const read = fromFirestoreValue({
      t: new Timestamp(10, 20),
      deep: { list: [new Timestamp(1, 2)] },
    }) as any;
    expect(read.t).toBeInstanceOf(StoreTimestamp);
    expect(read.t).toEqual(new StoreTimestamp(10, 20));
    expect(read.deep.list[0]).toEqual(new StoreTimestamp(1, 2));
  });

  // The rows cover both routes: the first two codes pass through unchanged, while the last two are
  // outside our vocabulary and fall to the retryable and the internal group.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['deadline-exceeded', 'unavailable'],
    ['data-loss', 'internal'],
  ])('maps the SDK code %s to %s, keeping the code in the text', (sdkCode, ours) => {
    // An Error with a code property is the shape toStoreError looks at, so no real SDK error is
    // needed.
    const mapped = toStoreError(
      Object.assign(new Error('Missing or insufficient permissions.'), { code: sdkCode }),
    );
    expect(mapped).toBeInstanceOf(StoreError);
    expect((mapped as StoreError).code).toBe(ours);
    expect(mapped.message).toContain(`[${ours}]`);
  });
});

describe('Firestore listeners refused before they open', () => {
  // No listener below reaches the network: each is refused before the SDK would connect.
  let app: FirebaseApp;
  let store: FirestoreStore;
  beforeAll(() => {
    // The SDK keeps apps in a registry by name; the time in the name keeps this app apart from
    // others in the process.
    app = initializeApp({ apiKey: 'test', projectId: 'demo-velmora' }, `refusals-${Date.now()}`);
    store = new FirestoreStore(getFirestore(app));
  });
  afterAll(() => deleteApp(app));

  // Opens a listener that must be refused and returns the errors its callback received. It also
  // checks the timing: no throw from the call, nothing delivered before it returns, and an
  // unsubscribe that can still be called afterwards.
  async function refusal(open: (onError: (e: Error) => void) => () => void) {
    const errors: Error[] = [];
    let unsubscribe: () => void = () => {};
    expect(() => (unsubscribe = open((e) => errors.push(e)))).not.toThrow();
    // The refusal arrives later, as a remote one would, never inside the call.
    expect(errors).toHaveLength(0);
    // The refusal is queued as a microtask, and all queued microtasks run before a timer fires, so
    // a zero timeout is enough to see it.
    await new Promise((r) => setTimeout(r, 0));
    expect(() => unsubscribe()).not.toThrow();
    return errors;
  }

  // In turn: one segment, three segments, an empty path, an empty middle segment and a reserved
  // name. A document path needs an even number of non-empty segments.
  it.each(['users', 'users/a/b', '', 'users//a', 'users/__x__'])(
    'refuses a document listener on "%s" through onError',
    async (path) => {
      const onNext = jest.fn();
      const errors = await refusal((onError) => store.onDocument(path, onNext, onError));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toBeInstanceOf(StoreError);
      expect((errors[0] as StoreError).code).toBe('invalid-argument');
      expect(onNext).not.toHaveBeenCalled();
    },
  );

  // One row for each part validateQuery looks at here: the collection path, the filter operator
  // and the limit. The cast lets an operator outside the type through to the runtime check.
  it.each<[string, QuerySpec]>([
    ['a document path as collection', { collection: 'users/a' }],
    [
      'an unknown operator',
      { collection: 'users', where: [{ field: 'a', op: '~' as '==', value: 1 }] },
    ],
    ['a negative limit', { collection: 'users', limit: -1 }],
  ])('refuses a query listener with %s through onError', async (_, spec) => {
    const onNext = jest.fn();
    const errors = await refusal((onError) => store.onQuery(spec, onNext, onError));
    expect(errors).toHaveLength(1);
    expect((errors[0] as StoreError).code).toBe('invalid-argument');
    expect(onNext).not.toHaveBeenCalled();
  });

  it('turns what the SDK itself throws while opening into a refusal of ours', async () => {
    // Not a Firestore instance: the SDK throws its own error synchronously from doc().
    const broken = new FirestoreStore({} as Firestore);
    // The path is valid, so our own checks pass and the error has to come from the SDK. That
    // proves the SDK step is wrapped too.
    const errors = await refusal((onError) => broken.onDocument('users/a', jest.fn(), onError));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StoreError);
  });

  it('survives a refusal when no error callback was given', async () => {
    // The helper's callback is ignored on purpose. An unguarded call of the absent onError would
    // throw inside a microtask, where no caller could catch it.
    await refusal(() => store.onDocument('users', jest.fn()));
  });

  it('answers a limit of 0 with one empty delivery, without the SDK', async () => {
    const onNext = jest.fn();
    // Despite the helper's name nothing is refused here; it is reused because the single delivery
    // has the same timing, after the call returns.
    const errors = await refusal((onError) =>
      store.onQuery({ collection: 'users', limit: 0 }, onNext, onError),
    );
    expect(errors).toHaveLength(0);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onNext.mock.calls[0][0]).toMatchObject({ size: 0, empty: true });
  });
});

/**
 * Read once when the module loads, because Jest needs the tests declared synchronously.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST;

if (emulator) {
  const [host, port] = emulator.split(':');
  describeStoreContract('firestore emulator', async () => {
    // The factory runs once per test, and two runs can fall in the same millisecond, so a random
    // part is added to keep the app name unique.
    const app = initializeApp(
      { apiKey: 'test', projectId: 'demo-velmora' },
      `firestore-${Date.now()}${Math.random()}`,
    );
    const db = initializeFirestore(app, {});
    // The emulator has to be connected before the instance is first used; the SDK refuses the
    // switch once it has started.
    connectFirestoreEmulator(db, host, Number(port));
    return {
      store: new FirestoreStore(db),
      root: `contract-${Date.now().toString(36)}`,
      close: () => deleteApp(app),
    };
  });
} else {
  // The skipped entry keeps the contract visible in the report when no emulator is configured,
  // instead of dropping it silently.
  it.skip('document store contract against the Firestore emulator (set FIRESTORE_EMULATOR_HOST)', () => {});
}
