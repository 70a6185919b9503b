/**
 * A screen's one way to run async work: `run` sets busy and clears the error, awaits the action,
 * then (only while the screen is still shown) hands the result to `onSuccess` or turns the
 * failure into text through the action's error table; busy is cleared whatever the outcome.
 * While a run is under way a second one is ignored, so a double tap cannot submit twice.
 * A failure is shown in the screen's error box (`error`) or, with `report: 'notice'`, as a
 * notice, for actions whose screen has no place for a box.
 */
import { useEffect, useRef, useState } from 'react';

import { errorText, genericErrors, type ErrorTable } from './errorText';
import { useOptionalNotice } from './Notice';

export interface ActionOptions<R> {
  /** How failures read; the generic texts when absent. */
  errors?: ErrorTable;
  /** Runs after a success, only while the screen is still shown. */
  onSuccess?: (result: R) => void;
  /** Runs after a failure, only while the screen is still shown (to give back what was typed). */
  onFailure?: (error: unknown) => void;
  /** Where the failure text goes: the error box (`error`, the default) or a notice. */
  report?: 'box' | 'notice';
}

export interface Action<A extends unknown[]> {
  /** Never rejects: a failure ends up in `error`. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
  error: string | null;
  /** For messages that are not the action's failure, such as a form check before running. */
  setError: (message: string | null) => void;
}

export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
): Action<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const notice = useOptionalNotice();
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await action(...args);
      if (mounted.current) options.onSuccess?.(result);
    } catch (e) {
      if (mounted.current) {
        const text = errorText(e, options.errors ?? genericErrors);
        if (options.report === 'notice' && notice) notice.show(text);
        else setError(text);
        options.onFailure?.(e);
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { run, busy, error, setError };
}
