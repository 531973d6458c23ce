import { StyleSheet, View } from 'react-native';
import { ShimmerBox } from '../../ui';

const CARDS = Array.from({ length: 9 }, (_v, i) => i);

/** Nine shimmering cards, shown until a screen's first answer. */
export function PlaceholderCards({ testID }: { testID: string }) {
  return (
    <View testID={testID}>
      {CARDS.map((card) => (
        <ShimmerBox key={card} width="92%" height={70} borderRadius={12} style={styles.card} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ card: { alignSelf: 'center', marginTop: 10 } });
