// Every record that travels in the shop's answers, defined once for both readings of
// fields.ts. The record types are what the strict reading gives.
import type * as v from 'valibot';
import { strictWire, type Identifier, type Schema, type Wire } from './fields';

export type LayoutValue =
  | 'landscape_slider'
  | 'portrait'
  | 'landscape'
  | 'portrait_slider'
  | 'circle'
  | 'circle_slider'
  | 'banner'
  | 'banner_slider';

export const LAYOUT_VALUES: readonly LayoutValue[] = [
  'landscape_slider',
  'portrait',
  'landscape',
  'portrait_slider',
  'circle',
  'circle_slider',
  'banner',
  'banner_slider',
];

const PRODUCT_LAYOUTS: readonly string[] = [
  'landscape_slider',
  'portrait',
  'landscape',
  'portrait_slider',
];
const TILE_LAYOUTS: readonly string[] = ['circle', 'circle_slider'];
const BANNER_LAYOUTS: readonly string[] = ['banner', 'banner_slider'];

export type ProductStatus = 'available' | 'upcoming' | 'out_of_stock';
export type OrderStatus = 'placed' | 'shipped' | 'delivered' | 'canceled';

/** The records, read the way `w` reads. */
export function wireRecords(w: Wire) {
  const ProductImage = w.record({ image: w.text });

  const ProductVariant = w.record({
    id: w.key,
    product_id: w.id,
    name: w.text,
    price: w.amount,
    gst_price: w.amount,
    /** In product records: units of this variant in the signed-in user's cart. */
    qty: w.count,
  });

  const Product = w.record({
    id: w.key,
    name: w.text,
    category_id: w.id,
    /** "available", "upcoming" or "out_of_stock"; any other text is shown without actions. */
    product_status: w.text,
    description: w.maybe(w.text),
    product_image: w.list('picture', ProductImage),
    variant: w.list('variant', ProductVariant),
    section_image: w.maybe(w.text),
  });

  const CategoryTile = w.record({ id: w.key, name: w.text, section_image: w.text });

  const BannerItem = w.record({ image: w.text, product_id: w.id });

  type Item =
    | v.InferOutput<typeof Product>
    | v.InferOutput<typeof CategoryTile>
    | v.InferOutput<typeof BannerItem>;
  /** A section's items are read by its layout; a layout the app does not know shows none. */
  const Section = w.withItems(
    {
      id: w.key,
      title: w.maybe(w.text),
      background_color: w.maybe(w.text),
      screen_layout: w.maybe(w.record({ value: w.text })),
    },
    (section): { what: string; item: Schema<Item> } | undefined => {
      const layout: unknown = section.screen_layout?.value;
      if (typeof layout !== 'string') return undefined;
      if (PRODUCT_LAYOUTS.includes(layout)) return { what: 'product', item: Product };
      if (TILE_LAYOUTS.includes(layout)) return { what: 'category tile', item: CategoryTile };
      if (BANNER_LAYOUTS.includes(layout)) return { what: 'banner', item: BannerItem };
      return undefined;
    },
  );

  const Category = w.record({ id: w.key, name: w.text, image: w.text });

  const CartLine = w.record({
    id: w.key,
    product_id: w.id,
    product_variant_id: w.id,
    qty: w.count,
    product: w.list('product', Product),
    product_variant: w.list('variant', ProductVariant),
  });

  const OrderLine = w.record({
    id: w.key,
    order_id: w.id,
    product: w.one('product', Product),
    product_qty: w.count,
    product_price: w.amount,
    variant_name: w.text,
  });

  const Order = w.record({
    id: w.key,
    order_no: w.text,
    order_otp: w.code,
    /** "shipped", "delivered", "canceled"; any other text means placed and not yet shipped. */
    status: w.text,
    total_amount: w.amount,
    created_at: w.text,
    order_details: w.list('order line', OrderLine),
  });

  const UserProfile = w.record({
    name: w.text,
    mobile: w.text,
    address: w.text,
    wallet_amount: w.amount,
  });

  const WalletTransaction = w.record({
    id: w.key,
    transaction_no: w.text,
    amount: w.amount,
    created_at: w.text,
  });

  const GeneralSettings = w.record({
    about_us: w.text,
    privacy_policy: w.text,
    terms_and_conditions: w.text,
  });

  const SignInResult = w.record({ api_token: w.text, id: w.count });

  /** The `result` of "v1/checkout-order": the order the checkout is opened for. */
  const CheckoutOrder = w.record({
    order_id: w.text,
    /** Paise. */
    amount: w.count,
    currency: w.text,
  });

  /** The `result` of "v1/search": one page of the products found, best first. */
  const SearchResult = w.record({
    products: w.list('product', Product),
    /** Every product found, on all pages. */
    total: w.count,
    page: w.count,
    per_page: w.count,
    /** When nothing matched: the catalogue's words closest to the typed ones. */
    suggestion: w.maybe(w.text),
  });

  /** The `result` of "v1/checkout-order-status": what became of a checkout order. */
  const CheckoutOrderStatus = w.record({
    order_id: w.text,
    /** "paid" (and credited), "open" (still being confirmed) or "closed" (given up unpaid). */
    status: w.text,
    amount: w.amount,
    /** The wallet's balance after any credit. */
    wallet_amount: w.amount,
  });

  /** The shop's public VAPID key, for a browser's push subscription; absent: no Web Push. */
  const WebPushKey = w.record({ public_key: w.text });

  return {
    ProductImage,
    ProductVariant,
    Product,
    CategoryTile,
    BannerItem,
    Section,
    Category,
    CartLine,
    OrderLine,
    Order,
    UserProfile,
    WalletTransaction,
    GeneralSettings,
    SignInResult,
    CheckoutOrder,
    SearchResult,
    CheckoutOrderStatus,
    WebPushKey,
  };
}

/** The records exactly as the shop must send them. */
export const records = wireRecords(strictWire);

type Out<K extends keyof typeof records> = v.InferOutput<(typeof records)[K]>;
export type ProductImage = Out<'ProductImage'>;
export type ProductVariant = Out<'ProductVariant'>;
export type Product = Out<'Product'>;
export type CategoryTile = Out<'CategoryTile'>;
export type BannerItem = Out<'BannerItem'>;
export type SectionItem = Product | CategoryTile | BannerItem;
export type Section = Out<'Section'>;
export type Category = Out<'Category'>;
export type CartLine = Out<'CartLine'>;
export type OrderLine = Out<'OrderLine'>;
export type Order = Out<'Order'>;
export type UserProfile = Out<'UserProfile'>;
export type WalletTransaction = Out<'WalletTransaction'>;
export type GeneralSettings = Out<'GeneralSettings'>;
export type SignInResult = Out<'SignInResult'>;
export type CheckoutOrder = Out<'CheckoutOrder'>;
export type SearchResult = Out<'SearchResult'>;
export type CheckoutOrderStatus = Out<'CheckoutOrderStatus'>;
export type WebPushKey = Out<'WebPushKey'>;
export type { Identifier };
