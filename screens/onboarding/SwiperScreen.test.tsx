import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { mockEvents, mockNavigation, resetFakes } from './testkit';
import SwiperScreen from './SwiperScreen';

jest.mock('../../navigation/navigation', () => ({
  useAppNavigation: () => mockNavigation,
  useScreenFocused: () => true,
}));

const pressNext = () => fireEvent.press(screen.getAllByText('Next')[0]);

beforeEach(() => resetFakes());

describe('SwiperScreen', () => {
  it('shows the three slides with their texts', () => {
    render(<SwiperScreen />);
    for (const text of [
      'Welcome to',
      'Grocery App',
      'We Provide',
      'The best quality',
      'Grocery to you',
      'Big saving',
      'With Seasonal',
      'discounts',
    ]) {
      // The slides aside are drawn too, hidden from screen readers until shown.
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.queryByText('We Provide')).toBeNull();
  });

  it('walks through slides 2 and 3 with "Next", then opens login', () => {
    render(<SwiperScreen />);
    pressNext();
    pressNext();
    expect(mockEvents).toEqual([]);
    pressNext();
    expect(mockEvents).toEqual(['navigate LoginScreen']);
  });

  it('continues from the slide the user swiped to', () => {
    render(<SwiperScreen />);
    const { width } = Dimensions.get('window');
    fireEvent(screen.getByTestId('intro-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width, y: 0 } },
    });
    pressNext();
    expect(mockEvents).toEqual([]);
    pressNext();
    expect(mockEvents).toEqual(['navigate LoginScreen']);
  });

  it.each([0, 1, 2])('"Skip" on slide %i opens login at once', (slide) => {
    render(<SwiperScreen />);
    fireEvent.press(screen.getByTestId(`intro-skip-${slide}`, { includeHiddenElements: true }));
    expect(mockEvents).toEqual(['navigate LoginScreen']);
  });
});
