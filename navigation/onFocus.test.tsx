import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { useAppNavigation } from './navigation';

const focuses: string[] = [];

function Probe({ name }: { name: string }) {
  const navigation = useAppNavigation();
  useEffect(() => navigation.onFocus(() => focuses.push(name)), [navigation, name]);
  return null;
}

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();
const First = () => <Probe name="first" />;
const Second = () => <Probe name="second" />;

it('reports the first show and every return to the screen', async () => {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  expect(focuses).toEqual(['first']);
  await act(async () => ref.navigate('Second'));
  await act(async () => ref.goBack());
  expect(focuses).toEqual(['first', 'second', 'first']);
});
