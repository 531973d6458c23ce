import { forwardRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

// Every text and input of the app goes through these two wrappers so that the system's
// font-size setting never enlarges them.
export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText {...props} ref={ref} allowFontScaling={false} />;
});

// In a browser the inputs sit inside the app's own rounded boxes, which the browser's square
// focus ring would cut across.
const webInput =
  Platform.OS === 'web' ? StyleSheet.create({ input: { outlineWidth: 0 } }).input : undefined;

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return (
    <RNTextInput {...props} style={[webInput, props.style]} ref={ref} allowFontScaling={false} />
  );
});

export type { TextProps, TextInputProps };
