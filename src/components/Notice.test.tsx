/*
 * Checks how long notices stay, how one replaces another, where they are placed and that they let
 * taps through. The timing tests press a `Trigger` inside a rendered scope and move fake time
 * forward, while the placement tests call `noticePlacement` directly with plain rectangles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { noticePlacement, useNotice } from './Notice';
import { makeTestScope, renderInScope } from './testUtils';

/**
 * Calls `useNotice` from inside the rendered tree, because the hook throws without a provider.
 * Leaving out `ms` passes undefined, which lets the default time apply.
 */
function Trigger({ text, ms }: { text: string; ms?: number }) {
  const notice = useNotice();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => notice.show(text, ms)}
    >
      <Text>{text}</Text>
    </Pressable>
  );
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function setUp() {
    const { scope } = await makeTestScope();
    renderInScope(
      <>
        <Trigger text="First" />
        <Trigger text="Second" />
        <Trigger text="Brief" ms={1000} />
      </>,
      scope,
    );
  }

  // Reads the text of each showing notice from the alert's single Text child; an empty array means
  // no notice is up.
  const shown = () =>
    screen.queryAllByRole('alert').map((n) => n.props.children?.props?.children ?? null);

  it('shows a notice for 4 seconds by default', async () => {
    await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'First' }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Stops one millisecond short of the 4000 default, so the next step pins the exact moment of
    // hiding.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('a newer notice replaces the one showing and keeps its own full time', async () => {
    await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'First' }));
    // The first notice has 1000 ms left when the second one replaces it.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Second' }));
    expect(shown()).toEqual(['Second']);
    // The first notice's timer must not take the second one down with it.
    act(() => jest.advanceTimersByTime(1500));
    expect(shown()).toEqual(['Second']);
    // Brings the second notice to 1500 + 2500 = 4000 ms, its own full time.
    act(() => jest.advanceTimersByTime(2500));
    expect(shown()).toEqual([]);
  });

  it('honours a shorter time when one is given', async () => {
    await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Brief' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });
});

describe('noticePlacement', () => {
  // Covers x 16 to 396 and y 800 to 860. A button at y 746 with height 54 ends at 800 and only
  // touches it, which is no overlap; at y 747 it ends at 801 and pushes the notice to the top.
  const notice = { x: 16, y: 800, width: 380, height: 60 };
  it.each([
    ['nothing to keep clear', [], 'bottom'],
    ['a button well above it', [{ x: 22, y: 600, width: 368, height: 54 }], 'bottom'],
    ['a button under it', [{ x: 22, y: 820, width: 368, height: 54 }], 'top'],
    ['a button touching only its top edge', [{ x: 22, y: 746, width: 368, height: 54 }], 'bottom'],
    ['a button one pixel into it', [{ x: 22, y: 747, width: 368, height: 54 }], 'top'],
    ['a button beside it, not under', [{ x: 400, y: 800, width: 50, height: 54 }], 'bottom'],
    ['an unmounted (zero-size) button', [{ x: 0, y: 0, width: 0, height: 0 }], 'bottom'],
    [
      'one of several buttons under it',
      [
        { x: 22, y: 100, width: 368, height: 54 },
        { x: 22, y: 830, width: 368, height: 54 },
      ],
      'top',
    ],
  ])('with %s: %s', (_, keepClear, expected) => {
    expect(noticePlacement(notice, keepClear)).toBe(expected);
  });
});

describe('a notice over a button', () => {
  it('lets taps through to what is under it', async () => {
    jest.useFakeTimers();
    const { scope } = await makeTestScope();
    renderInScope(<Trigger text="Saved" />, scope);
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    // The alert role sits on the bar, but `pointerEvents` is set on the layer around it, so the
    // test climbs up from the alert.
    const layer = screen.getByRole('alert').parent?.parent;
    expect(layer?.props.pointerEvents).toBe('none');
    // Restored here because the timer hooks of the first describe block do not cover this one.
    jest.useRealTimers();
  });
});
