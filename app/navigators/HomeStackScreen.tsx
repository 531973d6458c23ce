import { createNativeStackNavigator } from '@react-navigation/native-stack';
import HomeScreen from '../../screens/catalogue/HomeScreen';
import type { HomeStackParamList } from '../../navigation/routes';
import { CartCard } from './gestureScreens';
import { lazyScreen } from './lazyScreen';
import { screenScope } from './screenScope';

// The catalogue pages load on first use, as the root stack's pages do.
const CategoryScreen = lazyScreen(() => import('../../screens/catalogue/CategoryScreen'));
const DetailsDemoScreen = lazyScreen(() => import('../../screens/catalogue/DetailsDemoScreen'));
const SearchScreen = lazyScreen(() => import('../../screens/catalogue/SearchScreen'));

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab's own stack, so catalogue pages keep the tab bar visible. */
export function HomeStackScreen() {
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{ headerShown: false }}
      screenLayout={screenScope}
    >
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="CartCard" component={CartCard} />
      <Stack.Screen name="DetailsDemoScreen" component={DetailsDemoScreen} />
      <Stack.Screen name="CategoryScreen" component={CategoryScreen} />
      <Stack.Screen name="SearchScreen" component={SearchScreen} />
    </Stack.Navigator>
  );
}
