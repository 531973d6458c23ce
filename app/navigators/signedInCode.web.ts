import { CommonActions } from '@react-navigation/native';
import { screensEnabled } from 'react-native-screens';
import { readSection } from '../../backend';
import HomeScreen from '../../screens/catalogue/HomeScreen';
import Banner from '../../screens/catalogue/sections/Banner';
import BannerSlider from '../../screens/catalogue/sections/BannerSlider';
import Circle from '../../screens/catalogue/sections/Circle';
import CircleSlider from '../../screens/catalogue/sections/CircleSlider';
import Landscape from '../../screens/catalogue/sections/Landscape';
import LandscapeSlider from '../../screens/catalogue/sections/LandscapeSlider';
import Portrait from '../../screens/catalogue/sections/Portrait';
import PortraitSlider from '../../screens/catalogue/sections/PortraitSlider';
import { SectionView } from '../../screens/catalogue/sections/SectionView';
import { navigationRef } from '../../navigation/navigationRef';
import { Screen } from '../../ui';
import { HomeStackScreen } from './HomeStackScreen';

/**
 * On the web a module's code runs when the app first uses it (Metro's inline requires), so the
 * tabs' and Home's first renders would also run the code of every module they draw with, while
 * the customer waits for them. A signed-in launch runs it while the splash shows instead: the
 * indexes of the shared controls and of the backend, the tab bar's screen containers, the home
 * stack, Home and the feed's widgets. A module left out runs at its first use, as before.
 *
 * Call it in a task of its own after the splash's first draw, through a function of the
 * caller's (`setTimeout(() => runSignedInCodeEarly(), 0)`): the default imports above run as
 * this module's code runs, which is when the call site first reads this function.
 */
export function runSignedInCodeEarly(): void {
  // Naming a module runs its code, once; one of an index runs the whole index.
  void [readSection, Screen, screensEnabled, HomeStackScreen, HomeScreen, SectionView];
  void [Banner, BannerSlider, Circle, CircleSlider, Landscape, LandscapeSlider];
  void [Portrait, PortraitSlider];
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
