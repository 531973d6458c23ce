// The real root view on Android, with React Native's own BackHandler (newest listener first).
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import 'react-native-gesture-handler/jestSetup';
import './probeScreens.testkit';
import './rootView.testkit';
import { navigationRef } from '../navigation/navigationRef';
import App from './App';
import { backKeyHandlers, describeState, probes, resetProbes } from './navigation.testkit';

// The fonts are still loading throughout: the stack is up at once all the same.
jest.mock('../ui/fonts', () => ({ appFontsReady: () => new Promise(() => {}) }));
jest.mock('../notifications', () => ({
  requestUserPermission: jest.fn(async () => {}),
  setupNotificationEvent: jest.fn(),
  openTappedMessagesWith: jest.fn(),
}));

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const current = () => describeState(navigationRef.getRootState());

async function step(operation: () => void) {
  await act(async () => operation());
}

/** The root view as it starts on a phone. */
async function start() {
  const view = render(<App />);
  await act(async () => {});
  return view;
}

beforeEach(() => resetProbes());

it('offers the back key to the screens’ handlers before the navigator goes back', async () => {
  const view = await start();
  // Signing in during the run: intro → login → tabs pushed over the login screen.
  await step(() => probes.SplashScreen.replace('SwiperScreen'));
  await step(() => probes.SwiperScreen.navigate('LoginScreen'));
  await step(() => probes.LoginScreen.push('BottomTabScreen'));
  expect(current()).toBe('SwiperScreen > LoginScreen > BottomTabScreen{Home: HomeScreen}');

  // The home screen's handler asks before leaving the app and takes the key.
  const homeHandler = jest.fn(() => true);
  backKeyHandlers.HomeScreen = homeHandler;
  pressBack();
  expect(homeHandler).toHaveBeenCalledTimes(1);
  expect(current()).toBe('SwiperScreen > LoginScreen > BottomTabScreen{Home: HomeScreen}');

  // Back to the login screen held in the stack and signed in again: the new tab bar's home
  // screen takes the key in the same way.
  await step(() => probes.HomeScreen.navigate('LoginScreen'));
  await step(() => probes.LoginScreen.push('BottomTabScreen'));
  pressBack();
  expect(homeHandler).toHaveBeenCalledTimes(2);

  // With no handler taking it, the key still goes back one screen.
  delete backKeyHandlers.HomeScreen;
  pressBack();
  expect(current()).toBe('SwiperScreen > LoginScreen');
  expect(screen.getByText('screen:LoginScreen')).toBeTruthy();
  view.unmount();
});

describe('a login opened over the tabs by an expired sign-in', () => {
  it.each([
    // The Settings tab's handler goes back, in the tab bar: to the Home tab.
    ['Setting', 'Setting', (navigation: { goBack(): void }) => (navigation.goBack(), true)],
    // The home screen's handler asks before leaving the app.
    ['Home', 'HomeScreen', () => true],
  ])('keeps the back key from the %s tab’s handler underneath', async (tab, route, handler) => {
    const view = await start();
    // A cold start with a stored token, then the tab, whose load meets a 401.
    await step(() => probes.SplashScreen.replace('BottomTabScreen'));
    if (tab !== 'Home') await step(() => probes.HomeScreen.navigate(tab as 'Setting'));
    const tabHandler = jest.fn(handler);
    backKeyHandlers[route] = tabHandler;
    const tabs = current();
    await step(() => probes[route].navigate('LoginScreen'));
    expect(current()).toBe(`${tabs} > LoginScreen`);

    // The login screen has no handler of its own: the navigator closes it, and the tab
    // underneath is as it was.
    pressBack();
    expect(tabHandler).not.toHaveBeenCalled();
    expect(current()).toBe(tabs);

    // Shown again, the tab's handler takes the key.
    pressBack();
    expect(tabHandler).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

it('lets the keyboard controller follow the keyboard for every screen', async () => {
  const view = await start();
  // The library's mock draws its provider as a host view of that name.
  const providers = view.UNSAFE_root.findAll((node) => String(node.type) === 'KeyboardProvider');
  expect(providers).toHaveLength(1);
  expect(
    providers[0].findAll((node) => String(node.type) === 'RNSScreenStack').length,
  ).toBeGreaterThan(0);
  view.unmount();
});
