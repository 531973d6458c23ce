// Test support: stand-in screens for the real route graph. Each one shows its route name,
// hands out its navigation operations and counts its mounts and focus events.
import { useFocusEffect, useRoute, type NavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';
import { Screen, Text } from '../ui';
import { useBackHandler } from '../navigation/backKey';
import { useAppNavigation, type AppNavigation } from '../navigation/navigation';
import { LocalStore } from '../store';

export const probes: Record<string, AppNavigation> = {};
export const mounts: Record<string, number> = {};
export const focuses: Record<string, number> = {};
/** A screen's back-key handler, by route name: the probe registers one that asks here. */
export const backKeyHandlers: Record<string, (navigation: AppNavigation) => boolean> = {};

export function resetProbes(): void {
  for (const record of [probes, mounts, focuses, backKeyHandlers]) {
    for (const key of Object.keys(record)) delete record[key];
  }
}

function ProbeScreen() {
  const route = useRoute();
  const navigation = useAppNavigation();
  probes[route.name] = navigation;
  useBackHandler(() => backKeyHandlers[route.name]?.(navigation) ?? false);
  useEffect(() => {
    mounts[route.name] = (mounts[route.name] ?? 0) + 1;
  }, [route.name]);
  useFocusEffect(
    useCallback(() => {
      focuses[route.name] = (focuses[route.name] ?? 0) + 1;
    }, [route.name]),
  );
  const label = <Text>{`screen:${route.name}`}</Text>;
  return route.name === 'DetailsDemoScreen' ? (
    <Screen title="Details" onBack={navigation.goBack}>
      {label}
    </Screen>
  ) : (
    label
  );
}

/** What `jest.mock` of a screen file returns. */
export const probeModule = { __esModule: true, default: ProbeScreen };

type AnyState = Pick<NavigationState, 'type' | 'index' | 'routes'>;

/**
 * A navigation state as text: stacks list their routes bottom to top (" > "), tab
 * navigators show only the selected tab, nested navigators go in braces.
 */
export function describeState(state: AnyState | undefined): string {
  if (!state) return '';
  const show = (route: AnyState['routes'][number]) => {
    const child = route.state as AnyState | undefined;
    return child ? `${route.name}{${describeState(child)}}` : route.name;
  };
  if (state.type === 'tab') {
    const selected = state.routes[state.index];
    const child = selected.state as AnyState | undefined;
    return child ? `${selected.name}: ${describeState(child)}` : selected.name;
  }
  return state.routes.map(show).join(' > ');
}

/**
 * A sign-in of customer `id` on the login shown (`from`, the login over the way in or over the
 * tabs), as the login makes it: the store takes the id without waiting and the tabs open at
 * once. Resolves once the store has answered what the new tabs read of it.
 */
export async function signInAs(id: string, from = 'LoginScreen'): Promise<void> {
  await act(async () => {
    void LocalStore.set('id', id);
    probes[from].startOver('BottomTabScreen');
  });
  await act(async () => {
    await LocalStore.get('id');
  });
}
