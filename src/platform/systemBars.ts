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
