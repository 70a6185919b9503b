import type { Unsubscribe } from './documentStore';

/**
 * Checks a listener's arguments before it is opened. On a bad path or query the failure goes to
 * the listener's error callback, as a remote refusal would, and the result is a no-op unsubscribe;
 * null means the listener may be opened.
 */
export function refusedListener(
  check: () => void,
  onError?: (error: Error) => void,
): Unsubscribe | null {
  try {
    check();
    return null;
  } catch (e) {
    queueMicrotask(() => onError?.(e as Error));
    return () => {};
  }
}
