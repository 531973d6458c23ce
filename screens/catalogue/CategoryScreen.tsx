/*
 * Shows the shop's categories in a column and the products of the selected one in a grid beside
 * it. The first load asks for the categories, and their answer settles the selection and starts
 * the product request, so the two run one after the other. Later taps go through `select`, which
 * changes the heading at once and asks for products alone. The grid draws a limited part of
 * `products`, while "View All" hands the complete list to the product list screen.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Image, TouchableOpacity, View } from 'react-native';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { HomeStackParamList } from '../../navigation/routes';
import {
  apiGetCategory,
  apiGetProduct,
  readCategory,
  readProduct,
  resultRecords,
  FIRST_LOAD_DELAY_MS,
  useScreenLoad,
  type Fetch,
} from '../../backend';
import type { Category, Identifier, Product } from '../../backend';
import { Screen, PrimaryButton, Text, themedStyles } from '../../ui';
import { firstImage } from './priceLine';
import { fixedLayout, PRESSED_OPACITY } from './sections/metrics';

/** The grid draws this many products at most; "View All" appears above it. */
export const GRID_LIMIT = 8;
/**
 * Of these 140, the padding takes 6, the circle 100 and the name's margin 6, which leaves 28 for
 * the one line of text.
 */
const GRID_ROW_HEIGHT = 140;
// An entry is 90 high; its bottom line is drawn inside that height, not below it.
const CATEGORY_ROW_HEIGHT = 90;

/**
 * Entries have no margins, so they start at 0, 90, 180 and so on. The list trusts these positions
 * without measuring, so the style must keep the same height.
 */
const categoryLayout = fixedLayout(CATEGORY_ROW_HEIGHT);

type CategoryRoute = RouteProp<HomeStackParamList, 'CategoryScreen'>;

/** Categories at the left; the selected category's products at the right. */
export default function CategoryScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // Undefined when the screen is opened without a category, hence the optional access wherever it
  // is used.
  const params = useRoute<CategoryRoute>().params;
  const [categories, setCategories] = useState<Category[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  // The selection is held as a name: the heading shows it and the entry with an equal name is
  // highlighted. Starting from the route's name lets the heading appear before the answers arrive.
  const [selectedName, setSelectedName] = useState(params?.selectedCategoryname ?? '');
  // Follows the answer's code and not the length of the list: an empty result with another code
  // shows an empty grid without the text.
  const [noProducts, setNoProducts] = useState(false);
  // Of 9 products this keeps the first 8; `products` stays complete for the button. The memo keeps
  // the same array when just the selection changes.
  const drawn = useMemo(() => products.slice(0, GRID_LIMIT), [products]);

  useBackGoesBack(navigation);

  // Answers are applied as they arrive, so after quick taps the grid shows the last answer.
  const loadProducts = (fetch: Fetch, categoryId: Identifier | undefined) =>
    fetch(
      'get-product',
      () => apiGetProduct(categoryId),
      (answer) => {
        // An answer without usable records empties the grid instead of leaving the former
        // category's products in it.
        setProducts(resultRecords(answer.body, readProduct) ?? []);
        // Set at every answer, so a category with products clears the text left by one without.
        setNoProducts(answer.code === 201);
      },
    );

  // The second argument describes the first load and gets its own fetch function, `first`. The
  // returned `fetch` serves the taps that follow. `loadProducts` takes the function as a parameter
  // so that both can use it.
  const fetch = useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    (first) =>
      first('get-category', apiGetCategory, (answer) => {
        // Entries that cannot be read as a category are left out here, so `list[0]` below is the
        // first usable one.
        const list = resultRecords(answer.body, readCategory) ?? [];
        setCategories(list);
        // The route's name comes first, then the first category's, then an empty heading when
        // there is neither.
        setSelectedName(params?.selectedCategoryname ?? list[0]?.name ?? '');
        // Takes the id from `list` and not from `categories`, because the state set just above
        // does not show its new value before the next render. With an empty list and no parameter
        // the id is undefined, and the request is still made.
        loadProducts(first, params?.selectedCategoryid ?? list[0]?.id);
      }),
  );

  // The name is set without waiting, so the heading and the highlight move at the tap. The former
  // products stay in the grid until the new answer arrives.
  const select = (category: Category) => {
    setSelectedName(category.name);
    loadProducts(fetch, category.id);
  };

  return (
    <Screen
      title="Categories"
      onBack={navigation.goBack}
      style={styles.screen}
      testID="category-screen"
    >
      <View style={styles.panes}>
        <FlatList
          style={styles.column}
          data={categories}
          keyExtractor={(category) => String(category.id)}
          getItemLayout={categoryLayout}
          showsVerticalScrollIndicator={false}
          renderItem={({ item }) => {
            // The highlight moves although `categories` is unchanged, because `renderItem` is a
            // new function at each render and makes the list draw its rows again. If it were given
            // a stable identity, the list would need `extraData` with the selected name.
            const highlighted = item.name === selectedName;
            return (
              <TouchableOpacity
                activeOpacity={PRESSED_OPACITY}
                style={[styles.category, highlighted && styles.categoryHighlighted]}
                onPress={() => select(item)}
                testID={`category-${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                accessibilityState={{ selected: highlighted }}
              >
                <Image source={{ uri: item.image }} style={styles.categoryPicture} />
                <Text style={styles.categoryName} numberOfLines={1}>
                  {item.name}
                </Text>
              </TouchableOpacity>
            );
          }}
        />
        <FlatList
          style={styles.productPane}
          data={drawn}
          numColumns={2}
          keyExtractor={(product) => String(product.id)}
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={
            <View>
              <Text style={styles.heading} numberOfLines={1} testID="category-heading">
                {selectedName}
              </Text>
              <View style={styles.separator} />
              {noProducts ? <Text style={styles.outOfStock}>Out of Stock</Text> : null}
            </View>
          }
          ListFooterComponent={
            products.length > GRID_LIMIT ? (
              // Every product of the category, in the product list with its add-to-cart sheet.
              <View style={styles.viewAll}>
                <PrimaryButton
                  title="View All"
                  testID="category-view-all"
                  onPress={() => navigation.navigate('CartCard', { data: products })}
                />
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <TouchableOpacity
              activeOpacity={PRESSED_OPACITY}
              style={styles.product}
              onPress={() => navigation.navigate('DetailsDemoScreen', { data: item })}
              testID={`product-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              <View style={styles.productCircle}>
                <Image
                  source={{ uri: firstImage(item) }}
                  style={styles.productPicture}
                  resizeMode="contain"
                />
              </View>
              <Text style={styles.productName} numberOfLines={1}>
                {item.name}
              </Text>
            </TouchableOpacity>
          )}
        />
      </View>
    </Screen>
  );
}

/**
 * An entry has a transparent left border of 5, which the highlight merely colours; adding the
 * border on selection would shift the picture and the name. `flexGrow: 0` holds the column at its
 * width of 95. A product takes an equal share of its row, so a single one in the last row is
 * centred across the full width.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  panes: { flex: 1, flexDirection: 'row' },
  column: { width: 95, flexGrow: 0, backgroundColor: colors.rail },
  category: {
    height: CATEGORY_ROW_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: colors.railDivider,
    borderLeftWidth: 5,
    borderLeftColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  categoryHighlighted: { backgroundColor: colors.white, borderLeftColor: colors.primary },
  categoryPicture: { width: 35, height: 35, borderRadius: 6 },
  categoryName: { marginTop: 6, fontSize: 12, textAlign: 'center' },
  productPane: { flex: 1 },
  heading: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 12, marginTop: 10 },
  separator: {
    height: 1,
    backgroundColor: colors.railDivider,
    marginVertical: 8,
    marginHorizontal: 12,
  },
  outOfStock: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'center',
    marginVertical: 10,
  },
  product: { flex: 1, height: GRID_ROW_HEIGHT, alignItems: 'center', paddingTop: 6 },
  productCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.rail,
    alignItems: 'center',
    justifyContent: 'center',
  },
  productPicture: { width: 70, height: 70 },
  productName: { marginTop: 6, fontSize: 13, maxWidth: 110 },
  viewAll: { marginHorizontal: 12, marginVertical: 12 },
}));
