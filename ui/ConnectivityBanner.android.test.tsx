// Android draws the app edge to edge: the strip at the bottom must not sit under the
// navigation bar.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ConnectivityBanner } from './ConnectivityBanner';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

it.each([
  ['three-button navigation bar', 48],
  ['gesture bar', 24],
  ['no bar', 0],
])('keeps the offline strip’s content above a %s (%p)', (_bar, bottom) => {
  let listener: (state: NetInfoState) => void = () => {};
  jest.mocked(NetInfo.addEventListener).mockImplementation((next) => {
    listener = next as (state: NetInfoState) => void;
    return () => {};
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 32, left: 0, right: 0, bottom },
      }}
    >
      <ConnectivityBanner />
    </SafeAreaProvider>,
  );
  act(() => listener({ type: 'none', isConnected: false } as NetInfoState));
  const strip = screen.getByTestId('connectivity-banner');
  // The black reaches the screen's edge; its 50 units of content stand above the bar.
  expect(strip).toHaveStyle({ position: 'absolute', bottom: 0 });
  expect(strip).toHaveStyle({ height: 50 + bottom, paddingBottom: bottom });
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
});
