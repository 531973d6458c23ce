// What a launch brings in: the splash and the Home tab; every other page's code is required
// only when that page is first shown, except the intro, fetched during a new visitor's splash.
// A signed-in customer's home feed is asked for during the splash.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { askHomeFeedAtLaunch } from '../../backend/launchFeed';
import { LocalStore } from '../../store';
import { navigationRef } from '../../navigation/navigationRef';
import { probes } from '../navigation.testkit';
import { LoginScreenNavigator } from './LoginScreenNavigator';

// The screen files required so far. The navigators' imports are hoisted above this file's
// statements, so the list lives on a (hoisted) function rather than in a constant.
function mockRequiredFiles(): string[] {
  const holder = mockRequiredFiles as { list?: string[] };
  holder.list ??= [];
  return holder.list;
}
function mockProbeOf(name: string) {
  mockRequiredFiles().push(name);
  return jest.requireActual<typeof import('../navigation.testkit')>('../navigation.testkit')
    .probeModule;
}
jest.mock('../../screens/onboarding/SplashScreen', () => mockProbeOf('SplashScreen'));
jest.mock('../../screens/onboarding/SwiperScreen', () => mockProbeOf('SwiperScreen'));
jest.mock('../../screens/onboarding/LoginScreen', () => mockProbeOf('LoginScreen'));
jest.mock('../../screens/onboarding/RegisterScreen', () => mockProbeOf('RegisterScreen'));
jest.mock('../../screens/catalogue/HomeScreen', () => mockProbeOf('HomeScreen'));
jest.mock('../../screens/orders/OrdersScreen', () => mockProbeOf('OrdersScreen'));
jest.mock('../../screens/orders/CartScreen', () => mockProbeOf('CartScreen'));
jest.mock('../../screens/catalogue/CartCard', () => mockProbeOf('CartCard'));
jest.mock('../../screens/account/ProfileScreen', () => mockProbeOf('ProfileScreen'));
jest.mock('../../screens/account/SettingsScreen', () => mockProbeOf('SettingsScreen'));
jest.mock('../../backend/launchFeed', () => ({ askHomeFeedAtLaunch: jest.fn() }));

const settle = () => act(async () => {});

async function launch() {
  render(
    <NavigationContainer ref={navigationRef}>
      <LoginScreenNavigator />
    </NavigationContainer>,
  );
  for (let i = 0; i < 3; i++) await settle();
}

beforeEach(async () => {
  jest.mocked(askHomeFeedAtLaunch).mockClear();
  await LocalStore.clear();
});

// A module once required stays required for the file: the cases run in this order, the
// signed-in launch before the new visitor's.
describe('a launch', () => {
  it('signed in, requires the splash and Home alone, and each tab when first selected', async () => {
    expect([...mockRequiredFiles()].sort()).toEqual(['HomeScreen', 'SplashScreen']);
    await LocalStore.set('token', 'a-token');
    await launch();
    expect(screen.getByText('screen:SplashScreen')).toBeTruthy();
    // Asked in a task of its own after the token is read.
    await waitFor(() => expect(jest.mocked(askHomeFeedAtLaunch).mock.calls).toEqual([['a-token']]));
    await act(async () => probes.SplashScreen.replace('BottomTabScreen'));
    await settle();
    expect(screen.getByText('screen:HomeScreen')).toBeTruthy();
    expect([...mockRequiredFiles()].sort()).toEqual(['HomeScreen', 'SplashScreen']);

    for (const [tab, file] of [
      ['Order', 'OrdersScreen'],
      ['Cart', 'CartScreen'],
      ['Profile', 'ProfileScreen'],
      ['Setting', 'SettingsScreen'],
    ]) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      for (let i = 0; i < 3; i++) await settle();
      expect(mockRequiredFiles()).toContain(file);
      expect(screen.getByText(`screen:${tab}`)).toBeTruthy();
    }
    expect(mockRequiredFiles()).not.toContain('SwiperScreen');
    expect(mockRequiredFiles()).not.toContain('LoginScreen');
  });

  it('as a new visitor, fetches the intro while the splash shows, and sign-in when opened', async () => {
    await launch();
    expect(screen.getByText('screen:SplashScreen')).toBeTruthy();
    expect(mockRequiredFiles()).toContain('SwiperScreen');
    // Past the tasks a signed-in launch asks for its feed in.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(askHomeFeedAtLaunch).not.toHaveBeenCalled();

    await act(async () => probes.SplashScreen.replace('SwiperScreen'));
    await settle();
    expect(screen.getByText('screen:SwiperScreen')).toBeTruthy();
    expect(mockRequiredFiles()).not.toContain('LoginScreen');
    await act(async () => probes.SwiperScreen.replace('LoginScreen'));
    for (let i = 0; i < 3; i++) await settle();
    expect(screen.getByText('screen:LoginScreen')).toBeTruthy();
    expect(mockRequiredFiles()).not.toContain('RegisterScreen');
  });
});
