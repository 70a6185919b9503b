import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VelmoraApp } from '@/root/VelmoraApp';
import { makeTestScope, type TestScope } from '@/components/testUtils';
import { AuthService } from '@/services/authService';

async function completeMember(t: TestScope, email: string) {
  const { user } = await t.auth.createUser(email, 'secret1');
  await t.store.set(`profiles_private/${user.uid}`, { uid: user.uid });
  await t.store.set(`profiles_public/${user.uid}`, { uid: user.uid });
}

async function openShell() {
  const t = await makeTestScope();
  await completeMember(t, 'ruth@example.com');
  render(<VelmoraApp scope={t.scope} />);
  await act(async () => {});
  await screen.findByRole('tab', { name: 'Discover' });
  return t;
}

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
    expect(screen.getByTestId('tab-2', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('keeps a tab exactly as it was left while another is shown', async () => {
    await openShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add a note' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add a note' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(screen.getByTestId('tab-2', { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(selectedTab()).toEqual(['Messages']);
    expect(screen.getByText('Notes: 2')).toBeVisible();
  });

  it('tapping the selected tab changes nothing', async () => {
    await openShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(selectedTab()).toEqual(['Discover']);
  });

  it.each([
    ['Faith', 'What you do here helps us find someone who loves the same things.'],
    [
      'Notifications',
      'Choose which messages, matches, likes, dates and calls notify you — coming soon.',
    ],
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
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
    expect(await screen.findByRole('button', { name: 'Create Account' })).toBeTruthy();
    await act(async () => {
      await t.scope.get(AuthService).signIn('ruth@example.com', 'secret1');
    });
    await screen.findByRole('tab', { name: 'Discover' });
    expect(selectedTab()).toEqual(['Discover']);
  });
});
