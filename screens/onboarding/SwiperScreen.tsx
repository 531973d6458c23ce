import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import intro1 from '../../Assets/intro1.jpg';
import intro2 from '../../Assets/intro2.jpg';
import intro3 from '../../Assets/intro3.jpg';
import { useAppNavigation, useScreenFocused } from '../../navigation/navigation';
import {
  Picture,
  PrimaryButton,
  Screen,
  SecondaryButton,
  Text,
  fonts,
  themedStyles,
  useColors,
} from '../../ui';

interface Slide {
  picture: ImageSourcePropType;
  first: string;
  lines: string[];
  lineSize: number;
}

const SLIDES: Slide[] = [
  { picture: intro1, first: 'Welcome to', lines: ['Grocery App'], lineSize: 30 },
  {
    picture: intro3,
    first: 'We Provide',
    lines: ['The best quality', 'Grocery to you'],
    lineSize: 26,
  },
  { picture: intro2, first: 'Big saving', lines: ['With Seasonal', 'discounts'], lineSize: 26 },
];
const LAST = SLIDES.length - 1;
/** How long after the intro shows again its pager is held on the slide last shown. */
const RESTORE_MS = 500;

/** Three intro slides in a pager that does not wrap around; every way out opens login. */
export default function SwiperScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  // Slides take the pager's own size once it is known (a horizontal list does not stretch them).
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = size ?? window;
  const pager = useRef<FlatList<Slide>>(null);
  const [index, setIndex] = useState(0);

  const openLogin = useCallback(() => navigation.navigate('LoginScreen'), [navigation]);

  const next = () => {
    if (index >= LAST) {
      openLogin();
      return;
    }
    const target = index + 1;
    setIndex(target);
    if (Platform.OS === 'web') shown.current.heading = { target, distance: Infinity };
    pager.current?.scrollToIndex({ index: target, animated: true });
  };

  // The login screen stays above this one. In the browser a covered screen is not drawn and
  // its pager forgets where it was, reporting a scroll back to the first slide as it shows
  // again. So while covered, and for a moment after, scroll events do not move the index:
  // the pager is put back on the slide last shown instead.
  const focused = useScreenFocused();
  const shown = useRef({
    index,
    focused,
    restoreUntil: 0,
    // On the web the pager's scroll events come all along its way to the slide Next moved to;
    // those of the first half would put the index back on the slide left, for a moment giving
    // it the focus and the dot. While the pager comes nearer that slide the index stays; a
    // scroll away from it is the customer's own.
    heading: null as { target: number; distance: number } | null,
  });
  shown.current.index = index;
  useEffect(() => {
    const wasFocused = shown.current.focused;
    shown.current.focused = focused;
    if (!focused || wasFocused) return;
    shown.current.restoreUntil = Date.now() + RESTORE_MS;
    pager.current?.scrollToOffset({ offset: shown.current.index * width, animated: false });
  }, [focused, width]);

  const trackIndex = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { focused: onScreen, restoreUntil, index: kept } = shown.current;
    if (!onScreen) return;
    const at = event.nativeEvent.contentOffset.x;
    if (Date.now() < restoreUntil) {
      if (Math.abs(at - kept * width) > 1) {
        pager.current?.scrollToOffset({ offset: kept * width, animated: false });
      }
      return;
    }
    const { heading } = shown.current;
    if (heading) {
      const distance = Math.abs(at - heading.target * width);
      if (distance > 1 && distance <= heading.distance) {
        heading.distance = distance;
        return;
      }
      shown.current.heading = null;
    }
    const page = Math.round(at / width);
    setIndex(Math.min(Math.max(page, 0), LAST));
  };

  return (
    <Screen topColor={colors.mainBackground}>
      <View
        style={styles.screen}
        onLayout={({ nativeEvent: { layout } }) =>
          setSize({ width: layout.width, height: layout.height })
        }
      >
        <FlatList
          ref={pager}
          testID="intro-pager"
          data={SLIDES}
          extraData={index}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          keyExtractor={(slide) => slide.first}
          getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
          // The web has no momentum events; its scroll events end with the resting offset.
          {...(Platform.OS === 'web'
            ? { onScroll: trackIndex, scrollEventThrottle: 16 }
            : { onMomentumScrollEnd: trackIndex })}
          // Only the slide on show is read out and reached by the Tab key.
          renderItem={({ item, index: at }) => (
            <View style={[styles.slide, { width, height }]} aria-hidden={at !== index}>
              <Picture
                uri={item.picture}
                style={{ width, height: window.height * 0.3 }}
                first={at === 0}
              />
              <Text style={styles.first}>{item.first}</Text>
              {item.lines.map((line) => (
                <Text key={line} style={[styles.line, { fontSize: item.lineSize }]}>
                  {line}
                </Text>
              ))}
              <View style={styles.buttons}>
                <PrimaryButton
                  title="Next"
                  onPress={next}
                  testID={`intro-next-${at}`}
                  focusable={at === index}
                />
                <SecondaryButton
                  title="Skip"
                  onPress={openLogin}
                  testID={`intro-skip-${at}`}
                  focusable={at === index}
                />
              </View>
            </View>
          )}
        />
        <View style={styles.dots} pointerEvents="none">
          {SLIDES.map((slide, at) => (
            <View
              key={slide.first}
              testID={at === index ? `intro-dot-${at}-shown` : `intro-dot-${at}`}
              style={[styles.dot, at === index && styles.dotActive]}
            />
          ))}
        </View>
      </View>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.mainBackground },
  slide: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mainBackground,
  },
  first: { fontSize: 18, color: colors.dark, marginTop: 20 },
  line: { fontFamily: fonts.headerFont, color: colors.dark },
  buttons: { width: '90%', padding: 20 },
  dots: {
    position: 'absolute',
    bottom: 30,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: colors.lightgrey,
  },
  dotActive: { backgroundColor: colors.primary },
}));
