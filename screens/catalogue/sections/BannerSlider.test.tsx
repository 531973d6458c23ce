import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';
import type { BannerItem } from '../../../backend/types';
import BannerSlider, { ADVANCE_INTERVAL_MS, SLIDE_DURATION_MS } from './BannerSlider';
import { WINDOW_WIDTH } from './metrics';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
let mockFocused = true;
jest.mock('../../../navigation/navigation', () => ({
  useAppNavigation: () => mockNavigation,
  useScreenFocused: () => mockFocused,
}));
jest.mock('../../../backend/APIKit', () => ({ apiGetProduct: jest.fn() }));

const banners = (count: number): BannerItem[] =>
  Array.from({ length: count }, (_v, i) => ({
    image: `http://127.0.0.1/b${i}.png`,
    product_id: i,
  }));

let offsets: number[];
beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  offsets = [];
  jest
    .spyOn(FlatList.prototype, 'scrollToOffset')
    .mockImplementation(({ offset }) => void offsets.push(offset));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('advances by itself, sliding forwards from the last banner to the first', () => {
  render(<BannerSlider items={banners(2)} />);
  const drawn = () => screen.getAllByTestId(/^banner-/).map((n) => n.props.testID);
  // The first banner alone in the first render; once the strip is laid out it holds the two
  // banners and a copy of the first.
  expect(drawn()).toEqual(['banner-0']);
  const layout = { x: 0, y: 0, width: WINDOW_WIDTH, height: WINDOW_WIDTH / 2 };
  const strip = screen.getByTestId('section-banner_slider');
  fireEvent(strip, 'layout', { nativeEvent: { layout } });
  const batches = 3;
  for (let batch = 0; batch < batches; batch++) {
    fireEvent(strip, 'contentSizeChange', (batch + 1) * WINDOW_WIDTH, layout.height);
    wait(50);
  }
  expect(drawn()).toEqual(['banner-0', 'banner-1', 'banner-0']);
  wait(ADVANCE_INTERVAL_MS - 1 - batches * 50);
  expect(offsets).toEqual([]);
  wait(1 + SLIDE_DURATION_MS / 2);
  const halfway = offsets.at(-1) ?? 0;
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(WINDOW_WIDTH);
  wait(SLIDE_DURATION_MS);
  expect(offsets.at(-1)).toBe(WINDOW_WIDTH);

  wait(ADVANCE_INTERVAL_MS + SLIDE_DURATION_MS + 50);
  // Slid on to the copy of the first, then back to the real first without a slide.
  expect(offsets).toContain(2 * WINDOW_WIDTH);
  expect(offsets.at(-1)).toBe(0);

  wait(ADVANCE_INTERVAL_MS + SLIDE_DURATION_MS + 50);
  expect(offsets.at(-1)).toBe(WINDOW_WIDTH);
});

it('takes no automatic step while the feed is covered, and goes on when it shows again', () => {
  const view = render(<BannerSlider items={banners(3)} />);
  mockFocused = false;
  view.rerender(<BannerSlider items={banners(3)} />);
  wait(3 * (ADVANCE_INTERVAL_MS + SLIDE_DURATION_MS));
  expect(offsets).toEqual([]);
  mockFocused = true;
  view.rerender(<BannerSlider items={banners(3)} />);
  wait(ADVANCE_INTERVAL_MS + SLIDE_DURATION_MS);
  expect(offsets.at(-1)).toBe(WINDOW_WIDTH);
});

it('a single banner stays put', () => {
  render(<BannerSlider items={banners(1)} />);
  expect(screen.getAllByTestId(/^banner-/)).toHaveLength(1);
  wait(3 * (ADVANCE_INTERVAL_MS + SLIDE_DURATION_MS));
  expect(offsets).toEqual([]);
});

describe('motion the customer can stop', () => {
  // React Native's AccessibilityInfo: the setting comes as a promise, its changes through
  // "reduceMotionChanged" listeners that each return a subscription to remove.
  let reduceMotionListeners: ((enabled: boolean) => void)[];
  const phoneSetting = (initially: boolean) => {
    reduceMotionListeners = [];
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
    const addListener = (event: string, handler: (enabled: boolean) => void) => {
      if (event === 'reduceMotionChanged') reduceMotionListeners.push(handler);
      return {
        remove: () => {
          reduceMotionListeners = reduceMotionListeners.filter((h) => h !== handler);
        },
      };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(addListener as unknown as typeof AccessibilityInfo.addEventListener);
  };
  const settle = () => act(async () => {});
  const oneStep = ADVANCE_INTERVAL_MS + SLIDE_DURATION_MS + 50;

  it('stands still while the phone asks for less motion, and moves once the setting is off', async () => {
    phoneSetting(true);
    render(<BannerSlider items={banners(3)} />);
    await settle();
    wait(oneStep * 2);
    expect(offsets).toEqual([]);
    expect(screen.getByRole('button', { name: 'Play the offers' })).toBeTruthy();
    act(() => reduceMotionListeners.forEach((listener) => listener(false)));
    wait(oneStep);
    expect(offsets.at(-1)).toBe(WINDOW_WIDTH);
  });

  it('stops at Pause and goes on at Play', async () => {
    phoneSetting(false);
    render(<BannerSlider items={banners(3)} />);
    await settle();
    wait(oneStep);
    expect(offsets.at(-1)).toBe(WINDOW_WIDTH);
    fireEvent.press(screen.getByRole('button', { name: 'Pause the offers' }));
    const before = offsets.length;
    wait(oneStep * 2);
    expect(offsets).toHaveLength(before);
    fireEvent.press(screen.getByRole('button', { name: 'Play the offers' }));
    wait(oneStep);
    expect(offsets.at(-1)).toBe(2 * WINDOW_WIDTH);
  });

  it('offers no pause button for a single banner, which never moves', async () => {
    phoneSetting(false);
    render(<BannerSlider items={banners(1)} />);
    await settle();
    expect(screen.queryByTestId('offers-pause')).toBeNull();
  });
});
