import { TouchableOpacity, View } from 'react-native';
import { Text } from './Text';
import { fonts, themedStyles, useColors } from './theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  testID?: string;
  /** False takes the button out of the Tab order (a pager's slide scrolled aside). */
  focusable?: boolean;
}

function WideButton({
  title,
  onPress,
  testID,
  focusable,
  background,
  foreground,
}: ButtonProps & { background: string; foreground: string }) {
  const styles = useStyles();
  return (
    <View style={styles.outer}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        activeOpacity={0.8}
        onPress={onPress}
        focusable={focusable}
        style={[styles.box, { backgroundColor: background }]}
      >
        <Text style={[styles.title, { color: foreground }]}>{title}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** Full-width orange action button. Without `onPress`, tapping does nothing. */
export function PrimaryButton(props: ButtonProps) {
  const colors = useColors();
  return <WideButton {...props} background={colors.primary} foreground={colors.white} />;
}

/** The grey twin of `PrimaryButton`. */
export function SecondaryButton(props: ButtonProps) {
  const colors = useColors();
  return <WideButton {...props} background={colors.secondaryButton} foreground={colors.grey} />;
}

/** A tappable text, used for the feed's "View All" links. */
export function SeeAllButton({ title, onPress, testID }: ButtonProps) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    >
      <Text style={styles.seeAll}>{title}</Text>
    </TouchableOpacity>
  );
}

const useStyles = themedStyles((colors) => ({
  outer: { width: '100%', marginTop: 10 },
  box: {
    width: '100%',
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontFamily: fonts.headerFont },
  seeAll: { color: colors.link, fontWeight: '600', fontSize: 16 },
}));
