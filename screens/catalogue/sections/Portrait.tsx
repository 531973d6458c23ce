import { Picture, themedStyles } from '../../../ui';
import { pictureAtWidth } from '../pictureAddress';
import { firstImage } from '../priceLine';
import { NameAndPrice, ProductEntry, ProductSection } from './entries';
import { ProductGrid } from './ProductGrid';
import type { ProductWidgetProps } from './types';

const PICTURE_SIZE = 90;

/** A three-column grid of small white product cards on the section's colour. */
export default function Portrait(props: ProductWidgetProps) {
  const styles = useStyles();
  return (
    <ProductSection layout="portrait" {...props}>
      <ProductGrid
        layout="portrait"
        items={props.items}
        columns={3}
        rowHeight={150}
        renderEntry={(item) => (
          <ProductEntry product={item} style={styles.card}>
            <Picture uri={pictureAtWidth(firstImage(item), PICTURE_SIZE)} style={styles.picture} />
            <NameAndPrice product={item} nameStyle={styles.name} priceStyle={styles.price} />
          </ProductEntry>
        )}
      />
    </ProductSection>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    width: 117,
    height: 140,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    padding: 5,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  name: { alignSelf: 'stretch', marginTop: 4, fontSize: 13, fontWeight: '600' },
  price: { alignSelf: 'stretch', fontSize: 12 },
}));
