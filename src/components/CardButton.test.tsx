/*
 * Checks the card button on both of its platform branches: on a phone one pressable holds the
 * face, in the browser an empty pressable lies over it. The tests render the same card through one
 * helper, find the button by its accessible name and press it once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { CardButton } from './CardButton';

function renderCard(onPress = jest.fn()) {
  render(
    <CardButton accessibilityLabel="Daily Devotional" description="Day 3 of 14" onPress={onPress}>
      <Text>Daily Devotional</Text>
      <Text>Day 3 of 14</Text>
    </CardButton>,
  );
  return onPress;
}

describe('CardButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on a phone: one button holding the face, the description as its hint', () => {
    const onPress = renderCard();
    const button = screen.getByRole('button', { name: 'Daily Devotional' });
    expect(button.props.accessibilityHint).toBe('Day 3 of 14');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('in the browser: the button lies over the face and points at its description', () => {
    // Must come before rendering, because the component reads Platform.OS while it renders. The
    // restore after each test puts the old value back.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = renderCard();
    const button = screen.getByRole('button', { name: 'Daily Devotional' });
    // No text inside the button: the face's texts are not part of its name.
    expect(screen.queryByText('Daily Devotional')).not.toBeNull();
    expect(within(button).queryAllByText(/./)).toHaveLength(0);
    const described = button.props['aria-describedby'] as string;
    // The id comes from useId and can't be written down in advance, so the text is looked up by
    // whatever id the button points at.
    const target = screen
      .UNSAFE_getAllByType(Text)
      .find((t) => (t.props as { nativeID?: string }).nativeID === described);
    expect(target?.props.children).toBe('Day 3 of 14');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
