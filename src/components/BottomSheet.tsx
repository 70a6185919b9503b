/**
 * A modal card that rises from the bottom edge, titled, on a scrim. A tap beside it, Escape and
 * the system back gesture dismiss it. On iOS it moves up with the keyboard so its fields stay
 * in view. Keyboard focus goes back to where it was as soon as it starts to close.
 */
import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { modalCardProps, modalLayerProps } from './modalDialog';
import { useAppTheme } from './useAppTheme';
import { useSheetFocus } from './useSheetFocus';

export interface BottomSheetProps {
  /** Shown unless false; a sheet rendered only while open can leave it out. */
  visible?: boolean;
  /** The heading, and the dialog's name for screen readers. */
  title: string;
  onDismiss: () => void;
  /** A drag handle above the title. */
  handle?: boolean;
  /** Further looks for the card (a height limit, other padding). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Drawn in the same modal layer above the sheet, such as a picker the sheet opened. */
  overlay?: ReactNode;
}

export function BottomSheet({
  visible = true,
  title,
  onDismiss,
  handle = false,
  style,
  children,
  overlay,
}: BottomSheetProps) {
  const { looks, palette, textTheme, brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const card = useRef<View>(null);
  const focus = useSheetFocus(visible, card);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      onDismiss={focus.onDismissed}
      {...modalLayerProps(title)}
    >
      <KeyboardAvoidingView
        style={[styles.backdrop, { backgroundColor: brand.scrim }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View
          ref={card}
          style={[looks.dialog, styles.sheet, { paddingBottom: insets.bottom + 28 }, style]}
          {...modalCardProps(title)}
        >
          {focus.marker}
          {handle ? <View style={[styles.handle, { backgroundColor: palette.line }]} /> : null}
          <Text style={[textTheme.headlineMedium, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </KeyboardAvoidingView>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    padding: 20,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { marginBottom: 12 },
});
