import { act, render, waitFor } from '@testing-library/react-native';
import { mockEvents, mockNavigation, mockStore, resetFakes } from './testkit';
import SplashScreen from './SplashScreen';

jest.mock('../../store', () => ({ LocalStore: mockStore }));
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
const mockFonts = { ready: Promise.resolve() };
jest.mock('../../ui/fonts', () => ({ appFontsReady: () => mockFonts.ready }));

beforeEach(() => {
  jest.useFakeTimers();
  mockFonts.ready = Promise.resolve();
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it.each([
    ['no token', {}, 'SwiperScreen'],
    ['an empty token', { token: '' }, 'BottomTabScreen'],
    ['a token', { token: 'abc123' }, 'BottomTabScreen'],
  ])('with %s it replaces itself after 1000 ms', async (_case, stored, route) => {
    resetFakes(stored);
    render(<SplashScreen />);

    act(() => jest.advanceTimersByTime(999));
    await act(async () => {});
    expect(mockEvents).toEqual([]);

    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(mockEvents).toEqual([`replace ${route}`]));
  });

  it('decides from "token" alone', async () => {
    resetFakes({ keepLoggedIn: 'true', id: '7' });
    render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(mockEvents).toEqual(['replace SwiperScreen']));
  });

  it('starts its second at once while the fonts load, and leaves when both are over', async () => {
    resetFakes({ token: 'abc123' });
    let fontsLoaded = () => {};
    mockFonts.ready = new Promise((resolve) => (fontsLoaded = resolve));
    render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {});
    expect(mockStore.get).toHaveBeenCalledWith('token');
    expect(mockEvents).toEqual([]);

    await act(async () => fontsLoaded());
    expect(mockEvents).toEqual(['replace BottomTabScreen']);
  });

  it('does nothing once unmounted before the second is over', async () => {
    resetFakes();
    const { unmount } = render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(500));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {});
    expect(mockStore.get).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
  });
});
