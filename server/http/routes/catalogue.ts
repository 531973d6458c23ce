// The home feed, categories, products and banners.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { BannerItem, ResponseEnvelope, Section } from '../../../backend/types';
import { BODIES, userBody } from '../../../backend/wire';
import { ApiError, endpoint, JsonBytes, ok, refuse, type Shop } from '../api';
import { listedBy } from '../../rules/catalogue';
import { FeedCache } from '../../rules/feedCache';
import { ProductSearch } from '../../rules/search';

/**
 * The picture the home feed shows first: the first banner, when the feed opens with a banner
 * section. Anything else at the top draws smaller pictures, none worth fetching ahead.
 */
export function firstFeedPicture(answer: ResponseEnvelope<Section[]>): string | undefined {
  const first = answer.result?.[0];
  const layout = first?.screen_layout?.value;
  if (layout !== 'banner' && layout !== 'banner_slider') return undefined;
  const image = (first?.data[0] as BannerItem | undefined)?.image;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/** The catalogue's endpoints; answers what the web page needs to know of the feed. */
export function catalogueRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records } = shop;

  // Taken from each feed composed, the catalogue version it belongs to with it.
  let firstPicture: string | undefined;
  const feed = new FeedCache({
    current: (userId) => data.catalogueVersionAndCart(userId),
    compose: () =>
      data.read(async (tx) => {
        const version = await tx.catalogueVersion();
        // Nobody's cart: the cache fills in each customer's quantities.
        const answer = ok('Home sections.', await records.on(tx).sections(0));
        firstPicture = firstFeedPicture(answer);
        return { version, answer };
      }),
  });

  endpoint(app, shop, 'v1/get-section', {
    body: v.unknown(),
    handle: ({ userId }) => {
      const bytes = feed.bytes(userId);
      return bytes instanceof Promise ? bytes.then((b) => new JsonBytes(b)) : new JsonBytes(bytes);
    },
  });

  endpoint(app, shop, 'v1/get-category', {
    body: v.unknown(),
    handle: async () => ok('Categories.', await records.categories()),
  });

  // `category_id` names a category (its products) or, as the banners send it, one product.
  endpoint(app, shop, 'v1/get-product', {
    body: BODIES['v1/get-product'],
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
  // The products matching `q`, best first; the text itself is checked by the search, which
  // refuses it with a reason the customer reads.
  endpoint(app, shop, 'v1/search', {
    body: BODIES['v1/search'],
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

  return {
    /** The current feed's first picture (the feed composed anew when the catalogue moved). */
    firstFeedPicture: async (): Promise<string | undefined> => {
      await feed.bytes(0);
      return firstPicture;
    },
  };
}
