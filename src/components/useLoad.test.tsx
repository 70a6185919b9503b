/*
 * Runs useLoad through a small component and LoadView, so the checks read the text and button on
 * screen instead of the hook's state. Each test decides how its read settles: a mock that fails
 * and then succeeds, a throw, or a promise held open and settled by hand. Settling happens inside
 * act, so the resulting state updates are rendered before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NETWORK_FAILURE } from './errorText';
import { LoadView } from './LoadView';
import { makeTestScope, renderInScope, type TestScope } from './testUtils';
import { useLoad } from './useLoad';
import { StoreError } from '@/store/values';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Probe({ read, id = 'a' }: { read: (id: string) => Promise<string>; id?: string }) {
  // Only a new id starts another read; the inline read functions change identity without doing so.
  const load = useLoad(() => read(id), [id]);
  return <LoadView load={load}>{(value) => <Text>{`value ${value}`}</Text>}</LoadView>;
}

let t: TestScope;
beforeEach(async () => {
  t = await makeTestScope();
});
const render = (ui: React.ReactElement) => renderInScope(ui, t.scope);

describe('useLoad with its view', () => {
  it('a failed first read shows the failure with "Try again", which reads again and recovers', async () => {
    const read = jest
      .fn<Promise<string>, [string]>()
      .mockRejectedValueOnce(new StoreError('unavailable', 'offline'))
      .mockResolvedValueOnce('fine');
    render(<Probe read={read} />);
    await act(async () => {});
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('value fine')).toBeTruthy();
    expect(screen.queryByText(NETWORK_FAILURE)).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a read that throws before returning a promise is a failure too', async () => {
    render(
      <Probe
        read={() => {
          // Thrown synchronously, so there is no promise to reject; useLoad catches it and makes a
          // rejected one.
          throw new Error('Not signed in');
        }}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('keeps only the newest read when an older one settles late', async () => {
    const slow = deferred<string>();
    const read = (id: string) => (id === 'a' ? slow.promise : Promise.resolve(`of ${id}`));
    const view = render(<Probe read={read} id="a" />);
    view.rerender(<Probe read={read} id="b" />);
    await act(async () => {});
    expect(screen.getByText('value of b')).toBeTruthy();
    // The change to b ran the cleanup of a's effect, so this late value is dropped.
    await act(async () => slow.resolve('of a'));
    expect(screen.getByText('value of b')).toBeTruthy();
  });

  it('sets nothing once the screen has gone', async () => {
    const slow = deferred<string>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Probe read={() => slow.promise} />);
    view.unmount();
    await act(async () => slow.reject(new Error('late')));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
