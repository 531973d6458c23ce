import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';

// The transaction list comes next; for now only the header bar.
export default function ViewTransactions() {
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="History"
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
