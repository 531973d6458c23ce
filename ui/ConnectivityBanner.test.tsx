/*
 * Drives the banner through a fake NetInfo and fake timers to pin down when the strip shows,
 * changes and hides. The mocked addEventListener captures the banner's listener in `emit`; tests
 * render first, then emit states and move the clock with `after`, and read the result through
 * `strip`. Log lines are collected through a sink that is removed after each test.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { setLogSink } from '../lib/log';
import { ConnectivityBanner } from './ConnectivityBanner';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

const addEventListener = NetInfo.addEventListener as jest.Mock;
type Event = { type: string; isConnected: boolean | null };
/**
 * Assigned when the banner subscribes in its effect, so it can be called only after a render.
 */
let emit: (state: Event) => void;
const unsubscribe = jest.fn();
let logged: string[] = [];

beforeEach(() => {
  // Set before any render, so the banner's hide timers are created on the fake clock.
  jest.useFakeTimers();
  logged = [];
  setLogSink((line) => logged.push(line));
  // Clears earlier calls, so the count in the unsubscribe test is that test's own.
  unsubscribe.mockClear();
  addEventListener.mockImplementation((listener: (state: NetInfoState) => void) => {
    // The listener sets React state, so act applies the redraw before the next expectation.
    emit = (state) => act(() => listener(state as NetInfoState));
    return unsubscribe;
  });
});

afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

const offline = { type: 'none', isConnected: false } as const;
/**
 * Null counts as no connection, because the banner tests for exactly true.
 */
const undetermined = { type: 'unknown', isConnected: null } as const;
const online = { type: 'wifi', isConnected: true } as const;

function after(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** What the strip says, or null while it is hidden. */
function strip(): string | null {
  if (!screen.queryByTestId('connectivity-banner')) return null;
  // Goes by the green text alone: a visible strip without "Online" is reported as the offline one.
  return screen.queryByText('Online') ? 'Online' : 'No Internet Connection';
}

describe('connectivity banner', () => {
  it('draws nothing until an event without a connection arrives', () => {
    render(<ConnectivityBanner />);
    expect(strip()).toBeNull();
    emit(online);
    expect(strip()).toBeNull();
  });

  it.each([
    ['offline', offline],
    ['undetermined', undetermined],
  ])('an %s event shows the black strip for 5 seconds, even while still offline', (_, event) => {
    render(<ConnectivityBanner />);
    emit(event);
    expect(strip()).toBe('No Internet Connection');
    // One event logs two lines, the type first and then the connection flag.
    expect(logged).toEqual([
      expect.stringContaining(event.type),
      expect.stringContaining(String(event.isConnected)),
    ]);
    const banner = screen.getByTestId('connectivity-banner');
    expect(banner).toHaveStyle({ backgroundColor: 'black', height: 50, bottom: 0 });
    expect(banner.props.pointerEvents).toBe('none');
    // 4999 ms is the last moment before the 5000 ms timer; one more fires it.
    after(4999);
    expect(strip()).toBe('No Internet Connection');
    after(1);
    expect(strip()).toBeNull();
  });

  it('turns green when the connection returns while shown, until the first timer fires', () => {
    render(<ConnectivityBanner />);
    emit(offline);
    after(2000);
    emit(online);
    expect(strip()).toBe('Online');
    expect(screen.getByTestId('connectivity-banner')).toHaveStyle({ backgroundColor: 'green' });
    // The loss at 0 set a timer for 5000, and 2000 + 3000 reaches it. The return's own timer, due
    // at 7000, does not prolong the strip.
    after(3000);
    expect(strip()).toBeNull();
  });

  it('shows nothing when the connection returns after the strip has gone', () => {
    render(<ConnectivityBanner />);
    emit(offline);
    after(5000);
    emit(online);
    expect(strip()).toBeNull();
  });

  it('ignores the replay of the last state when the connection returns late', () => {
    render(<ConnectivityBanner />);
    emit(offline);
    after(5000);
    // NetInfo replays its last (offline) state before it reports the new one.
    emit(offline);
    emit(online);
    expect(strip()).toBeNull();
    after(5000);
    expect(strip()).toBeNull();
  });

  it('hides with the earlier event’s timer when a loss follows it closely', () => {
    render(<ConnectivityBanner />);
    emit(online);
    after(3000);
    emit(offline);
    expect(strip()).toBe('No Internet Connection');
    // The online event at 0 started a timer although it showed nothing; it fires at 3000 + 2000 =
    // 5000, only two seconds after the loss.
    after(2000);
    expect(strip()).toBeNull();
    // The loss's own timer fires later and changes nothing.
    after(3000);
    expect(strip()).toBeNull();
  });

  it('unsubscribes when it goes away', () => {
    const { unmount } = render(<ConnectivityBanner />);
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
