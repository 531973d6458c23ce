/*
 * Lists the products handed over in the route as cards of fixed height, and lets the variants of
 * an available one be put into the cart from a bottom sheet. The screen holds which product the
 * sheet shows and whether it is open. A card reports a tap through `onOpenSheet`, and the steppers
 * in the sheet call `step`, which changes the quantity in the variant record itself. The status
 * table decides a card's label, its colour and whether it reacts to taps at all. Products are not
 * requested here, so what the previous screen passes on is what appears.
 */
import { MaterialGlyph, Screen, Text, themedStyles, useColors, type ColorRole } from '../../ui';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { FlatList, Image, TouchableOpacity, View } from 'react-native';
import historyPicture from '../../Assets/history.jpg';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { HomeStackParamList } from '../../navigation/routes';
import { gstLine, rupees, listOf, readList, readProduct, capitalizeWords } from '../../backend';
import type { Product, ProductStatus, ProductVariant } from '../../backend';
import { useVariantStep } from './cartStep';
import { firstImage } from './priceLine';
import { fixedLayout, PRESSED_OPACITY } from './sections/metrics';
import { Stepper } from '../shared/Stepper';
import ProductSheet from './ProductSheet';

/**
 * Used both for the card's style and for the list's layout sums. A card does not grow with its
 * content, so larger text or a new line in it needs a larger value here.
 */
const CARD_HEIGHT = 130;
/**
 * Split in halves: each card has 6 above and 6 below, which makes 12 between two cards. The list's
 * own padding adds another 6, so the first card also starts 12 from the top.
 */
const CARD_SPACING = 12;

/**
 * One row takes 130 + 12 = 142. The list relies on this instead of measuring rows, so a card's
 * height and vertical margins must add up to the same sum. Made once at module level, the function
 * also stays the same between renders.
 */
const cardLayout = fixedLayout(CARD_HEIGHT + CARD_SPACING);

// The sheet and its gesture-driven libraries come with this page (see app/navigators), not at
// launch; the sheet mounts at the first tap that opens it.

/** Open height of the product list's sheet for a product with `variantCount` variants. */
function sheetHeightFor(variantCount: number): number {
  // A product without variants gets this height too. Up to three variants, each further one adds
  // 110: 300, 410, 520. From four on the height stays at 720.
  if (variantCount <= 1) return 300;
  if (variantCount === 2) return 410;
  if (variantCount === 3) return 520;
  return 720;
}

/**
 * Ties the route's `params` to what the navigator's list declares for this screen, so a change
 * there shows up as a type error here.
 */
type CartCardRoute = RouteProp<HomeStackParamList, 'CartCard'>;

/**
 * What a status means for a card. `colour` is the name of a role in the theme, not a colour value;
 * the card looks it up in the current colours when it draws.
 */
interface StatusLook {
  colour: ColorRole;
  label: string;
  /** Only an available product opens the sheet and its details. */
  buyable: boolean;
}

// One look for every status the shop gives a product; another text gets no status button.
const STATUS: Readonly<Record<ProductStatus, StatusLook>> = {
  available: { colour: 'primary', label: 'Add to cart', buyable: true },
  upcoming: { colour: 'violet', label: 'UpComing', buyable: false },
  out_of_stock: { colour: 'alarm', label: 'Out of Stock', buyable: false },
};

/**
 * Tests the table's own keys, so a text such as "toString", which objects inherit, does not pass
 * as a status. Upper and lower case matter: "available" passes, "Available" does not.
 */
const isProductStatus = (status: string): status is ProductStatus =>
  Object.prototype.hasOwnProperty.call(STATUS, status);

/**
 * Undefined means an unknown status. The card then draws no variant box and no status button, and
 * does not open its details either.
 */
function lookOf(status: string): StatusLook | undefined {
  return isProductStatus(status) ? STATUS[status] : undefined;
}

/** A given list of products as cards; an available one's variants go into the cart here. */
export default function CartCard() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  // The route can carry a plain array of products or a whole answer from the shop with its code
  // and result; the next two lines tell them apart.
  const data = useRoute<CartCardRoute>().params?.data;
  // An array is used as it is, so a quantity changed here is also changed in the caller's records.
  // The result of an answer goes through `readProduct` first.
  const products = Array.isArray(data) ? data : readList(data?.result, readProduct);
  // Just an answer can carry a code, so a plain empty array shows an empty list and not the "not
  // available" picture.
  const unavailable = !Array.isArray(data) && data?.code === 201;
  // Undefined until the first tap, which keeps the sheet unmounted until then. Closing does not
  // clear it: the sheet stays mounted with its content and can be opened again, for the same
  // product or another.
  const [sheetProduct, setSheetProduct] = useState<Product>();
  // Kept apart from the product so that closing changes this flag alone. Both the close button and
  // the sheet's own `onClose` set it to false; without the latter, the next tap would set true
  // over true and nothing would change.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Quantities live in the variant records; a step redraws the screen.
  const step = useVariantStep();

  useBackGoesBack(navigation);

  // Keeps its identity between renders. A new function each time would defeat the `memo` on the
  // cards and redraw them at every quantity step.
  const openSheet = useCallback((product: Product) => {
    // Both updates happen in one handler and are drawn together, so the sheet's first render
    // already has its product and is open.
    setSheetProduct(product);
    setSheetOpen(true);
  }, []);
  // Empty as long as no product has been chosen. The length also sets the height of the sheet, so
  // the two follow the same list.
  const sheetVariants = sheetProduct ? listOf<ProductVariant>(sheetProduct.variant) : [];
  // May be missing; the sheet then leaves the picture out and the text takes the full width.
  const sheetPicture = sheetProduct ? firstImage(sheetProduct) : undefined;

  return (
    <Screen
      title="Products"
      onBack={navigation.goBack}
      style={styles.screen}
      testID="cartcard-screen"
    >
      {unavailable ? (
        <View style={styles.empty}>
          <Image source={historyPicture} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>The product is not available.</Text>
        </View>
      ) : (
        <FlatList
          data={products}
          keyExtractor={(product) => String(product.id)}
          getItemLayout={cardLayout}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ProductCard product={item} onOpenSheet={openSheet} />}
        />
      )}
      {sheetProduct ? (
        <ProductSheet
          height={sheetHeightFor(sheetVariants.length)}
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
        >
          <View style={styles.sheetHeader}>
            <TouchableOpacity
              onPress={() => setSheetOpen(false)}
              testID="sheet-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
            >
              <MaterialGlyph name="clear" size={24} color={colors.dark} />
            </TouchableOpacity>
          </View>
          <View style={styles.sheetProduct}>
            {sheetPicture ? (
              <Image
                source={{ uri: sheetPicture }}
                style={styles.sheetPicture}
                resizeMode="contain"
              />
            ) : null}
            <View style={styles.sheetText}>
              <Text style={styles.sheetName}>{capitalizeWords(sheetProduct.name)}</Text>
              <Text style={styles.sheetDescription} numberOfLines={5}>
                {sheetProduct.description ?? ''}
              </Text>
            </View>
          </View>
          {sheetVariants.map((variant) => (
            <View key={String(variant.id)} style={styles.variantCard}>
              <View style={styles.variantText}>
                <Text style={styles.variantName}>{variant.name}</Text>
                <Text style={styles.variantPrice}>{`MRP ${rupees(variant.price)}`}</Text>
                <Text style={styles.smallPrint}>{gstLine(variant.gst_price)}</Text>
              </View>
              <Stepper
                qty={variant.qty}
                name={`${capitalizeWords(sheetProduct.name)} ${variant.name}`}
                idSuffix={`-${variant.id}`}
                onAdd={() => step(variant, 'add')}
                onRemove={() => step(variant, 'remove')}
              />
            </View>
          ))}
        </ProductSheet>
      ) : null}
    </Screen>
  );
}

/**
 * When the screen redraws, a card is skipped if it gets the same product object and the same
 * `onOpenSheet`. A quantity step changes the record in place and so does not reach the cards. That
 * is fine as long as a card shows no quantity; if one is added, this comparison will not notice
 * its change.
 */
const ProductCard = memo(function ProductCard({
  product,
  onOpenSheet,
}: {
  product: Product;
  /**
   * Called by the variant box and by the status button. Both are disabled unless the product is
   * buyable, so the receiver does not check the status again.
   */
  onOpenSheet: (product: Product) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const look = lookOf(product.product_status);
  // The first variant speaks for the product on the card: its name, price and GST line are shown.
  // It is undefined when there are no variants, hence the optional access below.
  const first = listOf<ProductVariant>(product.variant)[0];
  // Turns a missing look into a plain false: "available" gives true, "upcoming" gives false, and
  // an unknown status gives undefined and so false.
  const buyable = look?.buyable === true;
  // Used for the visible name and inside the spoken labels, so both read the same.
  const name = capitalizeWords(product.name);
  // Passes the whole record, not just an id. It has no check of its own: the picture and the name
  // that call it are disabled when the product is not buyable.
  const openDetails = () => navigation.navigate('DetailsDemoScreen', { data: product });
  // The card holds buttons of its own (the variant, the status), so it is a plain frame: the
  // picture is the one button that opens the details; the name opens them too for a pointer,
  // and is read as text, not as a second button, and skipped by the Tab key.
  return (
    <View style={styles.card}>
      <TouchableOpacity
        activeOpacity={buyable ? PRESSED_OPACITY : 1}
        disabled={!buyable}
        onPress={openDetails}
        testID={`product-${product.id}`}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !buyable }}
      >
        <Image
          source={{ uri: firstImage(product) }}
          style={styles.cardPicture}
          resizeMode="contain"
        />
      </TouchableOpacity>
      <View style={styles.divider} />
      <View style={styles.cardBody}>
        <TouchableOpacity
          activeOpacity={buyable ? PRESSED_OPACITY : 1}
          disabled={!buyable}
          onPress={openDetails}
          accessible={false}
          focusable={false}
        >
          <Text style={styles.cardName} numberOfLines={1}>
            {name}
          </Text>
        </TouchableOpacity>
        {look ? (
          <TouchableOpacity
            style={styles.variantBox}
            disabled={!buyable}
            onPress={() => onOpenSheet(product)}
            testID={`variant-box-${product.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${first?.name ?? ''}, choose a variant of ${name}`}
            accessibilityState={{ disabled: !buyable }}
          >
            <Text style={styles.variantBoxText} numberOfLines={1}>
              {first?.name ?? ''}
            </Text>
            <View style={[styles.expand, { backgroundColor: colors[look.colour] }]}>
              <MaterialGlyph name="expand-more" size={16} color={colors.white} />
            </View>
          </TouchableOpacity>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.cardPrice}>{rupees(first?.price)}</Text>
          {look ? (
            <TouchableOpacity
              style={[styles.statusButton, { backgroundColor: colors[look.colour] }]}
              disabled={!buyable}
              onPress={() => onOpenSheet(product)}
              testID={`status-${product.id}`}
              accessibilityRole="button"
              accessibilityLabel={`${look.label}: ${name}`}
              accessibilityState={{ disabled: !buyable }}
            >
              <Text style={styles.statusText}>{look.label}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        <Text style={styles.smallPrint}>{gstLine(first?.gst_price)}</Text>
      </View>
    </View>
  );
});

/**
 * The parts of a card have to fit its fixed height of 130: the picture takes 120, the body 114 and
 * the divider 110. The body spreads its rows over its height, so a card without the variant box
 * still fills the same space. Variant names are put in capitals by style alone; the records and
 * the spoken labels keep their spelling.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { padding: CARD_SPACING / 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyPicture: { width: 250, height: 250, resizeMode: 'contain' },
  emptyText: { marginTop: 12, fontSize: 16, color: colors.grey },
  card: {
    height: CARD_HEIGHT,
    marginVertical: CARD_SPACING / 2,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    shadowColor: colors.dark,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardPicture: { width: 100, height: 120 },
  divider: { width: 1, height: 110, backgroundColor: colors.lightgrey, marginHorizontal: 8 },
  cardBody: { flex: 1, justifyContent: 'space-between', height: 114 },
  cardName: { fontSize: 16, fontWeight: '600', color: colors.dark },
  variantBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'flex-start',
    minWidth: 110,
    borderWidth: 1,
    borderColor: colors.lightgrey,
    borderRadius: 6,
    paddingLeft: 8,
    paddingVertical: 2,
    paddingRight: 2,
  },
  variantBoxText: { fontSize: 12, textTransform: 'uppercase', marginRight: 6 },
  expand: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardPrice: { fontSize: 16, fontWeight: 'bold', color: colors.dark },
  statusButton: {
    width: 100,
    height: 30,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { color: colors.white, fontSize: 13, fontWeight: '600' },
  smallPrint: { fontSize: 11, color: colors.grey },
  sheetHeader: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.lightgrey,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  sheetProduct: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  sheetPicture: { width: 100, height: 130, borderWidth: 1, borderColor: colors.lightgrey },
  sheetText: { flex: 1, marginLeft: 12 },
  sheetName: { fontSize: 17, fontWeight: '600', color: colors.dark },
  sheetDescription: { marginTop: 4, fontSize: 13, color: colors.grey },
  variantCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.lightgrey,
    borderRadius: 8,
  },
  variantText: { flex: 1 },
  variantName: { fontSize: 14, fontWeight: '600', textTransform: 'uppercase' },
  variantPrice: { fontSize: 14, marginTop: 2 },
}));
