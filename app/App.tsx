import { NavigationContainer } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './gestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initialWindowMetrics } from './windowMetrics';
import {
  openTappedMessagesWith,
  requestUserPermission,
  setupNotificationEvent,
} from '../notifications';
// Each from its own module: the ui index would run every shared control's code (and the toast
// and connectivity libraries) before the splash is drawn.
import { AlertHost } from '../ui/AlertHost';
import { ConnectivityBanner } from '../ui/ConnectivityBanner';
import { AppFailed, ErrorBoundary } from '../ui/ErrorBoundary';
import { appFontsReady } from '../ui/fonts';
import { ToastHost } from '../ui/toast';
import { KeyboardProvider } from '../ui/keyboard';
import { appLinking, openLink } from '../navigation/links';
import { navigationRef } from '../navigation/navigationRef';
import { LoginScreenNavigator } from './navigators/LoginScreenNavigator';
import { BackKeyListener } from '../navigation/useBackKey';

// pantrio://orders/PAN000001 on phones, /orders/PAN000001 in the browser: the order's tracking.
const linking = appLinking();
// A tapped message opens what it is about in the same way, the background handler's included.
openTappedMessagesWith(openLink);

// The platform's launch screen stays up until the root view has mounted.
LaunchScreen.preventAutoHideAsync().catch(() => {});

/**
 * True from a commit after the first one: what draws nothing at start (the toast host, the
 * connectivity banner, the dialogs) comes after the splash, whose draw it would only delay, in
 * a render React may spread over several tasks (it runs their libraries' code too).
 */
function useAfterFirstCommit(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}

/** The one view that lives for the whole run. */
export default function App() {
  const hostsShown = useAfterFirstCommit();
  useEffect(() => {
    // Started side by side; nothing here waits for the permission answer. The splash draws at
    // once and starts its timer while the fonts load; it leaves only once they are ready. The
    // notifications' setup runs in a task of its own, so that no one task keeps the page busy.
    LaunchScreen.hideAsync().catch(() => {});
    void appFontsReady();
    const notifications = setTimeout(() => {
      void requestUserPermission();
      setupNotificationEvent();
    }, 0);
    return () => clearTimeout(notifications);
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* The keyboard's height and the focused field, for the forms' scroll views. */}
        <KeyboardProvider>
          <NavigationContainer ref={navigationRef} linking={linking}>
            <ErrorBoundary label="screens" fallback={(retry) => <AppFailed retry={retry} />}>
              <LoginScreenNavigator />
            </ErrorBoundary>
            {hostsShown && (
              <>
                <ToastHost />
                <ConnectivityBanner />
                <AlertHost />
              </>
            )}
          </NavigationContainer>
        </KeyboardProvider>
        {/* After the container, so that the screens' handlers see the back key first. */}
        <BackKeyListener />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
