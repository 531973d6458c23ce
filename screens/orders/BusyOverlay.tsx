import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';
import { themedStyles, useColors } from '../../ui';

const FADE_IN_MS = 200;

/**
 * A change of the cart is in flight: the screen dims, a large spinner turns, and the layer
 * takes every touch so that no second change can start.
 */
export function BusyOverlay() {
  const colors = useColors();
  const styles = useStyles();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="busy-overlay"
      style={[styles.layer, { opacity }]}
      // Takes the touches itself, so nothing below it can be pressed.
      onStartShouldSetResponder={() => true}
      accessibilityLabel="Updating your cart"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size={60} color={colors.primary} accessibilityLabel="Updating your cart" />
    </Animated.View>
  );
}

const useStyles = themedStyles((colors) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
}));
