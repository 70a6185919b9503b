/**
 * The top card, draggable sideways with a finger or a mouse: far enough right likes, far enough
 * left passes; anything shorter springs back. The card flies out and, should the queue still
 * hold the same candidate a moment later (a failed write), comes back. The round buttons under
 * the card do the same for keyboards and screen readers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolate,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

/** How far, as a share of the card's width, a drag must go to count. */
const SWIPE_SHARE = 0.3;
/** A fling this fast counts however short it was (points per second). */
const FLING_VELOCITY = 900;
const RETURN_AFTER_MS = 1500;

export interface SwipeableCardProps {
  onSwipeRight: () => void;
  onSwipeLeft: () => void;
  testID?: string;
  children: ReactNode;
}

export function SwipeableCard({ onSwipeRight, onSwipeLeft, testID, children }: SwipeableCardProps) {
  const { width } = useWindowDimensions();
  const x = useSharedValue(0);
  const [swipes, setSwipes] = useState(0);

  useEffect(() => {
    if (swipes === 0) return;
    const t = setTimeout(() => {
      x.set(withSpring(0));
    }, RETURN_AFTER_MS);
    return () => clearTimeout(t);
  }, [swipes, x]);

  const swiped = (right: boolean) => {
    setSwipes((n) => n + 1);
    if (right) onSwipeRight();
    else onSwipeLeft();
  };

  const limit = Math.max(120, width * SWIPE_SHARE);
  const pan = Gesture.Pan()
    .withTestId('card-pan')
    .activeOffsetX([-12, 12])
    .failOffsetY([-24, 24])
    .onUpdate((e) => {
      x.set(e.translationX);
    })
    .onEnd((e) => {
      const right = e.translationX > limit || e.velocityX > FLING_VELOCITY;
      const left = e.translationX < -limit || e.velocityX < -FLING_VELOCITY;
      if (right || left) {
        x.set(withTiming((right ? 1 : -1) * width * 1.5, { duration: 220 }));
        runOnJS(swiped)(right);
      } else {
        x.set(withSpring(0));
      }
    });

  const style = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.get() },
      { rotate: `${interpolate(x.get(), [-width, 0, width], [-12, 0, 12])}deg` },
    ],
  }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.fill, style]} testID={testID}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
