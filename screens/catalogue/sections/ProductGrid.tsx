import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { Product } from '../../../backend/types';
import { fixedLayout, gridRows } from './metrics';

interface ProductGridProps {
  layout: string;
  items: Product[];
  columns: number;
  /** Height of one row of entries, margins included. */
  rowHeight: number;
  renderEntry: (product: Product) => ReactElement;
}

const rowKey = (row: Product[]) => row.map((product) => String(product.id)).join('|');

/** A grid of a fixed column count that grows downwards, drawn row by row. */
export function ProductGrid({ layout, items, columns, rowHeight, renderEntry }: ProductGridProps) {
  const rows = useMemo(() => gridRows(items, columns), [items, columns]);
  const getItemLayout = useMemo(() => fixedLayout(rowHeight), [rowHeight]);
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      scrollEnabled={false}
      renderItem={({ item: row }) => (
        <View style={[styles.row, { height: rowHeight }]} testID={`${layout}-row`}>
          {row.map((product) => (
            <View key={String(product.id)}>{renderEntry(product)}</View>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
