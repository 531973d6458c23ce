import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AddtoWallet from '../../screens/account/AddtoWallet';
import AppFeedback from '../../screens/account/AppFeedback';
import EditProfile from '../../screens/account/EditProfile';
import InfoPage from '../../screens/account/InfoPage';
import ViewTransactions from '../../screens/account/ViewTransactions';
import CartCard from '../../screens/catalogue/CartCard';
import CategoryScreen from '../../screens/catalogue/CategoryScreen';
import DetailsDemoScreen from '../../screens/catalogue/DetailsDemoScreen';
import LoginScreen from '../../screens/onboarding/LoginScreen';
import RegisterScreen from '../../screens/onboarding/RegisterScreen';
import SplashScreen from '../../screens/onboarding/SplashScreen';
import SwiperScreen from '../../screens/onboarding/SwiperScreen';
import OrderFeedback from '../../screens/orders/OrderFeedback';
import TrackOrder from '../../screens/orders/TrackOrder';
import type { RootStackParamList } from '../../navigation/routes';
import { BottomTabScreen } from './BottomTabScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: sign-in screens, the tab bar and every full-screen page. */
export function LoginScreenNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="SwiperScreen" component={SwiperScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
      <Stack.Screen name="BottomTabScreen" component={BottomTabScreen} />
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
