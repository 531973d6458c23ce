import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';
import { useAppNavigation } from '../../navigation/navigation';

// The transaction list comes next; for now only the header bar.
export default function ViewTransactions() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="History"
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
