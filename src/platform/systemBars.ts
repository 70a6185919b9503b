/** Phones: dark navigation bar with light icons, transparent status bar with light icons. */
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

export async function applySystemBars(): Promise<void> {
  // "dark" bar style means light icons on the 0xFF0D0D13 bar.
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    NavigationBar.setStyle('dark');
  }
}

/** The browser's address bar takes the look's page colour; phones draw their own bars. */
export function setPageColor(color: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
