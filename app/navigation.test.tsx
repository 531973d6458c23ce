// The real route graph with a stand-in for every screen file.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Product, UserProfile } from '../backend/types';
import { LocalStore } from '../store';
import './probeScreens.testkit';
import { describeState, focuses, mounts, probes, resetProbes } from './navigation.testkit';
import { navigationRef } from '../navigation/navigationRef';
import { LoginScreenNavigator } from './navigators/LoginScreenNavigator';

const product = { id: 1, name: 'Rice' } as unknown as Product;
const otherProduct = { id: 2, name: 'Dal' } as unknown as Product;
const profile = { id: 7, name: 'Asha' } as unknown as UserProfile;

function current(): string {
  return describeState(navigationRef.getRootState());
}

function renderGraph() {
  render(
    <NavigationContainer ref={navigationRef}>
      <LoginScreenNavigator />
    </NavigationContainer>,
  );
}

/** Runs a navigation operation and lets the navigators settle. */
async function step(operation: () => void) {
  await act(async () => {
    operation();
  });
}

/** From the splash to the tab bar, with the login screen held below it. */
async function signedIn() {
  renderGraph();
  await step(() => probes.SplashScreen.replace('SwiperScreen'));
  await step(() => probes.SwiperScreen.replace('LoginScreen'));
  await step(() => probes.LoginScreen.push('BottomTabScreen'));
}

beforeEach(async () => {
  resetProbes();
  await LocalStore.clear();
});

describe('route graph', () => {
  it('starts on the splash screen, and replace leaves nothing to go back to', async () => {
    renderGraph();
    expect(current()).toBe('SplashScreen');
    await step(() => probes.SplashScreen.replace('BottomTabScreen'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('lists the root routes and tabs in order', async () => {
    await signedIn();
    const root = navigationRef.getRootState()!;
    expect(root.routeNames).toEqual([
      'SplashScreen',
      'SwiperScreen',
      'LoginScreen',
      'RegisterScreen',
      'BottomTabScreen',
      'CartCard',
      'DetailsDemoScreen',
      'CategoryScreen',
      'EditProfile',
      'AddtoWallet',
      'ViewTransactions',
      'TrackOrder',
      'OrderFeedback',
      'AppFeedback',
      'About',
      'PrivacyPolicy',
      'Terms',
    ]);
    const tabs = root.routes[root.index].state;
    expect(tabs?.routeNames).toEqual(['Home', 'Order', 'Cart', 'Profile', 'Setting']);
    const home = tabs?.routes[0].state;
    expect(home?.routeNames).toEqual([
      'HomeScreen',
      'CartCard',
      'DetailsDemoScreen',
      'CategoryScreen',
      'SearchScreen',
    ]);
    expect(screen.getByText('Settings')).toBeTruthy();
  });
});

describe('navigate', () => {
  it('opens a catalogue page inside the Home stack and returns to it when opened again', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: product }));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Home: HomeScreen > DetailsDemoScreen}');

    await step(() => probes.DetailsDemoScreen.navigate('CategoryScreen'));
    await step(() => probes.CategoryScreen.navigate('DetailsDemoScreen', { data: otherProduct }));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Home: HomeScreen > DetailsDemoScreen}');
    expect(screen.getByText('screen:DetailsDemoScreen')).toBeTruthy();
    const home = navigationRef.getRootState()!.routes[1].state?.routes[0].state;
    expect(home?.routes[1].params).toEqual({ data: otherProduct });
  });

  it('opens the search inside the Home stack, and a result’s details above it', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('SearchScreen'));
    await step(() => probes.SearchScreen.navigate('DetailsDemoScreen', { data: product }));
    expect(current()).toBe(
      'LoginScreen > BottomTabScreen{Home: HomeScreen > SearchScreen > DetailsDemoScreen}',
    );
    await step(() => probes.DetailsDemoScreen.goBack());
    expect(current()).toBe('LoginScreen > BottomTabScreen{Home: HomeScreen > SearchScreen}');
  });

  it('goes back to the login screen held below the tabs instead of adding one', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: product }));
    await step(() => probes.DetailsDemoScreen.navigate('LoginScreen'));
    expect(current()).toBe('LoginScreen');
    expect(mounts.LoginScreen).toBe(1);
  });

  it('selects the Profile tab from a page above the tab bar and drops that page', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Profile'));
    await step(() => probes.Profile.navigate('EditProfile', { profileData: profile }));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Profile} > EditProfile');
    await step(() => probes.EditProfile.navigate('Profile'));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Profile}');
    expect(screen.queryByText('screen:EditProfile')).toBeNull();
  });

  it('selects a tab from a page of the Home stack', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: product }));
    await step(() => probes.DetailsDemoScreen.navigate('Order'));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Order}');
  });

  it.each(['Order', 'Home'])(
    'selects the %s tab from a page pushed over a tab bar that has not changed since it mounted',
    async (tab) => {
      renderGraph();
      await step(() => probes.SplashScreen.replace('BottomTabScreen'));
      await step(() => probes.HomeScreen.navigate('TrackOrder', { number: 'PAN000001' }));
      expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
      await step(() => probes.TrackOrder.navigate(tab as 'Order' | 'Home'));
      expect(current()).toBe(`BottomTabScreen{${tab}${tab === 'Home' ? ': HomeScreen' : ''}}`);
    },
  );

  it('pushes a root page that no enclosing stack holds yet', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Setting'));
    await step(() => probes.Setting.navigate('AppFeedback'));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Setting} > AppFeedback');
    // After sending, the feedback screen returns to the tab bar already held.
    await step(() => probes.AppFeedback.navigate('BottomTabScreen'));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Setting}');
  });
});

describe('push, replace, go back', () => {
  it('push always adds a screen, and go back removes exactly one', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.push('DetailsDemoScreen', { data: product }));
    await step(() => probes.DetailsDemoScreen.push('DetailsDemoScreen', { data: otherProduct }));
    expect(current()).toBe(
      'LoginScreen > BottomTabScreen{Home: HomeScreen > DetailsDemoScreen > DetailsDemoScreen}',
    );
    await step(() => probes.DetailsDemoScreen.goBack());
    expect(current()).toBe('LoginScreen > BottomTabScreen{Home: HomeScreen > DetailsDemoScreen}');
  });

  it('a sign-in starts over on one fresh tab bar, however many times it succeeds', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Setting'));
    // An expired sign-in opens the login over the tabs, the Settings tab still selected.
    await step(() => probes.Setting.navigate('LoginScreen'));
    const homeMounts = mounts.HomeScreen;
    // Two quick successes (a double tap on "Login"): one tab bar, on Home, built afresh.
    await step(() => probes.LoginScreen.startOver('BottomTabScreen'));
    await step(() => probes.LoginScreen.startOver('BottomTabScreen'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    expect(mounts.HomeScreen).toBeGreaterThan(homeMounts);
    expect(
      screen.queryAllByText('screen:HomeScreen', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(screen.queryByText('screen:Setting', { includeHiddenElements: true })).toBeNull();
  });

  it('a logout leaves the login screen alone, with nothing of the session under it', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Setting'));
    await step(() => probes.Setting.startOver('LoginScreen'));
    expect(current()).toBe('LoginScreen');
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByText('screen:Setting', { includeHiddenElements: true })).toBeNull();
  });

  it("the next customer's tab bar shows no Cart badge of the one before", async () => {
    jest.useFakeTimers();
    try {
      // A cold start with a stored sign-in: the splash replaced by the tabs.
      renderGraph();
      await step(() => probes.SplashScreen.replace('BottomTabScreen'));
      await LocalStore.set('quantity', '3');
      await act(async () => void jest.advanceTimersByTime(1000));
      expect(screen.getByText('3')).toBeTruthy();

      // Logout as the first customer, sign in as the next one (whose cart is empty).
      await step(() => probes.HomeScreen.navigate('Setting'));
      await step(() => probes.Setting.startOver('LoginScreen'));
      await LocalStore.clear();
      await step(() => probes.LoginScreen.startOver('BottomTabScreen'));
      await act(async () => void jest.advanceTimersByTime(3000));
      expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
      expect(screen.queryByText('3')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('replace takes the place of the current screen', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Profile'));
    await step(() => probes.Profile.navigate('ViewTransactions'));
    await step(() => probes.ViewTransactions.replace('AppFeedback'));
    expect(current()).toBe('LoginScreen > BottomTabScreen{Profile} > AppFeedback');
    await step(() => probes.AppFeedback.goBack());
    expect(current()).toBe('LoginScreen > BottomTabScreen{Profile}');
  });

  it('tells a screen each time it is shown again', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Profile'));
    expect(focuses.Profile).toBe(1);
    await step(() => probes.Profile.navigate('AddtoWallet', { profileData: profile }));
    await step(() => probes.AddtoWallet.goBack());
    expect(focuses.Profile).toBe(2);
  });
});

describe('header bar back arrow', () => {
  it('goes back exactly one screen in the stack that holds the screen', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('CategoryScreen'));
    await step(() => probes.CategoryScreen.navigate('DetailsDemoScreen', { data: product }));
    expect(current()).toBe(
      'LoginScreen > BottomTabScreen{Home: HomeScreen > CategoryScreen > DetailsDemoScreen}',
    );
    // The stand-in details page draws a header bar with its back arrow.
    fireEvent.press(screen.getByTestId('header-back'));
    await act(async () => {});
    expect(current()).toBe('LoginScreen > BottomTabScreen{Home: HomeScreen > CategoryScreen}');
  });
});

describe('tabs', () => {
  it('leaving Home with a product page open and coming back shows the feed', async () => {
    await signedIn();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: product }));
    fireEvent.press(screen.getByTestId('tab-Order'));
    await act(async () => {});
    expect(screen.queryByText('screen:DetailsDemoScreen')).toBeNull();
    expect(screen.queryByText('screen:HomeScreen')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Home'));
    await act(async () => {});
    expect(current()).toBe('LoginScreen > BottomTabScreen{Home: HomeScreen}');
    expect(screen.queryByText('screen:DetailsDemoScreen')).toBeNull();
    expect(mounts.HomeScreen).toBe(2);
  });

  it('builds a tab screen afresh on every visit', async () => {
    await signedIn();
    for (const tab of ['Order', 'Cart', 'Home', 'Order', 'Cart']) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await act(async () => {});
    }
    expect(mounts).toMatchObject({ Order: 2, Cart: 2, HomeScreen: 2 });
    expect(screen.queryByText('screen:Order')).toBeNull();
    expect(screen.getByText('screen:Cart')).toBeTruthy();
  });
});
