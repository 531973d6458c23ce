// Links into the app on the real route graph: they wait for the sign-in, then open their page.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import './probeScreens.testkit';
import { appLinking, openLink } from '../navigation/links';
import { navigationRef } from '../navigation/navigationRef';
import { describeState, probes, resetProbes } from './navigation.testkit';
import { LoginScreenNavigator } from './navigators/LoginScreenNavigator';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

const current = () => describeState(navigationRef.getRootState());
const shownParams = () => navigationRef.getCurrentRoute()?.params;

async function step(operation: () => void) {
  await act(async () => {
    operation();
  });
}

async function launch() {
  render(
    <NavigationContainer ref={navigationRef} linking={appLinking()}>
      <LoginScreenNavigator />
    </NavigationContainer>,
  );
  await step(() => {});
}

/** The splash found a token: the tabs replace it. */
const splashToTabs = () => step(() => probes.SplashScreen.replace('BottomTabScreen'));

beforeEach(() => {
  resetProbes();
  addEventListener.mockClear();
});

describe('a link while signed out', () => {
  it('waits through the intro and the login, and opens over the tabs after the sign-in', async () => {
    await launch();
    await step(() => void openLink('pantrio://orders/PAN000004'));
    expect(current()).toBe('SplashScreen');

    await step(() => probes.SplashScreen.replace('SwiperScreen'));
    await step(() => probes.SwiperScreen.navigate('LoginScreen'));
    await step(() => probes.LoginScreen.navigate('RegisterScreen'));
    expect(current()).toBe('SwiperScreen > LoginScreen > RegisterScreen');

    await step(() => probes.RegisterScreen.startOver('BottomTabScreen'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000004' });
  });

  it('that started the app opens once the splash has found a token', async () => {
    getInitialURL.mockResolvedValueOnce('pantrio://wallet/transactions');
    await launch();
    expect(current()).toBe('SplashScreen');
    await splashToTabs();
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > ViewTransactions');
  });

  it('waits under a login opened over the tabs by an expired sign-in', async () => {
    await launch();
    await splashToTabs();
    await step(() => probes.HomeScreen.navigate('LoginScreen'));
    await step(() => void openLink('/orders/PAN000005'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > LoginScreen');

    await step(() => probes.LoginScreen.startOver('BottomTabScreen'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000005' });
  });

  it('keeps only the latest of two links', async () => {
    await launch();
    await step(() => void openLink('pantrio://orders/PAN000001'));
    await step(() => void openLink('pantrio://orders/PAN000002'));
    await splashToTabs();
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000002' });
  });
});

describe('a link while signed in', () => {
  it('opens at once over whatever is shown, and once only when it comes twice', async () => {
    await launch();
    await splashToTabs();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: { id: 1 } as never }));

    // As the system hands the app an address while it runs.
    const onUrl = addEventListener.mock.calls.find(([type]) => type === 'url')?.[1] as (event: {
      url: string;
    }) => void;
    await step(() => onUrl({ url: 'pantrio://orders/PAN000003' }));
    await step(() => onUrl({ url: 'pantrio://orders/PAN000003' }));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen > DetailsDemoScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000003' });

    await step(() => void openLink('pantrio://orders/PAN000006'));
    await step(() => void openLink('pantrio://wallet/transactions'));
    expect(current()).toBe(
      'BottomTabScreen{Home: HomeScreen > DetailsDemoScreen} > TrackOrder > TrackOrder > ViewTransactions',
    );
  });

  it.each(['pantrio://orders/', 'pantrio://login', 'https://elsewhere.example.com/orders/PAN1'])(
    '%s names nothing and changes nothing',
    async (link) => {
      await launch();
      await splashToTabs();
      let opened = true;
      await step(() => {
        opened = openLink(link);
      });
      expect(opened).toBe(false);
      expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    },
  );
});
