/**
 * Where keyboard focus goes when a sheet closes, in the browser. The modal layer keeps focus
 * trapped inside until its slide has ended, so a key pressed at once would land in a sheet
 * that is going away. As soon as closing starts the sliding layer is made inert and focus goes
 * back to what had it before the sheet opened (or to the page, if that is gone).
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { SheetFocus } from './useSheetFocus';

/** The sliding layer: the modal's element just inside its portal, a child of the body. */
function layerOf(card: Element | null): HTMLElement | null {
  let node: Element | null = card;
  while (node?.parentElement && node.parentElement.parentElement !== document.body) {
    node = node.parentElement;
  }
  return node instanceof HTMLElement && node.parentElement ? node : null;
}

function focusable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement && el !== document.body && el.isConnected && !el.closest('[inert]')
  );
}

function focusFirstIn(root: Element | null): void {
  if (!root) return;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    if (el.tabIndex < 0) continue;
    el.focus();
    if (document.activeElement === el) return;
  }
}

export function useSheetFocus(visible: boolean, card: RefObject<View | null>): SheetFocus {
  const opener = useRef<HTMLElement | null>(null);
  const layer = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(false);
  // What had focus just before the closed sheet was taken away: the modal then hands focus
  // back to what had it at opening, which must not undo a move made while it slid.
  const lastFocus = useRef<Element | null>(null);

  useLayoutEffect(() => {
    if (visible && !wasVisible.current) {
      const active = document.activeElement;
      opener.current = focusable(active) ? active : null;
      const sliding = layer.current;
      if (sliding) {
        // Reopened while still sliding out: the same layer comes back to life, and the modal,
        // never having let go, does not bring focus in again by itself.
        sliding.removeAttribute('inert');
        focusFirstIn(card.current as unknown as Element | null);
      }
    } else if (!visible && wasVisible.current) {
      layer.current = layerOf(card.current as unknown as Element | null);
      layer.current?.setAttribute('inert', '');
      if (focusable(opener.current)) opener.current.focus();
      else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }
    wasVisible.current = visible;
  }, [visible, card]);

  return {
    marker: <UnmountMark into={lastFocus} />,
    onDismissed: () => {
      layer.current = null;
      const keep = lastFocus.current;
      lastFocus.current = null;
      if (focusable(keep) && document.activeElement !== keep) keep.focus();
    },
  };
}

/** Notes what has focus the moment the sheet's content goes, before the modal moves it. */
function UnmountMark({ into }: { into: RefObject<Element | null> }) {
  // A layout effect's cleanup runs before the modal's own (passive) one.
  useLayoutEffect(
    () => () => {
      into.current = document.activeElement;
    },
    [into],
  );
  return null;
}
