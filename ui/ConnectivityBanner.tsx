import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { log } from '../lib/log';
import { FeatherGlyph } from './glyphs';
import { useInsets } from './insets';
import { Text } from './Text';
import { fonts, themedStyles, useColors } from './theme';

/** How long the strip stays after each reachability event. */
export const BANNER_HIDE_MS = 5000;
/** The strip's own height, above any bottom inset. */
const STRIP_HEIGHT = 50;

/**
 * The offline/online strip at the bottom of the screen. Every reachability event starts its
 * own hide timer and none is cancelled, so the earliest pending timer hides the strip; only an
 * event without a connection (false or not yet determined) makes it visible.
 */
export function ConnectivityBanner() {
  const styles = useStyles();
  const colors = useColors();
  const [connected, setConnected] = useState(false);
  const [visible, setVisible] = useState(false);
  // Drawn over the screens edge to edge: the strip reaches under Android's navigation bar (and
  // the home indicator) and keeps its content above them.
  const { bottom } = useInsets();

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let last: string | undefined;
    const unsubscribe = NetInfo.addEventListener((state) => {
      // When the connection comes back, NetInfo first replays its last state: the same state
      // again is no new event, or a late return would show the strip as a fresh loss.
      const seen = `${state.type}|${String(state.isConnected)}`;
      if (seen === last) return;
      last = seen;
      log('connection type', state.type);
      log('is connected?', state.isConnected);
      const online = state.isConnected === true;
      setConnected(online);
      if (!online) setVisible(true);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setVisible(false);
      }, BANNER_HIDE_MS);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      // Only when the banner itself goes away: nothing would be left to hide.
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  if (!visible) return null;
  return (
    <View
      testID="connectivity-banner"
      pointerEvents="none"
      // Screen readers announce the strip when it appears or changes.
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.strip,
        {
          height: STRIP_HEIGHT + bottom,
          paddingBottom: bottom,
          backgroundColor: connected ? colors.success : colors.offline,
        },
      ]}
    >
      <FeatherGlyph
        name={connected ? 'wifi' : 'wifi-off'}
        size={20}
        color={connected ? colors.white : colors.offlineMark}
      />
      <Text style={styles.text}>{connected ? 'Online' : 'No Internet Connection'}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontFamily: fonts.headerFont, marginLeft: 5 },
}));
