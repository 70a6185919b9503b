/**
 * The browser tab's title: "Velmora", with the number of unread messages in front while there
 * are any, so a member sees new messages from another tab. Elsewhere there is no title to show.
 */
import { Platform } from 'react-native';

let unread = 0;

export function unreadTitle(count: number): string {
  return count > 0 ? `(${count > 99 ? '99+' : count}) Velmora` : 'Velmora';
}

/** What the navigation container writes as the title on every change of screen. */
export function tabTitle(): string {
  return unreadTitle(unread);
}

export function setUnreadInTitle(count: number): void {
  unread = count;
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = tabTitle();
}
