import { Image, TouchableOpacity, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { firstOf, gstLine, lineAmount, rupees, capitalizeWords } from '../../backend';
import type { CartLine, Product, ProductVariant } from '../../backend';
import { Text, CommunityGlyph, themedStyles, useColors } from '../../ui';
import { Stepper } from '../shared/Stepper';
import { DELETE_AREA_WIDTH, glyphScale, SWIPE_OPEN_WIDTH } from './swipe';

/** What one card shows of its line: the first product and the first variant. */
export function cardTexts(line: CartLine) {
  const product = firstOf<Product>(line.product);
  const variant = firstOf<ProductVariant>(line.product_variant);
  return {
    picture: firstOf<{ image?: string }>(product?.product_image)?.image || undefined,
    title: capitalizeWords(product?.name ?? ''),
    price: variant ? `${rupees(variant.price)} / ${variant.name ?? ''}` : rupees(undefined),
    gst: gstLine(variant?.gst_price),
    amount: rupees(lineAmount(variant?.price, line.qty)),
  };
}

interface CartLineCardProps {
  line: CartLine;
  onAdd: () => void;
  onRemoveOne: () => void;
  onDelete: () => void;
}

function DeleteArea({
  translation,
  title,
  onPress,
  testID,
}: {
  translation: SharedValue<number>;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  const grow = useAnimatedStyle(() => ({
    transform: [{ scale: glyphScale(-translation.value) }],
  }));
  return (
    <View style={styles.deleteSlot}>
      <TouchableOpacity
        style={styles.deleteArea}
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${title || 'item'}`}
      >
        <Animated.View style={grow} testID={`${testID}-glyph`}>
          <CommunityGlyph name="trash-can-outline" size={40} color={colors.white} />
        </Animated.View>
      </TouchableOpacity>
    </View>
  );
}

/** One cart line: picture, name, prices, stepper and "Remove"; swiped left it offers delete. */
export function CartLineCard({ line, onAdd, onRemoveOne, onDelete }: CartLineCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const texts = cardTexts(line);
  const name = texts.title || 'item';
  const id = String(line.id);

  const openDelete = (swipeable: SwipeableMethods) => {
    swipeable.close();
    onDelete();
  };

  return (
    <ReanimatedSwipeable
      testID={`cart-line-${id}`}
      friction={1}
      rightThreshold={SWIPE_OPEN_WIDTH / 2}
      containerStyle={styles.swipe}
      renderRightActions={(_progress, translation, swipeable) => (
        <DeleteArea
          translation={translation}
          title={texts.title}
          onPress={() => openDelete(swipeable)}
          testID={`cart-delete-${id}`}
        />
      )}
    >
      <View style={styles.card}>
        <View style={styles.pictureBox}>
          {texts.picture ? (
            <Image source={{ uri: texts.picture }} style={styles.picture} resizeMode="contain" />
          ) : null}
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {texts.title}
          </Text>
          <Text style={styles.price} numberOfLines={1} testID={`cart-price-${id}`}>
            {texts.price}
          </Text>
          <Text style={styles.gst} testID={`cart-gst-${id}`}>
            {texts.gst}
          </Text>
          <View style={styles.row}>
            <Text style={styles.amount} testID={`cart-amount-${id}`}>
              {texts.amount}
            </Text>
            <Stepper
              qty={line.qty}
              onAdd={onAdd}
              onRemove={onRemoveOne}
              idSuffix={`-${id}`}
              name={name}
            />
          </View>
          <TouchableOpacity
            style={styles.removeLink}
            onPress={onDelete}
            testID={`cart-remove-${id}`}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${name}`}
          >
            <CommunityGlyph name="trash-can-outline" size={14} color={colors.error} />
            <Text style={styles.removeText}>Remove</Text>
          </TouchableOpacity>
        </View>
      </View>
    </ReanimatedSwipeable>
  );
}

const useStyles = themedStyles((colors) => ({
  swipe: { marginHorizontal: 10, marginVertical: 5, borderRadius: 10 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 8,
  },
  pictureBox: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100 },
  body: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, fontWeight: '600', color: colors.dark },
  price: { fontSize: 14, color: colors.darkOrange, textTransform: 'uppercase', marginTop: 2 },
  gst: { fontSize: 11, color: colors.grey, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  amount: { fontSize: 16, fontWeight: 'bold', color: colors.darkOrange },
  removeLink: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 6,
    paddingVertical: 2,
  },
  removeText: { color: colors.error, fontSize: 13, marginLeft: 3 },
  deleteSlot: { width: SWIPE_OPEN_WIDTH, alignItems: 'flex-end' },
  deleteArea: {
    width: DELETE_AREA_WIDTH,
    flex: 1,
    backgroundColor: colors.destructive,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
