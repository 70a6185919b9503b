/*
 * Pins down how a lazily loaded component behaves: fallback first, one shared load, retries after
 * a failure, and an error boundary when the retries run out. Each test passes its own counting
 * loader, so the number of calls shows whether a load was reused or repeated.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyComponent', () => {
  it('shows the fallback, then the loaded component with its props; loads once', async () => {
    const load = jest.fn(async () => Hello);
    const Lazy = lazyComponent(load, <Text>loading</Text>);
    render(<Lazy name="Ruth" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('Hello Ruth')).toBeTruthy();
    // A second, separate mount: the single call counted below shows that the loaded component is
    // kept per lazy component, not per mounted instance.
    render(<Lazy name="Boaz" />);
    expect(await screen.findByText('Hello Boaz')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once fetched ahead, draws on its first render without the fallback', async () => {
    const load = jest.fn(async () => Hello);
    const Lazy = lazyComponent(load, <Text>loading</Text>);
    await Lazy.preload();
    render(<Lazy name="Ruth" />);
    expect(screen.queryByText('loading')).toBeNull();
    // getByText does not wait, so this passes only if the preloaded component was drawn in the
    // very first render.
    expect(screen.getByText('Hello Ruth')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed chunk again before giving up', async () => {
    // The queued results are used in order: the first call rejects, the second resolves, so
    // exactly two calls mean one retry and then a stop.
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Hello);
    const Lazy = lazyComponent(load, null, 1);
    render(<Lazy name="Naomi" />);
    expect(await screen.findByText('Hello Naomi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a chunk that keeps failing reaches the error boundary after three attempts', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const Lazy = lazyComponent<{ name: string }>(load, null, 1);
    // React reports errors caught by a boundary through console.error. The finally block restores
    // it even when an expectation fails, so later tests keep their error output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const errors: unknown[] = [];
      // Called inside the test on purpose: the React constant it extends from is assigned further
      // down the module, after the describe callbacks have run but before any test does.
      const { ErrorCatcher } = makeCatcher(errors);
      render(
        <ErrorCatcher>
          <Lazy name="Orpah" />
        </ErrorCatcher>,
      );
      expect(await screen.findByText('failed')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(3);
      expect((errors[0] as Error).message).toBe('offline');
    } finally {
      quiet.mockRestore();
    }
  });

  it('a route gets the same component on every call, so the screen is not remounted', () => {
    const getComponent = lazyScreen(async () => Hello);
    // React compares component types by identity; a new wrapper from each call would make it
    // discard the mounted screen and its state.
    expect(getComponent()).toBe(getComponent());
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const React = require('react') as typeof import('react');

/**
 * Error boundaries have to be class components. One static method switches to the "failed" text,
 * while componentDidCatch puts the error into the caller's array so that the test can check its
 * message.
 */
function makeCatcher(errors: unknown[]) {
  class ErrorCatcher extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(e: unknown) {
      errors.push(e);
    }
    render() {
      return this.state.failed ? <Text>failed</Text> : this.props.children;
    }
  }
  return { ErrorCatcher };
}
