// Turns database rows into the records the app reads: amounts as rupee text, pictures as full
// addresses, and the exact list-or-record shapes of each record.
import type {
  BannerItem,
  CartLine,
  Category,
  CategoryTile,
  Order,
  OrderLine,
  Product,
  ProductVariant,
  Section,
  SectionItem,
  WalletTransaction,
} from '../../backend/types';
import type { CartLineRow, OrderRow, ShopData, VariantWithQtyRow } from '../db/data';
import { groupBy } from '../lib/group';
import { formatPaise } from '../lib/money';
import { adjustmentNumber } from '../rules/staff/customers';
import { isPhotoRef, photoAddress, type PhotoSize } from '../rules/staff/photos';

/**
 * Assembles nested records in memory from rows read in bulk, so that the number of queries does
 * not grow with the number of rows. The products method is the core: sections, cartLines and
 * orders collect the distinct product ids they need, pass them through it once and look the
 * results up by id in a map. Pictures and amounts are turned into text at the last step, while
 * each record is built. An instance holds nothing but its data handle and public address, neither
 * of which changes after construction.
 */
export class RecordBuilder {
  constructor(
    private readonly data: ShopData,
    private readonly publicUrl: string,
  ) {}

  /** The same records read through `data` (a transaction, say). */
  on(data: ShopData): RecordBuilder {
    // A new builder, because the data handle is fixed: whoever holds the current one keeps reading
    // through its own handle.
    return new RecordBuilder(data, this.publicUrl);
  }

  /** A picture's address: a web address as it is, an uploaded photo in `size`, or a drawing. */
  picture(ref: string | null | undefined, size: PhotoSize = 'large'): string {
    // Null, undefined and empty text all give an empty address; without this line a null would end
    // up as /pictures/null.png.
    if (!ref) return '';
    if (/^https?:\/\//i.test(ref)) return ref;
    if (isPhotoRef(ref)) return photoAddress(this.publicUrl, ref, size);
    // What is left is the name of a drawing: 'milk' becomes /pictures/milk.png under the public
    // address. Only uploaded photos heed the size.
    return `${this.publicUrl}/pictures/${ref}.png`;
  }

  /**
   * The quantity comes from the row's cart_qty, so the row must have been read for the customer
   * who gets the record.
   */
  private variant(v: VariantWithQtyRow): ProductVariant {
    return {
      id: v.id,
      product_id: v.product_id,
      name: v.name,
      price: formatPaise(v.price_paise),
      gst_price: formatPaise(v.gst_paise),
      qty: v.cart_qty,
    };
  }

  /** Products in the order of `ids`, each variant carrying `userId`'s cart quantity. */
  async products(ids: readonly number[], userId: number): Promise<Product[]> {
    // An empty cart, or orders whose products are all gone, ends here without a query.
    if (ids.length === 0) return [];
    // The order of the result is the order productBundles returns; nothing below sorts.
    const { products, images, variants } = await this.data.productBundles(ids, userId);
    const imagesOf = groupBy(images, (i) => i.product_id);
    const variantsOf = groupBy(variants, (v) => v.product_id);
    return products.map((p) => {
      // With no images this list is empty and pictures[0] below is undefined, so section_image
      // becomes empty text unless the product row has one of its own.
      const pictures = (imagesOf.get(p.id) ?? []).map((i) => i.image);
      return {
        id: p.id,
        name: p.name,
        category_id: p.category_id,
        product_status: p.status,
        description: p.description,
        product_image: pictures.map((image) => ({ image: this.picture(image) })),
        variant: (variantsOf.get(p.id) ?? []).map((v) => this.variant(v)),
        section_image: this.picture(p.section_image ?? pictures[0], 'small'),
      };
    });
  }

  async categories(): Promise<Category[]> {
    return (await this.data.categories()).map((c) => ({
      id: c.id,
      name: c.name,
      image: this.picture(c.image),
    }));
  }

  /** The home feed, in display order, with `userId`'s cart quantities in its products. */
  async sections(userId: number): Promise<Section[]> {
    // None of the three reads needs another's result, so they run together; if one fails, the
    // whole feed fails.
    const [sections, items, categoryRows] = await Promise.all([
      this.data.sections(),
      this.data.sectionItems(),
      this.data.categories(),
    ]);
    const itemsOf = groupBy(items, (i) => i.section_id);
    // The empty array drops items without a product and the Set drops repeats: product ids 5,
    // null, 5, 8 give [5, 8].
    const productIds = [
      ...new Set(items.flatMap((i) => (i.product_id === null ? [] : [i.product_id]))),
    ];
    const products = new Map((await this.products(productIds, userId)).map((p) => [p.id, p]));
    const categories = new Map(categoryRows.map((c) => [c.id, c]));
    return sections.map((s) => {
      const data: SectionItem[] = [];
      // A section without items stays in the feed with an empty data list.
      for (const item of itemsOf.get(s.id) ?? []) {
        // The order of these tests decides an item's kind. A banner also has a product_id, so it
        // must be caught first or it would turn into a full product. After that a category wins
        // over a product.
        if (item.image !== null && item.product_id !== null) {
          const banner: BannerItem = {
            image: this.picture(item.image),
            product_id: item.product_id,
          };
          data.push(banner);
        } else if (item.category_id !== null) {
          const c = categories.get(item.category_id);
          // An item whose category was not among the rows read is left out, as is one whose
          // product is missing further down.
          if (c) {
            const tile: CategoryTile = {
              id: c.id,
              name: c.name,
              section_image: this.picture(c.image, 'small'),
            };
            data.push(tile);
          }
        } else if (item.product_id !== null) {
          const p = products.get(item.product_id);
          if (p) data.push(p);
        }
      }
      return {
        id: s.id,
        title: s.title,
        background_color: s.background_color,
        screen_layout: { value: s.layout },
        data,
      };
    });
  }

  /**
   * The app expects lists here: product holds one entry or none, product_variant exactly one. That
   * one comes from the cart row itself, while the variants inside product come from the products
   * read.
   */
  async cartLines(rows: readonly CartLineRow[], userId: number): Promise<CartLine[]> {
    const products = new Map(
      (await this.products([...new Set(rows.map((r) => r.product_id))], userId)).map((p) => [
        p.id,
        p,
      ]),
    );
    return rows.map((r) => {
      // When the product is not found the line still appears, with an empty product list and the
      // row's own variant and price.
      const product = products.get(r.product_id);
      return {
        id: r.id,
        product_id: r.product_id,
        product_variant_id: r.variant_id,
        qty: r.qty,
        product: product ? [product] : [],
        product_variant: [
          {
            id: r.variant_id,
            product_id: r.product_id,
            name: r.variant_name,
            price: formatPaise(r.price_paise),
            gst_price: formatPaise(r.gst_paise),
            qty: r.qty,
          },
        ],
      };
    });
  }

  /** Orders with their lines; a line's product is the live product, or its copy if removed. */
  async orders(rows: readonly OrderRow[], userId: number): Promise<Order[]> {
    // One read fetches the lines of all the orders; they are handed out by order_id below.
    const lines = await this.data.linesOfOrders(rows.map((o) => o.id));
    const productIds = [
      ...new Set(lines.flatMap((l) => (l.product_id === null ? [] : [l.product_id]))),
    ];
    const products = new Map((await this.products(productIds, userId)).map((p) => [p.id, p]));
    const linesOf = groupBy(lines, (l) => l.order_id);
    // A line falls back to its copy in two cases: its product_id is null, or the id is set but
    // products returned nothing for it. The copy has no variants and reads out_of_stock. The price
    // is the line's own in either case, so a later price change does not alter an old order.
    return rows.map((o) => ({
      id: o.id,
      order_no: o.order_no,
      order_otp: o.otp,
      status: o.status,
      total_amount: formatPaise(o.total_paise),
      created_at: o.created_at,
      order_details: (linesOf.get(o.id) ?? []).map((l): OrderLine => ({
        id: l.id,
        order_id: l.order_id,
        product: (l.product_id !== null && products.get(l.product_id)) || {
          id: l.product_id ?? 0,
          name: l.product_name,
          category_id: 0,
          product_status: 'out_of_stock',
          product_image: l.product_image ? [{ image: this.picture(l.product_image) }] : [],
          variant: [],
        },
        product_qty: l.qty,
        product_price: formatPaise(l.price_paise),
        variant_name: l.variant_name,
      })),
    }));
  }

  /** The wallet's transactions, newest first: top-ups, and the shop's adjustments (signed). */
  async topups(userId: number): Promise<WalletTransaction[]> {
    const [topups, adjustments] = await Promise.all([
      this.data.topupsOfUser(userId),
      this.data.adjustmentsOf(userId),
    ]);
    // The sort compares created_at as text, so newest first holds only while both sources write
    // times in one form that sorts by text. Sorting is stable: at equal times a top-up stays ahead
    // of an adjustment.
    return [
      ...topups.map((t) => ({
        id: t.id as number | string,
        transaction_no: t.transaction_no,
        amount: formatPaise(t.amount_paise),
        created_at: t.created_at,
      })),
      // Their own numbers: an adjustment's id is no top-up's.
      ...adjustments.map((a) => ({
        id: adjustmentNumber(a.id),
        transaction_no: adjustmentNumber(a.id),
        amount: formatPaise(a.amount_paise),
        created_at: a.created_at,
      })),
    ].sort((a, b) => b.created_at.localeCompare(a.created_at));
  }
}
