/*
 * Shows the product found in the route's params and lets the shopper pick a variant and change its
 * quantity. The chosen chip is kept as an index into the product's own variant array, and the
 * price, tax line and stepper are read from that record at each render. Stepper presses pass
 * through step() to the shared variant hook, after which the redrawn screen reads the new quantity
 * from the same record. Without a variant to show, that whole block gives way to a single divider.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, ScrollView, TouchableOpacity, View } from 'react-native';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { HomeStackParamList } from '../../navigation/routes';
import { gstLine, rupees, capitalizeWords } from '../../backend';
import type { ProductVariant } from '../../backend';
import { Screen, Text, themedStyles } from '../../ui';
import { useVariantStep } from './cartStep';
import { PictureCarousel } from './PictureCarousel';
import { fixedLayout } from './sections/metrics';
import type { StepDirection } from '../shared/quantity';
import { Stepper } from '../shared/Stepper';

/** Descriptions longer than this (in UTF-16 code units) get "Read More". */
export const READ_MORE_THRESHOLD = 250;
/**
 * Used by both the chip's style and the list's layout function, so that the two can't drift apart.
 */
const CHIP_WIDTH = 80;
/**
 * Applied as each chip's right margin, the last one's included.
 */
const CHIP_GAP = 10;

/**
 * Given to getItemLayout, so the list needs no measuring of the chips. A chip takes 80 + 10 = 90
 * along the row, which puts the one at index 3 at 270. Padding or a separator added to the list
 * would have to be counted here too.
 */
const chipLayout = fixedLayout(CHIP_WIDTH + CHIP_GAP);

/**
 * Gives params.data its type at compile time only; nothing checks the value at run time, which is
 * why the lists below are tested with Array.isArray.
 */
type DetailsRoute = RouteProp<HomeStackParamList, 'DetailsDemoScreen'>;

/** One product: pictures, the chosen variant's price and GST, the variants and a stepper. */
export default function DetailsDemoScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // No copy is made: a quantity step changes the record that the params hold, so a screen that
  // shares this product object sees the new quantity as well.
  const product = useRoute<DetailsRoute>().params.data;
  // Anything but an array counts as no variants, which leaves the price, chips and stepper out.
  const variants: ProductVariant[] = Array.isArray(product.variant) ? product.variant : [];
  // A position and not an id, so it stays right only while the order of the variants does. It
  // starts at the first variant on each mount.
  const [selected, setSelected] = useState(0);
  // The quantity lives in the variant record itself; a step redraws the screen.
  const takeStep = useVariantStep();
  // Independent of the chosen variant: pressing a chip leaves an opened description open.
  const [expanded, setExpanded] = useState(false);
  // Undefined when the list is empty, so both step() and the markup test it before use.
  const variant = variants[selected];
  // A missing description becomes an empty string, which is falsy and so hides both the text and
  // its link.
  const description = product.description ?? '';
  // Strictly longer: 250 units give no link, 251 do. An emoji made of two units counts twice.
  const longDescription = description.length > READ_MORE_THRESHOLD;

  useBackGoesBack(navigation);

  // Works on the variant of the latest render, so a press after a chip change goes to the newly
  // chosen record. With variant 12 at 2, "add" leaves 3 there and doesn't touch the others.
  const step = (direction: StepDirection) => {
    if (variant) takeStep(variant, direction);
  };

  return (
    <Screen
      title="Details"
      onBack={navigation.goBack}
      style={styles.screen}
      testID="details-screen"
    >
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <PictureCarousel
          images={Array.isArray(product.product_image) ? product.product_image : []}
        />
        <View style={styles.body}>
          <Text style={styles.name} testID="details-name">
            {capitalizeWords(product.name)}
          </Text>
          {variant ? (
            <>
              <View style={styles.priceRow}>
                <Text style={styles.price} testID="details-price">
                  {rupees(variant.price)}
                </Text>
                <Text style={styles.unit}>{` / ${variant.name}`}</Text>
              </View>
              <Text style={styles.gst} testID="details-gst">
                {gstLine(variant.gst_price)}
              </Text>
              <Text style={styles.label}>Variant</Text>
              <FlatList
                horizontal
                data={variants}
                extraData={selected}
                keyExtractor={(item) => String(item.id)}
                getItemLayout={chipLayout}
                showsHorizontalScrollIndicator={false}
                renderItem={({ item, index }) => {
                  // The array of variants is the same before and after a press, so extraData is
                  // what tells the list that its chips need drawing again.
                  const chosen = index === selected;
                  // The press stores the index, while the key and test id use the variant's id. In
                  // the style array the chosen style comes second, so its colour wins over the
                  // plain chip's.
                  return (
                    <TouchableOpacity
                      activeOpacity={0.6}
                      style={[styles.chip, chosen && styles.chipChosen]}
                      onPress={() => setSelected(index)}
                      testID={`variant-chip-${item.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={item.name}
                      accessibilityState={{ selected: chosen }}
                    >
                      <Text
                        style={[styles.chipText, chosen && styles.chipTextChosen]}
                        numberOfLines={1}
                      >
                        {item.name}
                      </Text>
                    </TouchableOpacity>
                  );
                }}
              />
              <View style={styles.divider} />
              <View style={styles.quantityRow}>
                <Text style={styles.label}>Quantity</Text>
                <Stepper
                  qty={variant.qty}
                  name={`${capitalizeWords(product.name)} ${variant.name}`}
                  onAdd={() => step('add')}
                  onRemove={() => step('remove')}
                />
              </View>
            </>
          ) : (
            <View style={styles.divider} />
          )}
          {description ? (
            <Text
              style={styles.description}
              numberOfLines={expanded ? undefined : 5}
              testID="details-description"
            >
              {description}
            </Text>
          ) : null}
          {description && longDescription ? (
            <Text
              style={styles.readMore}
              accessibilityRole="button"
              onPress={() => setExpanded((open) => !open)}
            >
              {expanded ? 'Read Less' : 'Read More'}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Units, tax line and chip names are put in capitals by style, which leaves the strings themselves
 * in the shop's spelling. The chip's width and right margin must remain the two constants that the
 * list's layout is computed from.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 12, paddingBottom: 30 },
  body: { paddingHorizontal: 16 },
  name: { fontSize: 24, fontWeight: 'bold', marginTop: 12, color: colors.dark },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  price: { fontSize: 22, fontWeight: 'bold', color: colors.primary },
  unit: { fontSize: 13, textTransform: 'uppercase', color: colors.dark },
  gst: { fontSize: 12, textTransform: 'uppercase', color: colors.grey, marginTop: 4 },
  label: { fontSize: 16, fontWeight: '600', marginTop: 14, marginBottom: 8, color: colors.dark },
  chip: {
    width: CHIP_WIDTH,
    height: 35,
    marginRight: CHIP_GAP,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChosen: { borderColor: colors.primary },
  chipText: { fontSize: 13, textTransform: 'uppercase', color: colors.grey },
  chipTextChosen: { color: colors.primary },
  divider: { height: 3, backgroundColor: colors.lightgrey, marginTop: 16 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  description: { fontSize: 14, lineHeight: 20, color: colors.grey, marginTop: 14 },
  readMore: {
    marginTop: 6,
    color: colors.primary,
    textDecorationLine: 'underline',
    textDecorationColor: colors.primary,
    fontWeight: '600',
  },
}));
