/*
 * Plays complete pan gestures into a rendered SwipeableCard and checks which of its two callbacks
 * fired, covering both ways to swipe, by distance and by speed, and a drag that meets neither.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeableCard } from './SwipeableCard';

/**
 * A drag of 300 is sent as 0, 150 and 300; the card decides on the last event alone.
 */
function drag(translationX: number, velocityX = 0) {
  fireGestureHandler(getByGestureTestId('card-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX },
    { state: State.END, translationX, velocityX },
  ]);
}

describe('SwipeableCard', () => {
  // The test window is 750 wide: a swipe counts from 225 points, or as a fast fling.
  it.each([
    ['a long drag right likes', 300, 0, 'right'],
    ['a long drag left passes', -300, 0, 'left'],
    ['a short drag does nothing', 80, 0, null],
    ['a short fast fling right likes', 60, 1500, 'right'],
    ['a short fast fling left passes', -60, -1500, 'left'],
  ])('%s', (_what, dx, vx, expected) => {
    // Installed before the render, so the card's delayed return runs on fake time.
    jest.useFakeTimers();
    const onSwipeRight = jest.fn();
    const onSwipeLeft = jest.fn();
    render(
      <SwipeableCard onSwipeRight={onSwipeRight} onSwipeLeft={onSwipeLeft}>
        <Text>card</Text>
      </SwipeableCard>,
    );
    act(() => drag(dx, vx));
    act(() => jest.runOnlyPendingTimers());
    // Both callbacks are counted, so a swipe that fired the wrong side as well would fail.
    expect(onSwipeRight).toHaveBeenCalledTimes(expected === 'right' ? 1 : 0);
    expect(onSwipeLeft).toHaveBeenCalledTimes(expected === 'left' ? 1 : 0);
    jest.useRealTimers();
  });
});
