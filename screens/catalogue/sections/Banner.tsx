import { TouchableOpacity, View } from 'react-native';
import { Picture, themedStyles } from '../../../ui';
import { PRESSED_OPACITY, WINDOW_WIDTH } from './metrics';
import { useBannerProductOpener } from './openers';
import type { BannerWidgetProps } from './types';

const BANNER_HEIGHT = (198 * (WINDOW_WIDTH - 40)) / 335;

/** The section's first banner only, as wide as the screen; a tap opens its product. */
export default function Banner({ items, first: firstSection = false }: BannerWidgetProps) {
  const styles = useStyles();
  const openBannerProduct = useBannerProductOpener();
  const first = items[0];
  return (
    <View testID="section-banner">
      {first ? (
        <TouchableOpacity
          activeOpacity={PRESSED_OPACITY}
          onPress={() => openBannerProduct(first.product_id)}
          testID="banner-0"
          accessibilityRole="button"
          accessibilityLabel="Offer"
        >
          <Picture uri={first.image} style={styles.picture} first={firstSection} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  picture: {
    width: WINDOW_WIDTH,
    height: BANNER_HEIGHT,
    borderWidth: 1,
    borderColor: colors.bannerFrame,
  },
}));
