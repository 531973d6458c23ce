import { View } from 'react-native';
import { EntryRow, ROUND_ENTRY_WIDTH, RoundPicture, roundEntryStyle } from './entries';
import { SectionFrame } from './SectionFrame';
import type { TileWidgetProps } from './types';

/**
 * A horizontal row of round pictures with names. What its entries and its "View All" should
 * open is not settled, so neither does anything yet.
 */
export default function Circle({ items, title }: TileWidgetProps) {
  return (
    <SectionFrame layout="circle" title={title}>
      <EntryRow
        items={items}
        entryWidth={ROUND_ENTRY_WIDTH}
        renderEntry={(item) => (
          <View style={roundEntryStyle} testID={`circle-${item.id}`}>
            <RoundPicture picture={item.section_image} name={item.name} />
          </View>
        )}
      />
    </SectionFrame>
  );
}
