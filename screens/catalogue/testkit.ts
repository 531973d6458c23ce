// Fixtures shared by the catalogue's component tests.
import type { Product, ProductVariant } from '../../backend/types';

export { answer, deferred, failure } from '../shared/testkit';

export function variant(overrides: Partial<ProductVariant> = {}): ProductVariant {
  return { id: 11, product_id: 1, name: '500 g', price: 40, gst_price: 0, qty: 0, ...overrides };
}

export function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    name: 'fresh apples',
    category_id: 7,
    product_status: 'available',
    description: 'Crisp and sweet.',
    product_image: [{ image: 'http://127.0.0.1/apple.png' }],
    variant: [variant()],
    section_image: 'http://127.0.0.1/apple-round.png',
    ...overrides,
  };
}

/** `count` products with ids 1..count. */
export function products(count: number, overrides: Partial<Product> = {}): Product[] {
  return Array.from({ length: count }, (_v, i) =>
    product({ id: i + 1, name: `item ${i + 1}`, ...overrides }),
  );
}

/** Icons load their font asynchronously; tests draw them as nothing. */
export function iconStub() {
  return { __esModule: true, default: () => null, MaterialIcons: () => null };
}
