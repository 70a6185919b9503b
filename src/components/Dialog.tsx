import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TextButton } from './Buttons';
import { useAppTheme } from './useAppTheme';

export interface DialogAction {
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
  const card = useRef<View>(null);
  useEffect(() => {
    // In the browser the modal layer itself is the dialog element, and it comes unnamed; it
    // takes the title as its name.
    const node = card.current as unknown as { parentElement?: Element | null } | null;
    const layer = node?.parentElement?.closest?.('[aria-modal="true"]');
    layer?.setAttribute('aria-label', title);
  }, [visible, title]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={[styles.backdrop, { backgroundColor: brand.scrim }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View
          ref={card}
          style={[looks.dialog, styles.card]}
          accessibilityViewIsModal
          // On the web the modal layer is the dialog (named above); a second one inside would
          // be announced twice.
          {...(Platform.OS === 'web'
            ? {}
            : { 'aria-modal': true, role: 'dialog' as const, 'aria-label': title })}
        >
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
