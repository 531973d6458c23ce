// The keyboard-aware views of the screen frame and their provider at the root:
// react-native-keyboard-controller on phones (see keyboard.web.tsx for the browser).
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
