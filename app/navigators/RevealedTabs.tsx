import { useNavigationState, useRoute } from '@react-navigation/native';
import { Activity } from 'react';
import { BottomTabScreen } from './BottomTabScreen';

/**
 * The root stack's tab-bar page. A signed-in launch renders it while the splash shows (on the
 * web, see `preloadSignedInTabs`), hidden: React draws the tabs and Home then, between other
 * work, but runs none of their effects, so nothing of them starts before they are shown —
 * Home's first-load delay, the launch feed's hand-over, the back-key handlers, a held link, the
 * web-push offer. The splash's switch to the tabs then only reveals them, and everything
 * starts at that moment as it would in tabs mounted then. A page opened over the tabs leaves
 * them in the stack's routes: they stay shown beneath it.
 */
export function RevealedTabs() {
  const { key } = useRoute();
  // In the stack's routes, not only among the preloaded ones: the splash has gone to it.
  const shown = useNavigationState((state) => state.routes.some((route) => route.key === key));
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <BottomTabScreen />
    </Activity>
  );
}
