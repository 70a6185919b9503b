/**
 * The chat's bottom bar: "Together & dates", the growing text field and the send button. Enter
 * sends in the browser (Shift+Enter keeps a new line); typing tells the other "typing…".
 */
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { useAppTheme } from '@/components/useAppTheme';
import { MAX_MESSAGE_LENGTH } from '@/models/messageLimits';

/**
 * Serves as both placeholder and accessibility label, so the field keeps its name for screen
 * readers once text hides the placeholder. The screen tests find the field by these words.
 */
export const COMPOSER_LABEL = 'Type a message…';

export interface ChatComposerProps {
  /**
   * Owned by the parent: the field is controlled and clears only when the parent passes ''.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** With the field's own text when the browser's Enter sends it. */
  onSend: (fieldText?: string) => void;
  onTogether: () => void;
}

export function ChatComposer({ text, onChangeText, onSend, onTogether }: ChatComposerProps) {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Last measured height, kept between INPUT_MIN and INPUT_MAX. It is ignored while text is empty,
  // so the field is one line high again as soon as a sent message is cleared, without waiting for
  // a new measurement.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);

  // Handles the browser's Enter only. On the phone the keyboard's send key arrives through
  // onSubmitEditing instead, and handling it here too could send twice.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    // React Native's key event type lists only the key, so the browser's extra fields are
    // described by hand. They are optional and are checked before use.
    const ev = e as unknown as {
      nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
      currentTarget?: { value?: unknown };
      target?: { value?: unknown };
      preventDefault: () => void;
    };
    // An Enter pressed during composition confirms a character in an input method, as in Japanese
    // typing, and must not send the half-written message.
    if (ev.nativeEvent.key === 'Enter' && !ev.nativeEvent.shiftKey && !ev.nativeEvent.isComposing) {
      // Without this the browser would also put a line break into the field.
      ev.preventDefault();
      // What the field holds now, even if the last change has not been drawn yet.
      const value = ev.currentTarget?.value ?? ev.target?.value;
      // Anything but a string becomes undefined, which is the same call the send button makes.
      onSend(typeof value === 'string' ? value : undefined);
    }
  };

  return (
    <View
      style={[styles.composer, { paddingBottom: insets.bottom + 8, borderTopColor: palette.line }]}
    >
      <IconButton
        icon="add-circle-outline"
        tooltip="Together & dates"
        onPress={onTogether}
        size={28}
      />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={COMPOSER_LABEL}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel={COMPOSER_LABEL}
        autoCapitalize="sentences"
        multiline
        numberOfLines={1}
        maxLength={MAX_MESSAGE_LENGTH}
        submitBehavior="submit"
        returnKeyType="send"
        onSubmitEditing={() => onSend()}
        onKeyPress={onKeyPress}
        // Grows with its text from one line to four, then scrolls.
        onContentSizeChange={(e) =>
          setInputHeight(
            Math.min(INPUT_MAX, Math.max(INPUT_MIN, Math.ceil(e.nativeEvent.contentSize.height))),
          )
        }
        style={[
          styles.input,
          { height: text === '' ? INPUT_MIN : inputHeight },
          { backgroundColor: palette.inputFill, color: palette.text },
          Platform.OS === 'web' ? (styles.webInput as object) : null,
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={() => onSend()}
        style={({ pressed }) => [
          styles.send,
          { backgroundColor: palette.accent, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Icon name="send" size={22} color={palette.onAccent} />
      </Pressable>
    </View>
  );
}

/**
 * Must stay the input's lineHeight, and INPUT_PAD its vertical padding, because both limits below
 * are computed from them.
 */
const LINE = 21;
const INPUT_PAD = 10;
/**
 * One line: 21 + 2 * 10 = 41.
 */
const INPUT_MIN = LINE + 2 * INPUT_PAD;
/**
 * Four lines: 4 * 21 + 2 * 10 = 104. A measured height of 62.4 is rounded up to 63 and kept, while
 * 150 is cut to 104 and the rest scrolls.
 */
const INPUT_MAX = 4 * LINE + 2 * INPUT_PAD;

/**
 * Items sit at the bottom edge, so the buttons stay beside the last line as the field grows. The
 * radius is half the one-line height, which gives round ends until the text wraps.
 */
const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    marginHorizontal: 6,
    paddingHorizontal: 14,
    paddingVertical: INPUT_PAD,
    borderRadius: INPUT_MIN / 2,
    fontSize: 15,
    lineHeight: LINE,
  },
  webInput: { outlineWidth: 0 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
