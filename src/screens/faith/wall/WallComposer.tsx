/*
 * Collects the text and the prayer-request switch in a bottom sheet and hands them back through
 * one callback, with null for a dismissal or Cancel. It sends nothing itself: the caller posts the
 * result and, after a failure, mounts the sheet again with the earlier draft and the error to
 * show.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { FilledButton, TextButton } from '@/components/Buttons';
import { ErrorBox } from '@/components/ErrorBox';
import { SwitchRow } from '@/components/SwitchRow';
import { useAppTheme } from '@/components/useAppTheme';
import { MAX_TESTIMONY_TEXT } from '@/models/faithModels';

/** Closes with the post to make, or null when cancelled. */
export interface WallDraft {
  isPrayerRequest: boolean;
  /**
   * Exactly as typed; the wall screen trims it and drops it when nothing is left.
   */
  text: string;
}

export function WallComposer({
  draft,
  error,
  onClose,
}: {
  /** A post that did not go out, to send again. */
  draft?: WallDraft | null;
  /**
   * Why the previous attempt failed, shown above the field.
   */
  error?: string | null;
  onClose: (result: WallDraft | null) => void;
}) {
  const { looks } = useAppTheme();
  // The draft is only the starting value. A draft that changes while the sheet is mounted does not
  // replace what is being typed, so the caller has to mount it anew.
  const [text, setText] = useState(draft?.text ?? '');
  const [isPrayerRequest, setIsPrayerRequest] = useState(draft?.isPrayerRequest ?? false);
  const f = looks.textField;
  return (
    <BottomSheet title="Share with the community" onDismiss={() => onClose(null)}>
      {error ? <ErrorBox message={error} /> : null}
      <View style={[f.container, styles.composerField]}>
        <TextInput
          accessibilityLabel="Your post"
          placeholder="A testimony, or something you need prayer for…"
          placeholderTextColor={f.hint}
          multiline
          numberOfLines={5}
          autoFocus
          maxLength={MAX_TESTIMONY_TEXT}
          value={text}
          onChangeText={setText}
          style={[f.input, styles.composerInput]}
        />
      </View>
      <SwitchRow
        label="This is a prayer request"
        value={isPrayerRequest}
        onValueChange={setIsPrayerRequest}
      />
      <FilledButton label="Post" onPress={() => onClose({ isPrayerRequest, text })} />
      <TextButton label="Cancel" onPress={() => onClose(null)} style={styles.cancel} />
    </BottomSheet>
  );
}

/**
 * The field grows from 88 up to 5 * 22 = 110, matching its five lines, and does not get taller
 * than that.
 */
const styles = StyleSheet.create({
  composerField: { paddingVertical: 8, marginBottom: 8 },
  composerInput: {
    minHeight: 88,
    maxHeight: 5 * 22,
    textAlignVertical: 'top',
    outlineWidth: 0,
  } as object,
  cancel: { marginTop: 6 },
});
