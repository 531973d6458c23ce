import { View } from 'react-native';
import { Picture, themedStyles } from '../../../ui';
import { pictureAtWidth } from '../pictureAddress';
import { firstImage } from '../priceLine';
import { NameAndPrice, ProductEntry, ProductSection } from './entries';
import { ProductGrid } from './ProductGrid';
import type { ProductWidgetProps } from './types';

const PICTURE_WIDTH = 169;

/** A two-column grid of larger product cards on the section's colour. */
export default function Landscape(props: ProductWidgetProps) {
  const styles = useStyles();
  return (
    <ProductSection layout="landscape" {...props}>
      <ProductGrid
        layout="landscape"
        items={props.items}
        columns={2}
        rowHeight={205}
        renderEntry={(item) => (
          <ProductEntry product={item} style={styles.card}>
            <View style={styles.upper}>
              <Picture
                uri={pictureAtWidth(firstImage(item), PICTURE_WIDTH)}
                style={styles.picture}
              />
            </View>
            <View style={styles.lower}>
              <NameAndPrice product={item} nameStyle={styles.name} priceStyle={styles.price} />
            </View>
          </ProductEntry>
        )}
      />
    </ProductSection>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { width: 170, height: 195, borderRadius: 10, overflow: 'hidden' },
  upper: { height: 140, backgroundColor: colors.white, alignItems: 'center' },
  picture: { width: PICTURE_WIDTH, height: 140 },
  lower: {
    flex: 1,
    marginTop: 2,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  name: { fontSize: 14, fontWeight: '600' },
  price: { fontSize: 13, marginTop: 2 },
}));
