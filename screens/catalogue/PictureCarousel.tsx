import { useState } from 'react';
import {
  FlatList,
  Image,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ProductImage } from '../../backend';
import { themedStyles } from '../../ui';
import { fixedLayout, WINDOW_WIDTH } from './sections/metrics';

/** Each page is 90 % of the screen, centred, so the neighbours' edges show. */
export const PAGE_WIDTH = WINDOW_WIDTH * 0.9;
const SIDE_INSET = (WINDOW_WIDTH - PAGE_WIDTH) / 2;
const PICTURE_HEIGHT = (168 * (WINDOW_WIDTH - 40)) / 335;

const pageLayout = fixedLayout(PAGE_WIDTH);
const pageKey = (_image: ProductImage, index: number) => String(index);

/** The product's pictures, snapping one at a time, with a dot per picture under them. */
export function PictureCarousel({ images }: { images: ProductImage[] }) {
  const styles = useStyles();
  const [current, setCurrent] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / PAGE_WIDTH);
    const clamped = Math.min(Math.max(page, 0), Math.max(images.length - 1, 0));
    if (clamped !== current) setCurrent(clamped);
  };
  return (
    <View>
      <FlatList
        testID="details-carousel"
        // A keyboard reaches the strip and scrolls it with the arrow keys.
        focusable
        role="region"
        accessibilityLabel="Product pictures"
        horizontal
        data={images}
        keyExtractor={pageKey}
        getItemLayout={pageLayout}
        showsHorizontalScrollIndicator={false}
        snapToInterval={PAGE_WIDTH}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={styles.strip}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={styles.page}>
            <Image source={{ uri: item.image }} style={styles.picture} resizeMode="contain" />
          </View>
        )}
      />
      <View style={styles.dots}>
        {images.map((_image, index) => (
          <View
            key={index}
            testID={index === current ? 'details-dot-current' : 'details-dot'}
            style={[styles.dot, index === current ? null : styles.dotOther]}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  strip: { paddingHorizontal: SIDE_INSET },
  page: { width: PAGE_WIDTH, height: PICTURE_HEIGHT, alignItems: 'center' },
  picture: { width: PAGE_WIDTH, height: PICTURE_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 3,
    backgroundColor: colors.primary,
  },
  dotOther: { opacity: 0.4, transform: [{ scale: 0.6 }] },
}));
