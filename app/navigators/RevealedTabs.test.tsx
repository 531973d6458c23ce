// A signed-in launch in the browser draws the tabs and Home hidden beneath the splash; nothing of
// them starts until the splash's switch shows them. The browser's twin of the launch code runs
// here (the app project otherwise takes the phones' files).
import { NavigationContainer, type StackNavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { offerBackKey } from '../../navigation/backKey';
import { holdTarget } from '../../navigation/links';
import { navigationRef } from '../../navigation/navigationRef';
import { offerWebPushWhileSignedIn } from '../../notifications/webPush';
import { LocalStore } from '../../store';
import { backKeyHandlers, mounts, probes, resetProbes } from '../navigation.testkit';
import { LoginScreenNavigator } from './LoginScreenNavigator';

function mockProbe() {
  return jest.requireActual<typeof import('../navigation.testkit')>('../navigation.testkit')
    .probeModule;
}
jest.mock('./signedInCode', () => jest.requireActual('./signedInCode.web'));
jest.mock('../../screens/onboarding/SplashScreen', () => mockProbe());
jest.mock('../../screens/onboarding/SwiperScreen', () => mockProbe());
jest.mock('../../screens/orders/TrackOrder', () => mockProbe());
jest.mock('../../screens/catalogue/CartCard', () => mockProbe());
jest.mock('../../backend/launchFeed', () => ({ askHomeFeedAtLaunch: jest.fn() }));
jest.mock('../../notifications/webPush', () => ({
  offerWebPushWhileSignedIn: jest.fn(() => () => {}),
}));

// Home as the probe draws it, with Home's own first load: the moments its load started.
function mockHomeLoads(): number[] {
  const holder = mockHomeLoads as { list?: number[] };
  holder.list ??= [];
  return holder.list;
}
jest.mock('../../screens/catalogue/HomeScreen', () => {
  const { FIRST_LOAD_DELAY_MS, useScreenLoad } =
    jest.requireActual<typeof import('../../backend/useLoad')>('../../backend/useLoad');
  const Probe = mockProbe().default;
  return {
    __esModule: true,
    default: function HomeWithLoad() {
      useScreenLoad(
        { start: { afterMountMs: FIRST_LOAD_DELAY_MS }, onUnauthorised: () => {} },
        () => mockHomeLoads().push(Date.now()),
      );
      return <Probe />;
    },
  };
});

/** Lets `ms` pass, and the store reads and the tasks that they start complete. */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

async function launch(token: string | null) {
  if (token !== null) await LocalStore.set('token', token);
  render(
    <NavigationContainer ref={navigationRef}>
      <LoginScreenNavigator />
    </NavigationContainer>,
  );
  await elapse(0);
}

/** The root stack's state: its routes, and those rendered ahead of being shown. */
function rootState(): StackNavigationState<Record<string, object | undefined>> {
  const state = navigationRef.getRootState();
  if (state?.type !== 'stack') throw new Error('the root navigator is no stack');
  return state as StackNavigationState<Record<string, object | undefined>>;
}
const shownRoute = () => rootState().routes[rootState().index]?.name;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(offerWebPushWhileSignedIn).mockClear();
  mockHomeLoads().length = 0;
  resetProbes();
  await LocalStore.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a signed-in launch in the browser', () => {
  it('draws the tabs beneath the splash and starts nothing of them until they are shown', async () => {
    backKeyHandlers.HomeScreen = () => true;
    await launch('a-token');
    await elapse(500);

    expect(shownRoute()).toBe('SplashScreen');
    expect(rootState().preloadedRoutes.map((route) => route.name)).toEqual(['BottomTabScreen']);
    expect(probes.HomeScreen).toBeDefined(); // Home is rendered...
    // ...but none of its effects has run: no mount, no first load, no back-key handler.
    expect(mounts.HomeScreen).toBeUndefined();
    expect(mockHomeLoads()).toEqual([]);
    expect(offerBackKey()).toBe(false);
    expect(offerWebPushWhileSignedIn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tab-Home')).toBeNull();

    await act(async () => probes.SplashScreen.replace('BottomTabScreen'));
    const shownAt = Date.now();
    await elapse(0);
    expect(screen.getByText('screen:HomeScreen')).toBeTruthy();
    expect(screen.getByTestId('tab-Home')).toBeTruthy();
    expect(rootState().preloadedRoutes).toEqual([]);
    expect(mounts.HomeScreen).toBe(1);
    expect(offerWebPushWhileSignedIn).toHaveBeenCalledTimes(1);
    expect(offerBackKey()).toBe(true);

    // Home's first load: 100 ms from being shown, once.
    await elapse(99);
    expect(mockHomeLoads()).toEqual([]);
    await elapse(1);
    expect(mockHomeLoads()).toEqual([shownAt + 100]);
    await elapse(1000);
    expect(mockHomeLoads()).toHaveLength(1);
  });

  it('draws nothing ahead when the splash has gone to the tabs before they were drawn', async () => {
    await LocalStore.set('token', 'a-token');
    render(
      <NavigationContainer ref={navigationRef}>
        <LoginScreenNavigator />
      </NavigationContainer>,
    );
    // The splash leaves while the code of the tabs is still being run.
    await act(async () => probes.SplashScreen.replace('BottomTabScreen'));
    await elapse(500);
    expect(rootState().routes.map((route) => route.name)).toEqual(['BottomTabScreen']);
    expect(rootState().preloadedRoutes).toEqual([]);
    expect(mounts.HomeScreen).toBe(1);
  });

  it('opens a link that waited during the splash over the tabs once they are shown', async () => {
    holdTarget({ name: 'TrackOrder', params: { number: 'PAN000001' } });
    await launch('a-token');
    await elapse(500);
    expect(shownRoute()).toBe('SplashScreen');

    await act(async () => probes.SplashScreen.replace('BottomTabScreen'));
    await elapse(0);
    expect(rootState().routes.map((route) => route.name)).toEqual([
      'BottomTabScreen',
      'TrackOrder',
    ]);
    expect(rootState().routes[1]?.params).toEqual({ number: 'PAN000001' });
  });
});

describe('a new visitor', () => {
  it('gets no tabs drawn beneath the splash', async () => {
    await launch(null);
    await elapse(500);
    expect(rootState().preloadedRoutes).toEqual([]);
    expect(probes.HomeScreen).toBeUndefined();
  });
});
