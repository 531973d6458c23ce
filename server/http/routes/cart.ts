// The cart: lines of variants with quantities, kept per user.
import type { FastifyInstance } from 'fastify';
import { BODIES, CART_STEP_HEADER, parseCartStep, userBody } from '../../../backend/wire';
import { ApiError, endpoint, listOrAbsent, type Shop } from '../api';

export const MAX_QTY = 99;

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
      const variant = await data.variantById(body.product_variant_id);
      if (!variant || variant.product_id !== body.product_id) {
        throw new ApiError(404, 'There is no such variant of this product.');
      }
      return data.write(async (tx) => {
        const product = (await tx.productById(variant.product_id))!;
        const inCart = (qty: number) =>
          qty === 0
            ? `${product.name} removed from your cart.`
            : `${product.name} (${variant.name}): ${qty} in your cart.`;
        const answer = async (code: number, message: string) => {
          if (code === 200) {
            if (step && !(await tx.takeCartStep(userId, variant.id, step))) {
              message = inCart(await tx.cartQty(userId, variant.id));
            } else await tx.setCartQty(userId, variant.id, body.qty);
          }
          return { code, message, total_items: await tx.cartUnits(userId) };
        };
        if (body.qty > 0 && product.status !== 'available') {
          const why = product.status === 'upcoming' ? 'is coming soon' : 'is out of stock';
          return answer(400, `${product.name} ${why} and cannot be added to the cart.`);
        }
        if (body.qty > MAX_QTY) return answer(400, `You can order at most ${MAX_QTY} of one item.`);
        return answer(200, inCart(body.qty));
      });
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
