import type { StyleProp, ViewStyle } from 'react-native';
import type { Palette } from './theme';

export interface ShimmerBoxProps {
  width: number | `${number}%`;
  height: number | `${number}%`;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** One pulse, light to dark to light. */
export const SHIMMER_PULSE_MS = 1200;

/** The colours a pulse runs through, in the palette in force. */
export const shimmerColors = (palette: Palette) => [
  palette.shimmerLight,
  palette.shimmerDark,
  palette.shimmerLight,
];
