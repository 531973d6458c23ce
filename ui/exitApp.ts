import { BackHandler, Platform } from 'react-native';

/** Leaves the app. In a browser the tab can only close itself if a script opened it. */
export function exitApp(): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') window.close();
    return;
  }
  BackHandler.exitApp();
}
