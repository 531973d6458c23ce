import { memo, useDeferredValue, type ReactElement } from 'react';
import type { BannerItem, CategoryTile, Product, Section } from '../../../backend';
import Banner from './Banner';
import BannerSlider from './BannerSlider';
import Circle from './Circle';
import CircleSlider from './CircleSlider';
import Landscape from './Landscape';
import LandscapeSlider from './LandscapeSlider';
import Portrait from './Portrait';
import PortraitSlider from './PortraitSlider';
import type { WidgetProps } from './types';

type Draw = (props: WidgetProps<never>) => ReactElement;

function products(props: WidgetProps<never>): WidgetProps<Product> {
  return props;
}
function tiles(props: WidgetProps<never>): WidgetProps<CategoryTile> {
  return props;
}
function banners({ items, backgroundColor }: WidgetProps<never>): WidgetProps<BannerItem> {
  return { items, backgroundColor };
}

// Layout value → widget, matched as exact, case-sensitive text. A Map, so that values such as
// "constructor" never resolve to something inherited. The banners get no title.
const WIDGETS: ReadonlyMap<string, Draw> = new Map<string, Draw>([
  ['landscape_slider', (p) => <LandscapeSlider {...products(p)} />],
  ['portrait', (p) => <Portrait {...products(p)} />],
  ['landscape', (p) => <Landscape {...products(p)} />],
  ['portrait_slider', (p) => <PortraitSlider {...products(p)} />],
  ['circle', (p) => <Circle {...tiles(p)} />],
  ['circle_slider', (p) => <CircleSlider {...tiles(p)} />],
  ['banner', (p) => <Banner {...banners(p)} />],
  ['banner_slider', (p) => <BannerSlider {...banners(p)} />],
]);

/**
 * The widget for a section's layout value; nothing for any other value. Drawn again only when
 * its section record changes, not whenever the feed around it does.
 *
 * The widget is drawn in a render of its own that React may interrupt and spread over several
 * frames (a deferred value whose first value is "nothing yet"): the feed's list mounts the row
 * at once, empty, and the widget's entries follow without holding the screen for a long task.
 * A row stays empty (no height) until its widget is drawn, so nothing already shown moves.
 */
export const SectionView = memo(function SectionView({ section }: { section: Section }) {
  const shown = useDeferredValue<Section | null>(section, null);
  return shown ? <SectionWidget section={shown} /> : null;
});

function SectionWidget({ section }: { section: Section }) {
  const layout = section.screen_layout?.value;
  const draw = typeof layout === 'string' ? WIDGETS.get(layout) : undefined;
  if (!draw) return null;
  return draw({
    items: (Array.isArray(section.data) ? section.data : []) as never[],
    title: section.title,
    backgroundColor: section.background_color,
  });
}
