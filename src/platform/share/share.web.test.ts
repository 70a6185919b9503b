/*
 * Runs the browser share sheet through each way it can end, with navigator's share functions and
 * the clipboard replaced. Each table row installs its own share and canShare, calls shareText,
 * then checks the returned outcome, the data handed to share and what reached the clipboard.
 * Navigator is global state, so it is put back after each case.
 */
import * as Clipboard from 'expo-clipboard';

import { systemShareSheet } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The test environment may have no navigator at all, like an old browser.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
}
const nav = globalThis.navigator as unknown as { share?: unknown; canShare?: unknown };
const original = { share: nav.share, canShare: nav.canShare };

afterEach(() => {
  nav.share = original.share;
  nav.canShare = original.canShare;
  // Clears only the recorded calls; the mocked copy keeps resolving to true for the next row.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

/**
 * The name property is what decides between "dismissed" and the clipboard fallback, not the
 * message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = () =>
  Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

describe('sharing text in the browser', () => {
  it.each<[string, unknown, unknown, string, boolean]>([
    ['the Web Share API takes it', jest.fn(async () => undefined), undefined, 'shared', false],
    [
      'the user closes the sheet',
      jest.fn(async () => Promise.reject(abort())),
      undefined,
      'dismissed',
      false,
    ],
    [
      'the browser refuses the sheet',
      jest.fn(async () => Promise.reject(refused())),
      undefined,
      'copied',
      true,
    ],
    ['the browser cannot share this', jest.fn(), () => false, 'copied', true],
    ['there is no Web Share API', undefined, undefined, 'copied', true],
  ])('%s: %s', async (_label, share, canShare, outcome, copied) => {
    nav.share = share;
    nav.canShare = canShare;
    await expect(systemShareSheet.shareText('Dinner at 6', 'My date plan')).resolves.toBe(outcome);
    if (typeof share === 'function' && canShare === undefined) {
      expect(share).toHaveBeenCalledWith({ title: 'My date plan', text: 'Dinner at 6' });
    }
    // Comparing the whole call list also proves that the text is copied once, without the subject,
    // or not at all.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual(
      copied ? [['Dinner at 6']] : [],
    );
  });
});
