import { StyleSheet, View } from 'react-native';
import { Text, TextInput, colors, fonts } from '../../ui';

/** The orange label above a form field. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export interface MultilineFieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  /** The box's height; 120 unless given. */
  height?: number;
  testID?: string;
}

/** A boxed multi-line input, the taller twin of the shared text field. */
export function MultilineField({
  placeholder,
  value,
  onChangeText,
  accessibilityLabel,
  height,
  testID,
}: MultilineFieldProps) {
  return (
    <View style={[styles.box, height === undefined ? null : { height }]}>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        multiline
        textAlignVertical="top"
        value={value}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    color: colors.darkOrange,
    fontSize: 16,
    fontFamily: fonts.headerFont,
    marginTop: 20,
    marginBottom: 8,
  },
  box: {
    height: 120,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.grey,
    backgroundColor: colors.white,
  },
  input: { flex: 1, margin: 5, paddingHorizontal: 5, color: colors.dark },
});
