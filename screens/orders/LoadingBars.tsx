import { StyleSheet, View } from 'react-native';
import { ShimmerBox } from '../../ui';

const BARS = Array.from({ length: 9 }, (_v, i) => i);

/** What the cart and the orders show until their first answer: nine bars. */
export function LoadingBars() {
  return (
    <View testID="loading-bars" style={styles.column}>
      {BARS.map((bar) => (
        <ShimmerBox key={bar} width="95%" height={100} borderRadius={10} style={styles.bar} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 6 },
  bar: { marginVertical: 5 },
});
