/*
 * Checks the start-up path from main() to the first drawn screen, with the native splash replaced
 * by mocks. Each Bootstrap test passes its own startUp promise, so it decides whether the steps
 * hang, succeed or fail. The test renderer performs no layout, so tests that expect the splash to
 * go fire the layout event by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';
import { registerRootComponent } from 'expo';

import { Bootstrap } from './Bootstrap';
import { main } from './main';
import { makeTestScope } from '@/components/testUtils';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Both mocks return promises because hiding the splash chains a catch onto the result.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

// Clears recorded calls but keeps the mock implementations, so the counts of one test do not leak
// into the next.
beforeEach(() => jest.clearAllMocks());

describe('start-up', () => {
  it('registers the root view and holds the splash before anything is awaited', () => {
    main();
    // Both happen in the same tick as the call: nothing has had a chance to await.
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();
  });

  it('keeps the native splash while the steps run, then shows the app and hides it', async () => {
    const t = await makeTestScope();
    let finish: () => void = () => {};
    // Leaves the promise open and hands its resolver to `finish`, so the test can look at the
    // screen while start-up is still pending.
    const startUp = () =>
      new Promise<typeof t.scope>((resolve) => (finish = () => resolve(t.scope)));
    render(<Bootstrap startUp={startUp} />);
    expect(screen.toJSON()).toBeNull();
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(await screen.findByRole('button', { name: 'Create Account' })).toBeTruthy();
    fireEvent(screen.getByTestId('bootstrap'), 'layout', layout);
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows why it could not start when a step fails, and lets the splash go', async () => {
    const startUp = jest.fn(() => Promise.reject(new Error('EXPO_PUBLIC_API_BASE_URL is not set')));
    render(<Bootstrap startUp={startUp} />);
    expect(await screen.findByText('Velmora could not start')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('EXPO_PUBLIC_API_BASE_URL is not set')).toBeTruthy();
    fireEvent(screen.getByTestId('bootstrap'), 'layout', layout);
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('shows a failure that is not an Error by its text', async () => {
    // Rejects with a bare string, which has no message field, so the text must come from
    // converting the value itself.
    render(<Bootstrap startUp={() => Promise.reject('fonts missing')} />);
    expect(await screen.findByText('fonts missing')).toBeTruthy();
  });
});
