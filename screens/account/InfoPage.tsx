import { useRoute, type RouteProp } from '@react-navigation/native';
import { View } from 'react-native';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { Screen, themedStyles } from '../../ui';
import { PAGE_TITLES, pageAddress, type PageRoute } from './pageAddress';
import { PageView } from './PageView';

/** One screen for the shop's three pages; the route tells which title and which address. */
export default function InfoPage() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, PageRoute>>();
  const address = pageAddress(route.name, route.params?.data);

  useBackGoesBack(navigation);

  return (
    <Screen title={PAGE_TITLES[route.name] ?? ''} onBack={navigation.goBack} testID="info-page">
      {address ? <PageView address={address} /> : <View style={styles.empty} testID="page-empty" />}
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  empty: { flex: 1, backgroundColor: colors.white },
}));
