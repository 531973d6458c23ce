// The home feed, categories, products and banners.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BannerItem } from '../../../backend/types';
import {
  ApiError,
  endpoint,
  expect,
  idField,
  JsonBytes,
  ok,
  refuse,
  type Shop,
  userBody,
} from '../api';
import { listedBy } from '../../rules/catalogue';
import { FeedCache } from '../../rules/feedCache';
import { DEFAULT_PER_PAGE, MAX_PER_PAGE, ProductSearch } from '../../rules/search';

export function catalogueRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records } = shop;

  const feed = new FeedCache({
    current: (userId) => data.catalogueVersionAndCart(userId),
    compose: () =>
      data.read(async (tx) => ({
        version: await tx.catalogueVersion(),
        // Nobody's cart: the cache fills in each customer's quantities.
        answer: ok('Home sections.', await records.on(tx).sections(0)),
      })),
  });

  endpoint(app, shop, 'v1/get-section', {
    body: z.unknown(),
    handle: ({ userId }) => {
      const bytes = feed.bytes(userId);
      return bytes instanceof Promise ? bytes.then((b) => new JsonBytes(b)) : new JsonBytes(bytes);
    },
  });

  endpoint(app, shop, 'v1/get-category', {
    body: z.unknown(),
    handle: async () => ok('Categories.', await records.categories()),
  });

  // `category_id` names a category (its products) or, as the banners send it, one product.
  endpoint(app, shop, 'v1/get-product', {
    body: z.object({ user_id: idField, category_id: idField.optional() }, expect('a JSON object')),
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const id = body.category_id;
      if (id === undefined) return { code: 201, message: 'Choose a category.', result: [] };
      const kind = await data.catalogueKind(id);
      if (kind === undefined) throw new ApiError(404, 'There is no such category or product.');
      const ids = kind === 'product' ? [id] : await data.productIdsOfCategory(id);
      const products = await records.products(ids, userId);
      if (products.length === 0) {
        return { code: 201, message: 'No products in this category yet.', result: [] };
      }
      return ok('Products.', products);
    },
  });

  const search = new ProductSearch({
    data,
    products: (ids, userId) => records.products(ids, userId),
  });
  const whole = (min: number, max: number) =>
    z
      .number(expect('a whole number'))
      .int({ message: 'must be a whole number' })
      .min(min, { message: `must be at least ${min}` })
      .max(max, { message: `must be at most ${max}` });

  // The products matching `q`, best first; the text itself is checked by the search, which
  // refuses it with a reason the customer reads.
  endpoint(app, shop, 'v1/search', {
    body: z.object(
      {
        user_id: idField,
        q: z.string(expect('text')),
        page: whole(1, 1000).default(1),
        per_page: whole(1, MAX_PER_PAGE).default(DEFAULT_PER_PAGE),
      },
      expect('a JSON object'),
    ),
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const found = await search.find(body.q, body.page, body.per_page, userId);
      if ('refused' in found) return refuse(found.refused);
      return ok(found.total > 0 ? 'Search results.' : 'No products match.', found);
    },
  });

  endpoint(app, shop, 'v1/get-banner', {
    body: userBody,
    userField: 'user_id',
    handle: async ({ userId }) => {
      const banners = (await records.sections(userId))
        .filter((s) => listedBy(s.screen_layout?.value ?? '') === 'banners')
        .flatMap((s) => s.data as BannerItem[]);
      return ok('Banners.', banners);
    },
  });
}
