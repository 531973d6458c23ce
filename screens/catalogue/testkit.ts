// Fixtures shared by the catalogue's component tests.
import type { Product } from '../../backend/types';
import { product } from '../shared/testkit';

export {
  answer,
  cartVersion,
  deferred,
  failure,
  iconStub,
  product,
  variant,
} from '../shared/testkit';

/** `count` products with ids 1..count. */
export function products(count: number, overrides: Partial<Product> = {}): Product[] {
  return Array.from({ length: count }, (_v, i) =>
    product({ id: i + 1, name: `item ${i + 1}`, ...overrides }),
  );
}
