import { BackHandler } from 'react-native';

/**
 * Phones: the hardware back key. `onBack` returns false when the app has nothing to go back
 * to; the system then leaves the app.
 */
export function listenForBackKey(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
