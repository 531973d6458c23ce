// The cart: lines of variants with quantities, kept per user.
import type { FastifyInstance } from 'fastify';
import { BODIES, CART_STEP_HEADER, parseCartStep, userBody } from '../../../backend/wire';
import { ApiError, endpoint, listOrAbsent, type Shop } from '../api';
import type { VariantForCartRow } from '../../db/data';

export const MAX_QTY = 99;

/** Why `qty` of the variant may not be in a cart, or null when it may. */
function cartRefusal(variant: VariantForCartRow, qty: number): string | null {
  if (qty > 0 && variant.product_status !== 'available') {
    const why = variant.product_status === 'upcoming' ? 'is coming soon' : 'is out of stock';
    return `${variant.product_name} ${why} and cannot be added to the cart.`;
  }
  if (qty > MAX_QTY) return `You can order at most ${MAX_QTY} of one item.`;
  return null;
}

export function cartRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records } = shop;

  endpoint(app, shop, 'v1/get-cart', {
    body: userBody,
    userField: 'user_id',
    handle: async ({ userId }) => {
      const lines = await records.cartLines(await data.cartLines(userId), userId);
      return {
        ...listOrAbsent('Your cart.', 'Your cart is empty.', lines),
        total_items: await data.cartUnits(userId),
      };
    },
  });

  // Sets the variant's quantity in the cart to `qty` (0 removes the line). A step older than
  // one already applied to the line (its request overtaken on the way) changes nothing: the
  // answer then tells the line's quantity as it stands.
  endpoint(app, shop, 'v1/add-cart', {
    body: BODIES['v1/add-cart'],
    userField: 'user_id',
    handle: async ({ body, userId, request }) => {
      const step = parseCartStep(request.headers[CART_STEP_HEADER.toLowerCase()]);
      const variant = await data.variantForCart(body.product_variant_id);
      if (!variant || variant.product_id !== body.product_id) {
        throw new ApiError(404, 'There is no such variant of this product.');
      }
      const name = variant.product_name;
      const refusal = cartRefusal(variant, body.qty);
      if (refusal !== null) {
        return { code: 400, message: refusal, total_items: await data.cartUnits(userId) };
      }
      const after = await data.putInCart(userId, variant.id, body.qty, step);
      return {
        code: 200,
        message:
          after.qty === 0
            ? `${name} removed from your cart.`
            : `${name} (${variant.variant_name}): ${after.qty} in your cart.`,
        total_items: after.units,
      };
    },
  });

  endpoint(app, shop, 'v1/delete-cart', {
    body: BODIES['v1/delete-cart'],
    handle: async ({ body, userId }) => {
      if ((await data.cartLineOwner(body.id)) !== userId) {
        throw new ApiError(404, 'There is no such line in your cart.');
      }
      await data.deleteCartLine(body.id);
      return {
        code: 200,
        message: 'Item removed from your cart.',
        total_items: await data.cartUnits(userId),
      };
    },
  });
}
