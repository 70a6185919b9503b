/*
 * Drives Bootstrap through its phases with `prepare` and `startApp` handed in, so a test decides
 * when each step resolves or fails. `appOn` draws the real app through `showApp` on a test scope,
 * and its `started` list tells which screen each start was asked to open. The native splash and
 * the root registration are mocks, so hiding and registering show up as call counts. The last
 * block calls `visitorStart` directly and draws nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';
import { registerRootComponent } from 'expo';

import { showApp } from './appStart';
import { Bootstrap, wantApp, type FirstScreen } from './Bootstrap';
import { main, visitorStart } from './main';
import { OFFLINE_TEXT } from '@/components/OfflineBanner';
import { makeTestScope, type TestScope } from '@/components/testUtils';
import type { WelcomeChoice } from '@/screens/auth/WelcomeScreen';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Both calls must return promises: Bootstrap chains `.catch` onto the result of `hideAsync`.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The test renderer lays nothing out, so tests fire this event by hand to stand for the first
 * drawn frame. Bootstrap's handler ignores the sizes.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

// Clears the recorded calls only; the implementations given to `jest.fn` above stay, so each test
// counts from zero with working mocks.
beforeEach(() => jest.clearAllMocks());

/**
 * `sessionMayExist` is the opposite of `visitor`: a visitor's start resolves it to false.
 * Connectivity is left out, so no offline strip is drawn unless a test adds one.
 */
function firstScreen(t: TestScope, visitor: boolean): FirstScreen {
  return {
    preferences: t.preferences,
    theme: t.theme,
    sessionMayExist: Promise.resolve(!visitor),
    visitor,
  };
}

/** A start whose app is the real one on the test scope; `started` records each start. */
function appOn(t: TestScope) {
  // Null stands for a start without a chosen screen, a route name for a button pressed on the
  // welcome screen.
  const started: (WelcomeChoice | null)[] = [];
  const startApp = jest.fn(async (_first: FirstScreen, open: WelcomeChoice | null) => {
    started.push(open);
    return showApp(t.scope, open);
  });
  return { started, startApp };
}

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
    // Replaced once Bootstrap's effect calls `prepare`, so `finish` does nothing until after the
    // render.
    let finish: () => void = () => {};
    const prepare = () =>
      new Promise<FirstScreen>((resolve) => (finish = () => resolve(firstScreen(t, false))));
    const { started, startApp } = appOn(t);
    render(<Bootstrap prepare={prepare} startApp={startApp} />);
    // While starting, Bootstrap draws nothing at all, so there is no view whose layout could hide
    // the splash early.
    expect(screen.toJSON()).toBeNull();
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(await screen.findByRole('button', { name: 'Create Account' })).toBeTruthy();
    expect(started).toEqual([null]);
    fireEvent(screen.getByTestId('bootstrap'), 'layout', layout);
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Create Account', 'SignUp', 'Create your account'],
    ['Sign In or Log In', 'Login', 'Welcome back'],
  ] as const)(
    'shows a visitor the welcome screen before the app, and "%s" opens %s in the app',
    async (button, route, heading) => {
      const t = await makeTestScope();
      const { started, startApp } = appOn(t);
      const preloadApp = jest.fn();
      render(
        <Bootstrap
          prepare={async () => firstScreen(t, true)}
          startApp={startApp}
          preloadApp={preloadApp}
        />,
      );
      expect(await screen.findByRole('button', { name: button })).toBeTruthy();
      expect(startApp).not.toHaveBeenCalled();
      // Fetched once the screen is up, not started.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      // The preload waits for an animation frame and then a zero timeout in FrontDoor, hence the
      // real 50 ms pause before this count.
      expect(preloadApp).toHaveBeenCalledTimes(1);

      // The press marks the app as started at once, but the welcome screen stays until `startApp`
      // resolves, so the button is still there to be pressed again.
      fireEvent.press(screen.getByRole('button', { name: button }));
      // A second press while the app loads starts nothing more.
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(heading, { exact: false })).toBeTruthy();
      // Two presses leave one entry: for "Sign In or Log In" the list is just `['Login']`.
      expect(started).toEqual([route]);
    },
  );

  it('tells a visitor on the welcome screen that the device is offline, until it is back', async () => {
    const t = await makeTestScope();
    const { startApp } = appOn(t);
    t.connectivity.set(false);
    render(
      <Bootstrap
        prepare={async () => ({ ...firstScreen(t, true), connectivity: t.connectivity })}
        startApp={startApp}
      />,
    );
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    expect(startApp).not.toHaveBeenCalled();
    // The strip follows the same connectivity object that was handed over in `prepare`, so
    // changing it here redraws the screen without a new start.
    await act(async () => t.connectivity.set(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeTruthy();
  });

  it('hands a visitor over to the app when something asks for a screen', async () => {
    const t = await makeTestScope();
    const { started, startApp } = appOn(t);
    render(<Bootstrap prepare={async () => firstScreen(t, true)} startApp={startApp} />);
    await screen.findByRole('button', { name: 'Create Account' });
    // Bootstrap listens for this only in its visitor phase, so the welcome screen has to be up
    // first or the request would be lost.
    await act(async () => wantApp());
    expect(started).toEqual([null]);
    // The app's gate shows the same welcome screen.
    expect(await screen.findByRole('button', { name: 'Create Account' })).toBeTruthy();
  });

  // In the second row null means that `prepare` succeeds and the rejection comes from `startApp`;
  // in the first row `startApp` is never reached. Both fail with the same text, so one set of
  // checks fits both.
  it.each([
    ['a step fails', () => Promise.reject(new Error('EXPO_PUBLIC_API_BASE_URL is not set'))],
    ['the app cannot be loaded', null],
  ])('shows why it could not start when %s, and lets the splash go', async (_case, prepare) => {
    const t = await makeTestScope();
    const startApp = jest.fn(() =>
      Promise.reject(new Error('EXPO_PUBLIC_API_BASE_URL is not set')),
    );
    render(
      <Bootstrap prepare={prepare ?? (async () => firstScreen(t, false))} startApp={startApp} />,
    );
    expect(await screen.findByText('Velmora could not start')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('EXPO_PUBLIC_API_BASE_URL is not set')).toBeTruthy();
    // The failure is drawn inside the same `bootstrap` view as the app, so its layout hides the
    // splash too.
    fireEvent(screen.getByTestId('bootstrap'), 'layout', layout);
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows a failure that is not an Error by its text', async () => {
    // A rejected string has no `message`, so the detail shown is the value turned into text.
    render(<Bootstrap prepare={() => Promise.reject('fonts missing')} startApp={jest.fn()} />);
    expect(await screen.findByText('fonts missing')).toBeTruthy();
  });
});

describe('a visitor start', () => {
  // Columns are platform, address, whether a session is stored, and the expected answer. Changing
  // any one of the three inputs of the first row turns the answer to false.
  it.each([
    ['web', '/', false, true],
    ['web', '/', true, false],
    // Any other address names a screen of the app, which opens it.
    ['web', '/sign-in', false, false],
    ['web', '/chat/a_b/b', false, false],
    ['ios', '/', false, false],
    ['android', undefined, false, false],
  ])('%s at %s with a session stored %s: %s', async (os, path, stored, expected) => {
    expect(await visitorStart(os, path, Promise.resolve(stored))).toBe(expected);
  });

  it('counts as a returning member when the session check fails', async () => {
    expect(await visitorStart('web', '/', Promise.reject(new Error('no storage')))).toBe(false);
  });
});
