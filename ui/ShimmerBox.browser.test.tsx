import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors, highContrastColors } from './theme';

// The browser's twin (ShimmerBox.web.tsx; this project resolves the phone's by default): the
// pulse is a CSS animation in the palette in force, on a plain view of the given size.
const mockContrast = { more: false, still: false };
jest.mock('./systemPreferences', () => ({
  useHighContrast: () => mockContrast.more,
  useReduceMotion: () => mockContrast.still,
}));
const { ShimmerBox } = jest.requireActual<typeof import('./ShimmerBox.web')>('./ShimmerBox.web');

it.each([
  ['the brand palette', false, colors],
  ['the high-contrast palette', true, highContrastColors],
])('pulses through the shimmer colours of %s', (_case, more, palette) => {
  mockContrast.more = more;
  render(<ShimmerBox width="95%" height={150} borderRadius={20} style={{ marginTop: 6 }} />);
  const style = StyleSheet.flatten(screen.getByTestId('shimmer').props.style);
  expect(style).toEqual(
    expect.objectContaining({ width: '95%', height: 150, borderRadius: 20, marginTop: 6 }),
  );
  expect(style.animationKeyframes).toEqual([
    {
      '0%': { backgroundColor: palette.shimmerLight },
      '50%': { backgroundColor: palette.shimmerDark },
      '100%': { backgroundColor: palette.shimmerLight },
    },
  ]);
  expect(style).toEqual(
    expect.objectContaining({ animationDuration: '1200ms', animationIterationCount: 'infinite' }),
  );
});

it('stands still in its first colour while the system asks for reduced motion', () => {
  mockContrast.more = false;
  mockContrast.still = true;
  render(<ShimmerBox width={150} height={12} />);
  const style = StyleSheet.flatten(screen.getByTestId('shimmer').props.style);
  expect(style.animationKeyframes).toBeUndefined();
  expect(style.animationIterationCount).toBeUndefined();
  expect(style.backgroundColor).toBe(colors.shimmerLight);
});
