import {
  EntryRow,
  ProductEntry,
  ProductSection,
  ROUND_ENTRY_WIDTH,
  RoundPicture,
  roundEntryStyle,
} from './entries';
import type { ProductWidgetProps } from './types';

/** A horizontal row of round product pictures, from each product's own section picture. */
export default function PortraitSlider(props: ProductWidgetProps) {
  return (
    <ProductSection layout="portrait_slider" {...props}>
      <EntryRow
        items={props.items}
        entryWidth={ROUND_ENTRY_WIDTH}
        renderEntry={(item) => (
          <ProductEntry product={item} style={roundEntryStyle}>
            <RoundPicture picture={item.section_image} name={item.name} />
          </ProductEntry>
        )}
      />
    </ProductSection>
  );
}
