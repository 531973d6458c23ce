import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';
import { useAppNavigation } from '../../navigation/navigation';

// The wallet top-up comes next; for now only the header bar.
export default function AddtoWallet() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Add Wallet"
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
