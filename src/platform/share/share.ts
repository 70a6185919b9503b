import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

/** The phone's own share dialog; the subject is used where a target has one (e-mail). */
export const systemShareSheet: ShareSheet = {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text, title: subject }, { subject });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
