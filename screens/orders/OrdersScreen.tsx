import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';
import { useAppNavigation } from '../../navigation/navigation';

// Ongoing and past orders come next; for now only the header bar.
export default function OrdersScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Orders"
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
