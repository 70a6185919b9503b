/** The system clipboard, on phones and in the browser alike. */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const systemClipboard: Clipboard = {
  async copyText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
