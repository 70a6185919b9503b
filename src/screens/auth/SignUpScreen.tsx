/*
 * Collects an email, a password typed twice and consent to the terms, then creates the account
 * through AuthService. Submitting runs the field checks first, then the consent check, and only
 * then the service call, whose busy flag and error come from useAction. Messages end up in one of
 * two places: under the field they concern, or in a box above the button.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBrand } from './AuthBrand';
import { EmailField, PasswordField } from './AuthFields';
import {
  INVALID_EMAIL_FIELD,
  TERMS_MESSAGE,
  validateConfirmPassword,
  validateEmail,
  validateNewPassword,
} from './authForms';
import { PasswordToggle } from './PasswordToggle';
import { TermsConsent } from './TermsConsent';
import { useService } from '@/root/ServiceScopeContext';
import { useAppNavigation } from '@/root/routes';
import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { ErrorBox } from '@/components/ErrorBox';
import { INVALID_EMAIL_FAILURE, signUpErrors } from '@/components/errorText';
import { useNotice } from '@/components/Notice';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { AuthService } from '@/services/authService';

const CREATED_NOTICE =
  "Account created! Check your email to verify, and let's set up your profile.";

/**
 * Null means the field passed its last check. The values change on submit, not while the user
 * types.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
  confirm: string | null;
}

export function SignUpScreen() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const notice = useNotice();
  const { textTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState(true);
  const [accepted, setAccepted] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({
    email: null,
    password: null,
    confirm: null,
  });

  const signUp = useAction((address: string, secret: string) => auth.signUp(address, secret), {
    errors: signUpErrors,
    // popToTop drops this form and whatever else lies above the first route, so going back can't
    // return to a filled-in form.
    onSuccess: () => {
      notice.show(CREATED_NOTICE, 4000);
      navigation.dispatch(StackActions.popToTop());
    },
  });

  const submit = () => {
    // All three checks run before the early return, so one press marks each failing field. Email
    // "ruth", password "12345" and confirmation "1234" give "Enter a valid email", "At least 6
    // characters" and "Passwords don't match" together.
    const errors = {
      email: validateEmail(email),
      password: validateNewPassword(password),
      confirm: validateConfirmPassword(confirm, password),
    };
    // Stored even when all three are null, since that clears the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors.email || errors.password || errors.confirm) return;
    // Consent has no field message, so its text goes in as the action's error and shows up in the
    // same box as a failed request.
    if (!accepted) {
      signUp.setError(TERMS_MESSAGE);
      return;
    }
    // The email is trimmed because validateEmail lets surrounding spaces pass; the password goes
    // out as typed, since spaces in it count.
    void signUp.run(email.trim(), password);
  };

  // An address the server refuses reads like one the form refuses: the same words, under the
  // field, rather than a second message in the box.
  const serverRefusedEmail = signUp.error === INVALID_EMAIL_FAILURE;
  // The form's own finding wins; the server's refusal fills in only when the local check left
  // null.
  const emailError = fieldErrors.email ?? (serverRefusedEmail ? INVALID_EMAIL_FIELD : null);
  const boxError = serverRefusedEmail ? null : signUp.error;

  // Sits in the first password field only, but both fields read the same `hidden`, so one press
  // shows or hides them together.
  const toggle = <PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />;
  return (
    <View style={styles.fill}>
      <AppBar />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <AuthBrand emblem={90} wordmark={38} />
        <Text style={[textTheme.headlineLarge, styles.headline]}>Create your account</Text>
        <Text style={[textTheme.bodyMedium, styles.sub]}>
          {"You'll set up your Faith profile and lifestyle matching next."}
        </Text>
        <EmailField value={email} onChangeText={setEmail} error={emailError} />
        <PasswordField
          label="Password"
          hidden={hidden}
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
          error={fieldErrors.password}
          trailing={toggle}
        />
        <PasswordField
          label="Confirm password"
          hidden={hidden}
          autoComplete="new-password"
          value={confirm}
          onChangeText={setConfirm}
          error={fieldErrors.confirm}
          onSubmitEditing={submit}
        />
        <TermsConsent accepted={accepted} onChange={setAccepted} />
        {boxError ? <ErrorBox message={boxError} /> : null}
        <View style={{ height: 14 }} />
        <FilledButton label="Create Account" onPress={submit} loading={signUp.busy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 24 },
  headline: { textAlign: 'center', marginTop: 18 },
  sub: { textAlign: 'center', marginTop: 6, marginBottom: 22 },
});
