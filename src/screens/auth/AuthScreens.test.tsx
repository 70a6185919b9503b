/*
 * Runs the sign-in and sign-up forms inside the whole app, from the entry screen's button to the
 * screen that follows. Tests fill fields by label, press buttons by name, then check both the
 * visible text and what reached the auth port. Failures are set up through `failNext`, which names
 * an operation and an error code, or by replacing the method with a mock. An account made for a
 * sign-in test is signed out again before rendering, because a signed-in user would not see the
 * entry screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VelmoraApp } from '@/root/VelmoraApp';
import { makeTestScope, type TestScope } from '@/components/testUtils';

/**
 * Repeats the text of the constant in LoginScreen, which is not exported, so a change of wording
 * has to be made in both places.
 */
const RESET_NOTICE = 'If that email exists, a reset link is on its way.';
/**
 * Used as the accessible name of the checkbox. A string name must match in full, so it holds the
 * entire sentence, including the words that are also links.
 */
const TERMS =
  'I agree to the Terms of Service and Privacy Policy. I understand Velmora never shows my match score or weight to anyone.';

/**
 * Needs a signed-out scope. It returns once the form's own heading is on screen, so callers can
 * type at once.
 */
async function openApp(t: TestScope, button: 'Create Account' | 'Sign In or Log In') {
  render(<VelmoraApp scope={t.scope} />);
  fireEvent.press(await screen.findByRole('button', { name: button }));
  await screen.findByText(button === 'Create Account' ? 'Create your account' : 'Welcome back');
}

/**
 * A string name matches the full label, so `Sign In` does not also match `Sign In or Log In`.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

describe('LoginScreen', () => {
  it('shows field messages only on submit and calls nothing while a field fails', async () => {
    const t = await makeTestScope();
    // `spyOn` without a mock implementation still calls the real method; it merely records the
    // calls.
    const signIn = jest.spyOn(t.auth, 'signIn');
    await openApp(t, 'Sign In or Log In');
    type('Email', 'x');
    // The address is already invalid at this point, but messages are set on submit and not while
    // typing.
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    press('Sign In');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('accepts a five-character password and sends the e-mail trimmed, then lands in the app', async () => {
    const t = await makeTestScope();
    await t.auth.createUser('ruth@example.com', 'secret1');
    // `createUser` leaves the user signed in, so this is what brings the app up on its entry
    // screen.
    await t.auth.signOut();
    const signIn = jest.spyOn(t.auth, 'signIn');
    await openApp(t, 'Sign In or Log In');
    type('Email', '  ruth@example.com ');
    // Five characters is below the sign-up minimum of six, yet the sign-in form lets it through,
    // so the refusal comes from the auth call.
    type('Password', 'short');
    press('Sign In');
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    expect(signIn).toHaveBeenLastCalledWith('ruth@example.com', 'short');

    // The address typed before is still in its field, so replacing the password is enough for a
    // second attempt.
    type('Password', 'secret1');
    press('Sign In');
    // No profile yet: the gate opens onboarding once the form has gone.
    expect(await screen.findByLabelText('Step 1 of 10')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it.each([
    ['auth/too-many-requests', 'Too many attempts — try again shortly.'],
    ['auth/network-request-failed', 'Network error — check your connection.'],
    ['auth/internal-error', 'Something went wrong. Please try again.'],
  ])(
    'shows the friendly text for %s in the error box and clears loading',
    async (code, message) => {
      const t = await makeTestScope();
      // Must be set before the button is pressed, as it decides the outcome of the sign-in call
      // made there.
      t.auth.failNext = { op: 'signIn', code };
      await openApp(t, 'Sign In or Log In');
      type('Email', 'ruth@example.com');
      type('Password', 'secret1');
      press('Sign In');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByRole('alert')).toBeTruthy();
      // Checks that the button stops being busy after a failure, so the user can try again.
      expect(screen.getByRole('button', { name: 'Sign In' }).props.accessibilityState.busy).toBe(
        false,
      );
    },
  );

  it('disables the button and shows a spinner while signing in', async () => {
    const t = await makeTestScope();
    // A placeholder until the mocked `signIn` runs; its promise then stores its own reject here.
    // The call therefore stays pending for as long as the test needs to look at the busy state.
    let finish: () => void = () => {};
    jest
      .spyOn(t.auth, 'signIn')
      .mockImplementation(
        () => new Promise((_, reject) => (finish = () => reject(new Error('network down')))),
      );
    await openApp(t, 'Sign In or Log In');
    type('Email', 'ruth@example.com');
    type('Password', 'secret1');
    press('Sign In');
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Rejects with a plain Error that carries no auth code, which must still come out as the
    // network message. The async act lets the rejection reach the screen before the next line.
    await act(async () => finish());
    expect(screen.getByText('Network error — check your connection.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it.each([
    ['succeeds', null],
    ['fails', 'auth/network-request-failed'],
  ])('reset dialog: the same notice whether the request %s', async (_, failure) => {
    // Switched on before the app is rendered, so that the notice's timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      const t = await makeTestScope();
      await t.auth.createUser('ruth@example.com', 'secret1');
      await t.auth.signOut();
      // The row with null leaves the request to succeed; the other makes it fail. The expectations
      // below are shared by both rows.
      if (failure) t.auth.failNext = { op: 'sendPasswordReset', code: failure };
      const reset = jest.spyOn(t.auth, 'sendPasswordReset');
      await openApp(t, 'Sign In or Log In');
      type('Email', ' ruth@example.com ');
      press('Forgot password?');
      expect(screen.getByText('Reset Password')).toBeTruthy();
      // The dialog takes over the address as typed, spaces included. Trimming happens when the
      // link is requested.
      expect(screen.getByLabelText('Your email').props.value).toBe(' ruth@example.com ');
      await act(async () => press('Send Link'));
      expect(reset).toHaveBeenCalledWith('ruth@example.com');
      expect(screen.queryByText('Reset Password')).toBeNull();
      expect(screen.getByText(RESET_NOTICE)).toBeTruthy();
      expect(screen.queryByText(/Network error|Something went wrong/)).toBeNull();
      // The notice is shown for 4000 ms, so 4100 goes just past its end without a real wait.
      act(() => jest.advanceTimersByTime(4100));
      expect(screen.queryByText(RESET_NOTICE)).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('reset dialog: Cancel closes it without a request', async () => {
    const t = await makeTestScope();
    const reset = jest.spyOn(t.auth, 'sendPasswordReset');
    await openApp(t, 'Sign In or Log In');
    press('Forgot password?');
    press('Cancel');
    expect(screen.queryByText('Reset Password')).toBeNull();
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('SignUpScreen', () => {
  // `confirm` defaults to the password, so a caller passes it when it wants the two to differ.
  async function fillForm(email: string, password: string, confirm = password) {
    type('Email', email);
    type('Password', password);
    type('Confirm password', confirm);
  }

  // Rows hold address, password, confirmation and the messages expected together. The second row
  // uses five characters, one short of the minimum; the third is valid except for the differing
  // confirmation.
  it.each([
    ['', '', '', ['Enter your email', 'Enter a password']],
    ['ruth', '12345', '12345', ['Enter a valid email', 'At least 6 characters']],
    ['ruth@example.com', 'secret1', 'secret2', ["Passwords don't match"]],
  ])('refuses %j / %j / %j with the field messages', async (email, password, confirm, messages) => {
    const t = await makeTestScope();
    const createUser = jest.spyOn(t.auth, 'createUser');
    await openApp(t, 'Create Account');
    await fillForm(email, password, confirm);
    // The terms are ticked so that the refusal can come from the fields alone.
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    press('Create Account');
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(createUser).not.toHaveBeenCalled();
  });

  it('signs up from the keyboard alone: Space ticks the terms, Enter in the last field submits', async () => {
    const t = await makeTestScope();
    const createUser = jest.spyOn(t.auth, 'createUser');
    await openApp(t, 'Create Account');
    await fillForm('ruth@example.com', 'secret1');
    const terms = screen.getByRole('checkbox', { name: TERMS });
    // The event is a plain object here, so it supplies its own `preventDefault` for a handler that
    // calls it.
    fireEvent(terms, 'keyDown', { key: ' ', preventDefault: () => {} });
    // The checkbox is looked up again to read its state after the key press.
    expect(screen.getByRole('checkbox', { name: TERMS }).props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    // Submitting leads to the auth call asynchronously, so the expectation is retried until it
    // holds.
    await waitFor(() => expect(createUser).toHaveBeenCalledWith('ruth@example.com', 'secret1'));
  });

  it('Enter in the last field with the terms unticked asks for them and sends nothing', async () => {
    const t = await makeTestScope();
    const createUser = jest.spyOn(t.auth, 'createUser');
    await openApp(t, 'Create Account');
    await fillForm('ruth@example.com', 'secret1');
    // The fields are valid, which leaves the unticked terms as the reason for stopping.
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    expect(
      screen.getByText('Please agree to the Terms and Privacy Policy to continue.'),
    ).toBeTruthy();
    expect(createUser).not.toHaveBeenCalled();
  });

  it('names the Terms of Service and the Privacy Policy as links', async () => {
    const t = await makeTestScope();
    await openApp(t, 'Create Account');
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toBeTruthy();
  });

  it('asks for the terms before any network call', async () => {
    const t = await makeTestScope();
    const createUser = jest.spyOn(t.auth, 'createUser');
    await openApp(t, 'Create Account');
    await fillForm('ruth@example.com', 'secret1');
    // The same refusal as from the keyboard, this time through the button.
    press('Create Account');
    expect(
      screen.getByText('Please agree to the Terms and Privacy Policy to continue.'),
    ).toBeTruthy();
    expect(createUser).not.toHaveBeenCalled();
  });

  it('one eye button hides and shows both password fields', async () => {
    const t = await makeTestScope();
    await openApp(t, 'Create Account');
    // A function and not a value, so the two fields are read afresh before and after the press.
    const hidden = () => [
      screen.getByLabelText('Password').props.secureTextEntry,
      screen.getByLabelText('Confirm password').props.secureTextEntry,
    ];
    expect(hidden()).toEqual([true, true]);
    // A single press must change both fields, since they share one masked state.
    press('Show password');
    expect(hidden()).toEqual([false, false]);
  });

  it('creates the account with the e-mail trimmed, shows the notice and leaves for onboarding', async () => {
    const t = await makeTestScope();
    const createUser = jest.spyOn(t.auth, 'createUser');
    await openApp(t, 'Create Account');
    // Spaces surround the address to show that they are gone by the time `createUser` is called.
    await fillForm('  new@example.com ', 'secret1');
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    press('Create Account');
    expect(
      await screen.findByText(
        "Account created! Check your email to verify, and let's set up your profile.",
      ),
    ).toBeTruthy();
    expect(createUser).toHaveBeenCalledWith('new@example.com', 'secret1');
    // The new account has no profile yet, so the app continues with the first onboarding step.
    expect(await screen.findByLabelText('Step 1 of 10')).toBeTruthy();
    // The form may still be mounted when onboarding first appears, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Create your account')).toBeNull());
  });

  it.each([
    ['auth/email-already-in-use', 'An account already exists for that email.'],
    ['auth/weak-password', 'Choose a stronger password (at least 6 characters).'],
    // Worded as the form's own check, under the field: one bad address, one message.
    ['auth/invalid-email', 'Enter a valid email'],
    ['auth/network-request-failed', 'Network error — check your connection.'],
    ['auth/operation-not-allowed', 'Something went wrong. Please try again.'],
  ])('maps %s to its friendly text', async (code, message) => {
    const t = await makeTestScope();
    // The form's own checks pass with the values below, so the message comes from mapping this
    // code.
    t.auth.failNext = { op: 'createUser', code };
    await openApp(t, 'Create Account');
    await fillForm('ruth@example.com', 'secret1');
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    press('Create Account');
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed sign-up must leave the user on the form and not move on to onboarding.
    expect(screen.getByText('Create your account')).toBeTruthy();
    // Whatever the message, it shows once.
    expect(screen.getAllByText(message)).toHaveLength(1);
  });
});
