/**
 * After a date that did not feel safe: help first (the local emergency number, someone the
 * member trusts), then the choices to report or to block the person, who is never told.
 */
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '@/components/Buttons';
import { Dialog } from '@/components/Dialog';
import { useAppTheme } from '@/components/useAppTheme';
import { emergencyNumberFor, telUrl } from '@/models/emergencyNumber';
import { useScope } from '@/root/ServiceScopeContext';

import { safetyTexts } from './safetyTexts';

export function sorryText(emergencyNumber: string): string {
  return `If you're in danger right now, call ${emergencyNumber}.\n\nYou can also report what happened — our team reviews every report, and the other person is never told who reported them.`;
}

export const CALL_EMERGENCY = 'Call emergency services';
export const TALK_TO_SOMEONE = 'Talk to someone I trust';
export const TRUSTED_SUBJECT = 'Can we talk?';
export const trustedText = (firstName: string) =>
  `My date with ${firstName} didn't feel safe. Could you call or message me when you see this?`;

export interface AfterDateDialogProps {
  visible: boolean;
  firstName: string;
  onClose: () => void;
  onReport: () => void;
  onBlock: () => void;
}

export function AfterDateDialog({
  visible,
  firstName,
  onClose,
  onReport,
  onBlock,
}: AfterDateDialogProps) {
  const { palette, textTheme } = useAppTheme();
  const { locale, share } = useScope().ports;
  const number = emergencyNumberFor(locale.current().region);
  const url = telUrl(number);

  const talk = () => {
    // What the member does in the sheet stays theirs; a closed sheet needs no message.
    share.shareText(trustedText(firstName), TRUSTED_SUBJECT).catch(() => undefined);
  };

  return (
    <Dialog
      visible={visible}
      title="We're sorry"
      onDismiss={onClose}
      actions={[
        { label: 'Close', onPress: onClose },
        { label: 'Report', onPress: onReport },
      ]}
    >
      <Text style={[textTheme.bodyLarge, { color: palette.text }]}>{sorryText(number)}</Text>
      <View style={styles.help}>
        {Platform.OS === 'web' ? (
          // A real link in the browser, so the phone's dialler (or the desktop's) takes it.
          <Text
            accessibilityRole="link"
            {...({ href: url } as object)}
            style={[textTheme.titleLarge, styles.link, { color: palette.accentText }]}
          >
            {`${CALL_EMERGENCY} (${number})`}
          </Text>
        ) : (
          <OutlinedButton
            label={`${CALL_EMERGENCY} (${number})`}
            icon="call"
            onPress={() => void Linking.openURL(url).catch(() => undefined)}
          />
        )}
        <OutlinedButton label={TALK_TO_SOMEONE} icon="share" onPress={talk} />
        <OutlinedButton label={safetyTexts.blockAction(firstName)} icon="block" onPress={onBlock} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  help: { gap: 8, marginTop: 16, marginBottom: 8 },
  link: { textDecorationLine: 'underline', paddingVertical: 10, textAlign: 'center' },
});
