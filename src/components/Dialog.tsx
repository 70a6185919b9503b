/*
 * Shows a titled card centred over a dimmed screen, with the caller's content between the title
 * and a row of buttons. The caller owns the visibility: a tap outside, the system's close request
 * and the actions just call back, and the dialog stays up until `visible` turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TextButton } from './Buttons';
import { useAppTheme } from './useAppTheme';
import { modalCardProps, modalLayerProps } from './modalDialog';

export interface DialogAction {
  /**
   * Also the React key of the button, so labels must be unique within one dialog.
   */
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
}

export interface DialogProps {
  visible: boolean;
  title: string;
  /** Tapping outside or the system back gesture. */
  onDismiss: () => void;
  /** Shown right-aligned at the bottom, in order. */
  actions: DialogAction[];
  children?: ReactNode;
}

/** A modal card on the surface colour with a title, a body and text-button actions. */
export function Dialog({ visible, title, onDismiss, actions, children }: DialogProps) {
  const { looks, textTheme, brand } = useAppTheme();
  // The pressable that dismisses is a sibling drawn before the card, not its parent, so a tap on
  // the card's empty areas doesn't reach it and close the dialog.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      {...modalLayerProps(title)}
    >
      <View style={[styles.backdrop, { backgroundColor: brand.scrim }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View style={[looks.dialog, styles.card]} {...modalCardProps(title)}>
          <Text style={[textTheme.headlineMedium, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={styles.actions}>
            {actions.map((a) => (
              <TextButton
                key={a.label}
                label={a.label}
                onPress={a.onPress}
                loading={a.loading}
                disabled={a.disabled}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the 24 padding up to 420: a 360 wide screen gives 312, a 1000
 * wide one gives 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, padding: 24, paddingBottom: 12 },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 4 },
});
