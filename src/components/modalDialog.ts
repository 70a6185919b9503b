import { Platform, type ViewProps } from 'react-native';

/*
 * Who is the dialog a screen reader meets. In the browser the modal layer itself is the dialog
 * element (it takes the props given to `Modal`); on a phone the card inside the modal is. Each
 * gets the name on its own platform only, so a dialog is never announced twice or unnamed.
 */

/** Props for `Modal`: names the browser's modal layer. */
export function modalLayerProps(name: string): ViewProps {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}

/** Props for the card inside the modal: the dialog on a phone. */
export function modalCardProps(name: string): ViewProps {
  return Platform.OS === 'web'
    ? {}
    : { accessibilityViewIsModal: true, 'aria-modal': true, role: 'dialog', 'aria-label': name };
}
