import { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from './theme';

export interface ShimmerBoxProps {
  width: number | `${number}%`;
  height: number | `${number}%`;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A placeholder block that pulses while a screen waits for its first answer. */
export function ShimmerBox({ width, height, borderRadius = 0, style }: ShimmerBoxProps) {
  const colors = useColors();
  const phase = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        // Colours cannot run on the native driver.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const backgroundColor = phase.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [colors.shimmerLight, colors.shimmerDark, colors.shimmerLight],
  });

  return (
    <Animated.View
      testID="shimmer"
      style={[{ width, height, borderRadius, backgroundColor, overflow: 'hidden' }, style]}
    />
  );
}
