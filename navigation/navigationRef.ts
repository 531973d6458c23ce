import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The root view's navigation container, for what happens outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Goes back one screen in the focused navigator (the container hands the action to the
 * deepest focused one first). Returns false when nothing can go back.
 */
export function goBackOneScreen(
  ref: Pick<typeof navigationRef, 'isReady' | 'canGoBack' | 'goBack'>,
) {
  if (!ref.isReady() || !ref.canGoBack()) return false;
  ref.goBack();
  return true;
}
