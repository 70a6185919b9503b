/*
 * These tests run the whole app on a test scope and check how the shell's tabs behave for a
 * signed-in member. Each one first needs an account with a finished profile, then renders the app
 * and finds its way by role, label and test ID. Tabs are switched either by pressing the bar or by
 * calling `openTab` from outside the component tree, and the two sign-out tests sign in again on
 * the same scope. Waiting for each change to settle before asserting matters, because navigation
 * and auth updates arrive asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeTestScope, type TestScope } from '@/components/testUtils';
import { openTab } from '@/root/routes';
import { VelmoraApp, navigationRef } from '@/root/VelmoraApp';
import { AuthService } from '@/services/authService';

/**
 * Both profile documents are keyed by the new account's uid. The tests go on without a sign-in
 * call, so they count on `createUser` leaving the member signed in.
 */
async function completeMember(t: TestScope, email: string) {
  const { user } = await t.auth.createUser(email, 'secret1');
  await t.store.set(`profiles_private/${user.uid}`, { uid: user.uid });
  // A finished profile has a photo; without one the gate reopens onboarding's photo step.
  await t.store.set(`profiles_public/${user.uid}`, {
    uid: user.uid,
    photoUrls: ['http://127.0.0.1/photos/0123456789abcdef0123456789abcdef.jpg'],
  });
}

async function openShell() {
  const t = await makeTestScope();
  await completeMember(t, 'ruth@example.com');
  render(<VelmoraApp scope={t.scope} />);
  // Lets the work started by the first render finish inside `act`; the tab lookup after it then
  // waits until the gate has let the member through to the shell.
  await act(async () => {});
  await screen.findByRole('tab', { name: 'Discover' });
  return t;
}

/** Presses a navigation item and lets the tab switch settle. */
async function showTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** Sign out is asked first: the tile opens a dialog whose own "Sign out" goes ahead. */
async function signOutFromProfile() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  // The Profile tile carries the same name as the dialog's button, so a lookup for a single match
  // could fail. The dialog comes later in the tree, which makes the last match the one that
  // confirms.
  const buttons = await screen.findAllByRole('button', { name: 'Sign out' });
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

/**
 * Returns a list rather than one label, so comparing it with `['Messages']` also proves that no
 * second tab is marked selected.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

describe('ShellScreen', () => {
  it('has the four tabs in order and starts on Discover', async () => {
    await openShell();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Discover',
      'Matches',
      'Messages',
      'Profile',
    ]);
    expect(selectedTab()).toEqual(['Discover']);
    expect(screen.getByTestId('tab-0')).toBeVisible();
  });

  it('creates a tab when first shown and keeps it, hidden, when another is shown', async () => {
    await openShell();
    // Hidden elements are included so that null means the tab was never created; without the
    // option a tab that is merely hidden would give null too.
    expect(screen.queryByTestId('tab-2', { includeHiddenElements: true })).toBeNull();
    await showTab('Messages');
    expect(screen.getByTestId('tab-2')).toBeVisible();
    await showTab('Discover');
    // `getByTestId` throws if the body was unmounted, so this line checks both that the tab still
    // exists and that it is out of sight.
    expect(screen.getByTestId('tab-2', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByTestId('tab-0')).toBeVisible();
  });

  it('keeps a tab exactly as it was left while another is shown', async () => {
    await openShell();
    await showTab('Messages');
    // The typed text marks the tab's state: a body built afresh would come back with an empty
    // search.
    fireEvent.changeText(screen.getByLabelText('Search'), 'Ruth');
    await showTab('Discover');
    expect(screen.getByTestId('tab-2', { includeHiddenElements: true })).not.toBeVisible();
    await showTab('Messages');
    expect(selectedTab()).toEqual(['Messages']);
    expect(screen.getByLabelText('Search').props.value).toBe('Ruth');
  });

  it('tapping the selected tab changes nothing', async () => {
    await openShell();
    await showTab('Discover');
    expect(selectedTab()).toEqual(['Discover']);
  });

  it.each([
    ['Faith', 'What you do here helps us find someone who loves the same things.'],
    ['Notifications', 'Off keeps messages private on your lock screen'],
  ])(
    'the header’s %s button opens its screen, and back returns to the shell',
    async (button, text) => {
      await openShell();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('tab', { name: 'Discover' })).toBeTruthy();
    },
  );

  it('after sign-out and sign-in starts again on Discover', async () => {
    const t = await openShell();
    await showTab('Profile');
    await signOutFromProfile();
    expect(await screen.findByRole('button', { name: 'Create Account' })).toBeTruthy();
    await act(async () => {
      await t.scope.get(AuthService).signIn('ruth@example.com', 'secret1');
    });
    await screen.findByRole('tab', { name: 'Discover' });
    expect(selectedTab()).toEqual(['Discover']);
  });

  describe('opening a tab from outside the shell', () => {
    it('shows the tab and closes the screens above the shell', async () => {
      await openShell();
      fireEvent.press(screen.getByRole('button', { name: 'Faith' }));
      await screen.findByRole('button', { name: 'Back' });
      await act(async () => openTab('Messages'));
      expect(await screen.findByLabelText('Search')).toBeVisible();
      expect(selectedTab()).toEqual(['Messages']);
      // One remaining route shows that the Faith screen was removed from the stack, not just
      // covered.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['RootGate']);
    });

    it('asked before the app has drawn, opens the shell on that tab', async () => {
      const t = await makeTestScope();
      await completeMember(t, 'ruth@example.com');
      // No navigator is mounted yet, so the request has to be held until the shell appears.
      openTab('Profile');
      render(<VelmoraApp scope={t.scope} />);
      await act(async () => {});
      expect(await screen.findByRole('button', { name: 'Sign out' })).toBeVisible();
      expect(selectedTab()).toEqual(['Profile']);
    });

    it('does not stick: after sign-out and sign-in the shell starts on Discover', async () => {
      const t = await openShell();
      // Uses `openTab` rather than a press, because a request still held after use would bring the
      // second shell up on Profile.
      await act(async () => openTab('Profile'));
      await signOutFromProfile();
      expect(await screen.findByRole('button', { name: 'Create Account' })).toBeTruthy();
      await act(async () => {
        await t.scope.get(AuthService).signIn('ruth@example.com', 'secret1');
      });
      await screen.findByRole('tab', { name: 'Discover' });
      expect(selectedTab()).toEqual(['Discover']);
    });
  });
});
