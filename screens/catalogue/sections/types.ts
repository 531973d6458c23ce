import type { BannerItem, CategoryTile, Product } from '../../../backend';

/** What the home screen hands every section widget. */
export interface WidgetProps<Item> {
  items: Item[];
  title?: string;
  backgroundColor?: string;
}

export type ProductWidgetProps = WidgetProps<Product>;
export type TileWidgetProps = WidgetProps<CategoryTile>;
export type BannerWidgetProps = WidgetProps<BannerItem> & {
  /** The feed's first section: its first banner is the largest picture of the first screen. */
  first?: boolean;
};
