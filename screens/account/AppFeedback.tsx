import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';

// The feedback form comes next; for now only the header bar.
export default function AppFeedback() {
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="App Feedback"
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
