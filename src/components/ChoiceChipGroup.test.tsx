/*
 * Checks what the two chip groups report: the single choice hands back the tapped value, the
 * multiple choice a whole new list. Both take their selection from props, so a tap changes nothing
 * on screen here and the tests look at the callback's argument. Chips are found by their
 * upper-case label, while the callbacks are expected to carry the raw option.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChoiceChipGroup, MultiChoiceChipGroup } from './ChoiceChipGroup';
import { makeTestScope, renderInScope } from './testUtils';

const options = ['sun', 'moon', 'star'] as const;
/**
 * Makes label and value differ, so a group that reported 'MOON' instead of 'moon' would fail.
 */
const labelOf = (v: string) => v.toUpperCase();

describe('ChoiceChipGroup', () => {
  // The second row taps the chip that is already chosen: it must report 'sun' again, not clear the
  // choice.
  it.each([
    ['an unselected chip', 'MOON', 'moon'],
    ['the selected chip again', 'SUN', 'sun'],
  ])('tapping %s reports its value', async (_, label, value) => {
    const { scope } = await makeTestScope();
    const onSelected = jest.fn();
    renderInScope(
      <ChoiceChipGroup
        options={options}
        selected="sun"
        labelOf={labelOf}
        onSelected={onSelected}
      />,
      scope,
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(value);
  });

  it('shows one chip per option in order and marks only the selected one', async () => {
    const { scope } = await makeTestScope();
    renderInScope(
      <ChoiceChipGroup options={options} selected="moon" labelOf={labelOf} onSelected={() => {}} />,
      scope,
    );
    // The chips come back in tree order, so the two lists below check order and marking by
    // position: 'moon' is second, hence false, true, false.
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['SUN', 'MOON', 'STAR']);
    expect(chips.map((c) => c.props.accessibilityState.selected)).toEqual([false, true, false]);
  });
});

describe('MultiChoiceChipGroup', () => {
  // Columns: case name, starting selection, label tapped, reported list. In the first row 'sun'
  // stands before 'star' in the options but lands after it, since the list keeps the order of
  // tapping.
  it.each([
    ['appends a newly selected value at the end', ['star'], 'SUN', ['star', 'sun']],
    [
      'removes a selected value, keeping the others in order',
      ['sun', 'moon', 'star'],
      'MOON',
      ['sun', 'star'],
    ],
    ['reports an empty list when the only selection is cleared', ['moon'], 'MOON', []],
  ])('%s', async (_, selected, tap, expected) => {
    const { scope } = await makeTestScope();
    const onChanged = jest.fn();
    renderInScope(
      <MultiChoiceChipGroup
        options={options}
        selected={selected}
        labelOf={labelOf}
        onChanged={onChanged}
      />,
      scope,
    );
    fireEvent.press(screen.getByRole('button', { name: tap }));
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('never changes the list it was given', async () => {
    const { scope } = await makeTestScope();
    // Freezing makes an in-place push or splice throw instead of passing unnoticed.
    const selected = Object.freeze(['sun']) as readonly string[];
    const onChanged = jest.fn();
    renderInScope(
      <MultiChoiceChipGroup
        options={options}
        selected={selected}
        labelOf={labelOf}
        onChanged={onChanged}
      />,
      scope,
    );
    fireEvent.press(screen.getByRole('button', { name: 'MOON' }));
    expect(selected).toEqual(['sun']);
    // Identity matters to callers that keep the list in React state: handing back the same array
    // would count as no change and skip the render.
    expect(onChanged.mock.calls[0][0]).not.toBe(selected);
  });
});
