import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { ShimmerBox } from './ShimmerBox';

// On the phones the pulse is an Animated loop: none runs while the system asks for reduced
// motion, and one starts as soon as that setting is turned off.
const mockMotion = { still: false };
jest.mock('./systemPreferences', () => ({
  useHighContrast: () => false,
  useReduceMotion: () => mockMotion.still,
}));

afterEach(() => jest.restoreAllMocks());

it('runs its pulse only while motion is not reduced, and stops it when unmounted', () => {
  const start = jest.fn();
  const stop = jest.fn();
  const loop = jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({ start, stop, reset: jest.fn() } as unknown as Animated.CompositeAnimation);

  mockMotion.still = true;
  const view = render(<ShimmerBox width={150} height={12} />);
  expect(loop).not.toHaveBeenCalled();

  mockMotion.still = false;
  act(() => view.rerender(<ShimmerBox width={150} height={12} />));
  expect(start).toHaveBeenCalledTimes(1);

  mockMotion.still = true;
  act(() => view.rerender(<ShimmerBox width={150} height={12} />));
  expect(stop).toHaveBeenCalledTimes(1);
  expect(start).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
