/*
 * Exercises the `useAction` hook through a small component that shows its state as one string,
 * "busy" or "idle", a bar, then the error text. Most tests press its button and settle a promise
 * by hand, which lets them check the state before and after the action ends. The cases cover
 * success, failure texts, repeated presses, unmounting and the two ways of reporting. Settling
 * happens inside an async `act`, so the resulting state updates are applied before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PROFILE_NETWORK_FAILURE, saveProfileErrors } from './errorText';
import { makeTestScope, renderInScope } from './testUtils';
import { useAction, type ActionOptions } from './useAction';
import { StoreError } from '@/store/values';

/** A deferred result the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Its "Go" button runs the action with 7, a fixed argument the first test looks for. "Check" sets
 * an error without running anything.
 */
function Probe({
  action,
  options,
}: {
  action: (n: number) => Promise<string>;
  options?: ActionOptions<string>;
}) {
  const a = useAction(action, options);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void a.run(7)}>
        <Text>Go</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => a.setError('Check the form')}>
        <Text>Check</Text>
      </Pressable>
      <Text testID="state">{`${a.busy ? 'busy' : 'idle'}|${a.error ?? ''}`}</Text>
    </>
  );
}

/**
 * Reads the prop directly, which works because the Text has a single template string as its child.
 */
const state = () => screen.getByTestId('state').props.children as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('useAction', () => {
  it('is busy while the action runs and hands the result over on success', async () => {
    const d = deferred<string>();
    // The unused parameter gives the mock a typed argument list, so the call with 7 can be
    // checked.
    const action = jest.fn((_n: number) => d.promise);
    const onSuccess = jest.fn();
    render(<Probe action={action} options={{ onSuccess }} />);
    press('Go');
    expect(action).toHaveBeenCalledWith(7);
    expect(state()).toBe('busy|');
    await act(async () => d.resolve('done'));
    expect(state()).toBe('idle|');
    expect(onSuccess).toHaveBeenCalledWith('done');
  });

  it('turns a failure into text through its table and clears busy', async () => {
    const d = deferred<string>();
    const onSuccess = jest.fn();
    render(<Probe action={() => d.promise} options={{ errors: saveProfileErrors, onSuccess }} />);
    press('Go');
    // The code "unavailable" alone makes this a lost connection: for a StoreError the check looks
    // at the code and never at the message. The only row of `saveProfileErrors` then matches.
    await act(async () => d.reject(new StoreError('unavailable', 'socket closed')));
    expect(state()).toBe(`idle|${PROFILE_NETWORK_FAILURE}`);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('uses the generic texts without a table, and clears the error on the next run', async () => {
    // The first call rejects with a text no row matches, which gives the generic fallback. The
    // second never settles, so the state stays busy and shows that the old error went when the run
    // began, not when it ended.
    const action = jest
      .fn<Promise<string>, [number]>()
      .mockRejectedValueOnce(new Error('odd'))
      .mockReturnValueOnce(new Promise(() => {}));
    render(<Probe action={action} />);
    await act(async () => press('Go'));
    expect(state()).toBe('idle|Something went wrong. Please try again.');
    await act(async () => press('Go'));
    expect(state()).toBe('busy|');
  });

  it('ignores a second run while the first is under way', async () => {
    const d = deferred<string>();
    const action = jest.fn(() => d.promise);
    render(<Probe action={action} />);
    press('Go');
    // Pressed while the promise is still pending, so this run must be dropped, not queued. The
    // third press, after it settles, brings the count to 2.
    press('Go');
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => d.resolve('x'));
    press('Go');
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Both outcomes are tried because success and failure each end in a state update or callback
  // that has to be skipped after unmounting.
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('does nothing once unmounted when the action %s', async (_, settle) => {
    const d = deferred<string>();
    const onSuccess = jest.fn();
    // Silenced and recorded in one go; restored at the end so that later tests get the real
    // console back.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<Probe action={() => d.promise} options={{ onSuccess }} />);
    press('Go');
    unmount();
    await act(async () => settle(d));
    expect(onSuccess).not.toHaveBeenCalled();
    // No state update on an unmounted view (React would complain through console.error).
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('lets the screen show a message of its own, cleared when the action runs', async () => {
    render(<Probe action={() => Promise.resolve('ok')} />);
    press('Check');
    expect(state()).toBe('idle|Check the form');
    await act(async () => press('Go'));
    expect(state()).toBe('idle|');
  });

  // Needs `renderInScope`, since the notice layer comes from its wrapper. `onFailure` must receive
  // the original error, not the text made from it.
  it('reports through a notice when asked, leaving the error box empty, and hands the failure back', async () => {
    const onFailure = jest.fn();
    const failure = new StoreError('unavailable', 'socket closed');
    renderInScope(
      <Probe
        action={() => Promise.reject(failure)}
        options={{ errors: saveProfileErrors, report: 'notice', onFailure }}
      />,
      (await makeTestScope()).scope,
    );
    await act(async () => press('Go'));
    expect(state()).toBe('idle|');
    expect(screen.getByRole('alert')).toHaveTextContent(PROFILE_NETWORK_FAILURE);
    expect(onFailure).toHaveBeenCalledWith(failure);
  });

  // Plain `render` leaves out the notice layer on purpose, so the message has to land in the
  // hook's `error` instead.
  it('without a notice mechanism a notice report falls back to the error box', async () => {
    render(
      <Probe action={() => Promise.reject(new Error('odd'))} options={{ report: 'notice' }} />,
    );
    await act(async () => press('Go'));
    expect(state()).toBe('idle|Something went wrong. Please try again.');
  });
});
