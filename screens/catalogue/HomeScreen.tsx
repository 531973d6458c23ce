import { startTransition, useRef, useState } from 'react';
import { FlatList, TouchableOpacity, View, type ListRenderItemInfo } from 'react-native';
import { useBackHandler } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import {
  apiGetCart,
  resultList,
  totalItemsOf,
  readList,
  readSection,
  FIRST_LOAD_DELAY_MS,
  useScreenLoad,
} from '../../backend';
import { storeCartCount } from '../../backend/cartCount';
import { homeFeedRequest } from '../../backend/launchFeed';
import { log } from '../../lib/log';
import type { Section } from '../../backend';
import {
  ErrorBoundary,
  Screen,
  exitApp,
  ShimmerBox,
  showAlert,
  MaterialGlyph,
  Text,
  themedStyles,
  useColors,
} from '../../ui';
import { SectionView } from './sections/SectionView';

const PLACEHOLDER_ROWS = Array.from({ length: 9 }, (_v, i) => i);

const sectionKey = (section: Section) => String(section.id);

// One section that fails to draw hides itself; the rest of the feed stays.
const renderSection = ({ item, index }: ListRenderItemInfo<Section>) => (
  <ErrorBoundary label={`section ${String(item.id)}`}>
    <SectionView section={item} first={index === 0} />
  </ErrorBoundary>
);

// Sections are tall (a grid of thirty products is a few screens high): the first one alone at
// first, so that the top of the feed (usually the offers) shows as early as it can, then one a
// batch as the list gets to them, kept drawn about four screens above and below what shows.
const FEED_WINDOW = { initialNumToRender: 1, maxToRenderPerBatch: 1, windowSize: 9 } as const;

/** The home feed: the sections the shop composes, each drawn by the widget of its layout. */
export default function HomeScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const [sections, setSections] = useState<Section[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Set once the section answer is in hand: its feed may still be being drawn then.
  const sectionsArrived = useRef(false);

  useBackHandler(() => {
    showAlert(
      'Exit App',
      'Are you sure you want to exit your app?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => exitApp() },
      ],
      { cancelable: false },
    );
    return true;
  });

  useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    (fetch) => {
      // Sent together; either answer ends the placeholders, whatever its code.
      fetch('get-section', homeFeedRequest, (answer) => {
        log('get-section', answer.code);
        const next = readList(resultList(answer.body), readSection);
        sectionsArrived.current = true;
        // A render React may spread over several frames: the placeholders stay until the feed
        // is ready instead of the screen freezing while it is built.
        startTransition(() => {
          setLoaded(true);
          setSections(next);
        });
      });
      fetch('get-cart', apiGetCart, (answer) => {
        // Once the sections are in hand, the feed's own render ends the placeholders: a cart
        // answer arriving while it is drawn would swap them for a blank list meanwhile.
        if (!sectionsArrived.current) setLoaded(true);
        log('get-cart total_items', totalItemsOf(answer.body));
        storeCartCount(answer);
      });
    },
  );

  return (
    <Screen title="Pantrio" style={styles.screen} testID="home-screen">
      <View style={styles.searchBar}>
        <TouchableOpacity
          style={styles.searchField}
          activeOpacity={0.8}
          onPress={() => navigation.navigate('SearchScreen')}
          testID="home-search"
          accessibilityRole="button"
          accessibilityLabel="Search for products"
          accessibilityHint="Opens the search"
        >
          <MaterialGlyph name="search" size={20} color={colors.grey} />
          <Text style={styles.searchText}>Search for products</Text>
        </TouchableOpacity>
      </View>
      {loaded ? (
        <FlatList
          testID="home-feed"
          data={sections}
          keyExtractor={sectionKey}
          showsVerticalScrollIndicator={false}
          renderItem={renderSection}
          {...FEED_WINDOW}
        />
      ) : (
        <View testID="home-placeholder">
          {PLACEHOLDER_ROWS.map((row) => (
            <View key={row} style={styles.placeholderRow}>
              <ShimmerBox
                width={150}
                height={12}
                borderRadius={6}
                style={styles.placeholderTitle}
              />
              <ShimmerBox
                width="95%"
                height={150}
                borderRadius={20}
                style={styles.placeholderBlock}
              />
            </View>
          ))}
        </View>
      )}
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBar: { backgroundColor: colors.mainHeader, paddingHorizontal: 12, paddingBottom: 8 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
  },
  searchText: { marginLeft: 8, fontSize: 16, color: colors.muted },
  placeholderRow: {
    height: 170,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 4,
  },
  placeholderTitle: { alignSelf: 'flex-start', marginLeft: '2.5%' },
  placeholderBlock: { marginTop: 6 },
}));
