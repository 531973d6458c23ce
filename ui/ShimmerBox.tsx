import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { SHIMMER_PULSE_MS, shimmerColors, type ShimmerBoxProps } from './shimmerLook';
import { useReduceMotion } from './systemPreferences';
import { useColors } from './theme';

export type { ShimmerBoxProps } from './shimmerLook';

/**
 * A placeholder block that pulses while a screen waits for its first answer; it stands still
 * while the system asks for reduced motion.
 */
export function ShimmerBox({ width, height, borderRadius = 0, style }: ShimmerBoxProps) {
  const colors = useColors();
  const still = useReduceMotion();
  const phase = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (still) {
      phase.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: SHIMMER_PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        // Colours cannot run on the native driver.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, still]);

  const backgroundColor = phase.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: shimmerColors(colors),
  });

  return (
    <Animated.View
      testID="shimmer"
      style={[{ width, height, borderRadius, backgroundColor, overflow: 'hidden' }, style]}
    />
  );
}
