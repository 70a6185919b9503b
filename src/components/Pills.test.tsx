/*
 * Renders the pill in both states and checks that it reports its state to native and web
 * accessibility and passes a press on.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OutlinePill } from './Pills';
import { makeTestScope, renderInScope } from './testUtils';

describe('OutlinePill', () => {
  it.each([true, false])('selected=%s reports taps and its state', async (selected) => {
    const { scope } = await makeTestScope();
    const onPress = jest.fn();
    renderInScope(<OutlinePill label="Coffee" selected={selected} onPress={onPress} />, scope);
    const pill = screen.getByRole('button', { name: 'Coffee' });
    expect(pill.props.accessibilityState.selected).toBe(selected);
    // The web build announces a toggle button's state by aria-pressed, never aria-selected.
    expect(pill.props['aria-pressed']).toBe(selected);
    // Guards against adding the attribute alongside `aria-pressed`, which the check above would
    // not notice.
    expect(pill.props['aria-selected']).toBeUndefined();
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
