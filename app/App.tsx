import { Lexend_400Regular } from '@expo-google-fonts/lexend/400Regular';
import { Lexend_500Medium } from '@expo-google-fonts/lexend/500Medium';
import { useFonts } from '@expo-google-fonts/lexend/useFonts';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { requestUserPermission, setupNotificationEvent } from '../notifications';
import { AlertHost } from '../ui/AlertHost';
import { AppFailed, ErrorBoundary } from '../ui/ErrorBoundary';
import { ConnectivityBanner } from '../ui/ConnectivityBanner';
import { fonts } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { navigationRef } from '../navigation/navigationRef';
import { LoginScreenNavigator } from './navigators/LoginScreenNavigator';
import { BackKeyListener } from '../navigation/useBackKey';

// The platform's launch screen stays up until the fonts are ready.
LaunchScreen.preventAutoHideAsync().catch(() => {});

/** The one view that lives for the whole run. */
export default function App() {
  const [fontsLoaded, fontError] = useFonts({
    [fonts.baseFont]: Lexend_400Regular,
    [fonts.headerFont]: Lexend_500Medium,
    // The glyph sets of the shell's own bars, so that they draw even when the network is gone.
    ...Feather.font,
    ...Ionicons.font,
  });
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    // Started side by side; nothing here waits for the permission answer.
    void requestUserPermission();
    setupNotificationEvent();
  }, []);

  useEffect(() => {
    if (ready) LaunchScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer ref={navigationRef}>
          <ErrorBoundary label="screens" fallback={(retry) => <AppFailed retry={retry} />}>
            <LoginScreenNavigator />
          </ErrorBoundary>
          <ToastHost />
          <ConnectivityBanner />
          <AlertHost />
        </NavigationContainer>
        {/* After the container, so that the screens' handlers see the back key first. */}
        <BackKeyListener />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
