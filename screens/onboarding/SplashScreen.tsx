import { useLayoutEffect } from 'react';
import { Image, useWindowDimensions } from 'react-native';
import logo from '../../Assets/logo.png';
import { useAppNavigation } from '../../navigation/navigation';
import { LocalStore } from '../../store';
import { appFontsReady } from '../../ui/fonts';
import { Screen } from '../../ui/Screen';
import { themedStyles, useColors } from '../../ui/theme';

const SPLASH_MS = 1000;

/**
 * The logo for a second; then the tabs when a token is stored (any text), else the intro. The
 * screens after it draw text, so it leaves no earlier than the app's fonts are ready.
 */
export default function SplashScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();

  // Started in the commit that puts the logo on the screen: the passive effects run only after
  // the browser has drawn the frame and whatever else was waiting, which would lengthen the
  // second by that much.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      void Promise.all([LocalStore.get('token'), appFontsReady()]).then(([token]) =>
        navigation.replace(token === null ? 'SwiperScreen' : 'BottomTabScreen'),
      );
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <Screen style={styles.screen} topColor={colors.mainBackground}>
      <Image
        testID="splash-logo"
        source={logo}
        resizeMode="contain"
        style={{ width: width * 0.5, height: height * 0.3 }}
      />
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mainBackground,
  },
}));
