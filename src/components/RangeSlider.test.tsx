/*
 * Tests the slider through its accessibility props and actions, with no dragging. `setUp` renders
 * a two-thumb range and returns the thumbs in order, lower first, along with the change callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RangeSlider } from './RangeSlider';
import { makeTestScope, renderInScope } from './testUtils';

describe('RangeSlider', () => {
  // From 18 to 70 in 52 divisions makes each step exactly 1, so the expected values are whole
  // numbers.
  async function setUp(values: number[], labelOf?: (v: number) => string) {
    const { scope } = await makeTestScope();
    const onChange = jest.fn();
    renderInScope(
      <RangeSlider
        min={18}
        max={70}
        divisions={52}
        values={values}
        onChange={onChange}
        labelOf={labelOf}
        thumbLabels={['Youngest', 'Oldest']}
      />,
      scope,
    );
    return { onChange, thumbs: screen.getAllByRole('adjustable') };
  }

  it('every thumb tells its value, also to the web build', async () => {
    const { thumbs } = await setUp([24, 40], (v) => `${Math.round(v)} years`);
    expect(
      thumbs.map((t) => [
        t.props['aria-valuemin'],
        t.props['aria-valuemax'],
        t.props['aria-valuenow'],
        t.props['aria-valuetext'],
      ]),
    ).toEqual([
      [18, 70, 24, '24 years'],
      [18, 70, 40, '40 years'],
    ]);
  });

  it.each([
    ['an increment', 0, 'increment', [25, 40]],
    ['a decrement', 1, 'decrement', [24, 39]],
  ])('%s steps one division', async (_, index, actionName, expected) => {
    // Stepping the first thumb up gives 24 + 1 = 25, and the second down gives 40 - 1 = 39; the
    // other thumb's value is passed along unchanged.
    const { onChange, thumbs } = await setUp([24, 40]);
    fireEvent(thumbs[index], 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('the lower thumb cannot pass the upper one', async () => {
    // With both thumbs at 30, the step to 31 is held back to 30. That equals the current value, so
    // no change is reported.
    const { onChange, thumbs } = await setUp([30, 30]);
    fireEvent(thumbs[0], 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).not.toHaveBeenCalled();
  });
});
