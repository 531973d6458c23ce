import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import SplashScreen from '../../screens/onboarding/SplashScreen';
import { askHomeFeedAtLaunch } from '../../backend/launchFeed';
import { LocalStore } from '../../store';
import type { RootStackParamList } from '../../navigation/routes';
import { RevealedTabs } from './RevealedTabs';
import { CartCard } from './gestureScreens';
import { lazyScreen } from './lazyScreen';
import { screenScope } from './screenScope';
import { preloadSignedInTabs, runSignedInCodeEarly } from './signedInCode';

// Every page but the splash and the Home tab loads on first use, so that a launch fetches and
// runs only the path splash → Home. While the splash shows, a new visitor's intro is fetched,
// and a signed-in customer's home feed is asked for (Home's first load takes the answer) and,
// on the web, the code of the tabs and Home runs, and then the tabs are drawn hidden.
const SwiperScreen = lazyScreen(() => import('../../screens/onboarding/SwiperScreen'));
const LoginScreen = lazyScreen(() => import('../../screens/onboarding/LoginScreen'));
const RegisterScreen = lazyScreen(() => import('../../screens/onboarding/RegisterScreen'));
const AddtoWallet = lazyScreen(() => import('../../screens/account/AddtoWallet'));
const AppFeedback = lazyScreen(() => import('../../screens/account/AppFeedback'));
const EditProfile = lazyScreen(() => import('../../screens/account/EditProfile'));
const InfoPage = lazyScreen(() => import('../../screens/account/InfoPage'));
const ViewTransactions = lazyScreen(() => import('../../screens/account/ViewTransactions'));
const CategoryScreen = lazyScreen(() => import('../../screens/catalogue/CategoryScreen'));
const DetailsDemoScreen = lazyScreen(() => import('../../screens/catalogue/DetailsDemoScreen'));
const OrderFeedback = lazyScreen(() => import('../../screens/orders/OrderFeedback'));
const TrackOrder = lazyScreen(() => import('../../screens/orders/TrackOrder'));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: sign-in screens, the tab bar and every full-screen page. */
export function LoginScreenNavigator() {
  useEffect(() => {
    void LocalStore.get('token').then((token) => {
      if (token === null) SwiperScreen.preload();
      else {
        // Each in a task of its own (the request runs the API client's code the first time).
        setTimeout(() => askHomeFeedAtLaunch(token), 0);
        void runSignedInCodeEarly().then(() => setTimeout(() => preloadSignedInTabs(), 0));
      }
    });
  }, []);

  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false }}
      screenLayout={screenScope}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="SwiperScreen" component={SwiperScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
      <Stack.Screen name="BottomTabScreen" component={RevealedTabs} />
      <Stack.Screen name="CartCard" component={CartCard} />
      <Stack.Screen name="DetailsDemoScreen" component={DetailsDemoScreen} />
      <Stack.Screen name="CategoryScreen" component={CategoryScreen} />
      <Stack.Screen name="EditProfile" component={EditProfile} />
      <Stack.Screen name="AddtoWallet" component={AddtoWallet} />
      <Stack.Screen name="ViewTransactions" component={ViewTransactions} />
      <Stack.Screen name="TrackOrder" component={TrackOrder} />
      <Stack.Screen name="OrderFeedback" component={OrderFeedback} />
      <Stack.Screen name="AppFeedback" component={AppFeedback} />
      <Stack.Screen name="About" component={InfoPage} />
      <Stack.Screen name="PrivacyPolicy" component={InfoPage} />
      <Stack.Screen name="Terms" component={InfoPage} />
    </Stack.Navigator>
  );
}
