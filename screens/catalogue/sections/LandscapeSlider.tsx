import { StyleSheet } from 'react-native';
import { Picture } from '../../../ui';
import { pictureAtWidth } from '../pictureAddress';
import { firstImage } from '../priceLine';
import { EntryRow, NameAndPrice, ProductEntry, ProductSection } from './entries';
import { paletteColor } from './metrics';
import type { ProductWidgetProps } from './types';

const CARD_WIDTH = 140;
const CARD_GAP = 10;
const PICTURE_WIDTH = 128;

/** A horizontal row of product cards tinted by their position; the section colour is unused. */
export default function LandscapeSlider({ items, title }: ProductWidgetProps) {
  return (
    <ProductSection layout="landscape_slider" items={items} title={title}>
      <EntryRow
        items={items}
        entryWidth={CARD_WIDTH + CARD_GAP}
        contentStyle={styles.content}
        renderEntry={(item, index) => (
          <ProductEntry
            product={item}
            style={[styles.card, { backgroundColor: paletteColor(index) }]}
          >
            <Picture uri={pictureAtWidth(firstImage(item), PICTURE_WIDTH)} style={styles.picture} />
            <NameAndPrice product={item} nameStyle={styles.name} priceStyle={styles.price} />
          </ProductEntry>
        )}
      />
    </ProductSection>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: CARD_GAP / 2 },
  card: {
    width: CARD_WIDTH,
    marginHorizontal: CARD_GAP / 2,
    borderRadius: 10,
    padding: 6,
    alignItems: 'center',
  },
  picture: { width: PICTURE_WIDTH, height: 148 },
  name: { alignSelf: 'stretch', marginTop: 6, fontSize: 14, fontWeight: '600' },
  price: { alignSelf: 'stretch', marginTop: 2, fontSize: 13 },
});
