/**
 * Where keyboard focus goes when a sheet closes. Phones have no keyboard focus to hand back:
 * the modal itself returns the screen reader to the screen.
 */
import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

export interface SheetFocus {
  /** Rendered inside the sheet. */
  marker: ReactNode;
  /** For the modal's `onDismiss`: the slide has ended. */
  onDismissed: (() => void) | undefined;
}

export function useSheetFocus(_visible: boolean, _card: RefObject<View | null>): SheetFocus {
  return { marker: null, onDismissed: undefined };
}
