import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from './Text';
import { colors } from './theme';

export interface TextFieldProps {
  placeholder: string;
  masked?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** What a screen reader announces for the field (its label, not the placeholder). */
  accessibilityLabel: string;
  testID?: string;
}

/** A white boxed one-line input used by the forms. */
export function TextField({
  placeholder,
  masked,
  value,
  onChangeText,
  keyboardType,
  accessibilityLabel,
  testID,
}: TextFieldProps) {
  return (
    <View style={styles.box}>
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
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 50,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  input: { flex: 1, margin: 5, paddingHorizontal: 5, color: colors.dark },
});
