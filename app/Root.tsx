import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { launchedInBackground } from '../notifications';
import App from './App';

/**
 * The registered root component. When iOS launches the app in the background for a push
 * message, nobody is looking and the Keychain may still be locked: the root view starts only
 * once the app comes to the foreground, instead of a splash that would read no token and
 * send the customer to the intro. `isHeadless` is the launch property that React Native
 * Firebase sets where the app delegate adds it; the messaging library's own check answers
 * everywhere else.
 */
export default function Root({ isHeadless = false }: { isHeadless?: boolean }) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    const show = () => {
      if (live) setShown(true);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') show();
    });
    if (!isHeadless) {
      void launchedInBackground().then((headless) => {
        if (!headless) show();
      });
    }
    return () => {
      live = false;
      subscription.remove();
    };
  }, [isHeadless]);

  return shown ? <App /> : null;
}
