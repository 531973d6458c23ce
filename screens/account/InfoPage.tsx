import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { HeaderBar, colors } from '../../ui';
import { useAppNavigation } from '../../navigation/navigation';

// One screen for the shop's three pages; the route tells which. The page itself comes next;
// for now only the header bar.
const TITLES: Record<string, string> = {
  About: 'About',
  PrivacyPolicy: 'Privacy Policy',
  Terms: 'Terms & Conditions',
};

export default function InfoPage() {
  const navigation = useAppNavigation();
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <HeaderBar
        title={TITLES[route.name] ?? ''}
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
