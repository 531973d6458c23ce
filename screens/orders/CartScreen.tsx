import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';

// The cart (lines, totals, placing the order) comes next; for now only its header bar.
export default function CartScreen() {
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Cart"
        isNavigationRequired
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
