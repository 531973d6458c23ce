import { View, type ViewStyle } from 'react-native';
import { SHIMMER_PULSE_MS, shimmerColors, type ShimmerBoxProps } from './shimmerLook';
import { useReduceMotion } from './systemPreferences';
import { themedStyles } from './theme';

export type { ShimmerBoxProps } from './shimmerLook';

// In the browser the pulse is a CSS animation of the block's background, whose keyframes
// react-native-web writes into its style sheet: the browser runs it, with no script each frame
// and no animated values, so the nine rows Home draws while its feed is on the way cost no
// more than their views.
const useStyles = themedStyles((palette) => {
  const [from, middle, to] = shimmerColors(palette);
  const pulse = {
    backgroundColor: from,
    animationKeyframes: [
      {
        '0%': { backgroundColor: from },
        '50%': { backgroundColor: middle },
        '100%': { backgroundColor: to },
      },
    ],
    animationDuration: `${SHIMMER_PULSE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  };
  // Style properties of react-native-web that React Native's types do not name.
  return { pulse: pulse as ViewStyle, still: { backgroundColor: from } };
});

/**
 * A placeholder block that pulses while a screen waits for its first answer; it stands still
 * while the system asks for reduced motion.
 */
export function ShimmerBox({ width, height, borderRadius = 0, style }: ShimmerBoxProps) {
  const styles = useStyles();
  const still = useReduceMotion();
  return (
    <View
      testID="shimmer"
      style={[
        still ? styles.still : styles.pulse,
        { width, height, borderRadius, overflow: 'hidden' },
        style,
      ]}
    />
  );
}
