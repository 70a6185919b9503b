/*
 * Shows the sign-in form and, on request, a dialog that asks for a password reset link. Pressing
 * the button or submitting the password field checks both fields first, and a sign-in call follows
 * if neither has an error. `useAction` supplies the busy state and error text, and on success the
 * stack is popped so the app's first screen decides what comes next. The dialog has its own copy
 * of the address and its own action, so it does not disturb the form behind it.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBrand } from './AuthBrand';
import { EmailField, PasswordField } from './AuthFields';
import { validateEmail, validateSignInPassword } from './authForms';
import { PasswordToggle } from './PasswordToggle';
import { useService } from '@/root/ServiceScopeContext';
import { useAppNavigation } from '@/root/routes';
import { AppBar } from '@/components/AppBar';
import { FilledButton, TextButton } from '@/components/Buttons';
import { Dialog } from '@/components/Dialog';
import { ErrorBox } from '@/components/ErrorBox';
import { signInErrors } from '@/components/errorText';
import { useNotice } from '@/components/Notice';
import { TextField } from '@/components/TextField';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { AuthService } from '@/services/authService';

/**
 * Worded conditionally because it is also shown when the request failed.
 */
const RESET_NOTICE = 'If that email exists, a reset link is on its way.';

export function LoginScreen() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const { textTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Null means no message. Errors are replaced on submit and not while typing, so a message stays
  // until the next attempt.
  const [fieldErrors, setFieldErrors] = useState<{ email: string | null; password: string | null }>(
    {
      email: null,
      password: null,
    },
  );
  // The dialog is mounted only while this is true, so each opening starts from the address then in
  // the form and drops earlier edits.
  const [resetOpen, setResetOpen] = useState(false);

  const signIn = useAction((address: string, secret: string) => auth.signIn(address, secret), {
    errors: signInErrors,
    // Removes this form from the stack instead of navigating forward, so going back cannot return
    // to it. The screen at the bottom of the stack then shows onboarding or the tabs.
    onSuccess: () => navigation.dispatch(StackActions.popToTop()),
  });

  const submit = () => {
    // Both checks run before either result is tested, so two bad fields show their messages
    // together.
    const errors = { email: validateEmail(email), password: validateSignInPassword(password) };
    setFieldErrors(errors);
    // Stops before any auth call is made.
    if (errors.email || errors.password) return;
    void signIn.run(email.trim(), password);
  };

  return (
    <View style={styles.fill}>
      <AppBar />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <AuthBrand emblem={110} wordmark={46} tagline={14} />
        <Text style={[textTheme.headlineLarge, styles.headline]}>Welcome back</Text>
        <Text style={[textTheme.bodyMedium, styles.sub]}>Sign in to continue</Text>
        <EmailField value={email} onChangeText={setEmail} error={fieldErrors.email} />
        <PasswordField
          label="Password"
          hidden={hidden}
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          error={fieldErrors.password}
          onSubmitEditing={submit}
          trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        <View style={styles.forgot}>
          <TextButton label="Forgot password?" onPress={() => setResetOpen(true)} />
        </View>
        {signIn.error ? <ErrorBox message={signIn.error} /> : null}
        <View style={{ height: 10 }} />
        <FilledButton label="Sign In" onPress={submit} loading={signIn.busy} />
        <View style={styles.footer}>
          <Text style={textTheme.bodyMedium}>{"Don't have an account? "}</Text>
          <TextButton label="Sign up free" onPress={() => navigation.navigate('SignUp')} />
        </View>
      </ScrollView>
      {resetOpen ? (
        <ResetPasswordDialog initialEmail={email} onClose={() => setResetOpen(false)} />
      ) : null}
    </View>
  );
}

/** Asks for a reset link; success and failure read the same, so addresses can't be probed. */
function ResetPasswordDialog({
  initialEmail,
  onClose,
}: {
  /**
   * Read once, as the starting value of the dialog's own state; editing it here does not change
   * the form's address.
   */
  initialEmail: string;
  /**
   * Called by Cancel, by dismissing the dialog and after a request has finished.
   */
  onClose: () => void;
}) {
  const auth = useService(AuthService);
  const notice = useNotice();
  const [value, setValue] = useState(initialEmail);
  // A rejected request is caught inside the action, so the action still counts as successful:
  // `onSuccess` closes the dialog, and no error text is produced for it.
  const send = useAction(
    async (address: string) => {
      try {
        // Awaited so the button stays busy during the request and the notice appears after it has
        // ended, whichever way it went.
        await auth.sendPasswordReset(address);
      } catch {
        // Deliberately the same outcome as success.
      }
      // The notice belongs to the app, so it shows even if the dialog was closed meanwhile.
      notice.show(RESET_NOTICE, 4000);
    },
    { onSuccess: onClose },
  );

  // `visible` is constant because the parent opens and closes the dialog by mounting and
  // unmounting it. The button and the keyboard's submit key run the same action with the trimmed
  // address.
  return (
    <Dialog
      visible
      title="Reset Password"
      onDismiss={onClose}
      actions={[
        { label: 'Cancel', onPress: onClose },
        { label: 'Send Link', onPress: () => void send.run(value.trim()), loading: send.busy },
      ]}
    >
      <TextField
        label="Your email"
        keyboardType="email-address"
        autoCapitalize="none"
        value={value}
        onChangeText={setValue}
        onSubmitEditing={() => void send.run(value.trim())}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 24 },
  headline: { textAlign: 'center', marginTop: 22 },
  sub: { textAlign: 'center', marginTop: 4, marginBottom: 22 },
  forgot: { alignItems: 'flex-end', marginTop: -6, marginBottom: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    flexWrap: 'wrap',
  },
});
