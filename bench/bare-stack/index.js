// The smallest app on the same stack as Pantrio: React Navigation (a tab bar over a native
// stack), gesture handler, reanimated and safe-area context, drawing one empty screen.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useSharedValue } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function EmptyScreen() {
  const opacity = useSharedValue(1);
  return <Animated.View style={{ flex: 1, opacity }} />;
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Empty" component={EmptyScreen} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Tabs.Navigator>
            <Tabs.Screen name="Home" component={HomeStack} />
          </Tabs.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
