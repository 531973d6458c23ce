import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Product } from '../../../backend';
import { gridRows } from './metrics';

interface ProductGridProps {
  layout: string;
  items: Product[];
  columns: number;
  /** Height of one row of entries, margins included. */
  rowHeight: number;
  renderEntry: (product: Product) => ReactElement;
}

const rowKey = (row: Product[]) => row.map((product) => String(product.id)).join('|');

/**
 * A grid of a fixed column count that grows downwards, drawn row by row as plain views: the
 * feed's own list decides which sections are drawn, so the grid needs no list of its own.
 */
export function ProductGrid({ layout, items, columns, rowHeight, renderEntry }: ProductGridProps) {
  const rows = useMemo(() => gridRows(items, columns), [items, columns]);
  return (
    <View>
      {rows.map((row) => (
        <View
          key={rowKey(row)}
          style={[styles.row, { height: rowHeight }]}
          testID={`${layout}-row`}
        >
          {row.map((product) => (
            <View key={String(product.id)}>{renderEntry(product)}</View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
