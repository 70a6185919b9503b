import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySpec,
  Unsubscribe,
} from '@/store/documentStore';

/**
 * A live query whose spec may throw (signed out): the failure then goes to `onError` and
 * nothing is opened.
 */
export function watchQuery<T>(
  store: DocumentStore,
  spec: () => QuerySpec,
  map: (doc: DocumentSnapshot) => T,
  onNext: (items: T[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  let query: QuerySpec;
  try {
    query = spec();
  } catch (error) {
    onError?.(error as Error);
    return () => {};
  }
  return store.onQuery(query, (snap) => onNext(snap.docs.map(map)), onError);
}
