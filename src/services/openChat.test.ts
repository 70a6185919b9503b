/*
 * Checks that closing an already replaced chat spares the newer one, resetting the shared
 * module-level record after each test.
 */
import { clearOpenChat, openChatId, setOpenChat } from './openChat';

describe('open chat record', () => {
  afterEach(() => setOpenChat(null));

  it('a newer chat replaces the older; closing the older leaves the newer', () => {
    setOpenChat('a_b');
    setOpenChat('a_c');
    clearOpenChat('a_b');
    expect(openChatId()).toBe('a_c');
    clearOpenChat('a_c');
    expect(openChatId()).toBeNull();
  });
});
