import type { Product } from '../../backend';

/**
 * The price line of a product entry in the home feed: "₹ " + first variant's price as
 * received + "/" + its name ("₹ 40/1 kg"); empty when there is no first variant or price.
 */
export function sectionPriceLine(product: Pick<Product, 'variant'>): string {
  const first = product.variant?.[0];
  if (!first || first.price === undefined || first.price === null || first.price === '') return '';
  return `₹ ${first.price}/${first.name}`;
}

/** The first picture address of a product, or undefined when it has none. */
export function firstImage(product: Pick<Product, 'product_image'>): string | undefined {
  return product.product_image?.[0]?.image || undefined;
}
