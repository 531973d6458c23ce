import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, useEffect, useRef, useState, type ElementRef } from 'react';
import { ActivityIndicator, FlatList, Image, TouchableOpacity, View } from 'react-native';
import { apiSearch, rupees, readSearchResult, listOf, capitalizeWords } from '../../backend';
import { forgetSearches, recentSearches, rememberSearch } from '../../backend/recentSearches';
import type { Product, ProductVariant } from '../../backend';
import { useLatestRequests } from '../../backend/useLatest';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { Screen, MaterialGlyph, Text, TextInput, themedStyles, useColors } from '../../ui';
import { useVariantStep } from './cartStep';
import { firstImage } from './priceLine';
import { PRESSED_OPACITY } from './sections/metrics';
import { Stepper } from '../shared/Stepper';

/** The pause in typing after which the shop is asked. */
export const SEARCH_DEBOUNCE_MS = 300;
const PER_PAGE = 20;
/** A search needs this many letters or digits; shorter ones show the recent searches. */
const MIN_LETTERS = 2;

const lettersIn = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '').length;

const STATUS_LABEL: Readonly<Record<string, string>> = {
  upcoming: 'UpComing',
  out_of_stock: 'Out of Stock',
};

/** What the screen shows below the field. */
type Shown =
  | { kind: 'recent' }
  | { kind: 'searching' }
  | {
      kind: 'results';
      query: string;
      products: Product[];
      total: number;
      suggestion: string | null;
    }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' }
  | { kind: 'failed' };

/** Search as the customer types: the latest search's products, each with its stepper. */
export default function SearchScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<Shown>({ kind: 'recent' });
  const [recent, setRecent] = useState<string[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const input = useRef<ElementRef<typeof TextInput>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const requests = useLatestRequests(() => navigation.navigate('LoginScreen'));

  useBackGoesBack(navigation);

  useEffect(() => {
    let live = true;
    void recentSearches().then((kept) => live && setRecent(kept));
    return () => {
      live = false;
      clearTimeout(timer.current);
    };
  }, []);

  const search = useCallback(
    (q: string, page = 1) => {
      if (page === 1) setShown((now) => (now.kind === 'results' ? now : { kind: 'searching' }));
      else setLoadingMore(true);
      requests.send(
        'search',
        () => apiSearch({ q, page, per_page: PER_PAGE }),
        (outcome) => {
          setLoadingMore(false);
          if (outcome.kind === 'failed') {
            setShown({ kind: outcome.status === undefined ? 'offline' : 'failed' });
            return;
          }
          const result =
            outcome.kind === 'answered'
              ? readSearchResult((outcome.body as { result?: unknown }).result)
              : undefined;
          if (!result) {
            setShown({
              kind: 'refused',
              message: outcome.message || 'Search is not available right now.',
            });
            return;
          }
          setShown((now) => ({
            kind: 'results',
            query: q,
            products:
              page > 1 && now.kind === 'results'
                ? [...now.products, ...result.products]
                : result.products,
            total: result.total,
            suggestion:
              typeof result.suggestion === 'string' && result.suggestion !== ''
                ? result.suggestion
                : null,
          }));
        },
      );
    },
    [requests],
  );

  const showRecent = useCallback(() => {
    requests.forget();
    setLoadingMore(false);
    setShown({ kind: 'recent' });
    void recentSearches().then(setRecent);
  }, [requests]);

  const onChangeText = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    if (lettersIn(text) < MIN_LETTERS) {
      showRecent();
      return;
    }
    timer.current = setTimeout(() => search(text.trim()), SEARCH_DEBOUNCE_MS);
  };

  /** A search the customer chose (the search key, a recent one, the suggestion): at once. */
  const searchNow = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    if (lettersIn(text) < MIN_LETTERS) {
      showRecent();
      return;
    }
    void rememberSearch(text);
    search(text.trim());
  };

  const clear = () => {
    setQuery('');
    clearTimeout(timer.current);
    showRecent();
    input.current?.focus();
  };

  const remember = useCallback(() => void rememberSearch(query), [query]);
  const open = useCallback(
    (product: Product) => {
      remember();
      navigation.navigate('DetailsDemoScreen', { data: product });
    },
    [navigation, remember],
  );

  const more =
    shown.kind === 'results' && shown.products.length < shown.total && !loadingMore
      ? () => search(shown.query, Math.floor(shown.products.length / PER_PAGE) + 1)
      : undefined;

  return (
    <Screen avoidKeyboard style={styles.screen} testID="search-screen">
      <View style={styles.bar}>
        <TouchableOpacity
          onPress={navigation.goBack}
          style={styles.barButton}
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Feather name="arrow-left" size={20} color={colors.white} />
        </TouchableOpacity>
        <View style={styles.field}>
          <MaterialGlyph name="search" size={20} color={colors.grey} />
          <TextInput
            ref={input}
            testID="search-input"
            accessibilityLabel="Search products"
            placeholder="Search for products"
            placeholderTextColor={colors.muted}
            style={styles.input}
            value={query}
            onChangeText={onChangeText}
            onSubmitEditing={() => searchNow(query)}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            maxLength={100}
          />
          {query !== '' ? (
            <TouchableOpacity
              onPress={clear}
              testID="search-clear"
              accessibilityRole="button"
              accessibilityLabel="Clear search"
            >
              <MaterialGlyph name="clear" size={20} color={colors.grey} />
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      {shown.kind === 'recent' ? (
        <RecentSearches
          recent={recent}
          onPick={searchNow}
          onForget={() => {
            setRecent([]);
            void forgetSearches();
          }}
        />
      ) : shown.kind === 'searching' ? (
        <ActivityIndicator style={styles.spinner} color={colors.primary} testID="search-busy" />
      ) : shown.kind === 'results' ? (
        shown.products.length === 0 ? (
          <NoMatch query={shown.query} suggestion={shown.suggestion} onPick={searchNow} />
        ) : (
          <FlatList
            testID="search-results"
            data={shown.products}
            keyExtractor={(product) => String(product.id)}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.list}
            onEndReached={more}
            onEndReachedThreshold={0.5}
            ListHeaderComponent={
              <Text style={styles.count} accessibilityLiveRegion="polite">
                {shown.total === 1 ? '1 product' : `${shown.total} products`}
              </Text>
            }
            ListFooterComponent={
              loadingMore ? (
                <ActivityIndicator
                  color={colors.primary}
                  accessibilityLabel="Loading more results"
                />
              ) : null
            }
            renderItem={({ item }) => <ResultRow product={item} onOpen={open} onStep={remember} />}
          />
        )
      ) : (
        <Notice
          text={
            shown.kind === 'refused'
              ? shown.message
              : shown.kind === 'offline'
                ? 'You are offline. Check your connection and try again.'
                : 'Search is not available right now. Please try again.'
          }
          action={shown.kind === 'refused' ? undefined : () => searchNow(query)}
        />
      )}
    </Screen>
  );
}

function RecentSearches({
  recent,
  onPick,
  onForget,
}: {
  recent: string[];
  onPick: (q: string) => void;
  onForget: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  if (recent.length === 0) {
    return <Text style={styles.hint}>Search by name or category, for example “toor dal”.</Text>;
  }
  return (
    <View style={styles.recent} testID="search-recent">
      <View style={styles.recentHead}>
        <Text style={styles.recentTitle} accessibilityRole="header">
          Recent searches
        </Text>
        <TouchableOpacity
          onPress={onForget}
          testID="search-recent-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear recent searches"
        >
          <Text style={styles.link}>Clear</Text>
        </TouchableOpacity>
      </View>
      {recent.map((q) => (
        <TouchableOpacity
          key={q}
          style={styles.recentRow}
          onPress={() => onPick(q)}
          accessibilityRole="button"
          accessibilityLabel={`Search for ${q}`}
        >
          <MaterialGlyph name="history" size={18} color={colors.muted} />
          <Text style={styles.recentText} numberOfLines={1}>
            {q}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

function NoMatch({
  query,
  suggestion,
  onPick,
}: {
  query: string;
  suggestion: string | null;
  onPick: (q: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.notice} testID="search-no-match">
      <Text style={styles.noticeText} accessibilityLiveRegion="polite">
        {`No products match “${query}”`}
      </Text>
      {suggestion ? (
        <TouchableOpacity
          onPress={() => onPick(suggestion)}
          testID="search-suggestion"
          accessibilityRole="button"
          accessibilityLabel={`Search for ${suggestion} instead`}
        >
          <Text style={styles.link}>{`Did you mean “${suggestion}”?`}</Text>
        </TouchableOpacity>
      ) : (
        <Text style={styles.hint}>Check the spelling, or try a shorter word.</Text>
      )}
    </View>
  );
}

function Notice({ text, action }: { text: string; action?: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.notice} testID="search-notice">
      <Text style={styles.noticeText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {action ? (
        <TouchableOpacity
          onPress={action}
          accessibilityRole="button"
          accessibilityLabel="Try again"
        >
          <Text style={styles.link}>Try again</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const ResultRow = memo(function ResultRow({
  product,
  onOpen,
  onStep,
}: {
  product: Product;
  onOpen: (product: Product) => void;
  /** Told of every step, before it is taken. */
  onStep: () => void;
}) {
  const styles = useStyles();
  // Quantities live in the variant records; a step redraws this row.
  const step = useVariantStep();
  const name = capitalizeWords(product.name);
  const first = listOf<ProductVariant>(product.variant)[0];
  const available = product.product_status === 'available';
  const status = STATUS_LABEL[product.product_status];
  const price = first ? `${rupees(first.price)} · ${first.name}` : '';
  return (
    <View style={styles.row} testID={`search-result-${product.id}`}>
      <TouchableOpacity
        style={styles.rowMain}
        activeOpacity={available ? PRESSED_OPACITY : 1}
        disabled={!available}
        onPress={() => onOpen(product)}
        accessibilityRole="button"
        accessibilityLabel={[name, price, status].filter(Boolean).join(' ')}
        accessibilityState={{ disabled: !available }}
      >
        <Image source={{ uri: firstImage(product) }} style={styles.picture} resizeMode="contain" />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={2} testID="search-name">
            {name}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {price}
            {/* Keeps the price and the status apart as words in the page's text. */}
            {status ? ' ' : null}
          </Text>
          {status ? <Text style={styles.status}>{status}</Text> : null}
        </View>
      </TouchableOpacity>
      {available && first ? (
        <Stepper
          qty={first.qty}
          name={`${name} ${first.name}`}
          idSuffix={`-${first.id}`}
          onAdd={() => {
            onStep();
            step(first, 'add');
          }}
          onRemove={() => {
            onStep();
            step(first, 'remove');
          }}
        />
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.mainHeader,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  barButton: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
  },
  input: { flex: 1, height: 40, marginHorizontal: 8, fontSize: 16, color: colors.dark },
  spinner: { marginTop: 40 },
  list: { padding: 8 },
  count: { marginHorizontal: 4, marginBottom: 6, fontSize: 13, color: colors.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 4,
    padding: 8,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 60, height: 60 },
  rowText: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, fontWeight: '600', color: colors.dark },
  price: { marginTop: 2, fontSize: 13, color: colors.dark },
  status: { marginTop: 2, fontSize: 12, fontWeight: '600', color: colors.alarm },
  recent: { padding: 16 },
  recentHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  recentTitle: { fontSize: 15, fontWeight: '600', color: colors.dark },
  recentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  recentText: { marginLeft: 10, fontSize: 15, color: colors.dark, flex: 1 },
  link: { fontSize: 15, fontWeight: '600', color: colors.darkOrange, paddingVertical: 6 },
  hint: { margin: 16, fontSize: 14, color: colors.muted, textAlign: 'center' },
  notice: { alignItems: 'center', padding: 24 },
  noticeText: { fontSize: 16, color: colors.dark, textAlign: 'center', marginBottom: 6 },
}));
