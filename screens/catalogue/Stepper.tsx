import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui';
import { Text } from '../../ui/Text';

interface StepperProps {
  qty: number;
  onAdd: () => void;
  onRemove: () => void;
  /** Appended to the testIDs when several steppers share a screen. */
  idSuffix?: string;
}

function StepButton({
  glyph,
  onPress,
  testID,
}: {
  glyph: 'add' | 'remove';
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      activeOpacity={0.6}
      testID={testID}
      accessibilityLabel={glyph}
    >
      <MaterialIcons name={glyph} size={18} color={colors.white} />
    </TouchableOpacity>
  );
}

/** "remove" button, the quantity, "add" button: the way a variant goes into the cart. */
export function Stepper({ qty, onAdd, onRemove, idSuffix = '' }: StepperProps) {
  return (
    <View style={styles.row}>
      <StepButton glyph="remove" onPress={onRemove} testID={`stepper-remove${idSuffix}`} />
      <Text style={styles.qty} testID={`stepper-qty${idSuffix}`}>
        {qty}
      </Text>
      <StepButton glyph="add" onPress={onAdd} testID={`stepper-add${idSuffix}`} />
    </View>
  );
}
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 30,
    height: 30,
    borderRadius: 6,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: { minWidth: 36, textAlign: 'center', fontSize: 16, fontWeight: '600', color: colors.dark },
});
