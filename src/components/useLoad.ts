/**
 * A screen's one way to read something once: `load` runs when the screen appears and again
 * whenever `deps` change or `reload` is called. A failure is turned into text (the generic
 * texts unless told otherwise) so the screen can show it with a way to try again; the value of
 * an earlier good read stays meanwhile. Only the newest read's outcome is kept, and nothing is
 * set once the screen has gone.
 */
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { errorText, genericErrors, type ErrorTable } from './errorText';

export interface Load<T> {
  /** The last good read; undefined until the first one. */
  value: T | undefined;
  /** The failure of the newest read, as text; null while it runs or after it succeeded. */
  error: string | null;
  /** A read is under way. */
  loading: boolean;
  /** Reads again. */
  reload: () => void;
  /** Replaces the value without reading (after the screen changed what it shows). */
  setValue: (value: T) => void;
}

export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: { errors?: ErrorTable } = {},
): Load<T> {
  const [state, setState] = useState<{
    value: T | undefined;
    error: string | null;
    loading: boolean;
  }>({ value: undefined, error: null, loading: true });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ load, errors: options.errors });
  useEffect(() => {
    latest.current = { load, errors: options.errors };
  });

  useEffect(() => {
    // A newer read, or the screen going away, makes this one's outcome stale.
    let live = true;
    let read: Promise<T>;
    try {
      read = latest.current.load();
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (value) => {
        if (live) setState({ value, error: null, loading: false });
      },
      (e: unknown) => {
        if (!live) return;
        const error = errorText(e, latest.current.errors ?? genericErrors);
        setState((s) => ({ value: s.value, error, loading: false }));
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  const reload = useCallback(() => {
    setState((s) => ({ value: s.value, error: null, loading: true }));
    setAttempt((n) => n + 1);
  }, []);
  const setValue = useCallback(
    (value: T) => setState((s) => ({ value, error: null, loading: s.loading })),
    [],
  );
  return { ...state, reload, setValue };
}
