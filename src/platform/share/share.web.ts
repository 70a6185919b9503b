import type { ShareOutcome, ShareSheet } from './types';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/** The Web Share API where the browser has it; otherwise the text is copied. */
export const systemShareSheet: ShareSheet = {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
    const data = { title: subject, text };
    if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // Refused (no user gesture, blocked by policy): fall back to copying.
      }
    }
    // Loaded only when it comes to copying.
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
    return 'copied';
  },
};
