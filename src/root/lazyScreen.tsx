/**
 * Screens behind the first one load from chunks of their own (the web export splits at
 * `import()`), so the welcome screen does not wait for them.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** Attempts at a chunk before the failure is left to the error boundary. */
const ATTEMPTS = 3;
const RETRY_MS = 400;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Loads, and after a dropped connection tries again a little later. */
export async function withRetries<T>(load: () => Promise<T>, retryMs = RETRY_MS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= ATTEMPTS) throw e;
      await pause(retryMs * attempt);
    }
  }
}

/**
 * A component loaded on its first render; `fallback` shows until it is there. The loader is
 * asked once (and again only after a failure).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  retryMs = RETRY_MS,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await withRetries(load, retryMs) }));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/** The same as a stack route's `getComponent`: one stable component per route. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  const screen = lazyComponent(load);
  return () => screen;
}
