/**
 * Keyboard help for controls the web build draws as plain elements. The browser only presses a
 * `button` with Space; a check box, switch or radio drawn by us must take Space itself, and must
 * keep the page from scrolling when it does.
 */
export interface KeyDownEvent {
  key: string;
  preventDefault?: () => void;
}

/** Props that make Space toggle the control (Enter keeps working through the press handler). */
export function spaceToggles(onToggle: () => void): { onKeyDown: (e: KeyDownEvent) => void } {
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault?.();
      onToggle();
    },
  };
}
