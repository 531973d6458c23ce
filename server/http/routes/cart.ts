// The cart: lines of variants with quantities, kept per user.
import type { FastifyInstance } from 'fastify';
import { BODIES, CART_STEP_HEADER, parseCartStep, userBody } from '../../../backend/wire';
import { ApiError, endpoint, listOrAbsent, tellCartVersion, type Shop } from '../api';
import type { VariantForCartRow } from '../../db/data';

export const MAX_QTY = 99;

/** What the customer reads when a cart change is refused. */
function refusalText(refused: 'not_available' | 'too_many', variant: VariantForCartRow): string {
  if (refused === 'too_many') return `You can order at most ${MAX_QTY} of one item.`;
  const why = variant.product_status === 'upcoming' ? 'is coming soon' : 'is out of stock';
  return `${variant.product_name} ${why} and cannot be added to the cart.`;
}

export function cartRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records } = shop;

  endpoint(app, shop, 'v1/get-cart', {
    body: userBody,
    userField: 'user_id',
    handle: async ({ userId, reply }) => {
      // One state of the cart: its version, its lines and its count.
      const cart = await data.read(async (tx) => ({
        version: await tx.cartVersion(userId),
        rows: await tx.cartLines(userId),
        units: await tx.cartUnits(userId),
      }));
      tellCartVersion(reply, userId, cart.version);
      const lines = await records.cartLines(cart.rows, userId);
      return {
        ...listOrAbsent('Your cart.', 'Your cart is empty.', lines),
        total_items: cart.units,
      };
    },
  });

  // Sets the variant's quantity in the cart to `qty` (0 removes the line). A step older than
  // one already applied to the line (its request overtaken on the way) changes nothing: the
  // answer then tells the line's quantity as it stands. Each answer names the version of the
  // cart it tells of: a new one for a quantity applied, the standing one otherwise.
  endpoint(app, shop, 'v1/add-cart', {
    body: BODIES['v1/add-cart'],
    userField: 'user_id',
    handle: async ({ body, userId, request, reply }) => {
      const step = parseCartStep(request.headers[CART_STEP_HEADER.toLowerCase()]);
      const change = await data.changeCart(
        userId,
        body.product_id,
        body.product_variant_id,
        body.qty,
        step,
        MAX_QTY,
      );
      if (change.refused === 'unknown') {
        throw new ApiError(404, 'There is no such variant of this product.');
      }
      const { variant, qty, units } = change;
      tellCartVersion(reply, userId, change.version);
      if (change.refused) {
        return { code: 400, message: refusalText(change.refused, variant), total_items: units };
      }
      return {
        code: 200,
        message:
          qty === 0
            ? `${variant.product_name} removed from your cart.`
            : `${variant.product_name} (${variant.variant_name}): ${qty} in your cart.`,
        total_items: units,
      };
    },
  });

  endpoint(app, shop, 'v1/delete-cart', {
    body: BODIES['v1/delete-cart'],
    handle: async ({ body, userId, reply }) => {
      if ((await data.cartLineOwner(body.id)) !== userId) {
        throw new ApiError(404, 'There is no such line in your cart.');
      }
      const { version, total } = await data.write(async (tx) => {
        const version = await tx.bumpCartVersion(userId);
        await tx.deleteCartLine(body.id);
        return { version, total: await tx.cartUnits(userId) };
      });
      tellCartVersion(reply, userId, version);
      return { code: 200, message: 'Item removed from your cart.', total_items: total };
    },
  });
}
