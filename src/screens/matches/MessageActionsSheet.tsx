/** What can be done with one message: copy its text, or report who wrote it. */
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { TextButton } from '@/components/Buttons';
import { SheetRow } from '@/components/SheetRow';
import { useAppTheme } from '@/components/useAppTheme';

export interface MessageActionsSheetProps {
  /** The message's text while the sheet is open; null when closed. */
  text: string | null;
  /** Only for the other person's messages. */
  canReport: boolean;
  onCopy: () => void;
  onReport: () => void;
  onDismiss: () => void;
}

export function MessageActionsSheet({
  text,
  canReport,
  onCopy,
  onReport,
  onDismiss,
}: MessageActionsSheetProps) {
  const { textTheme } = useAppTheme();
  return (
    <BottomSheet visible={text !== null} title="Message" onDismiss={onDismiss}>
      <Text style={[textTheme.bodyMedium, styles.quote]} numberOfLines={3}>
        {text ?? ''}
      </Text>
      <SheetRow icon="content-copy" label="Copy" onPress={onCopy} />
      {canReport ? <SheetRow icon="flag" label="Report" onPress={onReport} /> : null}
      <TextButton label="Cancel" onPress={onDismiss} style={styles.cancel} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  quote: { marginBottom: 8, opacity: 0.8 },
  cancel: { marginTop: 8 },
});
