import { memo, useDeferredValue, type ReactElement } from 'react';
import type { CategoryTile, Product, Section } from '../../../backend';
import Banner from './Banner';
import BannerSlider from './BannerSlider';
import Circle from './Circle';
import CircleSlider from './CircleSlider';
import Landscape from './Landscape';
import LandscapeSlider from './LandscapeSlider';
import Portrait from './Portrait';
import PortraitSlider from './PortraitSlider';
import type { BannerWidgetProps, WidgetProps } from './types';

type DrawProps = WidgetProps<never> & { first: boolean };
type Draw = (props: DrawProps) => ReactElement;

function products({ items, title, backgroundColor }: DrawProps): WidgetProps<Product> {
  return { items, title, backgroundColor };
}
function tiles({ items, title, backgroundColor }: DrawProps): WidgetProps<CategoryTile> {
  return { items, title, backgroundColor };
}
function banners({ items, backgroundColor, first }: DrawProps): BannerWidgetProps {
  return { items, backgroundColor, first };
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
 * The feed's first section is drawn with the list, in the render that ends the placeholders:
 * it is what the customer sees first (often the screen's largest picture), so the list never
 * shows without it. Every other section's widget is drawn in a render of its own that React may
 * interrupt and spread over several frames (a deferred value whose first value is "nothing
 * yet"): the list mounts the row at once, empty, and the widget's entries follow without
 * holding the screen for a long task. A row stays empty (no height) until its widget is drawn,
 * below what is shown already, so nothing on the screen moves.
 */
export const SectionView = memo(function SectionView({
  section,
  first = false,
}: {
  section: Section;
  first?: boolean;
}) {
  return first ? <SectionWidget section={section} first /> : <LaterSection section={section} />;
});

function LaterSection({ section }: { section: Section }) {
  const shown = useDeferredValue<Section | null>(section, null);
  return shown ? <SectionWidget section={shown} first={false} /> : null;
}

function SectionWidget({ section, first }: { section: Section; first: boolean }) {
  const layout = section.screen_layout?.value;
  const draw = typeof layout === 'string' ? WIDGETS.get(layout) : undefined;
  if (!draw) return null;
  return draw({
    items: (Array.isArray(section.data) ? section.data : []) as never[],
    title: section.title,
    backgroundColor: section.background_color,
    first,
  });
}
