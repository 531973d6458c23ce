import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useScreenFocused } from '../../../navigation/navigation';
import type { BannerItem } from '../../../backend';
import { Picture, useReduceMotion, themedStyles } from '../../../ui';
import { fixedLayout, PRESSED_OPACITY, WINDOW_WIDTH } from './metrics';
import { useBannerProductOpener } from './openers';
import type { BannerWidgetProps } from './types';

const pageLayout = fixedLayout(WINDOW_WIDTH);
const slideKey = (_item: BannerItem, index: number) => String(index);

/** Time a banner stays before the next one slides in. */
export const ADVANCE_INTERVAL_MS = 3000;
/** Duration of one slide. */
export const SLIDE_DURATION_MS = 1000;

/**
 * One banner at a time, as wide as the window; advances by itself and loops. The list holds
 * a copy of the first banner after the last one, so the step from the last to the first
 * slides forwards like every other; once it has arrived the list jumps back to the real first.
 */
export default function BannerSlider({ items, first = false }: BannerWidgetProps) {
  const styles = useStyles();
  const openBannerProduct = useBannerProductOpener();
  const listRef = useRef<FlatList<BannerItem>>(null);
  const offset = useRef(new Animated.Value(0)).current;
  const position = useRef(0);
  const count = items.length;
  // No automatic steps while the feed is covered (a product page over it, another tab).
  const focused = useScreenFocused();
  const slides = useMemo(() => (count > 1 ? [...items, items[0]] : items), [items, count]);
  // The banners stand still while the system asks for less motion, until the customer plays
  // them; the pause button stops and restarts them at any time.
  const reduceMotion = useReduceMotion();
  const [pausedByHand, setPausedByHand] = useState<boolean | null>(null);
  const paused = pausedByHand ?? reduceMotion;

  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      listRef.current?.scrollToOffset({ offset: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    if (count < 2 || !focused || paused) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let animation: Animated.CompositeAnimation | undefined;
    const advance = () => {
      const next = position.current + 1;
      offset.setValue(position.current * WINDOW_WIDTH);
      animation = Animated.timing(offset, {
        toValue: next * WINDOW_WIDTH,
        duration: SLIDE_DURATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      animation.start(() => {
        if (stopped) return;
        position.current = next >= count ? 0 : next;
        if (next >= count) offset.setValue(0);
        timer = setTimeout(advance, ADVANCE_INTERVAL_MS);
      });
    };
    timer = setTimeout(advance, ADVANCE_INTERVAL_MS);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      animation?.stop();
    };
  }, [count, offset, focused, paused]);

  // A swipe by hand moves the carousel too; the next automatic step starts from there. The
  // page is read from the scroll position: phones report it when the momentum ends, the web
  // (which has no momentum events) with every scroll event, the last one at the resting place.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / WINDOW_WIDTH);
    position.current = at >= count ? 0 : at;
    if (at >= count) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  };

  return (
    <View>
      <FlatList
        ref={listRef}
        testID="section-banner_slider"
        style={styles.strip}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={slides}
        keyExtractor={slideKey}
        getItemLayout={pageLayout}
        // One banner shows at a time: the first alone in the feed's first render, the others
        // one a batch after it, well before the first step (and all of them are kept, so the
        // jump from the copy back to the first never meets an empty page).
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        {...(Platform.OS === 'web'
          ? { onScroll: onSwiped, scrollEventThrottle: 16 }
          : { onMomentumScrollEnd: onSwiped })}
        renderItem={({ item, index }) => (
          <TouchableOpacity
            activeOpacity={PRESSED_OPACITY}
            style={styles.page}
            onPress={() => openBannerProduct(item.product_id)}
            testID={`banner-${index % Math.max(count, 1)}`}
            accessibilityRole="button"
            accessibilityLabel={`Offer ${(index % Math.max(count, 1)) + 1} of ${count}`}
          >
            <Picture uri={item.image} style={styles.picture} first={first && index === 0} />
          </TouchableOpacity>
        )}
      />
      {count > 1 ? (
        <TouchableOpacity
          style={styles.pause}
          onPress={() => setPausedByHand(!paused)}
          testID="offers-pause"
          accessibilityRole="button"
          accessibilityLabel={paused ? 'Play the offers' : 'Pause the offers'}
        >
          {paused ? <View style={styles.play} /> : <View style={styles.bars} />}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  strip: { width: WINDOW_WIDTH, height: WINDOW_WIDTH / 2, flexGrow: 0 },
  page: { width: WINDOW_WIDTH, height: WINDOW_WIDTH / 2, justifyContent: 'center' },
  picture: { width: WINDOW_WIDTH - 20, height: 190, marginHorizontal: 10, borderRadius: 20 },
  pause: {
    position: 'absolute',
    right: 18,
    bottom: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overPicture,
  },
  // Drawn marks: a pause's two bars, a play's triangle.
  bars: {
    width: 12,
    height: 14,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderColor: colors.white,
  },
  play: {
    width: 0,
    height: 0,
    marginLeft: 4,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 13,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.white,
  },
}));
