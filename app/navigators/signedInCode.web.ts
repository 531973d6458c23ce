import { CommonActions } from '@react-navigation/native';
import { screensEnabled } from 'react-native-screens';
import { readSection } from '../../backend';
import { SectionView } from '../../screens/catalogue/sections/SectionView';
import { navigationRef } from '../../navigation/navigationRef';
import { Screen } from '../../ui';
import { HomeStackScreen } from './HomeStackScreen';

// Naming a module runs its code, once; one of an index runs the whole index. Only named imports
// here: Metro runs a module named so at its first use, a default import as this module runs.
const steps: (() => unknown)[] = [
  // The indexes of the backend and of the shared controls.
  () => [readSection, Screen],
  // The tab bar's screen containers, the home stack and Home.
  () => [screensEnabled, HomeStackScreen],
  // The feed's section view and its widgets.
  () => SectionView,
];

/**
 * On the web a module's code runs when the app first uses it (Metro's inline requires), so the
 * tabs' and Home's first renders would also run the code of every module they draw with, while
 * the customer waits for them. A signed-in launch runs it while the splash shows instead, each
 * step in a task of its own after the splash's first draw, so that none keeps the page busy
 * for long: the indexes of the shared controls and of the backend, the tab bar's screen
 * containers, the home stack, Home and the feed's widgets. A module left out runs at its first
 * use, as before. Resolves once every step has run.
 */
export function runSignedInCodeEarly(): Promise<void> {
  return steps.reduce<Promise<void>>(
    (before, step) =>
      before.then(
        () =>
          new Promise((resolve) => {
            setTimeout(() => {
              step();
              resolve();
            }, 0);
          }),
      ),
    Promise.resolve(),
  );
}

/**
 * Renders the tab-bar page hidden beneath the splash (see `RevealedTabs`), so that the splash's
 * switch to it at the end of its second reveals a page already drawn instead of building the
 * tab bar, the home stack and Home then. Nothing when the splash has gone already.
 */
export function preloadSignedInTabs(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (root?.routes[root.index]?.name !== 'SplashScreen') return;
  navigationRef.dispatch(CommonActions.preload('BottomTabScreen'));
}
