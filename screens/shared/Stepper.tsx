import { TouchableOpacity, View } from 'react-native';
import { Text, MaterialGlyph, themedStyles, useColors } from '../../ui';

interface StepperProps {
  qty: number;
  onAdd: () => void;
  onRemove: () => void;
  /** Appended to the testIDs when several steppers share a screen. */
  idSuffix?: string;
  /** What the stepper counts, for the buttons' spoken labels ("One Shimla Apple more"). */
  name?: string;
}

function StepButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: 'add' | 'remove';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      activeOpacity={0.6}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialGlyph name={glyph} size={18} color={colors.white} />
    </TouchableOpacity>
  );
}

/** "remove" button, the quantity, "add" button: how many units of a variant are in the cart. */
export function Stepper({ qty, onAdd, onRemove, idSuffix = '', name }: StepperProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <StepButton
        glyph="remove"
        label={name ? `One ${name} less` : 'remove'}
        onPress={onRemove}
        testID={`stepper-remove${idSuffix}`}
      />
      <Text style={styles.qty} testID={`stepper-qty${idSuffix}`}>
        {qty}
      </Text>
      <StepButton
        glyph="add"
        label={name ? `One ${name} more` : 'add'}
        onPress={onAdd}
        testID={`stepper-add${idSuffix}`}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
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
}));
