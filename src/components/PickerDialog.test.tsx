/*
 * Presses the dialog's Done and Cancel with and without a picked value and checks which callback
 * runs. `setUp` renders it with a plain text child in place of a real picker, since the dialog
 * takes its value from the `picked` prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PickerDialog } from './PickerDialog';
import { makeTestScope, renderInScope } from './testUtils';

describe('PickerDialog', () => {
  async function setUp(picked: Date | null) {
    const { scope } = await makeTestScope();
    const onPick = jest.fn();
    const onCancel = jest.fn();
    renderInScope(
      <PickerDialog visible title="Pick a day" picked={picked} onPick={onPick} onCancel={onCancel}>
        <Text>the input</Text>
      </PickerDialog>,
      scope,
    );
    return { onPick, onCancel };
  }

  it('Done hands over the picked value, Cancel picks nothing', async () => {
    // Months count from zero, so this is 6 May 2030.
    const day = new Date(2030, 4, 6);
    const { onPick, onCancel } = await setUp(day);
    expect(screen.getByText('the input')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPick).toHaveBeenCalledWith(day);
    // The dialog is still there after Done because the test keeps `visible` set; closing it is the
    // parent's job.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Still the one call from Done, which shows that Cancel added none.
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('keeps Done off while the input holds no whole value', async () => {
    const { onPick } = await setUp(null);
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done).toBeDisabled();
    fireEvent.press(done);
    expect(onPick).not.toHaveBeenCalled();
  });
});
