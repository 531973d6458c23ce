import { useMemo, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppNavigation } from '../../../navigation/navigation';
import type { Identifier, Product } from '../../../backend';
import { Picture, Text } from '../../../ui';
import { pictureAtWidth } from '../pictureAddress';
import { sectionPriceLine } from '../priceLine';
import { fixedLayout, PRESSED_OPACITY, WINDOW_WIDTH } from './metrics';
import { useCategoryOfFirstOpener } from './openers';
import { SectionFrame } from './SectionFrame';
import type { ProductWidgetProps } from './types';

/** The frame of a product widget, whose "View All" opens the first item's category. */
export function ProductSection({
  layout,
  items,
  title,
  backgroundColor,
  children,
}: ProductWidgetProps & { layout: string; children: ReactNode }) {
  const openCategoryOfFirst = useCategoryOfFirstOpener();
  return (
    <SectionFrame
      layout={layout}
      title={title}
      backgroundColor={backgroundColor}
      onViewAll={() => openCategoryOfFirst(items)}
    >
      {children}
    </SectionFrame>
  );
}

/** A product entry: dims while pressed and opens the product's details. */
export function ProductEntry({
  product,
  style,
  children,
}: {
  product: Product;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  return (
    <TouchableOpacity
      activeOpacity={PRESSED_OPACITY}
      style={style}
      onPress={() => navigation.navigate('DetailsDemoScreen', { data: product })}
      testID={`product-${product.id}`}
      accessibilityRole="button"
      // What the entry shows, in its order: the name, then the price line.
      accessibilityLabel={`${String(product.name ?? '')}, ${sectionPriceLine(product)}`}
    >
      {children}
    </TouchableOpacity>
  );
}

/** The name and the price line of a product entry, one line each. */
export function NameAndPrice({
  product,
  nameStyle,
  priceStyle,
}: {
  product: Product;
  nameStyle: StyleProp<TextStyle>;
  priceStyle: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Text style={nameStyle} numberOfLines={1}>
        {product.name}
      </Text>
      <Text style={priceStyle} numberOfLines={1}>
        {sectionPriceLine(product)}
      </Text>
    </>
  );
}

const keyOf = (item: { id: Identifier }) => String(item.id);

/**
 * A horizontally scrolling row of entries of one fixed width. It draws at first only the
 * entries that fit on the screen, and the rest as the row is scrolled.
 */
export function EntryRow<Item extends { id: Identifier }>({
  items,
  entryWidth,
  contentStyle,
  renderEntry,
}: {
  items: Item[];
  entryWidth: number;
  contentStyle?: StyleProp<ViewStyle>;
  renderEntry: (item: Item, index: number) => ReactElement;
}) {
  const getItemLayout = useMemo(() => fixedLayout(entryWidth), [entryWidth]);
  const onScreen = Math.ceil(WINDOW_WIDTH / entryWidth) + 1;
  return (
    <FlatList
      horizontal
      initialNumToRender={onScreen}
      maxToRenderPerBatch={onScreen}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      contentContainerStyle={contentStyle}
      renderItem={({ item, index }) => renderEntry(item, index)}
    />
  );
}

/** A round picture 100 x 100 with the name under it (no line limit). */
export function RoundPicture({ picture, name }: { picture?: string; name: string }) {
  return (
    <>
      <Picture uri={pictureAtWidth(picture, ROUND_PICTURE_SIZE)} style={styles.roundPicture} />
      <Text style={styles.roundName}>{name}</Text>
    </>
  );
}

export const ROUND_ENTRY_WIDTH = 110;
const ROUND_PICTURE_SIZE = 100;

const styles = StyleSheet.create({
  roundEntry: { width: ROUND_ENTRY_WIDTH, alignItems: 'center' },
  roundPicture: {
    width: ROUND_PICTURE_SIZE,
    height: ROUND_PICTURE_SIZE,
    borderRadius: ROUND_PICTURE_SIZE / 2,
  },
  roundName: { marginTop: 6, fontSize: 13, textAlign: 'center' },
});

export const roundEntryStyle = styles.roundEntry;
