import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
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

/** A stack of the screen `name` with the Second one above it to go to. */
function renderStack(name: string, component: () => React.JSX.Element | null) {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name={name} component={component} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  focuses.length = 0;
});

/** A screen whose probe mounts only once `ready` is pressed, as a page whose code loads late. */
let showLate: () => void = () => {};
function Late() {
  const [ready, setReady] = useState(false);
  showLate = () => setReady(true);
  return ready ? <Probe name="late" /> : null;
}

it('reports the first show and every return to the screen', async () => {
  renderStack('First', First);
  await act(async () => {});
  expect(focuses).toEqual(['first']);
  await act(async () => ref.navigate('Second'));
  await act(async () => ref.goBack());
  expect(focuses).toEqual(['first', 'second', 'first']);
});

it('reports the show of a screen that mounts after its route was focused, once', async () => {
  renderStack('Late', Late);
  await act(async () => {});
  expect(focuses).toEqual([]);
  await act(async () => showLate());
  expect(focuses).toEqual(['late']);
  await act(async () => ref.navigate('Second'));
  await act(async () => ref.goBack());
  expect(focuses).toEqual(['late', 'second', 'late']);
});
