/*
 * Drives one banner feed through a tap and a timeout, using a feed of its own in place of the
 * shared default so no banners leak between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationBanners } from './NotificationBanners';
import { makeTestScope, renderInScope } from './testUtils';
import { InAppBanners } from '@/platform/localNotifications/inAppBanners';

it('shows a banner that opens on a press and goes away by itself', async () => {
  jest.useFakeTimers();
  try {
    const t = await makeTestScope();
    const feed = new InAppBanners();
    const taps: string[] = [];
    // Records payloads in order; a null payload would be stored as an empty string.
    feed.setTapHandler((tap) => taps.push(tap.payload ?? ''));
    renderInScope(<NotificationBanners feed={feed} />, t.scope);
    act(() => feed.show({ id: 'a', title: 'Anna', body: 'Hello', payload: 'p1' }));
    // The title names it; the body is read after it.
    const anna = screen.getByRole('button', { name: 'Anna' });
    expect(anna.props.accessibilityHint).toBe('Hello');
    fireEvent.press(anna);
    expect(taps).toEqual(['p1']);
    act(() => feed.show({ id: 'b', title: 'Ben', payload: null }));
    expect(screen.getByRole('button', { name: 'Ben' })).toBeTruthy();
    // Equals the component's `SHOW_MS`, so the two must change together.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByRole('button', { name: 'Ben' })).toBeNull();
  } finally {
    // Runs even when an expectation fails, so fake timers do not spill into later tests.
    jest.useRealTimers();
  }
});
