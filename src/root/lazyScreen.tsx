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

/** A lazily loaded component that can also be fetched ahead of its first render. */
export type Preloadable<T> = T & { preload: () => Promise<void> };

/**
 * A component loaded on its first render (or ahead, by `preload`); `fallback` shows until it
 * is there. The loader is asked once (and again only after a failure).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  retryMs = RETRY_MS,
): Preloadable<ComponentType<P>> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= withRetries(load, retryMs).then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Loaded = lazy(() => {
    const ready = loaded;
    // Fetched ahead: handed over within the render, so the boundary never shows its fallback
    // (React holds back what replaces a fallback for a good part of a second).
    if (ready) {
      const now = {
        then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: ready }),
      };
      return now as unknown as Promise<{ default: ComponentType<P> }>;
    }
    return get().then((c) => ({ default: c }));
  });
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload: () => get().then(() => undefined) });
}

/** The same as a stack route's `getComponent`: one stable component per route. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<() => ComponentType<P>> {
  const screen = lazyComponent(load);
  return Object.assign(() => screen, { preload: screen.preload });
}
