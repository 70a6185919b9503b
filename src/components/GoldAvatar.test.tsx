/*
 * Checks when the avatar shows its photo and when the placeholder: without an address, after a
 * failed load, and with a new address after a failure. The load error is fired by hand, so no
 * result depends on the network, and the two test ids tell which branch was drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GoldAvatar } from './GoldAvatar';
import { makeTestScope, renderInScope } from './testUtils';

describe('GoldAvatar', () => {
  // An empty string has to count as no address, just like undefined.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('with %s shows the placeholder', async (_, url) => {
    const { scope } = await makeTestScope();
    renderInScope(<GoldAvatar photoUrl={url} size={64} />, scope);
    expect(screen.getByTestId('gold-avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('gold-avatar-photo')).toBeNull();
  });

  it('falls back to the placeholder at the same size when the photo fails to load', async () => {
    const { scope } = await makeTestScope();
    renderInScope(<GoldAvatar photoUrl="https://example.invalid/a.jpg" size={64} />, scope);
    const photo = screen.getByTestId('gold-avatar-photo');
    // Read before the error fires, because the photo is replaced by the placeholder afterwards.
    const photoSize = StyleSheet.flatten(photo.props.style);
    fireEvent(photo, 'error');
    const placeholder = StyleSheet.flatten(
      screen.getByTestId('gold-avatar-placeholder').props.style,
    );
    expect([placeholder.width, placeholder.height]).toEqual([photoSize.width, photoSize.height]);
  });

  it('tries a new address again after an earlier one failed', async () => {
    const { scope } = await makeTestScope();
    const view = renderInScope(
      <GoldAvatar photoUrl="https://example.invalid/a.jpg" size={40} />,
      scope,
    );
    fireEvent(screen.getByTestId('gold-avatar-photo'), 'error');
    // With a.jpg remembered as failed, b.jpg differs from it and the photo is drawn again.
    view.rerender(<GoldAvatar photoUrl="https://example.invalid/b.jpg" size={40} />);
    expect(screen.getByTestId('gold-avatar-photo').props.source).toEqual({
      uri: 'https://example.invalid/b.jpg',
    });
  });
});
