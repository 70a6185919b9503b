/*
 * Checks that a press or the Space key on a check box reports the opposite of its current state,
 * with the plain label and with content of its own. The box is controlled by its caller: the mock
 * only records the reported value and nothing feeds it back, so the box stays as the test rendered
 * it.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CheckBox } from './CheckBox';
import { makeTestScope, renderInScope } from './testUtils';

describe('CheckBox', () => {
  // Looking the box up by role and name is a check in itself, as getByRole throws when there is no
  // such checkbox.
  async function setUp(checked: boolean, withChildren = false) {
    const { scope } = await makeTestScope();
    const onChange = jest.fn();
    renderInScope(
      <CheckBox checked={checked} onChange={onChange} label="I agree">
        {withChildren ? <Text>I agree, with a link</Text> : undefined}
      </CheckBox>,
      scope,
    );
    return { onChange, box: screen.getByRole('checkbox', { name: 'I agree' }) };
  }

  // Columns: case name, action, starting state, reported value. A box that starts at true has to
  // report false.
  it.each([
    ['a tap', (box: ReactTestInstance) => fireEvent.press(box), false, true],
    ['a tap on a ticked box', (box: ReactTestInstance) => fireEvent.press(box), true, false],
    [
      'Space',
      (box: ReactTestInstance) => fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => {} }),
      false,
      true,
    ],
    [
      'Space on a ticked box',
      (box: ReactTestInstance) => fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => {} }),
      true,
      false,
    ],
  ])('%s toggles it', async (_, act, checked, expected) => {
    const { onChange, box } = await setUp(checked);
    act(box);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('Space keeps the page from scrolling; other keys do nothing', async () => {
    const { onChange, box } = await setUp(false);
    const preventDefault = jest.fn();
    // The other key goes first, while both mocks are still untouched; the single preventDefault
    // call counted below can then only come from Space.
    fireEvent(box, 'keyDown', { key: 'a', preventDefault });
    expect(onChange).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
    fireEvent(box, 'keyDown', { key: ' ', preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it('with its own content, the box is still one named, checkable control', async () => {
    // With children the pressable wraps just the square, so its name has to come from the label
    // prop and not from the text beside it.
    const { onChange, box } = await setUp(false, true);
    expect(screen.getByText('I agree, with a link')).toBeTruthy();
    expect(box.props.accessibilityState.checked).toBe(false);
    fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => {} });
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
