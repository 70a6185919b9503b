/**
 * A backend store whose reads take a turn of the event loop, as they do over a network: the
 * local store answers at once, so without this two requests in one process never overlap
 * inside a transaction and a missing conflict check would go unseen.
 */
import type { BackendStore } from '../store/backendStore';
import type { StoreTransaction } from '../store/storeTransaction';

const aTurn = () => new Promise((resolve) => setTimeout(resolve, 10));

/** The read is made after one turn and its answer arrives after another. */
async function late<T>(read: () => Promise<T>): Promise<T> {
  await aTurn();
  const answer = await read();
  await aTurn();
  return answer;
}

export function withLatency(store: BackendStore): BackendStore {
  const slowTx = (tx: StoreTransaction): StoreTransaction => ({
    get: (path) => late(() => tx.get(path)),
    query: (spec) => late(() => tx.query(spec)),
    set: (path, data, options) => tx.set(path, data, options),
    update: (path, data) => tx.update(path, data),
    create: (path, data) => tx.create(path, data),
    delete: (path) => tx.delete(path),
  });
  return new Proxy(store, {
    get(target, prop) {
      if (prop === 'runTransaction') {
        return <T>(work: (tx: StoreTransaction) => Promise<T>) =>
          target.runTransaction((tx) => work(slowTx(tx)));
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
