/**
 * Deleting the account: what goes and what stays, the password asked again, then the backend
 * erases it all and this device signs out.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { ErrorBox } from '@/components/ErrorBox';
import { GlassPanel } from '@/components/GlassPanel';
import { TextField } from '@/components/TextField';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { deleteAccountErrors } from '@/components/errorText';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { PasswordToggle } from '@/screens/auth/PasswordToggle';
import { AccountService } from '@/services/accountService';

/**
 * The screen uses each `deleted` line as its own React key, so no two lines may be the same. The
 * tests find the field, the button and the missing-password message through these texts too.
 */
export const DELETE_TEXTS = {
  intro: 'Deleting your account cannot be undone. Right away we delete:',
  deleted: [
    'your sign-in, e-mail address and password',
    'your profile, photos, verification selfies and status',
    'your likes, passes, blocks and place in Discover',
    'every match: your messages, calls, dates and Together answers go with it, and your matches see the conversation end',
    'your faith activity, journal, compass answers, date check-ins, wall posts, comments and prayers',
  ],
  kept: 'Kept: reports made about you keep only your user id, the reason and the details, so our moderators can protect other members. Reports you made no longer name you.',
  passwordLabel: 'Your password',
  passwordMissing: 'Enter your password to confirm.',
  button: 'Delete my account for good',
} as const;

/**
 * The button and the keyboard's submit key both go through `submit`, and from there to the one
 * delete action. Its busy flag, its error and its success steer the rest of the screen.
 */
export function DeleteAccountScreen() {
  const account = useService(AccountService);
  const navigation = useAppNavigation();
  const { textTheme } = useAppTheme();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);

  // The reset runs after the deletion has succeeded and replaces the whole navigation stack, so
  // going back cannot reach screens of the erased account. On failure the screen stays, the typed
  // password is kept, and the error shows above the button.
  const remove = useAction((pw: string) => account.deleteAccount(pw), {
    errors: deleteAccountErrors,
    // Signed out now: back to the start, where the welcome screen waits.
    onSuccess: () => navigation.reset({ index: 0, routes: [{ name: 'RootGate' }] }),
  });

  // An empty field is answered here without a request, through the same error box as a refused
  // password. Nothing is trimmed: a password of one space is sent as typed, because spaces may
  // belong to it.
  const submit = () => {
    if (password === '') {
      remove.setError(DELETE_TEXTS.passwordMissing);
      return;
    }
    // The promise is not awaited because the outcome reaches the screen through `remove.busy`,
    // `remove.error` and the success callback.
    void remove.run(password);
  };

  // Handled taps persist, so with the keyboard open the first press on the delete button or the
  // password toggle takes effect instead of merely closing the keyboard.
  return (
    <View style={styles.fill}>
      <AppBar title="Delete my account" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GlassPanel style={styles.panel}>
          <Text style={[textTheme.bodyLarge, styles.para]}>{DELETE_TEXTS.intro}</Text>
          {DELETE_TEXTS.deleted.map((line) => (
            <Text key={line} style={[textTheme.bodyMedium, styles.item]}>
              {`• ${line}`}
            </Text>
          ))}
          <Text style={[textTheme.bodyMedium, styles.para]}>{DELETE_TEXTS.kept}</Text>
        </GlassPanel>
        <TextField
          label={DELETE_TEXTS.passwordLabel}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={submit}
          trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        {remove.error ? <ErrorBox message={remove.error} /> : null}
        <FilledButton
          label={DELETE_TEXTS.button}
          icon="delete-forever"
          onPress={submit}
          loading={remove.busy}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, gap: 12 },
  panel: { padding: 18 },
  para: { marginVertical: 6 },
  item: { marginLeft: 8, marginVertical: 2 },
  button: { marginTop: 8 },
});
