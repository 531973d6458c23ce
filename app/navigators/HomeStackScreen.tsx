import { createNativeStackNavigator } from '@react-navigation/native-stack';
import CartCard from '../../screens/catalogue/CartCard';
import CategoryScreen from '../../screens/catalogue/CategoryScreen';
import DetailsDemoScreen from '../../screens/catalogue/DetailsDemoScreen';
import HomeScreen from '../../screens/catalogue/HomeScreen';
import type { HomeStackParamList } from '../../navigation/routes';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab's own stack, so catalogue pages keep the tab bar visible. */
export function HomeStackScreen() {
  return (
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="CartCard" component={CartCard} />
      <Stack.Screen name="DetailsDemoScreen" component={DetailsDemoScreen} />
      <Stack.Screen name="CategoryScreen" component={CategoryScreen} />
    </Stack.Navigator>
  );
}
