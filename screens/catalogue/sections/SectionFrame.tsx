import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SeeAllButton, Text } from '../../../ui';

interface SectionFrameProps {
  layout: string;
  title?: string;
  /** Painted only by the layouts that show the section's own colour. */
  backgroundColor?: string;
  onViewAll?: () => void;
  children: ReactNode;
}

/** Title row (title at the left, "View All" at the right) above a titled widget's entries. */
export function SectionFrame({
  layout,
  title,
  backgroundColor,
  onViewAll,
  children,
}: SectionFrameProps) {
  return (
    <View
      style={[styles.root, backgroundColor ? { backgroundColor } : null]}
      testID={`section-${layout}`}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
        <SeeAllButton title="View All" onPress={onViewAll} testID={`view-all-${layout}`} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: 10 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', marginRight: 8 },
});
