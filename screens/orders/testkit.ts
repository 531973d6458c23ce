// Records for the cart's and the orders' component tests.
import type { CartLine, Order, OrderLine, ProductVariant } from '../../backend/types';
import { product } from '../shared/testkit';

export { answer, cartVersion, deferred, failure, iconStub, product } from '../shared/testkit';

export function cartLine(
  id: number,
  qty: number,
  variant: Partial<ProductVariant> | null = {},
  overrides: Partial<CartLine> = {},
): CartLine {
  return {
    id,
    product_id: 100 + id,
    product_variant_id: 200 + id,
    qty,
    product: [product({ id: 100 + id, name: `item ${id}` })],
    product_variant: variant
      ? [
          {
            id: 200 + id,
            product_id: 100 + id,
            name: '1 kg',
            price: 10,
            gst_price: 0,
            qty,
            ...variant,
          },
        ]
      : [],
    ...overrides,
  };
}

export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 1,
    order_id: 5,
    product: product(),
    product_qty: 2,
    product_price: '49.50',
    variant_name: '500 g',
    ...overrides,
  };
}

export function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 5,
    order_no: 'PAN000005',
    order_otp: 'ab12',
    status: 'placed',
    total_amount: '99.00',
    created_at: '2026-03-01T14:05:00',
    order_details: [orderLine()],
    ...overrides,
  };
}
