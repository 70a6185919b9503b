/*
 * Checks the picker through what a user sees and what its callback receives. Each test renders it
 * in a fresh scope with a fixed selection, presses pills by their accessible name, then inspects
 * the callback's arguments or the notice on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ActivityPicker } from './ActivityPicker';
import { makeTestScope, renderInScope } from './testUtils';
import { faithActivities, togetherActivities } from '@/models/activities';

/**
 * Matched as a whole string, so it must equal the picker's wording exactly.
 */
const LIMIT_NOTICE = 'Pick up to 15 — choose the ones you love most.';
/**
 * Ten and five make exactly the limit, with names from both groups.
 */
const fifteen = [...togetherActivities.slice(0, 10), ...faithActivities.slice(0, 5)];

/**
 * The mock records calls but never feeds a new list back, so the picker keeps the selection it was
 * first given.
 */
async function renderPicker(selected: string[]) {
  const { scope } = await makeTestScope();
  const onChanged = jest.fn();
  renderInScope(<ActivityPicker selected={selected} onChanged={onChanged} />, scope);
  return onChanged;
}

describe('ActivityPicker', () => {
  // Undoes the fake clock of the last test even when that test fails.
  afterEach(() => jest.useRealTimers());

  it('shows both groups with every activity and the running count', async () => {
    await renderPicker(['Hiking', 'Prayer']);
    expect(
      screen.getByText('We match you with people who love doing the same things. 2/15 picked.'),
    ).toBeTruthy();
    expect(screen.getByText('Together')).toBeTruthy();
    expect(screen.getByText('Faith')).toBeTruthy();
    for (const a of [...togetherActivities, ...faithActivities]) {
      expect(screen.getByRole('button', { name: a })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Prayer' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: 'Coffee' }).props.accessibilityState.selected).toBe(
      false,
    );
  });

  it('appends an activity under the limit and removes a chosen one', async () => {
    const onChanged = await renderPicker(['Prayer', 'Hiking']);
    fireEvent.press(screen.getByRole('button', { name: 'Coffee' }));
    expect(onChanged).toHaveBeenLastCalledWith(['Prayer', 'Hiking', 'Coffee']);
    // The expected list lacks Coffee because the selection is still Prayer and Hiking; the first
    // press changed nothing in the props.
    fireEvent.press(screen.getByRole('button', { name: 'Prayer' }));
    expect(onChanged).toHaveBeenLastCalledWith(['Hiking']);
  });

  it('with 15 chosen still lets one be removed', async () => {
    const onChanged = await renderPicker(fifteen);
    fireEvent.press(screen.getByRole('button', { name: fifteen[3] }));
    expect(onChanged).toHaveBeenCalledWith(fifteen.filter((a) => a !== fifteen[3]));
    expect(screen.queryByText(LIMIT_NOTICE)).toBeNull();
  });

  it('with 15 chosen refuses a sixteenth: notice for 4 seconds, no callback', async () => {
    // The fake clock must be in place before the press starts the notice's timer.
    jest.useFakeTimers();
    const onChanged = await renderPicker(fifteen);
    fireEvent.press(screen.getByRole('button', { name: 'Gospel music' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText(LIMIT_NOTICE)).toBeTruthy();
    // The two steps bracket the 4000 ms duration: still visible at 3900, gone at 4100.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText(LIMIT_NOTICE)).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText(LIMIT_NOTICE)).toBeNull();
  });
});
