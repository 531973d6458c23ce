import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TextInput } from './Text';
import { themedStyles, useColors } from './theme';

export interface TextFieldProps {
  placeholder: string;
  masked?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's return key, and what it does (Enter on the web). */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** What a screen reader announces for the field (its label, not the placeholder). */
  accessibilityLabel: string;
  /** Several lines, typed from the top of a taller box (120 high unless `height` says). */
  multiline?: boolean;
  height?: number;
  /** Drawn at the end of the box, after the input: a glyph, a show-password toggle. */
  trailing?: ReactNode;
  /** The box's borders and margins where a form draws its fields otherwise. */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white boxed input used by the forms: one line, or several when asked. */
export function TextField({
  placeholder,
  masked,
  value,
  onChangeText,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  accessibilityLabel,
  multiline,
  height,
  trailing,
  boxStyle,
  testID,
}: TextFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  const boxHeight = height ?? (multiline ? MULTILINE_HEIGHT : LINE_HEIGHT);
  return (
    <View style={[styles.box, { height: boxHeight }, boxStyle]}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        secureTextEntry={masked}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
      />
      {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

const LINE_HEIGHT = 50;
const MULTILINE_HEIGHT = 120;

const useStyles = themedStyles((colors) => ({
  box: {
    width: '100%',
    flexDirection: 'row',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.grey,
    backgroundColor: colors.white,
  },
  input: { flex: 1, margin: 5, paddingHorizontal: 5, color: colors.dark },
  trailing: { justifyContent: 'center', paddingRight: 5 },
}));
