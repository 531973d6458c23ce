import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';
import { useAppNavigation } from '../../navigation/navigation';

// The cart (lines, totals, placing the order) comes next; for now only its header bar.
export default function CartScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Cart"
        isNavigationRequired
        onBack={navigation.goBack}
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
